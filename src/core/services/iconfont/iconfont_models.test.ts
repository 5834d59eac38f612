/*
 * Checks how untyped JSON becomes icon-font configuration objects and which malformed shapes are
 * refused. Tables of raw values go through the list reader, and the outcome is compared as key and
 * family pairs or as an exact error message. The remaining cases cover the key pattern and the
 * icon filter, which drops a bad code point without refusing the whole entry.
 */
import { describe, expect, it } from 'vitest';
import { IconfontConfig, IconfontWebConfigResponse, isValidIconfontKey } from './iconfont_models';

const configsOf = (json: unknown) => IconfontWebConfigResponse.fromJson(json).configs.map((c) => ({ key: c.key, family: c.family }));

describe('IconfontWebConfigResponse.fromJson', () => {
  it.each([
    ['a bare array of keys', ['a', 'b'], [{ key: 'a' }, { key: 'b' }]],
    ['an array of keys and objects', ['a', { key: 'b', family: 'fam' }], [{ key: 'a' }, { key: 'b', family: 'fam' }]],
    ['an object with configs', { configs: [{ key: 'b' }, 'c'] }, [{ key: 'b' }, { key: 'c' }]],
    [
      'an empty or null family names nothing',
      [
        { key: 'a', family: '' },
        { key: 'b', family: null },
      ],
      [{ key: 'a' }, { key: 'b' }],
    ],
    ['an empty list', { configs: [] }, []],
  ])('reads %s', (_label, json, expected) => {
    // The undefined family is spread first, so a row that names a family overrides it.
    expect(configsOf(json)).toEqual(expected.map((c) => ({ family: undefined, ...c })));
  });

  it.each([
    ['an array item that is neither text nor object', ['a', 7], 'Invalid iconfont config format: 7'],
    ['an array item that is a list', [['a']], 'Invalid iconfont config format: ["a"]'],
    ['an object without configs', { list: [] }, 'Missing configs field'],
    ['configs that is not a list', { configs: 'a' }, 'Invalid iconfont config format'],
    ['a configs item that is not an object', { configs: [3] }, 'Invalid iconfont config format: 3'],
    ['an object without a key', [{ family: 'x' }], 'Invalid iconfont config format: {"family":"x"}'],
    ['a family that is not text', [{ key: 'a', family: 1 }], 'Invalid iconfont config format: {"key":"a","family":1}'],
    ['a number', 3, 'Invalid iconfont config format'],
    ['nothing', null, 'Invalid iconfont config format'],
  ])('refuses %s', (_label, json, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would accept a
    // partial match.
    expect(() => IconfontWebConfigResponse.fromJson(json)).toThrow(new Error(message));
  });

  it('writes back the keys only', () => {
    // The family "f" is lost here because toJson maps a configuration to its key alone.
    expect(IconfontWebConfigResponse.fromJson(['a', { key: 'b', family: 'f' }]).toJson()).toEqual({ configs: ['a', 'b'] });
  });
});

describe('remote keys', () => {
  it.each([
    ['font_4242_abc', true],
    ['A-z_09', true],
    ['', false],
    ['../../secrets', false],
    ['a/b', false],
    ['a b', false],
    ['a?x=1', false],
    ['ключ', false],
  ])('%j is usable: %s', (key, usable) => {
    // The pattern is anchored at both ends and needs at least one ASCII character, so an empty
    // key, a slash or a Cyrillic letter fails.
    expect(isValidIconfontKey(key)).toBe(usable);
  });
});

describe('IconfontConfig JSON', () => {
  it('keeps only icons whose value is a code point', () => {
    // Only "a" survives: "b" is text, "c" is negative, "d" is one past the highest code point
    // 0x10ffff, and "e" is not an integer.
    const config = IconfontConfig.fromJson({
      family: 'f',
      fontKey: 'k',
      icons: { a: 0xe601, b: 'e602', c: -1, d: 0x110000, e: 1.5 },
    });
    expect(config.toJson()).toEqual({ family: 'f', fontKey: 'k', icons: { a: 0xe601 } });
  });

  it('refuses an entry without family or font key', () => {
    expect(() => IconfontConfig.fromJson({ family: 'f', icons: {} })).toThrow('Invalid iconfont entry');
  });
});
