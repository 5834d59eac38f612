// Daily tab (npm run bench:daily), tablet size, CPU slowed 4×, runs alternating:
//  - from a row tap to the split-view pane's summary drawn, against a bare page
//    that fetches the same report and writes its summary as paragraphs;
//  - the longest task while a daily list is scrolled (and paged) to 200 rows.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { figure, formatRow, run, runBench, watchScript, type Sample, type Scenario } from './runner';

const TABLET = { width: 1280, height: 800 };
const REPORT = 3104;
const REPORT_MARK = '第4期要点';
const ROWS = 200;
const PRIVACY_AGREEMENT = { key: 'box:app:privacy_agreement_version', value: JSON.stringify('2026-04-24T08:00') };

const FLOOR_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>floor</title></head><body>
<button id="row" type="button">A股早报</button><article id="out"></article>
<script>
document.getElementById('row').addEventListener('click', async function () {
  var res = await fetch('/graphql', { method: 'POST', headers: { 'content-type': 'application/json', 'x-token': 'demo-token' },
    body: JSON.stringify({ query: 'query($id:Int,$kind:Int){content(id:$id,kind:$kind){title datetime detail{... on Report{summary}}}}', variables: { id: ${REPORT}, kind: 9 } }) });
  var content = (await res.json()).data.content;
  var out = document.getElementById('out');
  var h = document.createElement('h1'); h.textContent = content.title; out.appendChild(h);
  content.detail.summary.split(/\\n{2,}/).forEach(function (part) { var p = document.createElement('p'); p.textContent = part; out.appendChild(p); });
});
</script></body></html>`;

async function consented(context: BrowserContext): Promise<void> {
  await context.request.post('/api/__demo/version-answer', { data: { answer: 'none' } });
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), PRIVACY_AGREEMENT);
  await context.addInitScript(watchScript([]));
}

// Plain text, so the page runs exactly this (no helpers of the script's compiler).
const TAP_UNTIL = `(function (a) {
  return new Promise(function (resolve) {
    var target = document.querySelector(a.tap);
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
    target.click();
    check();
  });
})`;

/** Milliseconds from the tap until the text is in the page and a frame has shown it. */
function tapUntil(page: Page, tap: string, within: string, text: string): Promise<number> {
  return page.evaluate(`${TAP_UNTIL}(${JSON.stringify({ tap, within, text })})`) as Promise<number>;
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
    name: 'floor',
    site: 'floor',
    measure: async (page) => {
      await page.waitForSelector('#row');
      return { tapToSummary: await tapUntil(page, '#row', '#out', REPORT_MARK) };
    },
  },
  {
    name: 'pane',
    site: 'app',
    prepare: consented,
    measure: async (page): Promise<Sample> => {
      await openDailyTab(page);
      const row = `[data-testid="daily-row"][data-id="${REPORT}"]`;
      const scroller = page.getByTestId('daily-list-pane').getByTestId('animated-list-scroll');
      for (let i = 0; i < 40 && (await page.locator(row).count()) === 0; i++) {
        await scroller.evaluate((el) => el.scrollBy({ top: 200 }));
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(500);
      return { tapToSummary: await tapUntil(page, row, '[data-testid="daily-detail-pane"]', REPORT_MARK) };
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
      const longest = await page.evaluate(() =>
        (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks.reduce((m, t) => Math.max(m, t[1]), 0),
      );
      return { rows, longestTask: longest };
    },
  },
];

export async function benchDaily(runs: number): Promise<void> {
  console.log('Building the app ...');
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  const floorDir = mkdtempSync(join(tmpdir(), 'bench-daily-'));
  writeFileSync(join(floorDir, 'index.html'), FLOOR_PAGE);
  try {
    const samples = await runBench({
      runs,
      appDir: 'dist',
      floorDir,
      scenarios,
      viewport: TABLET,
      serverOptions: { homeSeed: true, extraDailies: ROWS },
      log: (line) => console.log(line),
    });
    const floor = figure(samples.get('floor')!, 'tapToSummary');
    const pane = figure(samples.get('pane')!, 'tapToSummary');
    const scroll = samples.get('scroll')!;
    console.log(`\nDaily tab, ${runs} runs each, ${TABLET.width}×${TABLET.height}, CPU slowed 4× (median, range, ratio):`);
    console.log(formatRow('bare page: tap to summary drawn', floor));
    console.log(formatRow('pane: row tap to summary drawn', pane, floor, 'of the bare page'));
    console.log(formatRow(`scroll to ${Math.min(...scroll.map((s) => s.rows))}+ rows: longest task`, figure(scroll, 'longestTask')));
    console.log('Goals: the pane within 1.2× of the report page opened alone (not comparable until the report page is built);');
    console.log('       no task over 50 ms while scrolling.');
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
  }
}

