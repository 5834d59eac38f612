// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { DEMO_INSTITUTION_TOKEN, DEMO_INSTITUTION_USER_ID, DEMO_TOKEN, DEMO_USER_ID } from '../state/seed_data';
import { postGraphql } from '../http/test_helpers';
import { GET_CONTENTS, GET_TAGS, RECORD_CONTENT_VIEW, USER, USER_PROBE } from './test_operations';

/**
 * Checks the GraphQL endpoints over HTTP against the seed data: list filters and paging, who the
 * reader is, access to the institution endpoint, and the answers to bad requests. The tests share
 * one server whose state changes as they run, since recording a view raises a counter, so it is
 * reset before each of them. The expected ids are seed ids, and a change to the seed contents has
 * to be carried over here.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await createDemoServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

type Item = Record<string, unknown> & { raw_id: number };
// Every published seed content, newest first (1027 is a draft).
const PUBLISHED = [...Array.from({ length: 26 }, (_, i) => 1001 + i), 1028, 1029, 1030, 1031, 1032];
/**
 * The errors are passed as the assertion's message, so a refused query shows its reason. It
 * expects contents to be present; a query that answers null for them has to call postGraphql
 * itself, as the bad offset test does.
 */
async function listIds(variables: Record<string, unknown>, token?: string) {
  const { status, json } = await postGraphql(server.url, GET_CONTENTS, { variables, token });
  expect(status, JSON.stringify(json.errors)).toBe(200);
  const contents = json.data!.contents as { items: Item[]; total_count: number };
  return { ids: contents.items.map((i) => i.raw_id), total: contents.total_count, items: contents.items };
}

