import { ContentKind, IMAGE_KINDS, RelationGroup, detailRouteOfKind, hasRelationGroup } from '../../../core/constants/content_kinds';
import type { Content } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { AppRoutes } from '../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../core/routes/report_open';
import { ContentHelper } from '../../../core/utils/content_helper';
import { UrlParser } from '../../../shared/utils/url_parser';
import { SearchTab } from '../models/search_tab';

export function isImageContent(content: Content): boolean {
  return content.kind !== null && IMAGE_KINDS.includes(content.kind);
}

/** Drawn as a research card: kind 1 with a relation of the posts group. */
export function isPostContent(content: Content): boolean {
  return content.kind === ContentKind.article && hasRelationGroup(content.tagRelations, RelationGroup.post);
}

/** The tag the image page gives the same picture, so that the card's picture flies into it. */
export function searchImageHeroTag(content: Content): string {
  return `image_${content.rawId}`;
}

/** Today's results by hour and minute, older ones by month and day, in the reader's time zone. */
export function formatSearchDate(time: DateTime | null, now: DateTime = DateTime.now()): string {
  if (!time) return '';
  const local = time.toLocal();
  const today = now.toLocal();
  const sameDay = local.year === today.year && local.month === today.month && local.day === today.day;
  return local.format(sameDay ? 'HH:mm' : 'MM/dd');
}

function titlePrefixOf(detail: unknown): string | null {
  if (typeof detail !== 'object' || detail === null || Array.isArray(detail)) return null;
  const prefix = (detail as Record<string, unknown>)['title_prefix'];
  return typeof prefix === 'string' ? prefix : null;
}

function isMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface SearchRoute {
  readonly name: string;
  readonly arguments: Record<string, unknown>;
}

/**
 * The page a result opens, or none for a result without an id. An image
 * opens the image pager over the tab's images, at its own place among them.
 */
export function searchRouteOf(tab: SearchTab, content: Content, results: readonly Content[]): SearchRoute | null {
  const id = content.id;
  if (id === null) return null;
  const kind = content.kind;
  if (tab === SearchTab.all && kind === ContentKind.article && hasRelationGroup(content.tagRelations, RelationGroup.hotFeed)) {
    const [reportId, reportKind] = UrlParser.getReportTargetFromSourceUrl(content.detail);
    if (reportId !== null) return { name: AppRoutes.reportDetail, arguments: inAppReportArguments(reportId, reportKind) };
  }
  const route = detailRouteOfKind('search', kind, { post: content.isPost });
  if (route === AppRoutes.postDetail || route === AppRoutes.articleDetail || route === AppRoutes.videoDetail) return { name: route, arguments: { id, kind } };
  if (route === AppRoutes.imageDetail) {
    // Only images can be paged through; other results of the tab stay out of the pager.
    const images = results.filter(isImageContent);
    return {
      name: AppRoutes.imageDetail,
      arguments: { content, heroTag: `search_image_${id}`, imagesList: images, initialIndex: Math.max(0, images.indexOf(content)) },
    };
  }
  const title = kind === ContentKind.report && isMap(content.detail) ? ContentHelper.removeTitlePrefix(content.title, titlePrefixOf(content.detail)) : content.title;
  return { name: AppRoutes.reportDetail, arguments: inAppReportArguments(id, kind ?? ContentKind.report, title ? { prefilledTitle: title } : {}) };
}
