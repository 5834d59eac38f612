/*
 * Pins the exact strings that the money and discount helpers return, one table row per input.
 * Every amount goes through both yuan formats in a single assertion, so a row also shows where the
 * two differ: only when the cents are a multiple of 100.
 */
import { compactYuanText, discountRateText, yuanText } from './money_text';

describe('money texts from integer cents', () => {
  it.each([
    // cents, two decimals, whole yuan or two decimals
    [0, '0.00', '0'],
    [1, '0.01', '0.01'],
    [100, '1.00', '1'],
    [101, '1.01', '1.01'],
    [110, '1.10', '1.10'],
    [999, '9.99', '9.99'],
    [1050, '10.50', '10.50'],
    [12345, '123.45', '123.45'],
    [9900, '99.00', '99'],
    [1005, '10.05', '10.05'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91', '90071992547409.91'],
    [-150, '-1.50', '-1.50'],
    [-200, '-2.00', '-2'],
  ])('%i cents: %s, %s', (cents, fixed, compact) => {
    expect([yuanText(cents), compactYuanText(cents)]).toEqual([fixed, compact]);
  });
});

describe('discount rates', () => {
  it.each([
    // percent off, rate, rate with one decimal always
    [20, '8', '8.0'],
    [15, '8.5', '8.5'],
    [12, '8.8', '8.8'],
    [10, '9', '9.0'],
    [0, '10', '10.0'],
    [100, '0', '0.0'],
    [105, '-0.5', '-0.5'],
  ])('%i %% off: %s, %s', (points, rate, fixed) => {
    // For 105 percent off, 100 - 105 is -5, which splits into sign "-", whole 0 and rest 5, hence
    // "-0.5" in both columns.
    expect([discountRateText(points), discountRateText(points, { alwaysDecimal: true })]).toEqual([rate, fixed]);
  });
});
