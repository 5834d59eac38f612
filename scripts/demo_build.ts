// The demo (`npm start`) and the browser tests sign in and pay through
// stand-ins of the platform's SDKs, with codes and notices the demo service
// knows. Only builds made for them carry those: any other web build has no
// WeChat and no payment channel, as a browser has none.
import { testHandleEnabled } from './test_handle';

export const DEMO_BUILD_SETTING = 'TARNVIK_DEMO_BUILD';
/** The environment of the build `npm start` serves. */
export const DEMO_BUILD_ENV = { [DEMO_BUILD_SETTING]: '1' } as const;

/** Whether the build carries the WeChat and payment stand-ins. */
export function demoStandInsEnabled(env: Record<string, string | undefined>): boolean {
  return env[DEMO_BUILD_SETTING] === '1' || testHandleEnabled(env);
}
