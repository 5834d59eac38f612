/*
 * Tests the picture header reader on hand-built bytes, then the download that consults it before
 * opening a preview. The download tests replace the global fetch and spy on the preview, so a
 * picture that got through shows as a recorded call, while failures are read from the snackbar or
 * the logger. Stubs, spies and open snackbars outlive a test unless undone, hence the shared
 * cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoggerService } from '../../../core/services/logger_service';
import { Overlay } from '../../../platform/overlay/overlay';
import { readImageHeaderSize } from './image_header_size';
import { DOWNLOAD_MAX_BYTES, downloadForPreview } from './long_press_download';
import * as preview from './open_long_press_preview';

/**
 * Eight signature bytes plus a 25-byte IHDR chunk make 33. The checksum stays zero, which is
 * enough for a reader that looks only at the signature and the sizes at 16 and 20.
 */
function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

/**
 * The reader starts at offset 2, skips 2 + 4 bytes of APP0 and lands on the frame marker at 8.
 * Height comes before width, high byte first: 768 is 3, 0 and 1024 is 4, 0.
 */
function jpeg(width: number, height: number): Uint8Array {
  // SOI, an APP0 segment to skip, then SOF0.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 0, 0, 0]);
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Overlay.closeAllSnackbars();
});

describe('readImageHeaderSize', () => {
  it.each([
    ['png', png(750, 3000), { width: 750, height: 3000 }],
    ['jpeg', jpeg(1024, 768), { width: 1024, height: 768 }],
    ['gif', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x20, 0x03, 0x58, 0x02]), { width: 800, height: 600 }],
    ['text', new TextEncoder().encode('this is not a picture'), null],
    ['a png cut short', png(1, 1).subarray(0, 20), null],
  ])('%s', (_name, bytes, size) => {
    expect(readImageHeaderSize(bytes)).toEqual(size);
  });
});

describe('downloadForPreview', () => {
  function answer(body: Uint8Array | null, init: ResponseInit = {}) {
    // Builds a new Response per call, since a body can be read only once.
    const fetchMock = vi.fn(async () => new Response(body as BodyInit | null, init));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('hands a picture to the preview, fetched without cookies', async () => {
    const open = vi.spyOn(preview, 'openLongPressPreview').mockResolvedValue();
    const fetchMock = answer(png(100, 100));
    await downloadForPreview('http://x.test/a.png');
    expect([...open.mock.calls[0][0]].slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The mock declares no parameters, so its recorded arguments need a cast to reach the request
    // options.
    expect(((fetchMock.mock.calls[0] as unknown[])[1] as RequestInit).credentials).toBe('omit');
    expect(Overlay.isSnackbarOpen).toBe(false);
  });

  // Set-up is passed as a function so that it runs inside its own test, after the previous
  // cleanup. The oversized length header comes with a one-byte body, so only the header can cause
  // the refusal; 8000 × 5001 = 40,008,000 pixels is just past the limit.
  it.each([
    ['a 404', () => answer(new Uint8Array([1]), { status: 404 })],
    ['a length header past 10 MiB', () => answer(new Uint8Array([1]), { headers: { 'content-length': String(DOWNLOAD_MAX_BYTES + 1) } })],
    ['more than 40 million pixels', () => answer(png(8000, 5001))],
    [
      'a network failure',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
        ),
    ],
  ])('%s shows "图片加载失败" and opens nothing, never throwing', async (_name, arrange) => {
    const open = vi.spyOn(preview, 'openLongPressPreview').mockResolvedValue();
    const shown = vi.spyOn(Overlay, 'showSnackbar');
    arrange();
    await expect(downloadForPreview('http://x.test/a.png')).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    // Comparing the whole list also proves that the snackbar was shown once, not twice.
    expect(shown.mock.calls.map(([o]) => [o.title, o.message])).toEqual([['提示', '图片加载失败']]);
  });

  it('a failed transfer is logged as "加载图片失败"', async () => {
    const lines: [string, string][] = [];
    LoggerService.instance.setOutput((level, text) => lines.push([level, text]));
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await downloadForPreview('http://x.test/a.png');
    expect(lines.some(([level, text]) => level === 'error' && text.includes('加载图片失败'))).toBe(true);
  });
});
