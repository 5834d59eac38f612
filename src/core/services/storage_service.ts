import { Get } from '../../platform/locator';
import { KeyValueBox } from '../../platform/storage/key_value_box';
import type { StorageKey, StorageSchema } from './storage_keys';

/** The app-wide box; other boxes (the GraphQL cache) have names of their own. */
export const defaultStorageBoxName = 'app';

/** The app-wide key-value box in which features keep their small persistent values. */
export class StorageService {
  private _box: KeyValueBox | undefined;

  static get to(): StorageService {
    return Get.find(StorageService);
  }

  /** Opens the box; start-up awaits it before anything reads storage. */
  async init(): Promise<StorageService> {
    this._box = await KeyValueBox.open(defaultStorageBoxName);
    return this;
  }

  /** The stored value, or undefined when the key is absent. */
  read<K extends StorageKey>(key: K): StorageSchema[K] | undefined {
    return this._opened().get<StorageSchema[K]>(key);
  }

  /** Completes when the box has accepted the value; a read afterwards sees it. */
  write<K extends StorageKey>(key: K, value: StorageSchema[K]): Promise<void> {
    return this._opened().put(key, value);
  }

  remove(key: StorageKey): Promise<void> {
    return this._opened().delete(key);
  }

  private _opened(): KeyValueBox {
    if (!this._box) throw new Error('StorageService used before init() completed.');
    return this._box;
  }
}

/** The registered storage, or one made, opened and registered by the first asker; later askers share it. */
export function obtainStorageService(): Promise<StorageService> {
  return Get.putAsync(() => new StorageService().init(), { permanent: true, as: StorageService });
}
