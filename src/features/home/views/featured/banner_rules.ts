import { ContentKind, detailRouteOfKind } from '../../../../core/constants/content_kinds';
import { TagConstants } from '../../../../core/constants/tag_constants';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { inAppReportArguments } from '../../../../core/routes/report_open';
import { TextUtils } from '../../../../core/utils/text_utils';
import { TimeFormatter } from '../../../../core/utils/time_formatter';
import { categoryOfTags } from '../../../../shared/widgets/content_list_item/content_list_item_rules';
import type { BannerItem } from '../../models/banner_item';
import type { RouteCall } from './featured_routes';

export interface BannerCardRows {
  image: string | null;
  title: string | null;
  description: string | null;
  /** Null when the card has no bottom row. */
  bottom: { category: string | null; time: string | null } | null;
}

export function bannerCardRows(banner: BannerItem): BannerCardRows {
  const content = banner.content;
  const description = content?.description ? TextUtils.stripMarkdown(content.description).replace(/\s+/g, ' ').trim() : '';
  let bottom: BannerCardRows['bottom'] = null;
  if (content && ((content.tags?.length ?? 0) > 0 || content.datetime)) {
    const category = categoryOfTags(content.tags);
    bottom = {
      category: category ? TagConstants.labelOf(category) : null,
      time: content.datetime ? TimeFormatter.getShortReadableTime(content.datetime) : null,
    };
  }
  return {
    image: banner.image ? banner.image : null,
    title: banner.title ? banner.title : null,
    description: description || null,
    bottom,
  };
}

export type BannerTap = { kind: 'url'; url: string } | { kind: 'route'; route: RouteCall } | { kind: 'nothing' };

/** A link wins over the content; a content opens as report or article by its kind. */
export function bannerTap(banner: BannerItem): BannerTap {
  if (banner.url) return { kind: 'url', url: banner.url };
  const content = banner.content;
  if (!content || content.rawId === null) return { kind: 'nothing' };
  const kind = content.kind ?? ContentKind.article;
  const route =
    detailRouteOfKind('homeBanner', kind) === AppRoutes.reportDetail
      ? { name: AppRoutes.reportDetail, args: inAppReportArguments(content.rawId, kind) }
      : { name: AppRoutes.articleDetail, args: { id: content.rawId, kind } };
  return { kind: 'route', route };
}
