/*
 * Table-driven checks of pure text helpers: an indicator's label with and without a period, the
 * last segment of a dashed title, and the cut at 30 characters. Each row stands alone, so no setup
 * or order matters.
 */
import { extractLastSegment, indicatorLabel, truncateTitle } from './tool_call_text';

describe('indicatorLabel', () => {
  it.each<[string, unknown, string]>([
    ['macd', 14, 'MACD'],
    ['KDJ', undefined, 'KDJ'],
    ['cci', undefined, 'CCI'],
    ['atr', undefined, 'ATR'],
    ['rsi', 14, 'RSI(14)'],
    ['rsi', undefined, 'RSI'],
    ['boll', '20', 'BOLL(20)'],
    ['Boll', undefined, 'BOLL'],
    ['sma', 20, 'MA20'],
    ['sma', undefined, 'SMA'],
    ['ema', 12, 'EMA12'],
    ['ema', null, 'EMA'],
    ['vwap', 5, 'VWAP'],
    ['constructor', undefined, 'CONSTRUCTOR'],
  ])('%s with period %j gives %s', (indicator, period, expected) => {
    expect(indicatorLabel(indicator, { params: { period } })).toBe(expected);
  });

  it('ignores "params" that is not an object', () => {
    expect(indicatorLabel('rsi', { params: [14] })).toBe('RSI');
  });
});

describe('title cutting', () => {
  it.each<[string, string]>([
    ['公司-报告', '报告'],
    ['公司 - 中期 - 报告 ', '报告'],
    ['报告-', '报告-'],
    ['报告', '报告'],
  ])('the last segment of %j is %j', (title, expected) => {
    expect(extractLastSegment(title)).toBe(expected);
  });

  // Thirty characters is the greatest length kept whole. The emoji row shows that code points are
  // counted: 31 of them are 62 code units, and the cut falls at unit 60, between two pairs.
  it.each<[string, string]>([
    ['甲'.repeat(30), '甲'.repeat(30)],
    ['甲'.repeat(31), `${'甲'.repeat(30)}...`],
    ['🙂'.repeat(31), `${'🙂'.repeat(30)}...`],
  ])('%j is cut to %j', (title, expected) => {
    expect(truncateTitle(title)).toBe(expected);
  });
});
