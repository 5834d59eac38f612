// @vitest-environment node
import { buildReferences, cleanSummary, headingEntries, imageEntries, removeFirstDuplicateHeading } from './report_summary';

// Version-1 marker ids of content 1002, kind 9 ("09"), by anchor.
const id = (anchor: string) => `10021${'09'}${anchor}`;

// Only the first non-blank line may be dropped, and only if it is a heading whose text equals the
// title once asterisks and backticks are removed. Each row that keeps its text breaks one of these
// conditions.
describe('report summary cleaning', () => {
  it.each([
    ['blank lines, then a bold heading equal to the title, then a blank line', '\n  \n## **储能 报告**\n\n正文\n', '储能 报告', '正文\n'],
    ['a heading in code marks', '# `储能`\n正文', '储能', '正文'],
    ['a different first heading', '## 核心观点\n\n正文', '储能', '## 核心观点\n\n正文'],
    ['plain text first', '储能\n## 储能', '储能', '储能\n## 储能'],
    ['an empty title', '## x', '  ', '## x'],
    ['only blank lines', '\n \n', '储能', '\n \n'],
  ])('%s', (_case, summary, title, expected) => {
    expect(removeFirstDuplicateHeading(summary, title)).toBe(expected);
  });

  // Removing the first note leaves six line breaks in a row and the second leaves three; both
  // shrink to two. The spaces just inside the tags do not become part of the note.
  it('shows the first of two source notes and removes both, closing up the gaps', () => {
    const s = '导语\n\n<source> 来源一\n第二行 </source>\n\n\n\n正文<source>来源二</source>\n\n\n尾';
    expect(cleanSummary(s, '标题')).toEqual({ text: '导语\n\n正文\n\n尾', sourceNote: '来源一\n第二行' });
    expect(cleanSummary('正文', '标题')).toEqual({ text: '正文', sourceNote: null });
  });
});

describe('report reference badges', () => {
  // Anchors arrive as 5, 2, 5, 9 and are numbered 1, 2 and 3, the second 5 reusing number 1.
  it('numbers distinct anchors by first appearance; a repeated anchor shows its first number', () => {
    const text = `a [${id('005')}] b [${id('002')}] c [${id('005')}] d [${id('009')}]`;
    const taps: [number, string][] = [];
    const { config } = buildReferences(text, (anchor, marker) => taps.push([anchor, marker]));
    expect([...config.idToNumber]).toEqual([
      [id('005'), 1],
      [id('002'), 2],
      [id('009'), 3],
    ]);
    expect([...config.numberToAnchor]).toEqual([
      [1, 5],
      [2, 2],
      [3, 9],
    ]);
    // The tap callback takes an anchor, not a badge number. Anchor 7 is not in the text, so its
    // marker id comes back empty.
    config.onReferenceTap!(2);
    config.onReferenceTap!(7);
    expect(taps).toEqual([
      [2, id('002')],
      [7, ''],
    ]);
  });

  // The first marker yields no anchor above 0, so the one after it still gets number 1.
  it('markers that cite no block get no number and do not shift the others', () => {
    const { config } = buildReferences(`x [blk0000xyz] y [${id('003')}]`, () => undefined);
    expect([...config.idToNumber]).toEqual([[id('003'), 1]]);
  });
});

describe('report contents sheet entries', () => {
  // The shallowest level is 3, so levels 3 and 4 become 1 and 2. The blank heading is third in the
  // list and is titled after that position.
  it('levels count from the shallowest heading; an empty heading gets a numbered title', () => {
    const entries = headingEntries([
      { index: 0, level: 3, text: '行业格局' },
      { index: 1, level: 4, text: '订单' },
      { index: 2, level: 3, text: ' ' },
    ]);
    expect(entries).toEqual([
      { title: '行业格局', level: 1, index: 0 },
      { title: '订单', level: 2, index: 1 },
      { title: '标题 3', level: 1, index: 2 },
    ]);
    expect(headingEntries([])).toEqual([]);
  });

  // Only a null title is replaced, with a number counted from 1; an empty string stays as it is.
  it('images: their titles, a numbered one when absent, an empty title kept', () => {
    expect(imageEntries([{ title: '走势' }, { title: null }, { title: '' }]).map((e) => e.title)).toEqual(['走势', '图表 2', '']);
  });
});
