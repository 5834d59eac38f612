import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../../platform/animation/curves';
import { AnimatedListConfig } from './animated_list_config';
import { firstScreenLook, laterLook, ListEntrances } from './list_entrances';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ListEntrances', () => {
  it.each([
    [0, { kind: 'first', delayMs: 0 }],
    [9, { kind: 'first', delayMs: 450 }],
    [10, { kind: 'later', delayMs: 0 }],
    [13, { kind: 'later', delayMs: 90 }],
    [21, { kind: 'later', delayMs: 30 }],
  ])('position %i enters as %o, once', (position, expected) => {
    const entrances = new ListEntrances(new AnimatedListConfig());
    expect(entrances.take('k', position)).toMatchObject(expected);
    expect(entrances.take('k', position)).toEqual({ kind: 'plain' });
  });

  it('gives a later row its own run and lets it go when the run ends, not for a stale report', () => {
    const entrances = new ListEntrances(new AnimatedListConfig());
    const first = entrances.take('a', 12);
    const second = entrances.take('b', 13);
    expect(entrances.liveControllers).toBe(2);
    if (first.kind !== 'later' || second.kind !== 'later') throw new Error('expected later entrances');
    expect(first.controller.isAnimating).toBe(true);
    entrances.finished('a', second.controller);
    expect(entrances.liveControllers).toBe(2);
    entrances.finished('a', first.controller);
    expect(entrances.liveControllers).toBe(1);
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

  it('later rows start at 0.3 opacity 60 down and stand plainly once eased to the end', () => {
    expect(laterLook(0, 0, Curves.easeOutCubic)).toEqual({ opacity: 0.3, dy: 60 });
    const mid = laterLook(0.2, 0, Curves.easeOutCubic)!;
    expect(mid.opacity).toBeGreaterThan(0.3 + 0.7 * 0.5);
    expect(laterLook(0.4, 0, Curves.easeOutCubic)).toBeNull();
    expect(laterLook(0.4, 30, Curves.easeOutCubic)).not.toBeNull();
  });
});
