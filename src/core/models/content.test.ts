/*
 * Checks how content records are built from two service fragments, how posts are recognised and
 * what toJson writes. Most cases start from one complete list item and replace single top-level
 * fields, so each expectation depends on the field it names. The fragments are created through
 * their own fromJson, which means the detail arrives as the typed class the mapping tests with
 * instanceof.
 */
import { Fragment$ContentListItem } from '../network/graphql/generated/contents';
import { Fragment$HomeFeaturedReport } from '../network/graphql/generated/home_content';
import type { JsonMap } from '../network/graphql/record_runtime';
import { Author, Content, Tag, TagRelation } from './content';
import { DateTime } from './date_time';

/**
 * Id and group are numbers here, as the fragment carries them, so the tests can see them turn into
 * text.
 */
const relation = (id: number | null, group: number | null, k = 'TAG') => ({ id, group, k, __typename: 'TagRelation' });

/**
 * The overrides are spread last and replace whole top-level keys; nothing is merged deeply.
 * Passing a `detail` therefore drops the report detail altogether. The null entries among
 * relations and tags are there to show that the mapping filters them out.
 */
function listItem(fields: JsonMap = {}): Fragment$ContentListItem {
  return Fragment$ContentListItem.fromJson({
    raw_id: 7,
    author: { id: 3, nickname: '分析师', description: '宏观', avatar: 'https://a/x.png', __typename: 'User' },
    title: '标题',
    datetime: '2025-06-03T01:30:00.123456Z',
    vip_visibility: 1,
    kind: 1,
    cover_url: 'https://a/c.png',
    readable: true,
    counter: { viewed: 10, commented: 2, __typename: 'ContentCounter' },
    tag_relations: [relation(205, 1), null, relation(null, 27, 'NONE')],
    tags: [{ id: 205, name: '宏观', is_topic: false, description: null, cover_url: null, __typename: 'Tag' }, null],
    detail: { __typename: 'Report', title_prefix: '深度', body_audio_url: 'b.mp3', summary_audio_url: null, feed_audio_url: null },
    __typename: 'Content',
    ...fields,
  });
}

/**
 * Swaps the report detail for an article, the only kind from which source URL and attachment
 * images are read.
 */
const article = (attachments: unknown, source_url: string | null = 'https://s/1') => ({
  detail: { __typename: 'Article', source_url, attachments },
});
const attachment = (file_url: string | null, file_extension: string | null) => ({ file_url, file_extension, __typename: 'Attachment' });

describe('Content.fromFragment', () => {
  it('copies the fields, keeps the author, relations as text, counters and the raw detail', () => {
    const content = Content.fromFragment(listItem());
    expect(content.id).toBe(7);
    expect(content.rawId).toBe(7);
    expect(content.author).toEqual(new Author({ id: 3, nickname: '分析师', description: '宏观', avatar: 'https://a/x.png' }));
    expect(content.datetime?.equals(DateTime.parse('2025-06-03T01:30:00.123456Z'))).toBe(true);
    // Of three raw entries the null one disappears. Numbers become decimal text, but a missing id
    // stays null and does not turn into the text "null".
    expect(content.tagRelations).toEqual([new TagRelation({ id: '205', group: '1', k: 'TAG' }), new TagRelation({ id: null, group: '27', k: 'NONE' })]);
    // The null description and cover need not be spelled out, because the Tag constructor fills
    // members left out with null.
    expect(content.tags).toEqual([new Tag({ id: 205, name: '宏观', isTopic: false })]);
    expect([content.viewed, content.commented, content.readable, content.vipVisibility]).toEqual([10, 2, true, 1]);
    expect(content.detail).toEqual({
      title_prefix: '深度',
      body_audio_url: 'b.mp3',
      summary_audio_url: null,
      feed_audio_url: null,
      __typename: 'Report',
    });
    // A report never has a source URL or attachment images.
    expect([content.articleSourceUrl, content.attachmentImages]).toEqual([null, null]);
  });

  // Each row overrides one field and names the reader for the member it affects. The first two
  // rows keep "no relations" ([]) apart from "not supplied" (null), a difference the mapping must
  // preserve.
  it.each([
    ['an empty relation list stays empty', { tag_relations: [] }, (c: Content) => c.tagRelations, []],
    ['no relation list gives null', { tag_relations: null }, (c: Content) => c.tagRelations, null],
    ['no tag list gives null', { tags: null }, (c: Content) => c.tags, null],
    ['no counter: both counts null', { counter: null }, (c: Content) => [c.viewed, c.commented], [null, null]],
    ['views only: comments null', { counter: { viewed: 5, __typename: 'C' } }, (c: Content) => [c.viewed, c.commented], [5, null]],
    ['no author', { author: null }, (c: Content) => c.author, null],
    ['no detail', { detail: null }, (c: Content) => c.detail, null],
    ['an empty source URL', article([], ''), (c: Content) => c.articleSourceUrl, null],
    ['a source URL', article([]), (c: Content) => c.articleSourceUrl, 'https://s/1'],
  ])('%s', (_label, fields, read, expected) => {
    expect(read(Content.fromFragment(listItem(fields)))).toEqual(expected);
  });

  // The extension field decides, not the ending of the URL: "b" with ".png" counts as an image.
  // Results keep the order of the attachments, and a list without a usable image gives null, not
  // [].
  it.each([
    ['image extensions in any case, a leading dot allowed', [attachment('a.JPG', 'JPG'), attachment('b', '.png'), attachment('c', 'webp'), attachment('d', 'jpeg')], ['a.JPG', 'b', 'c', 'd']],
    ['pdf and gif are not images', [attachment('a.pdf', 'pdf'), attachment('b.gif', 'gif')], null],
    ['an image without URL is skipped', [attachment('', 'jpg'), attachment(null, 'png')], null],
    ['a null extension or entry is skipped', [attachment('a', null), null, attachment('b', 'png')], ['b']],
    ['an empty attachment list', [], null],
    ['no attachment list', null, null],
  ])('attachment images: %s', (_label, attachments, expected) => {
    expect(Content.fromFragment(listItem(article(attachments))).attachmentImages).toEqual(expected);
  });
});

