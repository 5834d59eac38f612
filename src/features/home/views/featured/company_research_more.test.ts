import { describe, expect, it } from 'vitest';
import { CategoryRelation } from '../../../ai_notes';
import { findMatchingLevel3 } from './company_research_more';

describe('findMatchingLevel3', () => {
  const level3 = [
    CategoryRelation.fromJson({ name: 'A', kinds: [9], groups: [5], relations: [{ groups: [24] }] }),
    CategoryRelation.fromJson({ name: 'B', kinds: [9], groups: [17] }),
    CategoryRelation.fromJson({ name: 'C', kinds: [30, 33] }),
    // Neither kinds nor groups: never matched, never a crash.
    CategoryRelation.fromJson({ name: 'D', relations: [{ id: 3 }] }),
  ];
  it.each([
    ['电话会', 'A'],
    ['研报', 'B'],
    ['A股财报', 'C'],
    ['港股财报', 'C'],
    ['A股互动精要', null],
  ])('%s selects %s', (title, expected) => {
    expect(findMatchingLevel3(level3, title)?.name ?? null).toBe(expected);
  });

  it('entries without kinds or groups match nothing', () => {
    expect(findMatchingLevel3(level3.slice(3), '研报')).toBeNull();
    expect(findMatchingLevel3(level3.slice(3), 'A股财报')).toBeNull();
  });
});
