/*
 * Checks the card's placement on a 400 x 800 screen and the same screen turned: snapping to a
 * side, staying inside the margins, keeping its share of the height on a resize, and choosing the
 * menu's side. The expected numbers fit a card 200 px wide with a 12 px margin: 400 - 12 - 200 =
 * 188 at the right edge.
 */
import { describe, expect, it } from 'vitest';
import { constrainPosition, type BarPosition, firstPosition, menuOpensUp, parseStoredPosition, releasedPosition, resizedPosition } from './task_bar_geometry';

const portrait = { width: 400, height: 800 };
// Shares of a height are not exact in binary.
const round = ({ x, y }: BarPosition) => ({ x: Number(x.toFixed(6)), y: Number(y.toFixed(6)) });
const landscape = { width: 800, height: 400 };

describe('where the card stands', () => {
  it.each([
    ['nothing stored: the right edge at 55 %', null, portrait, { x: 188, y: 440 }],
    ['a stored place left of the middle snaps left', { x: 60, y: 300 }, portrait, { x: 12, y: 300 }],
    ['a stored place right of the middle snaps right', { x: 150, y: 300 }, portrait, { x: 188, y: 300 }],
    ['a stored place off the screen comes inside the margins', { x: 900, y: 2000 }, portrait, { x: 188, y: 724 }],
    ['a stored place above the top stays 12 from it', { x: 0, y: -50 }, portrait, { x: 12, y: 12 }],
  ])('%s', (_, stored, screen, expected) => {
    expect(round(firstPosition(stored, screen))).toEqual(expected);
  });

  // The centre is 100 px from the card's left: x = 87 puts it at 187, left of the middle at 200,
  // and x = 100 exactly on it.
  it.each([
    ['centre left of the middle', { x: 87, y: 500 }, { x: 12, y: 500 }],
    ['centre right of the middle', { x: 101, y: 500 }, { x: 188, y: 500 }],
    ['centre on the middle goes right', { x: 100, y: 500 }, { x: 188, y: 500 }],
    ['dragged past the bottom', { x: 300, y: 790 }, { x: 188, y: 724 }],
  ])('a released card with its %s', (_, moved, expected) => {
    expect(releasedPosition(moved, portrait)).toEqual(expected);
  });

  it('keeps its height in proportion when the window turns, then takes the nearer edge', () => {
    // 440 of 800 is 55 %, so 220 of 400. The centre at 288 is now left of the middle at 400, hence
    // x = 12.
    expect(round(resizedPosition({ x: 188, y: 440 }, portrait, landscape))).toEqual({ x: 12, y: 220 });
    // Turning back doesn't restore the right edge: a centre at 112 is left of 200.
    expect(round(resizedPosition({ x: 12, y: 220 }, landscape, portrait))).toEqual({ x: 12, y: 440 });
    // A window that had no height yet: the first place's share.
    expect(round(resizedPosition({ x: 12, y: 0 }, { width: 400, height: 0 }, portrait))).toEqual({ x: 12, y: 440 });
  });

  it('keeps the top-left margin on a screen smaller than the card', () => {
    // No place keeps all the margins here, so the top and left ones win.
    expect(constrainPosition({ x: 50, y: 50 }, { width: 150, height: 60 })).toEqual({ x: 12, y: 12 });
  });

  it('opens the menu above a card whose top is below 60 % of the screen', () => {
    expect(menuOpensUp({ x: 12, y: 481 }, portrait)).toBe(true);
    // Exactly 60 % still opens down.
    expect(menuOpensUp({ x: 12, y: 480 }, portrait)).toBe(false);
  });
});

describe('a stored position', () => {
  // Numbers are needed under both `dx` and `dy`, which become `x` and `y`; a numeric string, NaN
  // or an array gives null, just as nothing stored does.
  it.each([
    [
      { dx: 12, dy: 440 },
      { x: 12, y: 440 },
    ],
    [
      { dx: 12.5, dy: 0 },
      { x: 12.5, y: 0 },
    ],
    [{ dx: '12', dy: 440 }, null],
    [{ dx: 12 }, null],
    [{ dx: Number.NaN, dy: 1 }, null],
    [[12, 440], null],
    ['12,440', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (stored, expected) => {
    expect(parseStoredPosition(stored)).toEqual(expected);
  });
});
