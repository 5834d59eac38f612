import type { CategoryRelation } from '../../../ai_notes';

const GROUP_BY_TITLE: Record<string, number> = { 电话会: 24, 研报: 17 };
const KIND_BY_TITLE: Record<string, number> = { A股财报: 30, 港股财报: 33 };

function hasGroup(category: CategoryRelation, group: number): boolean {
  return (category.groups ?? []).includes(group) || category.relations.some((relation) => (relation.groups ?? []).includes(group));
}

/** The level-3 filter "查看全部" of a company tab selects on the AI-notes tab. */
export function findMatchingLevel3(level3: readonly CategoryRelation[], title: string): CategoryRelation | null {
  const group = GROUP_BY_TITLE[title];
  if (group !== undefined) return level3.find((c) => hasGroup(c, group)) ?? null;
  const kind = KIND_BY_TITLE[title];
  if (kind !== undefined) return level3.find((c) => (c.kinds ?? []).includes(kind)) ?? null;
  return null;
}
