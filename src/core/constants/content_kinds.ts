import { AppRoutes } from '../routes/app_routes';

/** The content kinds the app tells apart; small integers fixed by the service. */
export const ContentKind = {
  /** An article; with a relation of the posts group, a post. */
  article: 1,
  /** A video; with a relation of the speech-transcript group, a transcript. */
  video: 3,
  report: 9,
  flash: 27,
  /** A hot-feed item; opens as a report. */
  feedItem: 28,
  aShareQa: 29,
  aShareFinancialReport: 30,
  hkFinancialReport: 33,
  /** A picture taken from a report; its page links to the report. */
  reportImage: 35,
  image: 37,
  usFinancialReport: 38,
  industryResearch: 39,
  stockResearch: 41,
} as const;

/** The A-share, Hong Kong and US financial reports. */
export const FINANCIAL_REPORT_KINDS: readonly number[] = [ContentKind.aShareFinancialReport, ContentKind.hkFinancialReport, ContentKind.usFinancialReport];

/** Reports of every sort: what the share sheet and the favourites' notes tab count as a report. */
export const REPORT_KINDS: readonly number[] = [ContentKind.report, ...FINANCIAL_REPORT_KINDS, ContentKind.industryResearch, ContentKind.stockResearch];

/** Kinds a list item opens as a report: the reports and the hot-feed items the article query would not find. */
const REPORT_PAGE_KINDS: readonly number[] = [ContentKind.report, ContentKind.feedItem, ...FINANCIAL_REPORT_KINDS, ContentKind.industryResearch, ContentKind.stockResearch];

/** Kinds shown in the image pager. */
export const IMAGE_KINDS: readonly number[] = [ContentKind.reportImage, ContentKind.image];

/** The tag-relation groups that change where a content opens. */
export const RelationGroup = {
  hotFeed: 21,
  speechTranscript: 26,
  post: 27,
} as const;

/** Whether one of the relations is of the group; relations hold their group as text. */
export function hasRelationGroup(relations: readonly { readonly group: string | null }[] | null | undefined, group: number): boolean {
  const text = String(group);
  return (relations ?? []).some((relation) => relation.group === text);
}

export function isFinancialReportKind(kind: number | null | undefined): boolean {
  return kind !== null && kind !== undefined && FINANCIAL_REPORT_KINDS.includes(kind);
}

export function isReportPageKind(kind: number): boolean {
  return REPORT_PAGE_KINDS.includes(kind);
}

export type DetailRoute =
  typeof AppRoutes.articleDetail | typeof AppRoutes.postDetail | typeof AppRoutes.videoDetail | typeof AppRoutes.transcriptDetail | typeof AppRoutes.reportDetail | typeof AppRoutes.imageDetail;

/** The places that open a content by its kind; each routes kinds its own way. */
export type KindRoutePlace = 'listItem' | 'homeBanner' | 'homeLatestResearch' | 'research' | 'researchExpand' | 'search' | 'favorites' | 'aiReference' | 'aiToolDetail' | 'chatAttachment';

/** What the caller knows of the content beyond its kind. */
export interface KindMarks {
  /** Kind 1 with a relation of the posts group. */
  readonly post?: boolean;
  /** Kind 3 with a relation of the speech-transcript group. */
  readonly transcript?: boolean;
}

interface PlaceRule {
  /** Where a post opens; unset, a post opens by its kind. */
  readonly post?: DetailRoute;
  /** Where a transcript opens; unset, by its kind. */
  readonly transcript?: DetailRoute;
  /** The first row holding the kind wins. */
  readonly kinds: readonly (readonly [readonly number[], DetailRoute])[];
  readonly other: DetailRoute;
}

const { articleDetail, postDetail, videoDetail, transcriptDetail, reportDetail, imageDetail } = AppRoutes;
const ARTICLE = [ContentKind.article];
const VIDEO = [ContentKind.video];

/**
 * Where each place opens a kind:
 *
 * | place              | post  | transcript | 1       | 3          | 35, 37 | 9        | other kinds            |
 * |--------------------|-------|------------|---------|------------|--------|----------|------------------------|
 * | listItem           |       |            | article | article    | article| report   | report for 28, 30, 33, 38, 39, 41; else article |
 * | homeBanner         |       |            | article | article    | article| report   | article                |
 * | homeLatestResearch | post  |            | article | video      | article| article  | article                |
 * | research           | post  |            | article | video      | report | report   | report                 |
 * | researchExpand     | post  |            | article | article    | article| report   | article                |
 * | search             | post  |            | article | video      | image  | report   | report                 |
 * | favorites          | post  |            | article | video      | report | report   | report                 |
 * | aiReference        |       |            | article | transcript | report | report   | report                 |
 * | aiToolDetail       |       | transcript | article | video      | report | report   | report                 |
 * | chatAttachment     |       |            | article | video      | report | report   | report                 |
 */
const RULES: Readonly<Record<KindRoutePlace, PlaceRule>> = {
  listItem: { kinds: [[REPORT_PAGE_KINDS, reportDetail]], other: articleDetail },
  homeBanner: { kinds: [[[ContentKind.report], reportDetail]], other: articleDetail },
  homeLatestResearch: { post: postDetail, kinds: [[VIDEO, videoDetail]], other: articleDetail },
  research: {
    post: postDetail,
    kinds: [
      [ARTICLE, articleDetail],
      [VIDEO, videoDetail],
    ],
    other: reportDetail,
  },
  researchExpand: { post: postDetail, kinds: [[[ContentKind.report], reportDetail]], other: articleDetail },
  search: {
    post: postDetail,
    kinds: [
      [ARTICLE, articleDetail],
      [VIDEO, videoDetail],
      [IMAGE_KINDS, imageDetail],
    ],
    other: reportDetail,
  },
  favorites: {
    post: postDetail,
    kinds: [
      [ARTICLE, articleDetail],
      [VIDEO, videoDetail],
    ],
    other: reportDetail,
  },
  aiReference: {
    kinds: [
      [ARTICLE, articleDetail],
      [VIDEO, transcriptDetail],
    ],
    other: reportDetail,
  },
  aiToolDetail: {
    transcript: transcriptDetail,
    kinds: [
      [ARTICLE, articleDetail],
      [VIDEO, videoDetail],
    ],
    other: reportDetail,
  },
  chatAttachment: {
    kinds: [
      [ARTICLE, articleDetail],
      [VIDEO, videoDetail],
    ],
    other: reportDetail,
  },
};

/** The detail page a place opens a content of this kind on; an absent kind takes the place's last column. */
export function detailRouteOfKind(place: KindRoutePlace, kind: number | null | undefined, marks: KindMarks = {}): DetailRoute {
  const rule = RULES[place];
  if (marks.post && rule.post) return rule.post;
  if (marks.transcript && rule.transcript) return rule.transcript;
  if (kind !== null && kind !== undefined) {
    for (const [kinds, route] of rule.kinds) if (kinds.includes(kind)) return route;
  }
  return rule.other;
}
