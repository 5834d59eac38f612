import { ContentKind, detailRouteOfKind } from '../../../../core/constants/content_kinds';
import type { Content } from '../../../../core/models/content';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../../core/routes/report_open';
import { ContentHelper } from '../../../../core/utils/content_helper';

export interface RouteCall {
  name: string;
  args: Record<string, unknown>;
}

export function titlePrefixOf(detail: unknown): string | null {
  if (detail === null || typeof detail !== 'object' || Array.isArray(detail)) return null;
  const prefix = (detail as Record<string, unknown>)['title_prefix'];
  return typeof prefix === 'string' ? prefix : null;
}

export function noteTitleOf(content: Content): string {
  return ContentHelper.removeTitlePrefix(content.title, titlePrefixOf(content.detail));
}

/** Notes always open as reports, whatever their own kind. */
export function noteRoute(content: Content): RouteCall | null {
  if (content.rawId === null) return null;
  return { name: AppRoutes.reportDetail, args: inAppReportArguments(content.rawId, ContentKind.report, { prefilledTitle: noteTitleOf(content) }) };
}

export function latestResearchRoute(content: Content): RouteCall | null {
  const id = content.rawId;
  if (id === null) return null;
  const route = detailRouteOfKind('homeLatestResearch', content.kind, { post: content.isPost });
  if (route === AppRoutes.postDetail) {
    return {
      name: AppRoutes.postDetail,
      args: {
        id,
        kind: content.kind,
        prefilledAuthor: content.author?.nickname ?? null,
        prefilledAuthorAvatar: content.author?.avatar ?? null,
        prefilledDatetime: content.datetime,
      },
    };
  }
  if (route === AppRoutes.videoDetail) {
    return { name: route, args: { id, kind: ContentKind.video, prefilledTitle: content.title, prefilledCoverUrl: content.coverUrl } };
  }
  return { name: AppRoutes.articleDetail, args: { id, kind: ContentKind.article, prefilledTitle: content.title } };
}

export function speechRoute(content: Content): RouteCall | null {
  if (content.rawId === null) return null;
  return { name: AppRoutes.transcriptDetail, args: inAppReportArguments(content.rawId, ContentKind.video) };
}

/** "nickname: description" of a post row; the nickname alone when the description is blank. */
export function postLineOf(content: Content): string {
  const nickname = content.author?.nickname || '岚枢';
  const description = (content.description ?? '').replace(/\s+/g, ' ').trim();
  return description ? `${nickname}: ${description}` : nickname;
}
