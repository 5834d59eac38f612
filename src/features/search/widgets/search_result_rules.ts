import type { Content } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { AppRoutes } from '../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../core/routes/report_open';
import { ContentHelper } from '../../../core/utils/content_helper';
import { UrlParser } from '../../../shared/utils/url_parser';
import { SearchTab } from '../models/search_tab';

const KIND_ARTICLE = 1;
const KIND_VIDEO = 3;
const KIND_REPORT = 9;
const IMAGE_KINDS: ReadonlySet<number> = new Set([35, 37]);
const GROUP_POSTS = '27';
const GROUP_HOT_FEED = '21';

export function isImageContent(content: Content): boolean {
  return content.kind !== null && IMAGE_KINDS.has(content.kind);
}

/** Drawn as a research card: kind 1 with a relation of the posts group. */
export function isPostContent(content: Content): boolean {
  return content.kind === KIND_ARTICLE && (content.tagRelations ?? []).some((r) => r.group === GROUP_POSTS);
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
  if (tab === SearchTab.all && kind === KIND_ARTICLE && (content.tagRelations ?? []).some((r) => r.group === GROUP_HOT_FEED)) {
    const [reportId, reportKind] = UrlParser.getReportTargetFromSourceUrl(content.detail);
    if (reportId !== null) return { name: AppRoutes.reportDetail, arguments: inAppReportArguments(reportId, reportKind) };
  }
  if (kind === KIND_ARTICLE) return { name: content.isPost ? AppRoutes.postDetail : AppRoutes.articleDetail, arguments: { id, kind } };
  if (kind === KIND_VIDEO) return { name: AppRoutes.videoDetail, arguments: { id, kind } };
  if (isImageContent(content)) {
    // Only images can be paged through; other results of the tab stay out of the pager.
    const images = results.filter(isImageContent);
    return {
      name: AppRoutes.imageDetail,
      arguments: { content, heroTag: `search_image_${id}`, imagesList: images, initialIndex: Math.max(0, images.indexOf(content)) },
    };
  }
  const title = kind === KIND_REPORT && isMap(content.detail) ? ContentHelper.removeTitlePrefix(content.title, titlePrefixOf(content.detail)) : content.title;
  return { name: AppRoutes.reportDetail, arguments: inAppReportArguments(id, kind ?? KIND_REPORT, title ? { prefilledTitle: title } : {}) };
}
