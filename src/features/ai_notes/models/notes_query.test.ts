/*
 * Checks the path from a selection of up to three levels to the parameters of the notes query. The
 * fixtures are two company-mode categories and an ordinary one with children; `sel` combines them
 * with level-2 and level-3 entries. The groups then cover the relation items, their conversion to
 * filters, the operator, the content kinds, and the lists from which the levels are picked. The
 * fixtures are shared by the groups, so changing one shifts expectations in several tables.
 */
import { describe, expect, it } from 'vitest';
import { ALL_SECONDARY, ALL_TAG, ASHARE_INTERACTION_TAG, EARNING_CALL_TAG, FINANCIAL_TAG, INVESTOR_QA_TAG, RESEARCH_TAG } from './category_configs';
import { CategoryPrimary, CategoryRelation, RelationItem } from './category_models';
import {
  UnknownRelationKindError,
  buildRelations,
  contentKinds,
  financialKindsOf,
  homeCompaniesOf,
  relationsOperator,
  secondaryListOf,
  tagListOf,
  toRelationFilters,
  type NotesSelection,
} from './notes_query';

/**
 * Its own relation (group 31) and its exclusion (id 99) are separate items, so a row can show one
 * being left out while the other stays. It has no default children, which the level-3 rows rely
 * on.
 */
const company = CategoryPrimary.fromJson({
  title: '公司',
  type: 'company',
  kinds: [1],
  relation: { relations: [{ id: 0, kind: 'NONE', groups: [31] }] },
  excludes: [{ id: 99, kind: 'TAG' }],
});
/**
 * Two default children are the smallest number that puts the interaction entry between them
 * instead of at the end.
 */
const companyWithDefaults = CategoryPrimary.fromJson({
  title: '公司',
  type: 'company',
  defaultChildren: [
    { name: 'X', id: 5 },
    { name: 'Y', id: 6 },
  ],
});
/**
 * Both the operator and the kinds are set at the top, so rows can tell a fallback to the category
 * from a value set lower down. The second child has id 0 and no relations, hence no item of its
 * own.
 */
const industry = CategoryPrimary.fromJson({
  title: '行业',
  kinds: [9],
  relationsOp: 'OR',
  relation: { relations: [{ id: 252, kind: 'TAG' }] },
  defaultChildren: [{ name: '深度', relations: [{ kind: 'NONE', groups: [4] }] }],
  children: [
    { name: '半导体', id: 310, kinds: [1, 3], children: [{ name: '设备', id: 3201 }] },
    { name: '空', id: 0 },
  ],
});
/**
 * Id 7 is an ordinary company; rows pass 236 to reach the company without level 3.
 */
const firm = (regions: string | null, id = 7) => CategoryRelation.fromJson({ name: '某公司', id, kind: 'TAG', regions });
const sel = (primary: CategoryPrimary | null, secondary: CategoryRelation | null, tag: CategoryRelation | null): NotesSelection => ({ primary, secondary, tag });
/**
 * Turns the items into plain objects, leaving out unset fields, so rows can list just what is set.
 */
const json = (items: RelationItem[]) => items.map((i) => i.toJson());

describe('relation items of a selection', () => {
  const ownRelation = { id: 0, kind: 'NONE', groups: [31] };
  const excluded = { id: 99, kind: 'TAG', exclude: true };
  const companyTag = { id: 7, kind: 'TAG' };
  // Expected items stand in sending order: the category's relation, its exclusions, level 2, then
  // level 3. 电话会纪要 on company 7 thus ends with tag 7 followed by group 24. 财报 and 投资者互动 add no
  // item of their own; they act through the content kinds.
  it.each<[string, NotesSelection, Record<string, unknown>[]]>([
    ['nothing selected', sel(null, null, null), []],
    ["a company's 电话会纪要", sel(company, firm('cn'), EARNING_CALL_TAG), [ownRelation, excluded, companyTag, { id: 0, groups: [24], kind: 'NONE' }]],
    ["a company's 研报", sel(company, firm('cn'), RESEARCH_TAG), [ownRelation, excluded, companyTag, { id: 0, groups: [17], kind: 'NONE' }]],
    ["a company's 财报 leaves out the category's relation only", sel(company, firm('cn'), FINANCIAL_TAG), [excluded, companyTag]],
    ["a company's 投资者互动", sel(company, firm('cn'), INVESTOR_QA_TAG), [ownRelation, excluded, companyTag]],
    ['company 全部 with A股投资互动', sel(company, ALL_SECONDARY, ASHARE_INTERACTION_TAG), [ownRelation, excluded]],
    ['company 全部 keeps the relation even under 财报', sel(company, ALL_SECONDARY, FINANCIAL_TAG), [ownRelation, excluded]],
    ['level 2 and 3 "全部"', sel(industry, ALL_SECONDARY, ALL_TAG), [{ id: 252, kind: 'TAG' }]],
    [
      'a default child with relations',
      sel(industry, ALL_SECONDARY, industry.defaultChildren[0]),
      [
        { id: 252, kind: 'TAG' },
        { kind: 'NONE', groups: [4] },
      ],
    ],
    [
      'a child and its child by id',
      sel(industry, industry.children[0], industry.children[0].children[0]),
      [
        { id: 252, kind: 'TAG' },
        { id: 310, kind: 'TAG' },
        { id: 3201, kind: 'TAG' },
      ],
    ],
    ['an entry of id 0 without relations adds nothing', sel(industry, industry.children[1], null), [{ id: 252, kind: 'TAG' }]],
  ])('%s', (_, selection, expected) => {
    // `toEqual` on arrays checks order as well as content.
    expect(json(buildRelations(selection))).toEqual(expected);
  });
});

