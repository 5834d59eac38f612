/*
 * Turns one client answer into cleaned data or one thrown exception. Data is tried first, even
 * when an error came with it; then a link failure, then GraphQL errors, and what remains ends as
 * empty data. Nothing is kept between calls.
 */
import { BusinessException, UnknownException } from '../../errors/app_exception';
import { logD, logW } from '../../services/logger_service';
import { GraphQLMessages, isGraphQLErrors, isLinkFailure, linkFailureToAppException } from './graphql_failures';
import type { QueryResultLike } from './graphql_types';
import { SafeGraphQLParser, type JsonObject } from './safe_graphql_parser';

/** The cleaned data of an answer, or the exception its failure stands for. */
export function handleQueryResult(result: QueryResultLike, ignoreGraphQLErrors: boolean): JsonObject {
  const error = result.error;
  const linkError = isLinkFailure(error) ? error : undefined;
  logD('GraphQL Query Result', {
    hasData: result.data !== undefined && result.data !== null,
    hasException: error !== undefined,
    hasLinkException: linkError !== undefined,
    linkExceptionType: linkError instanceof Error ? linkError.name : null,
    hasGraphQLErrors: isGraphQLErrors(error),
    errorPolicy: ignoreGraphQLErrors ? 'all' : 'none',
  });
  if (result.data !== undefined && result.data !== null) {
    try {
      return SafeGraphQLParser.cleanResponse(result.data as JsonObject);
    } catch (cleanError) {
      logW('Data parsing failed', { error: String(cleanError), hasLinkException: linkError !== undefined });
      // With a link failure at hand the parse error is only logged, and control falls through to
      // throw the link failure instead.
      if (linkError === undefined) throw new UnknownException(GraphQLMessages.parseFailed, { cause: cleanError });
    }
  }
  if (linkError !== undefined) throw linkFailureToAppException(linkError);
  if (error === undefined || error === null) throw new BusinessException(GraphQLMessages.emptyData);
  // With errors ignored, an answer that has errors but no data still fails, as `emptyData` rather
  // than with the first error's message.
  if (!ignoreGraphQLErrors && isGraphQLErrors(error) && error.errors.length > 0) {
    throw new BusinessException(error.errors[0].message, { cause: error });
  }
  throw new BusinessException(GraphQLMessages.emptyData);
}