describe('the content list', () => {
  // The same document must give the same items on both endpoints; the institution one needs a
  // member's token.
  it.each([
    { path: '/graphql', token: undefined },
    { path: '/nexor/graphql', token: DEMO_INSTITUTION_TOKEN },
  ])('answers the app’s GetContents document on $path', async ({ path, token }) => {
    const { status, json } = await postGraphql(server.url, GET_CONTENTS, { path, token, variables: { first: 20 } });
    expect(status).toBe(200);
    expect(json.errors).toBeUndefined();
    const items = (json.data!.contents as { items: Item[] }).items;
    // The first 20 of the 31 published ids, 1001 to 1020, in exactly this order.
    expect(items.map((i) => i.raw_id)).toEqual(PUBLISHED.slice(0, 20));
    expect(items.slice(0, 4).map((i) => (i.detail as { __typename: string }).__typename)).toEqual(['Article', 'Report', 'Video', 'Image']);
    const article = items[0];
    // Extra object fields are ignored, but arrays must match in length: exactly two tags and one
    // attachment. The tag relations may hold more entries because of arrayContaining. The datetime
    // has six decimals, which a JavaScript Date would cut to three, so it has to travel as text.
    expect(article).toMatchObject({
      __typename: 'Content',
      datetime: '2025-06-03T01:30:00.123456Z',
      author: { __typename: 'User', nickname: '演示分析师' },
      tags: [
        { __typename: 'Tag', id: 205, name: '宏观' },
        { __typename: 'Tag', id: 301 },
      ],
      tag_relations: expect.arrayContaining([{ __typename: 'TagRelation', id: 301, group: 2, k: 'TOPIC' }]),
      detail: { source_url: `${server.webUrl}/articles/1001`, attachments: [{ file_extension: 'pdf' }] },
    });
    // The description was not asked for, so the key itself must be missing, not just null.
    expect(article).not.toHaveProperty('description');
  });

  // The cases build on each other. Topic 301 gives 1001 and 1002; AND with tag 252 leaves 1002;
  // excluding the topic gives every published id above 1002. The end time drops 1001 alone, which
  // is dated the following day. The variable really is spelled "ralationsOp".
  it.each([
    ['kinds', { kinds: [9] }, [1002, 1006, 1012, 1016, 1019, 1022, 1025, 1030]],
    ['a topic relation', { relations: [{ kind: 'TOPIC', id: 301 }] }, [1001, 1002]],
    [
      'two relations with AND',
      {
        relations: [
          { kind: 'TOPIC', id: 301 },
          { kind: 'TAG', id: 252 },
        ],
        ralationsOp: 'AND',
      },
      [1002],
    ],
    [
      'two relations with OR',
      {
        relations: [
          { kind: 'TAG', id: 205 },
          { kind: 'TAG', id: 273 },
        ],
        ralationsOp: 'OR',
      },
      [1001, 1004, 1008, 1014, 1023, 1030, 1031],
    ],
    ['an excluding relation', { relations: [{ kind: 'TOPIC', id: 301, exclude: true }] }, PUBLISHED.filter((id) => id > 1002)],
    ['a group', { relations: [{ kind: 'NONE', groups: [21] }] }, [1001, 1002, 1005, 1014, 1015, 1017, 1020]],
    ['an end time (inclusive)', { endTime: '2025-06-02T08:00:00Z' }, PUBLISHED.filter((id) => id !== 1001)],
    ['a text query', { aiQuery: '算力' }, [1003]],
  ])('filters by %s', async (_name, variables, expected) => {
    // A page of 100 holds all 31 contents, so a missing id is due to the filter and not to paging.
    // The order is compared as well.
    expect((await listIds({ first: 100, ...variables })).ids).toEqual(expected);
  });

  it('pages by decimal offset and counts every match', async () => {
    const first = await listIds({ first: 2 });
    // The cursor is the number of items to skip: after 2 the page starts at 1003. After 31 nothing
    // is left, yet the total still counts every match.
    const second = await listIds({ first: 2, after: '2' });
    const beyond = await listIds({ first: 2, after: String(PUBLISHED.length) });
    expect([first.ids, second.ids, beyond.ids]).toEqual([[1001, 1002], [1003, 1004], []]);
    expect([first.total, second.total, beyond.total]).toEqual(Array(3).fill(PUBLISHED.length));
    // Zero is a real page size that gives an empty page, not a request for the default.
    expect((await listIds({ first: 0 })).ids).toEqual([]);
  });

  it('adds descriptions only when asked', async () => {
    const { items } = await listIds({ first: 1, includeDescription: true });
    expect(items[0].description).toContain('消费');
  });

  // Being signed in is not enough; the middle case has a valid token but no membership.
  it.each([
    ['anonymous', undefined, false],
    ['a reader without membership', DEMO_TOKEN, false],
    ['a member', DEMO_INSTITUTION_TOKEN, true],
  ])('marks the paid report readable for %s: %s', async (_who, token, readable) => {
    const { items } = await listIds({ kinds: [9] }, token);
    expect(items[0].readable).toBe(readable);
  });

  it('answers tags and counts a view when a content is read', async () => {
    const tags = await postGraphql(server.url, GET_TAGS, { variables: { isTopic: true } });
    expect((tags.json.data!.tags as { name: string }[]).map((t) => t.name)).toEqual(['新能源', '人工智能']);
    // Reads the counter afresh through the list. The exact difference of 1 below also shows that
    // listing a content does not count as a view.
    const viewed = async () => ((await listIds({ kinds: [1] })).items[0].counter as { viewed: number }).viewed;
    const before = await viewed();
    const read = await postGraphql(server.url, RECORD_CONTENT_VIEW, { variables: { contentId: 1001, kind: 1 } });
    expect(read.json.data!.content).toEqual({ raw_id: 1001, __typename: 'Content' });
    expect(await viewed()).toBe(before + 1);
  });
});

