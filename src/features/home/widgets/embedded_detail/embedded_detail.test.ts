import { describe, expect, it } from 'vitest';
import { embeddedFamilyOf, embeddedTag } from './embedded_family';
import { cleanReportSummary } from './report_summary';

describe('the pane family', () => {
  it.each<[number, boolean, string]>([
    [9, false, 'report'],
    [28, false, 'report'],
    [30, false, 'report'],
    [33, false, 'report'],
    [38, false, 'report'],
    [39, false, 'report'],
    [41, false, 'report'],
    [1, false, 'article'],
    [3, false, 'article'],
    [1, true, 'post'],
    [9, true, 'post'],
  ])('kind %i, post %s: %s', (kind, isPost, family) => {
    expect(embeddedFamilyOf(kind, isPost)).toBe(family);
  });

  it("tags are the family's tag plus the pane's own id", () => {
    expect(embeddedTag('report', 3)).toBe('embedded_viewpoint_report_3');
    expect(embeddedTag('article', 3)).not.toBe(embeddedTag('article', 4));
    expect(embeddedTag('post', 1)).toBe('embedded_viewpoint_post_1');
  });
});

describe('cleanReportSummary', () => {
  it('a source block in the middle: its text trimmed, the summary around it joined as it stood', () => {
    expect(cleanReportSummary('开头段落\n\n<source>\n  来源：某券商研报  \n</source>\n\n\n\n结尾段落')).toEqual({
      summary: '开头段落\n\n结尾段落',
      source: '来源：某券商研报',
    });
  });

  it('several blocks: all removed, the first gives the source', () => {
    expect(cleanReportSummary('<source>甲</source>正文<source>乙</source>')).toEqual({ summary: '正文', source: '甲' });
  });

  it('without a block the summary stays as it is, untrimmed', () => {
    expect(cleanReportSummary('  正文  ')).toEqual({ summary: '  正文  ', source: null });
  });

  it('markers of nine or more letters or digits go, eight stay, in both bracket kinds', () => {
    const { summary } = cleanReportSummary('甲[abcd1234]乙[abcd12345]丙【 ABCDEFGHIJ 】丁【abcdefgh】');
    expect(summary).toBe('甲[abcd1234]乙丙丁【abcdefgh】');
  });
});
