// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FEED_TAG_ID } from './feed_seed';
import { createDemoServer, type DemoServer } from '../server';

let server: DemoServer;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so requests take their address from `server.url`.
  server = await createDemoServer({ port: 0 });
});
afterAll(() => server.close());

const FEED_QUERY = `query GetContents($end: Timestamp, $rel: [RelationFilter]) {
  contents(first: 20, end_time: $end, relations: $rel) { items { raw_id datetime } page_info { has_next_page } }
}`;

/**
 * Sends the feed query and returns the HTTP status beside the items. The body is parsed whatever
 * the status, so a failing answer must be JSON too; without `data` it gives an empty list instead
 * of throwing.
 */
async function feedPage(end: string | null, cookie?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (cookie) headers.cookie = cookie;
  const res = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      operationName: 'GetContents',
      query: FEED_QUERY,
      variables: { end, rel: [{ kind: 'TAG', id: DEMO_FEED_TAG_ID }] },
    }),
  });
  const json = (await res.json()) as { data?: { contents: { items: { raw_id: number; datetime: string | null }[] } } };
  return { status: res.status, items: json.data?.contents.items ?? [] };
}

describe('the demo feed', () => {
  it('pages by time over five days and ends with the items that have no time', async () => {
    const seen: number[] = [];
    let end: string | null = null;
    let last: { raw_id: number; datetime: string | null }[] = [];
    // Three pages hold the whole feed: 20 timed items, 20 more, then the last 10 timed ones with
    // the 3 untimed.
    for (let page = 0; page < 3; page++) {
      last = (await feedPage(end)).items;
      seen.push(...last.map((i) => i.raw_id));
      const time = last[last.length - 1].datetime;
      // `end_time` is inclusive, so without stepping back a second the last item would come again.
      // Timed items stand at least an hour apart, so none is skipped.
      if (time) end = new Date(Date.parse(time) - 1000).toISOString();
    }
    expect(new Set(seen).size).toBe(53);
    // Untimed items pass every time bound, but they sort after the timed ones and so fall beyond
    // the first 20 until this page.
    expect(last.slice(-3).map((i) => i.datetime)).toEqual([null, null, null]);
    // Ids run ten to a day: 3001 to 3010 give 0, and 3050 gives 4. The slice leaves out the
    // untimed ids, which start at 3901 and would count as further days.
    const days = new Set(seen.slice(0, 50).map((id) => Math.floor((id - 3001) / 10)));
    expect(days.size).toBe(5);
  });

  it('keeps the feed out of the other content lists', async () => {
    const res = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ contents(first: 100) { items { raw_id } } }' }),
    });
    const json = (await res.json()) as { data: { contents: { items: { raw_id: number }[] } } };
    expect(json.data.contents.items.some((i) => i.raw_id >= 3001 && i.raw_id < 4000)).toBe(false);
  });
});

describe('the GraphQL failure control', () => {
  it('fails the next matching requests of the calling browser only', async () => {
    const res = await fetch(`${server.url}/api/__demo/graphql-failure`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operationName: 'GetContents', times: 2 }),
    });
    expect(res.status).toBe(200);
    // Keeps the name=value pair before the first semicolon, the part a browser sends back. Node's
    // fetch stores no cookies, so a call without it counts as another browser.
    const cookie = res.headers.get('set-cookie')!.split(';')[0];
    // Another browser is not touched.
    expect((await feedPage(null)).status).toBe(200);
    expect((await feedPage(null, cookie)).status).toBe(500);
    expect((await feedPage(null, cookie)).status).toBe(500);
    expect((await feedPage(null, cookie)).status).toBe(200);
  });

  it('fails only the requests whose variables hold the given entries', async () => {
    // Without `times` one failure is set, as the last two requests below show.
    const res = await fetch(`${server.url}/api/__demo/graphql-failure`, {
      method: 'POST',
      body: JSON.stringify({ operationName: 'GetContents', variables: { rel: [{ kind: 'TAG', id: DEMO_FEED_TAG_ID }], end: '2025-01-01T00:00:00Z' } }),
    });
    const cookie = res.headers.get('set-cookie')!.split(';')[0];
    // A null `end` does not match, and this request must not use up the pending failure.
    expect((await feedPage(null, cookie)).status).toBe(200);
    expect((await feedPage('2025-01-01T00:00:00Z', cookie)).status).toBe(500);
    expect((await feedPage('2025-01-01T00:00:00Z', cookie)).status).toBe(200);
  });

  it.each([
    ['a list', '[]'],
    ['variables that are no map', '{"variables": [1]}'],
    ['too many times', '{"times": 1000}'],
    ['a status that is no failure', '{"status": 200}'],
    ['no JSON', 'fail'],
  ])('refuses %s', async (_name, body) => {
    const res = await fetch(`${server.url}/api/__demo/graphql-failure`, { method: 'POST', body });
    expect(res.status).toBe(400);
    // A refused body must not hand out a cookie either.
    expect(res.headers.get('set-cookie')).toBeNull();
  });
});
