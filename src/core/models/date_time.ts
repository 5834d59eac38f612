// The app's one date-time value. A JS Date knows neither microseconds nor
// whether a time was given as UTC or as local wall-clock time; the service's
// texts carry both, and records must write them back unchanged.
import { clock } from '../../platform/clock/clock';

/** A text that is not an ISO-8601 date-time. */
export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`not an ISO-8601 date-time: ${JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}…` : text)}`);
    this.name = 'DateTimeFormatError';
  }
}

// A date, optionally a time (seconds and fraction optional), optionally "Z" or an offset.
const ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MS_PER_MINUTE = 60_000;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

interface Components {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** Epoch milliseconds of wall-clock components, in UTC or in the local zone; NaN when a component overflows. */
function epochOf(c: Components, isUtc: boolean): number {
  // Every record of a long list reads its times: the one call is the cheap way where it reads the year as written.
  if (isUtc && c.year >= 100) return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second, c.millisecond);
  // setFullYear keeps years 0–99 as written (Date.UTC would read them as 19xx).
  const date = new Date(0);
  if (isUtc) {
    date.setUTCFullYear(c.year, c.month - 1, c.day);
    date.setUTCHours(c.hour, c.minute, c.second, c.millisecond);
  } else {
    date.setFullYear(c.year, c.month - 1, c.day);
    date.setHours(c.hour, c.minute, c.second, c.millisecond);
  }
  return date.getTime();
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function validComponents(c: Components): boolean {
  if (c.month < 1 || c.month > 12 || c.day < 1 || c.hour > 23 || c.minute > 59 || c.second > 59) return false;
  const leap = c.year % 4 === 0 && (c.year % 100 !== 0 || c.year % 400 === 0);
  return c.day <= DAYS_IN_MONTH[c.month - 1] + (leap && c.month === 2 ? 1 : 0);
}

export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch, rounded down. */
    private readonly _epochMs: number,
    /** Microseconds within that millisecond, 0..999. */
    private readonly _micro: number,
    readonly isUtc: boolean,
  ) {}

  /** The current time as local time. */
  static now(): DateTime {
    return new DateTime(clock.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isSafeInteger(ms)) throw new RangeError(`not a whole number of milliseconds: ${ms}`);
    return new DateTime(ms, 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isSafeInteger(us)) throw new RangeError(`not a whole number of microseconds: ${us}`);
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, options.isUtc ?? false);
  }

  /** A UTC time from its components; month and day count from 1. Components that overflow carry over. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime._fromParts({ year, month, day, hour, minute, second, millisecond }, microsecond, true);
  }

  /** A local time from its components, as `utc` does it. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime._fromParts({ year, month, day, hour, minute, second, millisecond }, microsecond, false);
  }

  private static _fromParts(c: Components, microsecond: number, isUtc: boolean): DateTime {
    const ms = epochOf(c, isUtc);
    if (Number.isNaN(ms)) throw new RangeError('date-time out of range');
    const carriedMs = Math.floor(microsecond / 1000);
    return new DateTime(ms + carriedMs, microsecond - carriedMs * 1000, isUtc);
  }

  /**
   * Reads ISO-8601: a text with "Z" or an offset is an absolute time and gives UTC,
   * one without a zone is local wall-clock time. Digits past microseconds are dropped.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new DateTimeFormatError(text);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const micros = Number(fraction);
    const c: Components = {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hour: Number(m[4] ?? 0),
      minute: Number(m[5] ?? 0),
      second: Number(m[6] ?? 0),
      millisecond: Math.floor(micros / 1000),
    };
    if (!validComponents(c)) throw new DateTimeFormatError(text);
    const hasZone = m[8] !== undefined || m[9] !== undefined;
    let ms = epochOf(c, hasZone);
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = Number(m[11] ?? 0);
      if (offsetHours > 23 || offsetMinutes > 59) throw new DateTimeFormatError(text);
      const sign = m[9] === '-' ? -1 : 1;
      ms -= sign * (offsetHours * 60 + offsetMinutes) * MS_PER_MINUTE;
    }
    if (Number.isNaN(ms)) throw new DateTimeFormatError(text);
    return new DateTime(ms, micros % 1000, hasZone);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get millisecondsSinceEpoch(): number {
    return this._epochMs;
  }

  /** Exact while the time lies within about 285 years of 1970. */
  get microsecondsSinceEpoch(): number {
    return this._epochMs * 1000 + this._micro;
  }

  // Components in the value's own zone: UTC for a UTC time, the device's zone for a local one.
  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }
  get millisecond(): number {
    return this._date.getUTCMilliseconds();
  }
  get microsecond(): number {
    return this._micro;
  }
  /** 1 for Monday … 7 for Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this._date.getUTCDay() : this._date.getDay();
    return d === 0 ? 7 : d;
  }

  private get _date(): Date {
    return new Date(this._epochMs);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._epochMs, this._micro, true);
  }

  /** The same instant as the reader's wall-clock time. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._epochMs, this._micro, false) : this;
  }

  toDate(): Date {
    return this._date;
  }

  /**
   * "2025-06-03T01:30:00.000Z": milliseconds always, microseconds only when not zero,
   * "Z" only for a UTC time; a local time is written as its wall-clock time.
   */
  toIso8601String(): string {
    const year = this.year;
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    const micro = this._micro === 0 ? '' : pad(this._micro, 3);
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}` + `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}` + (this.isUtc ? 'Z' : '')
    );
  }

  toJson(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }

  /**
   * The reader's wall-clock time in a pattern of yyyy, MM, M, dd, d, HH, H, mm, ss, SSS;
   * every other character stands as it is.
   */
  format(pattern: string): string {
    const local = this.toLocal();
    return pattern.replace(/yyyy|MM|M|dd|d|HH|H|mm|ss|SSS/g, (token) => {
      switch (token) {
        case 'yyyy':
          return pad(local.year, 4);
        case 'MM':
          return pad(local.month, 2);
        case 'M':
          return String(local.month);
        case 'dd':
          return pad(local.day, 2);
        case 'd':
          return String(local.day);
        case 'HH':
          return pad(local.hour, 2);
        case 'H':
          return String(local.hour);
        case 'mm':
          return pad(local.minute, 2);
        case 'ss':
          return pad(local.second, 2);
        default:
          return pad(local.millisecond, 3);
      }
    });
  }

  compareTo(other: DateTime): number {
    return this._epochMs - other._epochMs || this._micro - other._micro;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same instant and both UTC or both local. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other._epochMs === this._epochMs && other._micro === this._micro && other.isUtc === this.isUtc;
  }

  hashCode(): number {
    const low = this._epochMs | 0;
    const high = Math.floor(this._epochMs / 4294967296) | 0;
    let h = Math.imul(low ^ 0x2f3a1c5b, 0x01000193);
    h = Math.imul(h ^ high, 0x01000193);
    h = Math.imul(h ^ this._micro, 0x01000193);
    return (h ^ (this.isUtc ? 1 : 0)) | 0;
  }
}
