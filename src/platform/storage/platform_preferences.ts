import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from '../runtime';
import { withPreferencesGroup } from './key_value_backend';

const DEVICE_GROUP = 'CapacitorStorage';

/** The platform's own preferences store: a few text values outside the app's box. */
export interface PlatformPreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'prefs:';

export class BrowserPreferences implements PlatformPreferences {
  constructor(private readonly _storage: Storage = localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this._storage.getItem(PREFIX + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(PREFIX + key);
  }
}

export class DevicePreferences implements PlatformPreferences {
  async getString(key: string): Promise<string | null> {
    return withPreferencesGroup(DEVICE_GROUP, async () => (await Preferences.get({ key: PREFIX + key })).value);
  }

  async setString(key: string, value: string): Promise<void> {
    await withPreferencesGroup(DEVICE_GROUP, () => Preferences.set({ key: PREFIX + key, value }));
  }

  async remove(key: string): Promise<void> {
    await withPreferencesGroup(DEVICE_GROUP, () => Preferences.remove({ key: PREFIX + key }));
  }
}

export class MemoryPreferences implements PlatformPreferences {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: PlatformPreferences | undefined;

export function platformPreferences(): PlatformPreferences {
  if (!current) {
    if (isNativePlatform()) current = new DevicePreferences();
    else if (typeof localStorage !== 'undefined') current = new BrowserPreferences();
    else current = new MemoryPreferences();
  }
  return current;
}

export function setPlatformPreferences(prefs: PlatformPreferences | undefined): void {
  current = prefs;
}
