// AI notes (npm run bench -- ai-notes), phone size, CPU slowed 4×, runs
// alternating: from a tap on the chip "深度" of the notes tab to its first ten
// cards drawn, against a floor page that sends the same GetContents request
// (the body the app sends, captured once unthrottled) on a button tap and
// draws the 20 notes as plain rows. Each side is timed in the page, from the
// tap to the frame after its tenth row is in.
// Goal: within 1.5× of the floor.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { createDemoServer } from '../../demo-service/server';
import { findChromium } from '../find_chromium';
import { TEST_BUILD_ENV } from '../test_handle';
import { consented } from './list_scroll';
import { figure, formatRow, run, runBench, VIEWPORT, type Sample, type Scenario } from './runner';

const CHIP = '深度';
const FLOOR_DIR = 'dist-bench/ai_notes_floor';
const RATIO_GOAL = 1.5;

interface FloorRequest {
  path: string;
  headers: Record<string, string>;
  body: string;
}

async function openNotes(page: Page): Promise<void> {
  await page.waitForSelector('[data-navigator="tabs"]', { timeout: 60_000 });
  await page.getByRole('tab', { name: 'AI笔记', exact: true }).click();
  await page.waitForSelector('[data-testid="note-card"]', { timeout: 60_000 });
}

/** The chip's own request, as the app sends it. */
async function captureRequest(): Promise<FloorRequest> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const server = await createDemoServer({ staticDir: 'dist', homeSeed: true, aiNotesSeed: true });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url, locale: 'zh-CN' });
    await consented(context);
    const page = await context.newPage();
    await page.goto('/');
    await openNotes(page);
    const sent = page.waitForRequest((r) => r.method() === 'POST' && (r.postData() ?? '').includes('"groups":[4]'));
    await page.getByTestId('ai-notes-chips').getByRole('button', { name: CHIP }).click();
    const request = await sent;
    const url = new URL(request.url());
    const headers = Object.fromEntries(Object.entries(request.headers()).filter(([k]) => k === 'content-type' || k.startsWith('x-')));
    return { path: url.pathname + url.search, headers, body: request.postData()! };
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * In the page: taps, then waits for `count` rows of the selector (the second
 * row a new one) and one more frame. Plain text, so the page runs exactly this.
 */
function tapToRows(page: Page, tap: string, rows: string, count: number): Promise<Sample> {
  return page.evaluate(`new Promise(function (resolve) {
    var secondBefore = (document.querySelectorAll(${JSON.stringify(rows)})[1] || {}).outerHTML || null;
    var button = Array.prototype.find.call(document.querySelectorAll(${JSON.stringify(tap)}), function (b) { return b.textContent === ${JSON.stringify(CHIP)}; });
    var start = performance.now();
    button.click();
    function check() {
      var found = document.querySelectorAll(${JSON.stringify(rows)});
      if (found.length < ${count} || (found[1] || {}).outerHTML === secondBefore) return requestAnimationFrame(check);
      requestAnimationFrame(function () { resolve({ tapToRows: performance.now() - start }); });
    }
    requestAnimationFrame(check);
  })`);
}

function scenarios(request: FloorRequest): Scenario[] {
  return [
    {
      name: 'floor',
      site: 'floor',
      prepare: async (context: BrowserContext) => {
        await context.addInitScript((r) => ((window as unknown as { __floorRequest: unknown }).__floorRequest = r), request);
      },
      measure: async (page) => {
        await page.waitForSelector('#chip');
        return tapToRows(page, '#chip', '[data-floor-note]', 10);
      },
    },
    {
      name: 'ai notes',
      site: 'app',
      prepare: consented,
      measure: async (page) => {
        await openNotes(page);
        // The first page's cards have entered: the tap meets a settled list.
        await page.waitForFunction(() => document.querySelectorAll('[data-testid="note-card"]').length >= 10);
        return tapToRows(page, '[data-testid="ai-notes-chips"] button', '[data-testid="note-card"]', 10);
      },
    },
  ];
}

export async function benchAiNotes(runs: number): Promise<void> {
  console.log('Building the app and the floor page ...');
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  run('npx', ['vite', 'build', '--config', 'scripts/bench/ai_notes_floor/vite.config.ts']);
  const request = await captureRequest();
  const samples = await runBench({
    runs,
    appDir: 'dist',
    floorDir: FLOOR_DIR,
    scenarios: scenarios(request),
    serverOptions: { homeSeed: true, aiNotesSeed: true },
    log: (line) => console.log(line),
  });
  const app = figure(samples.get('ai notes')!, 'tapToRows');
  const floor = figure(samples.get('floor')!, 'tapToRows');
  console.log(`\nAI notes, chip "${CHIP}" to its first ten cards, ${runs} runs each, 390×844, CPU slowed 4× (median, range, ratio):`);
  console.log(formatRow('floor: one request, 20 plain rows', floor));
  console.log(formatRow('ai notes: chip tap to ten cards', app, floor, 'of the floor'));
  console.log(`Goal: within ${RATIO_GOAL}× of the floor.`);
}
