// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build as viteBuild } from 'vite';
// The demo service knows the same codes the app's stand-in hands out.
import { DEMO_WECHAT_CODES as WECHAT_STAND_IN_CODES } from '../demo-service/sign_in/wechat_routes';
import { WECHAT_STAND_IN_CODE, secretsInBuild, secretValues } from './bundle_secrets';

/**
 * Tries the secret check on small hand-made builds in temporary folders, then on real minified
 * Vite builds of one module. Each test that needs a folder stores its path in this variable, and
 * the clean-up after the test removes it.
 */
let dir: string;

/**
 * Call it once per test: a second call would overwrite dir, and the first folder would be left
 * behind.
 */
function build(files: Record<string, string>): string {
  dir = mkdtempSync(path.join(tmpdir(), 'bundle-secrets-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

// The test that only checks codes makes no folder, so dir still names one already removed; force
// keeps rmSync quiet about that.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the build check for secrets', () => {
  it('passes a build with empty secret settings and no lookup of the WeChat secret', () => {
    // WECHAT_APP_ID has a value but is no secret name, and GUEST_LOGIN_AES_KEY is a secret name
    // without a value, so neither line counts.
    const built = build({ 'assets/index-abc.js': 'const id="wx4210c48f806120c6";', '.env.production': 'WECHAT_APP_ID=wx1\nGUEST_LOGIN_AES_KEY=\n' });
    expect(secretsInBuild(built, secretValues({ APP_DEFINE_WECHAT_APP_SECRET: 'machine-secret-1' }))).toEqual([]);
  });

  it.each([
    ['a lookup of the WeChat secret', { 'assets/a.js': 'get("WECHAT_APP_SECRET")' }, 'assets/a.js: names WECHAT_APP_SECRET'],
    ['a value handed to the build', { 'assets/b.js': 'x="machine-secret-1"' }, 'assets/b.js: holds the value of secret setting #1'],
    ['a filled secret in the env asset', { '.env.production': 'GUEST_LOGIN_AES_KEY=abcdefabcdef1234\n' }, '.env.production: sets GUEST_LOGIN_AES_KEY'],
    ['the WeChat stand-in', { 'assets/c.js': `const c={bound:"${WECHAT_STAND_IN_CODES.bound}"}` }, "assets/c.js: holds the WeChat stand-in's demo codes"],
    ['the payment stand-in', { 'assets/d.js': 'body:JSON.stringify({type:"charge.succeeded",channel:e,charge_id:t})' }, "assets/d.js: holds the payment stand-in's paid-charge notice"],
  ])('finds %s, naming the file but not the value', (_name, files, finding) => {
    // HOME is dropped by secretValues, as its name is neither secret nor prefixed, which leaves
    // the WeChat value as setting #1.
    const findings = secretsInBuild(build(files), secretValues({ APP_DEFINE_WECHAT_APP_SECRET: 'machine-secret-1', HOME: '/root' }));
    // Comparing the whole list also proves that no other check fires on the same file.
    expect(findings).toEqual([finding]);
    expect(findings.join()).not.toContain('machine-secret-1');
  });
});

it('knows every code the WeChat stand-in hands out', () => {
  // The check holds a pattern, not the codes themselves, so a new code of another shape fails here
  // first.
  for (const code of Object.values(WECHAT_STAND_IN_CODES)) expect(WECHAT_STAND_IN_CODE.test(code)).toBe(true);
});

describe('the payment stand-in in a minified build', () => {
  // Built as the app is, minified, from the module the network binding calls:
  // the check must see the stand-in where it is, and nothing where it is not.
  it.each([
    ['made for the demo or the tests', true, ["holds the payment stand-in's paid-charge notice"]],
    ['for production', false, []],
  ])('%s', async (_build, enabled, found) => {
    dir = mkdtempSync(path.join(tmpdir(), 'bundle-secrets-'));
    // The project's own config is left out, so the flag comes from the define below alone, as the
    // source text true or false.
    await viteBuild({
      configFile: false,
      logLevel: 'silent',
      define: { __PAYMENT_STAND_INS__: JSON.stringify(enabled) },
      build: {
        outDir: dir,
        minify: true,
        lib: { entry: path.resolve('src/platform/stand_ins/payment_stand_ins_in_demo.ts'), formats: ['es'], fileName: 'entry' },
      },
    });
    // Cuts off the file name up to the first ': ', since only the kind of finding matters. With no
    // values passed, just the fixed patterns can match.
    expect(secretsInBuild(dir, []).map((finding) => finding.slice(finding.indexOf(': ') + 2))).toEqual(found);
  });
});
