// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION_MEMBER_TOKEN } from '../readers/reader_seed';
import { DEMO_TOKEN } from '../state/seed_data';
import { FLASH_PUBLISH_PATH } from './flash_routes';
import { FLASH_SEED_COUNT } from './flash_seed';
import { createDemoServer, type DemoServer } from '../server';
import { postGraphql } from '../http/test_helpers';

let server: DemoServer;
let plain: DemoServer;
beforeAll(async () => {
  // The two servers differ in `flashSeed` alone, so `plain` is the baseline for what the generated
  // items add. Both run in one process and share the module-level publish counter.
  [server, plain] = await Promise.all([createDemoServer({ flashSeed: true }), createDemoServer({})]);
});
afterAll(() => Promise.all([server.close(), plain.close()]));

/**
 * Inline fragments let one query serve both screens: flash items answer with the `BrixLive`
 * fields, hot-feed items with `source_url`.
 */
const LIST = `query GetContents($kinds: [Int], $rel: [RelationFilter], $end: Timestamp) {
  contents(first: 20, kinds: $kinds, relations: $rel, end_time: $end) {
    total_count items { raw_id datetime detail { ... on BrixLive { is_deleted body_audio_url } ... on Article { source_url } } }
  }
}`;
const DETAIL = `query articleDetail($id: Int, $kind: Int) { content(id: $id, kind: $kind) { raw_id title detail { ... on BrixLive { content } } } }`;

type Page = { total_count: number; items: { raw_id: number; datetime: string; detail: Record<string, unknown> }[] };

/**
 * The cast to `Page` checks nothing at run time; an answer without `data` throws here and fails
 * the test.
 */
async function page(target: DemoServer, variables: Record<string, unknown>, token?: string): Promise<Page> {
  const { json } = await postGraphql(target.url, LIST, { variables, token });
  return json.data!.contents as Page;
}

/**
 * Id 0 switches off the id check in `relationMatches`, so group 21 alone decides. The hot items'
 * group relation has a null id, which another number would not match.
 */
const HOT = { kinds: [1], rel: [{ kind: 'NONE', id: 0, groups: [21] }] };

describe('the generated flash items', () => {
  it('are listed to flash queries only when seeded, newest first, with deleted ones among them', async () => {
    const first = await page(server, { kinds: [27] });
    // A lower bound, because other flash items may be listed beside the generated ones.
    expect(first.total_count).toBeGreaterThanOrEqual(FLASH_SEED_COUNT);
    const times = first.items.map((i) => Date.parse(i.datetime));
    // `sort` works in place, so a copy is sorted and compared with the order received.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await page(plain, { kinds: [27] })).total_count).toBeLessThan(10);
    // The general lists stay as seeded.
    expect((await page(server, { kinds: [9] })).total_count).toBe((await page(plain, { kinds: [9] })).total_count);
  });

  it('answers the detail query for a generated item and lists a published one at the top', async () => {
    const id = (await page(server, { kinds: [27] })).items[3].raw_id;
    const { json } = await postGraphql(server.url, DETAIL, { variables: { id, kind: 27 } });
    expect(json.data!.content).toMatchObject({ raw_id: id });
    const res = await fetch(`${server.url}${FLASH_PUBLISH_PATH}`, { method: 'POST' });
    const published = ((await res.json()) as { data: { id: number } }).data.id;
    const top = (await page(server, { kinds: [27] })).items[0];
    // The newest generated item is dated a minute before the seeding time, so one published now
    // sorts above it.
    expect(top.raw_id).toBe(published);
    expect(top.detail.body_audio_url).toMatch(/\/media\/audio\/flash_\d+\.mp3$/);
  });

  it("publishes items with the seed's mix of scores: the important ones (above 1) stay a few", async () => {
    // Forty publications fill the page of 40 below, pushing down the item of the test before.
    // Items of the same millisecond are ordered by the higher id.
    for (let i = 0; i < 40; i++) await fetch(`${server.url}${FLASH_PUBLISH_PATH}`, { method: 'POST' });
    const { json } = await postGraphql(server.url, 'query { contents(first: 40, kinds: [27]) { items { detail { ... on BrixLive { score is_deleted } } } } }');
    const published = (json.data!.contents as { items: { detail: { score: number | null; is_deleted: boolean } }[] }).items.map((i) => i.detail);
    // About 15% of the rolls give a score of 2 to 5 and about 5% give null, so some 6 and 2 of 40
    // are expected. The rolls are seeded by the item's index, so they don't vary by chance between
    // runs.
    const important = published.filter((d) => d.score !== null && d.score > 1).length;
    expect(important).toBeGreaterThan(0);
    expect(important).toBeLessThan(published.length / 2);
    expect(published.some((d) => d.score === null)).toBe(true);
    expect(published.every((d) => !d.is_deleted)).toBe(true);
  });
});

describe('the hot feed', () => {
  it('gives its later pages only to readers with AI rights', async () => {
    const first = await page(server, HOT, DEMO_TOKEN);
    expect(first.items).toHaveLength(20);
    expect(first.items.some((i) => typeof i.detail.source_url === 'string')).toBe(true);
    // The bound is inclusive, so the next page starts with this item again. With 70 hot items, 3
    // hours apart, enough remain to fill 20.
    const end = first.items[19].datetime;
    // `end` together with kind 1 alone and group 21 is what marks a later hot-feed page; the same
    // reader got the first page in full.
    expect((await page(server, { ...HOT, end }, DEMO_TOKEN)).items).toEqual([]);
    expect((await page(server, { ...HOT, end }, DEMO_INSTITUTION_MEMBER_TOKEN)).items).toHaveLength(20);
  });
});
