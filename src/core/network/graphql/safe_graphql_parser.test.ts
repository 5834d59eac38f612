/*
 * Hands small literal answers to the static cleaning method and compares the copy it returns. The
 * cases cover the objects that gain a type name, the null entries that vanish from typed lists,
 * and the values that must pass through as they came.
 */
import { SafeGraphQLParser } from './safe_graphql_parser';

describe('SafeGraphQLParser.cleanResponse', () => {
  it('drops null tags and names untyped tags and tag relations, leaving typed ones alone', () => {
    const data = {
      content: {
        raw_id: 7,
        __typename: 'Post',
        tags: [null, { id: 1 }, { id: 2, __typename: 'Topic' }, 'odd'],
        tag_relations: [{ id: 3, __typename: null }, null],
      },
    };
    expect(SafeGraphQLParser.cleanResponse(data)).toEqual({
      content: {
        raw_id: 7,
        __typename: 'Post',
        tags: [{ id: 1, __typename: 'Tag' }, { id: 2, __typename: 'Topic' }, 'odd'],
        tag_relations: [{ id: 3, __typename: 'TagRelation' }],
      },
    });
    // The input keeps its null tag, four entries against three in the copy, so the null is skipped
    // while a new list is built.
    expect(data.content.tags).toHaveLength(4);
  });

  it.each([
    [{ raw_id: 1 }, 'Content'],
    [{ raw_id: 1, __typename: null }, 'Content'],
    [{ raw_id: 1, __typename: 'Post' }, 'Post'],
  ])('an object with raw_id %j is typed %s', (item, typename) => {
    // The null beside the item survives because `items` is not a typed list; nulls are dropped
    // only under `tags` and `tag_relations`.
    const cleaned = SafeGraphQLParser.cleanResponse({ contents: { items: [item, null] } });
    expect(cleaned).toEqual({ contents: { items: [{ ...item, __typename: typename }, null] } });
  });

  it('keeps key order and leaves other values, and objects under tags, uncleaned', () => {
    const cleaned = SafeGraphQLParser.cleanResponse({ b: 1, a: [1, [2]], tags: [{ raw_id: 5, __typename: 'Tag' }] });
    expect(Object.keys(cleaned)).toEqual(['b', 'a', 'tags']);
    expect(cleaned).toEqual({ b: 1, a: [1, [2]], tags: [{ raw_id: 5, __typename: 'Tag' }] });
  });

  it('keeps a "__proto__" key as plain data', () => {
    // `JSON.parse` creates "__proto__" as an own key, where an object literal would set the
    // prototype instead.
    const cleaned = SafeGraphQLParser.cleanResponse(JSON.parse('{"__proto__": {"raw_id": 1}, "constructor": [1]}'));
    expect(Object.getPrototypeOf(cleaned)).toBe(Object.prototype);
    expect(Object.hasOwn(cleaned, '__proto__')).toBe(true);
    expect(cleaned['constructor']).toEqual([1]);
  });
});
