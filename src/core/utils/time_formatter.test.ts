import { DateTime } from '../models/date_time';
import { TimeFormatter } from './time_formatter';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Every time is built from the reader's wall-clock components, so the cases hold in any zone.
function at(now: DateTime, offsetMs: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - offsetMs, { isUtc: true });
}

afterEach(() => {
  vi.useRealTimers();
});

function setNow(now: DateTime): void {
  vi.useFakeTimers({ now: now.millisecondsSinceEpoch });
}

describe('TimeFormatter.getShortReadableTime', () => {
  const noon = DateTime.local(2025, 6, 15, 12, 0);
  it.each<[string, DateTime, DateTime | null, string]>([
    ['no time', noon, null, '暂无'],
    ['4 minutes ago', noon, at(noon, 4 * MINUTE + 59_000), '刚刚'],
    ['in the future', noon, at(noon, -3 * HOUR), '刚刚'],
    ['5 minutes ago', noon, at(noon, 5 * MINUTE), '5分钟前'],
    ['59 minutes ago', noon, at(noon, 59 * MINUTE + 59_000), '59分钟前'],
    ['20 minutes ago across midnight', DateTime.local(2025, 6, 15, 0, 10), DateTime.local(2025, 6, 14, 23, 50), '20分钟前'],
    ['two hours ago today', noon, DateTime.local(2025, 6, 15, 9, 5), '09:05'],
    ['two hours ago yesterday', DateTime.local(2025, 6, 15, 1, 0), DateTime.local(2025, 6, 14, 23, 0), '06/14'],
    ['earlier this year', noon, DateTime.local(2025, 1, 3, 8, 0), '01/03'],
    ['last year, at the turn of the year', DateTime.local(2026, 1, 1, 0, 30), DateTime.local(2025, 12, 31, 22, 0), '2025/12/31'],
    ['a year without padding', noon, DateTime.local(999, 2, 3, 8, 0), '999/02/03'],
  ])('%s', (_label, now, time, expected) => {
    setNow(now);
    expect(TimeFormatter.getShortReadableTime(time)).toBe(expected);
  });

  it('reads a UTC time in the reader zone', () => {
    const now = DateTime.local(2025, 6, 15, 12, 0);
    setNow(now);
    const time = DateTime.local(2025, 6, 15, 8, 7).toUtc();
    expect(TimeFormatter.getShortReadableTime(time)).toBe('08:07');
  });
});

describe('TimeFormatter.getPostTime', () => {
  const noon = DateTime.local(2025, 6, 15, 12, 0);
  it.each<[string, DateTime | null, string]>([
    ['no time', null, ''],
    ['a minute ago', at(noon, MINUTE), '11:59'],
    ['earlier today', DateTime.local(2025, 6, 15, 0, 1), '00:01'],
    ['this year', DateTime.local(2025, 3, 7, 18, 30), '03/07 18:30'],
    ['another year', DateTime.local(2024, 12, 31, 23, 59).toUtc(), '2024/12/31 23:59'],
  ])('%s', (_label, time, expected) => {
    setNow(noon);
    expect(TimeFormatter.getPostTime(time)).toBe(expected);
  });
});
