// Images benchmark (npm run bench:images): the built app against the demo
// service in headless Chromium at phone size with the CPU slowed 4×.
//  - paging through 40 images of the pager opened from the images tab
//    (swipes sent as touches; the feed grows on the way): no task over 50 ms;
//  - the images grid (two columns) scrolled through its first 60 tiles,
//    pages loading on the way: no task over 50 ms.
// A script, not a test: it prints the longest task of each run.
import { chromium, type Page } from '@playwright/test';
import { createDemoServer } from '../../demo-service/server';
import { findChromium } from '../find_chromium';
import { CPU_SLOWDOWN, median, run, VIEWPORT } from './runner';

const LIMIT_MS = 50;
const PAGES = 40;
const TILES = 60;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/**
 * Written to localStorage before the app's own code runs. The version is stored with its JSON
 * quotes, the flag as bare text.
 */
const STORED = [
  ['box:app:privacy_agreement_version', JSON.stringify('2026-04-24T08:00')],
  ['box:app:image_detail_swipe_hint_shown', 'true'],
] as const;

/**
 * Kept as plain text so the page runs exactly this. The callback looks up `window.__longTasks` for
 * each entry, so it keeps working after `longestSince` swaps in a new array.
 */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { window.__longTasks.push(e.duration); });
  }).observe({ type: 'longtask', buffered: false });
