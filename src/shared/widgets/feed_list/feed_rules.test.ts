/*
 * Checks the feed's rules as plain functions, with tables of inputs and exact results and nothing
 * rendered. Dates are built in local time because grouping and headers work on local days, and the
 * header function takes the current time as an argument, so the expected texts do not depend on
 * when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Content, Tag } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { contentKindLabel } from '../../models/content_kind_labels';
import { feedDateHeaderText, functionalTagsOf, groupPositionMap, imageGrid, rowImagesOf } from './feed_rules';

/**
 * A missing name becomes null but an empty one stays empty, which the fallback case needs for tag
 * 401.
 */
const tags = (...list: [number | null, string?][]) => list.map(([id, name]) => new Tag({ id, name: name ?? null }));
/**
 * The month counts from 1, and noon is the default hour.
 */
const local = (y: number, m: number, d: number, h = 12) => DateTime.fromMillisecondsSinceEpoch(new Date(y, m - 1, d, h).getTime());

describe('functional tags', () => {
  // Columns are the case name, tags, institution ids, fallback flag and expected labels. In the
  // fallback case 400 gives 算力, 238 is skipped as an institution, 401 for its empty name, 402
  // gives 储能, and the search stops before 403.
  it.each<[string, Tag[], number[], boolean, string[]]>([
    ['categories once each, institutions never', tags([251], [205], [251], [238]), [238], false, ['公司', '宏观']],
    ['every strategy id', tags([53], [255], [52]), [], false, ['策略']],
    ['three categories are all returned; rows show two', tags([205], [252], [273]), [], false, ['宏观', '行业', '策略']],
    ['fallback to names of the first two non-institution tags', tags([400, '算力'], [238, '北辰'], [401, ''], [402, '储能'], [403, '光伏']), [238], true, ['算力', '储能']],
    ['no fallback without institutions', tags([400, '算力']), [], true, []],
    ['no fallback unless asked', tags([400, '算力']), [238], false, []],
  ])('%s', (_name, list, institutions, fallback, expected) => {
    expect(functionalTagsOf(list, institutions, fallback)).toEqual(expected);
  });
});

describe('day groups', () => {
  it('marks the first and last item of each day; an undated item is both', () => {
    const items = [
      new Content({ id: 1, datetime: local(2025, 6, 3, 15) }),
      new Content({ id: 2, datetime: local(2025, 6, 3, 9) }),
      new Content({ id: 3, datetime: local(2025, 6, 2) }),
      new Content({ id: 4, datetime: null }),
    ];
    const map = groupPositionMap(items);
    // Items 1 and 2 differ in hour but share a day key, so they split first and last between them.
    // Looking up by id works because the ids are distinct.
    expect([1, 2, 3, 4].map((id) => map.get(id))).toEqual([
      { isFirst: true, isLast: false },
      { isFirst: false, isLast: true },
      { isFirst: true, isLast: true },
      { isFirst: true, isLast: true },
    ]);
  });

  it.each<[string, DateTime, string]>([
    ['this year: month and day', local(2025, 6, 1), '06/01 星期日'],
    ['a Monday', local(2025, 6, 2), '06/02 星期一'],
    ['another year: with the year', local(2024, 12, 31), '2024/12/31 星期二'],
  ])('day header, %s', (_name, date, text) => {
    // The fixed "now" is 10 July 2025, since this constructor counts months from 0, unlike
    // `local`. Sunday checks that the weekday wraps to index 0 of the names.
    expect(feedDateHeaderText(date, new Date(2025, 6, 10).getTime())).toBe(text);
  });
});

describe('row images', () => {
  it.each<[string, string[], string | null, number, { columns: number; cells: number }, number]>([
    ['seven on a phone', Array(7).fill('u'), null, 390, { columns: 2, cells: 7 }, 7],
    ['twelve on a tablet: nine cells', Array(12).fill('u'), null, 700, { columns: 4, cells: 9 }, 12],
    ['no images: the cover alone', [], 'cover', 390, { columns: 2, cells: 1 }, 1],
  ])('%s', (_name, images, cover, width, grid, count) => {
    const list = rowImagesOf(images, cover);
    // The list itself is not cut: twelve images stay twelve here, and only the grid's cell count
    // stops at nine.
    expect(list).toHaveLength(count);
    expect(imageGrid(list.length, width)).toEqual(grid);
  });

  it('shows nothing without images or cover', () => {
    expect(rowImagesOf([], null)).toEqual([]);
  });
});

describe('content-kind labels', () => {
  // 37 lies between the known kinds 27 and 41, so a plain range check would not pass; zero, a
  // negative and 42 get the same fallback label instead of an error.
  it.each<[number, string]>([
    [27, '快讯'],
    [9, '报告'],
    [41, '个股研报'],
    [37, '未知类型'],
    [0, '未知类型'],
    [-1, '未知类型'],
    [42, '未知类型'],
  ])('kind %i is %s', (kind, label) => expect(contentKindLabel(kind)).toBe(label));
});
