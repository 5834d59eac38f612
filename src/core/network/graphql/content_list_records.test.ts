/*
 * Checks how content list records are read from JSON, written back and compared. Each case starts
 * from a complete JSON item with a few fields replaced, turns it into a record, and then looks at
 * its class, its fields or its written form. Reading comes first, with its errors and the choice
 * of a member class by `__typename`; writing, equality and hashes follow. The JSON is built afresh
 * for each use, so cases share no state and can run in any order.
 */
import { DateTime } from '../../models/date_time';
import { Fragment$BaseContent$author, Fragment$Tag, Fragment$TagRelation } from './generated/base_content';
import {
  Fragment$ContentListItem,
  Fragment$ContentListItem$author,
  Fragment$ContentListItem$author$$ExternalSource,
  Fragment$ContentListItem$author$$ExternalSourceGroup,
  Fragment$ContentListItem$author$$User,
  Fragment$ContentListItem$detail,
  Fragment$ContentListItem$detail$$Article,
  Fragment$ContentListItem$detail$$AShareIRManagement,
  Fragment$ContentListItem$detail$$Audio,
  Fragment$ContentListItem$detail$$BrixLive,
  Fragment$ContentListItem$detail$$Report,
  Fragment$ContentListItem$detail$$Video,
  Query$GetContents,
  Query$GetContents$contents,
} from './generated/contents';
import { Enum$RelationKind } from './generated/schema';
import { RecordReadError, type JsonMap } from './record_runtime';

/**
 * Only `id` and the name made from it vary, so two tags are equal exactly when their ids are.
 */
const tag = (id: number): JsonMap => ({ id, name: `tag ${id}`, is_topic: false, description: null, cover_url: null, __typename: 'Tag' });

/**
 * Overrides are spread last and replace whole top-level fields without merging: `item({ detail: {
 * __typename: 'Video' } })` keeps neither `source_url` nor `attachments`. An override of undefined
 * leaves the key in place without a value, which the reader has to treat as missing.
 */
function item(overrides: JsonMap = {}): JsonMap {
  return {
    raw_id: 12,
    author: { id: 7, nickname: '分析师', description: null, avatar: 'https://x/a.png', __typename: 'User' },
    title: '标题',
    datetime: '2025-06-03T01:30:00Z',
    vip_visibility: 0,
    kind: 1,
    cover_url: null,
    readable: true,
    counter: { viewed: 3, commented: 0, __typename: 'ContentCounter' },
    tag_relations: [{ id: 205, group: 1, k: 'TAG', __typename: 'TagRelation' }],
    tags: [tag(205)],
    __typename: 'Content',
    description: null,
    detail: { source_url: 'https://x/1', attachments: [{ file_url: 'https://x/f.pdf', file_extension: 'pdf', __typename: 'Attachment' }], __typename: 'Article' },
    ...overrides,
  };
}

const read = (json: JsonMap) => Fragment$ContentListItem.fromJson(json);
/**
 * Going through text gives what would really be sent: plain objects, with any key whose value is
 * undefined gone.
 */
const roundTrip = (json: JsonMap) => JSON.parse(JSON.stringify(read(json).toJson()));

