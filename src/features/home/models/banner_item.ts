import type { Content } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';

type Json = Record<string, unknown>;

export interface BannerItemFields {
  title?: string | null;
  url?: string;
  image?: string | null;
  expiredAt?: DateTime | null;
  content?: Content | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** One banner of the featured selection: an advertisement from the configuration, or a featured report. */
export class BannerItem {
  readonly title: string | null;
  /** Empty when the banner links nowhere. */
  readonly url: string;
  readonly image: string | null;
  /** None never expires. */
  readonly expiredAt: DateTime | null;
  /** The report behind the banner; none for an advertisement. */
  readonly content: Content | null;

  constructor(fields: BannerItemFields = {}) {
    this.title = fields.title ?? null;
    this.url = fields.url ?? '';
    this.image = fields.image ?? null;
    this.expiredAt = fields.expiredAt ?? null;
    this.content = fields.content ?? null;
  }

  /** One entry of "app-home-banner". */
  static fromAdConfig(json: Json): BannerItem {
    return new BannerItem({
      title: textOrNull(json['title']),
      url: textOrNull(json['url']) ?? '',
      image: textOrNull(json['image']),
      expiredAt: BannerItem._expiry(json['expiredAt']),
    });
  }

  static fromContent(content: Content): BannerItem {
    const sourceUrl = content.detail?.['source_url'];
    return new BannerItem({
      title: content.title,
      image: content.coverUrl,
      url: typeof sourceUrl === 'string' ? sourceUrl : '',
      content,
    });
  }

  /** Set and already past at `now` (ms since the epoch). */
  isExpiredAt(now: number): boolean {
    return this.expiredAt !== null && this.expiredAt.millisecondsSinceEpoch < now;
  }

  /** ISO-8601 text or epoch milliseconds (local); anything else, and unreadable text, never expires. */
  private static _expiry(value: unknown): DateTime | null {
    if (typeof value === 'string') return value === '' ? null : DateTime.tryParse(value);
    if (typeof value === 'number' && Number.isSafeInteger(value)) return DateTime.fromMillisecondsSinceEpoch(value);
    return null;
  }
}
