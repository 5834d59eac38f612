import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { MemoryFileStore } from '../../../platform/files/file_store';
import { IMAGE_MAX_AGE_MS, imageCacheFile, loadImageBytes, resetDiskWarningForTests } from './image_byte_loader';

const URL_A = 'https://img.example/media/covers/a.png';
const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

let store: MemoryFileStore;
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-01T00:00:00Z') });
  store = new MemoryFileStore();
  fetchMock = vi.fn(async () => new Response(PNG, { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  resetDiskWarningForTests();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('loadImageBytes over the disk cache', () => {
  it('names the file by the lower-case MD5 of the URL in tmp/cacheimage', () => {
    expect(imageCacheFile(URL_A)).toBe(`tmp/cacheimage/${md5(URL_A)}`);
    expect(md5(URL_A)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('stores the first answer; a second load within 7 days reads the file and sends nothing', async () => {
    expect(await bytesOf(await loadImageBytes(URL_A, { store }))).toEqual([...PNG]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await store.stat(imageCacheFile(URL_A))).not.toBeNull();

    vi.setSystemTime(Date.now() + IMAGE_MAX_AGE_MS - 1000);
    expect(await bytesOf(await loadImageBytes(URL_A, { store }))).toEqual([...PNG]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fetches again when the file is older than 7 days', async () => {
    await store.writeFile(imageCacheFile(URL_A), new Blob([new Uint8Array([9])]), Date.now() - IMAGE_MAX_AGE_MS - 1000);
    expect(await bytesOf(await loadImageBytes(URL_A, { store }))).toEqual([...PNG]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((await store.stat(imageCacheFile(URL_A)))!.lastModified).toBe(Date.now());
  });

  it.each([
    ['a 404', () => new Response('nope', { status: 404 })],
    ['an empty 200', () => new Response(new Uint8Array(0), { status: 200 })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('tries a failing URL 4 times, 100 ms apart, on %s, and stores nothing', async (_name, answer) => {
    fetchMock.mockImplementation(answer);
    const failed = loadImageBytes(URL_A, { store }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(250);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(String(await failed)).toContain('图片加载失败');
    expect(store.files.size).toBe(0);
  });

  it('sends the request without cookies', async () => {
    await loadImageBytes(URL_A, { store });
    expect((fetchMock.mock.calls[0] as [string, RequestInit])[1].credentials).toBe('omit');
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['a data: page', 'data:text/html,<script>alert(1)</script>'],
    ['a data: picture in disguise', 'data:text/plain;base64,iVBORw0KGgo='],
    ['blob:', 'blob:http://127.0.0.1:9/5f0c'],
    ['file:', 'file:///etc/passwd'],
    ['an app scheme', 'capacitor://localhost/a.png'],
    ['plain http from another host', 'http://127.0.0.2:9/a.png'],
    ['plain http from another port of the app host', `http://${location.hostname}:9/a.png`],
  ])('refuses %s at once: no request, no retry, nothing stored', async (_name, url) => {
    const failed = loadImageBytes(url, { store }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(String(await failed)).toContain('图片加载失败');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(store.files.size).toBe(0);
  });

  it.each([
    ['plain http from the app origin', `${location.origin}/media/covers/a.png`],
    ['https, any case', 'HTTPS://cdn.example/a.png'],
    ['a relative address of the page', '/media/covers/a.png'],
    ['a data: picture', 'data:image/png;base64,iVBORw0KGgo='],
  ])('fetches %s', async (_name, url) => {
    await loadImageBytes(url, { store });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('still gives the picture when the disk fails to write', async () => {
    const broken = new MemoryFileStore();
    broken.writeFile = () => Promise.reject(new Error('quota'));
    expect(await bytesOf(await loadImageBytes(URL_A, { store: broken }))).toEqual([...PNG]);
  });
});