describe('reading a content list item', () => {
  it('reads every field in its JSON form', () => {
    const record = read(item());
    expect(record.raw_id).toBe(12);
    expect(record.author).toBeInstanceOf(Fragment$ContentListItem$author$$User);
    // The date is compared through its own `equals`, since `toBe` would ask for the very same
    // object.
    expect(record.datetime?.equals(DateTime.parse('2025-06-03T01:30:00Z'))).toBe(true);
    expect(record.tag_relations?.[0]?.k).toBe(Enum$RelationKind.TAG);
    expect(record.tags?.[0]).toBeInstanceOf(Fragment$Tag);
    expect(record.detail).toBeInstanceOf(Fragment$ContentListItem$detail$$Article);
    expect((record.detail as Fragment$ContentListItem$detail$$Article).attachments?.[0]?.file_extension).toBe('pdf');
  });

  it('reads an item of nothing but its type name, and writes all fourteen keys back', () => {
    // `title` is given as null and the other fields are absent. Both must come out as null, so the
    // written record does not show which it was.
    const record = read({ __typename: 'Content', title: null });
    expect(record.$__typename).toBe('Content');
    const json = record.toJson();
    // Compared as an array, so the order of the keys is checked along with their names.
    expect(Object.keys(json)).toEqual([
      'raw_id',
      'author',
      'title',
      'datetime',
      'vip_visibility',
      'kind',
      'cover_url',
      'readable',
      'counter',
      'tag_relations',
      'tags',
      '__typename',
      'description',
      'detail',
    ]);
    // Fourteen keys less the type name leave 13 nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(13);
  });

  it('takes 12.0 as the integer 12, which JSON cannot tell apart', () => {
    // `JSON.parse` yields the same number for 12.0 and 12, so the reader can judge only by value.
    // A real fraction such as 12.5 is refused below.
    expect(read(JSON.parse('{"raw_id": 12.0, "__typename": "Content"}')).raw_id).toBe(12);
  });

  // Each case spoils one value and expects the path to it, with list positions counted from 0, as
  // in `tags[1]` for the second tag. The value 2 ** 60 has no fraction and is refused all the
  // same: an integer must also lie in the range that a number holds exactly.
  it.each([
    ['the item’s __typename is missing', item({ __typename: undefined }), 'Fragment$ContentListItem at __typename: required but missing'],
    ['the item’s __typename is not text', item({ __typename: 5 }), '__typename: expected a string, got 5'],
    ['a tag lacks __typename', item({ tags: [tag(1), { id: 2 }] }), 'tags[1].__typename: required but missing'],
    ['the author lacks __typename', item({ author: { id: 1 } }), 'author.__typename: required'],
    ['the counter lacks __typename', item({ counter: { viewed: 1 } }), 'counter.__typename: required'],
    ['the detail lacks __typename', item({ detail: { source_url: 'x' } }), 'detail.__typename: required'],
    ['an attachment lacks __typename', item({ detail: { attachments: [{ file_url: 'x' }], __typename: 'Article' } }), 'detail.attachments[0].__typename'],
    ['an integer has a fraction', item({ raw_id: 12.5 }), 'raw_id: expected an integer, got 12.5'],
    ['an integer is text', item({ raw_id: '12' }), 'raw_id: expected an integer, got "12"'],
    ['an integer is beyond 2^53', item({ kind: 2 ** 60 }), 'kind: expected an integer'],
    ['text is a number', item({ title: 5 }), 'title: expected a string, got 5'],
    ['a boolean is text', item({ readable: 'true' }), 'readable: expected true or false'],
    ['a list is an object', item({ tags: tag(1) }), 'tags: expected a list, got an object'],
    ['an object is a list', item({ counter: [] }), 'counter: expected an object, got a list'],
    ['a date-time does not parse', item({ datetime: 'yesterday' }), 'datetime: expected an ISO-8601 date-time, got "yesterday"'],
    ['a date-time is a number', item({ datetime: 1717378200000 }), 'datetime: expected an ISO-8601 text'],
    ['an enum is a number', item({ tag_relations: [{ k: 1, __typename: 'TagRelation' }] }), 'tag_relations[0].k: expected an enum name'],
    ['a list entry of text is a number', item({ detail: { images: ['a', 3], __typename: 'BrixLive' } }), 'detail.images[1]: expected a string'],
  ])('fails the whole read when %s', (_name, json, message) => {
    expect(() => read(json)).toThrow(RecordReadError);
    // A string given to `toThrow` matches any part of the message, so the table can leave out the
    // record name or the ending.
    expect(() => read(json)).toThrow(message);
  });

  it('names the outermost record and the full path when a nested value is wrong', () => {
    const data = { contents: { items: [item(), item({ tags: [{ id: 'x', __typename: 'Tag' }] })], __typename: 'ContentConnection' }, __typename: 'Query' };
    // The first item is valid, so the index must be 1. The message names the record whose
    // `fromJson` was called, not the tag in which the wrong value sits.
    expect(() => Query$GetContents.fromJson(data)).toThrow('Query$GetContents at contents.items[1].tags[0].id: expected an integer, got "x"');
  });

  it('ignores keys it does not select, and never reads a field from the object prototype', () => {
    // The own key `toString` is not selected and must be dropped like `extra`. Fields absent from
    // the JSON must read as null and not pick up something inherited.
    const record = Fragment$Tag.fromJson({ __typename: 'Tag', extra: 1, toString: 'x' } as JsonMap);
    expect(record.toJson()).toEqual({ id: null, name: null, is_topic: null, description: null, cover_url: null, __typename: 'Tag' });
  });
});

