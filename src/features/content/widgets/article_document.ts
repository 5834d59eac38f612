import { buildArticleHtmlDocument, type ArticleHtmlDocument } from '../../../shared/utils/article_html/article_html_document';
import type { ArticleHtmlTheme } from '../../../shared/utils/article_html/article_html_theme';
import { ArticleMath } from '../../../shared/utils/article_html/article_math';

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

/**
 * Builds the page text once per distinct input. Theme and scale are left out of
 * the key: the frame takes them without a reload.
 */
export class ArticleDocumentCache {
  private key: string | null = null;
  private doc: ArticleHtmlDocument | null = null;

  get current(): ArticleHtmlDocument | null {
    return this.doc;
  }

  documentFor(inputs: ArticleDocumentInputs, theme: ArticleHtmlTheme, fontScale: number): ArticleHtmlDocument {
    const math = ArticleMath.bundle;
    const key = [
      inputs.preview ? 'p' : 'b',
      bodyHash(inputs.body),
      inputs.title,
      inputs.metaText ?? 'null',
      inputs.avatarUrl ?? 'null',
      inputs.showCommentEntry,
      math !== null,
    ].join('|');
    if (key === this.key && this.doc) return this.doc;
    this.doc = buildArticleHtmlDocument(inputs.metaText, inputs.body, theme, inputs.title, 96, fontScale, {
      avatarUrl: inputs.avatarUrl,
      showCommentEntry: inputs.showCommentEntry,
      isPreview: inputs.preview,
      math,
    });
    this.key = key;
    return this.doc;
  }
}
