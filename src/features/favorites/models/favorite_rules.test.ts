/*
 * Pins down where a tapped favourite leads, how a collection item becomes a content record, and
 * what a note card shows for different kinds, tags and reader roles. Small helpers build the
 * records with a shared id, title and time, so a table row names just the fields its case turns
 * on. The tables then run those records through the real rule functions and compare plain values.
 * The time zone is set for the whole file because the expected card dates depend on it.
 */
import { UserRole } from '../../../core/constants/user_role';
import { Content, Tag, TagRelation } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { Query$User_collections$user_collections$items as CollectionItem } from '../../../core/network/graphql/generated/user_collections';
import { inTimeZone } from '../../../platform/testing/time_zone';
import { isOpenedInApp } from '../../../core/routes/report_open';
import { noteCardModel } from './favorite_note_rules';
import { favoriteOpening, favoriteToContent } from './favorite_tabs';

// Shanghai is eight hours ahead of UTC, so the shared time of 02:00Z is 10:00 on 6 May there and
// the cards read "2025/05/06". In New York the same moment is still 5 May.
inTimeZone('Asia/Shanghai');

/**
 * The relation's k follows from the id: without one it is "NONE", with one "TAG". relation('17')
 * is thus a group mark alone, and relation('1', '205') points to a tag.
 */
const relation = (group: string | null, id: string | null = null) => new TagRelation({ id, group, k: id === null ? 'NONE' : 'TAG' });
const tag = (id: number | null, name: string, coverUrl: string | null = null) => new Tag({ id, name, coverUrl });
const when = DateTime.parse('2025-05-06T02:00:00.000Z');

/**
 * The spread comes last, so a row can override each default, also with null: { id: null } really
 * yields a record without an id.
 */
function content(fields: ConstructorParameters<typeof Content>[0]): Content {
  return new Content({ id: 1, title: '标题', datetime: when, ...fields });
}

// The fourth column holds the expected arguments. The two rows that expect no opening leave it
// out.
describe('a tapped favourite opens', () => {
  it.each<[string, Content, string | null, Record<string, unknown>?]>([
    ['a post', content({ kind: 1, tagRelations: [relation('27')] }), '/content/post-detail', { id: 1, kind: 1 }],
    ['an article', content({ kind: 1, tagRelations: [relation('2')] }), '/content/article-detail', { id: 1, kind: 1 }],
    ['a video', content({ kind: 3 }), '/content/video-detail', { id: 1, kind: 3 }],
    ['a report, with its title as prefilled', content({ kind: 9, title: '日报-第1期', detail: { title_prefix: '日报' } }), '/content/report-detail', { id: 1, kind: 9, prefilledTitle: '第1期' }],
    [
      'a financial report, with its parsed title',
      content({ kind: 30, title: '演示制造-600001-年度报告-2024年年度报告' }),
      '/content/report-detail',
      { id: 1, kind: 30, prefilledTitle: '2024年年度报告' },
    ],
    ['a report of kind 41', content({ kind: 41, title: '' }), '/content/report-detail', { id: 1, kind: 41, prefilledTitle: '无标题' }],
    ['nothing without an id', content({ id: null, kind: 1 }), null],
    ['nothing without a kind', content({ kind: null }), null],
  ])('%s', (_case, item, route, args) => {
    const opening = favoriteOpening(item);
    // A null opening has no route, and the fallback turns that undefined into the null those rows
    // expect.
    expect(opening?.route ?? null).toBe(route);
    // A partial match, so a report's arguments may hold more than the row lists, such as the
    // in-app marker that has a test of its own.
    if (args) expect(opening?.arguments).toMatchObject(args);
  });

  it('carries the in-app list marker on reports only, so their credits are spent without a question', () => {
    // Kind 9 leads to the report page and kind 1 does not, which covers both branches of
    // favoriteOpening.
    expect(isOpenedInApp(favoriteOpening(content({ kind: 9 }))?.arguments)).toBe(true);
    expect(isOpenedInApp(favoriteOpening(content({ kind: 1 }))?.arguments)).toBe(false);
  });
});

