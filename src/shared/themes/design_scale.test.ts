import { describe, expect, it } from 'vitest';
import { designScaleFor } from './design_scale';

describe('designScaleFor', () => {
  it.each([
    // width, height, dw, dh, dsp
    [375, 852, 1, 1, 1],
    [750, 852, 2, 1, 1],
    [375, 426, 1, 700 / 852, 700 / 852], // a split-screen half still scales as 700 high
    [1280, 800, 1280 / 375, 800 / 852, 800 / 852],
  ])('%i × %i', (w, h, dw, dh, dsp) => {
    const s = designScaleFor(w, h);
    expect(s.dw).toBeCloseTo(dw);
    expect(s.dh).toBeCloseTo(dh);
    expect(s.dsp).toBeCloseTo(dsp);
  });
});
