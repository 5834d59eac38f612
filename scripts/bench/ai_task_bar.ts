// The floating AI task bar (npm run bench -- ai-task-bar), phone size, CPU
// slowed 4×, runs alternating: the home feed scrolled from top to end with
// three answers streaming and the bar turning over it, against the same
// scroll with no task (the floor). Goals: no task over 50 ms, and the frame
// time within 1.2× of the floor's.
import type { BrowserContext, Page } from '@playwright/test';
import { TEST_BUILD_ENV } from '../test_handle';
import { consented, readFrames, scrollInJumps, startFrames } from './list_scroll';
import { figure, formatRow, run, runBench, type Sample, type Scenario } from './runner';

const QUESTIONS = ['半导体设备国产化进展与主要厂商的订单情况', '新能源车渗透率', '美联储降息对港股科技板块的影响几何'];
const JUMPS = 40;

type Handle = {
  __tarnvik: { signInAs(token: string): Promise<void>; aiTasks(): { startTask(q: string): { taskId: string } | null; tasks: { status: string }[] } };
};

/** The shell, signed in, the home feed's sections drawn. */
async function openHome(page: Page): Promise<void> {
  await page.waitForSelector('[data-navigator="tabs"]', { timeout: 60_000 });
  await page.evaluate(() => (window as unknown as Handle).__tarnvik.signInAs('demo-token'));
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="featured-tab"] section[data-state="content"]').length >= 6, undefined, { timeout: 60_000 });
}

/** Three answers that stop part-way, so they stream on through the scroll. */
async function stalledAnswers(context: BrowserContext): Promise<void> {
  await consented(context);
  for (let i = 0; i < QUESTIONS.length; i++) {
    await context.request.post('/api/__demo/ai-chat', { data: { fault: { kind: 'stall', atEvent: 6 }, framing: { paceMs: 0 } } });
  }
}

async function startTasks(page: Page): Promise<void> {
  await page.evaluate((qs) => {
    for (const q of qs) (window as unknown as Handle).__tarnvik.aiTasks().startTask(q);
  }, QUESTIONS);
  await page.waitForSelector('[data-testid="ai-task-bar-card"][data-count="3"]', { timeout: 60_000 });
}

/** Top to end of the home feed in jumps, about a frame apart. */
async function scrollHome(page: Page): Promise<Sample> {
  await page.waitForTimeout(1000);
  await startFrames(page, '[data-testid="featured-tab"] section');
  await scrollInJumps(page, page.getByTestId('featured-tab'), JUMPS);
  const sample = await readFrames(page);
  const streaming = await page.evaluate(() => (window as unknown as Handle).__tarnvik.aiTasks().tasks.filter((t) => t.status === 'streaming').length);
  return { ...sample, streaming };
}

function homeScroll(name: string, withTasks: boolean): Scenario {
  return {
    name,
    site: 'app',
    prepare: withTasks ? stalledAnswers : consented,
    measure: async (page) => {
      await openHome(page);
      if (withTasks) await startTasks(page);
      return scrollHome(page);
    },
  };
}

const scenarios: Scenario[] = [homeScroll('no task', false), homeScroll('three tasks', true)];

export async function benchAiTaskBar(runs: number): Promise<void> {
  console.log('Building the app ...');
  // The scenarios start the tasks through the test handle.
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  const samples = await runBench({ runs, appDir: 'dist', floorDir: 'dist', scenarios, homeSeed: true, log: (line) => console.log(line) });
  const floor = samples.get('no task')!;
  const bar = samples.get('three tasks')!;
  console.log(`\nHome feed scrolled with the AI task bar, ${runs} runs each, CPU slowed 4× (median, range, ratio):`);
  console.log(`tasks streaming through the scroll: ${Math.min(...bar.map((s) => s.streaming))}`);
  const floorFrame = figure(floor, 'frameMedian');
  console.log(formatRow('floor: frame time', floorFrame));
  console.log(formatRow('bar: frame time', figure(bar, 'frameMedian'), floorFrame, 'of the floor'));
  const floorP95 = figure(floor, 'frameP95');
  console.log(formatRow('floor: frame time, 95th percentile', floorP95));
  console.log(formatRow('bar: frame time, 95th percentile', figure(bar, 'frameP95'), floorP95, 'of the floor'));
  console.log(formatRow('floor: longest task', figure(floor, 'longestBefore')));
  console.log(formatRow('bar: longest task', figure(bar, 'longestBefore')));
  console.log('Goals: no task over 50 ms with the bar; its frame time within 1.2× of the floor.');
}
