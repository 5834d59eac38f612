/*
 * Checks that relations resolve to a category label by their own order, not by the order in which
 * the categories are tested.
 */
import { TagCategory, TagConstants } from './tag_constants';

const label = (ids: number[]) => {
  const category = TagConstants.categoryOfRelations(ids.map((id) => ({ id })));
  // Passes undefined through when no relation has a category, since `labelOf` expects a real one.
  return category && TagConstants.labelOf(category);
};

describe('TagConstants', () => {
  // [54, 205] and [205, 54] hold the same ids yet differ: the first relation with a category wins,
  // and unknown ids are skipped.
  it.each([
    [[205], '宏观'],
    [[252], '行业'],
    [[251], '公司'],
    ...[273, 53, 255, 55, 54, 52].map((id) => [[id], '策略'] as [number[], string]),
    [[54, 205], '策略'],
    [[205, 54], '宏观'],
    [[1, 999, 251, 252], '公司'],
    [[1, 2, 3], undefined],
    [[], undefined],
  ])('relations %j give %s', (ids, expected) => {
    expect(label(ids)).toBe(expected);
  });

  it('lists the categories in order with their text form', () => {
    expect(TagCategory.values.map(String)).toEqual(['TagCategory.macro', 'TagCategory.industry', 'TagCategory.company', 'TagCategory.strategy']);
  });
});
