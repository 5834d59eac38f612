/*
 * Checks the timing of a slogan that appears character by character, using fake timers in place of
 * real waiting. Each character takes 80 ms, and the number shown is the elapsed share, rounded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SloganTyping } from './slogan_typing';

beforeEach(() => {
  vi.useFakeTimers();
  // Starting the clock at 0 makes Date.now() equal the time elapsed since start.
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the typed slogan', () => {
  it('shows the rounded share of a twelve-character slogan as time passes, done after 960 ms', async () => {
    const typing = new SloganTyping('一二三四五六七八九十甲乙');
    expect(typing.durationMs).toBe(960);
    typing.start();
    // The steps fall at half a character: 39 / 80 rounds to 0 and 40 / 80 to 1, while 920 / 80 is
    // 11.5 and already shows all twelve. Being done still waits for the full 960 ms.
    const timeline: [number, string, boolean][] = [
      [0, '', false],
      [39, '', false],
      [40, '一', false],
      [119, '一', false],
      [120, '一二', false],
      [520, '一二三四五六七', false],
      [919, '一二三四五六七八九十甲', false],
      [920, '一二三四五六七八九十甲乙', false],
      [959, '一二三四五六七八九十甲乙', false],
      [960, '一二三四五六七八九十甲乙', true],
    ];
    for (const [at, text, done] of timeline) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      expect([at, typing.typedText, typing.isDone]).toEqual([at, text, done]);
    }
    // The typing must clear its own timer at the end.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never splits a character outside the basic plane', async () => {
    // The emoji takes two string units but counts as one character, so the whole slogan lasts 160
    // ms.
    const typing = new SloganTyping('📈涨');
    typing.start();
    await vi.advanceTimersByTimeAsync(40);
    expect(typing.typedText).toBe('📈');
    await vi.advanceTimersByTimeAsync(120);
    expect(typing.typedText).toBe('📈涨');
    expect(typing.isDone).toBe(true);
  });

  it('stops ticking when stopped', async () => {
    const typing = new SloganTyping('一二三');
    typing.start();
    await vi.advanceTimersByTimeAsync(100);
    typing.stop();
    const shown = typing.typedText;
    await vi.advanceTimersByTimeAsync(1000);
    expect(typing.typedText).toBe(shown);
    expect(typing.isDone).toBe(false);
  });
});
