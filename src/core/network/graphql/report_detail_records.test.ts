/*
 * Checks how two queries' answers become records and go back to JSON: the report detail with its
 * images, and the report's reference index. Small builders make the JSON, and each test overrides
 * only the part it is about. The records are then examined by class, by written text, by equality
 * and hash, and by the message of a failed read. Key order in the builders matters, because
 * several tests compare it with the order in which the records write their fields.
 */
import {
  Query$aiReportDetail,
  Query$aiReportDetail$content,
  Query$aiReportDetail$content$detail,
  Query$aiReportDetail$content$detail$$Report,
  Query$aiReportDetail$content$detail$$Report$images,
  UtilityExtension$Query$aiReportDetail$content$detail,
} from './generated/ai_report_detail';
import {
  Query$reportReference,
  Query$reportReference$content,
  Query$reportReference$content$detail,
  Query$reportReference$content$detail$$Report,
  UtilityExtension$Query$reportReference$content$detail,
} from './generated/report_reference';
import { answer, baseContentJson, classOf, copyJson, detailContentJson, expectComparedFields, typenameOnly, written } from './content_detail_fixture';
import { RecordReadError, type JsonMap } from './record_runtime';

/**
 * `n` sets the title, image id, serial number and address, so `imageJson(1)` and `imageJson(2)`
 * differ while sharing `media_id` 1002. Overrides come last and win; one set to `undefined` leaves
 * the key in place but reads as missing.
 */
const imageJson = (n: number, overrides: JsonMap = {}): JsonMap => ({
  title: `图 ${n}`,
  description: null,
  image_id: `img-1002-${n}`,
  media_id: 1002,
  serial_number: n,
  url: `https://media.example/report_1002_${n}.png`,
  display_time: '2025-06-02T08:00:00.000Z',
  __typename: 'ReportImage',
  ...overrides,
});

/**
 * The keys stand in the order the record writes them, and tests below compare against that order.
 * An override of an existing key changes its value but not its place. The null between the two
 * images covers list entries that may be null.
 */
const reportJson = (overrides: JsonMap = {}): JsonMap => ({
  id: 1002,
  title: '储能行业深度报告',
  title_prefix: '深度',
  url: 'https://media.example/report_1002.pdf',
  extension: 'pdf',
  vip_visibility: 1,
  display_time: '2025-06-02T08:00:00.000Z',
  summary: '核心观点 [1002109002]',
  credit_paywall: true,
  credit_expense: 20,
  body_audio_url: 'https://media.example/body.mp3',
  feed_info: '储能装机提速',
  summary_audio_url: null,
  images: [imageJson(1), null, imageJson(2)],
  __typename: 'Report',
  ...overrides,
});

const readDetail = (json: JsonMap) => Query$aiReportDetail$content$detail.fromJson(json);
/**
 * The cast checks nothing at run time; the class comparison in the first test is what proves that
 * the member class was built.
 */
const readReport = (json: JsonMap) => readDetail(json) as Query$aiReportDetail$content$detail$$Report;
/**
 * Gives null for any detail that is not read as the Report member.
 */
const reportOf = (detail: Query$aiReportDetail$content$detail) => UtilityExtension$Query$aiReportDetail$content$detail.maybeWhen(detail, { report: (r) => r, orElse: () => null });

