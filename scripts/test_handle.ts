// The browser test handle (`window.__tarnvik`: sign-in as anyone, the
// navigator, the URL router) exists only in builds made for tests: the build
// setting below turns it on, and a production build must hold no trace of it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const TEST_HANDLE_SETTING = 'TARNVIK_TEST_HANDLE';
/** The environment of a build made for the browser tests and benchmarks. */
export const TEST_BUILD_ENV = { [TEST_HANDLE_SETTING]: '1' } as const;

export function testHandleEnabled(env: Record<string, string | undefined>): boolean {
  return env[TEST_HANDLE_SETTING] === '1';
}

// The handle's own name (not the stand-ins' "__tarnvikNav" and the like) and its sign-in hook.
const TRACES = [/__tarnvik(?![\w$])/, /\bsignInAs\b/];

function builtFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(js|mjs|html)$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/** The built files that hold a trace of the handle. */
export function filesWithTestHandle(dir: string): string[] {
  return builtFiles(dir).filter((file) => {
    const text = readFileSync(file, 'utf8');
    return TRACES.some((t) => t.test(text));
  });
}

// `tsx scripts/test_handle.ts DIR absent|present`: fails unless the build in DIR is as told.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const [dir = 'dist', want = 'absent'] = process.argv.slice(2);
  const found = filesWithTestHandle(dir);
  if (want === 'absent' && found.length > 0) {
    console.error(`The production build holds the test handle:\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
  if (want === 'present' && found.length === 0) {
    console.error(`${dir} holds no test handle: build it for the tests with ${TEST_HANDLE_SETTING}=1 npx vite build`);
    process.exit(1);
  }
  console.log(want === 'absent' ? `no test handle in ${dir}` : `test handle present in ${dir}`);
}
