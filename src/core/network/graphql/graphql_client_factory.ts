import { ApolloClient, ApolloLink, HttpLink, InMemoryCache, type InMemoryCacheConfig } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { isJsonObject } from '../base_response';
import { storedToken } from '../stored_token';
import type { GraphQLCachePersistence } from './graphql_cache_persistence';
import { graphqlPossibleTypes } from './possible_types';
import { UserAgentHttpClient } from './user_agent_http_client';

export const graphqlCacheConfig: InMemoryCacheConfig = {
  possibleTypes: graphqlPossibleTypes,
  // TagRelation objects have no identity of their own: they stay embedded in their parent.
  // A payment charge stays inside the mutation's answer, which is never stored.
  typePolicies: { TagRelation: { keyFields: false }, OrderCharge: { keyFields: false } },
};

/** Adds "x-token" (the token unchanged, no prefix) when one is stored. */
export function tokenLink(readToken: () => string | undefined = storedToken): ApolloLink {
  return new SetContextLink((previous) => {
    const token = readToken();
    if (token === undefined) return {};
    return { headers: { ...(previous.headers as Record<string, string> | undefined), 'x-token': token } };
  });
}

/** Where a request's context carries the variables map its sender wrote. */
const SENT_VARIABLES = 'sentVariables';

/**
 * The context for a request whose variables must go out as written. The
 * client merges every default the document declares into its variables (and
 * puts those keys first); it keeps that merged map for its cache keys, while
 * the request carries the sender's map and the service applies the defaults.
 */
export function sentVariablesContext(variables: Record<string, unknown> | undefined, context: Record<string, unknown> | undefined): Record<string, unknown> {
  return { ...context, [SENT_VARIABLES]: variables ?? {} };
}

/** Puts the sender's map back in place of the merged one, just before the request leaves. */
export function sentVariablesLink(): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const sent: unknown = operation.getContext()[SENT_VARIABLES];
    if (isJsonObject(sent)) operation.variables = { ...sent };
    return forward(operation);
  });
}

export interface GraphQLClientParts {
  url: string;
  transport?: UserAgentHttpClient;
  /** Where the normalised cache lives between runs; without it the cache is memory only. */
  persistence?: GraphQLCachePersistence;
  /** The client's default fetch policy for queries; the library's own when absent. */
  queryFetchPolicy?: 'no-cache';
}

export function createGraphQLClient(parts: GraphQLClientParts): ApolloClient {
  const transport = parts.transport ?? new UserAgentHttpClient();
  const cache = parts.persistence?.createCache(graphqlCacheConfig) ?? new InMemoryCache(graphqlCacheConfig);
  return new ApolloClient({
    link: ApolloLink.from([sentVariablesLink(), tokenLink(), new HttpLink({ uri: parts.url, fetch: transport.send })]),
    cache,
    // Identical queries in flight are matched by document and variables only, not
    // by token: joining them would hand a reader who just signed in the answer
    // still in flight for the reader before.
    queryDeduplication: false,
    defaultOptions: parts.queryFetchPolicy ? { query: { fetchPolicy: parts.queryFetchPolicy } } : undefined,
  });
}
