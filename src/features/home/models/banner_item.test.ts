import { Content } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { BannerItem } from './banner_item';

describe('BannerItem.fromAdConfig', () => {
  const localMs = DateTime.local(2030, 1, 2, 3, 4, 5).millisecondsSinceEpoch;

  it.each<[string, unknown, number | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['an ISO time with an offset', '2030-12-31T23:59:59+08:00', Date.parse('2030-12-31T15:59:59Z')],
    ['an ISO time without a zone, read as local', '2030-01-02T03:04:05', localMs],
    ['unparseable text', '明天', null],
    ['empty text', '', null],
    ['epoch milliseconds', localMs, localMs],
    ['a fractional number', 1.5, null],
    ['a boolean', true, null],
    ['a map', { at: 1 }, null],
  ])('reads expiredAt %s', (_label, expiredAt, expected) => {
    const banner = BannerItem.fromAdConfig(expiredAt === undefined ? {} : { expiredAt });
    expect(banner.expiredAt?.millisecondsSinceEpoch ?? null).toBe(expected);
  });

  it('takes title, url and image, with an empty url when absent', () => {
    const banner = BannerItem.fromAdConfig({ title: '会员', image: 'https://x/b.png', url: 42 });
    expect([banner.title, banner.url, banner.image, banner.content]).toEqual(['会员', '', 'https://x/b.png', null]);
  });

  it('is expired only when its time lies before now', () => {
    const banner = BannerItem.fromAdConfig({ expiredAt: 1_000 });
    expect([banner.isExpiredAt(999), banner.isExpiredAt(1_000), banner.isExpiredAt(1_001)]).toEqual([false, false, true]);
    expect(BannerItem.fromAdConfig({}).isExpiredAt(Number.MAX_SAFE_INTEGER)).toBe(false);
  });
});

describe('BannerItem.fromContent', () => {
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a source URL', { source_url: 'https://x/a' }, 'https://x/a'],
    ['a source URL that is not text', { source_url: 3 }, ''],
    ['no detail', null, ''],
  ])('links to %s', (_label, detail, url) => {
    const content = new Content({ id: 1, title: 't', coverUrl: 'c', detail });
    const banner = BannerItem.fromContent(content);
    expect([banner.title, banner.image, banner.url, banner.content, banner.expiredAt]).toEqual(['t', 'c', url, content, null]);
  });
});
