// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { purifyArticleHtml } from './article_dom_purify';
import { LINK_CASES, PURIFY_CASES } from './article_dom_purify_cases';
import { ArticleHtmlSanitizer as S } from './article_html_sanitizer';

describe('isSelfStyled', () => {
  // Case numbers serve as test names, which keeps the 4,100 and 5,000 character bodies out of the
  // report. An html tag counts within the first 4096 characters, so the third body gives false,
  // while a style tag is searched for in the whole body and the fourth gives true.
  it.each([
    ['<!DOCTYPE html>\n<p>x</p>', true],
    ['<p>a</p><STYLE>p{}</STYLE>', true],
    [`${'x'.repeat(4100)}<html><p>late</p></html>`, false],
    [`${'x'.repeat(5000)}<style>`, true],
    ['# just markdown', false],
  ])('%#', (body, styled) => {
    expect(S.isSelfStyled(body)).toBe(styled);
  });
});

describe('sanitize steps', () => {
  // A conditional comment stays because the comment pattern refuses to match when "[if" follows
  // the opening. In the srcdoc row the script inside the value goes first, which leaves an empty
  // srcdoc for the attribute step to remove.
  it.each([
    ['doctype', '<!doctype html><p>a</p>', '<p>a</p>'],
    ['comment', '<p>a<!-- hidden --></p>', '<p>a</p>'],
    ['conditional comment', '<!--[if IE]>x<![endif]--><p>a</p>', '<!--[if IE]>x<![endif]--><p>a</p>'],
    ['script', '<p>a</p><script src="x">alert(1)</SCRIPT ><script/>', '<p>a</p>'],
    ['noscript tags', '<noscript><p>a</p></noscript>', '<p>a</p>'],
    ['event attribute', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['srcdoc', '<iframe srcdoc="<script>x</script>"></iframe>', '<iframe></iframe>'],
    ['title, head tags and shell', '<html><head><title>T</title><meta charset="x"><link rel="x"></head><body><p>a</p></body></html>', '<p>a</p>'],
  ])('%s', (_, input, output) => {
    expect(S.sanitize(input).html).toBe(output);
  });

  it.each([
    ['<body style="margin:0 auto; ">', 'margin:0 auto;'],
    ["<body class='x' style='color:red'>", 'color:red'],
    ['<body style="  ">', null],
    ['<body>', null],
    ['<div></div>', null],
  ])('body style of %s', (input, style) => {
    // The div row stands for input with no body tag: the div is cut out here, so sanitize sees
    // just the paragraph.
    const out = S.sanitize(`${input}<p>x</p>`.replace('<div></div>', ''));
    expect(out.bodyStyle).toBe(style);
    expect(out.html).toBe('<p>x</p>');
  });
});

describe('script-URL test', () => {
  // Entities 106 and x73 decode to "j" and "s", and the leading blank is dropped before the scheme
  // is tested. 99999999 lies above the last code point, so it decodes to nothing and "javascript:"
  // comes to the front. The https row survives because the scheme must start the value.
  it.each([
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" &#106;ava&#x73;cript:alert(1)">x</a>', '<a>x</a>'],
    ["<a href='JaVa\tScRiPt:x'>x</a>", '<a>x</a>'],
    ['<a href=vbscript:x>x</a>', '<a>x</a>'],
    ['<iframe src="data:text/html,<b>"></iframe>', '<iframe></iframe>'],
    ['<a href="https://a.test/?q=javascript:1">x</a>', '<a href="https://a.test/?q=javascript:1">x</a>'],
    ['<img src="data:image/png;base64,AA">', '<img src="data:image/png;base64,AA">'],
    ['<a href="&#99999999;javascript:x">x</a>', '<a>x</a>'],
  ])('%s', (input, output) => {
    expect(S.stripActiveContent(input)).toBe(output);
  });
});

describe("DOM allowlist pass (script allowlist; the engine's own sanitizer is checked in a browser)", () => {
  it.each(PURIFY_CASES)('%s', (_, input, output) => {
    expect(purifyArticleHtml(input)).toBe(output);
  });

  it.each(LINK_CASES)('a link that is %s kept: %s', (_, href, kept) => {
    const out = purifyArticleHtml(`<a href="${href}">x</a>`);
    expect(out.includes('href=')).toBe(kept);
  });
});

describe('removeFirstDuplicateTitle', () => {
  // Tags inside the heading are ignored, but the text must be equal: a title that merely begins
  // the heading removes nothing. An empty title returns the input with its leading blanks intact.
  it.each([
    ['  <h1>标题 <b>一</b></h1>\n<p>正文</p>', '标题 一', '<p>正文</p>'],
    ['<p> 标题 </p><p>b</p>', ' 标题', '<p>b</p>'],
    ['<h1>标题：续</h1><p>b</p>', '标题', '<h1>标题：续</h1><p>b</p>'],
    ['  <h1>标题</h1>', '', '  <h1>标题</h1>'],
    ['text first <h1>标题</h1>', '标题', 'text first <h1>标题</h1>'],
  ])('%j with title %j', (html, title, out) => {
    expect(S.removeFirstDuplicateTitle(html, title)).toBe(out);
  });
});

describe('injectHeadingAnchors', () => {
  it('numbers h1–h5, keeps own ids and leaves h6 alone', () => {
    // The h3 keeps "x" yet still uses up ordinal 1, so the next heading becomes tvk-toc-2.
    const [html, ids] = S.injectHeadingAnchors('<h2>a</h2><h3 id="x">b</h3><H2 class="c">c</H2><h6>d</h6>');
    expect(html).toBe('<h2 id="tvk-toc-0">a</h2><h3 id="x">b</h3><H2 class="c" id="tvk-toc-2">c</H2><h6>d</h6>');
    expect([...ids]).toEqual([
      [0, 'tvk-toc-0'],
      [1, 'x'],
      [2, 'tvk-toc-2'],
    ]);
  });
});

describe('escapes', () => {
  // The columns are input, escape and escapeAttr, which differ in the single quote. The second row
  // shows that text already escaped is escaped again.
  it.each([
    [`a&b<c>"d"'e'`, 'a&amp;b&lt;c&gt;&quot;d&quot;&#39;e&#39;', "a&amp;b&lt;c&gt;&quot;d&quot;'e'"],
    ['&amp;', '&amp;amp;', '&amp;amp;'],
  ])('%s', (text, escaped, attr) => {
    expect(S.escape(text)).toBe(escaped);
    expect(S.escapeAttr(text)).toBe(attr);
  });
});
