import { logD, logW } from '../../../core/services/logger_service';
import { decodeImage } from '../../services/poster/poster_images';
import { createPosterCanvas } from '../../services/poster/poster_canvas';

export const WECHAT_IMAGE_LIMIT = 2 * 1024 * 1024;

/** The scale that aims a picture of `length` bytes at the limit, kept within 0.3 .. 0.9. */
export function compressScale(length: number): number {
  return Math.min(0.9, Math.max(0.3, Math.sqrt(WECHAT_IMAGE_LIMIT / length)));
}

const kb = (n: number) => Math.trunc(n / 1024);

/**
 * Pictures over 2 MiB are decoded straight at the smaller size and encoded as
 * PNG; any failure hands back the input unchanged.
 */
export async function compressIfNeeded(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  if (bytes.length <= WECHAT_IMAGE_LIMIT) return bytes;
  try {
    const probe = await decodeImage(bytes);
    const { width, height } = probe;
    probe.close();
    const scale = compressScale(bytes.length);
    const resizeWidth = Math.max(1, Math.round(width * scale));
    const resizeHeight = Math.max(1, Math.round(height * scale));
    const image = await decodeImage(bytes, { resizeWidth, resizeHeight, resizeQuality: 'high' });
    const canvas = createPosterCanvas(resizeWidth, resizeHeight);
    try {
      canvas.context.drawImage(image, 0, 0);
      const blob = await canvas.encodePng();
      if (!blob || blob.size === 0) return bytes;
      const out = new Uint8Array(await blob.arrayBuffer());
      logD(`海报压缩: ${kb(bytes.length)}KB -> ${kb(out.length)}KB`);
      return out;
    } finally {
      image.close();
      canvas.release();
    }
  } catch (e) {
    logW(`海报压缩失败，使用原始数据: ${String(e)}`);
    return bytes;
  }
}