describe('aiReportDetail', () => {
  it('reads the Report member with all its fields, images as records', () => {
    const report = readReport(reportJson());
    expect(classOf(report)).toBe(Query$aiReportDetail$content$detail$$Report.prototype);
    expect([report.id, report.title_prefix, report.credit_paywall, report.credit_expense, report.summary_audio_url]).toEqual([1002, '深度', true, 20, null]);
    expect(report.display_time?.toIso8601String()).toBe('2025-06-02T08:00:00.000Z');
    expect(classOf(report.images?.[0])).toBe(Query$aiReportDetail$content$detail$$Report$images.prototype);
    // The null entry must stay at index 1 instead of being dropped, which would move the second
    // image up.
    expect([report.images?.[0]?.image_id, report.images?.[0]?.media_id, report.images?.[1]]).toEqual(['img-1002-1', 1002, null]);
  });

  it('reads a Report member of nothing but its type name with every field empty', () => {
    // Comparing entries as a list checks the key order as well as the values. Fields missing from
    // the JSON are written as null, not left out.
    expect(Object.entries(readReport(typenameOnly('Report')).toJson())).toEqual(Object.keys(reportJson()).map((key) => [key, key === '__typename' ? 'Report' : null]));
  });

  it.each([
    ['images null', null],
    ['images empty', []],
    ['a null image in place', [null, imageJson(1)]],
  ])('keeps %s as it came', (_case, images) => {
    const data = answer(detailContentJson(reportJson({ images })));
    // Comparing the text, not the objects, also catches a changed key order.
    expect(written(Query$aiReportDetail.fromJson(data))).toBe(JSON.stringify(data));
  });

  it('tells null images from empty ones', () => {
    expect(readReport(reportJson({ images: null })).equals(readReport(reportJson({ images: [] })))).toBe(false);
  });

  // The expected texts are fragments, so the record name in front of the path is not checked. For
  // the media id, the field adds `media_id`, the list puts 0 before it and the outer field puts
  // `images` before that, giving `images[0].media_id`. The text '1002' is refused although it
  // looks like a number, as no conversion takes place.
  it.each([
    ['the display time is no ISO-8601 text', { display_time: '6月2日' }, 'display_time: expected an ISO-8601 date-time'],
    ['an image id is a number', { images: [imageJson(1, { image_id: 3 })] }, 'images[0].image_id: expected a string'],
    ['a media id is text', { images: [imageJson(1, { media_id: '1002' })] }, 'images[0].media_id: expected an integer'],
    ['an image lacks __typename', { images: [imageJson(1, { __typename: undefined })] }, 'images[0].__typename: required'],
    ['the credit flag is text', { credit_paywall: 'true' }, 'credit_paywall: expected true or false'],
  ])('fails when %s', (_case, overrides, message) => {
    expect(() => readDetail(reportJson(overrides))).toThrow(RecordReadError);
    expect(() => readDetail(reportJson(overrides))).toThrow(message);
  });

  // The last row has no JSON and is built by hand from the base class. It carries the name Report
  // without being the member class, and must still go to `orElse`: the class decides, not the
  // name.
  it.each([
    ['the Report member', reportJson(), 'report'],
    ['an Article member', typenameOnly('Article'), 'orElse'],
    ['a type none of the 22', typenameOnly('Podcast'), 'orElse'],
    ['a hand-built base that only names Report', null, 'orElse'],
  ])('maybeWhen hands %s to its handler', (_case, json, expected) => {
    const detail = json ? readDetail(json) : new Query$aiReportDetail$content$detail({ $__typename: 'Report' });
    const called = UtilityExtension$Query$aiReportDetail$content$detail.maybeWhen(detail, {
      report: (report) => `report ${report.title_prefix}`,
      orElse: () => 'orElse',
    });
    // The prefix in the expected text shows that the handler received the record with its fields,
    // not merely that it ran.
    expect(called).toBe(expected === 'report' ? 'report 深度' : 'orElse');
  });

  it('maybeWhen without a report handler calls orElse for a report too', () => {
    expect(UtilityExtension$Query$aiReportDetail$content$detail.maybeWhen(readDetail(reportJson()), { orElse: () => 0 })).toBe(0);
  });

  it('writes the content’s type name before its description and detail', () => {
    const json = Query$aiReportDetail$content.fromJson(detailContentJson(reportJson())).toJson();
    // Only the last three keys are checked here; the content's other fields come before them.
    expect(Object.keys(json).slice(-3)).toEqual(['__typename', 'description', 'detail']);
    expect(Object.keys(json.detail as JsonMap)).toEqual(Object.keys(reportJson()));
  });

  it('compares and hashes every field of the Report member and its images in order', () => {
    // Some values are close on purpose. The display time loses just its Z, so it is no longer
    // marked as UTC, and the images are the same entries swapped, which must count as different
    // because lists compare in order.
    expectComparedFields(readReport, reportJson(), {
      id: 1003,
      title: '另一份报告',
      title_prefix: '点评',
      url: null,
      extension: 'html',
      vip_visibility: 0,
      display_time: '2025-06-02T08:00:00.000',
      summary: '',
      credit_paywall: false,
      credit_expense: 21,
      body_audio_url: null,
      feed_info: null,
      summary_audio_url: 'https://media.example/summary.mp3',
      images: [imageJson(2), null, imageJson(1)],
      __typename: 'Report2',
    });
    expectComparedFields((json) => Query$aiReportDetail$content$detail$$Report$images.fromJson(json), imageJson(1), {
      title: null,
      description: '说明',
      image_id: 'img-2',
      media_id: 1003,
      serial_number: 2,
      url: null,
      display_time: '2025-06-03T08:00:00.000Z',
      __typename: 'Image',
    });
  });
});

