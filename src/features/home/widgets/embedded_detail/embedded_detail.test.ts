import { describe, expect, it } from 'vitest';
import { embeddedFamilyOf, embeddedTag } from './embedded_family';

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
