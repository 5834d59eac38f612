/*
 * Pins what the content-detail queries send: the text of seven documents and the behaviour of
 * their variables records. The expected texts are put together by hand from one root template and
 * shared fragment strings, then compared with the printed document after its whitespace is
 * collapsed. The variables classes have the same two fields, so one table of factories runs the
 * same cases over all seven. The last tests cover what depends on a particular operation: its
 * default kind and its class.
 */
import { print, type DocumentNode } from 'graphql';
import { Variables$Query$aiReportDetail, documentNodeQueryaiReportDetail } from './generated/ai_report_detail';
import { Variables$Query$articleDetail, documentNodeQueryarticleDetail } from './generated/article_detail';
import { Variables$Query$contentRelations, documentNodeQuerycontentRelations } from './generated/content_relations';
import { Variables$Query$imageDetail, documentNodeQueryimageDetail } from './generated/image_detail';
import { Variables$Query$reportReference, documentNodeQueryreportReference } from './generated/report_reference';
import { Variables$Query$speechTranscriptDetail, documentNodeQueryspeechTranscriptDetail } from './generated/speech_transcript_detail';
import { Variables$Query$videoDetail, documentNodeQueryvideoDetail } from './generated/video_detail';

/**
 * The expected strings are on one line with single spaces, because the printed documents are
 * reduced to that form before comparing.
 */
const TAG_RELATION = 'fragment TagRelation on TagRelation { id group k __typename }';
const TAG = 'fragment Tag on Tag { id name is_topic description cover_url __typename }';
/**
 * Spreads TagRelation and Tag, so a document with this fragment must carry those two as well.
 */
const BASE_CONTENT =
  'fragment BaseContent on Content { raw_id author { id nickname description avatar __typename } title datetime ' +
  'vip_visibility kind cover_url readable counter { viewed commented __typename } ' +
  'tag_relations { ...TagRelation __typename } tags { ...Tag __typename } __typename }';
/**
 * Printing keeps the order of a document's definitions, so this order (BaseContent, TagRelation,
 * Tag) is part of what is checked.
 */
const WITH_BASE_CONTENT = `${BASE_CONTENT} ${TAG_RELATION} ${TAG}`;

/**
 * Adds the closing `__typename` of both `content` and the query, so callers leave it out at that
 * level but write it in deeper selections. `kindDefault` is pasted straight after `Int` and needs
 * its leading space: ' = 37' gives `$kind: Int = 37`, and an empty text gives no default.
 */
const root = (name: string, kindDefault: string, content: string) =>
  `query ${name}($contentId: Int, $kind: Int${kindDefault}) { content(id: $contentId, kind: $kind) { ${content} __typename } __typename }`;

/**
 * Four operations declare a default kind (1, 3, 37 and 3) and three declare none.
 * `reportReference` must carry no fragment and `contentRelations` just TagRelation, so a generator
 * that attached the shared fragments everywhere would fail on those rows.
 */
const DOCUMENTS: [string, DocumentNode, string][] = [
  [
    'aiReportDetail',
    documentNodeQueryaiReportDetail,
    `${root('aiReportDetail', '', '...BaseContent description detail { ... on Report { id title title_prefix url extension vip_visibility display_time summary credit_paywall credit_expense body_audio_url feed_info summary_audio_url images { title description image_id media_id serial_number url display_time __typename } __typename } __typename }')} ${WITH_BASE_CONTENT}`,
  ],
  ['reportReference', documentNodeQueryreportReference, root('reportReference', '', 'detail { ... on Report { reference_blocks __typename } __typename }')],
  [
    'articleDetail',
    documentNodeQueryarticleDetail,
    `${root('articleDetail', ' = 1', '...BaseContent description detail { ... on Article { id body preview summary source_url vip_visibility body_audio_url attachments { file_url file_extension __typename } __typename } ... on BrixLive { content content_more images is_deleted __typename } __typename }')} ${WITH_BASE_CONTENT}`,
  ],
  [
    'videoDetail',
    documentNodeQueryvideoDetail,
    `${root('videoDetail', ' = 3', '...BaseContent description detail { ... on Video { related_articles { id title display_time cover_url author { id nickname avatar __typename } vip_visibility __typename } related_reports { id vip_visibility title display_time __typename } episodes { preview_duration preview_url duration size url __typename } __typename } __typename }')} ${WITH_BASE_CONTENT}`,
  ],
  [
    'imageDetail',
    documentNodeQueryimageDetail,
    `${root('imageDetail', ' = 37', '...BaseContent description detail { ... on Report { title title_prefix __typename } ... on ReportImage { media_id image_id url width height __typename } ... on Image { url height width mime_type __typename } __typename }')} ${WITH_BASE_CONTENT}`,
  ],
  [
    'speechTranscriptDetail',
    documentNodeQueryspeechTranscriptDetail,
    `${root('speechTranscriptDetail', ' = 3', '...BaseContent readable description detail { ... on Video { summary transcription transcription_bilingual transcription_cn reference_blocks speaker_names episodes { duration url __typename } __typename } __typename }')} ${WITH_BASE_CONTENT}`,
  ],
  ['contentRelations', documentNodeQuerycontentRelations, `${root('contentRelations', '', 'raw_id tag_relations { ...TagRelation __typename }')} ${TAG_RELATION}`],
];

