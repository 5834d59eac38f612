import { logI } from '../../../core/services/logger_service';

/**
 * Where a long-pressed picture goes once downloaded: the poster preview,
 * which offers saving and sharing. Until that preview exists here the bytes
 * are only noted.
 */
export async function openLongPressPreview(bytes: Uint8Array): Promise<void> {
  logI(`长按图片已下载: ${bytes.byteLength} 字节`);
}
