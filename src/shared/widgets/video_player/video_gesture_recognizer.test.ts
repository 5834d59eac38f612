/*
 * Plays finger events into a `VideoGestureRecognizer` and compares the handler calls it makes, in
 * order, with an expected list. Each handler appends a short word to `seen`, with the point where
 * one is passed. Time moves just when a test advances the fake timers, so both sides of a time
 * limit can be checked to the millisecond. Every test starts with an empty log and a new
 * recognizer on the default timing: 300 ms, 500 ms and 18 px.
 */
import { VideoGestureRecognizer, type VideoGestureHandlers } from './video_gesture_recognizer';

/**
 * The handlers look this variable up on each call, so a test may assign a new array halfway and go
 * on logging into it.
 */
let seen: string[];
let recognizer: VideoGestureRecognizer;

const handlers: VideoGestureHandlers = {
  onTap: () => seen.push('tap'),
  onDoubleTap: () => seen.push('doubleTap'),
  onLongPressStart: () => seen.push('longPressStart'),
  onLongPressEnd: () => seen.push('longPressEnd'),
  onHorizontalDragStart: (p) => seen.push(`hStart ${p.x},${p.y}`),
  onHorizontalDragUpdate: (p) => seen.push(`h ${p.x},${p.y}`),
  onHorizontalDragEnd: () => seen.push('hEnd'),
  onVerticalDragStart: (p) => seen.push(`vStart ${p.x},${p.y}`),
  onVerticalDragUpdate: (p) => seen.push(`v ${p.x},${p.y}`),
  onVerticalDragEnd: () => seen.push('vEnd'),
};

const at = (x: number, y: number) => ({ x, y });

beforeEach(() => {
  vi.useFakeTimers();
  seen = [];
  recognizer = new VideoGestureRecognizer(handlers);
});
afterEach(() => {
  // Timers still waiting are cleared while the fake clock is in place.
  recognizer.dispose();
  vi.useRealTimers();
});

describe('VideoGestureRecognizer', () => {
  it('reports a tap once the double-tap window has passed, also after a small wobble', () => {
    recognizer.down(1, at(100, 100));
    // The finger is about 11 px from its down point, within the 18 px slop, so the press can still
    // become a tap.
    recognizer.move(1, at(110, 105));
    recognizer.up(1, at(110, 105));
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['tap']);
  });

  it('two taps inside the window are one double tap and no tap; a late second tap is two taps', () => {
    recognizer.down(1, at(100, 100));
    recognizer.up(1, at(100, 100));
    vi.advanceTimersByTime(200);
    // 200 ms and 4 px after the first tap: inside the 300 ms window and within twice the slop, 36
    // px. This down stops the first tap's timer, so no tap follows later.
    recognizer.down(2, at(104, 100));
    recognizer.up(2, at(104, 100));
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['doubleTap']);

    seen = [];
    recognizer.down(3, at(100, 100));
    recognizer.up(3, at(100, 100));
    // At 300 ms the waiting tap is reported, so the next down finds none to pair with.
    vi.advanceTimersByTime(350);
    recognizer.down(4, at(100, 100));
    recognizer.up(4, at(100, 100));
    vi.advanceTimersByTime(350);
    expect(seen).toEqual(['tap', 'tap']);
  });

  it('a press held 500 ms is a long press until it lifts, whatever it moves', () => {
    recognizer.down(1, at(50, 50));
    vi.advanceTimersByTime(499);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    // 150 px would be a drag from a press, but once the long press has begun a move reports
    // nothing.
    recognizer.move(1, at(200, 50));
    recognizer.up(1, at(200, 50));
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['longPressStart', 'longPressEnd']);
  });

  it.each([
    ['sideways', at(160, 110), ['hStart 100,100', 'h 160,110', 'h 200,90', 'hEnd']],
    ['upwards', at(110, 40), ['vStart 100,100', 'v 110,40', 'v 200,90', 'vEnd']],
  ])('a move past the slop %s starts a drag from the down point; no tap or long press follows', (_name, first, expected) => {
    recognizer.down(1, at(100, 100));
    // The first move yields two entries: the start at the down point, then an update at the
    // finger's place. The larger of the two distances picks the axis: 60 against 10 px in both
    // rows.
    recognizer.move(1, first);
    vi.advanceTimersByTime(600);
    // Now 100 px sideways and 10 px up from the start, yet the upwards row stays vertical: the
    // axis is fixed once chosen.
    recognizer.move(1, at(200, 90));
    recognizer.up(1, at(200, 90));
    vi.advanceTimersByTime(600);
    expect(seen).toEqual(expected);
  });

  it('a cancelled drag still ends, a cancelled press taps nothing, and a second finger is ignored', () => {
    recognizer.down(1, at(0, 0));
    recognizer.down(2, at(300, 300));
    // Finger 2 went down while finger 1 held the recognizer, so its 300 px move is dropped.
    recognizer.move(2, at(0, 300));
    recognizer.move(1, at(40, 0));
    recognizer.cancel(1);
    recognizer.down(3, at(0, 0));
    // No end is logged here, since a plain press has reported no start.
    recognizer.cancel(3);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['hStart 0,0', 'h 40,0', 'hEnd']);
  });
});
