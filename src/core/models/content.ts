/*
 * Maps three service fragments onto one immutable record and writes that record back as JSON under
 * the service's snake_case names. Each factory fills what its fragment offers and leaves the rest
 * null, so null means "not supplied" and differs from an empty list. The kind-specific detail is
 * kept as plain JSON beside the few values drawn from it. Classification as a post works on the
 * stored kind and relations, whichever factory built the record.
 */
import { ContentKind, RelationGroup, hasRelationGroup } from '../constants/content_kinds';
import { Fragment$ContentListItem$detail$$Article, type Fragment$ContentListItem, type Fragment$ContentListItem$detail } from '../network/graphql/generated/contents';
import type { Fragment$HomeFeaturedReport } from '../network/graphql/generated/home_content';
import type { Fragment$PodcastListItem } from '../network/graphql/generated/podcasts';
import { Author, Tag, TagRelation, withoutNulls } from './content_parts';
import type { DateTime } from './date_time';

export { Author, Tag, TagRelation } from './content_parts';

type Json = Record<string, unknown>;

/**
 * Lower case and without a dot, the form to which _extractAttachmentImages brings an extension
 * before the lookup.
 */
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);

/**
 * Every member is optional, and the constructor turns a missing one into null, so a factory simply
 * leaves out what its source lacks.
 */
export interface ContentFields {
  id?: number | null;
  author?: Author | null;
  title?: string | null;
  datetime?: DateTime | null;
  vipVisibility?: number | null;
  kind?: number | null;
  coverUrl?: string | null;
  readable?: boolean | null;
  tagRelations?: TagRelation[] | null;
  tags?: Tag[] | null;
  description?: string | null;
  viewed?: number | null;
  commented?: number | null;
  attachmentImages?: string[] | null;
  articleSourceUrl?: string | null;
  detail?: Json | null;
}

/**
 * Drops null entries but passes a null list through, so callers can still tell "no list" from
 * "empty list". The type guard lets them map the entries without further null checks.
 */
function present<T>(list: readonly (T | null)[] | null): T[] | null {
  return list === null ? null : list.filter((entry): entry is T => entry !== null);
}

/**
 * The app's record of one content, as lists, cards and playlists show it.
 * `detail` keeps the kind-specific detail's JSON, so later readers find audio
 * URLs, title prefixes and flags without another request.
 */
export class Content {
  /** The content's id at the service ("raw_id"). */
  readonly id: number | null;
  readonly author: Author | null;
  /** As the service sends it; may begin with a title prefix. */
  readonly title: string | null;
  readonly datetime: DateTime | null;
  readonly vipVisibility: number | null;
  readonly kind: number | null;
  readonly coverUrl: string | null;
  readonly readable: boolean | null;
  /**
   * Null when the source gave no relations, [] when it gave an empty list; neither can make a
   * post.
   */
  readonly tagRelations: TagRelation[] | null;
  readonly tags: Tag[] | null;
  readonly description: string | null;
  readonly viewed: number | null;
  readonly commented: number | null;
  readonly attachmentImages: string[] | null;
  readonly articleSourceUrl: string | null;
  /**
   * Holds the service's own snake_case keys, including "__typename". toJson hands out this same
   * object, so changing it there would change the record too.
   */
  readonly detail: Json | null;

  constructor(fields: ContentFields = {}) {
    this.id = fields.id ?? null;
    this.author = fields.author ?? null;
    this.title = fields.title ?? null;
    this.datetime = fields.datetime ?? null;
    this.vipVisibility = fields.vipVisibility ?? null;
    this.kind = fields.kind ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.readable = fields.readable ?? null;
    this.tagRelations = fields.tagRelations ?? null;
    this.tags = fields.tags ?? null;
    this.description = fields.description ?? null;
    this.viewed = fields.viewed ?? null;
    this.commented = fields.commented ?? null;
    this.attachmentImages = fields.attachmentImages ?? null;
    this.articleSourceUrl = fields.articleSourceUrl ?? null;
    this.detail = fields.detail ?? null;
  }

  /** The id under the name the detail and home screens read. */
  get rawId(): number | null {
    return this.id;
  }

