import { describe, expect, it } from 'vitest';
import { sweepStops } from './web_view_loading_overlay';

describe('the skeleton band', () => {
  it.each([
    [-1, [0, 0, 0]],
    [0.1, [0, 0.1, 0.4]],
    [0.5, [0.2, 0.5, 0.8]],
    [0.9, [0.6, 0.9, 1]],
    [2, [1, 1, 1]],
  ])('at %d sits at %j, clamped into 0..1', (value, stops) => {
    sweepStops(value).forEach((s, i) => expect(s).toBeCloseTo(stops[i], 10));
  });
});
