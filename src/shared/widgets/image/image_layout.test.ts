/*
 * Checks the pure sizing and key rules that the picture components share, with tables of inputs
 * placed at and around each threshold. No DOM, timer or network is involved, so a failing row
 * points straight at the arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { buildImageKey, decodeSize, emptyMarkSize, errorLayout, logoWatermarkHeight } from './image_layout';

describe('image layout rules', () => {
  it.each([
    ['both finite', 100, 50, 2, { width: 200, height: 100 }],
    ['rounded to the nearest pixel', 33.3, 10.25, 3, { width: 100, height: 31 }],
    ['infinite width', Infinity, 80, 2, { height: 160 }],
    ['NaN height', 120, NaN, 2, { width: 240 }],
    ['both absent', undefined, undefined, 2, {}],
    ['height only', undefined, 40, 1.5, { height: 60 }],
  ])('decode size: %s', (_name, w, h, r, expected) => {
    // A side that is not finite is left out of the result, not set to 0. Rounding comes after
    // scaling: 10.25 × 3 = 30.75 gives 31.
    expect(decodeSize(w, h, r)).toEqual(expected);
  });

  it('image keys: fresh, then one per retry', () => {
    const url = 'http://h/media/a.png';
    expect(buildImageKey(url, 1000)).toBe('http://h/media/a.png_1000');
    expect(buildImageKey(url, 2000, 1)).toBe('http://h/media/a.png_2000_retry1');
    expect(buildImageKey(url, 3000, 2)).toBe('http://h/media/a.png_3000_retry2');
  });

  it.each([
    [40, { compact: true, withText: false, iconSize: 20, spinnerSize: 18 }],
    [49.9, { compact: true, withText: false, iconSize: 20, spinnerSize: 18 }],
    [50, { compact: false, withText: false, iconSize: 40, spinnerSize: 24 }],
    [60, { compact: false, withText: false, iconSize: 40, spinnerSize: 24 }],
    [80, { compact: false, withText: true, iconSize: 40, spinnerSize: 24 }],
    [undefined, { compact: false, withText: true, iconSize: 40, spinnerSize: 24 }],
  ])('error view at height %s', (h, expected) => {
    // Text needs 80 while compact ends at 50, so 60 gets the large icon without the hint.
    expect(errorLayout(h)).toEqual(expected);
  });

  it.each([
    [40, 20],
    [undefined, 36],
    [50, 36],
  ])('empty placeholder mark at height %s is %d', (h, expected) => {
    expect(emptyMarkSize(h)).toBe(expected);
  });

  it.each([
    [100, 100, 60],
    [400, 200, 110],
    [Infinity, Infinity, 160],
    [50, 50, 60],
    [1000, 1000, 160],
  ])('LogoWatermark in %d × %d is %d high', (w, h, expected) => {
    // Close rather than exact, as × 0.55 is inexact in floating point. 100 gives 55, raised to 60;
    // 1000 gives 550, cut to 160.
    expect(logoWatermarkHeight(w, h)).toBeCloseTo(expected, 9);
  });
});
