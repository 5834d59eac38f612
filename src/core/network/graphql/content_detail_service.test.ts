// @vitest-environment node
import type { DocumentNode } from 'graphql';
import {
  Query$aiReportDetail,
  Query$aiReportDetail$content$detail$$Report,
  UtilityExtension$Query$aiReportDetail$content$detail,
  Variables$Query$aiReportDetail,
  documentNodeQueryaiReportDetail,
} from './generated/ai_report_detail';
import { Query$articleDetail, UtilityExtension$Query$articleDetail$content$detail, Variables$Query$articleDetail, documentNodeQueryarticleDetail } from './generated/article_detail';
import { Query$contentRelations, Variables$Query$contentRelations, documentNodeQuerycontentRelations } from './generated/content_relations';
import { Query$GetContents, Variables$Query$GetContents, documentNodeQueryGetContents } from './generated/contents';
import { Query$imageDetail, Query$imageDetail$content$detail$$ReportImage, Variables$Query$imageDetail, documentNodeQueryimageDetail } from './generated/image_detail';
import { Query$reportReference, UtilityExtension$Query$reportReference$content$detail, Variables$Query$reportReference, documentNodeQueryreportReference } from './generated/report_reference';
import {
  Query$speechTranscriptDetail,
  Query$speechTranscriptDetail$content$detail$$Video,
  Variables$Query$speechTranscriptDetail,
  documentNodeQueryspeechTranscriptDetail,
} from './generated/speech_transcript_detail';
import { Query$videoDetail, UtilityExtension$Query$videoDetail$content$detail, Variables$Query$videoDetail, documentNodeQueryvideoDetail } from './generated/video_detail';
import { setUpGraphQLFixture } from './graphql_test_fixture';
import type { JsonMap } from './record_runtime';

/**
 * Every test in the file shares this fixture: its service sends the queries and `signIn` changes
 * who is asking. Several tests sign in, while later ones expect what a non-member gets without
 * signing out first, so a session must not outlast the test that opened it.
 */
const fixture = setUpGraphQLFixture();

/**
 * Both fields may be left out or null because some queries below go out with `contentId` alone,
 * and an id taken from another record may itself be null.
 */
interface Ids {
  contentId?: number | null;
  kind?: number | null;
}

/**
 * Ties one generated document to its variables and its own `fromJson`. The 'network-only' policy
 * matters where the same variables are sent before and after `signIn`: an answer kept from the
 * first call would hide the difference between reader and member.
 */
function send<T>(document: DocumentNode, variables: { toJson(): JsonMap }, parse: (data: JsonMap) => T): Promise<T> {
  return fixture.service.query({ document, variables: variables.toJson(), fetchPolicy: 'network-only' }, { parser: (data) => parse(data), showError: false });
}

/**
 * Each row pairs the name shown in the test title with a sender. The result type is narrowed to `{
 * content: unknown }` so that seven different result classes fit in one list, which is enough
 * because the loop below only checks that the content is there.
 */
const OPERATIONS: [string, (ids: Ids) => Promise<{ content: unknown }>][] = [
  ['aiReportDetail', (ids) => send(documentNodeQueryaiReportDetail, new Variables$Query$aiReportDetail(ids), Query$aiReportDetail.fromJson)],
  ['reportReference', (ids) => send(documentNodeQueryreportReference, new Variables$Query$reportReference(ids), Query$reportReference.fromJson)],
  ['articleDetail', (ids) => send(documentNodeQueryarticleDetail, new Variables$Query$articleDetail(ids), Query$articleDetail.fromJson)],
  ['videoDetail', (ids) => send(documentNodeQueryvideoDetail, new Variables$Query$videoDetail(ids), Query$videoDetail.fromJson)],
  ['imageDetail', (ids) => send(documentNodeQueryimageDetail, new Variables$Query$imageDetail(ids), Query$imageDetail.fromJson)],
  ['speechTranscriptDetail', (ids) => send(documentNodeQueryspeechTranscriptDetail, new Variables$Query$speechTranscriptDetail(ids), Query$speechTranscriptDetail.fromJson)],
  ['contentRelations', (ids) => send(documentNodeQuerycontentRelations, new Variables$Query$contentRelations(ids), Query$contentRelations.fromJson)],
];

/**
 * Takes its ids from the service itself, so the loop follows whatever the list returns, up to the
 * first 100 items. A null list becomes an empty array, while a null item throws here when its
 * `raw_id` is read.
 */