describe('Content.fromHomeFeaturedReport', () => {
  // The detail carries a source URL on purpose: it must survive in the raw detail while
  // articleSourceUrl stays null. The relation has no group, as this fragment offers none.
  const report = Fragment$HomeFeaturedReport.fromJson({
    raw_id: 9,
    title: '精选',
    datetime: '2025-06-01T00:00:00Z',
    author: { id: 4, nickname: '研究院', avatar: null, __typename: 'ExternalSourceGroup' },
    cover_url: null,
    kind: 1,
    vip_visibility: 0,
    description: '摘要',
    tag_relations: [{ id: 27, k: 'TAG', __typename: 'TagRelation' }, null],
    tags: [{ id: 1, name: '宏观', __typename: 'Tag' }],
    detail: { __typename: 'Article', source_url: 'https://s/9' },
    __typename: 'Content',
  });

  it('keeps no group, no counters, no source URL; so it is never a post', () => {
    const content = Content.fromHomeFeaturedReport(report);
    expect(content.tagRelations).toEqual([new TagRelation({ id: '27', group: null, k: 'TAG' })]);
    expect(content.author).toEqual(new Author({ id: 4, nickname: '研究院' }));
    expect(content.tags).toEqual([new Tag({ id: 1, name: '宏观' })]);
    expect(content.detail).toEqual({ source_url: 'https://s/9', __typename: 'Article' });
    expect([content.readable, content.viewed, content.commented, content.attachmentImages, content.articleSourceUrl]).toEqual([null, null, null, null, null]);
    // The kind is 1, which would suit a post, so the missing relation group alone makes this
    // false.
    expect(content.isPost).toBe(false);
  });
});

describe('Content.isPost', () => {
  const rel = (group: string | null) => new TagRelation({ id: null, group, k: 'NONE' });
  // Both halves of the rule are needed: kind 1 and a relation of group "27", at whatever position
  // in the list. Null and empty lists must both give false without throwing.
  it.each([
    ['kind 1 with group 27 among others', 1, [rel('2'), rel('27')], true],
    ['kind 1 without group 27', 1, [rel('2')], false],
    ['kind 9 with group 27', 9, [rel('27')], false],
    ['kind 1 without relations', 1, null, false],
    ['kind 1 with an empty list', 1, [], false],
  ])('%s', (_label, kind, tagRelations, expected) => {
    expect(new Content({ kind, tagRelations }).isPost).toBe(expected);
  });
});

describe('toJson', () => {
  it('writes only the keys with a value', () => {
    expect(new Content({ id: 5 }).toJson()).toEqual({ raw_id: 5 });
    expect(new Author({ nickname: 'n' }).toJson()).toEqual({ nickname: 'n' });
    // False is a value and is written; only null and undefined are left out. A plain truthiness
    // test in the writer would fail here.
    expect(new Tag({ id: 1, isTopic: false }).toJson()).toEqual({ id: 1, is_topic: false });
    expect(new TagRelation({ group: '20' }).toJson()).toEqual({ group: '20' });
  });

  it('writes every key in field order, nested records as maps and times with microseconds', () => {
    const json = Content.fromFragment(listItem(article([attachment('a.png', 'png')]))).toJson();
    // Comparing the key array checks the order as well, which toEqual on the object would ignore.
    // `description` is not among the keys because the list item sets none.
    expect(Object.keys(json)).toEqual([
      'raw_id',
      'author',
      'title',
      'datetime',
      'vip_visibility',
      'kind',
      'cover_url',
      'readable',
      'tag_relations',
      'tags',
      'viewed',
      'commented',
      'attachment_images',
      'article_source_url',
      'detail',
    ]);
    expect(json.datetime).toBe('2025-06-03T01:30:00.123456Z');
    expect(json.author).toEqual({ id: 3, nickname: '分析师', description: '宏观', avatar: 'https://a/x.png' });
    // The second relation has no id, so nested records drop their empty keys just as the outer one
    // does.
    expect(json.tag_relations).toEqual([
      { id: '205', group: '1', k: 'TAG' },
      { group: '27', k: 'NONE' },
    ]);
    expect(json.attachment_images).toEqual(['a.png']);
    // Without microseconds the fraction has exactly three digits, even when it is zero.
    expect(new Content({ datetime: DateTime.utc(2025, 1, 2, 3, 4, 5) }).toJson()).toEqual({ datetime: '2025-01-02T03:04:05.000Z' });
  });
});
