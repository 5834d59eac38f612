/*
 * Pins how the variables of the contents query and its relation filter are written, read back and
 * compared. A record is built from an object of fields, toJson gives the map to send, and equals
 * with hashCode decide whether two records count as the same. One distinction runs through the
 * cases: a field given as null counts as not given, while an empty list, 0 and false count as
 * given and are written.
 */
import { DateTime } from '../../models/date_time';
import { Variables$Query$GetContents } from './generated/contents';
import { Enum$FilterOperator, Enum$RelationKind, Input$RelationFilter } from './generated/schema';

const filter = (fields: ConstructorParameters<typeof Input$RelationFilter>[0]) => new Input$RelationFilter(fields);

describe('Variables$Query$GetContents.toJson', () => {
  it.each([
    ['nothing given', {}, {}],
    ['the sender’s defaults', { first: 20, includeDescription: false }, { first: 20, includeDescription: false }],
    ['values given as null', { first: null, after: null, kinds: null }, {}],
    ['the operator AND', { ralationsOp: Enum$FilterOperator.AND }, { ralationsOp: 'AND' }],
    ['empty lists', { kinds: [], relations: [] }, { relations: [], kinds: [] }],
  ])('writes only what was given: %s', (_name, given, json) => {
    // toEqual ignores key order and keys holding undefined, so this table settles which values are
    // written; the order is checked in the next test.
    expect(new Variables$Query$GetContents(given).toJson()).toEqual(json);
  });

  it('writes the variables in the document’s order, whatever the order given', () => {
    // The fields are given in a scrambled order, with after first and relations last, so a toJson
    // that merely copied its input would fail.
    const variables = new Variables$Query$GetContents({
      after: '20',
      endTime: DateTime.parse('2025-06-02T08:00:00Z'),
      first: 20,
      kinds: [9, null],
      includeDescription: false,
      relations: [filter({ kind: Enum$RelationKind.NONE, groups: [17] }), null],
    });
    const json = variables.toJson();
    expect(Object.keys(json)).toEqual(['relations', 'kinds', 'first', 'endTime', 'after', 'includeDescription']);
    // Null is treated differently inside a list: a null field is dropped, but a null entry keeps
    // its place. The end time gains milliseconds, from 08:00:00Z to 08:00:00.000Z.
    expect(json).toEqual({
      relations: [{ kind: 'NONE', groups: [17] }, null],
      kinds: [9, null],
      first: 20,
      endTime: '2025-06-02T08:00:00.000Z',
      after: '20',
      includeDescription: false,
    });
  });

  it('reads back what was given, and null for the rest', () => {
    const variables = new Variables$Query$GetContents({ first: 20, sortBy: 'datetime:desc' });
    expect([variables.first, variables.sortBy, variables.kinds]).toEqual([20, 'datetime:desc', null]);
    // The getter returns null for a field left out, so has is what tells that a value was given.
    expect([variables.has('first'), variables.has('kinds')]).toEqual([true, false]);
  });

  it('keeps its own copy of the lists it was given', () => {
    const kinds = [1, 3];
    const variables = new Variables$Query$GetContents({ kinds });
    // Were the caller's array shared, this push would make the record write [1, 3, 9].
    kinds.push(9);
    expect(variables.toJson()).toEqual({ kinds: [1, 3] });
  });
});

describe('Input$RelationFilter.toJson', () => {
  it.each([
    [
      'kind and groups',
      { kind: Enum$RelationKind.NONE, groups: [17] },
      [
        ['kind', 'NONE'],
        ['groups', [17]],
      ],
    ],
    [
      'an id of 0',
      { kind: Enum$RelationKind.NONE, id: 0, groups: [17] },
      [
        ['kind', 'NONE'],
        ['id', 0],
        ['groups', [17]],
      ],
    ],
    [
      'exclude false',
      { kind: Enum$RelationKind.TAG, id: 5, exclude: false },
      [
        ['kind', 'TAG'],
        ['id', 5],
        ['exclude', false],
      ],
    ],
    ['null values', { kind: Enum$RelationKind.TOPIC, id: null, groups: null }, [['kind', 'TOPIC']]],
  ])('writes kind always and the rest only when given: %s', (_name, fields, entries) => {
    // Comparing entries as an array checks order and absence together: a null id must leave no
    // ['id', null] pair, while an id of 0 and an exclude of false must keep theirs.
    expect(Object.entries(filter(fields).toJson())).toEqual(entries);
  });
});

describe('equality and hash of variables', () => {
  const equalPair = (a: Variables$Query$GetContents, b: Variables$Query$GetContents) => {
    // Equality is asked in both directions, because a one-sided comparison could accept a record
    // that has fewer values than the other.
    expect([a.equals(b), b.equals(a)]).toEqual([true, true]);
    expect(a.hashCode()).toBe(b.hashCode());
  };
  const build = () =>
    new Variables$Query$GetContents({
      relations: [filter({ kind: Enum$RelationKind.TAG, id: 205 })],
      kinds: [1, 3],
      endTime: DateTime.parse('2025-06-02T08:00:00Z'),
      ralationsOp: Enum$FilterOperator.OR,
    });

  it('is equal, with equal hashes, for the same given values', () => {
    equalPair(build(), build());
    equalPair(new Variables$Query$GetContents(), new Variables$Query$GetContents({ first: null }));
  });

  it.each([
    ['a missing list and an empty one', {}, { kinds: [] }],
    ['a missing variable and its document default', {}, { includeDescription: false }],
    ['lists in another order', { kinds: [1, 3] }, { kinds: [3, 1] }],
    ['relation filters that differ in one value', { relations: [filter({ kind: Enum$RelationKind.TAG, id: 1 })] }, { relations: [filter({ kind: Enum$RelationKind.TAG, id: 2 })] }],
    ['a UTC and a local end time of the same instant', { endTime: DateTime.parse('2025-06-02T08:00:00Z') }, { endTime: DateTime.parse('2025-06-02T08:00:00Z').toLocal() }],
  ])('tells apart %s', (_name, left, right) => {
    const a = new Variables$Query$GetContents(left);
    const b = new Variables$Query$GetContents(right);
    expect([a.equals(b), b.equals(a)]).toEqual([false, false]);
    // Unequal records may share a hash in general; for these fixed pairs the test asks for
    // different ones, so presence, list order and nested values must all enter the hash.
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('compares relation filters by their given values', () => {
    const a = filter({ kind: Enum$RelationKind.NONE, groups: [17] });
    expect(a.equals(filter({ kind: Enum$RelationKind.NONE, groups: [17], id: null }))).toBe(true);
    expect(a.equals(filter({ kind: Enum$RelationKind.NONE, groups: [17], id: 0 }))).toBe(false);
    // A plain object of the same shape is not equal; the other side has to be a filter record.
    expect(a.equals({ kind: 'NONE', groups: [17] })).toBe(false);
  });
});