describe('relation items as filters', () => {
  // The last row differs from `RelationItem.toJson`: a filter carries an explicit `exclude:
  // false`, which the written JSON would drop.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no kind is NONE', { id: 1 }, { kind: 'NONE', id: 1 }],
    ['a kind in lower case is matched', { id: 2, kind: 'tag' }, { kind: 'TAG', id: 2 }],
    ['groups win over group', { group: 3, groups: [4, 5], kind: 'NONE' }, { kind: 'NONE', groups: [4, 5] }],
    ['a lone group becomes a list', { group: 3, kind: 'NONE' }, { kind: 'NONE', groups: [3] }],
    ['exclude is passed as set', { id: 1, kind: 'TAG', exclude: false }, { kind: 'TAG', id: 1, exclude: false }],
  ])('%s', (_, item, filter) => {
    expect(toRelationFilters([RelationItem.fromJson(item)])[0].toJson()).toEqual(filter);
  });

  it('a kind that matches no member is never sent: the query fails here', () => {
    // EARNING_CALL is the kind carried by the client's own 电话会纪要 entry, so this also shows that
    // such an entry's kind cannot be sent as a relation.
    expect(() => toRelationFilters([new RelationItem({ id: 1, kind: 'EARNING_CALL' })])).toThrow(UnknownRelationKindError);
  });
});

describe('the operator', () => {
  const or = CategoryRelation.fromJson({ name: 'o', relationsOp: 'OR' });
  // The lower-case value still counts as set: it stops the search at its level and reads as AND
  // because it is not exactly "OR".
  const and = CategoryRelation.fromJson({ name: 'a', relationsOp: 'and' });
  // In the third row levels 1 and 2 both say OR, so the AND can only come from level 3. In the
  // fourth, `ALL_TAG` has no operator and level 2 decides.
  it.each<[string, NotesSelection, string]>([
    ['none set', sel(company, null, null), 'AND'],
    ['from the top-level category', sel(industry, ALL_SECONDARY, null), 'OR'],
    ['level 3 first', sel(industry, or, and), 'AND'],
    ['then level 2', sel(company, or, ALL_TAG), 'OR'],
    ['only exactly "OR"', sel(CategoryPrimary.fromJson({ relationsOp: 'or' }), null, null), 'AND'],
  ])('%s: %s', (_, selection, op) => {
    expect(relationsOperator(selection)).toBe(op);
  });
});

describe('content kinds', () => {
  // 41 appears in no other fixture, so seeing it proves that the level-3 kinds were used.
  const tagKinds = CategoryRelation.fromJson({ name: 'k', kinds: [41] });
  // Rows follow the order of the rules, since the first match wins. ' A , hk' is lowered, split
  // and trimmed to "a" and "hk", giving 30 and 33. Company 236 gives 9 although its category says
  // 1, so its rule must come before the category's kinds. An empty `kinds` in the last row counts
  // as unset and leads to the final default.
  it.each<[string, NotesSelection, number[]]>([
    ['level 3 kinds win in any mode', sel(company, firm('cn'), tagKinds), [41]],
    ['电话会纪要', sel(company, firm('cn'), EARNING_CALL_TAG), [9]],
    ['财报 of A, HK', sel(company, firm(' A , hk'), FINANCIAL_TAG), [30, 33]],
    ['财报 of an unknown market', sel(company, firm('jp'), FINANCIAL_TAG), [30, 33, 38]],
    ['投资者互动', sel(company, firm('cn'), INVESTOR_QA_TAG), [29]],
    ['A股投资互动', sel(company, ALL_SECONDARY, ASHARE_INTERACTION_TAG), [29]],
    ['company 236 without level 3', sel(company, firm(null, 236), null), [9]],
    ["研报 falls to the category's kinds", sel(company, firm('cn'), RESEARCH_TAG), [1]],
    ['level 2 kinds', sel(industry, industry.children[0], ALL_TAG), [1, 3]],
    ["the category's kinds", sel(industry, ALL_SECONDARY, ALL_TAG), [9]],
    ['reports otherwise', sel(CategoryPrimary.fromJson({ kinds: [] }), null, null), [9]],
  ])('%s', (_, selection, kinds) => {
    expect(contentKinds(selection)).toEqual(kinds);
  });

  // "a" and "cn" name the same market, so 'a,cn,hk' gives 30 once. Results follow the order of the
  // text, as 'US, HK' shows; when no part is recognised, the full list is returned in its fixed
  // order.
  it.each<[string | null, number[]]>([
    ['cn', [30]],
    ['a,cn,hk', [30, 33]],
    ['US, HK', [38, 33]],
    ['', [30, 33, 38]],
    [null, [30, 33, 38]],
    ['eu, jp', [30, 33, 38]],
  ])('regions %j give %j', (regions, kinds) => {
    expect(financialKindsOf(regions)).toEqual(kinds);
  });
});

