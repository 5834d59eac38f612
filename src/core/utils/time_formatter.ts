import { clock } from '../../platform/clock/clock';
import { DateTime } from '../models/date_time';

const MS_PER_MINUTE = 60_000;

function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Short time texts in the reader's own time zone. */
export class TimeFormatter {
  private constructor() {}

  /** "刚刚", minutes ago within the hour, then the clock time, the date in the year, the full date. */
  static getShortReadableTime(datetime: DateTime | null | undefined): string {
    if (!datetime) return '暂无';
    const time = datetime.toLocal();
    const now = TimeFormatter._now();
    const minutes = Math.trunc((now.millisecondsSinceEpoch - time.millisecondsSinceEpoch) / MS_PER_MINUTE);
    if (minutes < 5) return '刚刚';
    if (Math.trunc(minutes / 60) < 1) return `${minutes}分钟前`;
    if (sameDay(time, now)) return time.format('HH:mm');
    if (time.year === now.year) return time.format('MM/dd');
    return `${time.year}/${time.format('MM/dd')}`;
  }

  /** The clock time today, with the date otherwise; no relative wording. */
  static getPostTime(datetime: DateTime | null | undefined): string {
    if (!datetime) return '';
    const time = datetime.toLocal();
    const now = TimeFormatter._now();
    if (sameDay(time, now)) return time.format('HH:mm');
    if (time.year === now.year) return time.format('MM/dd HH:mm');
    return `${time.year}/${time.format('MM/dd HH:mm')}`;
  }

  private static _now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(clock.now());
  }
}
