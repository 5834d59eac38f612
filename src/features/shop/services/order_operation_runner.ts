// The course every order operation takes: send once, then tell a failed
// answer, an empty one and anything thrown apart, each becoming the
// operation's own value, so no caller ever has to catch.
import { GraphQLService, type GraphQLRawResult, type JsonObject } from '../../../core/network/graphql_service';
import { classifyLinkFailure, isGraphQLErrors, isLinkFailure } from '../../../core/network/graphql/graphql_failures';
import { failureText } from '../../../core/network/failure_text';
import { logE, logW } from '../../../core/services/logger_service';

/** The error text of a failed answer: its GraphQL messages, else what its transport failure means, else a fixed text. */
export function extractErrorMessage(exception: unknown): string {
  if (exception === undefined || exception === null) return '未知错误';
  const messages = (GraphQLService.graphQLErrorMessages(exception) ?? []).filter((m) => m !== '');
  if (messages.length > 0) return messages.join('; ');
  if (isLinkFailure(exception)) return failureText(exception);
  return '订单检查失败';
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
  /** Given the error text and the failure it was made from. */
  onFailed: (text: string, exception: unknown) => R;
  emptyLog: string;
  onEmpty: R;
  /** Reads the data; may find its record missing. */
  read: (data: JsonObject) => R;
  thrownLog: string;
  onThrown: (error: unknown) => R;
}

export async function runOperation<R>(course: OperationCourse<R>): Promise<R> {
  const log = course.quiet ? logW : logE;
  try {
    const result = await course.send();
    if (result.error !== undefined && result.error !== null) {
      log(course.failedLog, result.error);
      return course.onFailed(extractErrorMessage(result.error), result.error);
    }
    if (result.data === undefined || result.data === null) {
      logW(course.emptyLog);
      return course.onEmpty;
    }
    return course.read(result.data);
  } catch (error) {
    log(course.thrownLog, error);
    return course.onThrown(error);
  }
}