  static fromFragment(item: Fragment$ContentListItem): Content {
    const detail = item.detail;
    // The detail is a union and the source URL is read from its article member only, so the class
    // is tested first. An empty URL is later stored as null. For the lists below,
    // `present(...)?.map` gives undefined when there is none, which `?? null` turns back into
    // null.
    const sourceUrl = detail instanceof Fragment$ContentListItem$detail$$Article ? detail.source_url : null;
    return new Content({
      id: item.raw_id,
      author: item.author ? Author.fromFragment(item.author) : null,
      title: item.title,
      datetime: item.datetime,
      vipVisibility: item.vip_visibility,
      kind: item.kind,
      coverUrl: item.cover_url,
      readable: item.readable,
      tagRelations: present(item.tag_relations)?.map((r) => TagRelation.fromFragment(r)) ?? null,
      tags: present(item.tags)?.map((t) => Tag.fromFragment(t)) ?? null,
      description: item.description,
      viewed: item.counter?.viewed ?? null,
      commented: item.counter?.commented ?? null,
      attachmentImages: Content._extractAttachmentImages(detail),
      articleSourceUrl: sourceUrl ? sourceUrl : null,
      detail: detail ? detail.toJson() : null,
    });
  }

  /** The featured fragment carries no relation group, no counters and no attachments. */
  static fromHomeFeaturedReport(report: Fragment$HomeFeaturedReport): Content {
    const author = report.author;
    // The author is assembled by hand from the three members used here, leaving its description
    // null. articleSourceUrl also stays null, even if the detail contains a source URL; a reader
    // finds it in `detail` alone.
    return new Content({
      id: report.raw_id,
      author: author ? new Author({ id: author.id, nickname: author.nickname, avatar: author.avatar }) : null,
      title: report.title,
      datetime: report.datetime,
      vipVisibility: report.vip_visibility,
      kind: report.kind,
      coverUrl: report.cover_url,
      tagRelations: present(report.tag_relations)?.map((r) => TagRelation.fromFragment(r)) ?? null,
      tags: present(report.tags)?.map((t) => new Tag({ id: t.id, name: t.name })) ?? null,
      description: report.description,
      detail: report.detail ? report.detail.toJson() : null,
    });
  }

  /** A podcast-list item: a daily report with its audio, without relations or counters. */
  static fromPodcastListItem(item: Fragment$PodcastListItem): Content {
    const author = item.author;
    // The flatMap does in one pass what `present` and map do elsewhere: a null tag becomes an
    // empty array and vanishes. With no relations set, such a record is not a post, whatever its
    // kind.
    return new Content({
      id: item.raw_id,
      author: author ? Author.fromFragment(author) : null,
      title: item.title,
      datetime: item.datetime,
      vipVisibility: item.vip_visibility,
      kind: item.kind,
      coverUrl: item.cover_url,
      tags: item.tags?.flatMap((tag) => (tag === null ? [] : [new Tag({ id: tag.id, name: tag.name })])) ?? null,
      detail: item.detail ? item.detail.toJson() : null,
    });
  }

  /** Image attachments of an article; null rather than an empty list. */
  private static _extractAttachmentImages(detail: Fragment$ContentListItem$detail | null): string[] | null {
    if (!(detail instanceof Fragment$ContentListItem$detail$$Article)) return null;
    const images: string[] = [];
    for (const attachment of detail.attachments ?? []) {
      // The extension must be tested before toLowerCase, which would throw on null.
      if (attachment === null || attachment.file_extension === null) continue;
      // Brings ".JPG" and "jpg" to the same form. A text pattern replaces only its first match, so
      // just one dot is removed.
      const extension = attachment.file_extension.toLowerCase().replace('.', '');
      const url = attachment.file_url;
      // The truthiness test rejects a null and an empty URL alike, so each entry of the result has
      // an address.
      if (url && IMAGE_EXTENSIONS.has(extension)) images.push(url);
    }
    return images.length > 0 ? images : null;
  }

  get isPost(): boolean {
    // Kind and relation group must both match. In the tests, kind 1 with group "27" is a post,
    // while kind 9 with the same group, or kind 1 without it, is not.
    return this.kind === ContentKind.article && hasRelationGroup(this.tagRelations, RelationGroup.post);
  }

  toJson(): Json {
    // The order of these entries is the order of the written keys, which the tests fix. Optional
    // chaining gives undefined for missing members, and withoutNulls leaves those out together
    // with nulls. Empty lists, 0 and false are values and are kept.
    return withoutNulls([
      ['raw_id', this.id],
      ['author', this.author?.toJson()],
      ['title', this.title],
      ['datetime', this.datetime?.toIso8601String()],
      ['vip_visibility', this.vipVisibility],
      ['kind', this.kind],
      ['cover_url', this.coverUrl],
      ['readable', this.readable],
      ['tag_relations', this.tagRelations?.map((r) => r.toJson())],
      ['tags', this.tags?.map((t) => t.toJson())],
      ['description', this.description],
      ['viewed', this.viewed],
      ['commented', this.commented],
      ['attachment_images', this.attachmentImages],
      ['article_source_url', this.articleSourceUrl],
      ['detail', this.detail],
    ]);
  }
}
