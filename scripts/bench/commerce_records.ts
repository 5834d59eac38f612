// Reading the shop's catalogue (npm run bench -- commerce-records): the text of
// a Commodities answer of 200 commodities (3 SKUs each, 2 promotions a SKU) is
// parsed, read into its records and written back, against the floor of
// JSON.parse and JSON.stringify of the same text. Both run alternating in this
// one process, unthrottled: no page, no CPU slowdown; each run times a batch.
// Printed: the median time of one read with its range, and the ratio.
// Goal: within 3× of the floor.
import { performance } from 'node:perf_hooks';
import { commoditiesJson, commoditiesNodeJson, commoditiesPromotionJson, commoditiesSkuJson } from '../../src/core/network/graphql/commerce_records_fixture';
import { Query$Commodities } from '../../src/core/network/graphql/generated/eshop_queries';
import { median } from './runner';

const COMMODITIES = 200;
const BATCH = 40;

function answerText(): string {
  const sku = (id: number) => ({ ...commoditiesSkuJson(id), promotions: { nodes: [commoditiesPromotionJson(id * 10), commoditiesPromotionJson(id * 10 + 1)], __typename: 'PromotionConnection' } });
  const nodes = Array.from({ length: COMMODITIES }, (_, i) => commoditiesNodeJson(i + 1, [sku(i * 3 + 1), sku(i * 3 + 2), sku(i * 3 + 3)]));
  return JSON.stringify({ data: commoditiesJson(nodes) });
}

/** Milliseconds of one pass, over a batch; `sink` keeps the work from being skipped. */
function timeBatch(pass: () => unknown, sink: unknown[]): number {
  const start = performance.now();
  for (let i = 0; i < BATCH; i++) sink[i % 2] = pass();
  return (performance.now() - start) / BATCH;
}

export function benchCommerceRecords(runs: number): Promise<void> {
  const text = answerText();
  const subject = () => Query$Commodities.fromJson((JSON.parse(text) as { data: Record<string, unknown> }).data).toJson();
  const floor = () => JSON.stringify(JSON.parse(text));
  const sink: unknown[] = [];
  // Once each first, unrecorded: the engine compiles both on their first batch.
  timeBatch(subject, sink);
  timeBatch(floor, sink);
  const times = { subject: [] as number[], floor: [] as number[] };
  for (let i = 0; i < runs; i++) {
    times.subject.push(timeBatch(subject, sink));
    times.floor.push(timeBatch(floor, sink));
  }
  const line = (label: string, values: number[]) => `${label.padEnd(44)} ${median(values).toFixed(2).padStart(7)} ms  (${Math.min(...values).toFixed(2)} – ${Math.max(...values).toFixed(2)})`;
  console.log(`Commodities answer: ${COMMODITIES} commodities, ${(text.length / 1024).toFixed(0)} KB of text; unthrottled, ${runs} runs of ${BATCH} reads each`);
  console.log(line('JSON.parse, fromJson, toJson', times.subject));
  console.log(line('floor: JSON.parse, JSON.stringify', times.floor));
  console.log(`${'ratio (goal: within 3×)'.padEnd(44)} ${(median(times.subject) / median(times.floor)).toFixed(2)}×`);
  return Promise.resolve();
}
