// Readers for the AI service's JSON: an absent or null key is "not given", a
// key of another JSON type fails the whole record, as its caller expects.

type Json = Record<string, unknown>;

function mistyped(where: string, key: string, expected: string): TypeError {
  return new TypeError(`${where}: "${key}" is not ${expected}`);
}

/** A text key; the empty text when absent or null. */
export function textOrEmpty(json: Json, key: string, where: string): string {
  return optionalText(json, key, where) ?? '';
}

/** A text key; none when absent or null. */
export function optionalText(json: Json, key: string, where: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw mistyped(where, key, 'text');
  return value;
}

/**
 * An integer key; none when absent or null. JSON cannot tell 12.0 from 12, so
 * both read as 12; a fraction or a number past the safe range fails.
 */
export function optionalInt(json: Json, key: string, where: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw mistyped(where, key, 'a whole number');
  return value;
}