describe('union dispatch on __typename', () => {
  it.each([
    ['Article', Fragment$ContentListItem$detail$$Article],
    ['BrixLive', Fragment$ContentListItem$detail$$BrixLive],
    ['Report', Fragment$ContentListItem$detail$$Report],
    ['AShareIRManagement', Fragment$ContentListItem$detail$$AShareIRManagement],
    ['Video', Fragment$ContentListItem$detail$$Video],
    ['Audio', Fragment$ContentListItem$detail$$Audio],
  ])('reads a %s detail as its member record', (typename, member) => {
    // The input holds nothing but the type name, so the choice of class can rest on that alone,
    // and a member with no other fields must still be readable.
    const detail = Fragment$ContentListItem$detail.fromJson({ __typename: typename });
    expect(Object.getPrototypeOf(detail)).toBe(member.prototype);
    expect(detail.$__typename).toBe(typename);
  });

  it.each(['Podcast', 'article'])('reads the unknown detail type %s as the base record holding its name', (typename) => {
    // `source_url` is a field of the Article member, but the base detail has no place for it, so
    // it is lost on writing.
    const detail = Fragment$ContentListItem$detail.fromJson({ __typename: typename, source_url: 'ignored' });
    expect(Object.getPrototypeOf(detail)).toBe(Fragment$ContentListItem$detail.prototype);
    expect(detail.toJson()).toEqual({ __typename: typename });
  });

  it.each([
    ['User', Fragment$ContentListItem$author$$User],
    ['ExternalSource', Fragment$ContentListItem$author$$ExternalSource],
    ['ExternalSourceGroup', Fragment$ContentListItem$author$$ExternalSourceGroup],
    ['Robot', Fragment$ContentListItem$author],
  ])('reads a %s author with the same five fields', (typename, type) => {
    // `description` is left out on purpose and must be written as null. 'Robot' falls back to the
    // base author, which keeps the same five fields, whereas the base detail keeps only its name.
    const author = Fragment$ContentListItem$author.fromJson({ id: 3, nickname: 'n', avatar: 'a', __typename: typename });
    expect(Object.getPrototypeOf(author)).toBe(type.prototype);
    // Entries form an ordered list of pairs, so this fixes the field order as well as the values.
    expect(Object.entries(author.toJson())).toEqual([
      ['id', 3],
      ['nickname', 'n'],
      ['description', null],
      ['avatar', 'a'],
      ['__typename', typename],
    ]);
  });

  it('writes a detail through the member it holds, in field order', () => {
    // The three samples use their members' own field order and include nulls, one of them inside
    // `images`. In `qa` one time ends in Z and the other is local; both already have three
    // fraction digits and so come back unchanged.
    const brix = { score: 4, content: 'c', content_more: null, is_deleted: false, images: ['u1', null, 'u2'], body_audio_url: null, __typename: 'BrixLive' };
    const report = { title_prefix: '深度', body_audio_url: 'b', summary_audio_url: null, feed_audio_url: null, __typename: 'Report' };
    const qa = { question: 'q', answer: 'a', question_time: '2025-05-20T02:02:33.000Z', answer_time: '2025-05-22T16:15:00.000', __typename: 'AShareIRManagement' };
    for (const detail of [brix, report, qa]) {
      expect(Object.entries(roundTrip(item({ detail })).detail)).toEqual(Object.entries(detail));
    }
  });
});

