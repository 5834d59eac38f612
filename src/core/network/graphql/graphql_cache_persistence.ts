import {
  InMemoryCache,
  type Cache,
  type InMemoryCacheConfig,
  type NormalizedCacheObject,
  type StoreObject,
} from '@apollo/client';
import type { KeyValueBox } from '../../../platform/storage/key_value_box';
import { logW } from '../../services/logger_service';
import { isJsonObject } from '../base_response';

/** An in-memory cache that reports every change of its contents. */
class ObservedInMemoryCache extends InMemoryCache {
  onChange: (() => void) | undefined;

  protected override broadcastWatches(
    options?: Pick<Cache.BatchOptions<InMemoryCache>, 'optimistic' | 'onWatchUpdated'>,
  ): void {
    super.broadcastWatches(options);
    this.onChange?.();
  }
}

/**
 * Mirrors the normalised cache into a key-value box, one entry per cached
 * object, so the next run starts with it. Only the cache made last writes to
 * the box: one that a rebuilt client left behind may still receive answers of
 * requests in flight, and those must not reach the next client.
 */
export class GraphQLCachePersistence {
  private _current: ObservedInMemoryCache | undefined;
  private _written = new Map<string, string>();
  private _scheduled = false;

  constructor(private readonly _box: KeyValueBox | undefined) {}

  stores(box: KeyValueBox): boolean {
    return this._box === box;
  }

  /** A new cache filled from the box, which from now on receives its changes. */
  createCache(config: InMemoryCacheConfig): InMemoryCache {
    const cache = new ObservedInMemoryCache(config);
    this._restore(cache);
    this._current = cache;
    cache.onChange = () => {
      if (this._current === cache) this._schedule();
    };
    return cache;
  }

  /** Forgets what is stored; the cache made last stops writing until `createCache` runs again. */
  async clear(): Promise<void> {
    this._current = undefined;
    this._written = new Map();
    await this._box?.clear();
  }

  private _restore(cache: InMemoryCache): void {
    const box = this._box;
    if (!box) return;
    const snapshot: NormalizedCacheObject = {};
    this._written = new Map();
    for (const key of box.keys()) {
      const value = box.get(key);
      if (key === '__proto__' || !isJsonObject(value)) continue;
      snapshot[key] = value as StoreObject;
      this._written.set(key, JSON.stringify(value));
    }
    try {
      cache.restore(snapshot);
    } catch (error) {
      logW('GraphQL 缓存恢复失败', error);
    }
  }

  private _schedule(): void {
    if (this._scheduled || !this._box) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this._persist().catch((error: unknown) => logW('GraphQL 缓存写入失败', error));
    });
  }

  private async _persist(): Promise<void> {
    const box = this._box;
    const cache = this._current;
    if (!box || !cache) return;
    const snapshot = cache.extract();
    const writes: Promise<void>[] = [];
    for (const [key, value] of Object.entries(snapshot)) {
      const text = JSON.stringify(value);
      if (this._written.get(key) === text) continue;
      this._written.set(key, text);
      writes.push(box.put(key, value));
    }
    for (const key of [...this._written.keys()]) {
      if (Object.hasOwn(snapshot, key)) continue;
      this._written.delete(key);
      writes.push(box.delete(key));
    }
    await Promise.all(writes);
  }
}
