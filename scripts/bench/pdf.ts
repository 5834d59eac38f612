// PDF benchmark (npm run bench:pdf): the 40-page report at phone size,
// headless Chromium with the CPU slowed 4×, the app alternating with pdf.js
// alone on a bare page; medians, ranges and ratios.
//  - first page drawn after opening the "报告原文" tab, against pdf.js alone
//    loading the document and drawing page 1 into a canvas: within 1.3×;
//  - a jump to page 30 drawn (from the moment the viewer is asked to go there),
//    against pdf.js alone drawing page 30: within 1.3×.
import { chromium, type Browser, type Page } from '@playwright/test';
import { createDemoServer } from '../../demo-service/server';
import { findChromium } from '../find_chromium';
import { CPU_SLOWDOWN, VIEWPORT, figure, formatRow, run, type Sample } from './runner';
import { TEST_BUILD_ENV } from '../test_handle';

const REPORT = 1019;
const PDF_PATH = '/media/files/report_1019.pdf';
const PRIVACY_AGREEMENT = { key: 'box:app:privacy_agreement_version', value: JSON.stringify('2026-04-24T08:00') };
interface TestHandle {
  signInAs(token: string): Promise<void>;
  navigation: { toNamed(name: string, options: { arguments: unknown }): Promise<unknown> };
}
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 9);

async function throttledPage(browser: Browser, origin: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: origin, locale: 'zh-CN' });
  await context.request.post('/api/__demo/version-answer', { data: { answer: 'none' } });
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), PRIVACY_AGREEMENT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, close: () => context.close() };
}

async function appSample(browser: Browser, origin: string): Promise<Sample> {
  const { page, close } = await throttledPage(browser, origin);
  try {
    await page.goto('/');
    await page.waitForSelector('[data-navigator="root"] > [data-route="/main"]', { timeout: 60_000 });
    await page.evaluate(() => (window as unknown as { __tarnvik: TestHandle }).__tarnvik.signInAs('demo-institution-token'));
    await page.evaluate((id) => void (window as unknown as { __tarnvik: TestHandle }).__tarnvik.navigation.toNamed('/content/report-detail', { arguments: { id, kind: 9 } }), REPORT);
    const tab = page.getByRole('tab', { name: '报告原文' });
    await tab.waitFor({ timeout: 60_000 });
    // The reader taps the tab as soon as it is there; the pane may be loading behind the summary already.
    const tappedAt = await tab.evaluate((el) => {
      const t = performance.now();
      (el as HTMLElement).click();
      return t;
    });
    const firstAt = Number(await page.locator('[data-page-number="1"][data-drawn-at]').getAttribute('data-drawn-at', { timeout: 60_000 }));
    // Back to the summary and tap the badge citing page 30: the page switches tab, then the viewer jumps.
    await page.getByRole('tab', { name: 'AI摘要' }).click();
    await page.locator('[data-reference]').nth(1).click();
    const target = page.locator('[data-page-number="30"][data-drawn-at]');
    await target.waitFor({ state: 'attached', timeout: 60_000 });
    const jumpedAt = Number(await page.getByTestId('pdf-viewer').getAttribute('data-jumped-at'));
    const page30At = Number(await target.getAttribute('data-drawn-at'));
    return { first: firstAt - tappedAt, jump: page30At - jumpedAt };
  } finally {
    await close();
  }
}

async function floorSample(browser: Browser, origin: string): Promise<Sample> {
  const { page, close } = await throttledPage(browser, origin);
  try {
    await page.goto('/');
    await page.waitForFunction(() => document.title === 'ready');
    type Floor = { first: (url: string) => Promise<number>; page: (n: number) => Promise<number> };
    const first = await page.evaluate((url) => (window as unknown as { __pdfFloor: Floor }).__pdfFloor.first(url), PDF_PATH);
    const jump = await page.evaluate(() => (window as unknown as { __pdfFloor: Floor }).__pdfFloor.page(30));
    return { first, jump };
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  console.log('Building the app and the pdf.js floor page ...');
  // The scenarios drive the app through the test handle.
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  run('npx', ['vite', 'build', '--config', 'scripts/bench/pdf_floor/vite.config.ts']);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const app = await createDemoServer({ staticDir: 'dist' });
  const floor = await createDemoServer({ staticDir: 'dist-bench/pdf_floor' });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const samples = { app: [] as Sample[], floor: [] as Sample[] };
  try {
    // One unrecorded load each: the servers compress on first request.
    await appSample(browser, app.url);
    await floorSample(browser, floor.url);
    for (let i = 0; i < RUNS; i++) {
      const a = await appSample(browser, app.url);
      const f = await floorSample(browser, floor.url);
      samples.app.push(a);
      samples.floor.push(f);
      console.log(`run ${i + 1}/${RUNS} app ${JSON.stringify(round(a))} floor ${JSON.stringify(round(f))}`);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), floor.close()]);
  }
  console.log(`\nPDF, ${RUNS} runs each, ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×, cache off (median, range, ratio):`);
  const floorFirst = figure(samples.floor, 'first');
  const floorJump = figure(samples.floor, 'jump');
  console.log(formatRow('pdf.js alone: page 1 drawn', floorFirst));
  console.log(formatRow('pdf.js alone: page 30 drawn', floorJump));
  console.log(formatRow('app: page 1 after opening the tab', figure(samples.app, 'first'), floorFirst, 'of pdf.js alone'));
  console.log(formatRow('app: page 30 after the jump', figure(samples.app, 'jump'), floorJump, 'of pdf.js alone'));
  console.log('\nGoals: both within 1.3× of pdf.js alone.');
}

function round(s: Sample): Sample {
  return Object.fromEntries(Object.entries(s).map(([k, v]) => [k, Math.round(v)]));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
