// @vitest-environment node
import { print } from 'graphql';
import { DateTime } from '../../models/date_time';
import {
  Fragment$ContentListItem,
  Fragment$ContentListItem$author,
  Fragment$ContentListItem$detail$$Article,
  Query$GetContents,
  Variables$Query$GetContents,
  documentNodeQueryGetContents,
} from './generated/contents';
import type { JsonMap } from './record_runtime';
import { createDemoServer, type DemoServer } from '../../../../demo-service/server';

let demo: DemoServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this resolves;
  // `getContents` reads `demo.url` at call time for that reason.
  demo = await createDemoServer({ port: 0 });
});
afterAll(() => demo.close());

/**
 * Posts the printed document with plain `fetch`, so no client cache or link takes part and the
 * records are decoded from the service's raw `data`.
 */
async function getContents(variables: Variables$Query$GetContents): Promise<JsonMap> {
  const response = await fetch(`${demo.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: print(documentNodeQueryGetContents), variables: variables.toJson() }),
  });
  const body = (await response.json()) as { data?: JsonMap; errors?: unknown };
  expect(response.status, JSON.stringify(body.errors)).toBe(200);
  // A GraphQL answer can carry errors under status 200, so the status check alone would let a
  // partial answer through.
  expect(body.errors).toBeUndefined();
  return body.data as JsonMap;
}

describe('GetContents against the demo service', () => {
  it('reads a page of twenty items into records', async () => {
    const data = await getContents(new Variables$Query$GetContents({ first: 20, includeDescription: false }));
    const result = Query$GetContents.fromJson(data);
    const items = result.contents?.items ?? [];
    expect(items).toHaveLength(20);
    expect(result.contents?.total_count).toBeGreaterThan(20);
    for (const entry of items) {
      expect(entry).toBeInstanceOf(Fragment$ContentListItem);
      expect(entry?.description).toBeNull();
    }
    // An item without an author contributes null, the others the name of their concrete class. The
    // page must therefore hold all three author kinds and at least one missing author.
    const authors = new Set(items.map((entry) => entry?.author && Object.getPrototypeOf(entry.author).constructor.name));
    expect(authors).toEqual(new Set(['Fragment$ContentListItem$author$$User', 'Fragment$ContentListItem$author$$ExternalSource', 'Fragment$ContentListItem$author$$ExternalSourceGroup', null]));
    expect(items.every((entry) => !entry?.author || entry.author instanceof Fragment$ContentListItem$author)).toBe(true);

    const first = items[0];
    // Depends on the service's order, as only the first item has this time. The six-digit fraction
    // matters: a JavaScript `Date` would keep just .123.
    expect(first?.datetime?.equals(DateTime.parse('2025-06-03T01:30:00.123456Z'))).toBe(true);
    expect(first?.detail).toBeInstanceOf(Fragment$ContentListItem$detail$$Article);
    // Writing and reading again gives an equal record, microseconds and zones included.
    const again = Query$GetContents.fromJson(JSON.parse(JSON.stringify(result.toJson())) as JsonMap);
    expect(again.equals(result)).toBe(true);
    expect(again.hashCode()).toBe(result.hashCode());
  });

  it('asks for descriptions and filters through the variables record', async () => {
    const data = await getContents(new Variables$Query$GetContents({ first: 5, kinds: [9], includeDescription: true, after: '1' }));
    const items = Query$GetContents.fromJson(data).contents?.items ?? [];
    // Comparing the whole list checks page size and filter together, and keeps the `every` below
    // from passing on an empty list.
    expect(items.map((entry) => entry?.kind)).toEqual([9, 9, 9, 9, 9]);
    expect(items.every((entry) => typeof entry?.description === 'string')).toBe(true);
  });
});
