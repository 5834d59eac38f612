// A web build can be unpacked by anyone: it must hold no WeChat app secret,
// no lookup of one, no value of a secret setting, and (outside the demo's and
// the tests' builds) neither the WeChat stand-in, whose fixed codes would sign
// in to the real service, nor the payment stand-in, which would have a browser
// tell the service a charge was paid. Run after `vite build` of a production build.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { BUILD_DEFINE_PREFIX, isSecretKey } from './build_defines';

/** The name the client must never look up: the service exchanges WeChat's codes itself. */
const FORBIDDEN_NAMES = [/WECHAT_APP_SECRET/i, /wechatAppSecret/];
/** The codes the WeChat stand-in hands out (`WECHAT_STAND_IN_CODES`). */
export const WECHAT_STAND_IN_CODE = /demo-wechat-code-[a-z]+/;
/** The notice the payment stand-in posts for a paid charge. */
export const PAYMENT_STAND_IN_NOTICE = /charge\.succeeded/;
/** Shorter values say too little to be searched for. */
const MIN_VALUE_LENGTH = 6;

function builtFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !/\.(png|jpe?g|gif|webp|woff2?|ttf|riv|webm|mp4|mp3|pdf|ico)$/i.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Values of secret settings this machine could have handed to the build. */
export function secretValues(env: Record<string, string | undefined>): string[] {
  const values = new Set<string>();
  for (const [name, value] of Object.entries(env)) {
    const key = name.startsWith(BUILD_DEFINE_PREFIX) ? name.slice(BUILD_DEFINE_PREFIX.length) : name;
    if (value && value.length >= MIN_VALUE_LENGTH && isSecretKey(key) && /^(APP_DEFINE_|WECHAT_|GUEST_LOGIN_)/.test(name)) values.add(value);
  }
  return [...values];
}

/** Secret settings with a value in an env asset's text. */
function filledSecretLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => !line.startsWith('#') && line.includes('='))
    .filter((line) => {
      const at = line.indexOf('=');
      return isSecretKey(line.slice(0, at).trim()) && line.slice(at + 1).trim() !== '';
    });
}

/** Each finding names the file and what it holds, never the secret's value. */
export function secretsInBuild(dir: string, values: string[]): string[] {
  const findings: string[] = [];
  for (const file of builtFiles(dir)) {
    const text = readFileSync(file, 'utf8');
    const where = path.relative(dir, file);
    for (const name of FORBIDDEN_NAMES) if (name.test(text)) findings.push(`${where}: names ${name.source}`);
    if (WECHAT_STAND_IN_CODE.test(text)) findings.push(`${where}: holds the WeChat stand-in's demo codes`);
    if (PAYMENT_STAND_IN_NOTICE.test(text)) findings.push(`${where}: holds the payment stand-in's paid-charge notice`);
    values.forEach((value, i) => {
      if (text.includes(value)) findings.push(`${where}: holds the value of secret setting #${i + 1}`);
    });
    if (path.basename(file).startsWith('.env')) {
      for (const line of filledSecretLines(text)) findings.push(`${where}: sets ${line.slice(0, line.indexOf('='))}`);
    }
  }
  return findings;
}

// `tsx scripts/bundle_secrets.ts DIR`: fails when the build in DIR holds a secret.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const dir = process.argv[2] ?? 'dist';
  const findings = secretsInBuild(dir, secretValues(process.env));
  if (findings.length > 0) {
    console.error(`The build holds secrets or demo stand-ins:\n  ${findings.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`No secret in ${dir}`);
}
