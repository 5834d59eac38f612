import { ApolloClient, ApolloLink, HttpLink, InMemoryCache, type InMemoryCacheConfig } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { Get } from '../../../platform/locator/locator';
import { StorageKeys } from '../../services/storage_keys';
import { StorageService } from '../../services/storage_service';
import type { GraphQLCachePersistence } from './graphql_cache_persistence';
import { graphqlPossibleTypes } from './possible_types';
import { UserAgentHttpClient } from './user_agent_http_client';

export const graphqlCacheConfig: InMemoryCacheConfig = {
  possibleTypes: graphqlPossibleTypes,
  // TagRelation objects have no identity of their own: they stay embedded in their parent.
  typePolicies: { TagRelation: { keyFields: false } },
};

/** The stored sign-in token, read at each request so sign-in and sign-out apply to the next one. */
export function storedToken(): string | undefined {
  const storage = Get.maybeFind(StorageService);
  if (!storage) return undefined;
  try {
    const token = storage.read(StorageKeys.authToken);
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    // Storage not open yet: no token.
    return undefined;
  }
}

/** Adds "x-token" (the token unchanged, no prefix) when one is stored. */
export function tokenLink(readToken: () => string | undefined = storedToken): ApolloLink {
  return new SetContextLink((previous) => {
    const token = readToken();
    if (token === undefined) return {};
    return { headers: { ...(previous.headers as Record<string, string> | undefined), 'x-token': token } };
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
    link: ApolloLink.from([tokenLink(), new HttpLink({ uri: parts.url, fetch: transport.send })]),
    cache,
    defaultOptions: parts.queryFetchPolicy ? { query: { fetchPolicy: parts.queryFetchPolicy } } : undefined,
  });
}
