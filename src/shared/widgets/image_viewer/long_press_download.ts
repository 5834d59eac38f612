import { logE, logW } from '../../../core/services/logger_service';
import { maskUrlForLog } from '../../../core/utils/url_log';
import { fetchBytes } from '../../../platform/files/bounded_fetch';
import { Overlay } from '../../../platform/overlay/overlay';
import { readImageHeaderSize } from './image_header_size';
import { openLongPressPreview } from './open_long_press_preview';

export const DOWNLOAD_MAX_BYTES = 10 * 1024 * 1024;
/** More pixels than this are refused before anything decodes them. */
export const DOWNLOAD_MAX_PIXELS = 40_000_000;
const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 15_000;

function showFailure(): void {
  Overlay.showSnackbar({ title: '提示', message: '图片加载失败', position: 'top' });
}

/**
 * A long-pressed picture: downloaded on its own (no cookie, no sign-in
 * header, capped) and handed to the preview. Failure ends in a snackbar and
 * the log, never in a throw.
 */
export async function downloadForPreview(url: string): Promise<void> {
  try {
    const answer = await fetchBytes(url, {
      maxBytes: DOWNLOAD_MAX_BYTES,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
    if (answer.status !== 200) {
      logW(`图片下载返回 ${answer.status}: ${maskUrlForLog(url)}`);
      showFailure();
      return;
    }
    const size = readImageHeaderSize(answer.bytes);
    if (size && size.width * size.height > DOWNLOAD_MAX_PIXELS) {
      logW(`图片像素过多 (${size.width}x${size.height}): ${maskUrlForLog(url)}`);
      showFailure();
      return;
    }
    await openLongPressPreview(answer.bytes);
  } catch (error) {
    logE('加载图片失败', error);
    showFailure();
  }
}
