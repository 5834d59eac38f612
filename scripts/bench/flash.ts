// Flash-news timeline (npm run bench:flash), phone size, CPU slowed 4×, runs
// alternating: 5,000 flash items in the feed list against a floor of the same
// items in the same virtualizer, each row plain DOM (time, labels, title, the
// text cut to six lines by CSS, the pictures as <img>); each is scrolled
// through from top to end in forty jumps, each onto rows never drawn before,
// then a batch of 20 is inserted at the top while the reader is down the list.
// Printed: rows mounted at most, frame times, the longest task while scrolling
// and while the batch comes in.
// Goals: no task over 50 ms; frame time (95th percentile) within 1.5× of the floor's.
import type { Page } from '@playwright/test';
import { consented, mark, openView, printFigures, readFrames, scrollThrough, startFrames } from './list_scroll';
import { run, runBench, type Sample, type Scenario } from './runner';
import { TEST_BUILD_ENV } from '../test_handle';

const ITEMS = 5000;
const INSERTED = 20;
const JUMPS = 40;
const VIEW = 'flash_bench';

async function measureList(page: Page, floor: boolean): Promise<Sample> {
  await openView(page, VIEW, { floor, total: ITEMS }, '__flashBench', ITEMS);
  await startFrames(page, '[data-testid="timeline-row"]');
  await scrollThrough(page, VIEW, JUMPS);
  const scroller = page.getByTestId(`test-view-${VIEW}`).getByTestId('animated-list-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  await page.waitForTimeout(300);
  await mark(page);
  await page.evaluate((n) => (window as unknown as { __flashBench: { insert(count: number): void } }).__flashBench.insert(n), INSERTED);
  await page.waitForTimeout(800);
  return readFrames(page);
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
  console.log(`\nFlash timeline, ${ITEMS} items, ${runs} runs each, 390×844, CPU slowed 4× (median, range, ratio):`);
  printFigures('timeline', samples.get('flash timeline')!, samples.get('floor')!, [
    ['frameMedian', 'frame time (median)'],
    ['frameP95', 'frame time (95th)'],
    ['longestBefore', 'longest task, scrolling'],
    ['longestAfter', `longest task, ${INSERTED} inserted`],
  ]);
  console.log('Goals: no task over 50 ms; frame time (95th) within 1.5× of the floor.');
}
