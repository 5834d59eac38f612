// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../themes/app_theme';
import { buildArticleHtmlDocument, type ArticleHtmlOptions } from './article_html_document';
import { ArticleHtmlTheme } from './article_html_theme';
import { ArticleMath } from './article_math';
import { inlineScriptText } from './article_inline_script';
import mathRenderScript from './article_math_render.js?raw';
import pageScript from './article_page_script.js?raw';

const theme = ArticleHtmlTheme.fromTheme(AppTheme.lightTheme);
/**
 * webHome carries a path to tell the base address, which keeps /home, from the base-uri directive,
 * which has the origin alone. The second service origin holds a space and a semicolon that would
 * open a directive of its own; the policy expected below leaves it out.
 */
const policy = { webHome: 'https://www.site.test/home', serviceOrigins: ['http://127.0.0.1:8787', 'bad origin;script-src *'] };
const math = { css: '.katex{color:red}', js: 'window.katex={renderToString:function(){return "K"}}' };

/**
 * The last spread lets a case replace the fixed nonce and the policy. Without a given nonce each
 * build would draw a random one, and the exact comparisons on N0nce could not hold.
 */
function build(body: string, opts: ArticleHtmlOptions & { title?: string; meta?: string | null; scale?: number; inset?: number } = {}) {
  return buildArticleHtmlDocument(opts.meta ?? null, body, theme, opts.title ?? '', opts.inset ?? 96, opts.scale ?? 1, { nonce: 'N0nce', policy, ...opts });
}

