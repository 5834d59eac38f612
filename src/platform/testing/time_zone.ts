import { afterAll, beforeAll } from 'vitest';

/** Runs the suite's tests in this time zone; Node re-reads TZ when it changes. */
export function inTimeZone(zone: string): void {
  // The app's type checking knows no Node types.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const before = env.TZ;
  beforeAll(() => {
    env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete env.TZ;
    else env.TZ = before;
  });
}
