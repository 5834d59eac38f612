/*
 * Checks the marquee's arithmetic with worked numbers: a 268 px title and its 32 px gap make a 300
 * px scroll, 10 s at 30 px/s, plus 2 s of rest.
 */
import { describe, expect, it } from 'vitest';
import { marqueeCycleMs, marqueeHold, marqueeProgress, marqueeShift } from './marquee_timing';

describe('the marquee title', () => {
  it.each([
    // (text + 32) / 30 px a second, plus two seconds of rest
    [268, 12_000],
    [58, 5000],
    [0, 3067],
  ])('of %i px has a cycle of %i ms', (width, cycle) => {
    expect(marqueeCycleMs(width)).toBe(cycle);
  });

  it('rests a second at each end, at most 40 % of the cycle each', () => {
    expect(marqueeHold(12_000)).toBeCloseTo(1 / 12);
    // 1000 / 2000 would be a half, so the cap applies.
    expect(marqueeHold(2000)).toBe(0.4);
  });

  it.each([
    [0, 0],
    [1 / 12 - 0.001, 0],
    [0.5, 150],
    [11 / 12 + 0.001, 300],
    [1, 300],
  ])('at %f of a 268 px title is shifted %f px', (t, shift) => {
    expect(marqueeShift(t, 268)).toBeCloseTo(shift);
  });

  it('moves evenly between the rests', () => {
    const hold = 0.1;
    expect(marqueeProgress(0.1, hold)).toBeCloseTo(0);
    // (0.3 - 0.1) / (1 - 0.2) = 0.25.
    expect(marqueeProgress(0.3, hold)).toBeCloseTo(0.25);
    expect(marqueeProgress(0.9, hold)).toBeCloseTo(1);
  });
});