describe('a collection item as a content', () => {
  it('keeps the fields the rows read, relation ids and groups as decimal texts, null entries dropped', () => {
    // Built by the generated parser from JSON, so the mapping receives the same class that a
    // service answer yields. The null entries in both lists are there on purpose, to be dropped.
    const item = CollectionItem.fromJson({
      __typename: 'Content',
      raw_id: 42,
      kind: 9,
      title: '日报-要点',
      datetime: '2025-05-06T02:00:00.000Z',
      vip_visibility: 1,
      cover_url: 'https://x/c.png',
      readable: true,
      author: { __typename: 'User', id: 3, nickname: '作者', description: null, avatar: null },
      counter: { __typename: 'Counter', viewed: 9, commented: 2 },
      tag_relations: [{ __typename: 'TagRelation', id: 205, group: 1, k: 'TAG' }, null, { __typename: 'TagRelation', id: null, group: 20, k: 'NONE' }],
      tags: [null, { __typename: 'Tag', id: 251, name: '公司', is_topic: false, description: null, cover_url: null }],
      detail: { __typename: 'Report', title_prefix: '日报' },
    });
    const c = favoriteToContent(item);
    expect([c.id, c.kind, c.title, c.vipVisibility, c.readable, c.author?.nickname, c.coverUrl]).toEqual([42, 9, '日报-要点', 1, true, '作者', 'https://x/c.png']);
    // The numbers 205 and 1 come out as "205" and "1", while the null id must stay null and not
    // turn into the text "null". The null entry between the two relations leaves no gap.
    expect(c.tagRelations?.map((r) => [r.id, r.group, r.k])).toEqual([
      ['205', '1', 'TAG'],
      [null, '20', 'NONE'],
    ]);
    // Tag ids stay numbers, unlike relation ids, because isCompanyReport compares them with a
    // number.
    expect(c.tags?.map((t) => t.id)).toEqual([251]);
    // The detail is read by key, as titlePrefixOf does, so it has to arrive as a plain JSON
    // object.
    expect(c.detail?.['title_prefix']).toBe('日报');
    // Counters are not carried.
    expect([c.viewed, c.commented]).toEqual([null, null]);
  });
});

