/*
 * Joins one speaker's segments into a passage with a time span, joined texts and a clock label,
 * each computed on demand from a list copied and frozen at construction.
 */
import type { TranscriptSegment } from './transcript_segment';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1_000;

const two = (n: number) => String(n).padStart(2, '0');

/** A run of consecutive blocks of one speaker within a page; never empty. */
export class TranscriptGroup {
  readonly segments: readonly TranscriptSegment[];

  constructor(
    readonly speakerName: string,
    segments: readonly TranscriptSegment[],
  ) {
    this.segments = Object.freeze([...segments]);
  }

  get startMs(): number {
    return this.segments[0].startMs;
  }

  get endMs(): number {
    // The end of the last segment, not the largest end. An empty list would throw here and in
    // startMs.
    return this.segments[this.segments.length - 1].endMs;
  }

  get fullText(): string {
    return this.segments.map((s) => s.sourceText).join('');
  }

  /** Null when no block of the run has a non-empty translation. */
  get fullTranslation(): string | null {
    const parts = this.segments.flatMap((s) => (s.translatedText ? [s.translatedText] : []));
    return parts.length === 0 ? null : parts.join('');
  }

  get timeLabel(): string {
    return TranscriptGroup._formatMs(this.startMs);
  }

  private static _formatMs(ms: number): string {
    const h = Math.trunc(ms / HOUR_MS);
    const m = Math.trunc(ms / MINUTE_MS) % 60;
    const s = Math.trunc(ms / SECOND_MS) % 60;
    // Hours appear from 3 600 000 ms on: 65 000 gives 01:05, 45 296 000 gives 12:34:56.
    return h <= 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
  }
}
