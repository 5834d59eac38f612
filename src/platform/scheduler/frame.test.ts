/*
 * Checks that an exception in one post-frame callback is reported through the platform log and
 * does not stop those queued after it. The log sink is swapped for an array, and time is faked so
 * the frame comes on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformLogSink, type PlatformLogLevel } from '../platform_log';
import { addPostFrameCallback, resetFrameCallbacksForTesting } from './frame';

let logged: [PlatformLogLevel, string, unknown][];

beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  setPlatformLogSink((level, message, error) => logged.push([level, message, error]));
});

afterEach(() => {
  // The queue and its scheduled flag are module state; a flag left true would keep the next test's
  // callbacks from requesting a frame.
  resetFrameCallbacksForTesting();
  setPlatformLogSink(null);
  vi.useRealTimers();
});

describe('post-frame callbacks', () => {
  it('a failing callback goes to the platform log and the rest of its frame still runs', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('boom');
    const ran: string[] = [];
    addPostFrameCallback(() => ran.push('first'));
    addPostFrameCallback(() => {
      throw failure;
    });
    addPostFrameCallback(() => ran.push('third'));
    // Enough for the 16 ms fallback frame and the zero-delay task that follows it.
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['first', 'third']);
    expect(logged).toEqual([['error', 'post-frame callback failed', failure]]);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
