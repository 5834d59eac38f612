// The shape the content-detail queries share, checked on each of them.
import { DateTime } from '../../models/date_time';
import { Fragment$Tag, Fragment$TagRelation, type Fragment$BaseContent } from './generated/base_content';
import * as aiReportDetail from './generated/ai_report_detail';
import * as articleDetail from './generated/article_detail';
import * as imageDetail from './generated/image_detail';
import * as reportReference from './generated/report_reference';
import * as speechTranscriptDetail from './generated/speech_transcript_detail';
import * as videoDetail from './generated/video_detail';
import {
  AUTHOR_MEMBERS,
  DETAIL_MEMBERS,
  answer,
  authorJson,
  baseContentJson,
  classOf,
  copyJson,
  detailContentJson,
  expectComparedFields,
  tagJson,
  tagRelationJson,
  typenameOnly,
  written,
  type ValueRecord,
} from './content_detail_fixture';
import { RecordReadError, type JsonMap } from './record_runtime';

/**
 * The generated classes are fetched by a name put together at run time, so their static types are
 * lost. This interface restores just what the tests use: the constructor, `fromJson`, and the
 * prototype that identifies the exact class.
 */
interface RecordClass {
  new (fields: { $__typename: string }): ValueRecord;
  fromJson(json: JsonMap): ValueRecord;
  prototype: object;
}

type Generated = Record<string, unknown>;

/**
 * The compiler cannot check a computed name, so a misspelt or renamed record is reported here by
 * name. Otherwise it would surface later as a call on undefined. Classes are functions at run
 * time, which is why the `typeof` test accepts them.
 */
function recordClass(module: Generated, name: string): RecordClass {
  const found = module[name];
  if (typeof found !== 'function') throw new Error(`no record ${name}`);
  return found as unknown as RecordClass;
}

// The five queries whose content record spreads the shared content fragment.
const WITH_BASE_CONTENT: [string, Generated][] = [
  ['aiReportDetail', aiReportDetail],
  ['articleDetail', articleDetail],
  ['videoDetail', videoDetail],
  ['imageDetail', imageDetail],
  ['speechTranscriptDetail', speechTranscriptDetail],
];
/**
 * `reportReference` joins only the detail tests; its content record does not spread the shared
 * fragment, so the content tests below run without it.
 */
const WITH_DETAIL: [string, Generated][] = [...WITH_BASE_CONTENT, ['reportReference', reportReference]];

// A type name the schema does not know, and one in another letter case.
const UNKNOWN_TYPES = ['Podcast', 'article'];

// `op` fills the test title and also builds the class names: with 'videoDetail' and member 'Audio'
// the lookup is `Query$videoDetail$content$detail$$Audio`.
describe.each(WITH_DETAIL)('the detail union of %s', (op, module) => {
  const base = recordClass(module, `Query$${op}$content$detail`);

  it('reads each of the 22 members as its own record and writes its type name back', () => {
    for (const member of DETAIL_MEMBERS) {
      const record = base.fromJson(typenameOnly(member));
      // Comparing with the prototype pins the exact class. An `instanceof` check would also accept
      // a subclass, and so could not tell a base record from a more specific one.
      expect(classOf(record), member).toBe(recordClass(module, `Query$${op}$content$detail$$${member}`).prototype);
      expect(record.toJson().__typename).toBe(member);
    }
  });

  it.each(UNKNOWN_TYPES)('reads the unknown type %s as the base record holding only its name', (typename) => {
    // The extra keys show that an unknown type keeps nothing but its name: for 'Podcast' the
    // written text is {"__typename":"Podcast"}. The name 'article' shows that the match is
    // case-sensitive.
    const record = base.fromJson({ __typename: typename, url: 'ignored', title: 'ignored' });
    expect(classOf(record)).toBe(base.prototype);
    expect(written(record)).toBe(JSON.stringify({ __typename: typename }));
  });

  it('fails without a type name, or with one that is not text', () => {
    expect(() => base.fromJson({})).toThrow(RecordReadError);
    expect(() => base.fromJson({ __typename: 3 })).toThrow('__typename: expected a string');
  });

  it('never equals the base to a member of the same name, nor two members to each other', () => {
    const member = base.fromJson(typenameOnly('Audio'));
    // The constructor does not choose a member as `fromJson` does, so this is a base record
    // bearing a member's name. It differs from `member` in class alone, and equality must notice
    // that from both sides.
    const asBase = new base({ $__typename: 'Audio' });
    const other = base.fromJson(typenameOnly('Comment'));
    expect([member.equals(asBase), asBase.equals(member), member.equals(other)]).toEqual([false, false, false]);
    expect(member.equals(base.fromJson(typenameOnly('Audio')))).toBe(true);
    // Neither name belongs to a member, so both read as the base class and the name is the only
    // thing left to differ.
    expectComparedFields((json) => base.fromJson(json), { __typename: 'Mystery' }, { __typename: 'Riddle' });
  });
});

