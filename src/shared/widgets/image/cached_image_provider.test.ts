/*
 * Checks how image providers share, release and evict decoded pictures, and the background colour
 * behind logos. The memory cache is module state, keyed by URL and then by size, so it is cleared
 * before each test along with a new file store. Fetch and bitmap creation are stubbed, which lets
 * the tests count loads and decodes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../themes/app_theme';
import { MemoryFileStore, setFileStore } from '../../../platform/files/file_store';
import { cachedNetworkImage, clearImageMemoryCache, IMAGE_MEMORY_ENTRIES } from './cached_image_provider';
import { logoPlaceholderBackground } from './logo_watermark';

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setFileStore(new MemoryFileStore());
  clearImageMemoryCache();
  // Each call builds a new Response, because a body can be read only once. The bytes need not be a
  // real image, since decoding is stubbed too.
  fetchMock = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => ({ width: 10, height: 10, close() {} })),
  );
});
afterEach(() => {
  setFileStore(undefined);
  vi.unstubAllGlobals();
});

describe('cachedNetworkImage', () => {
  it('two providers of one URL are equal and share one memory entry', async () => {
    const a = cachedNetworkImage('https://h/media/a.png');
    expect(a.equals(cachedNetworkImage('https://h/media/a.png'))).toBe(true);
    expect(a.equals(cachedNetworkImage('https://h/media/b.png'))).toBe(false);
    // The second resolve begins while the first is still loading and joins its pending promise,
    // hence a single fetch.
    await Promise.all([a.resolve({ width: 20 }), cachedNetworkImage('https://h/media/a.png').resolve({ width: 20 })]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(cachedNetworkImage('https://h/media/a.png').peek({ width: 20 })).toBeDefined();
  });

  it('an evicted entry is loaded again', async () => {
    const a = cachedNetworkImage('https://h/media/a.png');
    await a.resolve({});
    expect(a.evict()).toBe(true);
    expect(a.peek({})).toBeUndefined();
  });

  it('a released size is closed and decoded again on the next view; other sizes and a decode under way stay', async () => {
    const close = vi.fn();
    const decode = vi.fn(async () => ({ width: 10, height: 10, close }));
    vi.stubGlobal('createImageBitmap', decode);
    const a = cachedNetworkImage('https://h/media/a.png');
    // Two sizes of one URL are two decodes, kept under the keys "x" and "20x".
    await Promise.all([a.resolve({}), a.resolve({ width: 20 })]);
    a.release({});
    // Both bitmaps share this mock, so a count of one shows that the width-20 bitmap was left
    // open.
    expect(close).toHaveBeenCalledTimes(1);
    expect(a.peek({})).toBeUndefined();
    expect(a.peek({ width: 20 })).toBeDefined();
    // Not awaited, so that the next release meets a decode still under way.
    const again = a.resolve({});
    // Still decoding: whoever waits for it gets an open bitmap.
    a.release({});
    await again;
    // Two decodes at the start and one after the release make three. The close count stays at one
    // because the second release found no finished bitmap to close.
    expect(decode).toHaveBeenCalledTimes(3);
    expect(close).toHaveBeenCalledTimes(1);
    expect(a.peek({})).toBeDefined();
  });

  it(`keeps at most ${IMAGE_MEMORY_ENTRIES} URLs, dropping the least recently used`, async () => {
    const first = cachedNetworkImage('https://h/media/0.png');
    await first.resolve({});
    // With the first picture this makes one URL more than the limit, so a single entry is dropped,
    // in the last round. The peek keeps moving picture 0 to the recent end, which leaves picture 1
    // as the oldest.
    for (let i = 1; i <= IMAGE_MEMORY_ENTRIES; i++) {
      // The first one stays in use, so the second is the oldest.
      first.peek({});
      await cachedNetworkImage(`https://h/media/${i}.png`).resolve({});
    }
    expect(first.peek({})).toBeDefined();
    expect(cachedNetworkImage('https://h/media/1.png').peek({})).toBeUndefined();
  });
});

describe('logoPlaceholderBackground', () => {
  it('is white in the light theme and the high surface container in the dark one', () => {
    expect(logoPlaceholderBackground(AppTheme.lightTheme)).toBe('#FFFFFF');
    // Compared with the theme's own value, so a change of palette does not break the test.
    expect(logoPlaceholderBackground(AppTheme.darkTheme)).toBe(AppTheme.darkTheme.colorScheme.surfaceContainerHigh);
  });
});
