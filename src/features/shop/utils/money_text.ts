// Money is integer cents. Its texts are cut from the integer's digits, never
// from a yuan value in floating point, which rounds some amounts the wrong way.

function digits(value: number, base: number): { sign: string; whole: number; rest: number } {
  const abs = Math.abs(value);
  const rest = abs % base;
  return { sign: value < 0 ? '-' : '', whole: (abs - rest) / base, rest };
}

/** Yuan with exactly two decimals: 12345 cents read "123.45", 0 reads "0.00". */
export function yuanText(cents: number): string {
  const { sign, whole, rest } = digits(cents, 100);
  return `${sign}${whole}.${String(rest).padStart(2, '0')}`;
}

/** Whole yuan when the amount is whole, else two decimals: 10000 reads "100", 1050 reads "10.50". */
export function compactYuanText(cents: number): string {
  const { sign, whole, rest } = digits(cents, 100);
  return rest === 0 ? `${sign}${whole}` : yuanText(cents);
}

/**
 * The rate a discount of `pointsOff` percent leaves, in tenths ("折"): 15
 * reads "8.5", 20 reads "8", or "8.0" when one decimal is always written.
 */
export function discountRateText(pointsOff: number, { alwaysDecimal = false } = {}): string {
  const { sign, whole, rest } = digits(100 - pointsOff, 10);
  return rest === 0 && !alwaysDecimal ? `${sign}${whole}` : `${sign}${whole}.${rest}`;
}
