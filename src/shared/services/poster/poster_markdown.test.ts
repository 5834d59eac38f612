/*
 * Pins down how Markdown text becomes poster runs, by comparing whole run lists, so order, bold
 * flags and the number of breaks all count. Tables are checked separately as plain text, before
 * any runs are made.
 */
import { describe, expect, it } from 'vitest';
import { buildMarkdownRuns, cleanUnsupportedMarkdown, convertTablesToText } from './poster_markdown';

/**
 * Shorthands that keep the expected lists readable: n is a normal run, b a bold one.
 */
const n = (text: string) => ({ text, bold: false });
const b = (text: string) => ({ text, bold: true });
const BR = n('\n');

describe('poster body runs', () => {
  it.each([
    ['bullet with a bold word', '- **要点** 说明', [n('· '), b('要点'), n(' 说明')]],
    ['numbered item keeps one blank', '12.  word', [n('12. '), n('word')]],
    ['quote without its mark', '> 正常 **加粗**', [n('正常 '), b('加粗')]],
    ['heading removed, body kept', '# 标题\n正文', [n('正文')]],
    ['paragraphs keep one empty line', '段一\n\n段二', [n('段一'), BR, BR, n('段二')]],
    ['headings between paragraphs collapse', '段一\n\n## 小标题\n\n段二', [n('段一'), BR, BR, n('段二')]],
    ['no leading breaks, no trailing one', '\n\n\n文字\n', [n('文字')]],
    ['a rule leaves nothing', '上\n---\n下', [n('上'), BR, n('下')]],
    ['reference markers go, Chinese brackets stay', '数据[1]与【2】见[附录]【说明】', [n('数据与见[附录]【说明】')]],
    ['image and link leave their text', '![图](a.png) [链接](https://x.cn)', [n('图 链接')]],
    ['an unpaired marker stays', '**未闭合', [n('**未闭合')]],
    ['an indented dash is an ordinary line', '文\n  - 缩进', [n('文'), BR, n('  - 缩进')]],
    ['code fences and strike', '前\n```\ncode\n```\n~~删~~后', [n('前'), BR, BR, n('删后')]],
  ])('%s', (_name, text, expected) => {
    // The heading between paragraphs leaves four newlines in a row, which are squeezed to two,
    // hence two BR. A rule adds no break of its own, so one BR remains there.
    expect(buildMarkdownRuns(text)).toEqual(expected);
  });

  it('flattens a table to lines of cells', () => {
    // The alignment row disappears, and the blank second cell takes its separator with it, giving
    // 1 and not a trailing dot.
    expect(convertTablesToText('| a | b |\n|:--|--:|\n| 1 |  |\ntext')).toBe('a · b\n1\ntext');
    // A row of blank cells has no dash, so it is not taken for an alignment row; it vanishes
    // because no cell is left after filtering.
    expect(cleanUnsupportedMarkdown('| | |\n| x | y |')).toBe('x · y');
  });
});
