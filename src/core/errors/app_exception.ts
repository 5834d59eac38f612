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
