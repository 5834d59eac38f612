/*
 * Hands the stored copy of the list to `apply` before the request goes out, then parses the
 * service's answer, writes it to storage and applies it over the first. Both sources go through
 * the same check for a list of objects. A request or a parse that fails is logged rather than
 * thrown.
 */
import { CountryConfig } from '../../../core/models/country_config';
import type { KvConfigService } from '../../../core/services/kv_config_service';
import { logE, logI } from '../../../core/services/logger_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import type { StorageService } from '../../../core/services/storage_service';

const CONFIG_KEY = 'country-config';

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out here.
 */
const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The country list: the stored copy first, then the service's. A value that
 * is not a list is a failure, so a bad configuration never wipes good data.
 */
export async function loadCountryConfigs(storage: StorageService, kvConfig: KvConfigService, apply: (configs: CountryConfig[]) => void): Promise<void> {
  logI('开始加载国家配置...');
  let current = readStored(storage, '解析本地缓存失败');
  if (current) apply(current);
  try {
    const configs = await kvConfig.getConfig(CONFIG_KEY, (value) => {
      if (!Array.isArray(value)) throw new TypeError(`country-config 不是列表: ${typeof value}`);
      return value.map((entry) => {
        if (!isMap(entry)) throw new TypeError('country-config 的条目不是对象');
        return CountryConfig.fromJson(entry);
      });
    });
    // Stored before it is applied: a write that fails goes to the catch, and the new list is not
    // shown.
    await storage.write(
      StorageKeys.countryConfigs,
      configs.map((c) => c.toJson()),
    );
    current = configs;
    apply(configs);
  } catch (error) {
    logE('加载国家配置失败', error);
    // An empty list counts as none: with `current` at [] the storage is read once more.
    if (!current || current.length === 0) {
      const stored = readStored(storage, '解析缓存数据失败');
      if (stored) apply(stored);
    }
  }
}

/** The stored list, or none when absent or unreadable (logged with `failureLog`). */
function readStored(storage: StorageService, failureLog: string): CountryConfig[] | null {
  const stored: unknown = storage.read(StorageKeys.countryConfigs);
  // Nothing stored yet is no failure, so it is not logged.
  if (stored === undefined || stored === null) return null;
  try {
    if (!Array.isArray(stored)) throw new TypeError('not a list');
    return stored.map((entry) => {
      if (!isMap(entry)) throw new TypeError('not a map');
      return CountryConfig.fromJson(entry);
    });
  } catch (error) {
    logE(failureLog, error);
    return null;
  }
}
