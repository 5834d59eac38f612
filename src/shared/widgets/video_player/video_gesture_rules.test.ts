/*
 * Checks the arithmetic behind seeking, the vertical drag, the slider and the speed labels, mostly
 * as tables of inputs and results. The functions are pure, so no player or clock is needed. Drag
 * and slider results are in seconds, though the rules round in milliseconds.
 */
import { dragSeekTarget, sliderSeekTarget, sliderValue, speedChipLabel, speedLabel, verticalDragValue, type SeekDrag } from './video_gesture_rules';

/**
 * A 400 px wide player at 100 s of a 600 s video; each row overrides just what it tests. The full
 * width is worth 90 s, so 200 px forwards gives 100 + 45 = 145.
 */
const drag = (over: Partial<SeekDrag>): SeekDrag => ({
  position: 100,
  startX: 0,
  currentX: 0,
  width: 400,
  duration: 600,
  isPreview: false,
  previewSeconds: null,
  ...over,
});

describe('video gesture rules', () => {
  it.each([
    ['the full width forwards', drag({ currentX: 400 }), 190],
    ['half the width forwards', drag({ startX: 100, currentX: 300 }), 145],
    ['half the width back', drag({ startX: 300, currentX: 100 }), 55],
    ['back past the start', drag({ position: 10, currentX: -400 }), 0],
    ['forward past the end', drag({ position: 590, currentX: 400 }), 600],
    ['an unknown duration', drag({ duration: 0, currentX: 400 }), 0],
    ['past the preview limit', drag({ position: 50, currentX: 134, isPreview: true, previewSeconds: 60 }), 60],
    ['a preview without a limit', drag({ position: 50, currentX: 400, isPreview: true, previewSeconds: null }), 140],
    ['a layer without a size', drag({ width: 0, currentX: 400 }), 100],
    ['a third of a millisecond', drag({ position: 0, currentX: 400 / 90_000 / 2 }), 0.001],
  ])('a horizontal drag over %s targets %s s', (_name, d, target) => {
    // Six digits is finer than the millisecond the target is rounded to, so a result one
    // millisecond off fails.
    expect(dragSeekTarget(d)).toBeCloseTo(target, 6);
  });

  it.each([
    [0.5, 400, 300, 400, 0.75],
    [0.75, 400, 0, 400, 1],
    [0.2, 100, 400, 400, 0],
    [0.4, 100, 0, 0, 0.4],
  ])('from %s a vertical drag from y=%s to y=%s over %s px gives %s', (start, from, to, height, value) => {
    // Up is positive because y grows downwards: from 400 to 300 over 400 px adds 0.25 to 0.5. The
    // second and third rows reach 1.75 and -0.55 and are clamped; a height of 0 keeps the start
    // value.
    expect(verticalDragValue(start, from, to, height)).toBeCloseTo(value, 6);
  });

  it('the slider sits by the shown length and seeks by the media length, never while that is unknown', () => {
    expect(sliderValue(30, 120)).toBe(0.25);
    expect(sliderValue(30, 0)).toBe(0);
    expect(sliderValue(200, 120)).toBe(1);
    expect(sliderSeekTarget(0.5, 8)).toBe(4);
    // 0.3333 of 3 s is 999.9 ms, rounded to a whole second.
    expect(sliderSeekTarget(0.3333, 3)).toBe(1);
    expect(sliderSeekTarget(0.5, 0)).toBeNull();
  });

  it.each([
    [1, '1.0x', '倍速'],
    [0.9, '0.9x', '0.9x'],
    [1.5, '1.5x', '1.5x'],
    [2, '2.0x', '2.0x'],
  ])('speed %s is labelled %s and its chip %s', (speed, label, chip) => {
    expect(speedLabel(speed)).toBe(label);
    expect(speedChipLabel(speed)).toBe(chip);
  });
});
