import { DateTime } from '../../../core/models/date_time';
import { isJsonObject } from '../../../core/network/base_response';

export type JsonObject = Record<string, unknown>;

// A missing or null key takes its default; a value of another JSON type fails the whole read.

export function intOr(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/** The objects of an array; anything else in it, or a value that is no array, is skipped. */
export function objectsOf<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map(read);
}

/** The first of `keys` that is present and not null. */
export function firstPresent(json: JsonObject, keys: string[]): string | undefined {
  return keys.find((key) => json[key] !== undefined && json[key] !== null);
}

function intOfText(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[-+]?\d+\s*$/.test(value)) return undefined;
  return Number.parseInt(value, 10);
}

/**
 * "created_at" comes as a protobuf timestamp object ({seconds}) or as an
 * ISO-8601 text; either gives local time, anything unreadable gives none.
 */
export function parseProtoTimestamp(value: unknown): DateTime | undefined {
  if (isJsonObject(value)) {
    const seconds = intOfText(value['seconds']);
    if (seconds === undefined || seconds === 0) return undefined;
    return DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
  }
  if (typeof value === 'string' && value !== '') {
    try {
      return DateTime.parse(value).toLocal();
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** A like answer's count: an int, or the text of one; anything else gives none. */
export function parseCount(data: unknown): number | undefined {
  if (!isJsonObject(data)) return undefined;
  return intOfText(data['count']);
}
