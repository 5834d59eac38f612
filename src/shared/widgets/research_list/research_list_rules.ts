import { ContentKind } from '../../../core/constants/content_kinds';
import type { Content } from '../../../core/models/content';
import { contentKindLabel } from '../../models/content_kind_labels';
import { POST_POSTER_STYLE, postLinkShare } from '../../services/share/post_share';
import type { ShareData } from '../../services/share/share_data';

/** What the author line says a non-post is. */
export function kindLabelOf(kind: number | null): string {
  if (kind === ContentKind.video) return '视频';
  if (kind === ContentKind.report) return '报告';
  return '文章';
}

/** Below ten thousand the number itself; above, in 万, with one decimal below 10万 (decided before rounding). */
export function _formatViewCount(n: number): string {
  if (n < 10_000) return String(n);
  const q = n / 10_000;
  return `${q < 10 ? q.toFixed(1) : Math.round(q).toFixed(0)}万`;
}

/** Articles, posts and videos carry comments, while the remote switch lets them. */
export function showsComments(kind: number | null, commentsOn: boolean): boolean {
  return commentsOn && (kind === ContentKind.article || kind === ContentKind.video);
}

/** A post's pictures: its image attachments; without them and without a link, its cover alone. */
export function postImagesOf(content: Content): string[] {
  const images = content.attachmentImages ?? [];
  if (images.length > 0) return images;
  if (!content.articleSourceUrl && content.coverUrl) return [content.coverUrl];
  return [];
}

/** The poster request of a row; none without an id and a kind. */
export function researchShareData(content: Content): ShareData | null {
  if (content.id === null || content.kind === null) return null;
  const base = {
    title: content.title ?? '',
    content: content.description,
    datetime: content.datetime?.toDate() ?? null,
    contentId: content.id,
    kind: content.kind,
    isMarkdown: false,
  };
  if (!content.isPost) return { ...base, coverUrl: content.coverUrl, typeLabel: contentKindLabel(content.kind) };
  const source = content.articleSourceUrl;
  return {
    ...base,
    ...POST_POSTER_STYLE,
    authorName: content.author?.nickname ?? null,
    authorAvatar: content.author?.avatar ?? null,
    postImage: content.attachmentImages?.[0] ?? null,
    ...(source ? postLinkShare(source, content.coverUrl) : {}),
  };
}
