import { buildArticleHtmlDocument, cleanArticleBody, type ArticleHtmlDocument, type CleanedArticleBody } from '../../../shared/utils/article_html/article_html_document';
import type { ArticleHtmlTheme } from '../../../shared/utils/article_html/article_html_theme';
import { ArticleMath } from '../../../shared/utils/article_html/article_math';
import { noteArticleCleaning } from './article_warm_up';

export interface ArticleDocumentInputs {
  preview: boolean;
  body: string;
  title: string;
  metaText: string | null;
  avatarUrl: string | null;
  showCommentEntry: boolean;
}

/** FNV-1a over the UTF-16 units: two bodies of equal length still differ in the key. */
export function bodyHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(h >>> 0).toString(16)}`;
}

function sameInputs(a: ArticleDocumentInputs, b: ArticleDocumentInputs): boolean {
  return a.preview === b.preview && a.body === b.body && a.title === b.title && a.metaText === b.metaText && a.avatarUrl === b.avatarUrl && a.showCommentEntry === b.showCommentEntry;
}

/**
 * Builds the page text once per distinct input. Theme and scale are left out of
 * the key: the frame takes them without a reload. The costly cleaning of the
 * body is kept apart, so a change around it (header, math arriving) rebuilds
 * only the page around the same body.
 */
export class ArticleDocumentCache {
  private last: { inputs: ArticleDocumentInputs; hasBundle: boolean } | null = null;
  private bodyKey: string | null = null;
  private cleaned: CleanedArticleBody | null = null;
  private key: string | null = null;
  private doc: ArticleHtmlDocument | null = null;

  get current(): ArticleHtmlDocument | null {
    return this.doc;
  }

  documentFor(inputs: ArticleDocumentInputs, theme: ArticleHtmlTheme, fontScale: number): ArticleHtmlDocument {
    const bundle = ArticleMath.bundle;
    // Every redraw asks again: the same strings need no hashing of a long body.
    const last = this.last;
    if (this.doc && last && last.hasBundle === (bundle !== null) && sameInputs(last.inputs, inputs)) return this.doc;
    this.last = { inputs: { ...inputs }, hasBundle: bundle !== null };

    const bodyKey = `${bodyHash(inputs.body)}|${inputs.title}`;
    if (bodyKey !== this.bodyKey || !this.cleaned) {
      this.cleaned = cleanArticleBody(inputs.body, inputs.title);
      noteArticleCleaning();
      this.bodyKey = bodyKey;
    }
    // Only a body with math takes the bundle: its late arrival leaves any other page as it is.
    const math = bundle && ArticleMath.probe(this.cleaned.bodyHtml) ? bundle : null;
    const key = [inputs.preview ? 'p' : 'b', bodyKey, inputs.metaText ?? 'null', inputs.avatarUrl ?? 'null', inputs.showCommentEntry, math !== null].join('|');
    if (key === this.key && this.doc) return this.doc;
    this.doc = buildArticleHtmlDocument(inputs.metaText, inputs.body, theme, inputs.title, 96, fontScale, {
      avatarUrl: inputs.avatarUrl,
      showCommentEntry: inputs.showCommentEntry,
      isPreview: inputs.preview,
      math,
      cleaned: this.cleaned,
    });
    this.key = key;
    return this.doc;
  }
}
