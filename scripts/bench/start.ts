// Start-up: how soon the reader sees the launch screen, the splash, the
// consent dialog (first start) and the shell (consent given), against a bare
// React page drawing 20 rows from one JSON request.
import type { BrowserContext, Page } from '@playwright/test';
import { figure, formatRow, readProbes, run, runBench, watchScript, type Sample, type Scenario } from './runner';

/**
 * Runs three page loads, one bare and two of the app, through the shared runner and prints the
 * medians as a table. In each scenario, prepare sets up the browser context and measure reads the
 * marks by name. A mark's name therefore has to agree in three places: the watch list, the
 * measureWith call and the figure call in benchStart. The results come back keyed by scenario
 * name.
 */
const PRIVACY_AGREEMENT = { key: 'box:app:privacy_agreement_version', value: JSON.stringify('2026-04-24T08:00') };

/** No update offer at start: the update dialog would hold the splash. */
async function noUpdateOffer(context: BrowserContext): Promise<void> {
  const res = await context.request.post('/api/__demo/version-answer', { data: { answer: 'none' } });
  // Playwright resolves the post on an error status too, so without this check a refused answer
  // would pass unnoticed and the splash could be held.
  if (!res.ok()) throw new Error('The demo service did not take the version answer');
}

/**
 * The plain test id also matches the splash inside the root navigator, so whenever 'splashPage'
 * matches, 'splash' does too.
 */
const APP_WATCH: [string, string][] = [
  ['launchScreen', '#launch-screen'],
  ['splash', '[data-testid="splash"]'],
  // The entry draws the splash's first frame; the splash page, with the start-up code behind it, then takes its place.
  ['splashPage', '[data-navigator="root"] [data-testid="splash"]'],
];

function measureWith(names: string[]): (page: Page) => Promise<Sample> {
  return (page) => readProbes(page, names);
}

export const startScenarios: Scenario[] = [
  {
    name: 'floor',
    site: 'floor',
    prepare: async (context) => {
      await context.addInitScript(watchScript([['rows', '[data-testid="row"]', 20]]));
    },
    measure: measureWith(['rows']),
  },
  {
    name: 'first start',
    site: 'app',
    prepare: async (context) => {
      await noUpdateOffer(context);
      // No consent is stored in this scenario, so the dialog is the mark to wait for.
      await context.addInitScript(watchScript([...APP_WATCH, ['consent', '[data-testid="privacy-agreement-dialog"]']]));
    },
    measure: measureWith(['splash', 'splashPage', 'consent']),
  },
  {
    name: 'consent given',
    site: 'app',
    prepare: async (context) => {
      await noUpdateOffer(context);
      // The function runs in the browser, where this module's constants don't exist, so the key
      // and value travel as an argument. It runs before the page's own scripts, so the app finds
      // the consent at its first look.
      await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), PRIVACY_AGREEMENT);
      await context.addInitScript(watchScript([...APP_WATCH, ['shell', '[data-navigator="root"] > [data-route="/main"]']]));
    },
    measure: measureWith(['splash', 'splashPage', 'shell']),
  },
];

export async function benchStart(runs: number): Promise<void> {
  console.log('Building the app and the bare page ...');
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  run('npx', ['vite', 'build', '--config', 'scripts/bench/bare/vite.config.ts']);
  const samples = await runBench({
    runs,
    appDir: 'dist',
    floorDir: 'dist-bench/bare',
    scenarios: startScenarios,
    log: (line) => console.log(line),
  });
  // These keys repeat the scenario names above; a renamed scenario would give undefined here
  // despite the assertion.
  const floor = samples.get('floor')!;
  const first = samples.get('first start')!;
  const consented = samples.get('consent given')!;
  const floorPaint = figure(floor, 'firstPaint');
  const floorRows = figure(floor, 'rows');
  // Pools both app scenarios, so with 5 runs each the figure rests on 10 samples.
  const longest = figure([...first, ...consented], 'longestTask');
  console.log(`\nStart-up, ${runs} runs each, ${390}×${844}, CPU slowed 4×, cache off (median, range, ratio):`);
  console.log(formatRow('bare page: first paint', floorPaint));
  console.log(formatRow('bare page: 20 rows drawn', floorRows));
  console.log(formatRow('launch screen drawn (first paint)', figure(first, 'firstPaint'), floorPaint, 'of bare first paint'));
  console.log(formatRow('  … as a ratio to the rows', figure(first, 'firstPaint'), floorRows, 'of bare rows'));
  console.log(formatRow('splash view drawn', figure([...first, ...consented], 'splash'), floorRows, 'of bare rows'));
  console.log(formatRow('  … its page running', figure([...first, ...consented], 'splashPage'), floorRows, 'of bare rows'));
  console.log(formatRow('consent dialog shown (fresh)', figure(first, 'consent'), floorRows, 'of bare rows'));
  console.log(formatRow('shell drawn (consent stored)', figure(consented, 'shell'), floorRows, 'of bare rows'));
  console.log(formatRow('longest task during start-up', longest, figure(floor, 'longestTask'), 'of bare longest task'));
  // The goals are only printed: a missed one neither throws nor changes the exit code.
  console.log('\nGoals: launch screen ≤ 1.2× bare first paint; splash ≤ 1.2× bare rows; no task over 200 ms.');
}
