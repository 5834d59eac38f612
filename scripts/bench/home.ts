// Home page: from the home tab's first frame to the first wave's four sections
// drawn (notes, market daily, banners, latest research), at phone size with
// consent stored, against a floor page that sends the same ten requests as
// those sections (same documents, variables and order; the market daily's
// counts after its configuration's answer) and draws each section's answers
// once as plain lists, timed from its first script. The older floor of one
// request a section is measured beside it for one release. The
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
/** The share of runs without a long task: 8 of 9. */
const QUIET_RUNS_SHARE = [8, 9] as const;

interface FloorRequest {
  section: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body: string | null;
  /** The index of the request whose answer this one waits for. */
  waitsFor?: number;
}

/** How many requests the first four sections send. */
const FIRST_WAVE_REQUEST_COUNT = 10;
/** Set on the market daily's configuration read in the capture, to tell it from the start-up's read of the same key. */
const FIRST_WAVE_MARK = 'x-bench-first-wave';

interface SentQuery {
  operationName?: string;
  variables?: Record<string, unknown>;
}

interface SeenRequest {
  method: string;
  path: string;
  query: SentQuery | null;
  firstWave: boolean;
}

const sends = (q: SentQuery | null, operation: string) => q?.operationName === operation;
const variables = (q: SentQuery | null) => q?.variables ?? {};
const listOf = (value: unknown) => (Array.isArray(value) ? value : []);

/** Every request of the first four sections, by section. */
const FIRST_WAVE_REQUESTS: [section: string, matches: (r: SeenRequest) => boolean][] = [
  ['notes', (r) => sends(r.query, 'GetContents') && variables(r.query).first === 5 && listOf(variables(r.query).kinds).includes(9)],
  ['market daily', (r) => (r.method === 'GET' && r.path === '/v1/kvconfig/ludra-config' && r.firstWave) || sends(r.query, 'GetPodcasts')],
  ['banners', (r) => sends(r.query, 'GetHomeContent') || (r.method === 'GET' && r.path === '/v1/kvconfig/app-home-banner')],
  ['latest research', (r) => sends(r.query, 'GetContents') && variables(r.query).first === 5 && variables(r.query).includeDescription === true],
];

/** The older floor's request for each section, one a section. */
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

/** Marks the configuration read the featured tab sends, as the subject's probe tells it apart. */
const MARK_FIRST_WAVE_CONFIG = `
  (function () {
    var open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url) {
      var result = open.apply(this, arguments);
      if (String(url).indexOf('/kvconfig/ludra-config') >= 0 && document.querySelector('[data-testid="featured-tab"]')) this.setRequestHeader('${FIRST_WAVE_MARK}', '1');
      return result;
    };
  })();
`;

interface CapturedFloors {
  /** The ten requests of the first wave, in the order the app sent them. */
  all: FloorRequest[];
  /** The older floor: one request a section. */
  perSection: FloorRequest[];
}

/** The requests the app itself sends for the first wave, read from one unthrottled load. */
async function captureFloorRequests(): Promise<CapturedFloors> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const server = await createDemoServer({ staticDir: 'dist', homeSeed: true });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url, locale: 'zh-CN' });
    await consentStored(context);
    await context.addInitScript(MARK_FIRST_WAVE_CONFIG);
    const page = await context.newPage();
    const all: FloorRequest[] = [];
    const perSection = new Map<string, FloorRequest>();
    let drawn = false;
    page.on('request', (request) => {
      const method = request.method();
      if (drawn || (method !== 'GET' && method !== 'POST')) return;
      const url = new URL(request.url());
      const path = url.pathname + url.search;
      const body = method === 'POST' ? (request.postData() ?? '') : null;
      let query: SentQuery | null = null;
      if (body !== null && url.pathname.includes('graphql')) query = JSON.parse(body) as SentQuery;
      const sent = request.headers();
      const seen: SeenRequest = { method, path, query, firstWave: sent[FIRST_WAVE_MARK] === '1' };
      const section = FIRST_WAVE_REQUESTS.find(([, matches]) => matches(seen))?.[0];
      // A request sent again (a retry) is the same request.
      if (!section || all.some((r) => r.path === path && r.body === body)) return;
      const headers = Object.fromEntries(Object.entries(sent).filter(([k]) => (k === 'content-type' || k.startsWith('x-')) && k !== FIRST_WAVE_MARK));
      const floorRequest: FloorRequest = { section, method, path, headers, body };
      all.push(floorRequest);
      const single = query && SECTION_REQUESTS.find(([name, matches]) => name === section && matches(query!));
      if (single && !perSection.has(section)) perSection.set(section, floorRequest);
    });
    await page.goto('/');
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 4, FIRST_WAVE_DRAWN, { timeout: 30_000 });
    drawn = true;
    const missing = SECTION_REQUESTS.map(([name]) => name).filter((name) => !perSection.has(name));
    if (missing.length > 0) throw new Error(`The app sent no request for: ${missing.join(', ')}`);
    if (all.length !== FIRST_WAVE_REQUEST_COUNT) {
      console.log(
        `Note: the first four sections sent ${all.length} requests, not ${FIRST_WAVE_REQUEST_COUNT}: ${all.map((r) => r.path + (r.body ? ` ${JSON.parse(r.body).operationName}` : '')).join(', ')}`,
      );
    }
    // The market daily's counts are asked once its configuration has answered.
    const config = all.findIndex((r) => r.method === 'GET' && r.section === 'market daily');
    for (const r of all) if (r.body?.includes('"operationName":"GetPodcasts"') && config >= 0) r.waitsFor = config;
    return {
      all,
      perSection: SECTION_REQUESTS.map(([name]) => ({ ...perSection.get(name)!, waitsFor: undefined })),
    };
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

