/*
 * Checks the players' time and speed texts and the rule for showing a spinner, using tables of
 * inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, isLoadingState, speedLabel } from './audio_time';

describe('player texts', () => {
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [75 * 60_000 + 3000, '75:03'],
    [125 * 60_000, '125:00'],
    [999, '00:00'],
    [-5, '00:00'],
  ])('%s ms reads %s', (ms, text) => {
    // 4,503,000 ms is 4503 s, so 75 minutes and 3 seconds. Part seconds are cut off and negative
    // times count as zero.
    expect(formatClock(ms)).toBe(text);
  });

  it('speeds read with two decimals', () => {
    expect([0.85, 1, 1.25, 1.5, 1.75].map(speedLabel)).toEqual(['x0.85', 'x1.00', 'x1.25', 'x1.50', 'x1.75']);
  });

  it.each<[boolean, 'loading' | 'buffering' | 'ready', boolean]>([
    [false, 'loading', true],
    [true, 'buffering', true],
    [false, 'buffering', false],
    [true, 'ready', false],
  ])('playing %s while %s: waiting %s', (playing, processingState, waiting) => {
    // Loading waits whether or not playback is on; buffering waits just while playing.
    expect(isLoadingState({ playing, processingState })).toBe(waiting);
  });
});
