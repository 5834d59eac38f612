// What the generated GraphQL records share: strict JSON readers, the writer of
// nested values, value equality and hashing, and the store of given values
// behind variables and input records.
import { DateTime, DateTimeFormatError } from '../../models/date_time';

export type JsonMap = Record<string, unknown>;

/** Turns one present JSON value into its record value, or throws `RecordReadError`. */
export type Convert<T> = (value: unknown) => T;

type PathStep = string | number;

/** A response that does not fit its record; names the record and where in the JSON. */
export class RecordReadError extends TypeError {
  record: string | undefined;
  readonly path: PathStep[] = [];

  /** `withoutValue` says the same without quoting the value read. */
  constructor(
    private _problem: string,
    private readonly _withoutValue?: string,
  ) {
    super(_problem);
    this.name = 'RecordReadError';
  }

  get problem(): string {
    return this._problem;
  }

  /** Leaves the value read out of the message. */
  withoutValue(): void {
    if (this._withoutValue === undefined) return;
    this._problem = this._withoutValue;
    this._rebuild();
  }

  /** Called while the error travels out of nested readers. */
  addStep(step: PathStep): void {
    this.path.unshift(step);
    this._rebuild();
  }

  setRecord(name: string): void {
    this.record = name;
    this._rebuild();
  }

  private _rebuild(): void {
    const where = this.path.map((s, i) => (typeof s === 'number' ? `[${s}]` : i === 0 ? s : `.${s}`)).join('');
    const at = [this.record, where].filter((part) => part).join(' at ');
    this.message = at ? `${at}: ${this._problem}` : this._problem;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

function kindOf(value: unknown): string {
  if (value === undefined || value === null || Array.isArray(value) || typeof value === 'object') return describe(value);
  return typeof value === 'string' ? 'a text' : typeof value === 'number' ? 'a number' : `a ${typeof value}`;
}

function mismatch(expected: string, value: unknown): never {
  throw new RecordReadError(`expected ${expected}, got ${describe(value)}`, `expected ${expected}, got ${kindOf(value)}`);
}

// A failed read's message reaches logs and error reports: it never quotes
// payment secrets or a person's contact details.
const UNQUOTED_KEYS: ReadonlySet<string> = new Set(['charge_body', 'credential', 'tax_no', 'email', 'phone', 'phone_number', 'consignee_phone_number', 'mobile']);

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A JSON number cannot tell 12 from 12.0, so only a fraction that survives
// decoding is refused. Integers past 2^53 have already lost digits and would
// hand out wrong ids.
export const asInt: Convert<number> = (value) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : mismatch('an integer', value));

/** @public Generated records read Float fields with it. */
export const asFloat: Convert<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : mismatch('a number', value));

export const asString: Convert<string> = (value) => (typeof value === 'string' ? value : mismatch('a string', value));

export const asBoolean: Convert<boolean> = (value) => (typeof value === 'boolean' ? value : mismatch('true or false', value));

export const asDateTime: Convert<DateTime> = (value) => {
  if (typeof value !== 'string') mismatch('an ISO-8601 text', value);
  try {
    return DateTime.parse(value);
  } catch (error) {
    if (error instanceof DateTimeFormatError) mismatch('an ISO-8601 date-time', value);
    throw error;
  }
};

/** A JSON object kept as it came: compared and hashed by identity. */
export const asJsonObject: Convert<JsonMap> = (value) => (isJsonMap(value) ? value : mismatch('an object', value));

export function asEnum<E>(read: (wire: string) => E): Convert<E> {
  return (value) => (typeof value === 'string' ? read(value) : mismatch('an enum name', value));
}

export function asRecord<R>(read: (json: JsonMap) => R): Convert<R> {
  return (value) => (isJsonMap(value) ? read(value) : mismatch('an object', value));
}

export function asList<T>(entry: Convert<T>): Convert<T[]> {
  return (value) => {
    if (!Array.isArray(value)) mismatch('a list', value);
    return value.map((item, index) => {
      try {
        return entry(item);
      } catch (error) {
        if (error instanceof RecordReadError) error.addStep(index);
        throw error;
      }
    });
  };
}

/** For list entries that may be null. */
export function orNull<T>(entry: Convert<T>): Convert<T | null> {
  return (value) => (value === null || value === undefined ? null : entry(value));
}

/** Reads one record's fields; a missing key counts as null. */
export class FieldReader {
  constructor(private readonly _json: JsonMap) {}

  optional<T>(key: string, convert: Convert<T>): T | null {
    const value = this._value(key);
    return value === null || value === undefined ? null : this._convert(key, value, convert);
  }

  required<T>(key: string, convert: Convert<T>): T {
    const value = this._value(key);
    if (value === null || value === undefined) {
      const error = new RecordReadError('required but missing');
      error.addStep(key);
      throw error;
    }
    return this._convert(key, value, convert);
  }

