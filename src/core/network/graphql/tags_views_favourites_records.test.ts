/*
 * Feeds hand-built JSON to the generated records for tags, recorded views and favourites, and
 * checks what they read, write back and hold to be equal. The variables objects and query
 * documents come first, since they need no answer. Answers are then read in two ways: straight
 * through `fromJson`, or through the client's cleaning and then `fromJson`. The difference matters
 * because the records throw on a missing type name, and the cleaning supplies one only for some
 * objects.
 */
import { print } from 'graphql';
import { Fragment$Tag } from './generated/base_content';
import { Query$recordContentView, Variables$Query$recordContentView, documentNodeQueryrecordContentView } from './generated/record_content_view';
import { Query$GetTags, Variables$Query$GetTags, documentNodeQueryGetTags } from './generated/tags';
import {
  Query$User_collections,
  Query$User_collections$user_collections$items,
  Query$User_collections$user_collections$items$detail,
  Query$User_collections$user_collections$items$detail$$Report,
  Variables$Query$User_collections,
  documentNodeQueryUser_collections,
} from './generated/user_collections';
import { Fragment$ContentListItem } from './generated/contents';
import { AUTHOR_MEMBERS, DETAIL_MEMBERS, authorJson, baseContentJson, classOf, tagJson, typenameOnly, written } from './content_detail_fixture';
import { RecordReadError, type JsonMap } from './record_runtime';
import { SafeGraphQLParser } from './safe_graphql_parser';

/**
 * Cleans first and reads second, the order the records depend on for untyped tags and contents.
 * The reader is called as a bare function, so a `fromJson` passed here must work without `this`.
 */
const cleanedRead = <T>(read: (json: JsonMap) => T, data: JsonMap) => read(SafeGraphQLParser.cleanResponse(data));

describe('the variables objects', () => {
  it.each([
    [
      'GetTags as its sender builds it',
      new Variables$Query$GetTags({ isTopic: true, first: 100 }),
      [
        ['isTopic', true],
        ['first', 100],
      ],
    ],
    ['GetTags with nothing given', new Variables$Query$GetTags(), []],
    [
      'recordContentView',
      new Variables$Query$recordContentView({ kind: 9, contentId: 1002 }),
      [
        ['contentId', 1002],
        ['kind', 9],
      ],
    ],
    ['User_collections for a detail screen', new Variables$Query$User_collections({ kinds: [3] }), [['kinds', [3]]]],
    ['User_collections with nothing given', new Variables$Query$User_collections(), []],
  ])('%s', (_name, variables, entries) => {
    // Comparing entries makes key order count: `recordContentView` is built with `kind` first and
    // still writes `contentId` first. It also shows that a field not given is absent, since a key
    // holding undefined would still appear as an entry.
    expect(Object.entries(variables.toJson())).toEqual(entries);
  });

  it('tells a variables object without `first` from one with the document’s default', () => {
    const without = new Variables$Query$GetTags({ isTopic: true });
    const withDefault = new Variables$Query$GetTags({ isTopic: true, first: 100 });
    // Unequal objects may share a hash in general; this pins that these two do not, so an absent
    // `first` has to count in the hash as well as in `equals`.
    expect([without.equals(withDefault), without.hashCode() === withDefault.hashCode()]).toEqual([false, false]);
    expect(withDefault.equals(new Variables$Query$GetTags({ first: 100, isTopic: true }))).toBe(true);
  });
});

describe('the documents', () => {
  it.each([
    [documentNodeQueryGetTags, ['GetTags', 'Tag']],
    [documentNodeQueryrecordContentView, ['recordContentView']],
    [documentNodeQueryUser_collections, ['User_collections', 'BaseContent', 'TagRelation', 'Tag']],
  ])('holds the operation, then each fragment it uses once', (document, names) => {
    // Not every kind of definition in a GraphQL document has a `name`, hence the `in` test.
    // Comparing the full list fails on a repeated fragment as well as on one out of order.
    expect(document.definitions.map((d) => ('name' in d ? d.name?.value : undefined))).toEqual(names);
  });

  it('asks for the first 100 topic tags by default, and the content by id and kind', () => {
    expect(print(documentNodeQueryGetTags)).toContain('query GetTags($isTopic: Boolean, $first: Int = 100)');
    expect(print(documentNodeQueryrecordContentView)).toContain('content(id: $contentId, kind: $kind)');
  });
});

