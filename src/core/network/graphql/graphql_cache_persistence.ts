import { InMemoryCache, type Cache, type InMemoryCacheConfig, type NormalizedCacheObject, type StoreObject } from '@apollo/client';
import type { KeyValueBox } from '../../../platform/storage/key_value_box';
import { logW } from '../../services/logger_service';
import { isJsonObject } from '../base_response';

/**
 * How long changes gather before the cache is written. Writing extracts and
 * serialises the whole cache, so a burst of answers must cost one write.
 */
export const CACHE_WRITE_DELAY_MS = 1000;

const ROOT_MUTATION = 'ROOT_MUTATION';

/** An in-memory cache that reports every change of its contents. */
class ObservedInMemoryCache extends InMemoryCache {
  onChange: (() => void) | undefined;

  protected override broadcastWatches(options?: Pick<Cache.BatchOptions<InMemoryCache>, 'optimistic' | 'onWatchUpdated'>): void {
    super.broadcastWatches(options);
    this.onChange?.();
  }
}

/** Where a page that goes away lets the app write what it still holds. */
export interface PageExit {
  /** Calls `flush` when the page is hidden or unloaded; returns the way to stop. */
  onExit(flush: () => void): () => void;
}

/** The browser's page-hide, hidden and before-unload events. */
export const browserPageExit: PageExit = {
  onExit(flush) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
    const onHidden = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    window.addEventListener('beforeunload', flush);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('pagehide', flush);
      window.removeEventListener('beforeunload', flush);
      document.removeEventListener('visibilitychange', onHidden);
    };
  },
};

/**
 * Mirrors the normalised cache into a key-value box, one entry per cached
 * object, so the next run starts with it. Changes are written together at most
 * once per `CACHE_WRITE_DELAY_MS`, and at once when the page goes away. Only
 * the cache made last writes to the box: one that a rebuilt client left behind
 * may still receive answers of requests in flight, and those must not reach
 * the next client.
 */
export class GraphQLCachePersistence {
  private _current: ObservedInMemoryCache | undefined;
  private _written = new Map<string, string>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _stopExit: () => void;

  constructor(
    private readonly _box: KeyValueBox | undefined,
    pageExit: PageExit = browserPageExit,
  ) {
    this._stopExit = _box ? pageExit.onExit(() => void this.flush()) : () => {};
  }

  stores(box: KeyValueBox): boolean {
    return this._box === box;
  }

  /** A new cache filled from the box, which from now on receives its changes. */
  createCache(config: InMemoryCacheConfig): InMemoryCache {
    // What the previous cache still holds unwritten goes into the box first, so the new one starts with it.
    if (this._timer !== undefined) void this.flush();
    const cache = new ObservedInMemoryCache(config);
    this._restore(cache);
    this._current = cache;
    cache.onChange = () => {
      if (this._current === cache) this._schedule();
    };
    return cache;
  }

  /** Writes pending changes now. */
  flush(): Promise<void> {
    this._cancel();
    return this._persist().catch((error: unknown) => logW('GraphQL 缓存写入失败', error));
  }

  /**
   * Forgets what is stored, and drops pending changes so no later write brings
   * them back; the cache made last stops writing until `createCache` runs again.
   */
  async clear(): Promise<void> {
    this._cancel();
    this._current = undefined;
    this._written = new Map();
    await this._box?.clear();
  }

  /** Stops listening for the page going away (pending changes are written first). */
  dispose(): Promise<void> {
    this._stopExit();
    return this.flush();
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
    if (this._timer !== undefined || !this._box) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this.flush();
    }, CACHE_WRITE_DELAY_MS);
  }

  private _cancel(): void {
    if (this._timer === undefined) return;
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** Every box call is made before the first await, so a later clear lands after them. */
  private async _persist(): Promise<void> {
    const box = this._box;
    const cache = this._current;
    if (!box || !cache) return;
    const snapshot = cache.extract();
    // Mutation answers are never read back from the cache, and some are secrets: payment charges.
    delete snapshot[ROOT_MUTATION];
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
