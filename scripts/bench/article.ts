// Article benchmark (npm run bench:article): at phone size, headless Chromium
// with the CPU slowed 4× and the cache off, from the article query's answer to
// the page's ready message for the 200 KB body, against the same built page
// loaded as a plain srcdoc frame with no app around it; goal within 1.5×.
// The frames share the page's (slowed) process, as in a phone's web view.
import { chromium, type BrowserContext, type Page, type Route } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { articleBodies } from '../../demo-service/content/article_bodies';
import { createDemoServer } from '../../demo-service/server';
import { findChromium } from '../find_chromium';
import { CPU_SLOWDOWN, VIEWPORT, figure, formatRow, run, runBench, type Sample, type Scenario } from './runner';
import { TEST_BUILD_ENV } from '../test_handle';

const LIMIT = 1.5;
// Desktop Chromium gives a sandboxed frame a process of its own, which the CPU
// slowdown (set on the page's process) never reaches; a phone's web view keeps
// the frame in the page's process. Both sides run that way, so the frame's work
// is slowed like the rest.
const BROWSER_ARGS = ['--disable-features=IsolateSandboxedIframes'];
const ARTICLE_ID = 3011;
const PRIVACY_AGREEMENT = { key: 'box:app:privacy_agreement_version', value: JSON.stringify('2026-04-24T08:00') };
const LONG_BODY = articleBodies('http://127.0.0.1').long_200k;

/**
 * The app's page: when the article query's answer has arrived, when a frame
 * is first given a page after it, and that frame's ready message.
 */
const PROBE = `
  window.__article = { answer: 0, framed: 0, ready: 0 };
  new MutationObserver(function (records) {
    if (!window.__article.answer || window.__article.framed) return;
    for (var i = 0; i < records.length; i++) {
      var r = records[i], nodes = r.type === 'attributes' ? [r.target] : Array.prototype.slice.call(r.addedNodes);
      for (var j = 0; j < nodes.length; j++) {
        var n = nodes[j], frames = n.tagName === 'IFRAME' ? [n] : n.querySelectorAll ? Array.prototype.slice.call(n.querySelectorAll('iframe')) : [];
        if (frames.some(function (f) { return (f.getAttribute('srcdoc') || '').length > 100000; })) { window.__article.framed = performance.now(); return; }
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['srcdoc'] });
  var inner = window.fetch;
  window.fetch = function (input, init) {
    var p = inner.apply(this, arguments);
    var body = init && typeof init.body === 'string' ? init.body : '';
    if (body.indexOf('"operationName":"articleDetail"') < 0) return p;
    return p.then(function (res) {
      res.clone().text().then(function () { window.__article.answer = performance.now(); });
      return res;
    });
  };
  addEventListener('message', function (e) {
    var d = e.data;
    if (window.__article.answer && !window.__article.ready && d && d.channel === 'tarnvikArticle' && d.message && d.message.action === 'ready') {
      window.__article.ready = performance.now();
    }
  });
`;