function floorScenario(name: string, requests: FloorRequest[]): Scenario {
  const sections = new Set(requests.map((r) => r.section)).size;
  return {
    name,
    site: 'floor',
    prepare: async (context) => {
      await context.addInitScript((r) => ((window as unknown as { __floorRequests: unknown }).__floorRequests = r), requests);
      await context.addInitScript(watchScript([['rows', '[data-floor-section]', sections]]));
    },
    measure: measureFloor,
  };
}

function homeScenarios(floors: CapturedFloors): Scenario[] {
  return [
    floorScenario('floor', floors.all),
    floorScenario('floor, one request a section', floors.perSection),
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
  const floors = await captureFloorRequests();
  const named = (r: FloorRequest) => (r.body ? (JSON.parse(r.body) as SentQuery).operationName : r.path) + (r.waitsFor === undefined ? '' : ' (after its configuration)');
  console.log(`The floor sends, in order: ${floors.all.map(named).join(', ')}`);
  const samples = await runBench({
    runs,
    appDir: 'dist',
    floorDir: 'dist-bench/home_floor',
    homeSeed: true,
    scenarios: homeScenarios(floors),
    log: (line) => console.log(line),
  });
  const floor = figure(samples.get('floor')!, 'fill');
  const oldFloor = figure(samples.get('floor, one request a section')!, 'fill');
  const home = figure(samples.get('home')!, 'fill');
  const fromRequest = figure(samples.get('home')!, 'fromRequest');
  const longest = figure(samples.get('home')!, 'longestWhileFilling');
  console.log(`\nHome page, ${runs} runs each, ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed 4×, cache off (median, range, ratio):`);
  console.log(formatRow(`floor: ${floors.all.length} requests to its rows`, floor));
  console.log(formatRow('home: first frame to 4 sections', home, floor, 'of the floor'));
  console.log(formatRow('home: first request to 4', fromRequest, floor, 'of the floor'));
  console.log(formatRow('longest task while they fill', longest));
  // The older floor, one request a section, for comparison with earlier figures.
  console.log(formatRow(`old floor: ${floors.perSection.length} requests to its rows`, oldFloor));
  console.log(formatRow('home: first request to 4, old floor', fromRequest, oldFloor, 'of the old floor'));
  // When the answers land before the home tab's first frame, the first line is near zero
  // and the second says how long the reader waited for the sections.
  const ratio = Math.max(home.median, fromRequest.median) / floor.median;
  const ratioOk = ratio <= RATIO_GOAL;
  const quietRuns = samples.get('home')!.filter((s) => s.longestWhileFilling <= LONG_TASK_GOAL_MS).length;
  const quietNeeded = Math.ceil((runs * QUIET_RUNS_SHARE[0]) / QUIET_RUNS_SHARE[1]);
  const tasksOk = quietRuns >= quietNeeded;
  console.log(
    `\nGoals: within ${RATIO_GOAL}× of the floor (${ratio.toFixed(2)}×): ${ratioOk ? 'met' : 'NOT met'}; ` +
      `no task over ${LONG_TASK_GOAL_MS} ms while the sections fill in at least ${quietNeeded} of ${runs} runs ` +
      `(${quietRuns}; longest ${Math.round(longest.max)} ms): ${tasksOk ? 'met' : 'NOT met'}.`,
  );
}
