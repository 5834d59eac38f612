/*
 * Checks the pure rules behind the banner cards and the image pager without rendering anything.
 * Table-driven cases cover which texts a banner shows, where a tap on it leads and how far a card
 * shrinks.
 */
import { describe, expect, it } from 'vitest';
import { Content, Tag } from '../../../../core/models/content';
import { DateTime } from '../../../../core/models/date_time';
import { IN_APP_LIST } from '../../../../core/routes/report_open';
import { BannerItem } from '../../models/banner_item';
import { bannerCardRows, bannerTap } from './banner_rules';
import { cardScale } from './latest_images_section';

const time = DateTime.utc(2020, 1, 2, 3, 4);

describe('bannerCardRows', () => {
  // In the featured report, tag 999 yields no category and 252 does, so the label comes from the
  // second tag. An empty image string is expected back as null, like a missing one.
  it.each([
    ['an advertising banner without image: text only, no bottom row', new BannerItem({ title: '广告', url: 'https://x.cn' }), { image: null, title: '广告', description: null, bottom: null }],
    [
      'a featured report: second tag categorised, markdown description on one line',
      new BannerItem({ title: '报告', image: 'c.png', content: new Content({ description: '**重点**\n\n内容', tags: [new Tag({ id: 999 }), new Tag({ id: 252 })], datetime: time }) }),
      { image: 'c.png', title: '报告', description: '重点 内容', bottom: { category: '行业', time: '2020/01/02' } },
    ],
    [
      'a content without time shows only the label',
      new BannerItem({ content: new Content({ tags: [new Tag({ id: 205 })] }) }),
      { image: null, title: null, description: null, bottom: { category: '宏观', time: null } },
    ],
    ['a content with neither has no bottom row', new BannerItem({ image: '', content: new Content({ tags: [] }) }), { image: null, title: null, description: null, bottom: null }],
  ])('%s', (_, banner, expected) => {
    expect(bannerCardRows(banner)).toEqual(expected);
  });
});

describe('bannerTap', () => {
  // The rows fix the order of decisions: a link comes first, then the content's id. Kind 9 goes to
  // the report page, a missing kind becomes 1 on the article page, and a kind without an id leads
  // nowhere.
  it.each([
    ['a link wins over the content', new BannerItem({ url: 'tarnvik://x', content: new Content({ id: 1, kind: 9 }) }), { kind: 'url', url: 'tarnvik://x' }],
    [
      'a report opens the report page as an in-app list',
      new BannerItem({ content: new Content({ id: 2, kind: 9 }) }),
      { kind: 'route', route: { name: '/content/report-detail', args: { id: 2, kind: 9, openedFrom: IN_APP_LIST } } },
    ],
    ['no kind opens the article page with kind 1', new BannerItem({ content: new Content({ id: 3 }) }), { kind: 'route', route: { name: '/content/article-detail', args: { id: 3, kind: 1 } } }],
    ['no link and no id does nothing', new BannerItem({ content: new Content({ kind: 9 }) }), { kind: 'nothing' }],
  ])('%s', (_, banner, expected) => {
    expect(bannerTap(banner)).toEqual(expected);
  });
});

describe('cardScale', () => {
  it.each([
    [null, 3, 1],
    [0, 0, 1],
    [0, 1, 0.9],
    [0.5, 1, 0.95],
    [0, 4, 0.9],
  ])('page %s, card %d: %d', (page, index, expected) => {
    // Compared to six decimals because steps of 0.1 are not exact in floating point.
    expect(cardScale(page, index)).toBeCloseTo(expected, 6);
  });
});
