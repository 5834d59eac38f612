/*
 * Checks how the records of the articleDetail query behave: JSON is read into the class that its
 * __typename selects, written back unchanged, refused when malformed, and compared by value. Small
 * builders make fresh JSON with optional overrides, so a test states only the fields it cares
 * about. One reader handles the detail alone; another wraps it in the surrounding content first,
 * for the tests that compare whole content records.
 */
import {
  Query$articleDetail,
  Query$articleDetail$content,
  Query$articleDetail$content$detail,
  Query$articleDetail$content$detail$$Article,
  Query$articleDetail$content$detail$$Article$attachments,
  Query$articleDetail$content$detail$$BrixLive,
  Query$articleDetail$content$detail$$Post,
  UtilityExtension$Query$articleDetail$content$detail,
} from './generated/article_detail';
import { Query$videoDetail$content } from './generated/video_detail';
import { answer, classOf, copyJson, detailContentJson, expectComparedFields, tagJson, typenameOnly, written } from './content_detail_fixture';
import { RecordReadError, type JsonMap } from './record_runtime';

/**
 * The URL is derived from the extension as well, so two calls with different extensions differ in
 * two fields, not one.
 */
const attachment = (extension: string): JsonMap => ({
  file_url: `https://media.example/file.${extension}`,
  file_extension: extension,
  __typename: 'Attachment',
});

/**
 * Overrides are spread last, so they can replace any field, __typename included. The null between
 * the two attachments is there to show that reading keeps positions.
 */
const articleJson = (overrides: JsonMap = {}): JsonMap => ({
  id: 1001,
  body: '## 三条线索\n\n消费修复仍在延续。',
  preview: '消费修复仍在延续。',
  summary: '经济温和复苏。',
  source_url: 'https://example.com/articles/1001',
  vip_visibility: 0,
  body_audio_url: 'https://media.example/article.mp3',
  attachments: [attachment('png'), null, attachment('pdf')],
  __typename: 'Article',
  ...overrides,
});

/**
 * The images hold both a null and an empty text, so a reader that merged or dropped either would
 * be noticed.
 */
const brixJson = (overrides: JsonMap = {}): JsonMap => ({
  content: '央行开展逆回购操作。',
  content_more: null,
  images: ['https://media.example/1.png', null, ''],
  is_deleted: false,
  __typename: 'BrixLive',
  ...overrides,
});

const readDetail = (json: JsonMap) => Query$articleDetail$content$detail.fromJson(json);
const readContent = (detail: JsonMap | null, overrides: JsonMap = {}) => Query$articleDetail$content.fromJson(detailContentJson(detail, overrides));

/** Which handler maybeWhen picks, when the caller passes only `handler`. */
function picked(detail: Query$articleDetail$content$detail, handler: 'article' | 'brixLive'): string {
  // Only the requested handler goes into the object, so a detail of the other member has to end in
  // orElse. The returned text includes a field of the record, which shows that the handler
  // received it: id 1001 gives "article 1001".
  const handlers =
    handler === 'article'
      ? { article: (a: Query$articleDetail$content$detail$$Article) => `article ${a.id}` }
      : { brixLive: (b: Query$articleDetail$content$detail$$BrixLive) => `brixLive ${b.is_deleted}` };
  return UtilityExtension$Query$articleDetail$content$detail.maybeWhen(detail, { ...handlers, orElse: () => 'orElse' });
}

