/*
 * Pins how podcast groups and their relations are read from configuration JSON, written back and
 * copied. A relation's kind and id are read leniently, with unusable values falling to defaults,
 * whereas a group's own fields throw on a wrong type. The copy test starts from a group read by
 * `fromJson`, so it also relies on a date surviving the trip through `toIso8601String`.
 */
import { Content } from './content';
import { DateTime } from './date_time';
import { PodcastGroup, PodcastRelation } from './podcast_group';

describe('PodcastRelation.fromJson', () => {
  // The expected tuple is kind, id, exclude and groups. The same four values are checked on the
  // instance and in `toJson`, so what gets written is the normalized form and not the input:
  // 'topic' goes out as 'TOPIC', ' 42 ' as 42.
  it.each<[string, Record<string, unknown>, [string, number, boolean, number[]]]>([
    ['defaults', {}, ['TAG', 0, false, []]],
    ['a text kind is upper-cased', { kind: 'topic', id: 5, exclude: true, groups: [1, 2] }, ['TOPIC', 5, true, [1, 2]]],
    ['integer kinds', { kind: 21 }, ['EXTERNAL_SOURCE_GROUP', 0, false, []]],
    ['integer 0 is NONE', { kind: 0 }, ['NONE', 0, false, []]],
    ['an unknown integer kind is TAG', { kind: 5 }, ['TAG', 0, false, []]],
    ['another type of kind is TAG', { kind: true }, ['TAG', 0, false, []]],
    ['a text id', { id: ' 42 ' }, ['TAG', 42, false, []]],
    ['an unparseable id', { id: 'abc' }, ['TAG', 0, false, []]],
    ['an id of another type', { id: 1.5 }, ['TAG', 0, false, []]],
    ['groups as text, unparseable ones 0', { groups: ['20', 'x', 3, null] }, ['TAG', 0, false, [20, 0, 3, 0]]],
  ])('%s', (_label, json, [kind, id, exclude, groups]) => {
    const relation = PodcastRelation.fromJson(json);
    expect([relation.kind, relation.id, relation.exclude, relation.groups]).toEqual([kind, id, exclude, groups]);
    expect(relation.toJson()).toEqual({ kind, id, exclude, groups });
  });
});

describe('PodcastGroup.fromJson', () => {
  it('reads a full group and writes it back in order, without the latest report', () => {
    const group = PodcastGroup.fromJson({
      name: '行业日报',
      cover: 'c.png',
      description: 'd',
      relations: [{ kind: 'tag', id: '252', groups: [1] }],
      ralations_op: 'AND',
      content_count: 3,
      last_update_time: '2025-01-01T00:00:00.000Z',
    });
    // Comparing entries makes the key order count, which `toEqual` on plain objects ignores. The
    // id given as "252" comes back as a number, and `exclude` appears as false although the input
    // had none.
    expect(Object.entries(group.toJson())).toEqual([
      ['name', '行业日报'],
      ['cover', 'c.png'],
      ['description', 'd'],
      ['relations', [{ kind: 'TAG', id: 252, exclude: false, groups: [1] }]],
      ['ralations_op', 'AND'],
      ['content_count', 3],
      ['last_update_time', '2025-01-01T00:00:00.000Z'],
    ]);
  });

  // `toMatchObject` checks only the listed keys, so the time rows need not repeat the other
  // defaults. A text that is no date gives null here, unlike a time that is not text, which
  // throws.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['defaults', { name: 'n' }, { cover: null, relations: [], ralations_op: 'OR', content_count: 0, last_update_time: null }],
    ['a time that is not a date', { name: 'n', last_update_time: 'not a date' }, { last_update_time: null }],
    ['a null time', { name: 'n', last_update_time: null }, { last_update_time: null }],
  ])('%s', (_label, json, expected) => {
    expect(PodcastGroup.fromJson(json).toJson()).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no name', {}],
    ['a name that is not text', { name: 5 }],
    ['relations that are not a list', { name: 'n', relations: {} }],
    ['a relation that is not a map', { name: 'n', relations: ['TAG'] }],
    ['a count that is not an integer', { name: 'n', content_count: '3' }],
    ['a time that is not text', { name: 'n', last_update_time: 5 }],
  ])('fails for %s', (_label, json) => {
    expect(() => PodcastGroup.fromJson(json)).toThrow();
  });

  it('copyWith keeps what it is not given', () => {
    const configured = DateTime.utc(2025, 1, 1);
    const report = new Content({ id: 1, datetime: DateTime.utc(2025, 6, 1) });
    const group = PodcastGroup.fromJson({ name: 'n', cover: 'c', content_count: 0, last_update_time: configured.toIso8601String() });
    const counted = group.copyWith(4);
    expect([counted.contentCount, counted.cover, counted.lastUpdateTime, counted.latestReport]).toEqual([4, 'c', configured, null]);
    const updated = counted.copyWith(5, { lastUpdateTime: report.datetime, latestReport: report });
    expect([updated.contentCount, updated.lastUpdateTime, updated.latestReport]).toEqual([5, report.datetime, report]);
    // Null counts as left out, so a copy cannot clear the latest report; `toBe` asks for the very
    // same instance.
    expect(updated.copyWith(6, { lastUpdateTime: null, latestReport: null }).latestReport).toBe(report);
  });
});
