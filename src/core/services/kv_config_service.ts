import { Get } from '../../platform/locator/locator';
import { ApiService } from '../network/api_service';
import { ApiResponse, isJsonObject } from '../network/base_response';
import { logD, logE, logI } from './logger_service';
import { provideLateType } from './late_types';
import { clock } from '../../platform/clock/clock';

export interface KvConfigOptions {
  /** No error snackbar for this request. */
  silent?: boolean;
}

/** Turns a configuration's JSON value (any JSON type, or none) into what the caller wants. */
export type KvConfigReader<T> = (value: unknown) => T;

/** The configuration record {"name", "key", "value", "auth"}; the app keeps the name and the read value. */
export class KvConfigResponse<T> {
  constructor(
    readonly name: string,
    readonly value: T,
  ) {}

  /** The reader is called even when "value" is null. */
  static fromJson<T>(json: Record<string, unknown>, reader: KvConfigReader<T>): KvConfigResponse<T> {
    const name = json['name'];
    return new KvConfigResponse(typeof name === 'string' ? name : '', reader(json['value'] ?? null));
  }
}

interface CacheEntry {
  data: unknown;
  /** ms since the epoch. */
  time: number;
}

const basePath = '/v1/kvconfig/';
const cachePrefix = 'kv_config_';
const logPreviewLength = 200;

function describeForLog(data: unknown): string {
  const type = data === null || data === undefined ? 'null' : Array.isArray(data) ? 'list' : typeof data;
  let text: string;
  try {
    text = typeof data === 'string' ? data : (JSON.stringify(data) ?? 'null');
  } catch {
    text = String(data);
  }
  if (text.length > logPreviewLength) text = `${text.slice(0, logPreviewLength)}...`;
  return `${type}: ${text}`;
}

/**
 * Named remote configuration values, fetched by key. The service hands them out
 * in several envelope shapes; every shape reaches the caller's reader as the value.
 */
export class KvConfigService {
  private readonly _api: ApiService;
  /** Never persisted, never pruned: an expired entry waits for its replacement. */
  private readonly _cache = new Map<string, CacheEntry>();

  static get to(): KvConfigService {
    return Get.find(KvConfigService);
  }

  constructor(api?: ApiService) {
    this._api = api ?? Get.maybeFind(ApiService) ?? ApiService.instance;
  }

  /** GETs the configuration and returns `reader(value)`; every failure reaches the caller. */
  async getConfig<T>(key: string, reader: KvConfigReader<T>, { silent = false }: KvConfigOptions = {}): Promise<T> {
    logI(`获取 KV 配置: ${key}`);
    try {
      const response = await this._api.get<unknown>(basePath + encodeURIComponent(key), {
        options: silent ? { extra: { silent: true } } : undefined,
      });
      const data = response.data ?? null;
      logD(`KV 配置 ${key} 数据`, describeForLog(data));
      if (!isJsonObject(data) || !('status' in data)) return reader(data);
      return this._readInnerEnvelope(data, reader);
    } catch (error) {
      logE(`获取 KV 配置失败: ${key}`, error);
      throw error;
    }
  }

  /** `getConfig` behind the in-memory cache; an entry younger than `maxAgeMs` answers without a request. */
  async getConfigWithCache<T>(key: string, reader: KvConfigReader<T>, maxAgeMs: number, options: KvConfigOptions = {}): Promise<T> {
    const cacheKey = cachePrefix + key;
    const entry = this._cache.get(cacheKey);
    if (entry) {
      const age = clock.now() - entry.time;
      // A clock set back makes the age negative: that entry counts as expired, not as fresh forever.
      if (age >= 0 && age < maxAgeMs) {
        logD(`使用缓存的 KV 配置: ${key}`);
        return entry.data as T;
      }
    }
    const data = await this.getConfig(key, reader, options);
    this._cache.set(cacheKey, { data, time: clock.now() });
    return data;
  }

  /** An envelope inside the envelope: its data is the value, or a record holding it under "value". */
  private _readInnerEnvelope<T>(json: Record<string, unknown>, reader: KvConfigReader<T>): T {
    const inner = ApiResponse.fromJson<unknown>(json);
    if (inner.status !== 0) {
      logE(`ApiResponse 失败 - status: ${inner.status}, message: ${inner.message}`);
      throw new Error(`获取 KV 配置失败: ${inner.message}`);
    }
    const data = inner.data;
    if (data === undefined || data === null) throw new Error('KV 配置数据为空');
    if (isJsonObject(data) && 'value' in data) return KvConfigResponse.fromJson(data, reader).value;
    return reader(data);
  }
}

provideLateType('KvConfigService', KvConfigService);
