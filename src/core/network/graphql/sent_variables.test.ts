// @vitest-environment node
import { parse } from 'graphql';
import { documentNodeQueryarticleDetail, Query$articleDetail, Variables$Query$articleDetail } from './generated/article_detail';
import { documentNodeQueryGetHomeContent, Query$GetHomeContent, Variables$Query$GetHomeContent } from './generated/home_content';
import { documentNodeQueryGetTags, Variables$Query$GetTags } from './generated/tags';
import { setUpGraphQLFixture } from './graphql_test_fixture';

/**
 * The cases below compare the whole request log, so each one depends on starting with an empty
 * log.
 */
const fx = setUpGraphQLFixture();

/** The variables of each request as the service received them, keys in their order. */
function sent(): [string[], Record<string, unknown> | undefined][] {
  // The key list stands beside the map because `toEqual` ignores the key order of objects but
  // compares arrays in order. The fallback to `{}` serves the key list only; the map is passed on
  // as received.
  return fx.demo.testControls.graphqlRequests.map((r) => [Object.keys(r.variables ?? {}), r.variables]);
}

describe('the variables a request carries are the map the sender wrote', () => {
  it('GetHomeContent sends its two variables only; the service applies the other defaults', async () => {
    const variables = new Variables$Query$GetHomeContent({ featuredFirst: 20, contentFirst: 0 }).toJson();
    const home = await fx.service.query({ document: documentNodeQueryGetHomeContent, variables }, { parser: Query$GetHomeContent.fromJson, showError: false });
    // The 0 must arrive as a value: a sender that dropped falsy variables would leave
    // `contentFirst` to the service's default.
    expect(sent()).toEqual([[['featuredFirst', 'contentFirst'], { featuredFirst: 20, contentFirst: 0 }]]);
    // The document's defaults hold on the service: published articles of group 21, no latest viewpoints.
    expect(home.featuredReports?.items?.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check above gives this line its meaning.
    expect(home.featuredReports?.items?.every((item) => item?.kind === 1)).toBe(true);
    expect(home.latestViewpoints?.items).toEqual([]);
  });

  // Each row holds a name, the request, the keys in the order expected on the wire, and the map.
  // The request type is taken from the signature of `query`, so the rows follow a change there.
  it.each<[string, Parameters<typeof fx.service.query>[0], string[], Record<string, unknown>]>([
    [
      'a detail query, in the order of the document',
      { document: documentNodeQueryarticleDetail, variables: new Variables$Query$articleDetail({ contentId: 1001, kind: 1 }).toJson() },
      ['contentId', 'kind'],
      { contentId: 1001, kind: 1 },
    ],
    [
      'a detail query without the defaulted kind',
      { document: documentNodeQueryarticleDetail, variables: new Variables$Query$articleDetail({ contentId: 1001 }).toJson() },
      ['contentId'],
      { contentId: 1001 },
    ],
    ['GetTags without its defaulted first', { document: documentNodeQueryGetTags, variables: new Variables$Query$GetTags({ isTopic: true }).toJson() }, ['isTopic'], { isTopic: true }],
    ['no variables at all', { document: documentNodeQueryGetTags }, [], {}],
  ])('%s', async (_name, request, keys, variables) => {
    // No parser is given, as only the outgoing request matters here.
    await fx.service.query(request, { showError: false });
    expect(sent()).toEqual([[keys, variables]]);
  });

  it('the detail answer is the one the sender asked for', async () => {
    // `kind` is left out, so the 1 checked below has to come from the answer and cannot be an echo
    // of what was sent.
    const variables = new Variables$Query$articleDetail({ contentId: 1001 }).toJson();
    const detail = await fx.service.query({ document: documentNodeQueryarticleDetail, variables }, { parser: Query$articleDetail.fromJson });
    expect(detail.content?.raw_id).toBe(1001);
    expect(detail.content?.kind).toBe(1);
  });

  it('a mutation carries its map too', async () => {
    // `$kind` has a default and stands before `$rawId`, yet only `rawId` is expected in the log:
    // the client must not write the default into the map.
    const mutation = parse('mutation Add($kind: Int! = 1, $rawId: Int!) { collectionAdd(raw_id: $rawId, kind: $kind) }');
    // The list expected below holds the mutation alone, so signing in must leave no GraphQL
    // request in the log.
    await fx.signIn('demo-token');
    await fx.service.mutate({ document: mutation, variables: { rawId: 1001 } });
    expect(sent()).toEqual([[['rawId'], { rawId: 1001 }]]);
  });

  it('the cache keys an answer by the values the service used, defaults included', async () => {
    const tags = (values: ConstructorParameters<typeof Variables$Query$GetTags>[0]) =>
      fx.service.query({ document: documentNodeQueryGetTags, variables: new Variables$Query$GetTags(values).toJson() }, { useCache: true });
    // This call leaves `first` to its default of 100, so the next one, with 100 written out, has
    // the same cache key and sends nothing.
    const first = await tags({ isTopic: true });
    // The same request with the default written out is the same answer.
    expect(await tags({ isTopic: true, first: 100 })).toEqual(first);
    await tags({ isTopic: true, first: 1 });
    await tags({ isTopic: false });
    // Five words of difference matter here: four calls leave three requests, because `first: 1`
    // and `isTopic: false` each change a value in the key and so go out on their own.
    expect(sent()).toEqual([
      [['isTopic'], { isTopic: true }],
      [['isTopic', 'first'], { isTopic: true, first: 1 }],
      [['isTopic'], { isTopic: false }],
    ]);
  });
});