describe('GetTags and recordContentView answers', () => {
  it('reads tags after the client’s cleaning: null entries dropped, a missing type name given', () => {
    const data = { tags: [null, { id: 301, name: '新能源', is_topic: true }], __typename: 'Query' };
    const result = cleanedRead(Query$GetTags.fromJson, data);
    // One record is left of two entries: the null was dropped, and tag 301 was given the type name
    // 'Tag' before the reader saw it.
    expect(result.tags?.map(classOf)).toEqual([Fragment$Tag.prototype]);
    expect(result.tags?.[0]?.$__typename).toBe('Tag');
  });

  it('reads a content that is gone as an empty `content`, and fails without the root’s type name', () => {
    expect(Query$recordContentView.fromJson({ content: null, __typename: 'Query' }).content).toBeNull();
    const viewed = cleanedRead(Query$recordContentView.fromJson, { content: { raw_id: 1001 }, __typename: 'Query' });
    // The content came without a type name. Its `raw_id` made the cleaning add 'Content', which
    // the record then writes back with the id.
    expect(written(viewed)).toBe('{"content":{"raw_id":1001,"__typename":"Content"},"__typename":"Query"}');
    // Cleaning would not supply the root's type name either: it types only objects with a `raw_id`
    // and the elements of `tags` and `tag_relations`, so the root must bring its own.
    expect(() => Query$GetTags.fromJson({ tags: [] })).toThrow(RecordReadError);
    expect(() => Query$recordContentView.fromJson({ content: { raw_id: 1 } })).toThrow('__typename: required but missing');
  });
});

describe('User_collections answers', () => {
  // `detail` is set after the shared fields, so an override of that name would be replaced by the
  // first argument.
  const favourite = (detail: JsonMap | null, overrides: JsonMap = {}): JsonMap => ({ ...baseContentJson(overrides), detail });
  // The root, the connection and `page_info` are all typed here, which leaves `items` as the part
  // a case varies.
  const answer = (items: unknown): JsonMap => ({
    user_collections: { items, page_info: { end_cursor: '4', __typename: 'PageInfo' }, __typename: 'ContentConnection' },
    __typename: 'Query',
  });

  it('reads a report favourite with its title prefix, and any other of the 22 types with its name only', () => {
    const report = Query$User_collections$user_collections$items$detail.fromJson({ title_prefix: '深度', __typename: 'Report' });
    expect(classOf(report)).toBe(Query$User_collections$user_collections$items$detail$$Report.prototype);
    expect(written(report)).toBe('{"title_prefix":"深度","__typename":"Report"}');
    for (const member of DETAIL_MEMBERS.filter((m) => m !== 'Report')) {
      // Each other type is handed a `title_prefix` too; its absence from the output shows that the
      // field is read for reports only.
      expect(written(Query$User_collections$user_collections$items$detail.fromJson({ title_prefix: 'x', __typename: member }))).toBe(JSON.stringify({ __typename: member }));
    }
  });

  it('writes an item’s fields in order: the shared ones, its type name, then `detail`', () => {
    const item = Query$User_collections$user_collections$items.fromJson(favourite(typenameOnly('Video')));
    // The expected order is taken from the base fixture, so its keys must be listed in the order
    // the record writes them.
    expect(Object.keys(item.toJson())).toEqual([...Object.keys(baseContentJson()), 'detail']);
  });

  // 'Robot' is added to the shared list of author types. It must come back under its own name,
  // with the same keys as the others.
  it.each([...AUTHOR_MEMBERS, 'Robot'])('reads and writes a %s author with the five author keys', (typename) => {
    const item = Query$User_collections$user_collections$items.fromJson(favourite(null, { author: authorJson(typename) }));
    expect(written(item.author!)).toBe(JSON.stringify(authorJson(typename)));
  });

  it.each([
    ['empty', []],
    ['null', null],
  ])('reads %s items as a result without favourites', (_name, items) => {
    const result = Query$User_collections.fromJson(answer(items));
    // The fallback lets null and an empty list meet the same expectation. It would also accept a
    // missing `user_collections`, which the cursor check on the next line rules out.
    expect(result.user_collections?.items ?? []).toEqual([]);
    expect(result.user_collections?.page_info?.end_cursor).toBe('4');
  });

  it('fills in an item’s missing type name when cleaned, and fails on one missing elsewhere', () => {
    // The rest pattern copies every field but the type name, so the item is complete apart from
    // that.
    const { __typename: _dropped, ...untyped } = favourite(null);
    expect(cleanedRead(Query$User_collections.fromJson, answer([untyped])).user_collections?.items?.[0]?.$__typename).toBe('Content');
    const withoutPageType = { user_collections: { items: [], page_info: { end_cursor: null }, __typename: 'C' }, __typename: 'Query' };
    // `page_info` has no `raw_id` and is no typed list, so cleaning leaves it untyped and the
    // reader fails, naming the path to the field.
    expect(() => cleanedRead(Query$User_collections.fromJson, withoutPageType)).toThrow('page_info.__typename: required');
  });

  it('is not equal to a content-list item read from the same JSON', () => {
    // `description` and `tags` are added so that both record classes can read the same JSON.
    // Equality then has to tell the classes apart, while the last check shows that two reads by
    // one class are equal.
    const json = { ...favourite(typenameOnly('Video')), description: null, tags: [tagJson(1)] };
    const item = Query$User_collections$user_collections$items.fromJson(json);
    expect(item.equals(Fragment$ContentListItem.fromJson(json))).toBe(false);
    expect(item.equals(Query$User_collections$user_collections$items.fromJson(json))).toBe(true);
  });
});
