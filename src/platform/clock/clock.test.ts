/*
 * Checks the app clock on two routes: through the system clock while vitest fakes the global
 * timers, and through a hand-written clock put in with `installClock`. Both replacements outlive a
 * test, so the hook below undoes them after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock, installClock, type Clock } from './clock';

afterEach(() => {
  installClock(null);
  vi.useRealTimers();
});

describe('the clock under fake timers installed after it was imported', () => {
  it('reads the faked time', () => {
    vi.useFakeTimers({ now: new Date('2025-06-03T01:30:00Z') });
    expect(clock.now()).toBe(Date.parse('2025-06-03T01:30:00Z'));
    vi.advanceTimersByTime(1500);
    expect(clock.now()).toBe(Date.parse('2025-06-03T01:30:01.500Z'));
  });

  it('fires timeouts and intervals as the fake time passes, and not after they were cleared', () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    const once = clock.setTimeout(() => fired.push('once'), 100);
    const cancelled = clock.setTimeout(() => fired.push('cancelled'), 100);
    const every = clock.setInterval(() => fired.push('tick'), 40);
    clock.clearTimeout(cancelled);
    // Ticks are due at 40, 80 and 120 ms and the timeout at 100. So 99 ms gives two ticks, and one
    // more adds `once` before the third tick.
    vi.advanceTimersByTime(99);
    expect(fired).toEqual(['tick', 'tick']);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['tick', 'tick', 'once']);
    clock.clearInterval(every);
    vi.advanceTimersByTime(200);
    expect(fired).toEqual(['tick', 'tick', 'once']);
    // A handle that has already fired, `null` and `undefined` must all be accepted, so callers can
    // clear without checking first.
    clock.clearTimeout(once);
    clock.clearTimeout(null);
    clock.clearInterval(undefined);
  });

  it('resolves a delay only once its time has passed', async () => {
    vi.useFakeTimers();
    let done = false;
    void clock.delay(300).then(() => (done = true));
    // The async form also lets promise callbacks run; `done` is set in a `then`, not in the timer
    // itself.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('an installed clock', () => {
  it('serves time and timers until the system clock is put back', () => {
    const scheduled: number[] = [];
    const manual: Clock = {
      now: () => 42,
      setTimeout: (_cb, ms) => {
        scheduled.push(ms);
        return 0 as unknown as ReturnType<Clock['setTimeout']>;
      },
      clearTimeout: () => {},
      setInterval: (_cb, ms) => {
        // The minus sign tells intervals from timeouts in the shared list.
        scheduled.push(-ms);
        return 0 as unknown as ReturnType<Clock['setInterval']>;
      },
      clearInterval: () => {},
    };
    installClock(manual);
    expect(clock.now()).toBe(42);
    // Not awaited: the manual clock never runs its callbacks, so this delay never resolves.
    void clock.delay(250);
    clock.setInterval(() => {}, 10);
    expect(scheduled).toEqual([250, -10]);
    installClock(null);
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(1000);
  });
});
