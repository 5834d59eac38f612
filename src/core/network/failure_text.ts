import { graphQLFailureText } from './graphql/graphql_failures';
import { appExceptionOf } from './interceptors/error_interceptor';

/**
 * The reader's text for a failed request of either client, thrown or in a
 * raw result: the network layer's own message for its kind, the service's
 * message for a refusal, never an exception's own wording. Every screen that
 * tells a failure shows this text.
 */
export function failureText(error: unknown): string {
  return appExceptionOf(error)?.message ?? graphQLFailureText(error);
}
