// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_SEED_PER_TAB, SEARCH_WORD } from './search_seed';
import { createDemoServer, type DemoServer } from '../server';

let server: DemoServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through server.url.
  server = await createDemoServer({ port: 0, searchSeed: true });
});
afterAll(() => server.close());

const QUERY = `query GetContents($kinds: [Int], $relations: [RelationFilter], $op: FilterOperator, $after: String, $sortBy: String, $aiQuery: String, $track: String) {
  contents(first: 100, kinds: $kinds, relations: $relations, ralations_op: $op, after: $after, sort_by: $sortBy, ai_query: $aiQuery, track: $track, status: 2) {
    items { raw_id title datetime } total_count
  }
}`;

interface Item {
  raw_id: number;
  title: string;
  datetime: string;
}

/**
 * Sends only the variables a test gives; the rest stay unset in the query. A response whose data
 * is null throws here, so a failed query cannot pass for an empty list.
 */
async function contents(variables: Record<string, unknown>): Promise<{ items: Item[]; total: number }> {
  const res = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ operationName: 'GetContents', query: QUERY, variables }),
  });
  const json = (await res.json()) as { data: { contents: { items: Item[]; total_count: number } } };
  return { items: json.data.contents.items, total: json.data.contents.total_count };
}

const none = (groups: number[]) => [{ kind: 'NONE', groups }];
/**
 * The same id range that isSearchSeedItem checks, written out here so the test does not lean on
 * the code it tests.
 */
const isSeed = (i: Item) => i.raw_id >= 7001 && i.raw_id <= 7999;
const times = (items: Item[]) => items.map((i) => Date.parse(i.datetime));

describe('the search seed', () => {
  // The company row expects 25 notes plus 13 financial reports: those carry tag 251 when n is
  // even, which is 0, 2 up to 24.
  it.each<[string, Record<string, unknown>, number]>([
    ['investment-bank reports', { kinds: [9], relations: none([17]) }, SEARCH_SEED_PER_TAB],
    ['articles', { kinds: [1], relations: none([2]) }, SEARCH_SEED_PER_TAB],
    ['videos', { kinds: [3], relations: none([2]) }, SEARCH_SEED_PER_TAB],
    ['posts', { kinds: [1], relations: none([27]) }, SEARCH_SEED_PER_TAB],
    ['company-tagged reports', { kinds: [9, 30, 33, 38], relations: [{ kind: 'TAG', id: 251 }] }, SEARCH_SEED_PER_TAB + 13],
    ['financial reports', { kinds: [30, 33, 38] }, SEARCH_SEED_PER_TAB],
    ['images', { relations: none([23]) }, SEARCH_SEED_PER_TAB],
  ])('answers the word with more than a page of %s', async (_name, query, count) => {
    const { items, total } = await contents({ ...query, track: SEARCH_WORD, sortBy: 'datetime:desc' });
    // Comparing the total as well shows that no other demo content answers the word. The query
    // asks for 100 items, so one response holds them all.
    expect([items.filter(isSeed).length, total]).toEqual([count, count]);
  });

  it('is listed to text searches only', async () => {
    // With neither track nor aiQuery the seed must stay hidden; aiQuery alone, below, is enough to
    // bring it back.
    const { items } = await contents({ kinds: [1], relations: none([2]) });
    expect(items.some(isSeed)).toBe(false);
    expect((await contents({ kinds: [1], relations: none([2]), aiQuery: SEARCH_WORD })).total).toBe(SEARCH_SEED_PER_TAB);
  });
});

describe('text search orders', () => {
  it('newest first by time; title matches first without an order; offsets page either', async () => {
    const videos = { kinds: [3], relations: none([2]), track: SEARCH_WORD };
    const byTime = (await contents({ ...videos, sortBy: 'datetime:desc' })).items;
    // The copy matters because sort works in place, and sorting the same array would compare it
    // with itself.
    expect(times(byTime)).toEqual([...times(byTime)].sort((a, b) => b - a));
    const byTitle = (await contents(videos)).items;
    const firstWithout = byTitle.findIndex((i) => !i.title.includes(SEARCH_WORD));
    // Every fifth item (n = 4, 9, 14, 19, 24) has the word in its description only, so 20 title
    // matches come before those 5.
    expect(firstWithout).toBe(20);
    expect(byTitle.slice(firstWithout).every((i) => !i.title.includes(SEARCH_WORD))).toBe(true);
    // The cursor is a plain offset sent as a string: after 20 leaves the last 5 items, in the same
    // order as the full list.
    const second = (await contents({ ...videos, after: '20' })).items;
    expect(second.map((i) => i.raw_id)).toEqual(byTitle.slice(20).map((i) => i.raw_id));
  });

  it('a text matches titles and descriptions alike, and both texts must match when both are given', async () => {
    // This phrase opens the titles of just the 5 description-only videos. Adding a second text
    // that matches nothing must then empty the result, which shows the two are not alternatives.
    expect((await contents({ kinds: [3], relations: none([2]), track: '海洋能源' })).total).toBe(5);
    expect((await contents({ kinds: [3], relations: none([2]), track: '海洋能源', aiQuery: '不存在的词' })).total).toBe(0);
  });
});
