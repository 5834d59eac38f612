import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../core/models/date_time';
import { columnsAfterPinch, imageDateText, imagesColumnCount, pinchDecision, speechDateText, tileAsksForMore } from './images_tab_rules';
import { PinchTracker } from './pinch_tracker';

describe('images tab column count', () => {
  it.each([
    [390, null, 1],
    [600, null, 1],
    [601, null, 2],
    [899, null, 2],
    [900, null, 3],
    [1280, null, 3],
    // The reader's choice holds at any width, within 1..3.
    [390, 3, 3],
    [1280, 1, 1],
    [390, 5, 3],
    [1280, 0, 1],
  ])('width %d with choice %s gives %d', (width, choice, expected) => {
    expect(imagesColumnCount(width, choice)).toBe(expected);
  });

  it.each([
    // [current, decision, list mode, next]
    [1, 'in', true, 2],
    [2, 'in', false, 3],
    [3, 'in', false, 3],
    [3, 'out', false, 2],
    [2, 'out', false, 1],
    [1, 'out', true, 1],
    [2, null, false, 2],
  ] as const)('%d columns pinched %s (list %s) gives %d', (current, decision, list, next) => {
    expect(columnsAfterPinch(current, decision, list)).toBe(next);
  });
});

describe('pinch decision', () => {
  it.each([
    [100, 141, 'out'],
    [100, 140, null],
    [100, 130, null],
    [100, 60, null],
    [100, 59, 'in'],
    [0, 50, null],
  ] as const)('from %d to %d: %s', (start, end, expected) => {
    expect(pinchDecision(start, end)).toBe(expected);
  });
});

describe('PinchTracker', () => {
  it('locks while two fingers are down and decides when the first lifts', () => {
    const lock = vi.fn();
    const t = new PinchTracker(lock);
    t.down(1, { x: 100, y: 100 });
    expect(lock).not.toHaveBeenCalled();
    t.down(2, { x: 200, y: 100 });
    expect(lock).toHaveBeenLastCalledWith(true);
    t.move(1, { x: 140, y: 100 });
    t.move(2, { x: 160, y: 100 });
    expect(t.up(2)).toBe('in');
    expect(lock).toHaveBeenLastCalledWith(false);
    // The second finger's lift decides nothing more.
    expect(t.up(1)).toBeNull();
  });

  it('a cancelled finger unlocks without a decision; a third finger changes nothing', () => {
    const lock = vi.fn();
    const t = new PinchTracker(lock);
    t.down(1, { x: 0, y: 0 });
    t.down(2, { x: 100, y: 0 });
    t.down(3, { x: 50, y: 50 });
    // Three down: a lift is no two-finger decision.
    t.move(1, { x: -200, y: 0 });
    expect(t.up(3)).toBeNull();
    t.cancel(1);
    expect(lock).toHaveBeenLastCalledWith(false);
    expect(t.up(2)).toBeNull();
  });

  it('a missing home controller is ignored', () => {
    const t = new PinchTracker(() => {
      throw new Error('not registered');
    });
    t.down(1, { x: 0, y: 0 });
    t.down(2, { x: 100, y: 0 });
    t.move(2, { x: 200, y: 0 });
    expect(t.up(1)).toBe('out');
  });
});

describe('tiles and dates', () => {
  it.each([
    [16, 20, true, false, false],
    [17, 20, true, false, true],
    [19, 20, true, false, true],
    [17, 20, false, false, false],
    [17, 20, true, true, false],
  ])('tile %d of %d (more %s, loading %s) asks: %s', (index, count, more, loading, expected) => {
    expect(tileAsksForMore(index, count, more, loading)).toBe(expected);
  });

  it('dates read the time as sent, not in local time', () => {
    const late = DateTime.parse('2025-05-14T23:10:00.000Z');
    expect(imageDateText(late)).toBe('05/14');
    expect(speechDateText(late)).toBe('05月14日');
    expect(imageDateText(null)).toBe('');
  });
});
