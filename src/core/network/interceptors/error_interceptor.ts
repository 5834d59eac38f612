import { AxiosError, CanceledError, isAxiosError, isCancel } from 'axios';
import { Overlay } from '../../../platform/overlay/overlay';
import { AppException, BusinessException, ClientException, NetworkException, ServerException, UnknownException } from '../../errors/app_exception';
import { isJsonObject } from '../base_response';
import { clock } from '../../../platform/clock/clock';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request flags read by the interceptors; "silent": true shows no error snackbar. */
    extra?: Record<string, unknown>;
  }
}

const SNACKBAR_INTERVAL_SECONDS = 10;
const SERVER_FAILURE = '服务器异常';

type FailureType = 'timeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'other';

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNABORTED,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
]);
const CERTIFICATE_CODE = /^(CERT_|ERR_TLS_CERT|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED_CERT|UNABLE_TO_(VERIFY|GET_ISSUER))/;

function failureTypeOf(error: AxiosError): FailureType {
  const code = error.code ?? '';
  if (isCancel(error) || code === AxiosError.ERR_CANCELED) return 'cancel';
  // Without clarified time-outs axios reports them as an aborted connection.
  if (code === AxiosError.ETIMEDOUT || (code === AxiosError.ECONNABORTED && /timeout/i.test(error.message))) {
    return 'timeout';
  }
  if (error.response) return 'badResponse';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'other';
}

/** A body value as text; absent (or a structure) when it is not a plain value. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function codeText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return textOf(value) ?? JSON.stringify(value);
}

function fromBadResponse(error: AxiosError): AppException {
  const status = error.response?.status ?? 0;
  const body: unknown = error.response?.data;
  if (isJsonObject(body) && 'status' in body && body['status'] !== 0) {
    return new BusinessException(textOf(body['message']) ?? SERVER_FAILURE, {
      code: codeText(body['code']),
      statusCode: status,
      cause: error,
    });
  }
  const message = isJsonObject(body) ? (textOf(body['message']) ?? textOf(body['msg']) ?? textOf(body['error']) ?? SERVER_FAILURE) : SERVER_FAILURE;
  const options = { statusCode: status, cause: error };
  if (status >= 400 && status < 500) return new ClientException(message, options);
  if (status >= 500) return new ServerException(message, options);
  return new NetworkException(message, options);
}

function toAppException(error: AxiosError, type: FailureType): AppException {
  switch (type) {
    case 'timeout':
      return new NetworkException('网络连接超时，请检查网络设置', { statusCode: error.response?.status, cause: error });
    case 'badCertificate':
      return new NetworkException('证书验证失败', { cause: error });
    case 'badResponse':
      return fromBadResponse(error);
    case 'cancel':
      return new NetworkException('请求已取消', { cause: error, cancelled: true });
    case 'connectionError':
      return new NetworkException('网络连接失败，请检查网络设置', { cause: error });
    case 'other':
      return new UnknownException(error.message || '未知错误', { cause: error.cause ?? error });
  }
}

/** The process-wide time of the last error snackbar of the REST client. */
let lastSnackbarAt: number | undefined;

function showSnackbarIfDue(error: AxiosError, exception: AppException): void {
  if (error.config?.extra?.['silent'] === true) return;
  if (error.response?.status === 401) return;
  const now = clock.now();
  if (lastSnackbarAt !== undefined && Math.floor((now - lastSnackbarAt) / 1000) < SNACKBAR_INTERVAL_SECONDS) return;
  if (Overlay.isSnackbarOpen) return;
  lastSnackbarAt = now;
  Overlay.showSnackbar({ title: '错误', message: exception.message, position: 'top' });
}

/**
 * The same request, response and failure type, with the app's exception as the
 * cause and no text; a cancelled request stays the library's cancellation.
 */
function rejection(error: AxiosError, exception: AppException, type: FailureType): AxiosError {
  const rejected = type === 'cancel' ? new CanceledError<unknown>('', error.config, error.request) : new AxiosError('', error.code, error.config, error.request, error.response);
  Object.defineProperty(rejected, 'cause', { value: exception, writable: true, enumerable: false, configurable: true });
  return rejected;
}

function asAxiosError(error: unknown): AxiosError {
  if (isAxiosError(error)) return error;
  return AxiosError.from(error instanceof Error ? error : new Error(String(error)));
}

/**
 * The REST client's last interceptor and the one place a failed REST request
 * is classified: it becomes an `AppException` (the cause of the rejected
 * error) whose kind, status and code callers rely on, and the reader sees at
 * most one error snackbar every 10 seconds (none for a cancelled request).
 */
export const ErrorInterceptor = {
  onError(error: unknown): Promise<never> {
    let failure: AxiosError;
    let exception: AppException;
    let type: FailureType;
    try {
      failure = asAxiosError(error);
      type = failureTypeOf(failure);
      exception = toAppException(failure, type);
    } catch (unexpected) {
      // Nothing here may escape as anything but a rejection carrying an AppException.
      failure = new AxiosError('');
      type = 'other';
      exception = new UnknownException('未知错误', { cause: unexpected });
    }
    if (type !== 'cancel') {
      try {
        showSnackbarIfDue(failure, exception);
      } catch {
        // A snackbar that cannot show is not the request's failure.
      }
    }
    return Promise.reject(rejection(failure, exception, type));
  },

  resetForTesting(): void {
    lastSnackbarAt = undefined;
  },
};

/** The app's exception inside an error the REST client rejected with, if any. */
export function appExceptionOf(error: unknown): AppException | undefined {
  if (error instanceof AppException) return error;
  const cause = (error as { cause?: unknown } | null)?.cause;
  return cause instanceof AppException ? cause : undefined;
}
