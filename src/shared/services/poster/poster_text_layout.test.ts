/*
 * Checks line wrapping with a fake measurer, so a `maxWidth` of 50 means five graphemes and the
 * expected lines can be counted by hand. The `lines` helper sends one run through `layoutText` and
 * joins the pieces of each line, so most cases compare plain strings. The last case calls
 * `layoutText` directly because it needs the height as well.
 */
import { describe, expect, it } from 'vitest';
import { breakUnits, layoutText, type PosterTextStyle, type TextMeasurer } from './poster_text_layout';

// Each grapheme 10 wide, whatever the style.
const measurer: TextMeasurer = {
  measure: (text) => Array.from(new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)).length * 10,
};
const style: PosterTextStyle = { size: 20, weight: 400, lineHeight: 1.5, color: '#000' };
const lines = (text: string, maxWidth: number, maxLines?: number) =>
  layoutText([{ text, style }], measurer, { maxWidth, maxLines, ellipsis: maxLines ? '...' : undefined }).lines.map((l) => l.pieces.map((p) => p.text).join(''));

describe('poster text layout', () => {
  it('breaks CJK between characters and Latin between words', () => {
    expect(breakUnits('市场 rally')).toEqual(['市', '场', ' ', 'rally']);
    expect(lines('市场情绪回暖明显', 50)).toEqual(['市场情绪回', '暖明显']);
    expect(lines('alpha beta gamma', 100)).toEqual(['alpha beta', 'gamma']);
  });

  it('keeps forced breaks and an empty line between paragraphs', () => {
    expect(lines('一\n\n二', 100)).toEqual(['一', '', '二']);
  });

  it('splits a word longer than the line, never an emoji', () => {
    expect(lines('abcdefgh', 30)).toEqual(['abc', 'def', 'gh']);
    expect(lines('👨‍👩‍👧😀😀', 20)).toEqual(['👨‍👩‍👧😀', '😀']);
  });

  // The kept line is 50 wide and the dots measure 30, so characters are popped until 20 is left,
  // which is two of them.
  it('stops at the line limit with dots that fit the width', () => {
    expect(lines('一二三四五六七八九十', 50, 1)).toEqual(['一二...']);
  });

  it('line heights add up to the layout height', () => {
    const layout = layoutText([{ text: '一二三四五六', style }], measurer, { maxWidth: 30 });
    expect(layout.lines).toHaveLength(2);
    expect(layout.height).toBe(2 * 20 * 1.5);
  });
});
