/*
 * Loads pictures for a poster and turns them into bitmaps within limits on bytes, time and pixels.
 * Both loaders fetch bytes and pass them to decodeImage, which reads the size from the header
 * first and then lets the platform decode. Refusals inside decodeImage are thrown; the loaders
 * turn them into null, so a caller sees either a bitmap or nothing. The network loader logs its
 * failures with a masked address, while the asset loader stays silent.
 */
import { logE, logW } from '../../../core/services/logger_service';
import { maskUrlForLog } from '../../../core/utils/url_log';
import { fetchBytes } from '../../../platform/files/bounded_fetch';

/**
 * Handed to fetchBytes as its cap. The warning text in loadNetworkImage spells out 10MB by hand,
 * so change both together.
 */
export const POSTER_IMAGE_MAX_BYTES = 10 * 1024 * 1024;
const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 15_000;
/** More pixels than this is refused from the file header, before decoding. */
export const POSTER_IMAGE_MAX_PIXELS = 40_000_000;

/** Width and height from a PNG, GIF, WebP or JPEG header; null when unknown. */
export function headerDimensions(bytes: Uint8Array): { width: number; height: number } | null {
  // Offset and length are passed on because the bytes may be a slice of a larger buffer; without
  // them position 0 would be the buffer's start, not the picture's.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Near the end of the data subarray simply returns fewer bytes, so a short file gives a shorter
  // string that fails the comparison.
  const ascii = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
  if (bytes.length >= 24 && bytes[0] === 0x89 && ascii(1, 3) === 'PNG') {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 10 && ascii(0, 3) === 'GIF') {
    // GIF stores its sizes little-endian, unlike PNG and JPEG, hence the true argument.
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (bytes.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4);
    if (chunk === 'VP8X') {
      // The extended format stores each side minus one in three little-endian bytes: 0x7f, 0x02,
      // 0x00 is 639, so the width is 640.
      const w = 1 + (bytes[24]! | (bytes[25]! << 8) | (bytes[26]! << 16));
      const h = 1 + (bytes[27]! | (bytes[28]! << 8) | (bytes[29]! << 16));
      return { width: w, height: h };
    }
    // The low 14 bits are the size; the top two hold a scaling hint and have to be masked off.
    if (chunk === 'VP8 ') return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    if (chunk === 'VP8L') {
      // Width and height, each minus one, sit next to each other as 14-bit fields. The shift is
      // signed, but the mask drops any sign bits it brings in.
      const b = view.getUint32(21, true);
      return { width: (b & 0x3fff) + 1, height: ((b >> 14) & 0x3fff) + 1 };
    }
    return null;
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Starts after the two-byte start marker and hops from segment to segment until a frame header
    // turns up.
    let at = 2;
    // Leaves room for the furthest read, the width at at + 7 and at + 8.
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1]!;
      const length = view.getUint16(at + 2);
      // 0xc4, 0xc8 and 0xcc lie in the same range but do not start a frame, so they are stepped
      // over like other segments.
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      // A JPEG frame gives height before width.
      if (isFrame) return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      // The stored length counts its own two bytes but not the two marker bytes, hence the extra
      // 2; it also keeps the walk moving when the length is 0.
      at += 2 + length;
    }
  }
  return null;
}

/** Decodes bytes to a bitmap, refusing pictures that would take too much memory. */
export async function decodeImage(bytes: Uint8Array<ArrayBuffer>, options?: ImageBitmapOptions): Promise<ImageBitmap> {
  const size = headerDimensions(bytes);
  // A size that could not be read passes this check and goes on to the platform decoder.
  if (size && size.width * size.height > POSTER_IMAGE_MAX_PIXELS) {
    throw new Error(`picture of ${size.width}x${size.height} is too large to decode`);
  }
  return createImageBitmap(new Blob([bytes]), options);
}

/** A remote picture for the poster, or null; every failure is logged, never thrown. */
export async function loadNetworkImage(url: string): Promise<ImageBitmap | null> {
  // Masked once up front, so that the warnings and the error log below share the same text and the
  // raw address stays out of them.
  const shown = maskUrlForLog(url);
  try {
    const response = await fetchBytes(url, {
      maxBytes: POSTER_IMAGE_MAX_BYTES,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
    // An empty body with status 200 ends here too, and is then logged as status=200.
    if (response.status !== 200 || response.bytes.length === 0) {
      logW(`[PosterGenerator] image http status=${response.status}: ${shown}`);
      return null;
    }
    // The await matters: returning the bare promise would let a failed decode reject outside this
    // try block.
    return await decodeImage(response.bytes);
  } catch (e) {
    // Too many bytes is recognised by the wording of the error message. The pixel refusal from
    // decodeImage is worded differently and so is logged as an error, not as this warning.
    if (e instanceof Error && /more than \d+/i.test(e.message)) {
      logW(`[PosterGenerator] image too large (>10MB), skip: ${shown}`);
    } else {
      logE(`[PosterGenerator] _loadNetworkImage failed: ${shown}`, e);
    }
    return null;
  }
}

/** A picture of the app's own assets, or null. */
export async function loadAssetImage(url: string): Promise<ImageBitmap | null> {
  try {
    const response = await fetch(url);
    // No log here or in the catch below: null is the caller's sole sign that the asset is not
    // available.
    if (!response.ok) return null;
    return await decodeImage(new Uint8Array(await response.arrayBuffer()));
  } catch {
    return null;
  }
}
