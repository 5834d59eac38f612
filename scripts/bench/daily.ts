// Daily tab (npm run bench:daily), tablet size, CPU slowed 4×, runs alternating:
//  - from a row tap to the split-view pane's summary drawn, against the report
//    page opened alone on the same report from the same tab (from the
//    navigation call to its summary drawn): within 1.2×;
//  - the longest task while a daily list is scrolled (and paged) to 200 rows:
//    none over 50 ms.
import type { BrowserContext, Page } from '@playwright/test';
import { figure, formatRow, run, runBench, watchScript, type Sample, type Scenario } from './runner';
import { TEST_BUILD_ENV } from '../test_handle';

const TABLET = { width: 1280, height: 800 };
const REPORT = 3104;
const REPORT_MARK = '第4期要点';
const ROWS = 200;
const REPORT_ROUTE = '/content/report-detail';
const REPORT_PAGE = `[data-navigator="root"] > [data-route="${REPORT_ROUTE}"]`;
const PRIVACY_AGREEMENT = { key: 'box:app:privacy_agreement_version', value: JSON.stringify('2026-04-24T08:00') };

async function consented(context: BrowserContext): Promise<void> {
  await context.request.post('/api/__demo/version-answer', { data: { answer: 'none' } });
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), PRIVACY_AGREEMENT);
  await context.addInitScript(watchScript([]));
}

// Plain text, so the page runs exactly this (no helpers of the script's compiler).
// The act is a tap on a.tap, or else opening a.route with a.args.
const ACT_UNTIL = `(function (a) {
  return new Promise(function (resolve) {
    var target = a.tap ? document.querySelector(a.tap) : null;
    var done = false;
    var observer;
    var t0;
    function check() {
      var box = document.querySelector(a.within);
      if (done || !box || (box.textContent || '').indexOf(a.text) < 0) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(function () { setTimeout(function () { resolve(performance.now() - t0); }, 0); });
    }
    observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    t0 = performance.now();
    if (target) target.click();
    else void window.__tarnvik.navigation.toNamed(a.route, { arguments: a.args });
    check();
  });
})`;

type Act = { tap: string } | { route: string; args: Record<string, unknown> };

/** Milliseconds from the act until the text is in the page and a frame has shown it. */
function actUntil(page: Page, act: Act, within: string, text: string): Promise<number> {
  return page.evaluate(`${ACT_UNTIL}(${JSON.stringify({ ...act, within, text })})`) as Promise<number>;
}

/** Scrolls the list until the report's row is there, then lets the tab come to rest. */
async function showReportRow(page: Page): Promise<string> {
  const row = `[data-testid="daily-row"][data-id="${REPORT}"]`;
  const scroller = page.getByTestId('daily-list-pane').getByTestId('animated-list-scroll');
  for (let i = 0; i < 40 && (await page.locator(row).count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy({ top: 200 }));
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  return row;
}

/** The shell, signed in, on the daily tab with its first rows. */
async function openDailyTab(page: Page): Promise<void> {
  await page.waitForSelector('[data-navigator="tabs"]', { timeout: 60_000 });
  await page.evaluate(() => (window as unknown as { __tarnvik: { signInAs(token: string): Promise<void> } }).__tarnvik.signInAs('demo-token'));
  await page.getByRole('tab', { name: '日报' }).click();
  await page.waitForSelector('[data-testid="daily-row"]', { timeout: 60_000 });
}

const scenarios: Scenario[] = [
  {
    // The floor: the same report's page pushed over the same tab at rest, as expand or a phone row opens it.
    name: 'report page',
    site: 'app',
    prepare: consented,
    measure: async (page): Promise<Sample> => {
      await openDailyTab(page);
      await showReportRow(page);
      const args = { id: REPORT, kind: 9 };
      return { toSummary: await actUntil(page, { route: REPORT_ROUTE, args }, REPORT_PAGE, REPORT_MARK) };
    },
  },
  {
    name: 'pane',
    site: 'app',
    prepare: consented,
    measure: async (page): Promise<Sample> => {
      await openDailyTab(page);
      const row = await showReportRow(page);
      return { toSummary: await actUntil(page, { tap: row }, '[data-testid="daily-detail-pane"]', REPORT_MARK) };
    },
  },
  {
    name: 'scroll',
    site: 'app',
    prepare: consented,
    measure: async (page): Promise<Sample> => {
      await openDailyTab(page);
      await page.waitForTimeout(1000);
      await page.evaluate(() => ((window as unknown as { __bench: { longTasks: unknown[] } }).__bench.longTasks = []));
      const scroller = page.getByTestId('daily-list-pane').getByTestId('animated-list-scroll');
      const count = () => page.getByTestId('daily-list-pane').getAttribute('data-count').then(Number);
      for (let i = 0; i < 400; i++) {
        const atEnd = await scroller.evaluate((el) => {
          el.scrollBy({ top: 300 });
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        });
        if (atEnd && (await count()) >= ROWS) break;
        await page.waitForTimeout(60);
      }
      const rows = await count();
      const longest = await page.evaluate(() => (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks.reduce((m, t) => Math.max(m, t[1]), 0));
      return { rows, longestTask: longest };
    },
  },
];

export async function benchDaily(runs: number): Promise<void> {
  console.log('Building the app ...');
  // The scenarios drive the app through the test handle.
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  const samples = await runBench({
    runs,
    appDir: 'dist',
    // Every scenario runs the app; the floor is its own report page.
    floorDir: 'dist',
    scenarios,
    viewport: TABLET,
    serverOptions: { homeSeed: true, extraDailies: ROWS },
    log: (line) => console.log(line),
  });
  const floor = figure(samples.get('report page')!, 'toSummary');
  const pane = figure(samples.get('pane')!, 'toSummary');
  const scroll = samples.get('scroll')!;
  console.log(`\nDaily tab, ${runs} runs each, ${TABLET.width}×${TABLET.height}, CPU slowed 4× (median, range, ratio):`);
  console.log(formatRow('report page: open to summary drawn', floor));
  console.log(formatRow('pane: row tap to summary drawn', pane, floor, 'of the report page'));
  console.log(formatRow(`scroll to ${Math.min(...scroll.map((s) => s.rows))}+ rows: longest task`, figure(scroll, 'longestTask')));
  console.log('Goals: the pane within 1.2× of the report page opened alone; no task over 50 ms while scrolling.');
}
