import { DateTime } from '../../../../core/models/date_time';
import { PaywallType } from '../../../../shared/widgets/paywall/paywall_config';
import { formatPreviewDuration, previewEndButtonText, previewHint, publicationDate, shortTime, shortTitle, sortMaterials, type RelatedMaterial } from './video_detail_format';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('video page texts', () => {
  it.each<[string | null, string]>([
    [null, ''],
    ['', ''],
    ['演示证券-视频课堂- 利率曲线 ', '利率曲线'],
    ['没有分隔', '没有分隔'],
    ['结尾是-', '结尾是-'],
    ['-开头', '开头'],
  ])('the short title of %j is %j', (title, expected) => {
    expect(shortTitle(title)).toBe(expected);
  });

  it.each<[DateTime | null, string]>([
    [null, ''],
    [DateTime.local(2026, 6, 15, 9, 5), '09:05'],
    [DateTime.local(2026, 6, 14, 23, 59), '06/14'],
    [DateTime.local(2026, 3, 7, 9, 5), '03/07'],
    [DateTime.local(2023, 3, 7, 9, 5), '2023/03/07'],
  ])('the short time of %s is %j', (time, expected) => {
    expect(shortTime(time)).toBe(expected);
  });

  it('the publication date names the year only for another year', () => {
    expect(publicationDate(DateTime.local(2026, 3, 7, 9, 5))).toBe('03月07日 09:05');
    expect(publicationDate(DateTime.local(2025, 12, 31, 23, 0))).toBe('2025年12月31日 23:00');
  });

  it.each([
    [45, '45秒'],
    [60, '1分钟'],
    [90, '1分30秒'],
    [120, '2分钟'],
  ])('%d s of preview read %s', (seconds, text) => {
    expect(formatPreviewDuration(seconds)).toBe(text);
  });

  it.each<[boolean, boolean, PaywallType | null, number | null, string | null]>([
    [true, true, PaywallType.requireAuth, null, '可试看1分钟，登录后观看完整视频'],
    [true, true, PaywallType.requireAuth, 45, '可试看45秒，登录后观看完整视频'],
    [true, true, PaywallType.requireSubscription, 90, '可试看1分30秒，开通岚枢元会员观看本片'],
    [true, true, PaywallType.requireVip, 90, null],
    [false, true, PaywallType.requireAuth, 90, null],
    [true, false, PaywallType.requireAuth, 90, null],
  ])('hint shown=%s preview=%s %s %s → %j', (shown, preview, paywall, seconds, text) => {
    expect(previewHint(shown, preview, paywall, seconds)).toBe(text);
  });

  it('the preview-end button asks for sign-in only under the sign-in paywall', () => {
    expect(previewEndButtonText(PaywallType.requireAuth)).toBe('立即登录');
    expect(previewEndButtonText(PaywallType.requireSubscription)).toBe('开通会员');
  });
});

describe('the materials order', () => {
  it('mixes articles and reports newest first and puts undated entries last in their order', () => {
    const m = (id: number, type: RelatedMaterial['type'], day: number | null): RelatedMaterial => ({
      id,
      title: `${id}`,
      type,
      time: day === null ? null : DateTime.utc(2025, 5, day),
    });
    const sorted = sortMaterials([m(1, 'article', 3), m(2, 'article', null), m(3, 'report', 9), m(4, 'report', null), m(5, 'report', 1), m(6, 'article', 5)]);
    expect(sorted.map((e) => e.id)).toEqual([3, 6, 1, 5, 2, 4]);
  });
});
