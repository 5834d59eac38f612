// AI chat streaming (npm run bench -- ai-stream), phone size, CPU slowed 4×,
// runs alternating with the floor. Into a chat already showing 40 messages
// (a stored session of 20 questions), the demo's 20,000-token answer arrives
// in 2,000 events, paced. Figures: the longest task from the question sent
// until the finished answer is drawn with its numbered sources (limit 50 ms),
// and the median work of a frame (script, style, layout, from a trace) over
// the last 200 events, against the floor: markdown-it rendering the whole
// final text once into innerHTML on a bare page (`ai_stream_floor/`).
// Goal: that median within 0.25× of the floor.
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHAT_BENCHMARK_WORD, chatBenchmarkPieces } from '../../demo-service/ai/ai_scripts';
import { CREDIT_READER_TOKEN_PREFIX } from '../../demo-service/content/report_seed';
import { createDemoServer } from '../../demo-service/server';
import { findChromium } from '../find_chromium';
import { TEST_BUILD_ENV } from '../test_handle';
import { consented } from './list_scroll';
import { CPU_SLOWDOWN, VIEWPORT, median, run } from './runner';

const HISTORY_QUESTIONS = 20;
const LAST_EVENTS = 200;
const TASK_LIMIT_MS = 50;
const RATIO_LIMIT = 0.25;
/** Between events: about a model's pace, a few events to a frame. */
const PACE_MS = 5;
const QUESTION = `${CHAT_BENCHMARK_WORD}：长篇回答`;
const PIECES = chatBenchmarkPieces();
const FINAL_TEXT = PIECES.join('');
/** The answer's length once all but the last 200 events are in. */
const LAST_WINDOW_FROM = PIECES.slice(0, PIECES.length - LAST_EVENTS).join('').length;
// What a frame's main-thread work is made of; nested events count once.
const WORK = new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'ParseHTML']);
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];
/** AI_STREAM_TRACE=path keeps each run's trace, with the script profile, to find what a long task runs. */
const TRACE_OUT = process.env['AI_STREAM_TRACE'];

interface Handle {
  signInAs(token: string): Promise<void>;
  navigation: { toNamed(name: string, options: { arguments: unknown }): Promise<unknown> };
  aiChatApi(): { getSessionDetail(id: string, options?: { cursor?: string | null }): Promise<{ session: { title: string }; messages: unknown[]; nextCursor: string | null }> };
  aiTasks(): {
    adoptHistorySession(h: { documentId: null; messages: unknown[]; sessionId: string; title: string }): { taskId: string } | null;
    findByTaskId(id: string): { messages: { content: string }[] } | null;
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: { name?: string; data?: { message?: string } };
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A session of twenty answered questions for a reader of its own; its id. */
async function storedSession(context: BrowserContext, token: string): Promise<string> {
  let sessionId: string | undefined;
  for (let i = 1; i <= HISTORY_QUESTIONS; i++) {
    await context.request.post('/api/__demo/ai-chat', { data: { framing: { paceMs: 0 } } });
    const res = await context.request.post('/ai/chat', { headers: { 'x-kesto-token': token }, data: { query: `搜索研报：第${i}个问题`, ...(sessionId ? { session_id: sessionId } : {}) } });
    sessionId ??= /"type":"SESSION","data":\{"id":"([^"]+)"/.exec(await res.text())?.[1];
    if (!sessionId) throw new Error('The demo made no session');
  }
  return sessionId!;
}

/** Work intervals merged, so nested events count once. */
function union(intervals: [number, number][]): [number, number][] {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [start, end] of sorted) {
    const last = out[out.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else out.push([start, end]);
  }
  return out;
}

/** The median main-thread work of the frames between two marks of the page, in ms. */
function medianFrameWork(trace: TraceEvent[], from: string, to: string): { median: number; frames: number } {
  // console.timeStamp: a TimeStamp event of the page's main thread, its label in the data.
  const mark = (name: string) => trace.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name);
  const start = mark(from);
  const end = mark(to);
  if (!start || !end) throw new Error(`The trace lacks the marks "${from}" and "${to}"`);
  const pid = start.pid;
  const main = trace.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain')?.tid ?? start.tid;
  const onMain = trace.filter((e) => e.pid === pid && e.tid === main);
  const frameStarts = onMain.filter((e) => e.name === 'BeginMainThreadFrame' && e.ts >= start.ts && e.ts <= end.ts).map((e) => e.ts);
  const work = union(onMain.filter((e) => e.ph === 'X' && WORK.has(e.name) && (e.dur ?? 0) > 0).map((e) => [e.ts, e.ts + e.dur!]));
  const perFrame: number[] = [];
  for (let i = 0; i + 1 < frameStarts.length; i++) {
    const [a, b] = [frameStarts[i], frameStarts[i + 1]];
    let busy = 0;
    for (const [s, e] of work) if (e > a && s < b) busy += Math.min(e, b) - Math.max(s, a);
    perFrame.push(busy / 1000);
  }
  if (perFrame.length === 0) throw new Error('No frames were traced in the window');
  return { median: median(perFrame), frames: perFrame.length };
}