async function everyListedContent(): Promise<{ contentId: number; kind: number }[]> {
  const list = await send(documentNodeQueryGetContents, new Variables$Query$GetContents({ first: 100 }), Query$GetContents.fromJson);
  return (list.contents?.items ?? []).map((item) => ({ contentId: item!.raw_id!, kind: item!.kind! }));
}

const article = (ids: Ids) => send(documentNodeQueryarticleDetail, new Variables$Query$articleDetail(ids), Query$articleDetail.fromJson);
/**
 * Gives the article member or nothing: another member type ends in `orElse`, and a missing content
 * or detail stops at the `&&`. Callers then read `undefined` through `?.`, which does not equal
 * the `null` they expect for a withheld body, so an unread article cannot pass as one.
 */
const articleOf = (result: Query$articleDetail) =>
  result.content?.detail && UtilityExtension$Query$articleDetail$content$detail.maybeWhen(result.content.detail, { article: (a) => a, orElse: () => null });
const video = (ids: Ids) => send(documentNodeQueryvideoDetail, new Variables$Query$videoDetail(ids), Query$videoDetail.fromJson);
/**
 * Works as `articleOf` does, for the video member.
 */
const videoOf = (result: Query$videoDetail) => result.content?.detail && UtilityExtension$Query$videoDetail$content$detail.maybeWhen(result.content.detail, { video: (v) => v, orElse: () => null });

