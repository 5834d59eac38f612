import type { Content } from '../../core/models/content';

/** What the feed and flash screens read of a content's detail map. */
export interface FlashFields {
  readonly isDeleted: boolean;
  /** The item's spoken audio; null when absent or empty. */
  readonly audioUrl: string | null;
  /** The item's importance; null unless an integer. */
  readonly score: number | null;
  readonly content: string | null;
  readonly contentMore: string | null;
  /** The non-empty image addresses, in order. */
  readonly images: string[];
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A detail that is missing or not a map holds none of the keys. */
export function flashFieldsOf(content: Content): FlashFields {
  const raw: unknown = content.detail;
  const detail = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const score = detail.score;
  const images = Array.isArray(detail.images) ? detail.images.filter((i): i is string => typeof i === 'string' && i !== '') : [];
  return {
    isDeleted: detail.is_deleted === true,
    audioUrl: text(detail.body_audio_url),
    score: typeof score === 'number' && Number.isInteger(score) ? score : null,
    content: text(detail.content),
    contentMore: text(detail.content_more),
    images,
  };
}
