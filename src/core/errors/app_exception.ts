export interface AppExceptionOptions {
  /** The HTTP status, when there was an answer. */
  statusCode?: number;
  /** The underlying error (library exception, GraphQL result, parse error). */
  cause?: unknown;
  /** The request was cancelled by the app, not failed: nothing to tell the reader. */
  cancelled?: boolean;
}

export interface BusinessExceptionOptions extends AppExceptionOptions {
  /** The service's error code, as text. */
  code?: string;
}

/**
 * A failure of either network client as the rest of the app sees it. Callers
 * branch on the kind (the subclass) and show `message`.
 */
export abstract class AppException extends Error {
  readonly statusCode: number | undefined;
  override readonly cause: unknown;
  /** True for a cancelled request (a `NetworkException`). */
  readonly cancelled: boolean;

  constructor(message: string, options: AppExceptionOptions = {}) {
    super(message);
    this.name = new.target.name;
    this.statusCode = options.statusCode;
    this.cause = options.cause;
    this.cancelled = options.cancelled ?? false;
  }
}

/** The service answered, but with a failing envelope, GraphQL errors or no data. */
export class BusinessException extends AppException {
  readonly code: string | undefined;

  constructor(message: string, options: BusinessExceptionOptions = {}) {
    super(message, options);
    this.code = options.code;
  }
}

/** A REST 401 or 403 without an envelope body. */
export class AuthException extends AppException {}

/** An HTTP 4xx; for GraphQL also a 401 or 403 of the endpoint. */
export class ClientException extends AppException {}

/** An HTTP 5xx, or a GraphQL server failure without a usable answer. */
export class ServerException extends AppException {}

/** Time-outs, connection and certificate failures, cancelled requests, unreadable answers. */
export class NetworkException extends AppException {}

/** Anything else. */
export class UnknownException extends AppException {}

/** How a request of the streaming client (the AI API) failed. */
export type StreamFailureKind = 'connectTimeout' | 'receiveTimeout' | 'connectionFailed' | 'badStatus' | 'cancelled';

const STREAM_FAILURE_TEXTS: Record<StreamFailureKind, string> = {
  connectTimeout: '网络连接超时，请检查网络设置',
  receiveTimeout: '网络响应超时，请检查网络设置',
  connectionFailed: '网络连接失败，请检查网络设置',
  badStatus: '服务器异常',
  cancelled: '请求已取消',
};

/**
 * A failure of the streaming client: no answer in time, no next bytes in
 * time, no connection (or one that broke), a status outside 200 to 299
 * (`statusCode` holds it), or the caller's cancellation.
 */
export class StreamRequestException extends AppException {
  readonly kind: StreamFailureKind;

  constructor(kind: StreamFailureKind, options: Omit<AppExceptionOptions, 'cancelled'> = {}) {
    super(STREAM_FAILURE_TEXTS[kind], { ...options, cancelled: kind === 'cancelled' });
    this.kind = kind;
  }

  get isTimeout(): boolean {
    return this.kind === 'connectTimeout' || this.kind === 'receiveTimeout';
  }
}
