import { Overlay } from '../../../platform/overlay/overlay';
import { BusinessException, NetworkException, ServerException, type AppException } from '../../errors/app_exception';
import { clock } from '../../../platform/clock/clock';

const MIN_INTERVAL_SECONDS = 10;

function titleFor(exception: AppException): string {
  if (exception instanceof NetworkException) return '网络错误';
  if (exception instanceof ServerException) return '服务器错误';
  if (exception instanceof BusinessException) return '提示';
  return '错误';
}

/**
 * The GraphQL client's error snackbar: at most one every 10 s, under a timer
 * of its own (the REST client keeps another), and never over another snackbar.
 */
export class GraphQLErrorSnackbar {
  private _lastShownAt: number | null = null;

  /** Whether a snackbar was shown. */
  show(exception: AppException): boolean {
    const message = exception.message;
    if (message.includes('取消') || message.toLowerCase().includes('cancel')) return false;
    const now = clock.now();
    if (this._lastShownAt !== null && Math.trunc((now - this._lastShownAt) / 1000) < MIN_INTERVAL_SECONDS) {
      return false;
    }
    if (Overlay.isSnackbarOpen) return false;
    this._lastShownAt = now;
    Overlay.showSnackbar({ title: titleFor(exception), message, position: 'top' });
    return true;
  }
}
