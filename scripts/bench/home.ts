// Home page: from the home tab's first frame to the first wave's four sections
// drawn (notes, market daily, banners, latest research), at phone size with
// consent stored, against a floor page that sends the same four section
// requests and renders each answer once, timed from its first script. The
// splash comes before the home tab's first frame, so its timers are outside
// both marks. The featured loads start as the page is built, so the figure
// from the first section request is printed too, and the longest main-thread
// task from that request to the four sections.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { createDemoServer } from '../../demo-service/server';
import { findChromium } from '../find_chromium';
import { figure, formatRow, readProbes, run, runBench, watchScript, VIEWPORT, type Sample, type Scenario } from './runner';

const PRIVACY_AGREEMENT = { key: 'box:app:privacy_agreement_version', value: JSON.stringify('2026-04-24T08:00') };
const FIRST_WAVE = ['section-ib-notes', 'section-market-daily', 'section-banners', 'section-latest-research'];
const FIRST_WAVE_DRAWN = FIRST_WAVE.map((id) => `[data-testid="${id}"][data-state="content"]`).join(', ');
export const RATIO_GOAL = 1.5;
export const LONG_TASK_GOAL_MS = 50;

interface FloorRequest {
  section: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

interface SentQuery {
  operationName?: string;
  variables?: Record<string, unknown>;
}

/** Which of the app's requests stands for each first-wave section in the floor. */
const SECTION_REQUESTS: [section: string, matches: (q: SentQuery) => boolean][] = [
  ['notes', (q) => q.operationName === 'GetContents' && JSON.stringify(q.variables?.relations ?? []).includes('"groups":[17]') && q.variables?.first === 5],
  ['market daily', (q) => q.operationName === 'GetPodcasts'],
  ['banners', (q) => q.operationName === 'GetHomeContent'],
  ['latest research', (q) => q.operationName === 'GetContents' && JSON.stringify(q.variables?.relations ?? []).includes('"groups":[2]')],
];

async function noUpdateOffer(context: BrowserContext): Promise<void> {
  const res = await context.request.post('/api/__demo/version-answer', { data: { answer: 'none' } });
  if (!res.ok()) throw new Error('The demo service did not take the version answer');
}

async function consentStored(context: BrowserContext): Promise<void> {
  await noUpdateOffer(context);
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), PRIVACY_AGREEMENT);
}

/** The requests the app itself sends for the first wave, read from one unthrottled load. */
async function captureFloorRequests(): Promise<FloorRequest[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const server = await createDemoServer({ staticDir: 'dist', homeSeed: true });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url, locale: 'zh-CN' });
    await consentStored(context);
    const page = await context.newPage();
    const found = new Map<string, FloorRequest>();
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().includes('graphql')) return;
      const body = request.postData() ?? '';
      const query = JSON.parse(body) as SentQuery;
      const section = SECTION_REQUESTS.find(([name, matches]) => !found.has(name) && matches(query))?.[0];
      if (!section) return;
      const headers = Object.fromEntries(Object.entries(request.headers()).filter(([k]) => k === 'content-type' || k.startsWith('x-')));
      const url = new URL(request.url());
      found.set(section, { section, path: url.pathname + url.search, headers, body });
    });
    await page.goto('/');
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 4, FIRST_WAVE_DRAWN, { timeout: 30_000 });
    const missing = SECTION_REQUESTS.map(([name]) => name).filter((name) => !found.has(name));
    if (missing.length > 0) throw new Error(`The app sent no request for: ${missing.join(', ')}`);
    return SECTION_REQUESTS.map(([name]) => found.get(name)!);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * When the page sends the first request of a first-wave section: the featured
 * loads start as the home page is built, which can be before its first frame.
 * The start-up's own read of "ludra-config" comes before the home page; the
 * market daily's read of it is told apart by the featured tab being there.
 */
const FIRST_SECTION_REQUEST = `
  (function () {
    function seen() {
      if (window.__bench && window.__bench.firstSectionRequest === undefined) window.__bench.firstSectionRequest = performance.now();
    }
    var send = window.fetch;
    window.fetch = function (input, init) {
      if (init && typeof init.body === 'string' && /"operationName":"(GetContents|GetPodcasts|GetHomeContent)"/.test(init.body)) seen();
      return send.apply(this, arguments);
    };
    var open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url) {
      var u = String(url);
      if (u.indexOf('/kvconfig/app-home-banner') >= 0 || (u.indexOf('/kvconfig/ludra-config') >= 0 && document.querySelector('[data-testid="featured-tab"]'))) seen();
      return open.apply(this, arguments);
    };
  })();
`;