describe('level lists', () => {
  // Thirty companies exceed the limit of twelve, so the cut is visible; ids equal positions from 1
  // to 30.
  const companies = Array.from({ length: 30 }, (_, i) => CategoryRelation.fromJson({ name: `c${i + 1}`, id: i + 1 }));

  it('home companies: the first twelve without saved ids, else the saved ones in order, unknown ids skipped', () => {
    expect(homeCompaniesOf(companies, []).map((c) => c.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    // 99 has no company and is skipped without leaving a gap, and 7 stays ahead of 3 as saved
    // rather than sorted.
    expect(homeCompaniesOf(companies, [7, 99, 3]).map((c) => c.id)).toEqual([7, 3]);
  });

  it('level 2: "全部" then the home companies in company mode, else the children', () => {
    // -1 is the id of the client's "全部" entry, which comes first in both modes.
    expect(secondaryListOf(company, companies.slice(0, 2)).map((e) => e.id)).toEqual([-1, 1, 2]);
    // The child with id 0 stays in the list; having no id affects its relation items, not whether
    // it is shown.
    expect(secondaryListOf(industry, []).map((e) => e.name)).toEqual(['全部', '半导体', '空']);
    expect(secondaryListOf(industry, [])[0].cover).toBe('iconfont-category ic-all');
  });

  // Reduces a result to its names and the selected name, with null when nothing is selected.
  const names = (r: { list: CategoryRelation[]; selected: CategoryRelation | null }) => [r.list.map((e) => e.name), r.selected?.name ?? null];
  // The interaction entry goes to index 1, or to the end when there are fewer than two defaults.
  // Without defaults it is therefore the sole entry and the selected one. For a company, 投资者互动 is
  // added only if the lowered regions contain "cn", so 'HK,CN' has four entries and 'hk' three.
  // Outside company mode "全部" is put in front only when there are entries to follow it; otherwise
  // the list is empty and nothing is selected.
  it.each<[string, CategoryPrimary, CategoryRelation, [string[], string | null]]>([
    ['company 全部 with two defaults: interaction second', companyWithDefaults, ALL_SECONDARY, [['X', 'A股投资互动', 'Y'], 'X']],
    ['company 全部 with one default: interaction last', CategoryPrimary.fromJson({ type: 'company', defaultChildren: [{ name: 'X' }] }), ALL_SECONDARY, [['X', 'A股投资互动'], 'X']],
    ['company 全部 without defaults', company, ALL_SECONDARY, [['A股投资互动'], 'A股投资互动']],
    ['company 236', company, firm('cn', 236), [[], null]],
    ['a company in HK and CN, upper case', company, firm('HK,CN'), [['研报', '电话会纪要', '财报', '投资者互动'], '研报']],
    ['a company in hk only', company, firm('hk'), [['研报', '电话会纪要', '财报'], '研报']],
    ['a company without regions', company, firm(null), [['研报', '电话会纪要', '财报'], '研报']],
    ['全部 with defaults', industry, ALL_SECONDARY, [['全部', '深度'], '全部']],
    ['全部 without defaults', CategoryPrimary.fromJson({}), ALL_SECONDARY, [[], null]],
    ['a child with children', industry, industry.children[0], [['全部', '设备'], '全部']],
    ['a child without children', industry, industry.children[1], [[], null]],
  ])('%s', (_, primary, secondary, expected) => {
    expect(names(tagListOf(primary, secondary))).toEqual(expected);
  });
});
