import { afterEach, describe, expect, it, vi } from 'vitest';
import * as documentModule from '../../../shared/utils/article_html/article_html_document';
import { ArticleHtmlTheme } from '../../../shared/utils/article_html/article_html_theme';
import { ArticleMath } from '../../../shared/utils/article_html/article_math';
import { ArticleDocumentCache } from './article_document';

const light = new ArticleHtmlTheme(false, { '--tvk-bg': '#fff' });
const dark = new ArticleHtmlTheme(true, { '--tvk-bg': '#000' });
const inputs = { preview: false, body: '<p>甲乙</p>', title: 'T', metaText: null, avatarUrl: null, showCommentEntry: false };
const MATH_JS = 'window.__katexLoaded=1';

afterEach(() => {
  vi.restoreAllMocks();
  ArticleMath.resetForTest();
});

async function loadMath(): Promise<void> {
  ArticleMath.resetForTest(async () => ({ css: '.katex{}', js: MATH_JS }));
  await ArticleMath.ensureLoaded();
}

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

  it('keeps the page of a body without math when the math bundle arrives late', async () => {
    const cache = new ArticleDocumentCache();
    const first = cache.documentFor(inputs, light, 1);
    await loadMath();
    expect(cache.documentFor({ ...inputs }, light, 1)).toBe(first);
  });

  it('rebuilds a body with math when the bundle arrives, cleaning the body only once', async () => {
    const clean = vi.spyOn(documentModule, 'cleanArticleBody');
    const cache = new ArticleDocumentCache();
    const math = { ...inputs, body: '<p>面积 $x^2$ 平方</p>' };
    const first = cache.documentFor(math, light, 1);
    expect(first.html).not.toContain(MATH_JS);
    await loadMath();
    const second = cache.documentFor(math, light, 1);
    expect(second.html).toContain(MATH_JS);
    expect(second.bodyHtml).toBe(first.bodyHtml);
    expect(clean).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the header line', { metaText: '岚枢研究' }, '岚枢研究'],
    ['the preview flag', { preview: true }, 'tvk-preview'],
  ])('a change of %s rebuilds the page around the same cleaned body', (_name, change, shown) => {
    const clean = vi.spyOn(documentModule, 'cleanArticleBody');
    const cache = new ArticleDocumentCache();
    const first = cache.documentFor(inputs, light, 1);
    const next = cache.documentFor({ ...inputs, ...change }, light, 1);
    expect(next).not.toBe(first);
    expect(next.html).toContain(shown);
    expect(clean).toHaveBeenCalledTimes(1);
  });

  it('cleans again for another title, which may repeat the first heading', () => {
    const cache = new ArticleDocumentCache();
    const body = '<h2>开篇</h2><p>正文</p>';
    expect(cache.documentFor({ ...inputs, body, title: '别的' }, light, 1).bodyHtml).toContain('开篇');
    expect(cache.documentFor({ ...inputs, body, title: '开篇' }, light, 1).bodyHtml).not.toContain('开篇');
  });
});
