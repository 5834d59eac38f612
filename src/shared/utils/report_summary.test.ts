/*
 * Checks that a summary loses its source blocks and long reference markers, and that the first
 * block's text is returned separately.
 */
import { describe, expect, it } from 'vitest';
import { cleanReportSummary } from './report_summary';

describe('cleanReportSummary', () => {
  it('a source block in the middle: its text trimmed, the summary around it joined as it stood', () => {
    // Removing the block leaves six newlines in a row, which must shrink to two.
    expect(cleanReportSummary('开头段落\n\n<source>\n  来源：某券商研报  \n</source>\n\n\n\n结尾段落')).toEqual({
      summary: '开头段落\n\n结尾段落',
      source: '来源：某券商研报',
    });
  });

  it('several blocks: all removed, the first gives the source', () => {
    expect(cleanReportSummary('<source>甲</source>正文<source>乙</source>')).toEqual({ summary: '正文', source: '甲' });
  });

  it('without a block the summary stays as it is, untrimmed', () => {
    // Trimming belongs to block removal, so without a block the outer blanks stay.
    expect(cleanReportSummary('  正文  ')).toEqual({ summary: '  正文  ', source: null });
  });

  it('markers of nine or more letters or digits go, eight stay, in both bracket kinds', () => {
    const { summary } = cleanReportSummary('甲[abcd1234]乙[abcd12345]丙【 ABCDEFGHIJ 】丁【abcdefgh】');
    expect(summary).toBe('甲[abcd1234]乙丙丁【abcdefgh】');
  });
});
