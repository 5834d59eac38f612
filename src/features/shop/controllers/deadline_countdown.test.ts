/*
 * Runs countdownText and DeadlineCountdown on fake timers from a fixed start time, so expiry can
 * be checked to the tick. A hand-built AppLifecycle is passed to the countdown, and a test calls
 * report to play a page state change. Moving the system clock apart from the timers shows that the
 * seconds left come from the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { DeadlineCountdown, countdownText } from './deadline_countdown';

let report: (state: AppLifecycleState) => void = () => undefined;
let lifecycle: AppLifecycle;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 1, 8, 0, 0));
  // AppLifecycle hands over its report callback here; keeping it lets a test send paused or
  // resumed by hand.
  lifecycle = new AppLifecycle((r) => {
    report = r;
    return () => undefined;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('countdownText', () => {
  it.each([
    [300, '05:00'],
    [59, '00:59'],
    [6000, '100:00'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('a deadline countdown', () => {
  const countdown = (inMs: number, onExpired = vi.fn()) => {
    const made = new DeadlineCountdown(Date.now() + inMs, onExpired, lifecycle);
    made.start();
    return { made, onExpired };
  };

  it('counts down once a second and expires on the tick after it showed 00:00', () => {
    const { made, onExpired } = countdown(3000);
    expect(made.text).toBe('00:03');
    vi.advanceTimersByTime(3000);
    // Ticks at 1, 2 and 3 s bring the text to 00:00; isExpired already reads true, yet onExpired
    // waits for the fourth tick.
    expect([made.text, made.isExpired]).toEqual(['00:00', true]);
    expect(onExpired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onExpired).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(10_000);
    expect(onExpired).toHaveBeenCalledOnce();
  });

  it('expires one second after opening when the deadline has passed', () => {
    const { made, onExpired } = countdown(-60_000);
    expect(made.text).toBe('00:00');
    vi.advanceTimersByTime(1000);
    expect(onExpired).toHaveBeenCalledOnce();
  });

  it('reads the clock at each tick, not the number of ticks', () => {
    const { made } = countdown(300_000);
    // A throttled page: the clock moved a minute while one tick ran.
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(1000);
    // 300 s minus the 60 s jump and the 1 s tick leaves 239 s, or 03:59; counting ticks would give
    // 04:59.
    expect(made.text).toBe('03:59');
  });

  it('reads the clock again when the page comes back to the foreground', () => {
    const { made } = countdown(300_000);
    report('paused');
    vi.setSystemTime(Date.now() + 120_000);
    report('resumed');
    expect(made.text).toBe('03:00');
  });

  it('stops with its page', () => {
    const { made, onExpired } = countdown(1000);
    made.stop();
    vi.advanceTimersByTime(5000);
    expect([made.text, onExpired.mock.calls.length]).toEqual(['00:01', 0]);
  });
});
