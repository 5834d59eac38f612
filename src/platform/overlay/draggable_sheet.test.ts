/*
 * Checks where a released sheet settles, from its height fraction and fling: 1 up, -1 down, 0
 * slow.
 */
import { describe, expect, it } from 'vitest';
import { snapFraction } from './draggable_sheet';

describe('snapFraction', () => {
  // Out of order: unsorted, an upward fling from 0.85 would fall back to the last entry, 0.6.
  const snaps = [0.85, 0.3, 0.6];
  it.each([
    ['a slow release goes to the nearest', 0.5, 0, 0.6],
    ['nearest from below the lowest', 0.2, 0, 0.3],
    ['nearest from above the highest', 0.9, 0, 0.85],
    ['just below midway goes to the lower', 0.44, 0, 0.3],
    ['an upward fling goes to the next taller', 0.62, 1, 0.85],
    ['an upward fling from a snap point goes one on', 0.6, 1, 0.85],
    ['an upward fling at the top stays at the top', 0.85, 1, 0.85],
    ['a downward fling goes to the next shorter', 0.58, -1, 0.3],
    ['a downward fling at the bottom stays at the bottom', 0.3, -1, 0.3],
  ] as const)('%s', (_, at, fling, expected) => {
    expect(snapFraction(at, snaps, fling)).toBe(expected);
  });
});
