// A built article page runs under the app page's policy as well as its own
// (a frame built from text takes on its parent's): the build step must allow
// every script the page carries, by the hash of exactly that text.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { articleFrameScriptHashes } from '../../../../scripts/app_page_csp';
import { katexBundleText } from '../../../../scripts/katex_bundle_plugin';
import { AppTheme } from '../../themes/app_theme';
import { buildArticleHtmlDocument } from './article_html_document';
import { ArticleHtmlTheme } from './article_html_theme';

const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('base64');

describe('the article page under the app page policy', () => {
  it('allows every script a built page carries, formulas included', () => {
    const theme = ArticleHtmlTheme.fromTheme(AppTheme.lightTheme);
    const math = katexBundleText();
    const doc = buildArticleHtmlDocument('meta', '$x^2$ 与正文', theme, '标题', 96, 1, { math: { css: '', js: math.js }, showCommentEntry: true });
    const texts = [...doc.html.matchAll(/<script nonce="[^"]*">([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(texts).toHaveLength(3);
    const allowed = new Set(articleFrameScriptHashes());
    for (const t of texts) expect(allowed.has(sha(t))).toBe(true);
  });
});
