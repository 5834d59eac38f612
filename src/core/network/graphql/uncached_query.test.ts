// @vitest-environment node
import { ApolloLink, InMemoryCache, ApolloClient, type DefaultContext, type ErrorPolicy } from '@apollo/client';
import { parse, print, type DocumentNode } from 'graphql';
import { answer, startLoopbackServer, type LoopbackServer, type ReceivedRequest } from '../testing/loopback_server';
import { createGraphQLClient, graphqlCacheConfig, sentVariablesContext } from './graphql_client_factory';
import { isGraphQLErrors, isLinkFailure } from './graphql_failures';
import type { QueryResultLike } from './graphql_types';
import { documentNodeQueryGetContents, Variables$Query$GetContents } from './generated/contents';
import { queryPastCache, sendsAsWritten } from './uncached_query';

/**
 * The eager glob loads the generated modules while the tests are collected, so this is a ready
 * array. Each entry pairs a label such as "./generated/contents.ts documentNodeQueryGetContents"
 * with its document, and that label is what a failed expectation shows.
 */
const generatedQueries = Object.entries(import.meta.glob<Record<string, unknown>>('./generated/*.ts', { eager: true })).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([name]) => name.startsWith('documentNodeQuery'))
    .map(([name, document]): [string, DocumentNode] => [`${file} ${name}`, document as DocumentNode]),
);

describe('which queries the client sends as written', () => {
  // The empty link answers nothing. The client is here for its document transform, which works
  // without a request.
  const client = new ApolloClient({ cache: new InMemoryCache(graphqlCacheConfig), link: ApolloLink.empty() });

  it('every generated query: the client would send it unchanged', () => {
    // A loop over an empty list would pass, so a glob or name prefix that stops matching has to
    // fail here first.
    expect(generatedQueries.length).toBeGreaterThan(10);
    for (const [name, document] of generatedQueries) {
      expect(sendsAsWritten(document), name).toBe(true);
      // This checks the verdict of sendsAsWritten against the client's own transform. Printed text
      // is compared because a transform may return a new tree for the same query.
      expect(print(client.documentTransform.transformDocument(document)), name).toBe(print(document));
    }
  });

  // Each query breaks one rule of sendsAsWritten and keeps the others. In the first, "items { id
  // }" lacks a type name although the sets around it have one. In the fourth, "t: __typename" does
  // not count because an aliased field answers under another key.
  it.each([
    ['a nested selection without __typename', 'query A { tags { id __typename } contents { items { id } __typename } }'],
    ['a fragment without __typename', 'query A { tags { ...T __typename } } fragment T on Tag { id }'],
    ['an inline fragment without __typename', 'query A { node { ... on Tag { id } __typename } }'],
    ['only an aliased __typename', 'query A { tags { t: __typename id } }'],
    ['a client-only field', 'query A { tags { id local @client __typename } }'],
    ['a connection directive', 'query A { tags @connection(key: "k") { id __typename } }'],
    ['a mutation', 'mutation M { like { id __typename } }'],
    ['two operations', 'query A { tags { id __typename } } query B { tags { id __typename } }'],
  ])('%s goes through the query manager', (_name, text) => {
    expect(sendsAsWritten(parse(text))).toBe(false);
  });

  // Neither query has __typename directly under the operation, which is allowed: only the sets
  // below it need one. A spread passes by itself, and the fragment it names is judged at its own
  // definition.
  it.each([
    ['include and skip', 'query A($d: Boolean!) { tags { id name @include(if: $d) note @skip(if: $d) __typename } }'],
    ['a fragment spread', 'query A { tags { ...T __typename } } fragment T on Tag { id __typename }'],
  ])('%s: sent as written', (_name, text) => {
    expect(sendsAsWritten(parse(text))).toBe(true);
  });
});

type Canned = (res: Parameters<typeof answer>[0]) => void;

