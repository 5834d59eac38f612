/**
 * Set on the window before the app loads, in a build made for the browser
 * tests only: the splash skips its minimum display. Most of those tests start
 * the app to reach another screen, and the wait was a good part of their time.
 */
export const QUICK_START_GLOBAL = '__tarnvikQuickStart';

/** Whether this start skips the splash's minimum display; never outside the builds for the tests. */
export function quickStartAsked(): boolean {
  return __TEST_HANDLE__ && (globalThis as Record<string, unknown>)[QUICK_START_GLOBAL] === true;
}
