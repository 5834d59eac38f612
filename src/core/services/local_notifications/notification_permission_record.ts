import { StorageKeys } from '../storage_keys';
import { StorageService } from '../storage_service';

/** After a refusal of the system request, no new one for 3 days. */
export const REFUSAL_BACK_OFF_MS = 259_200_000;
export const SOFT_ASK_MAX_COUNT = 3;
/** Soft prompts at least 7 days apart. */
export const SOFT_ASK_INTERVAL_MS = 604_800_000;

function storedNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * What the reader answered to the permission requests so far, kept across
 * launches. Reads and writes fail while storage is not open; callers decide.
 */
export class NotificationPermissionRecord {
  constructor(private readonly _storage: () => StorageService = () => StorageService.to) {}

  /** ms since the epoch, or null when the reader never refused. */
  get lastDeniedAt(): number | null {
    return storedNumber(this._storage().read(StorageKeys.localNotifLastDeniedAt));
  }

  /** No more requests of any kind. */
  get permanentlyDenied(): boolean {
    return this._storage().read(StorageKeys.localNotifPermanentlyDenied) === true;
  }

  get softAskCount(): number {
    return storedNumber(this._storage().read(StorageKeys.localNotifSoftAskCount)) ?? 0;
  }

  get softAskedAt(): number | null {
    return storedNumber(this._storage().read(StorageKeys.localNotifSoftAskedAt));
  }

  async recordRefusal(now: number, permanently: boolean): Promise<void> {
    const storage = this._storage();
    await storage.write(StorageKeys.localNotifLastDeniedAt, now);
    if (permanently) await storage.write(StorageKeys.localNotifPermanentlyDenied, true);
  }

  async recordSoftAsked(now: number): Promise<void> {
    const storage = this._storage();
    const count = this.softAskCount;
    await storage.write(StorageKeys.localNotifSoftAskCount, count + 1);
    await storage.write(StorageKeys.localNotifSoftAskedAt, now);
  }
}