/**
 * The page's probes: long tasks after the question, the window's start and
 * the drawn end, as marks. Plain text, so the page runs exactly this (the
 * script runner would add helpers of its own to a function).
 */
function installProbes(page: Page, taskId: string): Promise<void> {
  return page.evaluate(`(function () {
    var taskId = ${JSON.stringify(taskId)}, from = ${LAST_WINDOW_FROM}, shown = ${HISTORY_QUESTIONS};
    window.__bench = { longest: 0, done: false, tasks: [] };
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        var sent = performance.getEntriesByName('sent')[0];
        if (!sent) return;
        window.__bench.longest = Math.max(window.__bench.longest, e.duration);
        window.__bench.tasks.push([Math.round(e.startTime - sent.startTime), Math.round(e.duration), e.startTime]);
      });
    }).observe({ type: 'longtask' });
    var windowMarked = false;
    function check() {
      var task = window.__tarnvik.aiTasks().findByTaskId(taskId);
      var message = task && task.messages[task.messages.length - 1];
      if (!windowMarked && message && message.content.length >= from) {
        windowMarked = true;
        performance.mark('window');
        console.timeStamp('window');
      }
      var answers = document.querySelectorAll('[data-testid="assistant-bubble"]');
      var answer = answers[answers.length - 1];
      // The new answer, after the history's own: finished and drawn with its sources.
      if (answers.length > shown && answer.getAttribute('data-status') === 'completed' && answer.querySelector('[data-reference]')) {
        // Marked after the frame that drew it.
        setTimeout(function () { console.timeStamp('done'); window.__bench.done = true; }, 0);
        return;
      }
      requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  })()`);
}

async function subjectSample(browser: Browser, origin: string, n: number): Promise<{ longest: number; longestAt: number; frame: number; frames: number; overLimit: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: origin, locale: 'zh-CN' });
  try {
    await consented(context);
    const token = `${CREDIT_READER_TOKEN_PREFIX}bench-chat-${n}-${Date.now()}`;
    const sessionId = await storedSession(context, token);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForSelector('[data-navigator="root"] > [data-route="/main"]', { timeout: 60_000 });
    // The two newest history pages, shown as the task a chat makes of them.
    const taskId = await page.evaluate(
      async ({ token, sessionId }) => {
        const handle = (window as unknown as { __tarnvik: Handle }).__tarnvik;
        await handle.signInAs(token);
        const api = handle.aiChatApi();
        const newest = await api.getSessionDetail(sessionId);
        const older = await api.getSessionDetail(sessionId, { cursor: newest.nextCursor });
        const task = handle.aiTasks().adoptHistorySession({ documentId: null, messages: [...older.messages, ...newest.messages], sessionId, title: newest.session.title })!;
        void handle.navigation.toNamed('/ai-chat', { arguments: { taskId: task.taskId } });
        return task.taskId;
      },
      { token, sessionId },
    );
    const bubbles = page.locator('[data-testid="user-bubble"], [data-testid="assistant-bubble"]');
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="user-bubble"], [data-testid="assistant-bubble"]').length >= n, HISTORY_QUESTIONS * 2);
    if ((await bubbles.count()) !== HISTORY_QUESTIONS * 2) throw new Error(`The chat shows ${await bubbles.count()} messages`);
    await context.request.post('/api/__demo/ai-chat', { data: { framing: { paceMs: PACE_MS } } });
    await page.getByTestId('chat-input').fill(QUESTION);
    await throttle(context, page);
    await installProbes(page, taskId);
    await browser.startTracing(page, { categories: TRACE_OUT ? [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler'] : TRACE_CATEGORIES });
    await page.evaluate(() => {
      performance.mark('sent');
      (document.querySelector('[data-testid="chat-send"]') as HTMLButtonElement).click();
    });
    await page.waitForFunction(() => (window as unknown as { __bench: { done: boolean } }).__bench.done, undefined, { timeout: 180_000, polling: 500 });
    const raw = await browser.stopTracing();
    if (TRACE_OUT) {
      writeFileSync(`${TRACE_OUT}-${n}.json`, raw);
      // The long tasks by the page's clock, and where its "window" mark stands on it, to find them in the trace.
      const marks = await page.evaluate(() => ({ window: performance.getEntriesByName('window')[0]?.startTime, tasks: (window as unknown as { __bench: { tasks: unknown[] } }).__bench.tasks }));
      writeFileSync(`${TRACE_OUT}-${n}.tasks.json`, JSON.stringify(marks));
    }
    const trace = JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] };
    const { median: frame, frames } = medianFrameWork(trace.traceEvents, 'window', 'done');
    const tasks = await page.evaluate(() => (window as unknown as { __bench: { tasks: [number, number][] } }).__bench.tasks);
    // When it began, after the question was sent, so a report can say which part of the answer it belongs to.
    const [longestAt, longest] = tasks.reduce<[number, number]>((a, b) => (b[1] > a[1] ? b : a), [0, 0]);
    const over = tasks.filter((t) => t[1] > TASK_LIMIT_MS);
    if (over.length > 0) console.log(`  tasks over ${TASK_LIMIT_MS} ms (ms after sending: ms): ${over.map(([at, ms]) => `${at}: ${ms}`).join(', ')}`);
    return { longest, longestAt, frame, frames, overLimit: over.length };
  } finally {
    await context.close();
  }
}

