import { logW } from '../../../core/services/logger_service';
import { convertMarkdownToHtml } from '../markdown/convert_markdown';
import { purifyArticleHtml, purifyArticleHtmlByScript, type PurifyOptions } from './article_dom_purify';
import { ArticleHtmlSanitizer } from './article_html_sanitizer';
import type { ArticleHtmlTheme } from './article_html_theme';
import { ArticleMath, type ArticleMathBundle } from './article_math';
import mathRenderScript from './article_math_render.js?raw';
import { inlineScriptText } from './article_inline_script';
import { articlePageCsp, currentArticlePagePolicy, newPageNonce, type ArticlePagePolicy } from './article_page_csp';
import pageScript from './article_page_script.js?raw';
import { ARTICLE_PAGE_STYLE } from './article_page_style';

export interface ArticleHtmlDocument {
  readonly html: string;
  /** The body as placed: cleaned, title removed, headings with ids; never the empty placeholder. */
  readonly bodyHtml: string;
  /** Heading ordinal → id, over the final markup. */
  readonly headingIds: ReadonlyMap<number, string>;
}

export interface ArticleHtmlOptions {
  readonly avatarUrl?: string | null;
  readonly isPreview?: boolean;
  readonly math?: ArticleMathBundle | null;
  readonly showCommentEntry?: boolean;
  /** Defaults to a fresh random nonce. */
  readonly nonce?: string;
  /** Defaults to the configured hosts. */
  readonly policy?: ArticlePagePolicy;
  /** The body already cleaned by `cleanArticleBody` for this body and title: skips the costly part. */
  readonly cleaned?: CleanedArticleBody;
}

/** The body after conversion and sanitising, ready to be placed in a page. */
export interface CleanedArticleBody {
  readonly bodyHtml: string;
  readonly headingIds: ReadonlyMap<number, string>;
  readonly bodyStyle: string | null;
  readonly selfStyled: boolean;
}

const SANS = '-apple-system,BlinkMacSystemFont,"PingFang SC","HarmonyOS Sans SC","Noto Sans CJK SC","Noto Sans SC","Source Han Sans SC","Microsoft YaHei",sans-serif';
const SERIF = '"Songti SC","Noto Serif CJK SC","Source Han Serif SC","Noto Serif SC",STSong,SimSun,serif';
const MONO = 'ui-monospace,SFMono-Regular,Menlo,Consolas,"Roboto Mono",monospace';
const COMMENT_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M21 11.5a8.4 8.4 0 0 1-9 8.4 9 9 0 0 1-3.9-.9L3 20.5l1.6-4.4A8.3 8.3 0 0 1 3.6 11.5a8.4 8.4 0 0 1 9-8.4 8.4 8.4 0 0 1 8.4 8.4z" stroke-linecap="round" stroke-linejoin="round"/></svg>';

const { escape, escapeAttr } = ArticleHtmlSanitizer;

const inlineScript = (nonce: string, js: string) => `<script nonce="${nonce}">${inlineScriptText(js)}</script>`;

function header(metaText: string | null | undefined, title: string, avatarUrl: string | null | undefined): string {
  const hasMeta = !!metaText && metaText.trim() !== '';
  const hasTitle = title.trim() !== '';
  if (!hasMeta && !hasTitle) return '';
  let out = '<header id="tvk-header" class="tvk-header">';
  if (hasMeta) {
    out += '<div class="tvk-meta">';
    if (avatarUrl) out += `<img class="tvk-avatar" alt="" src="${escapeAttr(avatarUrl)}">`;
    out += `<span class="tvk-meta-text">${escape(metaText)}</span></div>`;
  }
  if (hasTitle) out += `<h1 class="tvk-title" id="tvk-title">${escape(title)}</h1>`;
  return out + '</header>';
}

const COMMENT_ENTRY =
  '<footer class="tvk-footer"><div class="tvk-divider"></div><button type="button" class="tvk-comment-entry" data-tvk-action="comments">' +
  `${COMMENT_ICON}<span id="tvk-comment-label">${escape('还没有评论，来聊聊你的观点')}</span></button></footer>`;

/**
 * The allowlist pass, then the title and heading steps, giving the markup the
 * page will parse. The page parses that text again, in another document; a
 * markup the engine's pass gives that a second pass would still change
 * (namespace confusion, raw text, comments) could parse there into something
 * no pass has seen, so it is not used: the script allowlist, which checks
 * namespaces as it goes, cleans the body instead, and if even its markup does
 * not settle the body is refused.
 */
function placedMarkup(html: string, title: string, options: PurifyOptions): [string, Map<number, string>] | null {
  const finish = (purified: string) => ArticleHtmlSanitizer.injectHeadingAnchors(ArticleHtmlSanitizer.removeFirstDuplicateTitle(purified, title));
  const first = finish(purifyArticleHtml(html, options));
  if (settles(first[0], (m) => purifyArticleHtml(m, options))) return first;
  logW('文章正文二次清洗仍有变化, 改用脚本清洗');
  const second = finish(purifyArticleHtmlByScript(html, options));
  return settles(second[0], (m) => purifyArticleHtmlByScript(m, options)) ? second : null;
}

