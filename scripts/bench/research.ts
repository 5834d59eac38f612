// Research rows (npm run bench -- research), phone size, CPU slowed 4×, runs
// alternating: a page of 200 research cards in the research list (the one the
// research tab and the search results draw) against a floor of the same items
// in the same virtualizer, each card plain DOM (author, the post's title, its
// text cut to six lines by CSS, its pictures as <img>, or the cover and
// title; the counts); each is scrolled through from top to end in forty jumps.
// Printed: rows mounted at most, frame times, the longest task.
// Goals: no task over 50 ms; frame time (95th percentile) within 1.5× of the floor's.
import type { Page } from '@playwright/test';
import { consented, openView, printFigures, readFrames, scrollThrough, startFrames } from './list_scroll';
import { run, runBench, type Sample, type Scenario } from './runner';
import { TEST_BUILD_ENV } from '../test_handle';

const ROWS = 200;
const JUMPS = 40;
const VIEW = 'research_bench';

async function measureList(page: Page, floor: boolean): Promise<Sample> {
  await openView(page, VIEW, { floor }, '__researchBench', ROWS);
  await startFrames(page, '[data-testid="research-item"]');
  await scrollThrough(page, VIEW, JUMPS);
  await page.waitForTimeout(500);
  return readFrames(page);
}

const scenarios: Scenario[] = [
  { name: 'floor', site: 'floor', prepare: consented, measure: (page) => measureList(page, true) },
  { name: 'research rows', site: 'app', prepare: consented, measure: (page) => measureList(page, false) },
];

export async function benchResearch(runs: number): Promise<void> {
  console.log('Building the app ...');
  // The scenarios drive the app through the test handle.
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  const samples = await runBench({
    runs,
    appDir: 'dist',
    floorDir: 'dist',
    scenarios,
    homeSeed: true,
    log: (line) => console.log(line),
  });
  console.log(`\nResearch rows, ${ROWS} cards, ${runs} runs each, 390×844, CPU slowed 4× (median, range, ratio):`);
  printFigures('research', samples.get('research rows')!, samples.get('floor')!, [
    ['frameMedian', 'frame time (median)'],
    ['frameP95', 'frame time (95th)'],
    ['longestBefore', 'longest task, scrolling'],
  ]);
  console.log('Goals: no task over 50 ms; frame time (95th) within 1.5× of the floor.');
}