describe.each(WITH_BASE_CONTENT)('the content record of %s', (op, module) => {
  const query = recordClass(module, `Query$${op}`);
  const content = recordClass(module, `Query$${op}$content`);
  const author = recordClass(module, `Query$${op}$content$author`);
  // The cast only lets the tests reach the shared fields by type; the object is still the query's
  // own content class.
  const readContent = (json: JsonMap) => content.fromJson(json) as ValueRecord & Fragment$BaseContent;

  it('reads a null or absent content as none', () => {
    for (const data of [answer(null), { __typename: 'Query' }]) {
      expect((query.fromJson(data) as unknown as { content: unknown }).content).toBeNull();
    }
    // A null content is fine, but the root's own type name is still required.
    expect(() => query.fromJson({ content: null })).toThrow('__typename: required but missing');
  });

  it('reads the shared fields and writes them first, its own type name twelfth, then its own fields', () => {
    const record = readContent(detailContentJson(typenameOnly('Faq')));
    expect(record.raw_id).toBe(1001);
    expect(record.datetime?.equals(DateTime.parse('2025-06-03T01:30:00Z'))).toBe(true);
    expect(classOf(record.tags?.[0])).toBe(Fragment$Tag.prototype);
    expect(classOf(record.tag_relations?.[1])).toBe(Fragment$TagRelation.prototype);
    // `Object.keys` follows insertion order, so comparing the arrays pins the order of the written
    // fields, which comparing two objects with `toEqual` would ignore.
    expect(Object.keys(record.toJson())).toEqual([...Object.keys(baseContentJson()), 'description', 'detail']);
  });

  it.each([...AUTHOR_MEMBERS, 'Robot'])('reads a %s author with the same five fields', (typename) => {
    const record = author.fromJson(authorJson(typename));
    // 'Robot' is not a member, so it must fall back to the base author. Unlike an unknown detail,
    // that base still carries all five fields, as the text comparison below confirms.
    const expected = typename === 'Robot' ? author : recordClass(module, `Query$${op}$content$author$$${typename}`);
    expect(classOf(record)).toBe(expected.prototype);
    expect(written(record)).toBe(JSON.stringify(authorJson(typename)));
  });

  // The result is compared as text, so a lost null entry, a list turned from null to empty, a
  // shifted zone or a shortened fraction would each show. The local time already has its three
  // fraction digits because that is the form in which it is written back.
  it.each([
    ['null lists', { tags: null, tag_relations: null }],
    ['empty lists', { tags: [], tag_relations: [] }],
    ['null entries in place', { tags: [null, tagJson(3)], tag_relations: [null] }],
    ['no author, counter or detail', { author: null, counter: null, detail: null }],
    ['a local time', { datetime: '2025-06-03T09:30:00.000' }],
    ['microseconds', { datetime: '2025-06-03T01:30:00.123456Z' }],
  ])('writes back the JSON it read, with %s', (_case, overrides) => {
    const data = answer(detailContentJson(typenameOnly('Tag'), overrides));
    expect(written(query.fromJson(data))).toBe(JSON.stringify(data));
  });

  it.each([
    ['the content lacks __typename', { __typename: undefined }, 'content.__typename: required'],
    ['a tag lacks __typename', { tags: [{ id: 1 }] }, 'content.tags[0].__typename: required'],
    ['the author lacks __typename', { author: { id: 1 } }, 'content.author.__typename: required'],
    ['an id has a fraction', { raw_id: 12.5 }, 'content.raw_id: expected an integer'],
    ['the time is no ISO-8601 text', { datetime: '昨天' }, 'content.datetime: expected an ISO-8601 date-time'],
    ['a list is an object', { tags: tagJson(1) }, 'content.tags: expected a list'],
  ])('fails the whole read when %s', (_case, overrides, message) => {
    // The read starts at the query root, so each expected path begins with `content`. One bad
    // value deep in the tree must fail the whole result and not quietly become null.
    const data = answer(detailContentJson(null, overrides));
    expect(() => query.fromJson(data)).toThrow(RecordReadError);
    expect(() => query.fromJson(data)).toThrow(message);
  });

  it('compares and hashes every field in its order', () => {
    // Holds a differing value for each of the fourteen fields. Some differ in a single respect:
    // `datetime` drops the Z and so becomes a local time, and the two tags swap order or change
    // id. 'Faq2' is no member, so that detail also changes class.
    expectComparedFields(readContent, detailContentJson(typenameOnly('Faq')), {
      raw_id: 1002,
      author: authorJson('ExternalSource'),
      title: '另一个标题',
      datetime: '2025-06-03T01:30:00.000',
      vip_visibility: 1,
      kind: 9,
      cover_url: null,
      readable: false,
      counter: { viewed: 1281, commented: 12, __typename: 'ContentCounter' },
      tag_relations: [tagRelationJson(205, 2)],
      tags: [tagJson(301), tagJson(205)],
      __typename: 'Content2',
      description: '另一段摘要',
      detail: typenameOnly('Faq2'),
    });
  });

  it('tells apart no list from an empty one, and a member from the base', () => {
    const read = (overrides: JsonMap) => readContent(detailContentJson(typenameOnly('Video'), overrides));
    expect(read({ tags: null }).equals(read({ tags: [] }))).toBe(false);
    // 'Video?' matches no member and reads as the base record, while 'Audio' on the next line
    // reads as a different member. Neither may equal the Video detail.
    expect(read({}).equals(read({ detail: typenameOnly('Video?') }))).toBe(false);
    expect(read({}).equals(read({ detail: typenameOnly('Audio') }))).toBe(false);
  });

  it('compares its author and counter by their own fields', () => {
    const counter = recordClass(module, `Query$${op}$content$counter`);
    expectComparedFields((json) => counter.fromJson(json), { viewed: 1, commented: 2, __typename: 'ContentCounter' }, { viewed: 3, commented: 4, __typename: 'C' });
    const user = recordClass(module, `Query$${op}$content$author$$User`);
    expectComparedFields((json) => user.fromJson(json), authorJson(), {
      id: 1,
      nickname: 'n',
      description: 'd',
      avatar: null,
      __typename: 'User2',
    });
    expectComparedFields((json) => author.fromJson(json), authorJson('Robot'), {
      id: 1,
      nickname: 'n',
      description: 'd',
      avatar: null,
      __typename: 'Robot2',
    });
    // The constructor takes the type name as `$__typename`, while JSON spells it `__typename`, so
    // that key is split off and passed under its other name. The result is a base author holding a
    // User's values.
    const { __typename, ...fields } = authorJson('User');
    const baseAsUser = new author({ ...fields, $__typename: __typename as string });
    // The two records write identical JSON and are still unequal in both directions, so equal
    // output must not be taken as a sign of equality.
    expect(written(baseAsUser)).toBe(JSON.stringify(authorJson('User')));
    expect([author.fromJson(authorJson('User')).equals(baseAsUser), baseAsUser.equals(author.fromJson(authorJson('User')))]).toEqual([false, false]);
  });

  it('compares and hashes its root record’s content and type name', () => {
    // The two contents differ only in their detail, one null and one 'Faq', so a change two levels
    // down has to reach the root's comparison.
    expectComparedFields((json) => query.fromJson(json), answer(detailContentJson(null)), {
      content: detailContentJson(typenameOnly('Faq')),
      __typename: 'Query2',
    });
  });
});

describe('content records of different queries', () => {
  it('never equal each other, read from the same JSON', () => {
    const json = detailContentJson(typenameOnly('Faq'));
    const records = WITH_BASE_CONTENT.map(([op, module]) => recordClass(module, `Query$${op}$content`).fromJson(copyJson(json)));
    // Runs through all ordered pairs, so of 25 comparisons just the 5 of a record with itself may
    // be true. This covers both directions of each mixed pair.
    for (const a of records) for (const b of records) expect(a.equals(b)).toBe(a === b);
  });

  it('read the fields of the shared content interface alike', () => {
    // Reads through the shared interface alone. The five classes can thus stand in for each other
    // where only these fields are needed, although they never compare equal.
    const shared = (record: Fragment$BaseContent) => [record.raw_id, record.title, record.author?.nickname, record.counter?.viewed, record.tags?.length];
    const json = detailContentJson(null);
    const values = WITH_BASE_CONTENT.map(([op, module]) => shared(recordClass(module, `Query$${op}$content`).fromJson(json) as unknown as Fragment$BaseContent));
    for (const value of values) expect(value).toEqual([1001, '标题', '演示分析师', 1280, 2]);
  });
});
