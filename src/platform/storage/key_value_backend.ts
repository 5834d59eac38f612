import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from '../runtime';

/** Where a key-value box keeps its values between runs. */
export interface KeyValueBackend {
  loadAll(box: string): Promise<Record<string, unknown>>;
  write(box: string, key: string, value: unknown): Promise<void>;
  remove(box: string, key: string): Promise<void>;
  clear(box: string): Promise<void>;
}

function storageKey(box: string, key: string): string {
  return `box:${box}:${key}`;
}

/** Browser back end: one localStorage entry per key, its value as JSON. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly _storage: Storage = localStorage) {}

  async loadAll(box: string): Promise<Record<string, unknown>> {
    const prefix = storageKey(box, '');
    const out: Record<string, unknown> = {};
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (!name || !name.startsWith(prefix)) continue;
      const raw = this._storage.getItem(name);
      if (raw === null) continue;
      try {
        out[name.slice(prefix.length)] = JSON.parse(raw);
      } catch {
        // A value someone else wrote by hand; it is not ours to read.
      }
    }
    return out;
  }

  async write(box: string, key: string, value: unknown): Promise<void> {
    this._storage.setItem(storageKey(box, key), JSON.stringify(value));
  }

  async remove(box: string, key: string): Promise<void> {
    this._storage.removeItem(storageKey(box, key));
  }

  async clear(box: string): Promise<void> {
    const prefix = storageKey(box, '');
    const names: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (name?.startsWith(prefix)) names.push(name);
    }
    for (const name of names) this._storage.removeItem(name);
  }
}

// The plugin's group is global state, so calls for different groups must not interleave.
let preferencesQueue: Promise<unknown> = Promise.resolve();

export function withPreferencesGroup<R>(group: string, fn: () => Promise<R>): Promise<R> {
  const op = async () => {
    await Preferences.configure({ group });
    return fn();
  };
  const run = preferencesQueue.then(op, op);
  preferencesQueue = run.catch(() => undefined);
  return run;
}

/** Device back end: one preferences group per box. */
export class CapacitorPreferencesBackend implements KeyValueBackend {
  private _serial<R>(box: string, fn: () => Promise<R>): Promise<R> {
    return withPreferencesGroup(box, fn);
  }

  loadAll(box: string): Promise<Record<string, unknown>> {
    return this._serial(box, () => this._loadAll());
  }

  write(box: string, key: string, value: unknown): Promise<void> {
    return this._serial(box, async () => {
      await Preferences.set({ key, value: JSON.stringify(value) });
    });
  }

  remove(box: string, key: string): Promise<void> {
    return this._serial(box, async () => {
      await Preferences.remove({ key });
    });
  }

  clear(box: string): Promise<void> {
    return this._serial(box, async () => {
      await Preferences.clear();
    });
  }

  private async _loadAll(): Promise<Record<string, unknown>> {
    const { keys } = await Preferences.keys();
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        out[key] = JSON.parse(value);
      } catch {
        // Not written by the box.
      }
    }
    return out;
  }
}

/** Keeps values for the life of the object only (unit tests, no storage). */
export class MemoryBackend implements KeyValueBackend {
  readonly boxes = new Map<string, Map<string, unknown>>();

  private _box(box: string): Map<string, unknown> {
    let map = this.boxes.get(box);
    if (!map) {
      map = new Map();
      this.boxes.set(box, map);
    }
    return map;
  }

  async loadAll(box: string): Promise<Record<string, unknown>> {
    return Object.fromEntries([...this._box(box)].map(([k, v]) => [k, structuredClone(v)] as const));
  }

  async write(box: string, key: string, value: unknown): Promise<void> {
    // Kept as the other back ends keep it: as JSON.
    this._box(box).set(key, JSON.parse(JSON.stringify(value)) as unknown);
  }

  async remove(box: string, key: string): Promise<void> {
    this._box(box).delete(key);
  }

  async clear(box: string): Promise<void> {
    this._box(box).clear();
  }
}

let defaultBackend: KeyValueBackend | undefined;

export function defaultKeyValueBackend(): KeyValueBackend {
  if (!defaultBackend) {
    if (isNativePlatform()) defaultBackend = new CapacitorPreferencesBackend();
    else if (typeof localStorage !== 'undefined') defaultBackend = new LocalStorageBackend();
    else defaultBackend = new MemoryBackend();
  }
  return defaultBackend;
}

/** Replaces the back end every box opened afterwards uses (tests). */
export function setDefaultKeyValueBackend(backend: KeyValueBackend | undefined): void {
  defaultBackend = backend;
}