async function floorSample(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: origin, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => document.title === 'ready');
    await throttle(context, page);
    type Floor = { __mdFloor: { render(text: string): number } };
    // Once on the first tenth, so the engine has compiled the road, then the whole text.
    await page.evaluate((text) => (window as unknown as Floor).__mdFloor.render(text), FINAL_TEXT.slice(0, FINAL_TEXT.length / 10));
    return await page.evaluate((text) => (window as unknown as Floor).__mdFloor.render(text), FINAL_TEXT);
  } finally {
    await context.close();
  }
}

const range = (values: number[]) => `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;

export async function benchAiStream(runs: number): Promise<void> {
  console.log('Building the app and the floor ...');
  // The scenario sets up its chat through the test handle.
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  run('npx', ['vite', 'build', '--config', 'scripts/bench/ai_stream_floor/vite.config.ts']);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const app = await createDemoServer({ homeSeed: true, staticDir: 'dist' });
  const floor = await createDemoServer({ staticDir: 'dist-bench/ai_stream_floor' });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const longest: number[] = [];
  const frames: number[] = [];
  const floors: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const s = await subjectSample(browser, app.url, i);
      const f = await floorSample(browser, floor.url);
      longest.push(s.longest);
      frames.push(s.frame);
      floors.push(f);
      console.log(
        `run ${i + 1}/${runs}: longest task ${s.longest.toFixed(0)} ms at ${s.longestAt} ms after sending (${s.overLimit} over ${TASK_LIMIT_MS} ms), median frame ${s.frame.toFixed(2)} ms over ${s.frames} frames, floor ${f.toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), floor.close()]);
  }
  const ratio = median(frames) / median(floors);
  const worst = Math.max(...longest);
  console.log(`\nai-stream: ${PIECES.length} events into a chat of ${HISTORY_QUESTIONS * 2} messages, ${runs} runs, ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×`);
  console.log(`  longest task, sent to drawn        ${range(longest)}  (limit ${TASK_LIMIT_MS} ms) ${worst <= TASK_LIMIT_MS ? 'ok' : 'OVER'}`);
  console.log(`  median frame work, last ${LAST_EVENTS} events ${range(frames)}`);
  console.log(`  markdown-it, final text once       ${range(floors)}`);
  console.log(`  ratio                              ${ratio.toFixed(3)}× (goal ≤ ${RATIO_LIMIT}×) ${ratio <= RATIO_LIMIT ? 'ok' : 'OVER'}`);
}
