// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import path from 'node:path';
// The demo service knows the same codes the app's stand-in hands out.
import { DEMO_WECHAT_CODES as WECHAT_STAND_IN_CODES } from '../demo-service/wechat_routes';
import { WECHAT_STAND_IN_CODE, secretsInBuild, secretValues } from './bundle_secrets';

let dir: string;

function build(files: Record<string, string>): string {
  dir = mkdtempSync(path.join(tmpdir(), 'bundle-secrets-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the build check for secrets', () => {
  it('passes a build with empty secret settings and no lookup of the WeChat secret', () => {
    const built = build({ 'assets/index-abc.js': 'const id="wx5d19a3c07e6b2f45";', '.env.production': 'WECHAT_APP_ID=wx1\nGUEST_LOGIN_AES_KEY=\n' });
    expect(secretsInBuild(built, secretValues({ APP_DEFINE_WECHAT_APP_SECRET: 'machine-secret-1' }))).toEqual([]);
  });

  it.each([
    ['a lookup of the WeChat secret', { 'assets/a.js': 'get("WECHAT_APP_SECRET")' }, 'assets/a.js: names WECHAT_APP_SECRET'],
    ['a value handed to the build', { 'assets/b.js': 'x="machine-secret-1"' }, 'assets/b.js: holds the value of secret setting #1'],
    ['a filled secret in the env asset', { '.env.production': 'GUEST_LOGIN_AES_KEY=abcdefabcdef1234\n' }, '.env.production: sets GUEST_LOGIN_AES_KEY'],
    ['the WeChat stand-in', { 'assets/c.js': `const c={bound:"${WECHAT_STAND_IN_CODES.bound}"}` }, "assets/c.js: holds the WeChat stand-in's demo codes"],
  ])('finds %s, naming the file but not the value', (_name, files, finding) => {
    const findings = secretsInBuild(build(files), secretValues({ APP_DEFINE_WECHAT_APP_SECRET: 'machine-secret-1', HOME: '/root' }));
    expect(findings).toEqual([finding]);
    expect(findings.join()).not.toContain('machine-secret-1');
  });
});

it('knows every code the WeChat stand-in hands out', () => {
  for (const code of Object.values(WECHAT_STAND_IN_CODES)) expect(WECHAT_STAND_IN_CODE.test(code)).toBe(true);
});