/**
 * A document from DOMParser runs no scripts, so the built page can be queried as plain structure.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('buildArticleHtmlDocument', () => {
  it('writes the head: CSP, root variables, base and style', () => {
    const { html } = build('# 标题\n\n正文', { scale: 1.15, inset: 95.6 });
    // A policy in a meta element governs only what follows it, so it has to come ahead of the
    // scripts, styles and base.
    expect(html.startsWith('<!doctype html><html lang="zh-CN" data-theme="light"><head><meta http-equiv="Content-Security-Policy"')).toBe(true);
    // The scale is written with two decimals and the inset is rounded to whole pixels, 95.6
    // becoming 96.
    expect(html).toContain('--tvk-scale:1.15;--tvk-bottom:96px;--tvk-bg:#');
    expect(html).toContain('<base href="https://www.site.test/home">');
    const csp = parse(html).querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')!;
    // Compared as a whole ordered list, so an added, dropped or widened directive fails here.
    expect(csp.split('; ')).toEqual([
      "default-src 'none'",
      "script-src 'nonce-N0nce'",
      "style-src 'unsafe-inline'",
      'img-src https: data: http://127.0.0.1:8787',
      'media-src https: data: http://127.0.0.1:8787',
      'font-src data:',
      "frame-src 'none'",
      "connect-src 'none'",
      "form-action 'none'",
      'base-uri https://www.site.test',
    ]);
  });

  it('puts the nonce on every script and nowhere else, also with math', () => {
    // The body brings its own script and an onerror handler. Both must be gone, which leaves the
    // page script, the math bundle and the math render script as the three counted below.
    const { html } = build('公式 $x^2$ 与 <img src="x" onerror="alert(1)"><script>alert(2)</script>', { math });
    const doc = parse(html);
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts).toHaveLength(3);
    expect(scripts.every((s) => s.getAttribute('nonce') === 'N0nce')).toBe(true);
    expect(html.split('N0nce').length - 1).toBe(4); // three scripts and the CSP
    expect(doc.querySelectorAll('[onerror]')).toHaveLength(0);
    expect(html).toContain('<style>.katex{color:red}</style>');
  });

  it.each([
    ['TeX and a bundle', '$x^2$', math, true],
    ['TeX without a bundle', '$x^2$', null, false],
    ['a bundle but no TeX', '价格 100 元', math, false],
  ])('math with %s: %s', (_, body, bundle, used) => {
    // The bundle goes in only when one is given and the cleaned body holds TeX. The render script
    // and the bundle's CSS are checked against the same flag because one is of no use without the
    // other.
    const { html } = build(body, { math: bundle });
    expect(html.includes('window.tvkRenderMath = function')).toBe(used);
    expect(html.includes('.katex{color:red}')).toBe(used);
  });

  it.each([
    ['empty body', '', false, 'tvk-article', true],
    ['markdown', '**b**', false, 'tvk-article', false],
    ['self-styled', '<style>p{}</style><p>x</p>', false, 'tvk-article tvk-doc', false],
    ['self-styled preview', '<!doctype html><p>x</p>', true, 'tvk-article tvk-doc tvk-preview', false],
    ['markdown preview', 'x', true, 'tvk-article tvk-preview', false],
  ])('article classes for %s', (_, body, isPreview, classes, empty) => {
    // An empty body does not count as self-styled, whatever the detector would say, so its article
    // has the base class alone.
    const doc = build(body, { isPreview });
    const article = parse(doc.html).getElementById('tvk-article')!;
    expect(article.className).toBe(classes);
    expect(article.querySelector('.tvk-empty')?.textContent ?? null).toBe(empty ? '暂无内容' : null);
    // The placeholder exists only in the page's html; bodyHtml stays empty so that callers can
    // still tell there is no content.
    if (empty) expect(doc.bodyHtml).toBe('');
  });

  it('does not convert a self-styled body and carries its body style', () => {
    const doc = build('<html><body style="background:#fff">\n\n**not bold**<style>.x{}</style></body></html>');
    // The asterisks survive because markdown conversion is skipped for a body that brings its own
    // styling.
    expect(doc.bodyHtml).toContain('**not bold**');
    // The body's markup ends up inside a div, so the style of its body tag is carried over to the
    // article element.
    expect(parse(doc.html).getElementById('tvk-article')!.getAttribute('style')).toBe('background:#fff');
  });

  // hasMeta has three states: null expects no header at all, false a header without the meta line,
  // true both. Blank strings count as absent.
  it.each([
    ['no meta and no title', '  ', '  ', null, null],
    ['a title alone', null, '标题', false, '标题'],
    ['meta and title', '作者 · 2026', '<b>标题</b>', true, '<b>标题</b>'],
  ])('header with %s', (_, meta, title, hasMeta, shownTitle) => {
    const doc = parse(build('正文', { meta, title, avatarUrl: 'https://a.test/"x".png' }).html);
    const header = doc.getElementById('tvk-header');
    expect(header === null).toBe(hasMeta === null);
    if (!header) return;
    expect(header.querySelector('.tvk-meta') !== null).toBe(hasMeta);
    // The quotes in the address must come back unchanged after parsing; unescaped, the first one
    // would end the src attribute early.
    if (hasMeta) expect(header.querySelector('.tvk-avatar')!.getAttribute('src')).toBe('https://a.test/"x".png');
    // With the title <b>标题</b>, equal text content proves it was escaped. Parsed as markup, it
    // would read 标题 without the tags.
    expect(doc.getElementById('tvk-title')!.textContent).toBe(shownTitle);
  });

  it('removes a first heading that repeats the title and ids the rest from the final markup', () => {
    const doc = build('# 本文标题\n\n## 一\n\n<h3 id="own">二</h3>\n\n<h2 onclick="x()">三</h2>', { title: '本文标题' });
    expect(doc.bodyHtml).not.toContain('本文标题');
    // Ordinals are counted after the repeated title is removed, so 一 is 0. A heading's own id is
    // kept but still uses up its ordinal, which is why the third gets tvk-toc-2 and not tvk-toc-1.
    expect([...doc.headingIds]).toEqual([
      [0, 'tvk-toc-0'],
      [1, 'own'],
      [2, 'tvk-toc-2'],
    ]);
    expect(doc.bodyHtml).toContain('<h2 id="tvk-toc-2">三</h2>');
  });

  it('adds the comment entry only when asked, in the head with the scripts, where no body reaches', () => {
    expect(build('x').html).not.toContain('<footer');
    // A body that opens a comment and a raw-text element it never closes.
    const built = build('<p>$x^2$</p><!-- x <xmp>', { showCommentEntry: true, math });
    const doc = parse(built.html);
    const template = doc.head.querySelector('template#tvk-footer-template') as HTMLTemplateElement;
    // A template's children live in its content fragment, out of reach of queries on the document
    // itself.
    expect(template.content.querySelector('button[data-tvk-action="comments"]')!.textContent).toBe('还没有评论，来聊聊你的观点');
    expect(doc.body.querySelectorAll('script')).toHaveLength(0);
    const scripts = [...doc.head.querySelectorAll('script')];
    expect(scripts.map((x) => x.getAttribute('nonce'))).toEqual(['N0nce', 'N0nce', 'N0nce']);
    // The same text on every page: the app page's policy allows it by its hash.
    expect(scripts.map((x) => x.textContent)).toEqual([inlineScriptText(pageScript), inlineScriptText(math.js), inlineScriptText(mathRenderScript)]);
  });

  it.each([
    ['an https base keeps relative pictures', 'https://www.site.test/', ['a.png', 'https://cdn.test/b.png', 'c.png 2x']],
    ['an http base leaves them out', 'http://localhost:8788', [null, 'https://cdn.test/b.png', null]],
  ])('%s', (_name, webHome, expected) => {
    // One relative candidate is enough to drop a whole srcset: under the http base the third image
    // also loses its absolute 1x entry, because the check removes attributes, not single
    // candidates.
    const body = '<p><img src="a.png"><img src="https://cdn.test/b.png"><img srcset="https://cdn.test/c.png 1x, c.png 2x"></p>';
    const doc = parse(build(body, { policy: { webHome, serviceOrigins: [] } }).html);
    const imgs = [...doc.querySelectorAll('#tvk-article img')];
    // Only the second srcset candidate is compared, c.png 2x; a removed attribute gives null.
    expect([imgs[0].getAttribute('src'), imgs[1].getAttribute('src'), imgs[2].getAttribute('srcset')?.split(', ')[1] ?? null]).toEqual(expected);
  });
});

describe('ArticleHtmlTheme', () => {
  it('maps the theme in order with hex and rgba forms', () => {
    const dark = ArticleHtmlTheme.fromTheme(AppTheme.darkTheme);
    // Order matters, since cssDeclarations writes the variables out in map order, as the last
    // check of this test relies on.
    expect([...dark.vars.keys()]).toEqual([
      '--tvk-bg',
      '--tvk-bg-0',
      '--tvk-fg',
      '--tvk-muted',
      '--tvk-faint',
      '--tvk-accent',
      '--tvk-primary',
      '--tvk-outline',
      '--tvk-divider',
      '--tvk-code-bg',
      '--tvk-quote-bg',
      '--tvk-chip-bg',
    ]);
    expect(dark.isDark).toBe(true);
    expect(dark.vars.get('--tvk-accent')).toBe('#d4a988');
    expect(dark.vars.get('--tvk-bg-0')).toMatch(/^rgba\(\d+,\d+,\d+,0\.0\)$/);
    expect(dark.vars.get('--tvk-divider')).toMatch(/^rgba\(\d+,\d+,\d+,0\.4\)$/);
    expect(dark.cssDeclarations.startsWith(`--tvk-bg:${dark.vars.get('--tvk-bg')};--tvk-bg-0:`)).toBe(true);
  });

  it('falls back to the surface colour when container roles are absent', () => {
    const t = ArticleHtmlTheme.fromTheme({
      brightness: 'light',
      colorScheme: { surface: '#0A0B0C', onSurface: '#000000', primary: '#111111', outlineVariant: '#222222' },
    });
    // The scheme has no container colours, so all three fall back to surface, written in lower
    // case. The muted colour falls back to onSurface in the same way.
    expect(['--tvk-code-bg', '--tvk-quote-bg', '--tvk-chip-bg'].map((k) => t.vars.get(k))).toEqual(['#0a0b0c', '#0a0b0c', '#0a0b0c']);
    expect(t.vars.get('--tvk-muted')).toBe('#000000');
  });

  it('compares by value regardless of order', () => {
    const a = new ArticleHtmlTheme(false, { x: '1', y: '2' });
    const b = new ArticleHtmlTheme(false, { y: '2', x: '1' });
    expect(a.equals(b)).toBe(true);
    // Equal themes must share a hash code, so the hash may not depend on the order of the
    // variables either.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new ArticleHtmlTheme(true, { x: '1', y: '2' }))).toBe(false);
    expect(a.equals(new ArticleHtmlTheme(false, { x: '1', y: '3' }))).toBe(false);
  });
});

describe('ArticleMath', () => {
  // Dollar amounts and dollars with spaces just inside them are not TeX, while an opening \begin
  // is enough without its \end.
  it.each([
    ['$x^2$', true],
    ['$$a$$', true],
    ['\\(a\\)', true],
    ['\\begin{align}', true],
    ['从 $100 涨到 $200 的 $ x $', false],
    ['', false],
  ])('probe(%j) is %s', (html, found) => {
    expect(ArticleMath.probe(html)).toBe(found);
  });

  it('loads once, and after a failure tries again', async () => {
    let calls = 0;
    // ArticleMath keeps its loader and bundle in shared state, so the stub is put in here and
    // taken out again at the end of the test.
    ArticleMath.resetForTest(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return math;
    });
    // Two calls at once share a single load. Its failure is not passed on to the callers: both
    // promises resolve and the bundle stays null.
    await Promise.all([ArticleMath.ensureLoaded(), ArticleMath.ensureLoaded()]);
    expect(calls).toBe(1);
    expect(ArticleMath.bundle).toBeNull();
    // The first of these calls loads again, as the failure was not remembered; the second finds
    // the bundle and leaves the count at 2.
    await ArticleMath.ensureLoaded();
    await ArticleMath.ensureLoaded();
    expect(calls).toBe(2);
    expect(ArticleMath.bundle).toBe(math);
    ArticleMath.resetForTest();
  });

  it('loads the real bundle with inlined fonts', async () => {
    ArticleMath.resetForTest();
    await ArticleMath.ensureLoaded();
    // The page's policy allows fonts from data: addresses only, so a stylesheet still pointing at
    // font files would show formulas without their fonts.
    expect(ArticleMath.bundle!.css).toContain('url(data:font/woff2;base64,');
    expect(ArticleMath.bundle!.css).not.toMatch(/url\(fonts\//);
    expect(ArticleMath.bundle!.js).toContain('renderToString');
  });
});
