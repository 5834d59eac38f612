/*
 * Checks the three text shapers as tables of input and exact output. The rows mostly pin the order
 * of the replacements and the cut by code points, so reordering a chain in the shapers shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { cleanAndTruncate, cleanTextForShare, stripLeadingTitle } from './share_text';

describe('cleanTextForShare', () => {
  // Order matters in the entity row: `&amp;` is replaced before `&lt;`, so `&amp;lt;` ends as `<`.
  // Tags are stripped before entities are decoded, otherwise `< x "y" >` would vanish as a tag.
  it.each([
    ['absent text', null, 50, false, ''],
    ['the WeChat description example', '## 标题\n\n**要点** [1] 见 [链接](https://x.cn/a)', 50, false, '标题 要点 见 链接'],
    ['source blocks and tags', 'a<source>hidden\nmore</source> <b>b</b>', 50, false, 'a b'],
    ['entities, in their order', '&amp;lt; x&nbsp;&quot;y&quot; &gt;', 50, false, '< x "y" >'],
    ['a one-word link keeps its text', 'see [docs](https://x.cn)', 50, false, 'see docs'],
    ['an image goes whole', '前![logo](https://x.cn/a.png)后', 50, false, '前后'],
    ['reference markers go', '数据[12]显示[a1]', 50, false, '数据显示'],
    ['Chinese brackets stay', '见[附录]', 50, false, '见[附录]'],
    ['inline code, strike and bold', '`code` ~~old~~ __u__', 50, false, 'code old u'],
    ['line starts', '> quote\n- item\n* item2\n12. num\n---\nend', 80, false, 'quote item item2 num end'],
    ['newlines kept, runs of three collapse', 'a\n\n\n\nb  \t c', 50, true, 'a\n\nb c'],
  ])('%s', (_name, text, max, preserveNewlines, expected) => {
    expect(cleanTextForShare(text, max, { preserveNewlines })).toBe(expected);
  });

  // The dots come on top of the maximum: `abcdef` with 5 gives eight characters.
  it.each([
    ['exactly the maximum stays', 'abcde', 5, 'abcde'],
    ['one more is cut with dots', 'abcdef', 5, 'abcde...'],
    ['an emoji is never split', '😀😀😀', 2, '😀😀...'],
    ['a plain 600-character body is cut at 500', 'x'.repeat(600), 500, `${'x'.repeat(500)}...`],
    ['with a limit of 1000 it stays whole', 'x'.repeat(600), 1000, 'x'.repeat(600)],
  ])('%s', (_name, text, max, expected) => {
    expect(cleanTextForShare(text, max)).toBe(expected);
  });
});

describe('cleanAndTruncate', () => {
  // The empty `div` adds a second pair of breaks, and the four in a row collapse to two; the pair
  // after the last block is trimmed.
  it.each([
    ['breaks and block ends', '<p>一</p><p>二<br/>三</p>', '一\n\n二\n三'],
    ['upper-case tags', '<P>a</P><BR>b', 'a\n\nb'],
    ['entities and blanks', 'a&nbsp;&nbsp;&amp;\t b', 'a & b'],
    ['runs of breaks collapse', '<div>a</div><div></div><div>b</div>', 'a\n\nb'],
    ['256 code points and dots', '字'.repeat(300), `${'字'.repeat(256)}...`],
  ])('%s', (_name, text, expected) => {
    expect(cleanAndTruncate(text)).toBe(expected);
  });
});

// Title and text are both trimmed for the comparison, but a text that does not match comes back
// unchanged.
describe('stripLeadingTitle', () => {
  it.each([
    ['title with full-width colon', '标题：正文', '标题', '正文'],
    ['leading blanks before the title', '  标题 —— 正文', ' 标题 ', '正文'],
    ['another start is kept', '正文标题', '标题', '正文标题'],
    ['empty title', '正文', '  ', '正文'],
  ])('%s', (_name, text, title, expected) => {
    expect(stripLeadingTitle(text, title)).toBe(expected);
  });
});