describe('writing', () => {
  it('keeps null list entries in place', () => {
    const json = roundTrip(item({ tags: [null, tag(3)] }));
    // The null must stay at index 0; dropping it would shift the tag and change the length from 2
    // to 1.
    expect(json.tags).toEqual([null, tag(3)]);
  });

  it('writes an Article without attachments with "attachments" null', () => {
    // The missing list becomes null and not an empty list, a difference that equality also keeps.
    expect(roundTrip(item({ detail: { __typename: 'Article' } })).detail).toEqual({ source_url: null, attachments: null, __typename: 'Article' });
  });

  // A time without a fraction gains .000, while six digits stay six. A local time keeps its clock
  // reading and gets no Z: 09:30 is written as 09:30, whatever zone the machine is in.
  it.each([
    ['a UTC time without fraction', '2025-06-03T01:30:00Z', '2025-06-03T01:30:00.000Z'],
    ['microseconds', '2025-06-03T01:30:00.123456Z', '2025-06-03T01:30:00.123456Z'],
    ['a local time', '2025-06-03T09:30:00', '2025-06-03T09:30:00.000'],
  ])('writes %s back as ISO-8601', (_name, text, written) => {
    expect(roundTrip(item({ datetime: text })).datetime).toBe(written);
  });

  // Reading is lossy here: 'PODCAST' becomes `$unknown` and is written as "$unknown", so the name
  // that arrived cannot be recovered from the record. Matching is case-sensitive, which is why
  // 'tag' is not `TAG`.
  it.each([
    ['a name no member bears', 'PODCAST'],
    ['a member name in another case', 'tag'],
  ])('reads an enum value of %s as $unknown and writes "$unknown"', (_name, wire) => {
    const record = Fragment$TagRelation.fromJson({ k: wire, __typename: 'TagRelation' });
    expect(record.k).toBe(Enum$RelationKind.$unknown);
    expect(record.toJson().k).toBe('$unknown');
  });

  it('gives the whole result back as the JSON it was read from', () => {
    const data = { contents: { items: [item(), null], total_count: 2, __typename: 'ContentConnection' }, __typename: 'Query' };
    expect(JSON.parse(JSON.stringify(Query$GetContents.fromJson(data).toJson()))).toEqual({
      ...data,
      contents: { ...data.contents, items: [{ ...item(), datetime: '2025-06-03T01:30:00.000Z' }, null] },
    });
  });
});

