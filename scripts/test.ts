// Runs every check and test of the project, then prints one line
// "N passed, N failed" with the unit and end-to-end tests added up.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { browserTestsWith, failedUnitTests } from './failed_tests';
import { findChromium } from './find_chromium';
import { TEST_BUILD_ENV } from './test_handle';

interface StepResult {
  name: string;
  ok: boolean;
}

const results: StepResult[] = [];
let passed = 0;
let failed = 0;
const failedNames: string[] = [];
const flakyNames: string[] = [];

function run(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  results.push({ name, ok });
  return ok;
}

/** Runs the steps side by side, each with its output held back, then prints them in order. */
async function runTogether(steps: readonly [name: string, command: string, args: string[]][]): Promise<void> {
  const runs = steps.map(([, command, args]) => quietly(command, args, process.env));
  for (const [i, r] of (await Promise.all(runs)).entries()) {
    const [name, command, args] = steps[i]!;
    console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
    process.stdout.write(r.output);
    results.push({ name, ok: r.ok });
  }
}

/** Output of a command, held back; its exit status. */
function quietly(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ output: string; ok: boolean }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', (e) => resolve({ output: `${output}${String(e)}\n`, ok: false }));
    child.on('close', (code) => resolve({ output, ok: code === 0 }));
  });
}

/** Chromium's path, installing Debian's package first where it is missing and this is root; its log is printed by the caller. */
async function ensureChromium(): Promise<{ path: string | undefined; log: string }> {
  const found = findChromium();
  if (found) return { path: found, log: '' };
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    return {
      path: undefined,
      log:
        'Chromium was not found on PATH (or CHROMIUM_PATH). Install it, for example:\n' +
        '  sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.\n',
    };
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = await quietly('apt-get', ['update'], env);
  const install = await quietly('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji'], env);
  return { path: findChromium(), log: `Installing Debian chromium and the CJK and emoji fonts ...\n${update.output}${install.output}` };
}

function readJson(path: string): Record<string, unknown> | undefined {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

mkdirSync('test-results', { recursive: true });
rmSync('test-results/vitest.json', { force: true });
rmSync('test-results/e2e.json', { force: true });

// Chromium installs meanwhile, where it must.
const chromiumReady = ensureChromium();
// The checks and the unit tests read the sources only: side by side, they take about the time of the longest.
await runTogether([
  ['typecheck', 'npm', ['run', 'typecheck', '--silent']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['formatting', 'npx', ['prettier', '--check', '.']],
  ['layers', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err']],
  ['unused code', 'npx', ['knip', '--no-progress']],
  ['unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/vitest.json']],
]);
const unitOk = results.find((r) => r.name === 'unit tests')?.ok ?? false;
const unit = readJson('test-results/vitest.json');
if (unit) {
  passed += Number(unit.numPassedTests ?? 0);
  failed += Number(unit.numFailedTests ?? 0);
  failedNames.push(...failedUnitTests(unit, process.cwd()));
} else if (!unitOk) {
  failed += 1;
}

const { path: chromium, log: chromiumLog } = await chromiumReady;
if (chromiumLog) console.log(`\n=== chromium\n${chromiumLog}`);
// The production build is what the budget and the handle check look at; the
// browser tests then run on a build made for them, with the test handle.
const productionBuilt = run('production build', 'npx', ['vite', 'build']);
if (productionBuilt) {
  run('size budget', 'npx', ['tsx', 'scripts/size_budget.ts', 'dist']);
  run('no secret in the production build', 'npx', ['tsx', 'scripts/bundle_secrets.ts', 'dist']);
  run('no test handle in the production build', 'npx', ['tsx', 'scripts/test_handle.ts', 'dist', 'absent']);
}
const built = run('build for the browser tests', 'npx', ['vite', 'build'], TEST_BUILD_ENV);
if (!chromium) {
  results.push({ name: 'end-to-end tests (no Chromium)', ok: false });
  failed += 1;
} else if (!built || !existsSync('dist/index.html')) {
  results.push({ name: 'end-to-end tests (no build)', ok: false });
  failed += 1;
} else {
  const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
  const e2e = readJson('test-results/e2e.json');
  const stats = e2e?.stats as Record<string, number> | undefined;
  if (stats) {
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    failedNames.push(...browserTestsWith(e2e, 'unexpected'));
    flakyNames.push(...browserTestsWith(e2e, 'flaky'));
  } else if (!e2eOk) {
    failed += 1;
  }
}

console.log('\n=== summary');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}`);
if (failedNames.length) console.log(`failed:\n${failedNames.map((n) => `  ${n}`).join('\n')}`);
if (flakyNames.length) console.log(`passed on a retry:\n${flakyNames.map((n) => `  ${n}`).join('\n')}`);
const allOk = results.every((r) => r.ok) && failed === 0;
console.log(`${passed} passed, ${failed} failed`);
process.exit(allOk ? 0 : 1);
