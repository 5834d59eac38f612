/*
 * Feeds hand-built Content records through the title, company, date and logo rules and compares
 * the plain values that come back. Nothing is rendered and no service is registered, so a case
 * depends only on the record and arguments in its table row. The kind decides the path: 30 and 33
 * go through the financial report parser, 9 through prefix and tag handling.
 */
import { describe, expect, it } from 'vitest';
import { Content, Tag, TagRelation } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { companyInfoOf, getDisplayTitleFor, heldDateText, isSvgLogo } from './company_content_rules';

/**
 * The cover defaults to the name plus ".png", so the expected logo URL shows which tag was picked.
 * Pass null for a tag without a logo; undefined would bring the default back.
 */
const logoTag = (id: number | null, name: string, coverUrl: string | null = `${name}.png`) => new Tag({ id, name, coverUrl });

describe('getDisplayTitleFor', () => {
  // "中金-" would be empty once its prefix is gone, which is why that row expects the whole title.
  it.each([
    ['a Hong Kong financial report shows its last part', new Content({ kind: 33, title: '演示零售-09988-年度报告-2024年年度报告' }), '2024年年度报告'],
    ['a report loses its prefix', new Content({ kind: 9, title: '中金-半导体', detail: { title_prefix: '中金' } }), '半导体'],
    ['a report that is only its prefix keeps the title', new Content({ kind: 9, title: '中金-', detail: { title_prefix: '中金' } }), '中金-'],
    ['no title', new Content({ kind: 9 }), '无标题'],
  ])('%s', (_, content, expected) => {
    expect(getDisplayTitleFor(content)).toBe(expected);
  });
});

describe('companyInfoOf', () => {
  it.each([
    ['an institution tag first, then the company with a logo', new Content({ kind: 9, tags: [logoTag(900, '某投行'), logoTag(77, '演示科技')] }), [900], { logoUrl: '演示科技.png', name: '演示科技' }],
    ['"公司" and tags without logo are skipped', new Content({ kind: 9, tags: [logoTag(251, '公司'), logoTag(5, '无图', null)] }), [], { logoUrl: null, name: '' }],
    [
      'an investment-bank report finds its company through the prefix',
      new Content({
        kind: 9,
        tagRelations: [new TagRelation({ group: '17' })],
        tags: [new Tag({ id: 251, name: '公司' }), logoTag(null, '甲公司', 'a.svg')],
        detail: { title_prefix: '中金-公司-甲公司-点评' },
      }),
      [],
      { logoUrl: 'a.svg', name: '甲公司' },
    ],
    [
      'a financial report: logo of its tag and the parsed company name',
      new Content({ kind: 30, title: '演示制造-600001-年度报告-2024年年度报告', tags: [logoTag(8, '演示制造')] }),
      [],
      { logoUrl: '演示制造.png', name: '演示制造' },
    ],
  ])('%s', (_, content, institutions, expected) => {
    expect(companyInfoOf(content, institutions)).toEqual(expected);
  });
});

describe('row dates and logos', () => {
  // A conversion to local time would turn this into 03/08 in any zone from UTC+1 eastwards.
  it('shows the date as held: 23:30 UTC stays on its UTC day', () => {
    expect(heldDateText(new Content({ datetime: DateTime.parse('2025-03-07T23:30:00Z') }))).toBe('03/07');
    expect(heldDateText(new Content({}))).toBe('');
  });
  it.each([
    ['https://x/LOGO.SVG', true],
    ['https://x/logo.svg+xml?v=1', true],
    ['https://x/logo.png', false],
  ])('%s is svg: %s', (url, expected) => expect(isSvgLogo(url)).toBe(expected));
});
