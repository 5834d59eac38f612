// JSON builders for the content-detail records' tests: answers in the
// service's form, keys in the records' own order so that a written record can
// be compared with them text for text.
import type { JsonMap } from './record_runtime';

/** Every member of the content `detail` union, as its type name travels. */
export const DETAIL_MEMBERS = [
  'Article',
  'Video',
  'Audio',
  'AudioEpisode',
  'Post',
  'Report',
  'ReportImage',
  'Comment',
  'Roadshow',
  'Link',
  'Faq',
  'RoadMap',
  'Tag',
  'Image',
  'ExternalItem',
  'ExternalSource',
  'ExternalSourceGroup',
  'BrixArticle',
  'BrixLive',
  'CalendarEvent',
  'CalendarTopic',
  'AShareIRManagement',
] as const;

export const AUTHOR_MEMBERS = ['User', 'ExternalSource', 'ExternalSourceGroup'] as const;

export const tagJson = (id: number): JsonMap => ({
  id,
  name: `标签 ${id}`,
  is_topic: false,
  description: null,
  cover_url: null,
  __typename: 'Tag',
});

export const tagRelationJson = (id: number | null, group: number, k = 'TAG'): JsonMap => ({
  id,
  group,
  k,
  __typename: 'TagRelation',
});

export const authorJson = (typename: string = 'User', overrides: JsonMap = {}): JsonMap => ({
  id: 20001,
  nickname: '演示分析师',
  description: '宏观与策略研究',
  avatar: 'https://media.example/a.png',
  __typename: typename,
  ...overrides,
});

/** The fields of the shared content fragment, `__typename` included, in its order. */
export function baseContentJson(overrides: JsonMap = {}): JsonMap {
  return {
    raw_id: 1001,
    author: authorJson(),
    title: '标题',
    datetime: '2025-06-03T01:30:00.000Z',
    vip_visibility: 0,
    kind: 1,
    cover_url: 'https://media.example/cover.png',
    readable: true,
    counter: { viewed: 1280, commented: 12, __typename: 'ContentCounter' },
    tag_relations: [tagRelationJson(205, 1), tagRelationJson(null, 26, 'NONE')],
    tags: [tagJson(205), tagJson(301)],
    __typename: 'Content',
    ...overrides,
  };
}

/** A detail-query content: the shared fields, then `description` and `detail`. */
export const detailContentJson = (detail: JsonMap | null, overrides: JsonMap = {}): JsonMap => ({
  ...baseContentJson(),
  description: '摘要',
  detail,
  ...overrides,
});

/** The `data` of a response. */
export const answer = (content: JsonMap | null): JsonMap => ({ content, __typename: 'Query' });

/** Only `__typename` for a member that its query selects nothing of. */
export const typenameOnly = (typename: string): JsonMap => ({ __typename: typename });

/** A fresh copy, as a second response with the same values would be. */
export const copyJson = <T>(json: T): T => JSON.parse(JSON.stringify(json)) as T;

/** What a record writes, as text: key order counts. */
export const written = (record: { toJson(): JsonMap }): string => JSON.stringify(record.toJson());

export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toJson(): JsonMap;
}

/**
 * Reads `json` twice (the two equal, with one hash) and once per entry of
 * `changes` with that one key changed (unequal both ways, another hash).
 * `changes` lists every field in the record's order, which its writer keeps.
 */
export function expectComparedFields(read: (json: JsonMap) => ValueRecord, json: JsonMap, changes: JsonMap): void {
  const record = read(json);
  const same = read(copyJson(json));
  expect([record.equals(same), same.equals(record)]).toEqual([true, true]);
  expect(same.hashCode()).toBe(record.hashCode());
  expect(Object.keys(record.toJson())).toEqual(Object.keys(changes));
  for (const [key, value] of Object.entries(changes)) {
    const other = read({ ...copyJson(json), [key]: value });
    expect([record.equals(other), other.equals(record)], `a different ${key}`).toEqual([false, false]);
    expect(other.hashCode(), `the hash with a different ${key}`).not.toBe(record.hashCode());
  }
}

/** The class a record was built as (a member is an instance of its base too, so `instanceof` cannot tell). */
export const classOf = (record: object | null | undefined): unknown => (record ? Object.getPrototypeOf(record) : record);
