/** What the background-audio player shows for one track in the media notification. */
export interface MediaItem {
  /** The audio URL; empty when the track has none yet. */
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  /** Milliseconds; null when unknown. */
  readonly duration: number | null;
  readonly artUri: string;
  readonly playable: boolean;
}