describe('the content-detail documents', () => {
  it.each(DOCUMENTS)('%s sends exactly its operation and the fragments it uses, each once', (_name, document, expected) => {
    // `print` breaks lines and indents, so runs of whitespace become one space. A fragment
    // included twice would be printed twice and break the match.
    expect(print(document).replace(/\s+/g, ' ').trim()).toBe(expected);
  });
});

/**
 * The shape the seven generated classes share, which lets one table hold them. The fields read as
 * null when nothing was given; `has` tells whether a value was.
 */
type DetailVariables = {
  contentId: number | null;
  kind: number | null;
  toJson(): Record<string, unknown>;
  has(name: 'contentId' | 'kind'): boolean;
  equals(other: unknown): boolean;
  hashCode(): number;
};
/**
 * Leaving a key out and passing null are both allowed, and the cases below show that they mean the
 * same.
 */
type Given = { contentId?: number | null; kind?: number | null };

/**
 * Each constructor is wrapped in a function because a class cannot be called without `new`.
 */
const VARIABLES: [string, (given: Given) => DetailVariables][] = [
  ['aiReportDetail', (given) => new Variables$Query$aiReportDetail(given)],
  ['reportReference', (given) => new Variables$Query$reportReference(given)],
  ['articleDetail', (given) => new Variables$Query$articleDetail(given)],
  ['videoDetail', (given) => new Variables$Query$videoDetail(given)],
  ['imageDetail', (given) => new Variables$Query$imageDetail(given)],
  ['speechTranscriptDetail', (given) => new Variables$Query$speechTranscriptDetail(given)],
  ['contentRelations', (given) => new Variables$Query$contentRelations(given)],
];

describe.each(VARIABLES)('Variables$Query$%s', (_name, build) => {
  // Null is dropped, not sent. In GraphQL a variable's default applies when the variable is
  // absent, while an explicit null would replace it, so sending `kind: null` would lose a default
  // such as 37. Zeros must survive, which rules out a truthiness test.
  it.each([
    [
      'both, "contentId" first whatever the order given',
      { kind: 9, contentId: 7 },
      [
        ['contentId', 7],
        ['kind', 9],
      ],
    ],
    ['an id alone', { contentId: 42 }, [['contentId', 42]]],
    ['a kind alone', { kind: 3 }, [['kind', 3]]],
    ['a null kind', { contentId: 42, kind: null }, [['contentId', 42]]],
    ['nothing', {}, []],
    ['both null', { contentId: null, kind: null }, []],
    [
      'zeros, which are values',
      { contentId: 0, kind: 0 },
      [
        ['contentId', 0],
        ['kind', 0],
      ],
    ],
  ])('writes %s', (_case, given: Given, entries) => {
    // Entries are compared instead of the object because `toEqual` on objects ignores key order
    // and keys set to undefined. Given kind 9 and then contentId 7, the result must still start
    // with contentId.
    expect(Object.entries(build(given).toJson())).toEqual(entries);
  });

  it('reads back what was given and null for the rest', () => {
    const variables = build({ contentId: 88 });
    // `kind` reads as null here, and `has` gives false for it.
    expect([variables.contentId, variables.kind, variables.has('contentId'), variables.has('kind')]).toEqual([88, null, true, false]);
  });

  it('is equal with one hash for the same values, and unequal for an absent against a given variable', () => {
    const a = build({ contentId: 7, kind: 9 });
    const b = build({ contentId: 7, kind: 9 });
    expect([a.equals(b), b.equals(a), a.hashCode() === b.hashCode()]).toEqual([true, true, true]);
    // The middle record swaps the two values: a hash that merely added them would give 16 for both
    // and fail below. The other two each lack one variable.
    for (const other of [build({ contentId: 7 }), build({ contentId: 9, kind: 7 }), build({ kind: 9 })]) {
      // Asked both ways, since an absent value may be handled differently on the left and on the
      // right.
      expect([a.equals(other), other.equals(a)]).toEqual([false, false]);
      expect(other.hashCode()).not.toBe(a.hashCode());
    }
  });
});

describe('content-detail variables', () => {
  // The service would answer both requests for kind 37, but the records do not know the document's
  // default. Anything keyed by these variables therefore treats the two as different requests.
  it('leaves the document’s default kind to the service: no kind differs from the default given', () => {
    const without = new Variables$Query$imageDetail({ contentId: 42 });
    const withDefault = new Variables$Query$imageDetail({ contentId: 42, kind: 37 });
    expect(without.toJson()).toEqual({ contentId: 42 });
    expect(without.equals(withDefault)).toBe(false);
    expect(without.hashCode()).not.toBe(withDefault.hashCode());
  });

  it('never equals the variables of another operation with the same values', () => {
    const article = new Variables$Query$articleDetail({ contentId: 7, kind: 1 });
    expect(article.equals(new Variables$Query$videoDetail({ contentId: 7, kind: 1 }))).toBe(false);
    // Matching fields are not enough either: a plain object with the same values is refused
    // because it is not of the class.
    expect(article.equals({ contentId: 7, kind: 1 })).toBe(false);
  });
});
