// Sends the commerce and team operations through the GraphQL client to the demo
// service the way their callers do: queries with the record's reader as parser,
// mutations raw, decoded by the caller. For the tests in the node environment.
import type { DocumentNode } from 'graphql';
import { GraphQLService } from '../graphql_service';
import { Query$User, documentNodeQueryUser } from './generated/user';
import type { GraphQLFixture } from './graphql_test_fixture';
import type { JsonMap } from './record_runtime';

interface VariablesRecord {
  toJson(): JsonMap;
}

/** A mutation's answer: decoded when it came without errors, else the service's message. */
export type MutationOutcome<T> = { ok: true; value: T } | { ok: false; error: string };

export interface CommerceDemoClient {
  query<T>(document: DocumentNode, parse: (data: JsonMap) => T, variables?: VariablesRecord): Promise<T>;
  /** The query's failure message; fails the test when the query succeeds. */
  queryError(document: DocumentNode, variables?: VariablesRecord): Promise<string>;
  mutate<T = JsonMap>(document: DocumentNode, variables?: VariablesRecord, parse?: (data: JsonMap) => T): Promise<MutationOutcome<T>>;
  /** Signs in with the token and gives the reader's id, as `AuthService.currentUser` would hold it. */
  signIn(token: string): Promise<number>;
}

export function commerceDemoClient(fixture: GraphQLFixture): CommerceDemoClient {
  const client: CommerceDemoClient = {
    query: (document, parse, variables) => fixture.service.query({ document, variables: variables?.toJson(), fetchPolicy: 'network-only' }, { parser: parse, showError: false }),
    async queryError(document, variables) {
      try {
        await fixture.service.query({ document, variables: variables?.toJson(), fetchPolicy: 'network-only' }, { showError: false, ignoreGraphQLErrors: false });
      } catch (error) {
        return (error as Error).message;
      }
      throw new Error('the query succeeded');
    },
    async mutate<T>(document: DocumentNode, variables?: VariablesRecord, parse?: (data: JsonMap) => T): Promise<MutationOutcome<T>> {
      const result = await fixture.service.mutate<JsonMap>({ document, variables: variables?.toJson() });
      if (result.error !== undefined && result.error !== null) return { ok: false, error: GraphQLService.extractMutationError(result) };
      const data = result.data ?? {};
      return { ok: true, value: parse ? parse(data) : (data as T) };
    },
    async signIn(token) {
      await fixture.signIn(token);
      const user = await client.query(documentNodeQueryUser, Query$User.fromJson);
      if (!user.user?.id) throw new Error(`the demo knows no reader for ${token}`);
      return user.user.id;
    },
  };
  return client;
}
