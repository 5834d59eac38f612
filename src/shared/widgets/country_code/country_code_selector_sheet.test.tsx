/*
 * Renders the calling-code sheet over a small list and checks the sections it shows and what it
 * hands to close. The open helper gives each test a fresh sheet and spy, with functions to type a
 * search and to read the sections back as plain text. Sections are read from the page at each
 * call, so they must be read after the search, not before.
 */
import { cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountryCodeData, CountryCodeModel } from './country_code_model';
import { CountryCodeSelectorSheet } from './country_code_selector_sheet';

afterEach(cleanup);

/**
 * Placed in both lists, so that the mark can be checked in two sections at once.
 */
const china = new CountryCodeModel('China', '中国', '86');
/**
 * Hong Kong stands only among the hot regions: a search for "8" finds 86 but not 852, which shows
 * that only the full list is searched.
 */
const data = new CountryCodeData(
  [china, new CountryCodeModel('Hong Kong', '中国香港', '852')],
  [new CountryCodeModel('Albania', '阿尔巴尼亚', '355'), china, new CountryCodeModel('Cocos Islands', '科科斯 (基林) 群岛', '61')],
);

function open(currentCode = '86') {
  const close = vi.fn();
  const view = render(<CountryCodeSelectorSheet data={data} currentCode={currentCode} close={close} />);
  // A row reads as name and code run together, with a tick added from aria-current: "中国+86 ✓".
  // Rows are queried with queryAllByRole because getAllByRole would throw on a section without
  // matches.
  const sections = () =>
    view.getAllByRole('region').map((section) => [
      within(section).getByRole('heading').textContent,
      within(section)
        .queryAllByRole('button')
        .map((row) => `${row.textContent}${row.getAttribute('aria-current') === 'true' ? ' ✓' : ''}`),
    ]);
  const search = (text: string) => fireEvent.change(view.getByRole('searchbox', { name: '搜索国家或地区' }), { target: { value: text } });
  return { view, close, sections, search };
}

describe('the calling-code sheet', () => {
  it('shows the hot regions, then every region, the current code marked in each section it stands in', () => {
    const { view, sections } = open();
    expect(view.getByRole('heading', { level: 2 }).textContent).toBe('选择国家/地区代码');
    expect(sections()).toEqual([
      ['常用', ['中国+86 ✓', '中国香港+852']],
      ['全部地区', ['阿尔巴尼亚+355', '中国+86 ✓', '科科斯 (基林) 群岛+61']],
    ]);
  });

  it.each([
    [
      'a code no entry has marks nothing',
      '999',
      '',
      [
        ['常用', ['中国+86', '中国香港+852']],
        ['全部地区', ['阿尔巴尼亚+355', '中国+86', '科科斯 (基林) 群岛+61']],
      ],
    ],
    ['a search hides the hot regions', '86', '8', [['搜索结果', ['中国+86 ✓']]]],
    ['blanks are a search', '86', ' ', [['搜索结果', ['科科斯 (基林) 群岛+61']]]],
    ['a search without a match keeps its header', '86', 'zz', [['搜索结果', []]]],
  ])('%s', (_case, current, query, expected) => {
    const { sections, search } = open(current);
    if (query !== '') search(query);
    expect(sections()).toEqual(expected);
  });

  it('closes with the row tapped, and with nothing from the close button', () => {
    const { view, close } = open();
    // Index 1 is the full list, after the hot regions; its Albanian row is data.regions[0].
    fireEvent.click(within(view.getAllByRole('region')[1]).getByRole('button', { name: /阿尔巴尼亚/ }));
    expect(close).toHaveBeenLastCalledWith(data.regions[0]);
    fireEvent.click(view.getByRole('button', { name: '关闭' }));
    // No argument at all: if close were given straight to onClick, the click event would arrive as
    // the choice.
    expect(close).toHaveBeenLastCalledWith();
  });
});
