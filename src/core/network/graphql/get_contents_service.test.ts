// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Fragment$ContentListItem, Query$GetContents, Variables$Query$GetContents, documentNodeQueryGetContents } from './generated/contents';
import { setUpGraphQLFixture } from './graphql_test_fixture';

const fixture = setUpGraphQLFixture();

function getContents(variables: Variables$Query$GetContents) {
  // `network-only` skips reading the cache, so an answer left by an earlier request cannot stand
  // in for the service's.
  return fixture.service.query({ document: documentNodeQueryGetContents, variables: variables.toJson(), fetchPolicy: 'network-only' }, { parser: (data) => Query$GetContents.fromJson(data) });
}

describe('GetContents through the GraphQL client', () => {
  it.each([
    ['signed out', undefined],
    ['a signed-in reader', 'demo-token'],
    ['an institution reader', 'demo-institution-token'],
  ])('a page of 20 for %s decodes into list-item records', async (_label, token) => {
    // The signed-out row passes undefined and skips this step, so its request goes out without a
    // sign-in.
    if (token) await fixture.signIn(token);
    const result = await getContents(new Variables$Query$GetContents({ first: 20 }));
    const items = result.contents?.items ?? [];
    expect(items).toHaveLength(20);
    for (const item of items) expect(item).toBeInstanceOf(Fragment$ContentListItem);
    expect(result.contents?.total_count).toBeGreaterThan(20);
  });

  it('the next page by offset continues where the first ended', async () => {
    const first = await getContents(new Variables$Query$GetContents({ first: 20 }));
    // `after` is an offset written as a string: the first page covers offsets 0 to 19, so '20'
    // asks for the item right behind it.
    const second = await getContents(new Variables$Query$GetContents({ first: 20, after: '20' }));
    const firstIds = new Set(first.contents!.items!.map((i) => i!.raw_id));
    const secondIds = second.contents!.items!.map((i) => i!.raw_id);
    // Needed before the overlap check, since `some` on an empty page is false and would pass
    // without comparing anything.
    expect(secondIds.length).toBeGreaterThan(0);
    expect(secondIds.some((id) => firstIds.has(id))).toBe(false);
  });
});
