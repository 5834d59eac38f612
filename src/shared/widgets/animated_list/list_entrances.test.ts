import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedListConfig } from './animated_list_config';
import { firstScreenLook, ListEntrances } from './list_entrances';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ListEntrances', () => {
  it.each([
    [0, { kind: 'first', delayMs: 0 }],
    [9, { kind: 'first', delayMs: 450 }],
    // Later rows: 200 ms to enter, 15 ms steps, on the 500 ms run.
    [10, { kind: 'later', delayMs: 0, durationMs: 200 }],
    [13, { kind: 'later', delayMs: 45, durationMs: 200 }],
    [21, { kind: 'later', delayMs: 15, durationMs: 200 }],
  ])('position %i enters as %o, once', (position, expected) => {
    const entrances = new ListEntrances(new AnimatedListConfig());
    expect(entrances.take('k', position)).toMatchObject(expected);
    expect(entrances.take('k', position)).toEqual({ kind: 'plain' });
  });

  it.each([
    [1000, 30, { delayMs: 90, durationMs: 400 }],
    [250, 40, { delayMs: 30, durationMs: 100 }],
  ])('times a later row by the run of %i ms and a stagger of %i', (loadMoreDuration, loadMoreStagger, expected) => {
    const entrances = new ListEntrances(new AnimatedListConfig({ loadMoreDuration, loadMoreStagger }));
    expect(entrances.take('k', 13)).toEqual({ kind: 'later', ...expected });
  });

  it('starts the first screen only from rest at its start, and empties on an empty list', () => {
    const entrances = new ListEntrances(new AnimatedListConfig());
    entrances.countChanged(0, 20);
    expect(entrances.firstScreen.isAnimating).toBe(true);
    vi.advanceTimersByTime(300);
    const midway = entrances.firstScreen.value;
    // A further page while it runs leaves it alone.
    entrances.countChanged(20, 40);
    vi.advanceTimersByTime(16);
    expect(entrances.firstScreen.value).toBeGreaterThan(midway);
    entrances.take('x', 3);
    entrances.countChanged(40, 0);
    expect(entrances.firstScreen.value).toBe(0);
    expect(entrances.take('x', 3).kind).toBe('first');
  });

  it('marks the items present at creation as shown, with the first screen at its end', () => {
    const entrances = new ListEntrances(new AnimatedListConfig());
    entrances.markPresent(['a', 'b']);
    expect(entrances.take('a', 0)).toEqual({ kind: 'plain' });
    expect(entrances.firstScreen.value).toBe(1);
    expect(entrances.take('c', 2)).toMatchObject({ kind: 'first' });
    expect(firstScreenLook(entrances.firstScreen.value, 100)).toBeNull();
  });
});

describe('entrance looks', () => {
  it.each([
    // value, delay: opacity and offset
    [0, 0, { opacity: 0, dy: 20 }],
    [0.15, 0, { opacity: 0.5, dy: 10 }],
    [0.15, 150, { opacity: 0, dy: 20 }],
    [0.3, 0, null],
  ])('first screen at %d with delay %d', (value, delay, look) => {
    const got = firstScreenLook(value, delay);
    if (look === null) expect(got).toBeNull();
    else {
      expect(got!.opacity).toBeCloseTo(look.opacity, 6);
      expect(got!.dy).toBeCloseTo(look.dy, 6);
    }
  });
});
