/*
 * Checks how `ContentHelper` reads titles, classifies content by its tag relations and tags, and
 * decides what a reader may see. Tables of cases feed list items built from short tuples, and
 * where a variant for detail pages exists, the same rows go through it so that both must agree.
 * The reader's role comes from a `GraphQLService` placed in the locator; rows without a role need
 * a locator that holds no client from an earlier row.
 */
import { Get } from '../../platform/locator/locator';
import { UserRole } from '../constants/user_role';
import { Fragment$ContentListItem } from '../network/graphql/generated/contents';
import { GraphQLService } from '../network/graphql_service';
import { ContentHelper, type RelationLike } from './content_helper';

type Relation = [id: number | null, group: number | null];

/**
 * Three kinds of prefix build different items: left out gives an article, while null or a text
 * gives a report with that prefix. Relations given as null stay null instead of becoming an empty
 * list, so the "no relations" rows test a missing list.
 */
function item(relations: Relation[] | null, tags: [number | null, string | null][] = [], titlePrefix?: string | null) {
  return Fragment$ContentListItem.fromJson({
    tag_relations: relations?.map(([id, group]) => ({ id, group, k: 'TAG', __typename: 'TagRelation' })) ?? null,
    tags: tags.map(([id, name]) => ({ id, name, __typename: 'Tag' })),
    detail: titlePrefix === undefined ? { __typename: 'Article', source_url: null } : { __typename: 'Report', title_prefix: titlePrefix },
    __typename: 'Content',
  });
}

function signInAs(role: UserRole): void {
  // The object has a role and nothing else, hence the double cast. Code under test that reads
  // another member of the client would get undefined.
  Get.put({ userRole: role } as unknown as GraphQLService, { as: GraphQLService });
}

describe('removeTitlePrefix', () => {
  // With a prefix, the title must start with that prefix plus "-": "深度- 储能 " gives "储能", but
  // "深度储能" comes back unchanged. With a null or empty prefix the text after the last "-" is taken,
  // so "甲-乙- 丙 " gives "丙". A title ending in "-" has nothing after it and is returned whole, not
  // as an empty text.
  it.each([
    ['the prefix and "-" go, the rest is trimmed', '深度- 储能 ', '深度', '储能'],
    ['a title not starting with prefix and "-" stays untrimmed', ' 储能-报告 ', '深度', ' 储能-报告 '],
    ['the prefix without "-" is no prefix', '深度储能', '深度', '深度储能'],
    ['no prefix: the text after the last "-"', '甲-乙- 丙 ', null, '丙'],
    ['no prefix, empty prefix alike', '甲-乙', '', '乙'],
    ['no "-" at all', '储能', null, '储能'],
    ['a title ending in "-"', '甲-乙-', null, '甲-乙-'],
    ['an empty title', '', '深度', ''],
    ['no title', null, null, ''],
  ])('%s', (_label, title, prefix, expected) => {
    expect(ContentHelper.removeTitlePrefix(title, prefix)).toBe(expected);
  });
});

describe('extractInstitutionName', () => {
  // The name is the trimmed part before the "-", or the whole trimmed title if there is none.
  // "-公司" gives an empty name, which is kept apart from the null of an empty or missing title.
  it.each([
    [' 北辰证券 -公司深度', '北辰证券'],
    [' 北辰证券 ', '北辰证券'],
    ['-公司', ''],
    ['', null],
    [null, null],
  ])('%j gives %j', (title, expected) => {
    expect(ContentHelper.extractInstitutionName(title)).toBe(expected);
  });
});

