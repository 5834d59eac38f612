// Video benchmark (npm run bench:video): at phone size, headless Chromium with
// the CPU slowed 4×, from the player being handed a related video's URL to its
// first frame on screen, against a bare page whose <video> is given the same
// clip; runs alternate, medians and the ratio are printed (goal: within 1.5×).
// The route transition and the page's load delay come before the hand-over and
// lie outside the marks.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createDemoServer } from '../../demo-service/server';
import { findChromium } from '../find_chromium';
import { figure, formatRow, run, CPU_SLOWDOWN, VIEWPORT } from './runner';
import { TEST_BUILD_ENV } from '../test_handle';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const FIRST_VIDEO = 4001;
/** A related video of the first one, playing another clip. */
const RELATED_VIDEO = 4006;
const RELATED_CLIP = '/media/video/clip_b.webm';
const GOAL = 1.5;
const PRIVACY_AGREEMENT = { key: 'box:app:privacy_agreement_version', value: JSON.stringify('2026-04-24T08:00') };

/**
 * Installed before any page script: the moment a media element is given the
 * watched clip, and the first frame of it presented. The app and the bare page
 * run the same probe.
 */
const PROBE = (clip: string) => `
  (function () {
    var bench = (window.__videoBench = { handed: -1, firstFrame: -1 });
    var desc = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      configurable: true,
      get: function () { return desc.get.call(this); },
      set: function (value) {
        desc.set.call(this, value);
        if (String(value).indexOf(${JSON.stringify(clip)}) < 0 || bench.handed > 0) return;
        bench.handed = performance.now();
        var video = this;
        video.requestVideoFrameCallback(function () { bench.firstFrame = performance.now(); });
      },
    });
  })();
`;

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

async function handedToFirstFrame(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const b = (window as unknown as { __videoBench: { firstFrame: number } }).__videoBench;
      return b.firstFrame > 0;
    },
    undefined,
    { timeout: 30_000, polling: 20 },
  );
  return page.evaluate(() => {
    const b = (window as unknown as { __videoBench: { handed: number; firstFrame: number } }).__videoBench;
    return b.firstFrame - b.handed;
  });
}

async function subject(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: origin, locale: 'zh-CN' });
  try {
    await context.request.post('/api/__demo/version-answer', { data: { answer: 'none' } });
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), PRIVACY_AGREEMENT);
    await context.addInitScript(PROBE(RELATED_CLIP));
    const page = await throttled(context);
    await page.goto('/');
    await page.locator('[data-navigator="root"] > [data-route="/main"]').waitFor({ timeout: 60_000 });
    await page.evaluate((u) => void (window as unknown as { __tarnvik: { urlRouter: { navigate(u: string): unknown } } }).__tarnvik.urlRouter.navigate(u), `tarnvik://videos/${FIRST_VIDEO}`);
    const related = page.locator(`[data-testid="related-video"][data-id="${RELATED_VIDEO}"]`);
    await related.waitFor({ timeout: 60_000 });
    await related.click();
    return await handedToFirstFrame(page);
  } finally {
    await context.close();
  }
}

async function floor(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    await context.addInitScript(PROBE(RELATED_CLIP));
    const page = await throttled(context);
    await page.goto(`${origin}/v1/health`);
    await page.setContent('<video playsinline autoplay style="width:100%;aspect-ratio:16/9;background:#000"></video>');
    await page.evaluate((url) => {
      document.querySelector('video')!.src = url;
    }, `${origin}${RELATED_CLIP}`);
    return await handedToFirstFrame(page);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('Building the app ...');
  // The scenarios drive the app through the test handle.
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const server = await createDemoServer({ staticDir: 'dist' });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const subjects: number[] = [];
  const floors: number[] = [];
  try {
    // One of each first, unrecorded: the server compresses on first request.
    await subject(browser, server.url);
    await floor(browser, server.url);
    for (let i = 0; i < RUNS; i++) {
      subjects.push(await subject(browser, server.url));
      floors.push(await floor(browser, server.url));
      console.log(`run ${i + 1}/${RUNS}: page ${Math.round(subjects[i]!)} ms, bare ${Math.round(floors[i]!)} ms`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const asSamples = (values: number[]) => values.map((v) => ({ v }));
  const page = figure(asSamples(subjects), 'v');
  const bare = figure(asSamples(floors), 'v');
  console.log(`\nRelated video, URL handed to first frame, ${RUNS} runs each, ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}× (median, range, ratio):`);
  console.log(formatRow('bare <video> given the clip', bare));
  console.log(formatRow('video page player', page, bare, `of bare (goal within ${GOAL}×)`));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
