import { describe, expect, it } from 'vitest';
import { findMatchingLevel3 } from './company_research_more';

describe('findMatchingLevel3', () => {
  const level3 = [
    { name: 'A', kinds: [9], groups: [5], relations: [{ groups: [24] }] },
    { name: 'B', kinds: [9], groups: [17], relations: [] },
    { name: 'C', kinds: [30, 33], groups: [], relations: [] },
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
});