describe('classification of list items', () => {
  // Group 17 alone does not make a bank report: the id must also be missing or 0, so id 236 in the
  // same group gives false.
  it.each<[string, Relation[] | null, boolean, boolean]>([
    ['group 20', [[null, 20]], true, false],
    ['group 17 without id', [[null, 17]], false, true],
    ['group 17 with id 0', [[0, 17]], false, true],
    ['group 17 with id 236', [[236, 17]], false, false],
    ['no relations', null, false, false],
  ])('%s: market daily %s, investment bank %s', (_label, relations, daily, bank) => {
    expect(ContentHelper.isMarketDaily(item(relations))).toBe(daily);
    expect(ContentHelper.isInvestmentBankReport(item(relations))).toBe(bank);
    // The missing list reaches the detail variants as undefined, not null, and must give false as
    // well.
    expect(ContentHelper.isMarketDailyForDetail(relations?.map(([id, group]) => ({ id, group })))).toBe(daily);
    expect(ContentHelper.isInvestmentBankReportForDetail(relations?.map(([id, group]) => ({ id, group })))).toBe(bank);
  });

  // Tag id 251 is enough under whatever name, and so is either of the two names under another id.
  // The relations are left empty so that the tags alone decide.
  it.each<[string, [number | null, string | null][], boolean]>([
    ['tag 251', [[251, '其他']], true],
    ['a tag named 公司', [[1, '公司']], true],
    ['a tag named Company', [[1, 'Company']], true],
    ['other tags', [[1, '行业']], false],
    ['no tags', [], false],
  ])('company report: %s', (_label, tags, expected) => {
    expect(ContentHelper.isCompanyReport(item([], tags))).toBe(expected);
  });

  // The market daily check comes before the id mapping, so group 20 wins although tag 205 stands
  // first. Otherwise the list order decides: 999 maps to nothing and is skipped, then 252 gives
  // "行业" before 205 is reached. The strategy rows start with a null id to show that it is passed
  // over.
  it.each<[string, Relation[] | null, string | null]>([
    [
      'a market daily, even with tag 205',
      [
        [205, 1],
        [null, 20],
      ],
      '日报',
    ],
    [
      'the first relation that maps decides',
      [
        [999, 1],
        [252, 1],
        [205, 1],
      ],
      '行业',
    ],
    ['macro', [[205, 1]], '宏观'],
    ['company', [[251, 1]], '公司'],
    ...[273, 53, 255, 55, 54, 52].map((id): [string, Relation[], string] => [
      `strategy ${id}`,
      [
        [null, 1],
        [id, 1],
      ],
      '策略',
    ]),
    ['nothing maps', [[1, 1]], null],
    ['no relations', null, null],
  ])('functional category: %s', (_label, relations, expected) => {
    expect(ContentHelper.getFunctionalCategory(item(relations))).toBe(expected);
  });
});

describe('institution names and original PDFs by reader role', () => {
  const bank: Relation[] = [[null, 17]];
  // A market daily gets the fixed name even when a group 17 relation is present too, and without a
  // role. For bank reports the name "海外投行", cut from "海外投行-晨报", is shown to institution readers; a
  // normal reader and a missing client both give null.
  it.each<[string, Relation[], string | null | undefined, UserRole | null, string | null]>([
    [
      'a market daily',
      [
        [null, 20],
        [null, 17],
      ],
      '北辰-日报',
      null,
      '岚枢AI',
    ],
    ['an investment-bank report for a normal reader', bank, '海外投行-晨报', UserRole.normal, null],
    ['an investment-bank report without a GraphQL client', bank, '海外投行-晨报', null, null],
    ['an investment-bank report for an institution reader', bank, '海外投行-晨报', UserRole.institution, '海外投行'],
    ['a report', [], ' 北辰 ', UserRole.normal, '北辰'],
    ['a report without prefix', [], null, UserRole.normal, null],
    ['an article', [], undefined, UserRole.institution, null],
  ])('%s', (_label, relations, prefix, role, expected) => {
    if (role) signInAs(role);
    expect(ContentHelper.getReportInstitutionName(item(relations, [], prefix))).toBe(expected);
    // An article has no title prefix to hand to the detail variant, so its row is checked as a
    // list item alone. A null prefix still goes through both.
    if (prefix !== undefined) {
      const detail: RelationLike[] = relations.map(([id, group]) => ({ id, group }));
      expect(ContentHelper.getReportInstitutionNameForDetail(detail, prefix)).toBe(expected);
    }
  });

  // Relations here may lack the id altogether, which counts the same as 0. The restriction covers
  // bank reports: id 236 takes group 17 out of that class, so a normal reader may open the PDF, as
  // with content that has no relations.
  it.each<[string, RelationLike[] | null, UserRole | null, boolean]>([
    ['a bank report, normal reader', [{ group: 17 }], UserRole.normal, false],
    ['a bank report, no client', [{ group: 17, id: 0 }], null, false],
    ['a bank report, institution reader', [{ group: 17 }], UserRole.institution, true],
    ['group 17 with a tag id', [{ group: 17, id: 236 }], UserRole.normal, true],
    ['no relations', null, UserRole.normal, true],
  ])('original PDF: %s', (_label, relations, role, expected) => {
    if (role) signInAs(role);
    expect(ContentHelper.canViewOriginalPdfForDetail(relations)).toBe(expected);
    // `toBe` is strict, so with no client the getter has to return false itself, not undefined or
    // null.
    expect(ContentHelper.isInstitutionalAccount).toBe(role === UserRole.institution);
  });
});
