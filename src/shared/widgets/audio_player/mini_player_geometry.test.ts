/*
 * Checks the arithmetic that places the mini player card, using plain frames and no DOM. Each
 * table row feeds a frame or offset through `cardBounds`, then through `clampCard` or `snapToEdge`
 * where a position is under test. Expected values are literal numbers, so a change to a size or
 * margin constant in the geometry module shows up here.
 */
import { describe, expect, it } from 'vitest';
import { cardBounds, clampCard, initialCardOffset, snapToEdge, type CardFrame } from './mini_player_geometry';

const frame = (width: number, height: number, more: Partial<CardFrame> = {}): CardFrame => ({
  width,
  height,
  insetTop: 0,
  insetBottom: 0,
  wide: false,
  fullSheetOpen: false,
  ...more,
});
/**
 * With no insets, maxX is 390 - 280 - 16 = 94 and maxY is 844 - 64 - 16 - 80 = 684; the drag and
 * snap cases reuse these bounds.
 */
const phone = frame(390, 844);

describe('where the mini player card may be', () => {
  // With the sheet open, maxY comes from the top quarter: floor(844 * 0.25) - 16 - 80 = 115. On
  // its side that gives 97 - 96 = 1, which is raised to the 16 margin and pulls minY down with it.
  it.each([
    ['a phone: below the app bar, above the bottom bar', phone, { minX: 16, maxX: 94, minY: 72, maxY: 684 }],
    ['a phone with a notch and a home indicator', frame(390, 844, { insetTop: 47, insetBottom: 34 }), { minX: 16, maxX: 94, minY: 119, maxY: 650 }],
    ['a wide window: right of the rail, the bottom band kept for the pages’ floating buttons', frame(1280, 800, { wide: true }), { minX: 96, maxX: 984, minY: 72, maxY: 640 }],
    ['a phone with the full sheet open: above the sheet', frame(390, 844, { fullSheetOpen: true }), { minX: 16, maxX: 94, minY: 72, maxY: 115 }],
    ['a wide window with the full sheet open', frame(1280, 800, { wide: true, fullSheetOpen: true }), { minX: 96, maxX: 984, minY: 72, maxY: 104 }],
    ['a phone on its side with the full sheet open: in the app bar’s band, under the barrier', frame(844, 390, { fullSheetOpen: true }), { minX: 16, maxX: 548, minY: 16, maxY: 16 }],
    ['a screen smaller than the card and its margins: the top-left bound', frame(300, 100), { minX: 16, maxX: 16, minY: 72, maxY: 72 }],
  ])('%s', (_, f, expected) => {
    expect(cardBounds(f)).toEqual(expected);
  });

  it('first shows at the right edge, just above the bottom bar', () => {
    expect(initialCardOffset(cardBounds(phone))).toEqual({ x: 94, y: 684 });
  });

  it.each([
    [
      { x: -50, y: -50 },
      { x: 16, y: 72 },
    ],
    [
      { x: 500, y: 2000 },
      { x: 94, y: 684 },
    ],
    [
      { x: 40, y: 300 },
      { x: 40, y: 300 },
    ],
  ])('is held inside the bounds while dragged: %o gives %o', (offset, expected) => {
    expect(clampCard(offset, cardBounds(phone))).toEqual(expected);
  });

  // The card's centre is x + 140 and the phone's is 195, so x = 54 gives 194 and goes left, while
  // x = 55 ties at 195 and goes right.
  it.each([
    ['its centre left of the screen centre: the left bound', phone, { x: 54, y: 300 }, { x: 16, y: 300 }],
    ['its centre on the screen centre: the right edge', phone, { x: 55, y: 300 }, { x: 94, y: 300 }],
    ['on a wide window, left: beside the rail', frame(1280, 800, { wide: true }), { x: 300, y: 300 }, { x: 96, y: 300 }],
  ])('snaps by %s', (_, f, offset, expected) => {
    expect(snapToEdge(offset, cardBounds(f), f.width)).toEqual(expected);
  });
});
