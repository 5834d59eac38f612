// The one benchmark runner: serves built pages through the demo service, loads
// them in headless Chromium with the CPU slowed and the cache off, alternates
// the subject with its floor, and reports medians, ranges and ratios.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createDemoServer, type DemoServer, type DemoServerOptions } from '../../demo-service/server';
import { findChromium } from '../find_chromium';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

/** Milliseconds from navigation start, by name; a missing figure is left out. */
export type Sample = Record<string, number>;

export interface Scenario {
  name: string;
  /** Served by its own demo-service instance. */
  site: 'app' | 'floor';
  path?: string;
  /** Runs before the page opens (stored state, demo answers). */
  prepare?: (context: BrowserContext, origin: string) => Promise<void>;
  /** Waits for the page's end state and reads its figures. */
  measure: (page: Page) => Promise<Sample>;
}

export interface BenchOptions {
  runs: number;
  appDir: string;
  floorDir: string;
  scenarios: Scenario[];
  /** Seed the home screen's lists, as the running demo does. */
  homeSeed?: boolean;
  log?: (line: string) => void;
  /** The phone size unless told. */
  viewport?: { width: number; height: number };
  /** Seed options of both servers. */
  serverOptions?: Omit<DemoServerOptions, 'port' | 'staticDir'>;
  /** Extra Chromium switches, for both sides alike. */
  browserArgs?: string[];
}

export function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/**
 * Installed before any page script: paint-time marks for elements as they
 * appear (the frame after the insertion) and the long tasks of the load.
 * Plain text, so the page runs exactly this.
 */
const PROBES = `
  window.__bench = { seen: {}, longTasks: [], watch: [] };
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { window.__bench.longTasks.push([e.startTime, e.duration]); });
  }).observe({ type: 'longtask', buffered: true });
  function check() {
    window.__bench.watch.forEach(function (w) {
      var name = w[0], selector = w[1], count = w[2] || 1;
      if (window.__bench.seen[name] !== undefined) return;
      if (document.querySelectorAll(selector).length >= count) {
        window.__bench.seen[name] = -1;
        requestAnimationFrame(function () {
          setTimeout(function () { window.__bench.seen[name] = performance.now(); }, 0);
        });
      }
    });
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('DOMContentLoaded', check);
`;

/** The probes, watching for elements by selector from the first byte of the page. */
export function watchScript(watch: [name: string, selector: string, count?: number][]): string {
  return `${PROBES}\nwindow.__bench.watch = ${JSON.stringify(watch)};`;
}

/** The figures once every watched element has been drawn. */
export async function readProbes(page: Page, names: string[], timeoutMs = 30_000): Promise<Sample> {
  await page.waitForFunction(
    (wanted) => {
      const seen = (window as unknown as { __bench: { seen: Record<string, number> } }).__bench.seen;
      const painted = performance.getEntriesByName('first-contentful-paint').length > 0;
      return painted && wanted.every((n) => (seen[n] ?? -1) > 0);
    },
    names,
    { timeout: timeoutMs, polling: 50 },
  );
  return page.evaluate((wanted) => {
    const bench = (window as unknown as { __bench: { seen: Record<string, number>; longTasks: [number, number][] } }).__bench;
    const longest = bench.longTasks.reduce<[number, number]>((a, b) => (b[1] > a[1] ? b : a), [0, 0]);
    const paint = performance.getEntriesByName('first-paint')[0]?.startTime;
    const contentful = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    // When it began too, so a report can say which part of the start it belongs to.
    const out: Record<string, number> = { longestTask: longest[1], longestTaskAt: longest[0] };
    // A blank page has no first paint of its own; its first content is then its first paint.
    const first = paint ?? contentful;
    if (first !== undefined) out.firstPaint = first;
    for (const n of wanted) out[n] = bench.seen[n];
    return out;
  }, names);
}

async function openThrottled(browser: Browser, origin: string, scenario: Scenario, viewport = VIEWPORT): Promise<Sample> {
  const context = await browser.newContext({ viewport, baseURL: origin, locale: 'zh-CN' });
  try {
    await scenario.prepare?.(context, origin);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(scenario.path ?? '/', { waitUntil: 'commit' });
    return await scenario.measure(page);
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Figure {
  median: number;
  min: number;
  max: number;
}

/** Every scenario's samples, the runs alternating across the scenarios. */
export async function runBench(options: BenchOptions): Promise<Map<string, Sample[]>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const servers: Record<'app' | 'floor', DemoServer> = {
    app: await createDemoServer({ homeSeed: options.homeSeed, ...options.serverOptions, staticDir: options.appDir }),
    floor: await createDemoServer({ homeSeed: options.homeSeed, ...options.serverOptions, staticDir: options.floorDir }),
  };
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', ...(options.browserArgs ?? [])] });
  const samples = new Map<string, Sample[]>(options.scenarios.map((s) => [s.name, []]));
  try {
    // One load each first, unrecorded: the servers compress on first request.
    for (const scenario of options.scenarios) await openThrottled(browser, servers[scenario.site].url, scenario, options.viewport);
    for (let i = 0; i < options.runs; i++) {
      for (const scenario of options.scenarios) {
        const sample = await openThrottled(browser, servers[scenario.site].url, scenario, options.viewport);
        samples.get(scenario.name)!.push(sample);
        options.log?.(`run ${i + 1}/${options.runs} ${scenario.name}: ${JSON.stringify(roundAll(sample))}`);
      }
    }
  } finally {
    await browser.close();
    await Promise.all([servers.app.close(), servers.floor.close()]);
  }
  return samples;
}

function roundAll(sample: Sample): Sample {
  return Object.fromEntries(Object.entries(sample).map(([k, v]) => [k, Math.round(v)]));
}

export function figure(samples: Sample[], name: string): Figure {
  const values = samples.map((s) => s[name]).filter((v): v is number => typeof v === 'number');
  if (values.length === 0) throw new Error(`No figure "${name}" was measured`);
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** One line of the report: the figure, its range and its ratio to the floor. */
export function formatRow(label: string, value: Figure, floor?: Figure, floorLabel?: string): string {
  const ms = (n: number) => `${Math.round(n)} ms`;
  const ratio = floor ? `  ${(value.median / floor.median).toFixed(2)}× ${floorLabel ?? ''}` : '';
  return `${label.padEnd(34)} ${ms(value.median).padStart(8)}  (${ms(value.min)} – ${ms(value.max)})${ratio}`;
}
