/*
 * Defines the three favourite tabs, maps a collection item from the service to the app's content
 * record, and decides which route a tap opens. The service's rows pass through favoriteToContent
 * first, and the page later hands such records to favoriteOpening. Neither function keeps state or
 * navigates; the caller acts on the returned opening.
 */
import { ContentKind, REPORT_KINDS, detailRouteOfKind } from '../../../core/constants/content_kinds';
import { Author, Content, Tag, TagRelation } from '../../../core/models/content';
import type { Query$User_collections$user_collections$items as CollectionItem } from '../../../core/network/graphql/generated/user_collections';
import { AppRoutes } from '../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../core/routes/report_open';
import { getDisplayTitleFor } from '../../../shared/widgets/company_content_item/company_content_rules';

/**
 * The index must equal the tab's position in FAVORITE_TABS, since the page uses it both to pick
 * the tab's list and to compare with the selected tab.
 */
export interface FavoriteTab {
  readonly index: number;
  readonly text: string;
  readonly kinds: readonly number[];
  readonly errorLog: string;
}

export const ARTICLES_TAB: FavoriteTab = { index: 0, text: '文章', kinds: [ContentKind.article], errorLog: '加载文章收藏失败' };
export const VIDEOS_TAB: FavoriteTab = { index: 1, text: '视频', kinds: [ContentKind.video], errorLog: '加载视频收藏失败' };
export const REPORTS_TAB: FavoriteTab = { index: 2, text: '研报笔记', kinds: REPORT_KINDS, errorLog: '加载研报收藏失败' };
export const FAVORITE_TABS: readonly FavoriteTab[] = [ARTICLES_TAB, VIDEOS_TAB, REPORTS_TAB];

/**
 * Tests for null and undefined, not for falsiness, so 0 becomes "0". The investment-bank rule
 * accepts that id, so the zero has to survive.
 */
const decimal = (n: number | null | undefined) => (n === null || n === undefined ? null : String(n));

/** One collection item as the app's content record; counters, description and attachments stay empty. */
export function favoriteToContent(item: CollectionItem): Content {
  const author = item.author;
  return new Content({
    id: item.raw_id,
    author: author ? new Author({ id: author.id, nickname: author.nickname, description: author.description, avatar: author.avatar }) : null,
    title: item.title,
    datetime: item.datetime,
    vipVisibility: item.vip_visibility,
    kind: item.kind,
    coverUrl: item.cover_url,
    readable: item.readable,
    tagRelations: (item.tag_relations ?? []).flatMap((r) => (r === null ? [] : [new TagRelation({ id: decimal(r.id), group: decimal(r.group), k: r.k })])),
    tags: (item.tags ?? []).flatMap((t) => (t === null ? [] : [new Tag({ id: t.id, name: t.name, isTopic: t.is_topic, description: t.description, coverUrl: t.cover_url })])),
    detail: item.detail ? item.detail.toJson() : null,
  });
}

export interface FavoriteOpening {
  route: string;
  arguments: Record<string, unknown>;
}

/** Where a tapped favourite opens; none without an id or a kind. Reports carry the in-app list marker. */
export function favoriteOpening(content: Content): FavoriteOpening | null {
  const { id, kind } = content;
  // Compared with null strictly, so an id of 0 would still open.
  if (id === null || kind === null) return null;
  // The kind alone does not settle the route: kind 1 opens the post page or the article page,
  // depending on isPost.
  const route = detailRouteOfKind('favorites', kind, { post: content.isPost });
  if (route !== AppRoutes.reportDetail) return { route, arguments: { id, kind } };
  // The display title travels along, so "日报-第1期" with the prefix "日报" is passed as "第1期".
  return { route: AppRoutes.reportDetail, arguments: inAppReportArguments(id, kind, { prefilledTitle: getDisplayTitleFor(content) }) };
}