// Markup parses again into the tree it came from unless it holds what the
// parser treats apart: foreign content (SVG, MathML), raw and escapable text
// (style, textarea, title and the like, whose text is written out as it is),
// templates, comments, and the form controls whose parsing has changed. Plain
// HTML elements, attributes and text are written out escaped, tables included.
const PARSES_APART = /<(?:svg|math|style|script|noscript|template|xmp|iframe|noembed|noframes|plaintext|textarea|title|select|option)\b|<!--/i;

/** Whether a second pass leaves the markup as it is; one without such parts is not passed again. */
function settles(markup: string, pass: (markup: string) => string): boolean {
  return !PARSES_APART.test(markup) || pass(markup) === markup;
}

function cleanBody(body: string, title: string, selfStyled: boolean, options: PurifyOptions) {
  const converted = selfStyled ? body : convertMarkdownToHtml(body);
  const { html, bodyStyle } = ArticleHtmlSanitizer.sanitize(converted);
  const placed = placedMarkup(html, title, options);
  if (!placed) throw new Error('the cleaned body does not settle');
  const [bodyHtml, headingIds] = placed;
  return { bodyHtml, headingIds, bodyStyle };
}

/** Relative pictures only where the page's base is https, the only base its policy loads them from. */
function purifyOptions(policy: ArticlePagePolicy): PurifyOptions {
  return { relativePictures: /^https:/i.test(policy.webHome) };
}

/** Conversion and sanitising, the costly part of a page; never throws (a failing body comes out empty). */
export function cleanArticleBody(body: string, title: string, policy: ArticlePagePolicy = currentArticlePagePolicy()): CleanedArticleBody {
  const selfStyled = body.length > 0 && ArticleHtmlSanitizer.isSelfStyled(body);
  try {
    return { ...cleanBody(body, title, selfStyled, purifyOptions(policy)), selfStyled };
  } catch (error) {
    logW('文章正文处理失败', error);
    return { bodyHtml: '', headingIds: new Map(), bodyStyle: null, selfStyled };
  }
}

/** The whole self-contained article page; never throws (a failing body shows the empty state). */
export function buildArticleHtmlDocument(
  metaText: string | null | undefined,
  body: string,
  theme: ArticleHtmlTheme,
  title: string,
  bottomInset: number,
  fontScale: number,
  options: ArticleHtmlOptions = {},
): ArticleHtmlDocument {
  const policy = options.policy ?? currentArticlePagePolicy();
  const cleaned = options.cleaned ?? cleanArticleBody(body, title, policy);
  const { bodyHtml, headingIds, bodyStyle, selfStyled } = cleaned;
  const math = options.math && ArticleMath.probe(bodyHtml) ? options.math : null;
  const nonce = options.nonce ?? newPageNonce();

  const rootVars = `--tvk-sans:${SANS};--tvk-serif:${SERIF};--tvk-mono:${MONO};` + `--tvk-scale:${fontScale.toFixed(2)};--tvk-bottom:${Math.round(bottomInset)}px;${theme.cssDeclarations}`;
  let classes = 'tvk-article';
  if (selfStyled) classes += ' tvk-doc';
  if (options.isPreview) classes += ' tvk-preview';
  const style = bodyStyle ? ` style="${escapeAttr(bodyStyle)}"` : '';

  const parts = [
    '<!doctype html>',
    `<html lang="zh-CN" data-theme="${theme.isDark ? 'dark' : 'light'}">`,
    '<head>',
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(articlePageCsp(nonce, policy))}">`,
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">',
    '<meta name="format-detection" content="telephone=no">',
    `<base href="${escapeAttr(policy.webHome)}">`,
    // The scripts and the comment entry come before the body: no body markup,
    // however it parses, can swallow or precede them. The page script boots
    // once the document is parsed and moves the entry under the article.
    inlineScript(nonce, pageScript),
    math ? inlineScript(nonce, math.js) + inlineScript(nonce, mathRenderScript) : '',
    `<style>:root{${rootVars}}${ARTICLE_PAGE_STYLE}</style>`,
    math ? `<style>${math.css}</style>` : '',
    options.showCommentEntry ? `<template id="tvk-footer-template">${COMMENT_ENTRY}</template>` : '',
    '</head><body>',
    '<div id="tvk-root">',
    header(metaText, title, options.avatarUrl),
    `<div id="tvk-article" class="${classes}"${style}>`,
    bodyHtml.trim() === '' ? '<div class="tvk-empty">暂无内容</div>' : bodyHtml,
    '</div>',
    '</div>',
    '</body></html>',
  ];
  return { html: parts.join(''), bodyHtml, headingIds };
}