describe('equality and hash', () => {
  // Checks both directions, since either side may be the one asked, and the hashes too, because
  // equal records with different hashes would be lost in a hash-based lookup.
  const equalPair = (a: { equals(o: unknown): boolean; hashCode(): number }, b: typeof a) => {
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  };
  // Hashes are left out, because unequal records may share one. The reverse comparison runs only
  // when the other side has an `equals` of its own.
  const unequal = (a: { equals(o: unknown): boolean }, b: unknown) => {
    expect(a.equals(b)).toBe(false);
    if (b && typeof b === 'object' && 'equals' in b) expect((b as typeof a).equals(a)).toBe(false);
  };

  it('makes records read from equal JSON equal, with equal hashes', () => {
    equalPair(read(item()), read(item()));
    // A function, so that each record is read from its own objects and equality cannot come from a
    // shared reference.
    const data = () => ({ contents: { items: [item(), null], total_count: 2, __typename: 'C' }, __typename: 'Query' });
    equalPair(Query$GetContents.fromJson(data()), Query$GetContents.fromJson(data()));
  });

  // The second case names one instant twice, once in UTC and once in local form without a Z, and
  // the records must still differ. Equality therefore covers how a time is expressed and not just
  // the moment it means.
  it.each([
    ['another title', item(), item({ title: 'x' })],
    ['a UTC and a local time of the same instant', item(), item({ datetime: DateTime.parse('2025-06-03T01:30:00Z').toLocal().toIso8601String() })],
    ['no tag list and an empty one', item({ tags: null }), item({ tags: [] })],
    ['one more tag', item(), item({ tags: [tag(205), tag(206)] })],
    ['an author of another member type', item(), item({ author: { ...(item().author as JsonMap), __typename: 'ExternalSource' } })],
    ['a detail member and the base with the same fields', item({ detail: { __typename: 'Video' } }), item({ detail: { __typename: 'Mystery' } })],
  ])('tells records apart by %s', (_name, left, right) => {
    unequal(read(left), read(right));
  });

  it('compares lists in order, and absent with empty as different', () => {
    const contents = (items: unknown) => Query$GetContents$contents.fromJson({ items, __typename: 'C' });
    // The same two items in swapped order, so comparing lists as sets would wrongly find them
    // equal.
    unequal(contents([item({ raw_id: 1 }), item({ raw_id: 2 })]), contents([item({ raw_id: 2 }), item({ raw_id: 1 })]));
    unequal(contents(null), contents([]));
    // Equality alone would not require different hashes; this asks in addition that null and an
    // empty list do not hash alike.
    expect(contents(null).hashCode()).not.toBe(contents([]).hashCode());
    equalPair(contents([null, item()]), contents([null, item()]));
  });

  it('never equals a base record to a member, or two members of different types', () => {
    // Despite the variable's name this is a Video member, because `fromJson` picks the class from
    // the type name, as the `toBeInstanceOf` check confirms. The plain base record comes from the
    // constructor further down, which makes no such choice.
    const base = Fragment$ContentListItem$detail.fromJson({ __typename: 'Video' });
    const member = new Fragment$ContentListItem$detail$$Video({ $__typename: 'Video' });
    expect(base).toBeInstanceOf(Fragment$ContentListItem$detail$$Video);
    const plainBase = new Fragment$ContentListItem$detail({ $__typename: 'Video' });
    unequal(plainBase, member);
    // An Audio record that bears the name 'Video': the names agree and the classes do not, so the
    // class must decide.
    unequal(member, new Fragment$ContentListItem$detail$$Audio({ $__typename: 'Video' }));
    equalPair(plainBase, new Fragment$ContentListItem$detail({ $__typename: 'Video' }));
  });

  it('never equals records of two types with the same fields', () => {
    // 'Robot' is a member of neither union, so each call yields the base author of its own
    // fragment, with the same values but another class.
    const json = { id: 1, nickname: 'n', __typename: 'Robot' };
    unequal(Fragment$ContentListItem$author.fromJson(json), Fragment$BaseContent$author.fromJson(json));
  });

  it('equals two unknown enum values, both read as $unknown', () => {
    // Both names were replaced by `$unknown` when read, so nothing is left to tell 'ONE' from
    // 'TWO', and the hashes agree as well.
    equalPair(Fragment$TagRelation.fromJson({ k: 'ONE', __typename: 'TagRelation' }), Fragment$TagRelation.fromJson({ k: 'TWO', __typename: 'TagRelation' }));
  });

  it('is false against null, plain objects and other values', () => {
    const record = read(item());
    // The fresh `item()` holds the same data the record was read from, but it is a plain object
    // and so not equal. For null and undefined `equals` must answer false and not throw.
    for (const other of [null, undefined, item(), 'Content', 12]) expect(record.equals(other)).toBe(false);
  });
});
