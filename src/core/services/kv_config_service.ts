import { Get } from '../../platform/locator/locator';

export interface KvConfigOptions {
  /** No error snackbar for this request. */
  silent?: boolean;
}

/** Named remote configuration values, fetched by key. */
export class KvConfigService {
  static get to(): KvConfigService {
    return Get.find(KvConfigService);
  }

  getConfig<T>(_key: string, _reader: (value: unknown) => T, _options: KvConfigOptions = {}): Promise<T> {
    return Promise.reject(new Error('Key-value configuration is not available yet'));
  }

  /** `getConfig` behind an in-memory cache; `maxAgeMs` is the longest age served from it. */
  getConfigWithCache<T>(
    _key: string,
    _reader: (value: unknown) => T,
    _maxAgeMs: number,
    _options: KvConfigOptions = {},
  ): Promise<T> {
    return Promise.reject(new Error('Key-value configuration is not available yet'));
  }
}
