/*
 * Tests the list item's rules for title, kind row and category as plain functions, then renders
 * the component to check how their results appear. Records are built inline with only the fields a
 * case needs, so the missing ones exercise the fallbacks. Network access is stubbed for the whole
 * run, and nothing here waits for a loaded image.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Content, Tag, TagRelation } from '../../../core/models/content';
import { TagCategory } from '../../../core/constants/tag_constants';
import { ContentListItem } from './content_list_item';
import { categoryOfTags, displayTitleOf, kindRowOf } from './content_list_item_rules';

beforeEach(() => {
  // Answers every fetch with a 404, so a cover or icon that tries to load gets a quick failure
  // instead of reaching the network.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('no', { status: 404 })),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Kind 9 is the kind whose titles get shortened; the article rows below use kind 1 to show that a
 * prefix is kept there.
 */
const report = (title: string | null, detail: Record<string, unknown> | null = null) => new Content({ kind: 9, title, detail });

describe('displayTitleOf', () => {
  // With a usable prefix the text after it is taken. Without one the last hyphen decides, so
  // "甲-乙-丙报告" gives "丙报告". A result that would be empty falls back to the whole title.
  it.each([
    ['prefix, hyphen and text: the text, trimmed', report('中金-  半导体周报 ', { title_prefix: '中金' }), '半导体周报'],
    ['prefix and hyphen alone: the whole title', report('中金-', { title_prefix: '中金' }), '中金-'],
    ['no prefix: after the last hyphen', report('甲-乙-丙报告'), '丙报告'],
    ['no prefix, no hyphen: the whole title', report('整体标题'), '整体标题'],
    ['no prefix, hyphen at the end: the whole title', report('标题-'), '标题-'],
    ['prefix that is not text is ignored', report('甲-乙', { title_prefix: 12 }), '乙'],
    ['a report without title', report(null, { title_prefix: '中金' }), '未知标题'],
    ['an article keeps its prefix', new Content({ kind: 1, title: '中金-文章', detail: { title_prefix: '中金' } }), '中金-文章'],
    ['an article without title', new Content({ kind: 1 }), '未知标题'],
    ['an empty title counts as missing', new Content({ kind: 3, title: '' }), '未知标题'],
  ])('%s', (_, content, expected) => {
    expect(displayTitleOf(content)).toBe(expected);
  });
});

describe('kindRowOf', () => {
  // Group '21' hides the kind row for an article but not for a video; the article row with group
  // '27' shows that other groups do not hide it.
  const hot = [new TagRelation({ group: '21' })];
  it.each([
    ['video', new Content({ kind: 3 }), true, '视频'],
    ['video in the hot feed still shows', new Content({ kind: 3, tagRelations: hot }), true, '视频'],
    ['article', new Content({ kind: 1, tagRelations: [new TagRelation({ group: '27' })] }), true, '文章'],
    ['article in the hot feed', new Content({ kind: 1, tagRelations: hot }), true, null],
    ['report never', new Content({ kind: 9 }), true, null],
    ['video with the icon off', new Content({ kind: 3 }), false, null],
  ])('%s', (_, content, show, label) => {
    // A null row and a missing label both become null, so "no row" can be written as null in the
    // table.
    expect(kindRowOf(content, show)?.label ?? null).toBe(label);
  });
});

describe('categoryOfTags', () => {
  // Ids that are null or belong to no category are passed over, so [null, 999, 54] still reaches
  // strategy through 54.
  it.each([
    [[251, 205], TagCategory.company],
    [[null, 999, 54], TagCategory.strategy],
    [[999], undefined],
    [[], undefined],
  ])('tags %j give %s', (ids, expected) => {
    expect(categoryOfTags(ids.map((id) => new Tag({ id })))).toBe(expected);
  });
  // Null is a separate case from the empty list above, since a record may carry no tag list at
  // all.
  it('no tag list gives no category', () => expect(categoryOfTags(null)).toBeUndefined());
});

describe('ContentListItem', () => {
  it('shows title, description, category and time, and runs its action on a tap', () => {
    const onTap = vi.fn();
    const content = new Content({ kind: 1, title: '标题甲', description: '摘要', tags: [new Tag({ id: 252 })] });
    const { getByRole, getByTestId, queryByTestId } = render(<ContentListItem content={content} onTap={onTap} showTypeIcon />);
    expect(getByTestId('content-kind-row').textContent).toBe('文章');
    expect(getByRole('button').textContent).toContain('标题甲');
    expect(getByRole('button').textContent).toContain('摘要');
    // Tag 252 supplies "行业", and the record has no datetime, so the time reads "暂无".
    expect(getByTestId('content-meta').textContent).toBe('行业·暂无');
    expect(queryByTestId('content-cover')).toBeNull();
    fireEvent.click(getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an article draws its icon in its own colours', 1, 'img'],
    ['a video tints its icon', 3, 'span'],
  ])('%s', (_, kind, tag) => {
    const { getByTestId } = render(<ContentListItem content={new Content({ kind, title: 'x' })} onTap={() => {}} showTypeIcon />);
    // The icon is expected to be the first child of the kind row, ahead of its label.
    const icon = getByTestId('content-kind-row').firstElementChild!;
    expect(icon.tagName.toLowerCase()).toBe(tag);
    // An img keeps the colours of the file, while a tinted icon is a span that names its file in
    // data-asset, so each is checked through a different attribute.
    expect(icon.getAttribute(tag === 'img' ? 'src' : 'data-asset')).toMatch(kind === 1 ? /content_article\.svg$/ : /content_video\.svg$/);
  });

  it.each([
    ['empty', '', false],
    ['missing', null, false],
    ['present', 'http://127.0.0.1:9/cover.png', true],
  ])('cover %s', (_, coverUrl, shown) => {
    // Only the presence of the cover element is checked, so the image never has to load.
    const { queryByTestId } = render(<ContentListItem content={new Content({ kind: 9, title: 'x', coverUrl })} onTap={() => {}} />);
    expect(queryByTestId('content-cover') !== null).toBe(shown);
  });

  it('without a category the meta row starts with the time', () => {
    const { getByTestId, queryByTestId } = render(<ContentListItem content={new Content({ kind: 3, title: 'v', tags: [new Tag({ id: 999 })] })} onTap={() => {}} />);
    // An exact match also proves that no separator is left in front of the time when the category
    // is missing.
    expect(getByTestId('content-meta').textContent).toBe('暂无');
    // showTypeIcon is not passed here, so even a video gets no kind row by default.
    expect(queryByTestId('content-kind-row')).toBeNull();
  });
});
