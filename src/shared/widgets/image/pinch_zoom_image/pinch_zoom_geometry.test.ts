import { describe, expect, it } from 'vitest';
import { _Collapsed, _clampOffset, _containRect, _maxOffset, _rubberOffset, fullscreenPose, fullscreenRelease, growPose, poseProgress, settleAction } from './pinch_zoom_geometry';

const S = { width: 390, height: 844 };

describe('pinch-zoom geometry', () => {
  it.each([
    ['wider than the box', { width: 300, height: 300 }, { x: 10, y: 20 }, 2, { left: 10, top: 95, width: 300, height: 150 }],
    ['taller than the box', { width: 300, height: 300 }, { x: 0, y: 0 }, 0.5, { left: 75, top: 0, width: 150, height: 300 }],
    ['the box aspect', { width: 200, height: 100 }, { x: 5, y: 5 }, 2, { left: 5, top: 5, width: 200, height: 100 }],
  ])('_containRect, %s', (_name, size, origin, a, rect) => {
    expect(_containRect(size, origin, a)).toEqual(rect);
  });

  it.each([
    // A landscape picture at a third of the width, at its own aspect: exactly a third.
    ['landscape at a third', 2, { left: 0, top: 100, width: 130, height: 65 }, 1 / 3, { x: 65 - 195, y: 132.5 - 422 }],
    ['tiny, held at 0.05', 1, { left: 0, top: 0, width: 5, height: 5 }, 0.05, { x: 2.5 - 195, y: 2.5 - 422 }],
    ['unknown aspect: by height', null, { left: 20, top: 0, width: 100, height: 211 }, 0.25, { x: 70 - 195, y: 105.5 - 422 }],
    ['unknown aspect, tiny: at least 0.1', null, { left: 0, top: 0, width: 10, height: 10 }, 0.1, { x: 5 - 195, y: 5 - 422 }],
    ['zero aspect counts as unknown', 0, { left: 0, top: 0, width: 390, height: 844 }, 1, { x: 0, y: 0 }],
  ])('_Collapsed.compute, %s', (_name, a, R, c, oc) => {
    const got = _Collapsed.compute(a, R, S);
    expect(got.c).toBeCloseTo(c, 9);
    expect(got.oc.x).toBeCloseTo(oc.x, 9);
    expect(got.oc.y).toBeCloseTo(oc.y, 9);
  });

  it.each([
    // Fitted 390 x 195 (a = 2), scale 3: 1170 x 585 on a 390 x 844 screen.
    [2, 3, { x: 390, y: 0 }],
    [2, 1, { x: 0, y: 0 }],
    [0.5, 2, { x: 195, y: 358 }],
    // No aspect: the whole screen.
    [null, 2, { x: 195, y: 422 }],
  ])('_maxOffset a=%s s=%d', (a, s, m) => {
    expect(_maxOffset(a, S, s)).toEqual(m);
  });

  it.each([
    [
      { x: 500, y: 10 },
      { x: 390, y: 0 },
      { x: 445, y: 5 },
    ],
    [
      { x: -500, y: -10 },
      { x: -390, y: 0 },
      { x: -445, y: -5 },
    ],
    [
      { x: 100, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 0 },
    ],
  ])('pan limits at scale 3 of o=%j: clamped %j, rubber-banded %j', (o, clamped, rubber) => {
    expect(_clampOffset(2, S, o, 3)).toEqual(clamped);
    expect(_rubberOffset(2, S, o, 3)).toEqual(rubber);
  });

  it('grows from the collapsed pose and stays within 0.6 c and 4', () => {
    const collapsed = new _Collapsed(0.5, { x: -100, y: 200 });
    expect(growPose(collapsed, { x: 0, y: 0 }, 1)).toEqual({ scale: 0.5, offset: { x: -100, y: 200 } });
    expect(growPose(collapsed, { x: 40, y: 0 }, 0.1).scale).toBe(0.3);
    expect(growPose(collapsed, { x: 0, y: 0 }, 100).scale).toBe(4);
    // Halfway: half-way to the centre, a quarter of the fingers' travel.
    expect(growPose(collapsed, { x: 40, y: 0 }, 1.5)).toEqual({ scale: 0.75, offset: { x: -40, y: 100 } });
    expect(poseProgress(1, 0.5)).toBe(1);
  });

  it.each([
    [0.69, 0.4, 'restore'],
    [0.71, 0.4, 'fitThenOpen'],
    [1, 0.4, 'open'],
    [1.8, 0.4, 'open'],
  ])('released at %d with c %d: %s', (s, c, action) => {
    expect(settleAction(s, c)).toBe(action);
  });

  it('the full screen: rubber past 1.01, release closes, springs or clamps', () => {
    const collapsed = new _Collapsed(0.3, { x: 0, y: 0 });
    const start = { scale: 3, offset: { x: 380, y: 0 } };
    expect(fullscreenPose(2, S, collapsed, start, 1, { x: 20, y: 0 }).offset.x).toBe(395);
    expect(fullscreenPose(2, S, collapsed, { scale: 1, offset: { x: 0, y: 0 } }, 1, { x: 50, y: 70 }).offset).toEqual({ x: 50, y: 70 });
    expect(fullscreenPose(2, S, collapsed, { scale: 1, offset: { x: 0, y: 0 } }, 0.01, { x: 0, y: 0 }).scale).toBeCloseTo(0.18, 9);
    expect(fullscreenRelease(2, S, { scale: 0.84, offset: { x: 0, y: 0 } })).toBe('close');
    expect(fullscreenRelease(2, S, { scale: 0.9, offset: { x: 9, y: 9 } })).toEqual({ scale: 1, offset: { x: 0, y: 0 } });
    expect(fullscreenRelease(2, S, { scale: 3, offset: { x: 500, y: 9 } })).toEqual({ scale: 3, offset: { x: 390, y: 0 } });
  });
});