/** The subject's figures, and the longest task from its first section request to the four sections. */
async function measureHome(page: Page): Promise<Sample> {
  const sample = await readProbes(page, ['homeFrame', 'firstWave']);
  const { firstRequest, longest } = await page.evaluate((to) => {
    const bench = (window as unknown as { __bench: { longTasks: [number, number][]; firstSectionRequest?: number } }).__bench;
    const from = bench.firstSectionRequest ?? to;
    const overlapping = bench.longTasks.filter(([start, duration]) => start < to && start + duration > from);
    return { firstRequest: from, longest: overlapping.reduce((max, [, d]) => Math.max(max, d), 0) };
  }, sample.firstWave);
  return {
    ...sample,
    firstRequest,
    fill: sample.firstWave - sample.homeFrame,
    fromRequest: sample.firstWave - firstRequest,
    longestWhileFilling: longest,
  };
}

async function measureFloor(page: Page): Promise<Sample> {
  const sample = await readProbes(page, ['rows']);
  const start = await page.evaluate(() => (window as unknown as { __floorStart: number }).__floorStart);
  return { ...sample, fill: sample.rows - start };
}

function homeScenarios(requests: FloorRequest[]): Scenario[] {
  return [
    {
      name: 'floor',
      site: 'floor',
      prepare: async (context) => {
        await context.addInitScript((r) => ((window as unknown as { __floorRequests: unknown }).__floorRequests = r), requests);
        await context.addInitScript(watchScript([['rows', '[data-floor-section]', requests.length]]));
      },
      measure: measureFloor,
    },
    {
      name: 'home',
      site: 'app',
      prepare: async (context) => {
        await consentStored(context);
        await context.addInitScript(
          watchScript([
            ['homeFrame', '[data-testid="featured-tab"]'],
            ['firstWave', FIRST_WAVE_DRAWN, FIRST_WAVE.length],
          ]) + FIRST_SECTION_REQUEST,
        );
      },
      measure: measureHome,
    },
  ];
}

export async function benchHome(runs: number): Promise<void> {
  console.log('Building the app and the floor page ...');
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  run('npx', ['vite', 'build', '--config', 'scripts/bench/home_floor/vite.config.ts']);
  const requests = await captureFloorRequests();
  const samples = await runBench({
    runs,
    appDir: 'dist',
    floorDir: 'dist-bench/home_floor',
    homeSeed: true,
    scenarios: homeScenarios(requests),
    log: (line) => console.log(line),
  });
  const floor = figure(samples.get('floor')!, 'fill');
  const home = figure(samples.get('home')!, 'fill');
  const fromRequest = figure(samples.get('home')!, 'fromRequest');
  const longest = figure(samples.get('home')!, 'longestWhileFilling');
  console.log(`\nHome page, ${runs} runs each, ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed 4×, cache off (median, range, ratio):`);
  console.log(formatRow('floor: first script to its rows', floor));
  console.log(formatRow('home: first frame to 4 sections', home, floor, 'of the floor'));
  console.log(formatRow('home: first request to 4', fromRequest, floor, 'of the floor'));
  console.log(formatRow('longest task while they fill', longest));
  // When the answers land before the home tab's first frame, the first line is near zero
  // and the second says how long the reader waited for the sections.
  const ratio = Math.max(home.median, fromRequest.median) / floor.median;
  const ratioOk = ratio <= RATIO_GOAL;
  const tasksOk = longest.max <= LONG_TASK_GOAL_MS;
  console.log(
    `\nGoals: within ${RATIO_GOAL}× of the floor (${ratio.toFixed(2)}×): ${ratioOk ? 'met' : 'NOT met'}; ` +
      `no task over ${LONG_TASK_GOAL_MS} ms while the sections fill (longest ${Math.round(longest.max)} ms): ${tasksOk ? 'met' : 'NOT met'}.`,
  );
}
