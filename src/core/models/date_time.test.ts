/*
 * Pins down the date-time value: which texts it reads or refuses, how it writes them back, and how
 * it compares, carries and formats. Microseconds and the difference between UTC and local time run
 * through all groups, since a JS Date holds neither. Expectations on local times are either
 * independent of the device's zone or sit in the last group, which sets one.
 */
import { DateTime, DateTimeFormatError } from './date_time';
import { inTimeZone } from '../../platform/testing/time_zone';

describe('DateTime.parse and toIso8601String', () => {
  // Each row gives a name, the input, the text written back and whether the value is UTC. An
  // offset is subtracted to reach UTC: 23:30 at -02:30 becomes 02:00 on the next day.
  it.each([
    ['Z without a fraction', '2025-06-03T01:30:00Z', '2025-06-03T01:30:00.000Z', true],
    ['microseconds', '2025-06-03T01:30:00.123456Z', '2025-06-03T01:30:00.123456Z', true],
    ['microseconds that are zero', '2025-06-03T01:30:00.123000Z', '2025-06-03T01:30:00.123Z', true],
    ['digits past microseconds dropped', '2025-06-03T01:30:00.1234569Z', '2025-06-03T01:30:00.123456Z', true],
    ['an offset, turned into UTC', '2025-06-03T09:30:00.5+08:00', '2025-06-03T01:30:00.500Z', true],
    ['an offset across midnight', '2025-06-03T23:30:00-02:30', '2025-06-04T02:00:00.000Z', true],
    ['an offset without colon', '2025-06-03T09:30:00+0800', '2025-06-03T01:30:00.000Z', true],
    ['no zone: local time', '2025-06-03T09:30:00.250', '2025-06-03T09:30:00.250', false],
    ['no zone with microseconds', '2025-06-03T09:30:00.000007', '2025-06-03T09:30:00.000007', false],
    ['a date alone: local midnight', '2025-06-03', '2025-06-03T00:00:00.000', false],
    ['minutes without seconds', '2025-06-03T09:30Z', '2025-06-03T09:30:00.000Z', true],
    ['a space and lower-case z', '2025-06-03 09:30:00z', '2025-06-03T09:30:00.000Z', true],
    ['a leap day', '2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z', true],
    ['a year below 100', '0042-01-01T00:00:00Z', '0042-01-01T00:00:00.000Z', true],
  ])('reads %s', (_name, text, written, isUtc) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIso8601String()).toBe(written);
    // The written text must read back as an equal value, so neither microseconds nor the kind of
    // zone may get lost on the way.
    expect(DateTime.parse(written).equals(value)).toBe(true);
  });

  it('keeps the instant of an offset text', () => {
    // Months count from 0 in Date.UTC, so 5 is June; 09:30 at +08:00 is 01:30 UTC.
    expect(DateTime.parse('2025-06-03T09:30:00+08:00').millisecondsSinceEpoch).toBe(Date.UTC(2025, 5, 3, 1, 30));
  });

  it('reads a local text as the wall-clock time of the device', () => {
    const value = DateTime.parse('2025-06-03T09:30:00');
    // The Date constructor reads components in the device's zone as well, so this holds wherever
    // the test runs.
    expect(value.millisecondsSinceEpoch).toBe(new Date(2025, 5, 3, 9, 30).getTime());
    expect([value.year, value.month, value.day, value.hour, value.minute]).toEqual([2025, 6, 3, 9, 30]);
  });

  // Some texts fail the pattern, such as "2025-6-3" or trailing junk. Others match it and fail a
  // range check: 30 February, hour 24, or an offset of 25 hours.
  it.each([
    '',
    'yesterday',
    '2025-06-03T',
    '2025-6-3',
    '20250603',
    '2025-02-30',
    '2023-02-29',
    '2025-13-01',
    '2025-06-03T24:00:00Z',
    '2025-06-03T09:60:00Z',
    '2025-06-03T09:30:00+25:00',
    '2025-06-03T09:30:00Zjunk',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('DateTime values', () => {
  const utc = DateTime.parse('2025-06-03T01:30:00.123456Z');

  it('counts microseconds since the epoch, before 1970 too', () => {
    expect(utc.microsecondsSinceEpoch).toBe(Date.UTC(2025, 5, 3, 1, 30) * 1000 + 123456);
    const early = DateTime.parse('1969-12-31T23:59:59.999999Z');
    // Milliseconds round down, so this instant is held as millisecond -1 plus 999 microseconds: -1
    // * 1000 + 999 = -1.
    expect(early.microsecondsSinceEpoch).toBe(-1);
    expect(DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true }).equals(early)).toBe(true);
  });

  it('is equal only for the same instant in the same kind of zone', () => {
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    // Equal values must share a hash code, also when one of them went through local time and back.
    expect(local.toUtc().hashCode()).toBe(utc.hashCode());
    expect(utc.equals(DateTime.parse('2025-06-03T01:30:00.123457Z'))).toBe(false);
    expect(utc.equals(utc.toDate())).toBe(false);
  });

  it('orders by instant', () => {
    // Only one microsecond later, within the same millisecond, so the order rests on the
    // microsecond part alone.
    const later = DateTime.parse('2025-06-03T01:30:00.123457Z');
    expect([utc.isBefore(later), later.isAfter(utc), utc.compareTo(later) < 0]).toEqual([true, true, true]);
  });

  it('builds from components and carries overflow over', () => {
    // 1500 microseconds are 1 ms and 500 µs; the extra millisecond lifts 999 ms to a full second.
    // 2025 has no 29 February, so the next line ends on 1 March.
    expect(DateTime.utc(2025, 1, 31, 12, 0, 0, 999, 1500).toIso8601String()).toBe('2025-01-31T12:00:01.000500Z');
    expect(DateTime.utc(2025, 2, 29).toIso8601String()).toBe('2025-03-01T00:00:00.000Z');
    expect(DateTime.local(2025, 6, 3, 9, 30).toIso8601String()).toBe('2025-06-03T09:30:00.000');
    expect(DateTime.utc(2025, 6, 2).weekday).toBe(1);
  });

  it('takes now from the clock tests can fake', () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 1, 8) });
    // The finally block restores the real timers even when an expectation fails, so later tests
    // don't run on the faked time.
    try {
      const now = DateTime.now();
      expect(now.isUtc).toBe(false);
      expect(now.millisecondsSinceEpoch).toBe(Date.UTC(2025, 0, 1, 8));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('DateTime.format', () => {
  // The texts expected below are eight hours ahead of UTC, so they hold only in a zone with that
  // offset.
  inTimeZone('Asia/Shanghai');

  it('formats in the reader’s time zone, whatever the value’s zone', () => {
    // 17:05 UTC is 01:05 on the following day here, so the date has to move along with the hour.
    // Single-letter tokens are written without padding.
    const utc = DateTime.parse('2025-06-03T17:05:09.007Z');
    expect(utc.format('yyyy-MM-dd HH:mm:ss.SSS')).toBe('2025-06-04 01:05:09.007');
    expect(utc.toLocal().format('M/d H:mm')).toBe('6/4 1:05');
    expect(DateTime.parse('2025-06-03T09:30:00').format('yyyy/MM/dd HH:mm')).toBe('2025/06/03 09:30');
  });

  it('writes a local time as its wall-clock time, without an offset', () => {
    // The result names no zone, so parsing it gives the same instant only where the same local
    // time applies.
    expect(DateTime.parse('2025-06-03T17:05:09Z').toLocal().toIso8601String()).toBe('2025-06-04T01:05:09.000');
  });
});
