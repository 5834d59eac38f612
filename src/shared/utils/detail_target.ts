import { ContentKind, detailRouteOfKind } from '../../core/constants/content_kinds';
import type { Content } from '../../core/models/content';
import { AppRoutes } from '../../core/routes/app_routes';
import { inAppReportArguments } from '../../core/routes/report_open';
import { ContentHelper } from '../../core/utils/content_helper';
import { UrlParser } from './url_parser';

export interface DetailTarget {
  readonly id: number;
  readonly kind: number;
}

/**
 * What a list item opens: the report its detail's "source_url" names (kind
 * from the URL, 9 without one), else the item itself (kind 1 without one).
 * Null when there is no id to open.
 */
export function detailTargetOf(content: Content): DetailTarget | null {
  const [reportId, reportKind] = UrlParser.getReportTargetFromSourceUrl(content.detail);
  if (reportId !== null) return { id: reportId, kind: reportKind };
  return content.id === null ? null : { id: content.id, kind: content.kind ?? ContentKind.article };
}

/** The page and arguments for a target; reports carry the in-app list marker. */
export function detailRouteOf(target: DetailTarget, content?: Content): { name: string; arguments: Record<string, unknown> } {
  if (detailRouteOfKind('listItem', target.kind) === AppRoutes.articleDetail) return { name: AppRoutes.articleDetail, arguments: { id: target.id, kind: target.kind } };
  const title = content ? displayTitleOf(content) : '';
  return { name: AppRoutes.reportDetail, arguments: inAppReportArguments(target.id, target.kind, title ? { prefilledTitle: title } : {}) };
}

/** The title without the prefix its detail names. */
export function displayTitleOf(content: Content): string {
  const detail: unknown = content.detail;
  const prefix = typeof detail === 'object' && detail !== null && !Array.isArray(detail) ? (detail as Record<string, unknown>).title_prefix : null;
  return ContentHelper.removeTitlePrefix(content.title, typeof prefix === 'string' ? prefix : null);
}
