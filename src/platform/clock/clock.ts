/** What a timer call hands back; pass it to the matching clear call. */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** The current time and timers, in one place so tests can drive them. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

// Each call looks the global up anew: vitest's fake timers replace the globals
// after this module was imported, and they must still drive this clock.
const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => {
    if (handle !== null && handle !== undefined) globalThis.clearTimeout(handle);
  },
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => {
    if (handle !== null && handle !== undefined) globalThis.clearInterval(handle);
  },
};

let active: Clock = systemClock;

/**
 * Replaces the clock for a test; `null` goes back to the system clock. Most
 * tests need not: `vi.useFakeTimers()` already drives the system clock.
 */
export function installClock(next: Clock | null): void {
  active = next ?? systemClock;
}

/**
 * The app's clock. Services and controllers take the time and their timers
 * from here, never from `Date.now` or the global timer functions.
 */
export const clock: Clock & {
  /** Resolves after `ms` milliseconds on this clock. */
  delay(ms: number): Promise<void>;
} = {
  now: () => active.now(),
  setTimeout: (callback, ms) => active.setTimeout(callback, ms),
  clearTimeout: (handle) => active.clearTimeout(handle),
  setInterval: (callback, ms) => active.setInterval(callback, ms),
  clearInterval: (handle) => active.clearInterval(handle),
  delay: (ms) => new Promise<void>((resolve) => active.setTimeout(resolve, ms)),
};
