/*
 * Pins how category JSON becomes records and how the records write themselves back. Table rows
 * feed small objects to `fromJson` and compare the named fields, or expect the read to throw; the
 * round-trip cases then go through `toJson`. The last two groups run the configuration parsers,
 * which build on the same records and add their own checks. Cases share no state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseCompanyTags, parseTagsProfile } from './category_configs';
import { CategoryPrimary, CategoryRelation, RelationItem } from './category_models';

describe('CategoryPrimary', () => {
  // Rows hold a title, the input and the part of the record to compare.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['name stands in for a missing title', { name: '行业' }, { title: '行业' }],
    ['neither gives an empty title', {}, { title: '' }],
    ['without enable it is enabled', { title: 'a' }, { enable: true }],
    ['enable false is kept', { title: 'a', enable: false }, { enable: false }],
    ['missing lists read empty', { title: 'a' }, { defaultChildren: [], children: [], excludes: [] }],
    ['a relation that is an array is ignored', { title: 'a', relation: [{ id: 1 }] }, { relation: null }],
  ])('%s', (_, json, expected) => {
    // `toMatchObject` compares just the keys a row names, so a row about `enable` says nothing
    // about `id`. Arrays must still match in length, so an expected `[]` really demands an empty
    // list.
    expect(CategoryPrimary.fromJson(json)).toMatchObject(expected);
  });

  // `children` given as an object fails here, although the same shape inside a `CategoryRelation`
  // is ignored: the top level reads its lists strictly.
  it.each<[string, Record<string, unknown>]>([
    ['a title that is a number', { title: 3 }],
    ['an id that is text', { id: '3' }],
    ['kinds holding text', { kinds: ['9'] }],
    ['enable as text', { enable: 'yes' }],
    ['a child that is not an object', { children: [3] }],
    ['children that is an object', { children: { a: 1 } }],
  ])('%s fails the read', (_, json) => {
    expect(() => CategoryPrimary.fromJson(json)).toThrow(TypeError);
  });

  it('is company mode only for the type "company"', () => {
    expect(CategoryPrimary.fromJson({ type: 'company' }).isCompanyMode).toBe(true);
    // The type is compared without case folding, unlike relation kinds, which match in either
    // letter case.
    expect(CategoryPrimary.fromJson({ type: 'Company' }).isCompanyMode).toBe(false);
    expect(CategoryPrimary.fromJson({}).isCompanyMode).toBe(false);
  });

  it('object excludes become excluding items; other entries are skipped', () => {
    // 'x' and 3 are not objects and drop out. Id 8 has no kind, so its written form has no `kind`
    // key, while `exclude: true` is added by the getter and not read from the entry.
    const p = CategoryPrimary.fromJson({ excludes: [{ id: 7, kind: 'TAG' }, 'x', 3, { id: 8 }] });
    expect(p.excludeItems.map((i) => i.toJson())).toEqual([
      { id: 7, kind: 'TAG', exclude: true },
      { id: 8, exclude: true },
    ]);
  });

  it('writes itself back, leaving out what is unset', () => {
    const json = {
      title: '公司',
      id: 251,
      cover: 'iconfont-category ic-company',
      enable: true,
      type: 'company',
      relationsOp: 'OR',
      kinds: [9],
      relation: { name: 'r', id: 1, kind: 'TAG', relations: [{ id: 1, kind: 'TAG' }], children: [] },
      defaultChildren: [{ name: 'x', id: 0, kind: 'NONE', relations: [], children: [] }],
      children: [],
      excludes: [{ id: 3, kind: 'TAG' }, 'kept as read'],
    };
    // Equality holds because the input already spells out what `toJson` writes even when empty or
    // defaulted, such as `enable` and the nested `relations` and `children`. The text in
    // `excludes` survives since those entries are stored unparsed.
    expect(CategoryPrimary.fromJson(json).toJson()).toEqual(json);
    // A record read from `name` is written with `title`, so the output need not have the input's
    // keys.
    expect(CategoryPrimary.fromJson({ name: 'n' }).toJson()).toEqual({ title: 'n', id: 0, enable: true, defaultChildren: [], children: [], excludes: [] });
  });
});

describe('CategoryRelation', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['without kind it is NONE', { name: 'a' }, { kind: 'NONE', id: 0, name: 'a' }],
    ['relations that is an object are ignored', { relations: { id: 1 } }, { relations: [] }],
    ['children that is text are ignored', { children: 'x' }, { children: [] }],
    ['nested children are read', { children: [{ name: 'b', children: [{ name: 'c' }] }] }, { children: [expect.objectContaining({ name: 'b', children: [expect.objectContaining({ name: 'c' })] })] }],
  ])('%s', (_, json, expected) => {
    expect(CategoryRelation.fromJson(json)).toMatchObject(expected);
  });

  // The counterpart of the ignored shapes above: once `relations` is an array, a wrong element
  // inside it fails the read.
  it.each<[string, Record<string, unknown>]>([
    ['a relation that is not an object', { relations: [1] }],
    ['groups holding a fraction', { groups: [1.5] }],
    ['regions as a list', { regions: ['cn'] }],
  ])('%s fails the read', (_, json) => {
    expect(() => CategoryRelation.fromJson(json)).toThrow(TypeError);
  });

  it('writes name, id and kind, then only what is set', () => {
    // `id`, `kind` and `children` appear although the input lacks them; the unset `cover` and
    // `groups` do not.
    expect(CategoryRelation.fromJson({ name: 'a', regions: 'cn', relations: [{ id: 2, kind: 'TAG' }] }).toJson()).toEqual({
      name: 'a',
      id: 0,
      kind: 'NONE',
      regions: 'cn',
      relations: [{ id: 2, kind: 'TAG' }],
      children: [],
    });
  });
});

describe('RelationItem', () => {
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { id: 1, group: 2, groups: [3], kind: 'TAG', exclude: true },
      { id: 1, group: 2, groups: [3], kind: 'TAG', exclude: true },
    ],
    [{ id: 1, exclude: false }, { id: 1 }],
    [{ exclude: null, kind: null }, {}],
  ])('%j writes back as %j', (json, written) => {
    // False and null for `exclude` both vanish on writing, so reading the output again gives null
    // for either.
    expect(RelationItem.fromJson(json).toJson()).toEqual(written);
  });

  it('a kind that is not text fails', () => {
    // Only the JSON type is checked at this point; an unknown kind in text form passes and is
    // refused later, when filters are built.
    expect(() => RelationItem.fromJson({ kind: 3 })).toThrow(TypeError);
  });
});

describe('the tree configuration', () => {
  it('is an array, or an object whose "data" is one', () => {
    expect(parseTagsProfile([{ title: 'a' }]).map((p) => p.title)).toEqual(['a']);
    expect(parseTagsProfile({ data: [{ name: 'b' }] }).map((p) => p.title)).toEqual(['b']);
  });

  // Values are wrapped in their own array because `it.each` spreads an array row into arguments.
  it.each([[{ list: [] }], ['text'], [null], [3]])('%j fails with the value in the message', (value) => {
    expect(() => parseTagsProfile(value)).toThrow(`Unexpected JSON format: ${JSON.stringify(value)}`);
  });
});

describe('the companies configuration', () => {
  it('reads companies as TAG entries; cover_url stands in for a missing cover', () => {
    const [a, b] = parseCompanyTags([
      { id: 1, name: '甲', cover: 'https://x/a.png', regions: 'cn', extra: true },
      { id: 2, name: '乙', cover: null, cover_url: 'https://x/b.png' },
    ]);
    // The unknown key `extra` is dropped, and `kind` is TAG without the input naming one.
    expect(a.toJson()).toEqual({ name: '甲', id: 1, kind: 'TAG', cover: 'https://x/a.png', regions: 'cn', relations: [], children: [] });
    // An explicit null cover counts as missing, so `cover_url` is used.
    expect(b.cover).toBe('https://x/b.png');
    expect(b.regions).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['not an array', { a: 1 }, 'Unexpected JSON format for company-tags-config'],
    ['an id that is text', [{ id: '1', name: 'a' }], 'company.id'],
    ['no name', [{ id: 1 }], 'company.name'],
  ])('%s fails the whole load', (_, value, message) => {
    // A text argument to `toThrow` matches part of the message, so naming the field is enough.
    expect(() => parseCompanyTags(value)).toThrow(message);
  });
});
