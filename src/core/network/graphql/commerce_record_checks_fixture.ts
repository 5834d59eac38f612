// Checks of the record rules that hold at every level of an answer: which keys
// are required, `__typename` everywhere, a wrong JSON type anywhere fails the
// read, null list entries stay. Each walks a complete answer (every field
// given, every list with an entry) and changes one place at a time.
import { copyJson, written } from './content_detail_fixture';
import { RecordReadError, isJsonMap, type JsonMap } from './record_runtime';

type Path = (string | number)[];
export type RecordReader = (json: JsonMap) => { toJson(): JsonMap; equals(other: unknown): boolean };

/** Every JSON object of the answer and where it sits; keys in `opaque` hold JSON maps, not records. */
function objectsIn(json: unknown, opaque: readonly string[], path: Path = []): { path: Path; object: JsonMap }[] {
  if (Array.isArray(json)) return json.flatMap((entry, i) => objectsIn(entry, opaque, [...path, i]));
  if (!isJsonMap(json)) return [];
  const nested = Object.entries(json).flatMap(([key, value]) => (opaque.includes(key) ? [] : objectsIn(value, opaque, [...path, key])));
  return [{ path, object: json }, ...nested];
}

const at = (json: unknown, path: Path): JsonMap => path.reduce<unknown>((value, step) => (value as Record<string, unknown>)[step], json) as JsonMap;

/** "orders.nodes[].order_items[].type" */
const label = (path: Path, key: string) =>
  [...path, key]
    .map((step) => (typeof step === 'number' ? '[]' : `.${step}`))
    .join('')
    .replace(/^\./, '');

function readFails(read: RecordReader, json: JsonMap): boolean {
  try {
    read(json);
    return false;
  } catch (error) {
    if (error instanceof RecordReadError) return true;
    throw error;
  }
}

function changedAt(json: JsonMap, path: Path, change: (object: JsonMap) => void): JsonMap {
  const copy = copyJson(json);
  change(at(copy, path));
  return copy;
}

/**
 * The keys whose absence fails the read, `__typename` left out; every other
 * key, left out, reads as empty and is written back as null.
 */
export function requiredKeys(read: RecordReader, json: JsonMap, opaque: readonly string[] = []): string[] {
  const required: string[] = [];
  for (const { path, object } of objectsIn(json, opaque)) {
    for (const key of Object.keys(object)) {
      if (key === '__typename') continue;
      const without = changedAt(json, path, (o) => delete o[key]);
      if (readFails(read, without)) {
        if (!required.includes(label(path, key))) required.push(label(path, key));
      } else {
        expect(at(read(without).toJson(), path)[key], `${label(path, key)} written back`).toBeNull();
      }
    }
  }
  return required;
}

/** Where an object without `__typename`, or with a number for it, still reads. */
export function typenameNotRequired(read: RecordReader, json: JsonMap, opaque: readonly string[] = []): string[] {
  return objectsIn(json, opaque).flatMap(({ path }) => {
    const missing = changedAt(json, path, (o) => delete o.__typename);
    const number = changedAt(json, path, (o) => (o.__typename = 1));
    return readFails(read, missing) && readFails(read, number) ? [] : [label(path, '__typename')];
  });
}

function wrongValues(value: unknown): unknown[] {
  if (typeof value === 'string') return [12, true, {}];
  if (typeof value === 'number') return ['12', 1.5, false];
  if (typeof value === 'boolean') return ['true', 1];
  if (Array.isArray(value)) return [{}, 'x'];
  if (isJsonMap(value)) return [[], 'x'];
  return [];
}

/** The places where a value of another JSON type (or an integer with a fraction) still reads. */
export function wrongTypesAccepted(read: RecordReader, json: JsonMap, opaque: readonly string[] = []): string[] {
  const accepted: string[] = [];
  for (const { path, object } of objectsIn(json, opaque)) {
    for (const [key, value] of Object.entries(object)) {
      for (const wrong of wrongValues(value)) {
        if (
          !readFails(
            read,
            changedAt(json, path, (o) => (o[key] = wrong)),
          )
        )
          accepted.push(`${label(path, key)} as ${JSON.stringify(wrong)}`);
      }
    }
  }
  return accepted;
}

/** The lists of records where a null entry put first does not stay in place. */
export function nullEntriesLost(read: RecordReader, json: JsonMap, opaque: readonly string[] = []): string[] {
  const lost: string[] = [];
  for (const { path, object } of objectsIn(json, opaque)) {
    for (const [key, value] of Object.entries(object)) {
      if (!Array.isArray(value) || !value.some(isJsonMap)) continue;
      const withNull = changedAt(json, path, (o) => (o[key] = [null, ...(o[key] as unknown[])]));
      const back = readFails(read, withNull) ? undefined : (at(read(withNull).toJson(), path)[key] as unknown[]);
      if (back?.[0] !== null || back.length !== value.length + 1) lost.push(label(path, key));
    }
  }
  return lost;
}

/** The answer writes back text for text, and what it writes reads into an equal record. */
export function expectRoundTrip(read: RecordReader, json: JsonMap): void {
  const record = read(copyJson(json));
  expect(written(record)).toBe(JSON.stringify(json));
  expect(read(record.toJson()).equals(record)).toBe(true);
}
