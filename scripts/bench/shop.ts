// The shop list (npm run bench -- shop), at tablet size, CPU slowed 4×, runs
// alternating: from the `Commodities` answer to its 20 grid cards drawn,
// against the bare start-up page from its one JSON answer to its 20 rows
// drawn (`scripts/bench/bare/`); and the longest task while the cards enter.
// Goals: cards within 2× of the floor's rows; no task over 50 ms during the entrance.
import type { BrowserContext, Page } from '@playwright/test';
import { consented } from './list_scroll';
import { figure, formatRow, readProbes, run, runBench, watchScript, type Sample, type Scenario } from './runner';
import { TEST_BUILD_ENV } from '../test_handle';

const TABLET = { width: 1280, height: 800 };
const CARDS = 20;
/** The last card's entrance ends 800 ms after it is drawn; a little more for its last frames. */
const ENTRANCE_MS = 1_000;

/** When the page asked for the commodities: its answer is the next GraphQL resource from then on. Plain text, so the page runs exactly this. */
const MARK_COMMODITIES = `
  (function () {
    var fetch0 = window.fetch;
    window.fetch = function (input, init) {
      var body = init && typeof init.body === 'string' ? init.body : '';
      if (window.__bench && body.indexOf('"operationName":"Commodities"') >= 0) window.__bench.askedAt = performance.now();
      return fetch0.apply(this, arguments);
    };
  })();
`;

/** The answer's end, in page time: the resource named `suffix` that started first at or after `from`. */
function answerEnd(page: Page, suffix: string, from: number): Promise<number> {
  return page.evaluate(
    ({ suffix, from }) => {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith(suffix) && e.startTime >= from - 1);
      entries.sort((a, b) => a.startTime - b.startTime);
      if (entries.length === 0) throw new Error(`no answer for ${suffix}`);
      return entries[0].responseEnd;
    },
    { suffix, from },
  );
}

function longestBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ({ from, to }) => {
      const tasks = (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks;
      return tasks.filter(([start, duration]) => start + duration >= from && start <= to).reduce((most, [, duration]) => Math.max(most, duration), 0);
    },
    { from, to },
  );
}

async function measureShop(page: Page): Promise<Sample> {
  await page.waitForSelector('[data-navigator="tabs"]', { timeout: 60_000 });
  await page.evaluate(() => {
    void (window as unknown as { __tarnvik: { navigation: { toNamed(name: string): Promise<unknown> } } }).__tarnvik.navigation.toNamed('/shop');
  });
  const seen = await readProbes(page, ['cards'], 60_000);
  const askedAt = await page.evaluate(() => (window as unknown as { __bench: { askedAt?: number } }).__bench.askedAt ?? -1);
  const answered = await answerEnd(page, '/graphql', askedAt);
  await page.waitForTimeout(ENTRANCE_MS);
  return { drawn: seen.cards - answered, longestEntrance: await longestBetween(page, answered, seen.cards + ENTRANCE_MS) };
}

async function measureFloor(page: Page): Promise<Sample> {
  const seen = await readProbes(page, ['rows']);
  const answered = await answerEnd(page, '/rows.json', 0);
  await page.waitForTimeout(ENTRANCE_MS);
  return { drawn: seen.rows - answered, longestEntrance: await longestBetween(page, answered, seen.rows + ENTRANCE_MS) };
}

const scenarios: Scenario[] = [
  {
    name: 'floor',
    site: 'floor',
    prepare: async (context: BrowserContext) => {
      await context.addInitScript(watchScript([['rows', '[data-testid="row"]', CARDS]]));
    },
    measure: measureFloor,
  },
  {
    name: 'shop',
    site: 'app',
    prepare: async (context: BrowserContext) => {
      await consented(context);
      await context.addInitScript(`${watchScript([['cards', '[data-testid="commodity-grid-card"]', CARDS]])}\n${MARK_COMMODITIES}`);
    },
    measure: measureShop,
  },
];

export async function benchShop(runs: number): Promise<void> {
  console.log('Building the app and the bare page ...');
  // The scenario pushes the shop through the test handle.
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  run('npx', ['vite', 'build', '--config', 'scripts/bench/bare/vite.config.ts']);
  const samples = await runBench({ runs, appDir: 'dist', floorDir: 'dist-bench/bare', scenarios, viewport: TABLET, log: (line) => console.log(line) });
  const shop = samples.get('shop')!;
  const floor = samples.get('floor')!;
  console.log(`\nShop list, ${CARDS} cards, ${runs} runs each, ${TABLET.width}×${TABLET.height}, CPU slowed 4× (median, range, ratio):`);
  console.log(formatRow('bare page: answer to 20 rows', figure(floor, 'drawn')));
  console.log(formatRow('shop: answer to 20 cards', figure(shop, 'drawn'), figure(floor, 'drawn'), 'of bare rows'));
  console.log(formatRow('longest task, cards entering', figure(shop, 'longestEntrance')));
  console.log('Goals: cards within 2× of the bare rows; no task over 50 ms during the entrance.');
}
