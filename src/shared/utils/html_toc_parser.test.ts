/*
 * Checks which headings become contents entries, how they are numbered, and the lowest level
 * reported for a list.
 */
import { describe, expect, it } from 'vitest';
import { HtmlTocParser } from './html_toc_parser';

describe('HtmlTocParser', () => {
  it('lists h1–h5 with their position, skipping empty titles but counting them', () => {
    // The picture-only h2 uses up position 1 and the h6 uses none, so C gets 2 and E gets 3.
    const html = '<h1>A <b>bold</b> one</h1><p>x</p><h2><img src="a.png"></h2><h6>six</h6><h3 id="k"> C </h3><H5>E</H5>';
    expect(HtmlTocParser.parse(html)).toEqual([
      { id: 'toc_0', title: 'A bold one', level: 1, index: 0 },
      { id: 'toc_2', title: 'C', level: 3, index: 2 },
      { id: 'toc_3', title: 'E', level: 5, index: 3 },
    ]);
  });

  it.each([[''], [null], ['<p>no headings</p>']])('%j gives no items', (html) => {
    expect(HtmlTocParser.parse(html)).toEqual([]);
  });

  it.each([
    [[], 1],
    [[3, 2, 4], 2],
  ])('min level of %j is %d', (levels, min) => {
    // Only `level` matters to the result.
    const items = levels.map((level, index) => ({ id: `toc_${index}`, title: 't', level, index }));
    expect(HtmlTocParser.getMinLevel(items)).toBe(min);
  });
});
