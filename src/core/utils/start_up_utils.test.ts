/*
 * Tests two start-up helpers against fake time: the 3-second wait for a future and the delayed
 * clean-up of the image cache. The cache tests use an in-memory file store, so file ages and sizes
 * are set by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../platform/files/file_store';
import { getImageCacheSizeBytes, purgeImageCache, scheduleImageCacheCleanup } from './image_cache';
import { settledWithin } from './settled_within';

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('settledWithin', () => {
  it.each([
    ['fails after 1 s', () => new Promise((_, reject) => setTimeout(() => reject(new Error('x')), 1000)), 1000, true],
    ['succeeds after 2.9 s', () => new Promise((resolve) => setTimeout(resolve, 2900)), 2900, true],
    ['never completes', () => new Promise(() => undefined), 3000, false],
  ])('a future that %s', async (_label, make, settleAt, expected) => {
    vi.useFakeTimers();
    let answer: boolean | undefined;
    void settledWithin(make()).then((v) => (answer = v));
    // Stopping one millisecond early shows that the answer comes exactly at `settleAt`, not
    // before. An error counts as settled, so the first row expects true.
    await vi.advanceTimersByTimeAsync(settleAt - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(expected);
  });
});

describe('image cache', () => {
  const day = 24 * 3600 * 1000;

  async function fixture() {
    const store = new MemoryFileStore();
    const now = Date.now();
    await store.writeFile('tmp/cacheimage/old.img', 'x'.repeat(10), now - 8 * day);
    await store.writeFile('tmp/cacheimage/new.img', 'y'.repeat(20), now - 1 * day);
    await store.writeFile('tmp/cacheimage/sub/deep.img', 'z'.repeat(1000), now - 9 * day);
    return store;
  }

  it('a missing folder reports 0; only the direct entries are summed', async () => {
    expect(await getImageCacheSizeBytes(new MemoryFileStore())).toBe(0);
    // 10 + 20 = 30; the 1000 characters in the subfolder are left out.
    expect(await getImageCacheSizeBytes(await fixture())).toBe(30);
  });

  it('the purge runs 10 s after scheduling and drops files older than 7 days', async () => {
    // Fake time starts at the present, before the fixture dates its files from `Date.now()`.
    vi.useFakeTimers({ now: Date.now() });
    const store = await fixture();
    scheduleImageCacheCleanup(store);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(store.files.has('tmp/cacheimage/old.img')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.files.has('tmp/cacheimage/old.img')).toBe(false);
    expect(store.files.has('tmp/cacheimage/new.img')).toBe(true);
    // Nothing is left to remove: new.img is one day old, and deep.img, though nine days old, is
    // not a direct entry.
    expect(await purgeImageCache(604800, store)).toBe(0);
  });
});