describe('a report note card shows', () => {
  // A company tag without a picture: it makes a record a company report but can give no logo
  // itself.
  const company = tag(251, '公司');
  // It has a picture, but its id is in the excluded list that the table test passes, so it must
  // not become the logo.
  const institution = tag(900, '演示研究院', 'https://x/inst.png');
  // A row without a logo field leaves the logo unchecked, while null demands that there is none.
  // The rows with two relations show the lookup order: in the strategy case the id "x" is passed
  // over and "273" gives "策略".
  it.each<[string, Content, UserRole, { title: string; meta: string[]; logo?: string | null }]>([
    [
      'a market daily as 岚枢AI, 日报 and its date',
      content({ kind: 9, title: '日报-早间要点', tagRelations: [relation('20'), relation('1', '205')], detail: { title_prefix: '日报' } }),
      UserRole.normal,
      { title: '早间要点', meta: ['岚枢AI', '日报', '2025/05/06'] },
    ],
    [
      'an investment-bank report without its institution to a normal reader',
      content({ kind: 9, title: '高盛-宏观展望', tagRelations: [relation('17'), relation('1', '205')], detail: { title_prefix: '高盛' } }),
      UserRole.normal,
      { title: '宏观展望', meta: ['宏观', '2025/05/06'] },
    ],
    [
      'an investment-bank report with its institution to an institution reader',
      content({ kind: 9, title: '高盛-宏观展望', tagRelations: [relation('17', '0')], detail: { title_prefix: '高盛' } }),
      UserRole.institution,
      { title: '宏观展望', meta: ['高盛', '2025/05/06'] },
    ],
    ['a strategy category', content({ kind: 9, title: 'x', tagRelations: [relation('1', 'x'), relation('1', '273')] }), UserRole.normal, { title: 'x', meta: ['策略', '2025/05/06'] }],
    [
      'the company of a "公司-…-" prefix',
      content({ kind: 9, title: 'T', tags: [company], detail: { title_prefix: '研究所-公司-Alpha-点评' } }),
      UserRole.normal,
      { title: 'T', meta: ['研究所', 'Alpha', '2025/05/06'] },
    ],
    [
      'the company of a "Company-…-" prefix',
      content({ kind: 9, title: 'T', tags: [tag(1, 'company')], detail: { title_prefix: 'Company-Alpha-Note' } }),
      UserRole.normal,
      { title: 'T', meta: ['Company', 'Alpha', '2025/05/06'] },
    ],
    [
      'no company for a prefix in small letters',
      content({ kind: 9, title: 'T', tags: [company], detail: { title_prefix: 'company-Alpha-Note' } }),
      UserRole.normal,
      { title: 'T', meta: ['company', '2025/05/06'] },
    ],
    [
      "a financial report's parts",
      content({ kind: 30, title: '演示制造-600001-年度报告-2024年年度报告', tags: [company, tag(3512, '演示制造', 'https://x/logo.SVG')] }),
      UserRole.normal,
      { title: '2024年年度报告', meta: ['演示制造', '600001', '年度报告', '2025/05/06'], logo: 'https://x/logo.SVG' },
    ],
    ['"无标题" and the date alone for a financial report without a title', content({ kind: 30, title: null }), UserRole.normal, { title: '无标题', meta: ['2025/05/06'] }],
    ['an empty title line and the date alone for an empty one', content({ kind: 30, title: '' }), UserRole.normal, { title: '', meta: ['2025/05/06'] }],
    ['no meta line without anything to say', content({ kind: 9, title: 'x', datetime: null }), UserRole.normal, { title: 'x', meta: [] }],
    [
      'no logo when only the company and institution tags have pictures',
      content({ kind: 9, title: 'x', tags: [tag(251, '公司', 'https://x/c.png'), institution] }),
      UserRole.normal,
      { title: 'x', meta: ['2025/05/06'], logo: null },
    ],
    [
      'no logo for a report that is no company report',
      content({ kind: 9, title: 'x', tags: [tag(5, '演示科技', 'https://x/l.png')] }),
      UserRole.normal,
      { title: 'x', meta: ['2025/05/06'], logo: null },
    ],
    [
      "the first usable tag's logo",
      content({ kind: 9, title: 'x', tags: [company, institution, tag(6, '无图'), tag(7, '演示科技', 'https://x/l.png')] }),
      UserRole.normal,
      { title: 'x', meta: ['2025/05/06'], logo: 'https://x/l.png' },
    ],
  ])('%s', (_case, item, role, expected) => {
    // The list holds the institution tag's id. In the row for the first usable tag, "公司" drops out
    // by name, 900 by this list and tag 6 for want of a picture, so tag 7 gives the logo.
    const model = noteCardModel(item, role, [900]);
    // Title and meta are compared in full, so an extra or missing part fails the row, as does a
    // changed order.
    expect({ title: model.title, meta: model.meta }).toEqual({ title: expected.title, meta: expected.meta });
    if (expected.logo !== undefined) expect(model.logo?.url ?? null).toBe(expected.logo);
  });

  it('works a card out once per item and role', () => {
    // The group 17 relation has a null id, which is enough to count as an investment-bank report,
    // so the meta depends on the role.
    const item = content({ kind: 9, title: '高盛-宏观展望', tagRelations: [relation('17')], detail: { title_prefix: '高盛' } });
    const first = noteCardModel(item, UserRole.normal, []);
    // Compared by identity: a model rebuilt with equal values would fail here.
    expect(noteCardModel(item, UserRole.normal, [])).toBe(first);
    // The same record under another role must not get the held model. The normal reader's card
    // hides "高盛", and this one has to show it.
    expect(noteCardModel(item, UserRole.institution, []).meta).toEqual(['高盛', '2025/05/06']);
  });
});
