/*
 * Tests the cutting of Markdown to a number of lines, from the string helpers up to the kept cuts.
 * Fake measurers replace the browser's layout with cells, so expected cuts can be worked out by
 * hand. The batched search is checked against the one that asks a single question at a time.
 */
import { describe, expect, it } from 'vitest';
import { findTruncationPoint, graphemeLength, retreatPastImageMarkdown, safeSubstring, stripMarkdown, TruncationSearch } from './markdown_cut';
import { cutOf } from './markdown_cut_memo';

// A fixed-width measurer: every grapheme is one cell, a line feed breaks.
function fitsIn(cellsPerLine: number, maxLines: number) {
  const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return (text: string) => {
    // An empty line still takes one line, hence the minimum of 1.
    const lines = text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil([...seg.segment(line)].length / cellsPerLine)), 0);
    return lines <= maxLines;
  };
}

describe('stripMarkdown', () => {
  it.each([
    ['**粗体** 与 *斜* 和 __b__ _i_', '粗体 与 斜 和 b i'],
    ['[链接文字](https://a.test)', '链接文字'],
    ['# 标题\n> 引用\n- 项\n+ 项\n12. 序号', '标题\n引用\n项\n项\n序号'],
    ['用 `code` 写', '用 code 写'],
  ])('%j', (md, plain) => {
    expect(stripMarkdown(md)).toBe(plain);
  });
});

describe('safeSubstring', () => {
  it.each([
    ['', 3, ''],
    ['ab👨‍👩‍👧c', 3, 'ab👨‍👩‍👧'],
    ['🇨🇳🇯🇵', 1, '🇨🇳'],
    ['ab', 9, 'ab'],
  ])('%j first %d', (text, n, out) => {
    expect(safeSubstring(text, n)).toBe(out);
  });
});

describe('retreatPastImageMarkdown', () => {
  it('moves a cut that ends inside an image before it', () => {
    const text = '前文 ![图](https://a.test/i.png) 后文';
    // The image starts at index 3 and the cut ends at 12, inside it, so the text goes back to
    // index 3 and loses its trailing space. In the next case the cut ends before the image and
    // stays as it is.
    expect(retreatPastImageMarkdown(text, text.slice(0, 12))).toBe('前文');
    expect(retreatPastImageMarkdown(text, text.slice(0, 2))).toBe('前文');
  });
});

describe('findTruncationPoint', () => {
  it('ends after a Chinese comma in the last fifth', () => {
    const text = '一二三四五六七八九十一二三四五六七，八九十一二三四五六七八九十';
    // 10 cells a line, 2 lines, tail "... 展开" takes 6 cells.
    expect(findTruncationPoint(text, '展开', fitsIn(10, 2))).toBe('一二三四五六七八九十一二三四... ');
    const withComma = '一二三四五六七八九十一二三，四五六七八九十一二三四五六七八九十';
    // 20 cells less 6 for the tail leave 14 characters. The comma is at index 13, past 80% of 14,
    // so the cut ends right after it. In the text above the comma comes at index 17, beyond the 14
    // that fit, and has no effect.
    expect(findTruncationPoint(withComma, '展开', fitsIn(10, 2))).toBe('一二三四五六七八九十一二三，... ');
  });

  it('ends where the search stopped without a late mark, and never splits an emoji', () => {
    const text = '😀'.repeat(40);
    const cut = findTruncationPoint(text, null, fitsIn(10, 2));
    // 20 cells less 3 for "..." leave 17 emoji, each two UTF-16 units long.
    expect(cut).toBe(`${'😀'.repeat(17)}... `);
  });

  it('counts bold and link texts by their visible characters', () => {
    const text = `**${'字'.repeat(8)}**[${'链'.repeat(8)}](https://a.test/very/long/path)${'尾'.repeat(20)}`;
    const cut = findTruncationPoint(text, null, fitsIn(10, 2));
    // `slice(0, -4)` drops the closing "... " so that only the kept visible characters are
    // counted.
    expect(stripMarkdown(cut.slice(0, -4))).toHaveLength(17);
  });

  it('never ends inside an image reference', () => {
    const text = `${'文'.repeat(12)}![图](https://a.test/${'p'.repeat(40)}.png)后文后文后文`;
    const cut = findTruncationPoint(text, null, fitsIn(10, 3));
    // 30 cells less 3 would end the cut at 27 characters, in the middle of the address, so it
    // moves back to the 12 before the image.
    expect(cut).toBe(`${'文'.repeat(12)}... `);
  });

  it.each([
    ['', ''],
    ['x'.repeat(150), `${'x'.repeat(100)}... `],
  ])('with nothing fitting: %#', (text, cut) => {
    expect(findTruncationPoint(text, null, () => false)).toBe(cut);
  });
});

