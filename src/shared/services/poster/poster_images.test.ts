/*
 * Checks the picture loader with small in-memory pictures and a stubbed global fetch, so no test
 * touches the network. The first group feeds header bytes straight to headerDimensions. The second
 * goes through loadNetworkImage and looks at two results together: the value returned and the text
 * sent to the logger. A stub must be in place before the load starts, because the loader looks up
 * the globals while it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import { LoggerService, type LogLevel } from '../../../core/services/logger_service';
import { headerDimensions, loadNetworkImage } from './poster_images';

// Puts back the real fetch and createImageBitmap, so a stub from one case cannot answer a request
// in the next.
afterEach(() => vi.unstubAllGlobals());

function png(width: number, height: number): Uint8Array<ArrayBuffer> {
  // Only the header matters here; a 1 × 1 picture with its size patched in.
  const bytes = new Uint8Array(PNG.sync.write(new PNG({ width: 1, height: 1 })));
  const view = new DataView(bytes.buffer);
  // A PNG stores width at byte 16 and height at byte 20, both big-endian, which is what setUint32
  // writes by default. The checksum of that chunk is not recomputed; headerDimensions does not
  // look at it.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

function capture(): { level: LogLevel; text: string }[] {
  const logs: { level: LogLevel; text: string }[] = [];
  // The returned array is live: messages logged after capture() is called keep being appended, so
  // call it before the load under test.
  LoggerService.instance.setOutput((level, text) => logs.push({ level, text }));
  return logs;
}

describe('picture headers', () => {
  it.each([
    ['PNG', png(826, 413), { width: 826, height: 413 }],
    ['GIF', new Uint8Array([71, 73, 70, 56, 57, 97, 10, 0, 20, 0]), { width: 10, height: 20 }],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0x01, 0x2c, 0x02, 0x58, 3, 0, 0]), { width: 600, height: 300 }],
    ['unknown', new Uint8Array([1, 2, 3, 4]), null],
  ])('%s', (_name, bytes, expected) => {
    // The GIF sizes are little-endian, so 10, 0 reads as 10. In the JPEG, the first segment has
    // length 4, so the walk moves from offset 2 to 8 and meets the frame marker; there 0x012c is
    // height 300 and 0x0258 is width 600.
    expect(headerDimensions(bytes)).toEqual(expected);
  });
});

describe('poster pictures from the network', () => {
  const served = (body: Uint8Array<ArrayBuffer> | string, init: ResponseInit = {}) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, init)),
    );

  it('a picture of more than 40 million pixels is refused before decoding', async () => {
    const logs = capture();
    const decode = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    // 8000 × 6000 is 48 million pixels, above the limit of 40 million, though the file itself is
    // tiny.
    served(png(8000, 6000));
    expect(await loadNetworkImage('https://x.cn/huge.png?sig=abc')).toBeNull();
    expect(decode).not.toHaveBeenCalled();
    expect(logs.some((l) => l.text.includes('_loadNetworkImage failed: https://x.cn/huge.png?sig=***'))).toBe(true);
  });

  it.each([
    ['a 404', () => served('missing', { status: 404 }), 'image http status=404'],
    ['an announced length over 10 MiB', () => served('x', { headers: { 'content-length': String(11 * 1024 * 1024) } }), 'image too large (>10MB), skip'],
  ])('%s leaves the picture out with a warning', async (_name, arrange, text) => {
    const logs = capture();
    // Arranging is a callback because the stub must be set inside the running test; done in the
    // table, it would be set while tests are being collected and the cases would overwrite each
    // other.
    arrange();
    expect(await loadNetworkImage('https://x.cn/p.png')).toBeNull();
    expect(logs.some((l) => l.level === 'warning' && l.text.includes(text))).toBe(true);
  });

  it('a decodable picture comes back decoded', async () => {
    const bitmap = { width: 826, height: 413, close: () => {} };
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => bitmap),
    );
    served(png(826, 413));
    // Compares identity: the very object from createImageBitmap is handed through, not a copy.
    expect(await loadNetworkImage('https://x.cn/p.png')).toBe(bitmap);
  });
});
