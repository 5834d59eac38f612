// What the list benchmarks share: a consented app, a test view pushed through
// the test handle, frame gaps and long tasks recorded while its list is
// scrolled through in jumps onto rows never drawn before, and their figures.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { figure, formatRow, watchScript, type Sample } from './runner';

const PRIVACY_AGREEMENT = { key: 'box:app:privacy_agreement_version', value: JSON.stringify('2026-04-24T08:00') };

export async function consented(context: BrowserContext): Promise<void> {
  await context.request.post('/api/__demo/version-answer', { data: { answer: 'none' } });
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), PRIVACY_AGREEMENT);
  await context.addInitScript(watchScript([]));
}

/** Opens the shell, pushes the view and waits until it says it holds `rows` items. */
export async function openView(page: Page, view: string, args: Record<string, unknown>, loaded: string, rows: number): Promise<void> {
  await page.waitForSelector('[data-navigator="tabs"]', { timeout: 60_000 });
  await page.evaluate((a) => (window as unknown as { __tarnvik: { pushTestView(n: string, a: unknown): Promise<void> } }).__tarnvik.pushTestView(a.view, a.args), { view, args });
  await page.waitForFunction((a) => ((window as unknown as Record<string, { loaded?: number } | undefined>)[a.loaded]?.loaded ?? 0) >= a.rows, { loaded, rows }, { timeout: 120_000 });
  await page.waitForTimeout(1000);
}

/** Frame gaps from now on, and the most rows seen mounted; long tasks recorded from now. Plain text, so the page runs exactly this. */
export function startFrames(page: Page, rowSelector: string): Promise<void> {
  return page.evaluate(`(function (rows) {
    var b = window.__bench; b.frames = []; b.mounted = 0; b.longTasks = []; b.markAt = Infinity;
    var last = performance.now();
    function tick(now) {
      b.frames.push(now - last); last = now;
      b.mounted = Math.max(b.mounted, document.querySelectorAll(rows).length);
      if (!b.stop) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })(${JSON.stringify(rowSelector)})`);
}

/** From top to end in `jumps` jumps, each about a frame after the last has been handled. */
export function scrollThrough(page: Page, view: string, jumps: number): Promise<void> {
  return scrollInJumps(page, page.getByTestId(`test-view-${view}`).getByTestId('animated-list-scroll'), jumps);
}

/** Any scroller from top to end in `jumps` jumps. */
export async function scrollInJumps(page: Page, scroller: Locator, jumps: number): Promise<void> {
  for (let i = 0; i < jumps * 2; i++) {
    const atEnd = await scroller.evaluate((el, n) => {
      el.scrollBy({ top: el.scrollHeight / n });
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }, jumps);
    if (atEnd) break;
    await page.waitForTimeout(16);
  }
}

/** Marks now: long tasks from here on are the mark's (`longestAfter`), the earlier ones `longestBefore`. */
export function mark(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __bench: { markAt: number } }).__bench.markAt = performance.now();
  });
}

/** Stops recording: rows mounted at most, frame median and 95th percentile, the longest task before and after the mark. */
export async function readFrames(page: Page): Promise<Sample> {
  const probe = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { frames: number[]; mounted: number; longTasks: [number, number][]; markAt: number; stop?: boolean } }).__bench;
    b.stop = true;
    return { frames: b.frames, mounted: b.mounted, longTasks: b.longTasks, markAt: b.markAt };
  });
  const longest = (tasks: [number, number][]) => tasks.reduce((m, t) => Math.max(m, t[1]), 0);
  const frames = [...probe.frames].sort((a, b) => a - b);
  return {
    mountedRows: probe.mounted,
    frameMedian: frames[Math.floor(frames.length / 2)] ?? 0,
    frameP95: frames[Math.floor(frames.length * 0.95)] ?? 0,
    longestBefore: longest(probe.longTasks.filter((t) => t[0] < probe.markAt)),
    longestAfter: longest(probe.longTasks.filter((t) => t[0] >= probe.markAt)),
  };
}

/** The report: each figure of the subject beside the floor's, with its ratio where the floor has one. */
export function printFigures(subject: string, list: Sample[], floor: Sample[], figures: readonly (readonly [name: string, label: string])[]): void {
  const rows = (s: Sample[]) => Math.max(...s.map((x) => x.mountedRows));
  console.log(`rows mounted at most: ${subject} ${rows(list)}, floor ${rows(floor)}`);
  for (const [name, label] of figures) {
    const base = figure(floor, name);
    console.log(formatRow(`floor: ${label}`, base));
    // A floor without long tasks gives no ratio.
    console.log(formatRow(`${subject}: ${label}`, figure(list, name), base.median > 0 ? base : undefined, 'of the floor'));
  }
}
