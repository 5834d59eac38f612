/*
 * Checks how a filter tab is read from untyped JSON: missing keys are filled in, wrongly typed
 * values throw, and `isAll` follows from the relations and the symbol.
 */
import { FeedFilterConfig } from './feed_filter_config';

describe('FeedFilterConfig.fromJson', () => {
  it('absent and null keys take their defaults', () => {
    expect(FeedFilterConfig.fromJson({ title: null, relations: [{}] }).toJson()).toEqual({
      title: '',
      kinds: [],
      op: 'AND',
      relations: [{ id: 0, kind: '', groups: [] }],
      symbol: '',
    });
  });

  it.each([[{ title: 3 }], [{ kinds: ['1'] }], [{ relations: {} }], [{ relations: [{ id: '205' }] }], ['tab']])('a value of the wrong type fails the read: %j', (json) => {
    expect(() => FeedFilterConfig.fromJson(json)).toThrow(TypeError);
  });

  // The middle row has a relation and is still true, because the symbol "all" is enough by itself.
  it.each([
    [{ relations: [] }, true],
    [{ symbol: 'all', relations: [{ id: 205 }] }, true],
    [{ relations: [{ id: 205 }] }, false],
  ])('isAll of %j is %s', (json, isAll) => {
    expect(FeedFilterConfig.fromJson(json).isAll).toBe(isAll);
  });
});
