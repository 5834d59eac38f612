// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanArticleBody } from './article_html_document';

// An engine sanitizer whose markup changes again when parsed again, as a
// namespace-confused body does: each pass adds an element.
let passes = 0;
// Installed before the first cleanArticleBody call, because nativeSanitizer looks setHTML up once
// and caches the answer. The stub ignores its options and filters nothing.
(Element.prototype as unknown as { setHTML: (this: Element, html: string) => void }).setHTML = function (html: string) {
  passes++;
  this.innerHTML = html.includes('unsettled') ? `${html}<b>again</b>` : html;
};

const https = { webHome: 'https://www.site.test/', serviceOrigins: [] };

describe('the placed body settles', () => {
  it('passes plain markup once, and markup the parser treats apart a second time', () => {
    passes = 0;
    // No svg, style, comment or similar in the markup, so settles() answers without a second pass.
    expect(cleanArticleBody('<h2>一</h2><p>正文</p>', '', https).bodyHtml).toBe('<h2 id="tvk-toc-0">一</h2><p>正文</p>');
    expect(passes).toBe(1);
    passes = 0;
    expect(cleanArticleBody('<p>正文</p><svg><text>s</text></svg>', '', https).bodyHtml).toBe('<p>正文</p><svg><text>s</text></svg>');
    expect(passes).toBe(2);
  });

  it('cleans with the script allowlist when the engine pass does not settle', () => {
    // The engine's first pass adds one <b>, the check pass another, so the two differ. The missing
    // <b> in the result shows that the script allowlist's output was placed.
    const cleaned = cleanArticleBody('<h2>一</h2><svg><text>unsettled</text></svg>', '', https);
    expect(cleaned.bodyHtml).toBe('<h2 id="tvk-toc-0">一</h2><svg><text>unsettled</text></svg>');
    expect(cleaned.headingIds).toEqual(new Map([[0, 'tvk-toc-0']]));
  });
});
