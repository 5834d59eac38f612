/*
 * Drives `AppLifecycle` through real DOM events on the page, with a mocked visibility, and records
 * each state an observer hears in `seen`. Every test starts visible and resumed, on fake timers
 * because a blur is judged only in a later task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformLogSink } from '../platform_log';
import { AppLifecycle, browserLifecycleSource, type AppLifecycleState } from './app_lifecycle';

let visibility: DocumentVisibilityState;
let lifecycle: AppLifecycle;
let seen: AppLifecycleState[];

function setVisibility(next: DocumentVisibilityState): void {
  // Set before the event goes out, since the listener reads the visibility while handling it.
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  lifecycle = new AppLifecycle(browserLifecycleSource(window, document));
  seen = [];
  lifecycle.addObserver({ didChangeAppLifecycleState: (state) => seen.push(state) });
});

afterEach(() => {
  // The listeners sit on the shared window and document, so an instance left undisposed would go
  // on reacting to later tests' events.
  lifecycle.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the page as the app lifecycle', () => {
  it('passes through every state into the background and back', () => {
    setVisibility('hidden');
    // The source reports just "paused"; `moveTo` walks there from index 0 to 3, entering each
    // state passed.
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    setVisibility('visible');
    expect(seen.slice(3)).toEqual(['hidden', 'inactive', 'resumed']);
  });

  it('is inactive while the window has lost focus, and resumes on focus', async () => {
    window.dispatchEvent(new Event('blur'));
    // Advancing by 0 ms runs the zero-delay check that `onBlur` scheduled.
    await vi.advanceTimersByTimeAsync(0);
    expect(lifecycle.state).toBe('inactive');
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'resumed']);
  });

  it('stays in the foreground when focus moves into one of its own frames', async () => {
    vi.spyOn(document, 'activeElement', 'get').mockReturnValue(document.createElement('iframe'));
    window.dispatchEvent(new Event('blur'));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
  });

  it('ignores a blur the focus returned from at once', async () => {
    window.dispatchEvent(new Event('blur'));
    // The blur noted count 1 and this focus raises it to 2, so the pending check finds itself
    // stale. Reporting "resumed" while already resumed tells observers nothing.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
  });

  it('tells no one after an observer was removed or the lifecycle disposed', () => {
    const late: AppLifecycleState[] = [];
    const observer = { didChangeAppLifecycleState: (state: AppLifecycleState) => late.push(state) };
    lifecycle.addObserver(observer);
    lifecycle.removeObserver(observer);
    setVisibility('hidden');
    lifecycle.dispose();
    setVisibility('visible');
    expect(late).toEqual([]);
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
  });

  it('keeps telling the others when one observer throws', () => {
    setPlatformLogSink(() => {});
    // This source never reports, so the test moves the state itself.
    const quiet = new AppLifecycle(() => () => {});
    const states: AppLifecycleState[] = [];
    quiet.addObserver({
      didChangeAppLifecycleState: () => {
        throw new Error('boom');
      },
    });
    quiet.addObserver({ didChangeAppLifecycleState: (state) => states.push(state) });
    quiet.moveTo('hidden');
    // The walk ends at its target, hence no "paused", and the second observer hears both steps
    // although the first throws at each.
    expect(states).toEqual(['inactive', 'hidden']);
    setPlatformLogSink(null);
  });
});