describe('reportReference', () => {
  // A string holding JSON, so writing it inside an answer escapes its quotes a second time.
  const referenceText = JSON.stringify({ pages: [{ blocks: [{ id: 'p1-b1', text: '标题' }] }], version: 1, metadata: {} });
  const reference = (detail: JsonMap | null): JsonMap => ({ detail, __typename: 'Content' });
  // Null can mean either a Report without an index or a detail that is no Report; this helper does
  // not tell them apart.
  const referenceOf = (detail: Query$reportReference$content$detail) =>
    UtilityExtension$Query$reportReference$content$detail.maybeWhen(detail, { report: (r) => r.reference_blocks, orElse: () => null });

  it('keeps the reference index as the very text it came as, and writes the same nesting back', () => {
    const data = answer(reference({ reference_blocks: referenceText, __typename: 'Report' }));
    const result = Query$reportReference.fromJson(data);
    expect(referenceOf(result.content!.detail!)).toBe(referenceText);
    // Had the index been parsed on reading, an object would be written here in place of the
    // escaped text.
    expect(written(result)).toBe(JSON.stringify(data));
  });

  // The first row reaches null through the report handler, the other two through `orElse`.
  it.each([
    ['a Report member without an index', { reference_blocks: null, __typename: 'Report' }],
    ['another member', typenameOnly('Video')],
    ['a type none of the 22', typenameOnly('Podcast')],
  ])('reads no index from %s', (_case, detail) => {
    const record = Query$reportReference$content$detail.fromJson(detail);
    expect(referenceOf(record)).toBeNull();
  });

  it('reads a Report member with its index into the member record', () => {
    // Text that is not JSON is accepted, because the record only requires a string and leaves
    // parsing to its users.
    const record = Query$reportReference$content$detail.fromJson({ reference_blocks: 'not json', __typename: 'Report' });
    expect(classOf(record)).toBe(Query$reportReference$content$detail$$Report.prototype);
    expect((record as Query$reportReference$content$detail$$Report).reference_blocks).toBe('not json');
  });

  it('holds only detail and type name, whatever else the content carries', () => {
    const record = Query$reportReference$content.fromJson({ ...baseContentJson(), detail: typenameOnly('Report') });
    // The other content fields are dropped since the record reads only its own two, while the
    // absent index is written as null.
    expect(written(record)).toBe(JSON.stringify({ detail: { reference_blocks: null, __typename: 'Report' }, __typename: 'Content' }));
  });

  it('fails when the index is not text', () => {
    expect(() => Query$reportReference.fromJson(answer(reference({ reference_blocks: { pages: [] }, __typename: 'Report' })))).toThrow(
      'content.detail.reference_blocks: expected a string, got an object',
    );
  });

  it('compares and hashes its records’ fields in order', () => {
    expectComparedFields((json) => Query$reportReference$content.fromJson(json), reference(typenameOnly('Report')), {
      detail: { reference_blocks: '{}', __typename: 'Report' },
      __typename: 'Content2',
    });
    // The added space would not change the parsed index, yet the records must differ, because the
    // index is compared as text.
    expectComparedFields(
      (json) => Query$reportReference$content$detail.fromJson(json),
      { reference_blocks: referenceText, __typename: 'Report' },
      {
        reference_blocks: `${referenceText} `,
        __typename: 'Report2',
      },
    );
    expectComparedFields((json) => Query$reportReference.fromJson(json), answer(reference(null)), {
      content: reference(typenameOnly('Video')),
      __typename: 'Query2',
    });
  });

  it('never equals a detail of the report query read from the same JSON', () => {
    const json = { reference_blocks: null, __typename: 'Report' };
    // Both reads start from equal JSON, but records are equal only within the same class. The copy
    // keeps the two from sharing an object.
    expect(Query$reportReference$content$detail.fromJson(json).equals(Query$aiReportDetail$content$detail.fromJson(copyJson(json)))).toBe(false);
    // Confirms that this JSON does read as a Report in the other query, so the inequality does not
    // come from falling back to the base class.
    expect(reportOf(readDetail(json))).not.toBeNull();
  });
});