`;

type Touches = (type: string, points: { x: number; y: number }[]) => Promise<unknown>;

/**
 * Longest task, in ms, that the page reports while `action` runs. Emptying the array first drops
 * what loading and setup caused. The browser only reports tasks of more than 50 ms, so the 0
 * returned for an empty array means none passed the limit; entries of 62 and 88 give 88.
 */
async function longestSince(page: Page, action: () => Promise<void>): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
  await action();
  // Tasks of the last frames are reported after they end.
  await page.waitForTimeout(300);
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));
}

/**
 * Both scenarios start here. The closing pause lets work from the first load finish before
 * anything is measured.
 */
async function openImagesTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '一图速览' }).click({ timeout: 30_000 });
  await page.locator('[data-testid="images-tab"] [data-testid="image-tile"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
}

/**
 * Opening the pager happens before `longestSince` starts, so its cost is not in the figure.
 */
async function pageThrough(page: Page, touch: Touches): Promise<number> {
  await page.locator('[data-testid="image-tile"][data-index="0"]').click();
  await page.locator('[data-navigator="root"] > [data-route="/content/image-detail"][data-route-phase="active"]').waitFor();
  await page.waitForTimeout(800);
  return longestSince(page, async () => {
    for (let i = 1; i <= PAGES; i++) {
      // Measured again for each page, because the current page is a different element after every
      // swipe.
      const box = (await page.locator('[data-testid="image-page"][data-current="true"] [data-testid="image-area"]').boundingBox())!;
      const x = box.x + box.width / 2;
      const from = box.y + box.height * 0.9;
      await touch('touchStart', [{ x, y: from }]);
      // Eight even steps from 90% of the image's height up to y = 20. From y = 660 each step is 80
      // px: 580 after the first, 340 after the fourth, 20 after the last.
      for (let s = 1; s <= 8; s++) await touch('touchMove', [{ x, y: from + ((20 - from) * s) / 8 }]);
      await touch('touchEnd', []);
      // Each swipe must move the pager by exactly one page from page 0; if it does not, this wait
      // times out and the run fails.
      await page.locator(`[data-testid="image-pager"][data-page="${i}"]`).waitFor({ timeout: 10_000 });
      // The caption box of the new page rests before the next swipe.
      await page.waitForTimeout(350);
    }
  });
}

async function scrollGrid(page: Page, touch: Touches): Promise<number> {
  const box = (await page.getByTestId('images-tab').boundingBox())!;
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Fingers closing in: the list becomes a two-column grid.
  await touch('touchStart', [
    { x: c.x - 150, y: c.y },
    { x: c.x + 150, y: c.y },
  ]);
  // Each finger moves 20 px inwards per step, so the gap shrinks from 300 px to 60 px over the six
  // steps.
  for (let s = 1; s <= 6; s++)
    await touch('touchMove', [
      { x: c.x - 150 + 20 * s, y: c.y },
      { x: c.x + 150 - 20 * s, y: c.y },
    ]);
  await touch('touchEnd', []);
  await page.locator('[data-testid="images-grid"]').waitFor();
  await page.waitForTimeout(800);
  // The pinch and the switch to the grid are over by now, so only scrolling is measured.
  return longestSince(page, async () => {
    const grid = page.getByTestId('images-grid');
    // The cap of 400 steps of 120 px, 48,000 px in all, keeps a feed that stops growing from
    // looping forever.
    for (let i = 0; i < 400; i++) {
      const done = await grid.evaluate((el, last) => {
        el.scrollTop += 120;
        return el.querySelector(`[data-index="${last}"]`) !== null;
      }, TILES - 1);
      if (done) break;
      await page.waitForTimeout(32);
    }
    // Fails the run if the loop ended without reaching the tile. Index 59 is the 60th tile;
    // attached is enough, as it may still lie below the visible part.
    await grid.locator(`[data-index="${TILES - 1}"]`).waitFor({ state: 'attached', timeout: 10_000 });
  });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  console.log('Building the app ...');
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  const server = await createDemoServer({ staticDir: 'dist', homeSeed: true });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const figures: Record<string, number[]> = { paging: [], grid: [] };
  try {
    for (let r = 0; r < RUNS; r++) {
      for (const name of ['paging', 'grid'] as const) {
        // A new context for each scenario, so storage and cache from one never speed up the next.
        const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url, locale: 'zh-CN', hasTouch: true, isMobile: true });
        await context.addInitScript(
          (entries) => {
            for (const [k, v] of entries) localStorage.setItem(k, v);
          },
          STORED.map(([k, v]) => [k, v]),
        );
        // Init scripts run before the page's own scripts, so this must be added before
        // `openImagesTab` navigates.
        await context.addInitScript(LONG_TASKS);
        // No update offer at start: its dialog would hold the splash.
        await context.request.post('/api/__demo/version-answer', { data: { answer: 'none' } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        // The array index serves as the touch id, so both pinch fingers keep their identity from
        // event to event.
        const touch: Touches = (type, points) => cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points.map((p, id) => ({ ...p, id })) });
        try {
          await openImagesTab(page);
          const longest = name === 'paging' ? await pageThrough(page, touch) : await scrollGrid(page, touch);
          figures[name].push(longest);
          console.log(`run ${r + 1}/${RUNS} ${name}: longest task ${Math.round(longest)} ms`);
        } catch (e) {
          // A failed screenshot is ignored so that the error thrown below is still the original
          // one.
          await page.screenshot({ path: 'test-results/bench-images-failure.png' }).catch(() => undefined);
          throw e;
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`\nImages, ${RUNS} runs, ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}× (longest task: median, worst; limit ${LIMIT_MS} ms):`);
  let over = false;
  for (const [label, key] of [
    [`pager, ${PAGES} pages`, 'paging'],
    [`grid, first ${TILES} tiles`, 'grid'],
  ] as const) {
    const values = figures[key];
    const worst = Math.max(...values);
    // The worst run decides, not the median: 0, 55 and 70 ms print a median of 55 and a worst of
    // 70, marked OVER.
    over ||= worst > LIMIT_MS;
    console.log(`  ${label}: ${Math.round(median(values))} ms, ${Math.round(worst)} ms ${worst > LIMIT_MS ? 'OVER' : 'ok'}`);
  }
  // Setting the code instead of exiting lets the process end normally after its output.
  if (over) process.exitCode = 1;
}

await main();
