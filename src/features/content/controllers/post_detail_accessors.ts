import { Query$articleDetail$content$detail$$Article, type Query$articleDetail$content } from '../../../core/network/graphql/generated/article_detail';

type Content = Query$articleDetail$content;

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);

/** The `Article` member of the detail; other members carry none of these fields. */
export function articleOf(content: Content | null | undefined): Query$articleDetail$content$detail$$Article | null {
  const detail = content?.detail;
  return detail instanceof Query$articleDetail$content$detail$$Article ? detail : null;
}

/** A post's text: the description first, else the article body. */
export function postBody(content: Content | null | undefined): string | null {
  if (content?.description) return content.description;
  return articleOf(content)?.body ?? null;
}

export function isImageExtension(extension: string | null | undefined): boolean {
  return IMAGE_EXTENSIONS.has((extension ?? '').toLowerCase().replace('.', ''));
}

export function attachmentImages(content: Content | null | undefined): string[] | null {
  const urls = (articleOf(content)?.attachments ?? []).filter((a) => a && a.file_url && isImageExtension(a.file_extension)).map((a) => a!.file_url!);
  return urls.length > 0 ? urls : null;
}

/** The attachment pictures; else, for a post without a source link, its cover alone. */
export function displayImages(content: Content | null | undefined): string[] | null {
  const images = attachmentImages(content);
  if (images) return images;
  const source = articleOf(content)?.source_url;
  if (!source && content?.cover_url) return [content.cover_url];
  return null;
}

/** Below 10,000 plain; else in 万, cut (never rounded up) to one decimal below 100,000. */
export function formatViewed(n: number): string {
  if (n < 10000) return String(n);
  const tenThousands = n / 10000;
  if (tenThousands < 10) return `${(Math.floor(tenThousands * 10) / 10).toFixed(1)}万`;
  return `${Math.floor(tenThousands)}万`;
}