/** The bare page: the built page into a scripts-only srcdoc frame, timed to its ready message. */
const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"><script>
fetch('/page.html').then(function (r) { return r.text(); }).then(function (html) {
  var t0;
  addEventListener('message', function (e) {
    var d = e.data;
    if (d && d.channel === 'tarnvikArticle' && d.message && d.message.action === 'ready' && !window.__floor) window.__floor = performance.now() - t0;
  });
  var f = document.createElement('iframe');
  f.setAttribute('sandbox', 'allow-scripts');
  f.style.cssText = 'border:0;width:100%;height:100vh;display:block';
  t0 = performance.now();
  f.srcdoc = html;
  document.body.appendChild(f);
});
</script></body></html>`;

/** The article's real answer, its body swapped for the 200 KB one. */
async function longArticle(route: Route): Promise<void> {
  const sent = route.request().postData() ?? '';
  if (!sent.includes('"operationName":"articleDetail"')) return route.fallback();
  const response = await route.fetch();
  const json = (await response.json()) as { data?: { content?: { detail?: { body?: string } } } };
  const detail = json.data?.content?.detail;
  if (!detail) throw new Error('The demo answered the article query without a detail');
  detail.body = LONG_BODY;
  await route.fulfill({ response, json });
}

async function prepareApp(context: BrowserContext): Promise<void> {
  const res = await context.request.post('/api/__demo/version-answer', { data: { answer: 'none' } });
  if (!res.ok()) throw new Error('The demo service did not take the version answer');
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), PRIVACY_AGREEMENT);
  await context.addInitScript(PROBE);
  await context.route('**/graphql', longArticle);
}

/** The browser build's test handle, as far as this script uses it. */
type Handle = { __tarnvik: { signInAs(t: string): Promise<void>; navigation: { toNamed(n: string, o: unknown): Promise<unknown> } } };

async function openArticle(page: Page): Promise<void> {
  await page.waitForSelector('[data-navigator="tabs"]', { timeout: 60_000 });
  await page.evaluate(() => (window as unknown as Handle).__tarnvik.signInAs('demo-token'));
  await page.evaluate((id) => void (window as unknown as Handle).__tarnvik.navigation.toNamed('/content/article-detail', { arguments: { id } }), ARTICLE_ID);
}

const scenarios: Scenario[] = [
  {
    name: 'floor',
    site: 'floor',
    measure: async (page) => {
      await page.waitForFunction(() => (window as unknown as { __floor?: number }).__floor, null, { timeout: 60_000, polling: 50 });
      return { ready: await page.evaluate(() => (window as unknown as { __floor: number }).__floor) };
    },
  },
  {
    name: 'article',
    site: 'app',
    prepare: prepareApp,
    measure: async (page): Promise<Sample> => {
      await openArticle(page);
      await page.waitForFunction(() => (window as unknown as { __article: { ready: number } }).__article.ready > 0, null, { timeout: 60_000, polling: 50 });
      const t = await page.evaluate(() => (window as unknown as { __article: { answer: number; framed: number; ready: number } }).__article);
      const out: Sample = { ready: t.ready - t.answer };
      if (t.framed) Object.assign(out, { build: t.framed - t.answer, frame: t.ready - t.framed });
      return out;
    },
  },
];

/** The page the app builds for the article, taken from an unthrottled run of the app. */
async function builtPage(appDir: string): Promise<string> {
  const server = await createDemoServer({ staticDir: appDir, homeSeed: true });
  const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url, locale: 'zh-CN' });
    await prepareApp(context);
    const page = await context.newPage();
    await page.goto('/');
    await openArticle(page);
    await page.waitForFunction(() => (window as unknown as { __article: { ready: number } }).__article.ready > 0, null, { timeout: 60_000 });
    const html = await page.locator('[data-testid="article-frame"]').getAttribute('srcdoc');
    const bytes = Buffer.byteLength(html ?? '');
    if (!html || bytes < 200_000) throw new Error(`The article frame holds ${bytes} bytes, not the long page`);
    return html;
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 15);
  console.log('Building the app ...');
  // The scenarios drive the app through the test handle.
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  const html = await builtPage('dist');
  const floorDir = mkdtempSync(join(tmpdir(), 'bench-article-'));
  try {
    writeFileSync(join(floorDir, 'index.html'), FLOOR_PAGE);
    writeFileSync(join(floorDir, 'page.html'), html);
    const samples = await runBench({ runs, appDir: 'dist', floorDir, scenarios, homeSeed: true, browserArgs: BROWSER_ARGS, log: (line) => console.log(line) });
    const floor = figure(samples.get('floor')!, 'ready');
    const article = figure(samples.get('article')!, 'ready');
    const ratio = article.median / floor.median;
    console.log(
      `\nArticle page, 200 KB body (${Math.round(Buffer.byteLength(html) / 1024)} KB page), ${runs} runs each, ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×, cache off (median, range, ratio):`,
    );
    console.log(formatRow('srcdoc frame alone: to ready', floor));
    console.log(formatRow('app: query answer to ready', article, floor, 'of the bare frame'));
    console.log(formatRow('  answer to the frame given its page', figure(samples.get('article')!, 'build')));
    console.log(formatRow('  frame given its page to ready', figure(samples.get('article')!, 'frame'), floor, 'of the bare frame'));
    console.log(`ratio ${ratio.toFixed(2)} (goal within ${LIMIT}×) ${ratio <= LIMIT ? 'ok' : 'OVER'}`);
    if (ratio > LIMIT) process.exitCode = 1;
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
  }
}

await main();
