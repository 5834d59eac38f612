/*
 * Works out what a content's row says, separately from how it is drawn. The title, the kind row
 * and the category are computed independently from the content, with no state and no order of
 * calls between them.
 */
import { ContentKind, RelationGroup, hasRelationGroup } from '../../../core/constants/content_kinds';
import { TagConstants, type TagCategory } from '../../../core/constants/tag_constants';
import type { Content } from '../../../core/models/content';
import { ContentHelper } from '../../../core/utils/content_helper';

const UNKNOWN_TITLE = '未知标题';

function titlePrefixOf(detail: unknown): string | null {
  // The detail has no known shape here, so null, lists and plain values are turned away before the
  // key is read; typeof alone would let null and lists through.
  if (detail === null || typeof detail !== 'object' || Array.isArray(detail)) return null;
  const prefix = (detail as Record<string, unknown>)['title_prefix'];
  return typeof prefix === 'string' ? prefix : null;
}

/** The title a row shows: reports lose their institution prefix, unless nothing would be left. */
export function displayTitleOf(content: Content): string {
  if (content.kind !== ContentKind.report) return content.title || UNKNOWN_TITLE;
  const stripped = ContentHelper.removeTitlePrefix(content.title, titlePrefixOf(content.detail));
  // An empty result falls through to the unstripped title, and an empty title in turn to the
  // placeholder.
  if (stripped) return stripped;
  return content.title || UNKNOWN_TITLE;
}

export type KindRow = { asset: string; label: string; tinted: boolean } | null;

export function kindRowOf(content: Content, showTypeIcon: boolean): KindRow {
  if (!showTypeIcon) return null;
  if (content.kind === ContentKind.video) return { asset: 'assets/icons/content_video.svg', label: '视频', tinted: true };
  if (content.kind === ContentKind.article) {
    // The hot feed's articles carry no kind row.
    const hot = hasRelationGroup(content.tagRelations, RelationGroup.hotFeed);
    return hot ? null : { asset: 'assets/icons/content_article.svg', label: '文章', tinted: false };
  }
  // Other kinds get no row even when the icon was asked for.
  return null;
}

/** The category of the first tag, in list order, whose id has one. */
export function categoryOfTags(tags: readonly { readonly id: number | null }[] | null | undefined): TagCategory | undefined {
  for (const tag of tags ?? []) {
    // Compared with null, not tested for truth, so an id of 0 is still looked up.
    if (tag.id === null) continue;
    const category = TagConstants.categoryOf(tag.id);
    if (category) return category;
  }
  return undefined;
}
