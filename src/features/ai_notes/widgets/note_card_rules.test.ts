/*
 * Checks the rules that turn a note into its meta line, title, logo and report page line. Small
 * builders make tags, relations and notes with defaults, so each case spells out only the fields
 * that matter to it. The tables pair such a note with the expected result, and the market lookup
 * is passed in as a function, which lets a test record its argument or make it throw.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/models/date_time';
import { Fragment$ContentListItem, Fragment$ContentListItem$detail$$Report } from '../../../core/network/graphql/generated/contents';
import { Fragment$Tag, Fragment$TagRelation } from '../../../core/network/graphql/generated/base_content';
import { isSvgLogo, noteLogo, noteMetaParts, noteTitle, reportPageMeta } from './note_card_rules';

/**
 * The group defaults to 1; the market daily and the investment-bank cases pass 20 and 17 instead,
 * as those notes are recognised by their relation.
 */
const rel = (id: number | null, group: number | null = 1) => new Fragment$TagRelation({ id, group, $__typename: 'TagRelation' });
const tag = (id: number | null, name: string, cover_url: string | null = null) => new Fragment$Tag({ id, name, cover_url, $__typename: 'Tag' });
/**
 * Omitted and null differ here. Without kind the note gets 9, while an explicit null stays null;
 * title works the same way. Without prefix there is no detail at all, whereas a null prefix gives
 * a Report whose title_prefix is null.
 */
const note = (f: { kind?: number | null; title?: string | null; prefix?: string | null; relations?: Fragment$TagRelation[]; tags?: Fragment$Tag[]; date?: boolean }) =>
  new Fragment$ContentListItem({
    raw_id: 1,
    kind: f.kind === undefined ? 9 : f.kind,
    title: f.title === undefined ? 't' : f.title,
    datetime: f.date === false ? null : DateTime.parse('2024-12-31T02:00:00Z'),
    tag_relations: f.relations ?? [],
    tags: f.tags ?? [],
    detail: f.prefix === undefined ? null : new Fragment$ContentListItem$detail$$Report({ title_prefix: f.prefix, $__typename: 'Report' }),
    $__typename: 'Content',
  });
const noMarkets = () => [];
/**
 * Formatted by the same call the rules use, so the expected day matches in whatever time zone the
 * tests run.
 */
const date = DateTime.parse('2024-12-31T02:00:00Z').format('yyyy/MM/dd');

describe('meta line', () => {
  // The third and fourth cases share one prefix that names a company. Relation and tag 251 appear
  // only in the third, so only there is the name read out of the prefix.
  it.each<[string, Fragment$ContentListItem, string[]]>([
    [
      'a financial report: company, code and type, never the institution',
      note({ kind: 30, title: '岚海银行-600601.SH-年报-2023年度报告', prefix: '北辰-行业', relations: [rel(252)] }),
      ['岚海银行', '600601.SH', '年报', date],
    ],
    ['a financial report without a title: the date only', note({ kind: 33, title: null }), [date]],
    ['institution, category and company from the prefix', note({ prefix: '远望资本-公司-岚海银行-深度', relations: [rel(251)], tags: [tag(251, '公司')] }), ['远望资本', '公司', '岚海银行', date]],
    ['no company name outside company reports', note({ prefix: '远望资本-公司-岚海银行-深度', relations: [rel(205)] }), ['远望资本', '宏观', date]],
    ['no parts, no date: no line', note({ date: false }), []],
  ])('%s', (_, n, parts) => {
    expect(noteMetaParts(n, noMarkets)).toEqual(parts);
  });

  it('a market daily: institution, 日报, its market names, the date, in this order', () => {
    const daily = note({ prefix: '北辰-日报', relations: [rel(null, 20)], tags: [tag(5, 'A股'), tag(null, 'x')] });
    const asked: number[][] = [];
    expect(noteMetaParts(daily, (ids) => (asked.push([...ids]), ['A股早报', '港股早报']))).toEqual(['岚枢AI', '日报', 'A股早报', '港股早报', date]);
    // One call, holding just id 5: the tag with a null id is dropped before the lookup is asked.
    expect(asked).toEqual([[5]]);
    expect(
      noteMetaParts(daily, () => {
        // A failing lookup costs only the market names; the other parts keep their order.
        throw new Error('gone');
      }),
    ).toEqual(['岚枢AI', '日报', date]);
  });
});

describe('title', () => {
  // In the third case stripping leaves nothing, so the whole title "甲-" is used again rather than
  // an empty line.
  it.each<[string, Fragment$ContentListItem, string]>([
    ["a financial report's own title part", note({ kind: 38, title: 'Lumen-LMND-10K-Annual Report' }), 'Annual Report'],
    ['without its prefix', note({ title: '远望资本-深度-标题正文', prefix: '远望资本-深度' }), '标题正文'],
    ['a title that is only its prefix keeps the title', note({ title: '甲-', prefix: null }), '甲-'],
    ['no title and no financial kind', note({ title: null }), '无标题'],
    ['no title and no kind', note({ kind: null, title: null }), '无标题'],
  ])('%s', (_, n, title) => {
    expect(noteTitle(n)).toBe(title);
  });
});

describe('logo', () => {
  // Has a cover of its own, yet is passed over because its name is just the word for company.
  const company = tag(251, '公司', 'https://x/company.png');
  // In the first case 251 falls out by name and 238 as an institution, which leaves 7. In the
  // second, 238 is again refused as an institution, but the bank branch then finds it by the name
  // captured from the prefix, without consulting the institution list.
  it.each<[string, Fragment$ContentListItem, readonly number[], string | null]>([
    ['the first tag not named company, not an institution, with a cover', note({ tags: [company, tag(238, '北辰', 'https://x/i.png'), tag(7, '岚海', 'https://x/7.png')] }), [238], 'https://x/7.png'],
    [
      'an investment-bank report: the tag named by the prefix',
      note({ prefix: '远望-Company-岚海-深度', relations: [rel(0, 17)], tags: [company, tag(238, '岚海', 'https://x/l.png')] }),
      [238],
      'https://x/l.png',
    ],
    ['not a company report', note({ tags: [tag(7, '岚海', 'https://x/7.png')] }), [], null],
    ['a company report without a usable cover, not from a bank', note({ tags: [company, tag(7, '岚海', '')] }), [], null],
  ])('%s', (_, n, institutions, logo) => {
    expect(noteLogo(n, institutions)).toBe(logo);
  });

  // The ending is tested on the whole url, query included, so ".svg?x=1" fails, while ".svg+xml"
  // counts anywhere in the string.
  it.each<[string, boolean]>([
    ['https://x/a.SVG', true],
    ['https://x/logo.svg+xml?v=2', true],
    ['https://x/a.svg?x=1', false],
    ['https://x/a.png', false],
  ])('%s is SVG: %s', (url, svg) => {
    expect(isSvgLogo(url)).toBe(svg);
  });
});

it('the report page meta: institution, first category relation, date', () => {
  // The null id is skipped and the search stops at the first relation with a category, so 205 at
  // the end adds nothing.
  expect(reportPageMeta(note({ prefix: '北辰-x', relations: [rel(null), rel(310), rel(273), rel(205)] }))).toBe(`北辰 · 策略 · ${date}`);
  // With no part left the result is null, not an empty string.
  expect(reportPageMeta(note({ date: false }))).toBeNull();
});