describe('the reader', () => {
  it('is the user the x-token names, whatever the variables say', async () => {
    // All three variables point at the institution user while the header names the demo reader;
    // the header must win.
    const { json } = await postGraphql(server.url, USER, {
      token: DEMO_TOKEN,
      variables: { id: DEMO_INSTITUTION_USER_ID, token: DEMO_INSTITUTION_TOKEN, userId: DEMO_INSTITUTION_USER_ID },
    });
    expect(json.data!.user).toMatchObject({
      __typename: 'User',
      id: DEMO_USER_ID,
      mobile: '13800138000',
      role_profile: { roles: [], __typename: 'RoleProfile' },
      credit_subscription: { plan: 'NONE_SUB', credit_info: { amount: 120 } },
    });
  });

  it('carries roles with their source', async () => {
    const { json } = await postGraphql(server.url, USER, { token: DEMO_INSTITUTION_TOKEN });
    // Checks that both entries are present, whatever their order and whatever other fields or
    // roles come with them.
    const roles = (json.data!.user as { role_profile: { roles: unknown[] } }).role_profile.roles;
    expect(roles).toContainEqual(expect.objectContaining({ name: 'institution_member', source: 'DIRECT' }));
    expect(roles).toContainEqual(expect.objectContaining({ name: 'meta_member', source: 'DERIVED' }));
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('is null with %s, and a variable cannot name one', async (_name, token) => {
    const { status, json } = await postGraphql(server.url, USER, { token, variables: { token: DEMO_TOKEN } });
    expect(status).toBe(200);
    // Compares the whole body, so an errors entry would fail the test too. An unknown reader is a
    // normal answer with a null user here, whereas the institution endpoint refuses with 401.
    expect(json).toEqual({ data: { user: null, __typename: 'Query' } });
  });

  it("never shows another user's private fields", async () => {
    const query = `{ contents(kinds: [1]) { items { author { ... on User { id mobile email role_profile { roles { name } } } } } } }`;
    const { json } = await postGraphql(server.url, query, { token: DEMO_TOKEN });
    const author = (json.data!.contents as { items: { author: object }[] }).items[0].author;
    // Asking for another reader's private fields is no error; they come back as null beside the
    // public id. The comparison is exact, so a leaked value fails it.
    expect(author).toEqual({ id: 20001, mobile: null, email: null, role_profile: null });
  });
});

describe('the institution endpoint', () => {
  // 401 means that no reader could be found from the token; 403 means the reader is known but
  // lacks the rights.
  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'not-a-session', 401],
    ['a reader without institution rights', DEMO_TOKEN, 403],
  ])('refuses %s with %s and a JSON body', async (_name, token, status) => {
    const answer = await postGraphql(server.url, USER_PROBE, { path: '/nexor/graphql', token });
    expect(answer.status).toBe(status);
    expect(answer.json.errors?.[0].message).toBeTruthy();
  });

  it('answers the probe for an institution member', async () => {
    const answer = await postGraphql(server.url, USER_PROBE, { path: '/nexor/graphql', token: DEMO_INSTITUTION_TOKEN });
    expect(answer.json.data!.user).toMatchObject({ id: DEMO_INSTITUTION_USER_ID, email: 'institution@example.com' });
  });
});

describe('bad requests', () => {
  // Sends the string untouched, so a case can hold broken JSON.
  const post = (body: string) => fetch(`${server.url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

  // Each case fails at a different stage: parsing the JSON, finding a query, checking it against
  // the schema, parsing its syntax, and reading the variables. None gets as far as running a
  // resolver.
  it.each([
    ['a body that is not JSON', '{"query":'],
    ['a body without a query', '{"variables":{}}'],
    ['a query the schema does not have', JSON.stringify({ query: '{ nothing }' })],
    ['a syntax error', JSON.stringify({ query: '{ user {' })],
    ['a malformed Timestamp', JSON.stringify({ query: GET_CONTENTS, variables: { endTime: 'yesterday' } })],
  ])('answers %s with 400 and a GraphQL error', async (_name, body) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect((await res.json()).errors[0].message).toBeTruthy();
  });

  it('answers an invalid page offset with an error, not a crash', async () => {
    const { json } = await postGraphql(server.url, GET_CONTENTS, { variables: { after: 'abc' } });
    // This request is well formed and fails while it runs, so the answer keeps its data, with null
    // for the failed field and the reason under errors.
    expect(json.data!.contents).toBeNull();
    expect(json.errors![0].message).toMatch(/offset/);
  });

  it('refuses an oversized body', async () => {
    // The query itself is valid and the padding adds 1126400 characters, so the size is what gets
    // it refused.
    const res = await post(JSON.stringify({ query: `{ __typename }`, pad: 'x'.repeat(1100 * 1024) }));
    expect(res.status).toBe(413);
  });
});

it('also answers queries sent with GET', async () => {
  // URLSearchParams escapes the document's braces and line breaks for the address. The reader
  // still comes from the header.
  const params = new URLSearchParams({ query: USER, operationName: 'User' });
  const res = await fetch(`${server.url}/graphql?${params}`, { headers: { 'x-token': DEMO_TOKEN } });
  expect((await res.json()).data.user.id).toBe(DEMO_USER_ID);
});

it('reset restores the seed data', async () => {
  const viewed = async () => ((await listIds({ kinds: [9] })).items[0].counter as { viewed: number }).viewed;
  const seeded = await viewed();
  for (let i = 0; i < 3; i++) await postGraphql(server.url, RECORD_CONTENT_VIEW, { variables: { contentId: 1002 } });
  // Proves that the counter had moved; without this the check after the reset would pass even if
  // views were not counted.
  expect(await viewed()).toBe(seeded + 3);
  server.reset();
  expect(await viewed()).toBe(seeded);
});
