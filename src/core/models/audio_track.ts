/*
 * Models one track as an immutable value. A content record enters through fromContent, which digs
 * the audio address and title prefix out of the raw detail JSON; copyWith derives changed copies;
 * toMediaItem turns the result into the player's item. Absent values are held as null throughout,
 * so readers need only one test for "not known".
 */
import { AppEnvironment } from '../config/app_environment';
import { ContentHelper } from '../utils/content_helper';
import type { Content } from './content';
import type { DateTime } from './date_time';
import type { MediaItem } from './media_item';

export interface AudioTrackFields {
  id?: number | null;
  kind?: number | null;
  title: string;
  titlePrefix?: string | null;
  audioUrl?: string | null;
  coverUrl?: string | null;
  datetime?: DateTime | null;
  durationSeconds?: number | null;
  vipVisibility?: number | null;
  detailRoute?: string | null;
}

const ARTIST = '岚枢';

/** The notification's artwork, whatever the track's own cover. */
function defaultArtUri(): string {
  // The leading slash makes the path absolute, so any path in the base is replaced rather than
  // extended. The base must itself be an absolute URL, or the URL constructor throws.
  return new URL('/bg_tower.jpg', AppEnvironment.staticAssetBaseUrl).href;
}

/**
 * Treats an empty text like a missing one, so that a `??` chain moves on to its next candidate.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** One playable item of the shared audio player. */
export class AudioTrack {
  readonly id: number | null;
  readonly kind: number | null;
  /** As stored, possibly with its prefix. */
  readonly title: string;
  readonly titlePrefix: string | null;
  /** Null for a locked item whose address the playlist's unlock fetches later. */
  readonly audioUrl: string | null;
  readonly coverUrl: string | null;
  readonly datetime: DateTime | null;
  readonly durationSeconds: number | null;
  readonly vipVisibility: number | null;
  /** The full player opens "/content/report-detail" when this is null. */
  readonly detailRoute: string | null;

  /**
   * Undefined and null both end as null. toMediaItem relies on this: it tests the duration against
   * null only, and an undefined one would become NaN.
   */
  constructor(fields: AudioTrackFields) {
    this.id = fields.id ?? null;
    this.kind = fields.kind ?? null;
    this.title = fields.title;
    this.titlePrefix = fields.titlePrefix ?? null;
    this.audioUrl = fields.audioUrl ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.datetime = fields.datetime ?? null;
    this.durationSeconds = fields.durationSeconds ?? null;
    this.vipVisibility = fields.vipVisibility ?? null;
    this.detailRoute = fields.detailRoute ?? null;
  }

  /** The feed audio first, then the summary, then the body. */
  static fromContent(content: Content): AudioTrack {
    const detail = content.detail;
    let titlePrefix: string | null = null;
    let audioUrl: string | null = null;
    // The null test is needed because `typeof null` is "object" too; arrays are ruled out for the
    // same reason.
    if (detail !== null && typeof detail === 'object' && !Array.isArray(detail)) {
      const prefix = detail['title_prefix'];
      titlePrefix = typeof prefix === 'string' ? prefix : null;
      const body = detail['body_audio_url'];
      // With a null feed address, an empty summary and "b.mp3" as the body, the result is "b.mp3".
      // The body comes last and is taken as it stands, so an empty body text stays empty instead
      // of becoming null.
      audioUrl = nonEmptyText(detail['feed_audio_url']) ?? nonEmptyText(detail['summary_audio_url']) ?? (typeof body === 'string' ? body : null);
    }
    return new AudioTrack({
      id: content.id,
      kind: content.kind,
      title: content.title ?? '无标题',
      titlePrefix,
      audioUrl,
      coverUrl: content.coverUrl,
      datetime: content.datetime,
      vipVisibility: content.vipVisibility,
    });
  }

  /** A copy with the given members replaced; every other member kept. */
  copyWith(fields: Partial<AudioTrackFields>): AudioTrack {
    // The spread comes last so that given members win. A member passed as null is cleared; one
    // left out keeps its value.
    return new AudioTrack({
      id: this.id,
      kind: this.kind,
      title: this.title,
      titlePrefix: this.titlePrefix,
      audioUrl: this.audioUrl,
      coverUrl: this.coverUrl,
      datetime: this.datetime,
      durationSeconds: this.durationSeconds,
      vipVisibility: this.vipVisibility,
      detailRoute: this.detailRoute,
      ...fields,
    });
  }

  get displayTitle(): string {
    return ContentHelper.removeTitlePrefix(this.title, this.titlePrefix);
  }

  toMediaItem(): MediaItem {
    // A track without an address gets an empty id. Seconds become milliseconds, so 90 gives 90000,
    // while an unknown duration stays null.
    return {
      id: this.audioUrl ?? '',
      title: this.displayTitle,
      artist: ARTIST,
      duration: this.durationSeconds === null ? null : this.durationSeconds * 1000,
      artUri: defaultArtUri(),
      playable: true,
    };
  }
}
