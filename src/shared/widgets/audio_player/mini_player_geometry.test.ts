import { describe, expect, it } from 'vitest';
import { clampCard, initialCardOffset, snapToEdge } from './mini_player_geometry';

const phone = { width: 390, height: 844 };

describe('the mini player card', () => {
  it('starts at the right edge, 100 below the top', () => {
    expect(initialCardOffset(phone)).toEqual({ x: 94, y: 100 });
  });

  it.each([
    [{ x: -50, y: -50 }, { x: 16, y: 16 }],
    [{ x: 500, y: 2000 }, { x: 94, y: 748 }],
    [{ x: 40, y: 300 }, { x: 40, y: 300 }],
  ])('is kept 16 from every edge: %o gives %o', (offset, expected) => {
    expect(clampCard(offset, phone)).toEqual(expected);
  });

  it.each([
    ['its centre left of the screen centre: the left edge', { x: 54, y: 300 }, { x: 16, y: 300 }],
    ['its centre on the screen centre: the right edge', { x: 55, y: 300 }, { x: 94, y: 300 }],
  ])('snaps by %s', (_, offset, expected) => {
    expect(snapToEdge(offset, phone)).toEqual(expected);
  });

  it('on a screen smaller than the card and its margins it keeps the top-left margin', () => {
    expect(clampCard({ x: 100, y: 100 }, { width: 300, height: 100 })).toEqual({ x: 16, y: 16 });
  });
});
