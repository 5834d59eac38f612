// Favourites: the articles tab of a reader with 500 favourites, from the
// query's answer to its first screenful of rows drawn (the tab's list builds
// the rows a screen shows), against a bare React list drawing all 500 rows
// from the same one request; then the longest task while each list is
// wheeled to its end.
import type { Locator, Page } from '@playwright/test';
import { figure, formatRow, readProbes, run, runBench, watchScript, type Sample, type Scenario } from './runner';
import { TEST_BUILD_ENV } from '../test_handle';

const TOKEN = 'demo-many-favorites-token';
const ROWS = 500;
/** The article rows a phone's screen shows under the bar and the tabs. */
const SCREENFUL = 6;
const WHEEL_STEP = 120;
const MAX_NOTCHES = 900;
const PRIVACY_AGREEMENT = { key: 'box:app:privacy_agreement_version', value: JSON.stringify('2026-04-24T08:00') };

type TestHandle = {
  __tarnvik?: { signInAs(token: string): Promise<void>; navigation: { toNamed(name: string): Promise<unknown> } };
};

/** When the largest GraphQL answer (the 500 favourites) finished arriving, on the page's clock. */
async function answeredAt(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('/graphql')) as PerformanceResourceTiming[];
    const biggest = entries.reduce<PerformanceResourceTiming | null>((a, b) => (a && a.encodedBodySize >= b.encodedBodySize ? a : b), null);
    if (!biggest) throw new Error('the favourites were never asked for');
    return biggest.responseEnd;
  });
}

/** Wheels the list to its end; the longest task that began meanwhile. */
async function scrollThrough(page: Page, list: Locator): Promise<Sample> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const atEndNow = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  const start = await page.evaluate(() => performance.now());
  for (let i = 0; i < MAX_NOTCHES; i++) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(16);
    if (i % 20 === 19 && (await atEndNow())) break;
  }
  await page.waitForTimeout(300);
  const tasks = await page.evaluate((from) => {
    const all = (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks;
    return all.filter(([at]) => at >= from).map(([, d]) => d);
  }, start);
  return { scrollLongest: Math.max(0, ...tasks), scrolledToEnd: (await atEndNow()) ? 1 : 0 };
}

const drawnAfterAnswer = async (page: Page, sample: Sample): Promise<Sample> => ({ ...sample, drawn: sample.rows - (await answeredAt(page)) });

const favoritesScenarios: Scenario[] = [
  {
    name: 'bare list',
    site: 'floor',
    prepare: async (context) => {
      await context.addInitScript(watchScript([['rows', '[data-testid="row"]', ROWS]]));
    },
    measure: async (page) => {
      const sample = await drawnAfterAnswer(page, await readProbes(page, ['rows'], 60_000));
      return { ...sample, ...(await scrollThrough(page, page.getByTestId('list'))) };
    },
  },
  {
    name: 'favourites tab',
    site: 'app',
    prepare: async (context) => {
      const res = await context.request.post('/api/__demo/version-answer', { data: { answer: 'none' } });
      if (!res.ok()) throw new Error('The demo service did not take the version answer');
      await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), PRIVACY_AGREEMENT);
      await context.addInitScript(watchScript([['rows', '[data-testid="favorites-page"] [data-testid="favorite-article"]', SCREENFUL]]));
    },
    measure: async (page) => {
      await page.locator('[data-navigator="root"] > [data-route="/main"]').waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => (window as unknown as TestHandle).__tarnvik !== undefined);
      await page.evaluate((token) => (window as unknown as TestHandle).__tarnvik!.signInAs(token), TOKEN);
      await page.evaluate(() => void (window as unknown as TestHandle).__tarnvik!.navigation.toNamed('/profile/favorites'));
      const sample = await drawnAfterAnswer(page, await readProbes(page, ['rows'], 60_000));
      await page.waitForTimeout(1000);
      return { ...sample, ...(await scrollThrough(page, page.getByTestId('favorites-page').getByTestId('animated-list-scroll').first())) };
    },
  },
];

export async function benchFavorites(runs: number): Promise<void> {
  console.log('Building the app and the bare list ...');
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  run('npx', ['vite', 'build', '--config', 'scripts/bench/bare_favorites/vite.config.ts']);
  const samples = await runBench({
    runs,
    appDir: 'dist',
    floorDir: 'dist-bench/bare_favorites',
    scenarios: favoritesScenarios,
    homeSeed: true,
    log: (line) => console.log(line),
  });
  const floor = samples.get('bare list')!;
  const tab = samples.get('favourites tab')!;
  const floorDrawn = figure(floor, 'drawn');
  console.log(`\nFavourites, ${runs} runs each, 390×844, CPU slowed 4×, cache off (median, range, ratio):`);
  console.log(formatRow(`bare list: answer → ${ROWS} rows drawn`, floorDrawn));
  console.log(formatRow('articles tab: answer → its rows drawn', figure(tab, 'drawn'), floorDrawn, 'of the bare list'));
  console.log(formatRow('bare list: longest task scrolling', figure(floor, 'scrollLongest')));
  console.log(formatRow('articles tab: longest task scrolling', figure(tab, 'scrollLongest')));
  const unscrolled = [...floor, ...tab].filter((s) => s.scrolledToEnd !== 1).length;
  if (unscrolled > 0) console.log(`(${unscrolled} runs did not reach the end of their list)`);
  console.log('\nGoals: the articles tab within 2× of the bare list; no task over 50 ms while it scrolls.');
}