  // Own keys only: a field named like an Object method must not read the prototype's.
  private _value(key: string): unknown {
    return Object.hasOwn(this._json, key) ? this._json[key] : undefined;
  }

  private _convert<T>(key: string, value: unknown, convert: Convert<T>): T {
    try {
      return convert(value);
    } catch (error) {
      if (error instanceof RecordReadError) {
        if (UNQUOTED_KEYS.has(key)) error.withoutValue();
        error.addStep(key);
      }
      throw error;
    }
  }
}

/** Runs a record's reader; a failure anywhere inside names the outermost record. */
export function readRecord<R>(name: string, json: JsonMap, build: (fields: FieldReader) => R): R {
  try {
    if (!isJsonMap(json)) mismatch('an object', json);
    return build(new FieldReader(json));
  } catch (error) {
    if (error instanceof RecordReadError) error.setRecord(name);
    throw error;
  }
}

/** The JSON form of a record's field value: records, date-times and inputs by their own writers. */
export function toJsonValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}

/** Whether `other` is of exactly the record's own class (a subclass does not count). */
export function sameRecordType<T extends object>(record: T, other: unknown): other is T {
  return typeof other === 'object' && other !== null && Object.getPrototypeOf(other) === Object.getPrototypeOf(record);
}

interface ValueEquality {
  equals(other: unknown): boolean;
}

/**
 * Field equality: null only equals null, lists entry by entry, records and
 * date-times by their own `equals`; anything else (texts, numbers, enum
 * members, JSON objects) only when identical.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (typeof a === 'object' && typeof (a as Partial<ValueEquality>).equals === 'function') {
    return (a as ValueEquality).equals(b);
  }
  return false;
}

const NULL_HASH = 0;
const HASH_SEED = 0x2f3a1c5b;
const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 0x9e3779b1;

function mix(hash: number, value: number): number {
  return Math.imul(hash ^ value, 0x01000193);
}

function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = mix(h, text.charCodeAt(i));
  return h | 0;
}

function hashNumber(n: number): number {
  if (!Number.isInteger(n)) return hashString(String(n));
  const high = Math.floor(n / 4294967296) | 0;
  return mix(n | 0, high) | 0;
}

function identityHash(value: object): number {
  let h = identityHashes.get(value);
  if (h === undefined) {
    nextIdentityHash = mix(nextIdentityHash, 0x5bd1e995) | 0;
    h = nextIdentityHash;
    identityHashes.set(value, h);
  }
  return h;
}

/** The hash that agrees with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return NULL_HASH;
  switch (typeof value) {
    case 'number':
      return hashNumber(value);
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object':
      if (Array.isArray(value)) return hashValues(value);
      if (typeof (value as { hashCode?: unknown }).hashCode === 'function') {
        return (value as { hashCode(): number }).hashCode();
      }
      return identityHash(value);
    default:
      return NULL_HASH;
  }
}

/** Order-sensitive combination, the same for a record's fields and a list's entries. */
export function hashValues(values: readonly unknown[]): number {
  let h = HASH_SEED;
  for (const value of values) h = mix(h, valueHash(value));
  return h | 0;
}

// Stands for every variable or input key that was not given, so that "not
// given" and "given as nothing" hash apart.
const ABSENT = Object.freeze({});

/**
 * The values given to a variables or input record, in declaration order.
 * Optional values given as null or undefined are not stored.
 */
export class GivenValues {
  private readonly _values = new Map<string, unknown>();

  constructor(private readonly _order: readonly string[]) {}

  put(name: string, value: unknown, required: boolean): void {
    if (!required && (value === null || value === undefined)) return;
    // Callers pass their own (possibly observable) arrays; keep a snapshot.
    this._values.set(name, Array.isArray(value) ? copyList(value) : value);
  }

  /** The given value, or null when it was not given. */
  get(name: string): unknown {
    return this._values.get(name) ?? null;
  }

  has(name: string): boolean {
    return this._values.has(name);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const name of this._order) {
      if (this._values.has(name)) json[name] = toJsonValue(this._values.get(name));
    }
    return json;
  }

  equals(other: GivenValues): boolean {
    for (const name of this._order) {
      if (this._values.has(name) !== other._values.has(name)) return false;
      if (!valueEquals(this._values.get(name) ?? null, other._values.get(name) ?? null)) return false;
    }
    return true;
  }

  hashCode(): number {
    return hashValues(this._order.map((name) => (this._values.has(name) ? this._values.get(name) : ABSENT)));
  }
}

function copyList(list: readonly unknown[]): unknown[] {
  return list.map((entry) => (Array.isArray(entry) ? copyList(entry) : entry));
}
