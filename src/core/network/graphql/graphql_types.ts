import type { DocumentNode } from 'graphql';
import type { JsonObject } from './safe_graphql_parser';

export type GraphQLFetchPolicy = 'cache-first' | 'network-only' | 'no-cache' | 'cache-only';

/** A GraphQL operation as a caller sends it. */
export interface GraphQLRequest {
  document: DocumentNode;
  variables?: Record<string, unknown>;
  fetchPolicy?: GraphQLFetchPolicy;
  context?: Record<string, unknown>;
}

export interface GraphQLMutationRequest extends Omit<GraphQLRequest, 'fetchPolicy'> {
  fetchPolicy?: 'network-only' | 'no-cache';
  errorPolicy?: 'none' | 'all' | 'ignore';
}

export interface QueryOptions<T> {
  /** Cache-first instead of no-cache when the request names no fetch policy. */
  useCache?: boolean;
  /** Reads the cleaned data; its result is what `query` returns. */
  parser?: (data: JsonObject) => T;
  /** True when absent; false turns GraphQL errors into `BusinessException`. */
  ignoreGraphQLErrors?: boolean;
  /** Show the error snackbar before raising; true when absent. */
  showError?: boolean;
  /** Allow one recovery after a 401 or 403; true when absent. */
  retryOnAuthError?: boolean;
  /**
   * Without a parser: the client's answer as it came, data and failure side
   * by side, instead of cleaned data or a thrown failure. Only what the client
   * itself throws is still retried, recovered and shown.
   */
  raw?: boolean;
}

/** Options of a query whose caller reads the client's answer itself. */
export type RawQueryOptions = Omit<QueryOptions<never>, 'parser' | 'raw'> & { raw: true };

/** A mutation's answer as the client delivered it: data and the failure, if any. */
export interface GraphQLRawResult<T = JsonObject> {
  data?: T | null;
  error?: unknown;
}

/** An answer to a query as the client delivered it. */
export interface QueryResultLike {
  data?: unknown;
  error?: unknown;
}