describe('the content-detail queries against the demo service', () => {
  it.each(OPERATIONS)('%s decodes every listed content by its id and kind, for a reader and a member', async (_name, query) => {
    const contents = await everyListedContent();
    // Without this check an empty list would skip the inner loop and the test would pass without
    // sending one detail query.
    expect(contents.length).toBeGreaterThan(20);
    // The signed-out pass has to come first, since nothing signs out between the two passes. Each
    // operation therefore reads the full list twice.
    for (const token of [undefined, 'demo-institution-token']) {
      if (token) await fixture.signIn(token);
      for (const ids of contents) {
        const result = await query(ids);
        // The message carries the content id, because one test runs through many contents and the
        // failure would not otherwise tell which one came back null.
        expect(result.content, `content ${ids.contentId}`).not.toBeNull();
      }
    }
  });

  it('reads nothing for a content that is not published or of another kind', async () => {
    // Content 1001 is read as kind 1 further down, so asking for it as kind 3 tests the mismatch
    // alone. Both cases must answer with a null content, not with an error.
    const [draft, otherKind] = await Promise.all([article({ contentId: 1027, kind: 1 }), article({ contentId: 1001, kind: 3 })]);
    expect([draft.content, otherKind.content]).toEqual([null, null]);
  });

  it('gives a paid article’s body to members only, and its preview to everyone', async () => {
    // This read must stay ahead of `signIn`; the same query is repeated after it, and only the
    // session differs between the two.
    const signedOut = articleOf(await article({ contentId: 1014, kind: 1 }));
    expect([signedOut?.body, typeof signedOut?.preview]).toEqual([null, 'string']);
    await fixture.signIn('demo-institution-token');
    const member = articleOf(await article({ contentId: 1014, kind: 1 }));
    expect(member?.body).toContain('本月观点');
    // The member session is still open here, so this read does not show what a signed-out reader
    // gets for 1001.
    expect(articleOf(await article({ contentId: 1001, kind: 1 }))?.body).toContain('三条线索');
  });

  it('reads a flash item and a post through the article query', async () => {
    const flash = await article({ contentId: 1015, kind: 27 });
    // A flash item's detail is the `brixLive` member, for which `articleOf` would give null, so
    // the union is opened here with its own callback.
    const live = UtilityExtension$Query$articleDetail$content$detail.maybeWhen(flash.content!.detail!, { brixLive: (b) => b, orElse: () => null });
    expect([live?.is_deleted, live?.images?.length]).toEqual([false, 3]);
    const post = articleOf(await article({ contentId: 1024, kind: 1 }));
    expect(post?.attachments?.map((a) => a?.file_extension)).toEqual(['png', 'jpg', 'pdf']);
  });

  it('reads a report with its file, figures and a reference index that parses', async () => {
    const report = await send(documentNodeQueryaiReportDetail, new Variables$Query$aiReportDetail({ contentId: 1002, kind: 9 }), Query$aiReportDetail.fromJson);
    // The cast is gone at run time and proves nothing; the `maybeWhen` on the next line shows that
    // the detail really is a report.
    const detail = report.content?.detail as Query$aiReportDetail$content$detail$$Report;
    expect(UtilityExtension$Query$aiReportDetail$content$detail.maybeWhen(detail, { report: (r) => r.url, orElse: () => null })).toMatch(/\.pdf$/);
    // An absent number and a null one both become null here, and the comparison also fixes the
    // order of the figures.
    expect(detail.images?.map((image) => image?.serial_number ?? null)).toEqual([1, null, 2, 3]);
    const reference = await send(documentNodeQueryreportReference, new Variables$Query$reportReference({ contentId: 1002, kind: 9 }), Query$reportReference.fromJson);
    const text = UtilityExtension$Query$reportReference$content$detail.maybeWhen(reference.content!.detail!, {
      report: (r) => r.reference_blocks,
      orElse: () => null,
    });
    // A missing index turns into the text 'null', which parses to null and makes `Object.keys`
    // throw, so the test fails instead of passing over it. Keys beyond these three are allowed.
    expect(Object.keys(JSON.parse(text ?? 'null') as JsonMap)).toEqual(expect.arrayContaining(['pages', 'version', 'metadata']));
  });

  it('reads a video’s related contents, and keeps a paid video’s full streams from non-members', async () => {
    const free = videoOf(await video({ contentId: 1003, kind: 3 }));
    expect(free?.related_articles?.map((a) => [a?.id, a?.author?.$__typename])).toEqual([
      [1001, 'User'],
      [1014, 'User'],
    ]);
    expect(free?.related_reports?.map((r) => r?.id)).toEqual([1002, 1019]);
    expect(free?.episodes?.[0]?.url).toMatch(/clip_[abc]\.webm$/);
    // Sent without a kind and without signing in. Both episodes must come back with a null url,
    // yet still carry their preview lengths, 60 and 0.
    const paid = videoOf(await video({ contentId: 1026 }));
    expect(paid?.episodes?.map((e) => [e?.url, e?.preview_duration])).toEqual([
      [null, 60],
      [null, 0],
    ]);
  });

  it('reads the speech transcript and tells it apart by its relations', async () => {
    const speech = await send(documentNodeQueryspeechTranscriptDetail, new Variables$Query$speechTranscriptDetail({ contentId: 1008 }), Query$speechTranscriptDetail.fromJson);
    const detail = speech.content?.detail as Query$speechTranscriptDetail$content$detail$$Video;
    expect(detail.speaker_names).toEqual({ spk_1: '主持人', spk_2: '演示分析师' });
    // The fallback '{}' has no `pages`, so reading its length throws and a null index cannot slip
    // through.
    expect((JSON.parse(detail.reference_blocks ?? '{}') as { pages: unknown[] }).pages.length).toBeGreaterThan(0);
    // Both contents are asked for as kind 3, so the kind cannot separate a speech from another
    // video. What does is a relation in group 26, which 1008 has and 1003 lacks.
    const groups = async (contentId: number) =>
      (await send(documentNodeQuerycontentRelations, new Variables$Query$contentRelations({ contentId, kind: 3 }), Query$contentRelations.fromJson)).content?.tag_relations?.map((r) => r?.group);
    expect(await groups(1008)).toContain(26);
    expect(await groups(1003)).not.toContain(26);
  });

  it('reads an image of a report, then that report’s title by the image’s report id', async () => {
    const image = await send(documentNodeQueryimageDetail, new Variables$Query$imageDetail({ contentId: 1013 }), Query$imageDetail.fromJson);
    const reportImage = image.content?.detail as Query$imageDetail$content$detail$$ReportImage;
    // This is the run-time check behind the cast above it. The `media_id` read from this record
    // then serves as the `contentId` of the report query, together with kind 9.
    expect(reportImage).toBeInstanceOf(Query$imageDetail$content$detail$$ReportImage);
    const report = await send(documentNodeQueryaiReportDetail, new Variables$Query$aiReportDetail({ contentId: reportImage.media_id, kind: 9 }), Query$aiReportDetail.fromJson);
    expect((report.content?.detail as Query$aiReportDetail$content$detail$$Report).title_prefix).toBe('深度');
  });
});
