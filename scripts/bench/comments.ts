// Comment sheet: from the thread's answer (200 roots) to its rows drawn in
// the open sheet (which builds the rows a screen shows), against a bare React
// list drawing all 200 rows from the same answer; then the longest task while
// each list is wheeled to its end.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { figure, formatRow, readProbes, run, runBench, watchScript, type Sample, type Scenario } from './runner';
import { TEST_BUILD_ENV } from '../test_handle';

const THREAD_ID = 1002;
const ROWS = 200;
/** The rows the open sheet shows at its starting height on a phone. */
const SCREENFUL = 6;
const WHEEL_STEP = 120;
const MAX_NOTCHES = 600;
const PRIVACY_AGREEMENT = { key: 'box:app:privacy_agreement_version', value: JSON.stringify('2026-04-24T08:00') };

/** The part of the app's browser test handle used here. */
type TestHandle = { __tarnvik?: { pushTestView: (name: string, args?: Record<string, unknown>) => Promise<void> } };

/** Holds the thread's answer back until the sheet is open and at rest. */
let release: () => void = () => undefined;

async function holdThread(context: BrowserContext): Promise<void> {
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/v1/comments?**', async (route) => {
    await held;
    await route.continue();
  });
}

/** When the answer's last byte arrived, on the page's clock. */
async function answeredAt(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/v1/comments'));
    if (!entry) throw new Error('the thread was never asked for');
    return (entry as PerformanceResourceTiming).responseEnd;
  });
}

async function settled(target: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 100; i++) {
    const box = await target.boundingBox();
    const now = JSON.stringify(box);
    if (box && now === last) return;
    last = now;
    await target.page().waitForTimeout(100);
  }
  throw new Error('the sheet never came to rest');
}

/** Wheels the list to its end; the longest task that began meanwhile. */
async function scrollThrough(page: Page, list: Locator): Promise<Sample> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const atEndNow = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  const start = await page.evaluate(() => performance.now());
  // Wheel notches about a frame apart, to the end of the list (whose height a lazy list learns as it goes).
  for (let i = 0; i < MAX_NOTCHES; i++) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(16);
    if (i % 20 === 19 && (await atEndNow())) break;
  }
  await page.waitForTimeout(300);
  const { tasks, atEnd } = await page.evaluate(
    ([from, el]) => {
      const all = (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks;
      const scroller = el as HTMLElement;
      return {
        tasks: all.filter(([at]) => at >= from).map(([at, d]) => [Math.round(at - from), Math.round(d)]),
        atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
      };
    },
    [start, await list.elementHandle()] as const,
  );
  if (process.env.BENCH_DIAG) console.log('long tasks while scrolling [start ms, duration ms]:', JSON.stringify(tasks));
  return { scrollLongest: Math.max(0, ...tasks.map(([, d]) => d!)), scrolledToEnd: atEnd ? 1 : 0 };
}
async function withAnswer(page: Page, sample: Sample): Promise<Sample> {
  const answer = await answeredAt(page);
  return { ...sample, drawn: sample.rows - answer };
}

export const commentScenarios: Scenario[] = [
  {
    name: 'bare list',
    site: 'floor',
    prepare: async (context) => {
      await context.addInitScript(watchScript([['rows', '[data-testid="row"]', ROWS]]));
    },
    measure: async (page) => {
      const sample = await withAnswer(page, await readProbes(page, ['rows']));
      return { ...sample, ...(await scrollThrough(page, page.getByTestId('list'))) };
    },
  },
  {
    name: 'comment sheet',
    site: 'app',
    prepare: async (context) => {
      const res = await context.request.post('/api/__demo/version-answer', { data: { answer: 'none' } });
      if (!res.ok()) throw new Error('The demo service did not take the version answer');
      await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), PRIVACY_AGREEMENT);
      await context.addInitScript(watchScript([['rows', '[data-testid="comment-sheet-list"] [data-testid="comment-item"]', SCREENFUL]]));
      await holdThread(context);
    },
    measure: async (page) => {
      await page.locator('[data-navigator="root"] > [data-route="/main"]').waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => (window as unknown as TestHandle).__tarnvik !== undefined);
      await page.evaluate((id) => (window as unknown as TestHandle).__tarnvik!.pushTestView('comment_thread', { id }), THREAD_ID);
      await page.getByTestId('comment-jump').click({ timeout: 60_000 });
      const sheet = page.getByTestId('draggable-sheet');
      await sheet.waitFor();
      await settled(sheet);
      release();
      const sample = await withAnswer(page, await readProbes(page, ['rows'], 60_000));
      return { ...sample, ...(await scrollThrough(page, page.getByTestId('comment-sheet-list'))) };
    },
  },
];

export async function benchComments(runs: number): Promise<void> {
  console.log('Building the app and the bare list ...');
  // The scenarios drive the app through the test handle.
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  run('npx', ['vite', 'build', '--config', 'scripts/bench/bare_comments/vite.config.ts']);
  const samples = await runBench({
    runs,
    appDir: 'dist',
    floorDir: 'dist-bench/bare_comments',
    scenarios: commentScenarios,
    log: (line) => console.log(line),
  });
  const floor = samples.get('bare list')!;
  const sheet = samples.get('comment sheet')!;
  const floorDrawn = figure(floor, 'drawn');
  console.log(`\nComment sheet, ${runs} runs each, 390×844, CPU slowed 4×, cache off (median, range, ratio):`);
  console.log(formatRow(`bare list: answer → ${ROWS} rows drawn`, floorDrawn));
  console.log(formatRow('sheet: answer → its rows drawn', figure(sheet, 'drawn'), floorDrawn, 'of the bare list'));
  console.log(formatRow('bare list: longest task scrolling', figure(floor, 'scrollLongest')));
  console.log(formatRow('sheet: longest task scrolling', figure(sheet, 'scrollLongest')));
  const unscrolled = [...floor, ...sheet].filter((s) => s.scrolledToEnd !== 1).length;
  if (unscrolled > 0) console.log(`(${unscrolled} runs did not reach the end of their list)`);
  console.log('\nGoals: the sheet within 2× of the bare list; no task over 50 ms while it scrolls.');
}
