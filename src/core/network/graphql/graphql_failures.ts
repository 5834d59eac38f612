import { CombinedGraphQLErrors, LinkError, ServerError, ServerParseError } from '@apollo/client';
import { AppException, BusinessException, ClientException, NetworkException, ServerException, UnknownException } from '../../errors/app_exception';
import { GraphQLTransportError } from './user_agent_http_client';

export const GraphQLMessages = {
  networkFailed: '网络连接失败，请检查网络设置',
  tokenExpired: 'Token已过期，请重新登录',
  forbidden: '没有访问权限',
  serverError: '服务器错误，请稍后重试',
  connectFailed: '连接服务器失败',
  emptyData: '服务器返回数据为空',
  parseFailed: '数据解析失败',
  unknown: '发生未知错误',
  unknownMutation: '未知错误',
} as const;

/** What went wrong in the link, as the client tells failures apart. */
export type LinkFailure =
  /** A socket or HTTP error that reached the client unwrapped. */
  | { kind: 'network' }
  /** The service answered with a failing status (JSON body), or sent no answer at all (no status). */
  | { kind: 'server'; status: number | undefined }
  /** Anything else: a body that is not JSON, a broken link step. */
  | { kind: 'other' };

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export function isGraphQLErrors(error: unknown): error is CombinedGraphQLErrors {
  return CombinedGraphQLErrors.is(error);
}

/** A failure of the link chain (transport, HTTP status, body), as opposed to GraphQL errors. */
export function isLinkFailure(error: unknown): boolean {
  if (error === undefined || error === null || isGraphQLErrors(error)) return false;
  return error instanceof GraphQLTransportError || ServerError.is(error) || ServerParseError.is(error) || LinkError.is(error);
}

export function classifyLinkFailure(error: unknown): LinkFailure {
  if (error instanceof GraphQLTransportError) return { kind: 'server', status: undefined };
  if (ServerError.is(error)) {
    // The link rejects any status of 300 or above before reading the body; only a JSON body is the service's answer.
    return isJsonText(error.bodyText) ? { kind: 'server', status: error.statusCode } : { kind: 'other' };
  }
  if (ServerParseError.is(error)) return { kind: 'other' };
  if (isSocketLevelError(error) || isSocketLevelError(causeOf(error))) return { kind: 'network' };
  return { kind: 'other' };
}

/** The app's exception for a link failure of a query. */
export function linkFailureToAppException(error: unknown): AppException {
  const failure = classifyLinkFailure(error);
  if (failure.kind === 'network') return new NetworkException(GraphQLMessages.networkFailed, { cause: error });
  if (failure.kind === 'server') {
    if (failure.status === 401) {
      return new ClientException(GraphQLMessages.tokenExpired, { statusCode: 401, cause: error });
    }
    if (failure.status === 403) {
      return new ClientException(GraphQLMessages.forbidden, { statusCode: 403, cause: error });
    }
    return new ServerException(GraphQLMessages.serverError, { statusCode: failure.status, cause: error });
  }
  return new NetworkException(GraphQLMessages.connectFailed, { cause: error });
}

/** Any error of a query turned into the app's exception. */
export function convertToAppException(error: unknown): AppException {
  if (error instanceof AppException) return error;
  if (isLinkFailure(error)) {
    const failure = classifyLinkFailure(error);
    // The HTTP status decides, never the wording of the error.
    if (failure.kind === 'server' && failure.status === 401) {
      return new ClientException(GraphQLMessages.tokenExpired, { statusCode: 401, cause: error });
    }
    if (failure.kind === 'server' && failure.status === 403) {
      return new ClientException(GraphQLMessages.forbidden, { statusCode: 403, cause: error });
    }
  }
  if (isGraphQLErrors(error) && error.errors.length > 0) {
    return new BusinessException(error.errors[0].message, { cause: error });
  }
  return new UnknownException(GraphQLMessages.unknown, { cause: error });
}

const SOCKET_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** A time-out, an aborted request, a socket or TLS failure. */
function isSocketLevelError(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const name = (error as { name?: unknown }).name;
  if (name === 'AbortError' || name === 'TimeoutError') return true;
  const code = errorCode(error);
  if (code === undefined) return false;
  return SOCKET_ERROR_CODES.has(code) || code.startsWith('ERR_TLS') || code.startsWith('ERR_SSL') || code.includes('CERT');
}

function causeOf(error: unknown): unknown {
  return error !== null && typeof error === 'object' ? (error as { cause?: unknown }).cause : undefined;
}

/** Whether the same request may succeed when sent again shortly. */
export function isTransientFailure(exception: unknown): boolean {
  if (exception instanceof NetworkException) return true;
  if (exception instanceof ServerException) {
    const status = exception.statusCode;
    return status === 502 || status === 503 || status === 504;
  }
  let current = causeOf(exception);
  for (let step = 0; step < 4 && current !== undefined && current !== null; step++) {
    if (current instanceof GraphQLTransportError || isSocketLevelError(current)) return true;
    if (isGraphQLErrors(current) || !isLinkFailure(current)) return false;
    current = causeOf(current);
  }
  return false;
}

/** The message a failed mutation shows the reader. */
export function extractMutationError(result: { data?: unknown; error?: unknown }): string {
  const error = result.error;
  if (error === undefined || error === null) return GraphQLMessages.unknownMutation;
  return graphQLFailureText(error);
}

/**
 * The reader's text for a GraphQL failure, thrown or in a raw result: the
 * service's own message for GraphQL errors, else the message the query path
 * gives the same link failure, so a query and a mutation that fail alike read
 * alike; a library's own wording never reaches the reader.
 */
export function graphQLFailureText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (isGraphQLErrors(error)) {
    const message = error.errors.map((e) => e.message).find((m) => m !== '');
    if (message !== undefined) return message;
  }
  if (isLinkFailure(error)) return linkFailureToAppException(error).message;
  return GraphQLMessages.unknown;
}
