import { Device } from '@capacitor/device';
import { isNativePlatform } from '../runtime';
import { platformPreferences } from '../storage/platform_preferences';

/** Who this installation is, for an account bound to the device. */
export interface DeviceInfo {
  /** The same text on every call of one installation; another installation gets another. */
  installationId(): Promise<string>;
}

/** The preference that keeps a browser installation's id. */
export const INSTALLATION_ID_KEY = 'device_installation_id';

/** A random id made on first use and kept in the platform's preferences. */
export class BrowserDeviceInfo implements DeviceInfo {
  private _pending: Promise<string> | undefined;

  installationId(): Promise<string> {
    this._pending ??= this._readOrCreate().catch((error: unknown) => {
      this._pending = undefined;
      throw error;
    });
    return this._pending;
  }

  private async _readOrCreate(): Promise<string> {
    const prefs = platformPreferences();
    const stored = await prefs.getString(INSTALLATION_ID_KEY);
    if (stored) return stored;
    const id = crypto.randomUUID();
    await prefs.setString(INSTALLATION_ID_KEY, id);
    return id;
  }
}

/** The device plugin's id for this app on this device: not the firmware's build id, which devices share. */
export class CapacitorDeviceInfo implements DeviceInfo {
  async installationId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

let current: DeviceInfo | undefined;

export function deviceInfo(): DeviceInfo {
  current ??= isNativePlatform() ? new CapacitorDeviceInfo() : new BrowserDeviceInfo();
  return current;
}

/** Tests choose their own; undefined goes back to the platform's. */
export function setDeviceInfo(next: DeviceInfo | undefined): void {
  current = next;
}
