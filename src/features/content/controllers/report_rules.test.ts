// @vitest-environment node
import { DateTime } from '../../../core/models/date_time';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { categoryWord, chooseAudioUrl, decidePaywall, displayTitle, marketDailyBadgeText, shareDate, shareTypeLabel, tagWords, type PaywallFacts } from './report_rules';

/**
 * The group comes first because many cases depend on it alone; the id stays null unless a test is
 * about ids.
 */
const rel = (group: number, id: number | null = null) => ({ id, group });

describe('report titles and tag words', () => {
  // A matching prefix is cut off together with one dash. Otherwise the text after the last dash is
  // shown, so "A-B- C " gives "C", while a title that ends in its only dash stays whole.
  it.each([
    ['某券商-宏观-某报告', '某券商-宏观', null, '某报告'],
    ['深度：储能', '深度', null, '：储能'],
    ['ABC-', null, null, 'ABC-'],
    ['A-B- C ', null, null, 'C'],
    ['无横线', null, null, '无横线'],
    ['', '深度', '预填标题', '预填标题'],
    [null, null, null, ''],
    ['前缀不匹配-正文', '别的', null, '正文'],
  ])('title %j with prefix %j (prefilled %j) shows %j', (title, prefix, prefilled, expected) => {
    expect(displayTitle(title, prefix, prefilled)).toBe(expected);
  });

  // The text before the first dash is the institution, and every part equal to it goes, which is
  // why the repeated 甲 disappears twice. In "-宏观" the institution is empty, so nothing more is
  // dropped.
  it.each([
    ['某券商-宏观-策略', ['宏观', '策略']],
    [' 深度 ', ['深度']],
    ['甲-甲-乙- ', ['乙']],
    ['-宏观', ['宏观']],
    ['', []],
    [null, []],
  ])('prefix %j gives the tag words %j', (prefix, expected) => {
    expect(tagWords(prefix)).toEqual(expected);
  });

  // A relation without an id and the unmapped 999 are passed over. Then 55 comes before 205 in the
  // list, so its word wins.
  it('the first relation with a mapped id names the category', () => {
    expect(categoryWord([rel(20), rel(1, 999), rel(1, 55), rel(1, 205)])).toBe('策略');
    expect(categoryWord([rel(1, 999)])).toBeNull();
  });
});

describe('market-daily badges, share labels and dates, audio', () => {
  // One day before 1 March 2025 is 28 February. A name that already ends in 市场 must not have that
  // word repeated.
  it.each([
    ['', '2月28日 · 市场日报'],
    ['美股', '2月28日 · 美股市场日报'],
    ['A股市场', '2月28日 · A股市场日报'],
  ])('a daily of 1 March with market %j reads %j', (name, expected) => {
    expect(marketDailyBadgeText(DateTime.local(2025, 3, 1, 8, 0), name)).toBe(expected);
  });

  // The three financial-report kinds decide before any relation is looked at, so group 20 does not
  // turn them into dailies. Among relations, group 24 wins over group 20 whatever their order.
  it.each([
    [30, [rel(20)], 'A股财报'],
    [33, [rel(20)], '港股财报'],
    [38, [], '美股财报'],
    [9, [rel(24), rel(20)], '电话会纪要'],
    [9, [rel(20)], '市场日报'],
    [9, [rel(2)], '笔记'],
  ])('kind %d with relations %j shares as %s', (kind, relations, label) => {
    expect(shareTypeLabel(kind, relations)).toBe(label);
  });

  it('a daily shares one day earlier; other reports on their own date; no date stays none', () => {
    const t = DateTime.local(2025, 3, 1, 8, 0);
    expect(shareDate(t, [rel(20)])?.getDate()).toBe(28);
    expect(shareDate(t, [rel(2)])?.getDate()).toBe(1);
    expect(shareDate(null, [rel(20)])).toBeNull();
  });

  // An empty string counts as no audio, the same as null.
  it.each([
    ['s.mp3', 'b.mp3', 's.mp3'],
    [null, 'b.mp3', 'b.mp3'],
    ['', 'b.mp3', 'b.mp3'],
    ['', '', null],
  ])('summary audio %j and body audio %j play %j', (summary, body, expected) => {
    expect(chooseAudioUrl(summary, body)).toBe(expected);
  });
});

describe('the paywall decision, first match wins', () => {
  // The base is a signed-in reader of an unreadable item without a credit price, so each row
  // states only what differs from that.
  const facts = (f: Partial<PaywallFacts>): PaywallFacts => ({
    signedIn: true,
    readable: false,
    creditPaywall: false,
    isUnlocking: false,
    hasTriedUnlock: false,
    relations: [],
    ...f,
  });

  // Rows with several flags set pin the order of the checks: signed out beats credit-priced, and
  // readable beats credit-priced.
  it.each<[string, Partial<PaywallFacts>, string, PaywallType | null]>([
    ['signed out, even when credit-priced', { signedIn: false, creditPaywall: true }, 'paywall', PaywallType.requireAuth],
    ['readable', { readable: true, creditPaywall: true }, 'open', null],
    ['credit-priced, first try', { creditPaywall: true }, 'unlock', null],
    ['credit-priced, tried already, group 2', { creditPaywall: true, hasTriedUnlock: true, relations: [rel(2)] }, 'paywall', PaywallType.requireVip],
    ['credit-priced, tried already, no group 2', { creditPaywall: true, hasTriedUnlock: true }, 'paywall', PaywallType.requireSubscription],
    ['credit-priced while another unlock runs', { creditPaywall: true, isUnlocking: true }, 'wait', null],
    ['not credit-priced and unreadable', {}, 'open', null],
    ['nothing loaded', { readable: null }, 'open', null],
  ])('%s', (_case, f, kind, type) => {
    const step = decidePaywall(facts(f));
    // Only a paywall step carries a type, so the other kinds compare as null.
    expect([step.kind, step.kind === 'paywall' ? step.type : null]).toEqual([kind, type]);
  });

  it('names both flags when it skips the unlock', () => {
    expect(decidePaywall(facts({ creditPaywall: true, isUnlocking: true })).log).toBe('跳过解锁: isUnlocking=true, hasTriedUnlock=false');
  });
});