describe('articleDetail', () => {
  it('reads the Article member, attachments as records and a null one in place', () => {
    const article = readDetail(articleJson()) as Query$articleDetail$content$detail$$Article;
    // The cast above exists only for the type checker; this prototype comparison is what proves
    // which class was built.
    expect(classOf(article)).toBe(Query$articleDetail$content$detail$$Article.prototype);
    expect([article.id, article.preview, article.source_url, article.body_audio_url]).toEqual([1001, '消费修复仍在延续。', 'https://example.com/articles/1001', 'https://media.example/article.mp3']);
    expect(classOf(article.attachments?.[0])).toBe(Query$articleDetail$content$detail$$Article$attachments.prototype);
    // Optional chaining gives undefined for the null entry, and the fallback turns it into null,
    // so the expected list shows the gap in the middle.
    expect(article.attachments?.map((a) => a?.file_extension ?? null)).toEqual(['png', null, 'pdf']);
  });

  it('reads the BrixLive member, its images a plain list of texts with nulls kept', () => {
    const flash = readDetail(brixJson({ is_deleted: true })) as Query$articleDetail$content$detail$$BrixLive;
    expect(classOf(flash)).toBe(Query$articleDetail$content$detail$$BrixLive.prototype);
    expect([flash.content, flash.content_more, flash.images, flash.is_deleted]).toEqual(['央行开展逆回购操作。', null, ['https://media.example/1.png', null, ''], true]);
  });

  // Each row expects two results, one per handler. A Post and an unknown type name reach orElse
  // both times, so neither is mistaken for a member that has a handler.
  it.each([
    ['an Article', articleJson(), { article: 'article 1001', brixLive: 'orElse' }],
    ['a deleted flash item', brixJson({ is_deleted: true }), { article: 'orElse', brixLive: 'brixLive true' }],
    ['a Post, which selects nothing', typenameOnly('Post'), { article: 'orElse', brixLive: 'orElse' }],
    ['a type none of the 22', typenameOnly('Podcast'), { article: 'orElse', brixLive: 'orElse' }],
  ])('maybeWhen, given one handler at a time, picks for %s', (_case, json, expected) => {
    const detail = readDetail(json);
    expect({ article: picked(detail, 'article'), brixLive: picked(detail, 'brixLive') }).toEqual(expected);
  });

  // The extra body is not part of the Post selection, so it is dropped on reading and does not
  // reappear in the written JSON.
  it('reads a Post detail as the Post member holding only its type name', () => {
    const post = readDetail({ ...typenameOnly('Post'), body: 'ignored' });
    expect(classOf(post)).toBe(Query$articleDetail$content$detail$$Post.prototype);
    expect(written(post)).toBe('{"__typename":"Post"}');
  });

  it.each([
    ['attachments null', articleJson({ attachments: null })],
    ['attachments empty', articleJson({ attachments: [] })],
    ['a null attachment', articleJson({ attachments: [null] })],
    ['flash images null', brixJson({ images: null })],
    ['a null flash image', brixJson({ images: [null] })],
  ])('writes back the JSON it read, with %s', (_case, detail) => {
    // Comparing JSON text instead of objects also checks the order of the keys, and it keeps a
    // null list, an empty list and a list holding null apart.
    const data = answer(detailContentJson(detail));
    expect(written(Query$articleDetail.fromJson(data))).toBe(JSON.stringify(data));
  });

  // toThrow matches part of the message, so a row gives only the end of the path. The numbers
  // count from zero: images[1] is the second image. A flag of 0 is refused, not read as false.
  it.each([
    ['a flash image is not text', brixJson({ images: ['a', 1] }), 'detail.images[1]: expected a string'],
    ['the deleted flag is not a boolean', brixJson({ is_deleted: 0 }), 'detail.is_deleted: expected true or false'],
    ['an attachment lacks __typename', articleJson({ attachments: [{ file_url: 'x' }] }), 'detail.attachments[0].__typename'],
    ['the body is a list', articleJson({ body: ['段落'] }), 'detail.body: expected a string, got a list'],
  ])('fails the whole read when %s', (_case, detail, message) => {
    const data = answer(detailContentJson(detail));
    expect(() => Query$articleDetail.fromJson(data)).toThrow(RecordReadError);
    // The read runs a second time because each expectation needs its own throwing call: one checks
    // the error class, the other the message.
    expect(() => Query$articleDetail.fromJson(data)).toThrow(message);
  });

  // The replacement values differ from the builder's in small ways on purpose. The attachments are
  // the same entries in reverse, so only their order differs, and the flash images lose just the
  // trailing empty text, so only the length differs.
  it('compares and hashes every field of its members in order', () => {
    expectComparedFields(readDetail, articleJson(), {
      id: 1002,
      body: '',
      preview: null,
      summary: '另一段',
      source_url: null,
      vip_visibility: 1,
      body_audio_url: null,
      attachments: [attachment('pdf'), null, attachment('png')],
      __typename: 'Article2',
    });
    expectComparedFields((json) => Query$articleDetail$content$detail$$Article$attachments.fromJson(json), attachment('png'), {
      file_url: null,
      file_extension: 'jpg',
      __typename: 'File',
    });
    expectComparedFields(readDetail, brixJson(), {
      content: '',
      content_more: '更多',
      images: ['https://media.example/1.png', null],
      is_deleted: true,
      __typename: 'BrixLive2',
    });
  });

  it('tells content records apart by the order of their tags and by one attachment’s extension', () => {
    const tags = [tagJson(205), tagJson(301)];
    const detail = articleJson({ attachments: [attachment('png')] });
    const record = readContent(detail, { tags });
    // Both the detail and the tags are deep copies, so equality has to come from the values and
    // not from shared objects.
    expect(record.equals(readContent(copyJson(detail), { tags: copyJson(tags) }))).toBe(true);
    const reordered = readContent(detail, { tags: [tagJson(301), tagJson(205)] });
    // Only the letter case of the extension changes; the URL stays that of the png attachment, so
    // this one field decides the result.
    const otherExtension = readContent(articleJson({ attachments: [{ ...attachment('png'), file_extension: 'PNG' }] }), { tags });
    // Equality is asked in both directions, since a one-sided check could accept a pair that the
    // other side refuses.
    for (const other of [reordered, otherExtension]) expect([record.equals(other), other.equals(record)]).toEqual([false, false]);
  });

  it('tells an Article detail from a BrixLive one, and from the video query’s content of the same JSON', () => {
    expect(readContent(articleJson()).equals(readContent(brixJson()))).toBe(false);
    // Both queries read the same content here, so the fields cannot tell the records apart; the
    // class itself has to count in equality.
    const json = detailContentJson(typenameOnly('Video'));
    expect(Query$articleDetail$content.fromJson(json).equals(Query$videoDetail$content.fromJson(copyJson(json)))).toBe(false);
  });
});
