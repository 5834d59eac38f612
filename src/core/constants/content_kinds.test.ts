/*
 * Runs the kind routing as a table: a row gives a place, a kind and marks, and the route that must
 * come back. The rows concentrate on cases where two places send the same kind to different pages,
 * where a mark is honoured or ignored, and where the kind is absent. A second group checks the
 * report-page set and the matching of relation groups held as text.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes } from '../routes/app_routes';
import { ContentKind, detailRouteOfKind, hasRelationGroup, isReportPageKind, RelationGroup, type KindMarks, type KindRoutePlace } from './content_kinds';

const { articleDetail, postDetail, videoDetail, transcriptDetail, reportDetail, imageDetail } = AppRoutes;

describe('detailRouteOfKind', () => {
  // A mark counts only where the place has a rule for it. With `{ transcript: true }`,
  // `aiToolDetail` returns its transcript route at once, while `chatAttachment` has none, so kind
  // 3 falls to the video row. Likewise `aiReference` ignores `post` and opens kind 1 as an
  // article.
  it.each<[KindRoutePlace, number | null, KindMarks, string]>([
    // Where the places differ for the same kind.
    ['listItem', ContentKind.video, {}, articleDetail],
    ['research', ContentKind.video, {}, videoDetail],
    ['aiReference', ContentKind.video, {}, transcriptDetail],
    ['aiToolDetail', ContentKind.video, {}, videoDetail],
    ['aiToolDetail', ContentKind.video, { transcript: true }, transcriptDetail],
    ['chatAttachment', ContentKind.video, { transcript: true }, videoDetail],
    ['search', ContentKind.reportImage, {}, imageDetail],
    ['search', ContentKind.image, {}, imageDetail],
    ['favorites', ContentKind.image, {}, reportDetail],
    ['listItem', ContentKind.feedItem, {}, reportDetail],
    ['listItem', ContentKind.stockResearch, {}, reportDetail],
    ['listItem', ContentKind.aShareQa, {}, articleDetail],
    ['homeBanner', ContentKind.usFinancialReport, {}, articleDetail],
    ['homeBanner', ContentKind.report, {}, reportDetail],
    ['researchExpand', ContentKind.video, {}, articleDetail],
    ['homeLatestResearch', ContentKind.report, {}, articleDetail],
    // Posts, where a place tells them apart, and where it does not.
    ['search', ContentKind.article, { post: true }, postDetail],
    ['favorites', ContentKind.article, { post: true }, postDetail],
    ['homeLatestResearch', ContentKind.article, { post: true }, postDetail],
    ['aiReference', ContentKind.article, { post: true }, articleDetail],
    // An absent kind takes the place's last column.
    ['research', null, {}, reportDetail],
    ['researchExpand', null, {}, articleDetail],
  ])('%s opens kind %s %j on %s', (place, kind, marks, route) => {
    expect(detailRouteOfKind(place, kind, marks)).toBe(route);
  });
});

describe('kind sets and relation groups', () => {
  it.each([
    [ContentKind.report, true],
    [ContentKind.feedItem, true],
    [ContentKind.hkFinancialReport, true],
    [ContentKind.article, false],
    [ContentKind.video, false],
  ])('kind %s opens as a report in a list: %s', (kind, expected) => {
    expect(isReportPageKind(kind)).toBe(expected);
  });

  it('matches a relation group held as text', () => {
    expect(hasRelationGroup([{ group: '26' }], RelationGroup.speechTranscript)).toBe(true);
    // The whole text must be equal: '260' begins with '26' but does not match, and a null group
    // matches nothing.
    expect(hasRelationGroup([{ group: '260' }, { group: null }], RelationGroup.speechTranscript)).toBe(false);
    expect(hasRelationGroup(null, RelationGroup.post)).toBe(false);
  });
});
