import { makeObservable, observable } from 'mobx';
import { Get } from '../../platform/locator/locator';

/** Turns push taps into navigation and keeps the device registered. */
export class PushService {
  /** The push device id, once the plugin reports one. */
  deviceId: string | null = null;
  lastPushUrl: string | null = null;
  lastPushAt: number | null = null;
  readonly pendingNavigations = new Set<string>();
  lastUserId: number | null = null;

  static get to(): PushService {
    return Get.find(PushService);
  }

  /** Keeps push taps that arrive before the service exists. */
  static installEarlyClickHandler(): void {}

  constructor() {
    makeObservable(this, { deviceId: observable });
  }

  async init(): Promise<PushService> {
    return this;
  }

  get deviceToken(): string | null {
    return this.deviceId;
  }

  async registerDevice(): Promise<void> {}

  onClose(): void {}
}
