// Flash-news timeline (npm run bench:flash), phone size, CPU slowed 4×, runs
// alternating: 5,000 flash items in the feed list against a floor of the same
// items in the same virtualizer, each row plain DOM (time, labels, title, the
// text cut to six lines by CSS, the pictures as <img>); each is scrolled
// through from top to end in forty jumps, each onto rows never drawn before,
// then a batch of 20 is inserted at the top while the reader is down the list.
// Printed: rows mounted at most, frame times, the longest task while scrolling
// and while the batch comes in.
// Goals: no task over 50 ms; frame time (95th percentile) within 1.5× of the floor's.
import type { BrowserContext, Page } from '@playwright/test';
import { figure, formatRow, run, runBench, watchScript, type Sample, type Scenario } from './runner';
import { TEST_BUILD_ENV } from '../test_handle';

const ITEMS = 5000;
/** What the benchmark page offers the script. */
type BenchWindow = Window & { __flashBench?: { loaded: number; insert(count: number): void } };
const INSERTED = 20;
const JUMPS = 40;
const PRIVACY_AGREEMENT = { key: 'box:app:privacy_agreement_version', value: JSON.stringify('2026-04-24T08:00') };

async function consented(context: BrowserContext): Promise<void> {
  await context.request.post('/api/__demo/version-answer', { data: { answer: 'none' } });
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), PRIVACY_AGREEMENT);
  await context.addInitScript(watchScript([]));
}

// Plain text, so the page runs exactly this: frame gaps from here on, and the most rows seen mounted.
const START_FRAMES = `(function () {
  var b = window.__bench; b.frames = []; b.mounted = 0; b.longTasks = []; b.insertAt = Infinity;
  var last = performance.now();
  function tick(now) {
    b.frames.push(now - last); last = now;
    b.mounted = Math.max(b.mounted, document.querySelectorAll('[data-testid="timeline-row"]').length);
    if (!b.stop) requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})()`;

interface Probe {
  frames: number[];
  mounted: number;
  longTasks: [number, number][];
  /** When the batch was inserted: later long tasks are the insertion's. */
  insertAt: number;
}

async function measureList(page: Page, floor: boolean): Promise<Sample> {
  await page.waitForSelector('[data-navigator="tabs"]', { timeout: 60_000 });
  await page.evaluate(
    (a) => (window as unknown as { __tarnvik: { pushTestView(n: string, a: unknown): Promise<void> } }).__tarnvik.pushTestView('flash_bench', a),
    { floor, total: ITEMS },
  );
  await page.waitForFunction((n) => ((window as BenchWindow).__flashBench?.loaded ?? 0) >= n, ITEMS, { timeout: 120_000 });
  await page.waitForTimeout(1000);
  await page.evaluate(START_FRAMES);
  const scroller = page.getByTestId('test-view-flash_bench').getByTestId('animated-list-scroll');
  // Forty jumps from top to end: each lands on rows never drawn before.
  for (let i = 0; i < JUMPS * 2; i++) {
    const atEnd = await scroller.evaluate((el, jumps) => {
      el.scrollBy({ top: el.scrollHeight / jumps });
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }, JUMPS);
    if (atEnd) break;
    await page.waitForTimeout(16);
  }
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  await page.waitForTimeout(300);
  await page.evaluate((n) => {
    (window as unknown as { __bench: Probe }).__bench.insertAt = performance.now();
    (window as BenchWindow).__flashBench!.insert(n);
  }, INSERTED);
  await page.waitForTimeout(800);
  const probe = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe & { stop?: boolean } }).__bench;
    b.stop = true;
    return { frames: b.frames, mounted: b.mounted, longTasks: b.longTasks, insertAt: b.insertAt };
  });
  const longest = (tasks: [number, number][]) => tasks.reduce((m, t) => Math.max(m, t[1]), 0);
  const frames = [...probe.frames].sort((a, b) => a - b);
  return {
    mountedRows: probe.mounted,
    frameMedian: frames[Math.floor(frames.length / 2)] ?? 0,
    frameP95: frames[Math.floor(frames.length * 0.95)] ?? 0,
    longestScroll: longest(probe.longTasks.filter((t) => t[0] < probe.insertAt)),
    longestInsert: longest(probe.longTasks.filter((t) => t[0] >= probe.insertAt)),
  };
}

const scenarios: Scenario[] = [
  { name: 'floor', site: 'floor', prepare: consented, measure: (page) => measureList(page, true) },
  { name: 'flash timeline', site: 'app', prepare: consented, measure: (page) => measureList(page, false) },
];

export async function benchFlash(runs: number): Promise<void> {
  console.log('Building the app ...');
  // The scenarios drive the app through the test handle.
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  const samples = await runBench({
    runs,
    appDir: 'dist',
    floorDir: 'dist',
    scenarios,
    serverOptions: { flashSeed: true },
    log: (line) => console.log(line),
  });
  const floor = samples.get('floor')!;
  const list = samples.get('flash timeline')!;
  const rows = (s: Sample[]) => Math.max(...s.map((x) => x.mountedRows));
  const of = 'of the floor';
  console.log(`\nFlash timeline, ${ITEMS} items, ${runs} runs each, 390×844, CPU slowed 4× (median, range, ratio):`);
  console.log(`rows mounted at most: timeline ${rows(list)}, floor ${rows(floor)}`);
  for (const [name, label] of [
    ['frameMedian', 'frame time (median)'],
    ['frameP95', 'frame time (95th)'],
    ['longestScroll', 'longest task, scrolling'],
    ['longestInsert', `longest task, ${INSERTED} inserted`],
  ] as const) {
    const base = figure(floor, name);
    console.log(formatRow(`floor: ${label}`, base));
    // A floor without long tasks gives no ratio.
    console.log(formatRow(`timeline: ${label}`, figure(list, name), base.median > 0 ? base : undefined, of));
  }
  console.log('Goals: no task over 50 ms; frame time (95th) within 1.5× of the floor.');
}