describe('a query past the cache against one through the client', () => {
  let server: LoopbackServer;
  // The server's handler reads this variable at each request, so a test changes the answer by
  // assigning it, with no restart.
  let canned: Canned = (res) => answer(res, 200, { data: {} });
  beforeAll(async () => {
    server = await startLoopbackServer((_req, res) => canned(res));
  });
  afterAll(() => server.close());

  const variables = new Variables$Query$GetContents({ kinds: [9], first: 5, includeDescription: true }).toJson();
  // Both paths send this one request. The extra header shows whether the headers of a caller's
  // context reach the wire.
  const request = { document: documentNodeQueryGetContents, variables, context: { headers: { 'x-extra': 'kept' } } };

  /** What a caller can tell apart: data, and the failure's class, message and status. */
  function outcome(result: QueryResultLike | { thrown: unknown }): unknown {
    // The key "thrown" separates a raised failure from a returned one, so a path that raises
    // cannot pass for one that returns the same error.
    const seen = 'thrown' in result ? { thrown: true, error: result.thrown } : { data: result.data, error: result.error };
    const error = seen.error as { name?: string; message?: string; statusCode?: number; errors?: unknown } | undefined;
    // The error is written after the spread and so replaces the raw object. Two separately created
    // errors then compare by these few plain values, and a differing stack or cause does not
    // matter.
    return {
      ...seen,
      error: error && { type: error.constructor.name, name: error.name, message: error.message, status: error.statusCode, errors: error.errors },
    };
  }

  // Sends the request through the client and then past the cache, one after the other, so index 0
  // is the client's in both lists and index 1 is the direct path's.
  async function both(policy: ErrorPolicy): Promise<{ sent: ReceivedRequest[]; results: unknown[] }> {
    const client = createGraphQLClient({ url: server.url + '/graphql' });
    const context = sentVariablesContext(request.variables, request.context) as DefaultContext;
    const viaClient = client.query({ query: request.document, variables: request.variables, fetchPolicy: 'no-cache', errorPolicy: policy, context }).then(
      (r): QueryResultLike => ({ data: r.data, error: r.error }),
      // The service takes what the client raises under "none" as an answer when it is a failure it knows.
      (thrown: unknown) => (isLinkFailure(thrown) || isGraphQLErrors(thrown) ? { data: undefined, error: thrown } : { thrown }),
    );
    const first = outcome(await viaClient);
    const past = queryPastCache(client, request, context, policy).catch((thrown: unknown) => ({ thrown }));
    const second = outcome(await past);
    // splice(0) takes the recorded requests and empties the server's list, so the next call starts
    // from none and the indexes hold again.
    return { sent: server.requests.splice(0), results: [first, second] };
  }

  // The connection header concerns the single connection and not the GraphQL request, so it is
  // left out of the comparison.
  const headersOf = (r: ReceivedRequest) => Object.fromEntries(Object.entries(r.headers).filter(([k]) => k !== 'connection'));

  it.each<[string, Canned]>([
    ['an answer', (res) => answer(res, 200, { data: { contents: { items: [], total_count: 0, __typename: 'ContentConnection' } } })],
    ['GraphQL errors beside data', (res) => answer(res, 200, { data: { contents: null }, errors: [{ message: 'partly' }] })],
    ['GraphQL errors alone', (res) => answer(res, 200, { errors: [{ message: 'nothing' }] })],
    ['a 401 with a JSON body', (res) => answer(res, 401, { errors: [{ message: 'token' }] })],
    ['a 503 with a JSON body', (res) => answer(res, 503, { errors: [{ message: 'busy' }] })],
    ['a 502 page', (res) => answer(res, 502, '<html>Bad gateway</html>')],
    ['a 200 that is not JSON', (res) => answer(res, 200, 'not json')],
    ['a dropped connection', (res) => res.destroy()],
  ])('%s: the same request, the same result, under either policy', async (_name, answerWith) => {
    canned = answerWith;
    for (const policy of ['all', 'none'] as const) {
      const { sent, results } = await both(policy);
      // One request for each path. A repeat by either would raise the count and shift the indexes
      // used below.
      expect(sent).toHaveLength(2);
      expect(sent[1].body).toBe(sent[0].body);
      expect(headersOf(sent[1])).toEqual(headersOf(sent[0]));
      // Policy is passed as the message, since both policies run inside one test case and the case
      // name cannot tell which failed.
      expect(results[1], policy).toEqual(results[0]);
    }
  });

  it('the body carries the sender variables and the document as written', async () => {
    canned = (res) => answer(res, 200, { data: {} });
    // Only sent[1], the request past the cache, is examined here; its equality with the client's
    // is covered by the cases above.
    const { sent } = await both('all');
    const body = JSON.parse(sent[1].body) as { operationName: string; variables: unknown; query: string };
    expect(body.operationName).toBe('GetContents');
    expect(body.variables).toEqual(variables);
    expect(body.query).toBe(print(documentNodeQueryGetContents));
    expect(sent[1].headers['x-extra']).toBe('kept');
  });
});
