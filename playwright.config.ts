import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { findChromium } from './scripts/find_chromium';

// The config is read again in every worker; the port chosen here reaches them
// through the environment they inherit.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;
// The service's web pages and the outside site take these ports when set; otherwise the
// web pages try 8788 and move to a free port when it is taken, and the outside site takes a free one.
const sitePorts = [
  ['--web-port', process.env.E2E_WEB_PORT],
  ['--outside-port', process.env.E2E_OUTSIDE_PORT],
]
  .filter(([, value]) => value)
  .map(([flag, value]) => ` ${flag} ${value}`)
  .join('');
const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The build must be made for the tests; the app page's policy must hold over the whole run.
  globalSetup: './e2e/setup/global_setup.ts',
  globalTeardown: './e2e/setup/global_teardown.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One retry in CI: a few touch-and-frame tests still lose a swipe now and then on a loaded machine;
  // a test that passes only on its retry is listed as flaky in the report.
  retries: process.env.CI ? 1 : 0,
  // CI leaves two cores to the demo service and the browsers' own processes; with ten, tests ran out of time on a 15-core machine.
  workers: process.env.CI ? Math.max(1, Math.min(7, availableParallelism() - 2)) : undefined,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: { executablePath, args: ['--disable-gpu', '--disable-quic', '--no-first-run'] },
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 } },
    { name: 'tablet', use: { viewport: { width: 1280, height: 800 }, hasTouch: true } },
  ],
  webServer: {
    command: `npx tsx demo-service/main.ts --port ${port}${sitePorts} --static dist`,
    url: `${baseURL}/v1/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    // What it prints is for a person at the console (its addresses, each SMS code sent); its errors still show.
    stdout: 'ignore',
  },
});
