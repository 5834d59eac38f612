// The course every order operation takes: send once, then tell a failed
// answer, an empty one and anything thrown apart, each becoming the
// operation's own value with its failure typed, so no caller has to catch
// and each can tell a refusal from a network failure by the kind.
import { AppException, BusinessException, UnknownException } from '../../../core/errors/app_exception';
import { GraphQLService, type GraphQLRawResult, type JsonObject } from '../../../core/network/graphql_service';
import { classifyLinkFailure, graphQLFailureText, isGraphQLErrors, isLinkFailure, linkFailureToAppException } from '../../../core/network/graphql/graphql_failures';
import { GraphQLMessages } from '../../../core/network/graphql/graphql_failures';
import { appExceptionOf } from '../../../core/network/interceptors/error_interceptor';
import { logE, logW } from '../../../core/services/logger_service';

/** A failed answer's failure: the service's refusal with its GraphQL messages, else the kind of its transport failure. */
export function answerFailure(exception: unknown): AppException {
  const messages = (GraphQLService.graphQLErrorMessages(exception) ?? []).filter((m) => m !== '');
  if (messages.length > 0) return new BusinessException(messages.join('; '), { cause: exception });
  if (isLinkFailure(exception)) return appExceptionOf(exception) ?? linkFailureToAppException(exception);
  return new UnknownException('订单检查失败', { cause: exception });
}

/** Anything thrown on the way, as its kind; its message is the text `failureText` gives it. */
export function thrownFailure(error: unknown): AppException {
  const known = appExceptionOf(error);
  if (known) return known;
  if (isLinkFailure(error)) return linkFailureToAppException(error);
  if (isGraphQLErrors(error)) return new BusinessException(graphQLFailureText(error), { cause: error });
  return new UnknownException(GraphQLMessages.unknown, { cause: error });
}

/**
 * Whether a failed mutation may still have been carried out: no answer, a
 * time-out or a 5xx says nothing of what the service did; GraphQL errors
 * and a 4xx are its refusal.
 */
export function outcomeUnknown(exception: unknown): boolean {
  if (isGraphQLErrors(exception)) return false;
  if (!isLinkFailure(exception)) return true;
  const failure = classifyLinkFailure(exception);
  return !(failure.kind === 'server' && failure.status !== undefined && failure.status >= 400 && failure.status < 500);
}

export interface OperationCourse<R> {
  send: () => Promise<GraphQLRawResult<JsonObject>>;
  /** Logged with a failed answer's exception attached. */
  failedLog: string;
  /** The probe logs its failures as warnings. */
  quiet?: boolean;
  /** Given the typed failure and the exception it was made from. */
  onFailed: (failure: AppException, exception: unknown) => R;
  emptyLog: string;
  onEmpty: R;
  /** Reads the data; may find its record missing. */
  read: (data: JsonObject) => R;
  thrownLog: string;
  onThrown: (failure: AppException) => R;
}

export async function runOperation<R>(course: OperationCourse<R>): Promise<R> {
  const log = course.quiet ? logW : logE;
  try {
    const result = await course.send();
    if (result.error !== undefined && result.error !== null) {
      log(course.failedLog, result.error);
      return course.onFailed(answerFailure(result.error), result.error);
    }
    if (result.data === undefined || result.data === null) {
      logW(course.emptyLog);
      return course.onEmpty;
    }
    return course.read(result.data);
  } catch (error) {
    log(course.thrownLog, error);
    return course.onThrown(thrownFailure(error));
  }
}
