import { platformLog } from '../platform_log';

/** Who holds the screen on: a video that is open, an AI answer that streams. */
export type WakeLockOwner = 'video' | 'aiChat';

/**
 * Keeps the screen on while any owner holds it. Each owner acquires and
 * releases for itself; the lock goes with the last one.
 */
export interface WakeLock {
  acquire(owner: WakeLockOwner): Promise<void>;
  release(owner: WakeLockOwner): Promise<void>;
}

/** The part of the Screen Wake Lock API used here. */
export interface ScreenWakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

function browserWakeLockApi(): ScreenWakeLockApi | undefined {
  return typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : undefined;
}

/**
 * The Screen Wake Lock API. The browser drops the lock when the page is
 * hidden, so it is asked for again when the page shows while still wanted.
 */
export class ScreenWakeLock implements WakeLock {
  private _sentinel: WakeLockSentinel | null = null;
  private readonly _owners = new Set<WakeLockOwner>();
  private _watching = false;

  constructor(private readonly _api: () => ScreenWakeLockApi | undefined = browserWakeLockApi) {}

  async acquire(owner: WakeLockOwner): Promise<void> {
    this._owners.add(owner);
    this._watch();
    await this._request();
  }

  async release(owner: WakeLockOwner): Promise<void> {
    if (!this._owners.delete(owner) || this._owners.size > 0) return;
    const sentinel = this._sentinel;
    this._sentinel = null;
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  }

  private get _wanted(): boolean {
    return this._owners.size > 0;
  }

  private async _request(): Promise<void> {
    if (this._sentinel && !this._sentinel.released) return;
    const api = this._api();
    if (!api) return;
    try {
      const sentinel = await api.request('screen');
      // Another request may have been answered meanwhile: one sentinel is kept.
      if (this._wanted && (!this._sentinel || this._sentinel.released)) this._sentinel = sentinel;
      else void sentinel.release();
    } catch (e) {
      // Refused (hidden page, battery saver, policy): the screen may dim, nothing else changes.
      platformLog('debug', 'wake lock refused', e);
    }
  }

  private _watch(): void {
    if (this._watching || typeof document === 'undefined') return;
    this._watching = true;
    document.addEventListener('visibilitychange', () => {
      if (this._wanted && document.visibilityState === 'visible') void this._request();
    });
  }
}

let current: WakeLock | undefined;

export function wakeLock(): WakeLock {
  current ??= new ScreenWakeLock();
  return current;
}

export function setWakeLock(next: WakeLock | undefined): void {
  current = next;
}