/** The cut, and how many rounds of questions (layouts) it took. */
function searchWith(text: string, suffix: string | null, fits: (plain: string) => boolean, depth: number, width: number) {
  // An empty text has its result straight from the constructor, so the loop may not run at all.
  const search = new TruncationSearch(text, suffix);
  let rounds = 0;
  while (search.result === null) {
    rounds++;
    // Answers are matched to questions by position, so `map` must keep their order.
    search.answer(search.questions(depth, width).map(fits));
  }
  return { cut: search.result, rounds };
}

describe('TruncationSearch asked many questions at once', () => {
  const texts = [
    '一二三四五六七八九十'.repeat(9),
    `**${'粗'.repeat(30)}** 中间，${'字'.repeat(40)}。结尾`,
    `${'文'.repeat(25)}![图](https://a.test/${'p'.repeat(30)}.png)${'后'.repeat(30)}`,
    'short',
    // Bold marks that close only further on: whether a prefix fits does not grow steadily with its length.
    `${'**a'.repeat(20)}${'b'.repeat(60)}`,
    '',
  ];
  const shapes = [
    [10, 2],
    [7, 6],
    [23, 3],
    [4, 1],
  ] as const;
  // Six texts, four shapes and two tails make 48 cases.
  const cases = texts.flatMap((text) => shapes.flatMap(([cells, lines]) => [null, '展开'].map((suffix) => [text, cells, lines, suffix] as const)));

  it.each(cases)('%j in %d cells × %d lines, tail %s: the same cut as one question at a time', (text, cells, lines, suffix) => {
    const fits = fitsIn(cells, lines);
    expect(searchWith(text, suffix, fits, 3, 8).cut).toBe(findTruncationPoint(text, suffix, fits));
  });

  it('needs a third of the rounds for a long text', () => {
    const text = '一二三四五六七八九十'.repeat(9);
    const one = searchWith(text, '展开', fitsIn(10, 2), 1, 1);
    const many = searchWith(text, '展开', fitsIn(10, 2), 3, 8);
    expect(many.cut).toBe(one.cut);
    // One at a time, the halving takes 7 probes to find 20 characters and the tail 6 more, from 19
    // down to 14: 13 rounds. Three levels at once need 3 rounds and eight tail candidates 1, so 4
    // against a limit of 5.
    expect(many.rounds).toBeLessThanOrEqual(Math.ceil(one.rounds / 3));
  });
});

describe('cutOf', () => {
  // One cell is 10 px at any font; every grapheme one cell, a line feed breaks.
  const counting = () => {
    // Each call is counted before it is answered, so a test can tell a kept cut from one measured
    // again.
    const m = { calls: 0, countLines: (text: string, w: number) => (m.calls++, fitsLines(text, Math.floor(w / 10))) };
    return m;
  };
  const fitsLines = (text: string, cells: number) => text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil([...line].length / cells)), 0);
  const text = '一二三四五六七八九十'.repeat(8);

  it('measures a text once per width and cuts it for each width', () => {
    const measurer = counting();
    const at = (width: number) => cutOf({ content: text, maxLines: 2, width, suffix: '展开' }, measurer);
    // 32 px come off the width: 332 leaves 30 cells a line, 60 in two lines, too few for the 80
    // characters.
    const wide = at(332);
    const calls = measurer.calls;
    // `toBe` asks for the very same object, so the cut must come from the memo.
    expect(at(332)).toBe(wide);
    expect(measurer.calls).toBe(calls);
    // 232 leaves 20 cells a line, so the width has to be part of the memo's key.
    const narrow = at(232);
    expect(measurer.calls).toBeGreaterThan(calls);
    expect([wide.needs, narrow.needs]).toEqual([true, true]);
    expect(graphemeLength(narrow.text)).toBeLessThan(graphemeLength(wide.text));
  });
});
