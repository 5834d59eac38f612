import { describe, expect, it, vi } from 'vitest';
import * as documentModule from '../../../shared/utils/article_html/article_html_document';
import { ArticleHtmlTheme } from '../../../shared/utils/article_html/article_html_theme';
import { ArticleDocumentCache } from './article_document';

const light = new ArticleHtmlTheme(false, { '--tvk-bg': '#fff' });
const dark = new ArticleHtmlTheme(true, { '--tvk-bg': '#000' });
const inputs = { preview: false, body: '<p>甲乙</p>', title: 'T', metaText: null, avatarUrl: null, showCommentEntry: false };

describe('ArticleDocumentCache', () => {
  it('reuses the page for a theme or scale change, and builds anew for a body of the same length', () => {
    const build = vi.spyOn(documentModule, 'buildArticleHtmlDocument');
    const cache = new ArticleDocumentCache();
    const first = cache.documentFor(inputs, light, 1);
    expect(cache.documentFor(inputs, dark, 1.3)).toBe(first);
    const other = cache.documentFor({ ...inputs, body: '<p>丙丁</p>' }, light, 1);
    expect(other).not.toBe(first);
    expect(other.bodyHtml).toContain('丙丁');
    expect(build).toHaveBeenCalledTimes(2);
  });
});
