import type { AudioTrack } from '../models/audio_track';
import type { AudioUnlockCallback, PlaylistQuery } from '../models/audio_playlist';

export type { PlaylistQuery } from '../models/audio_playlist';

/** A list of tracks the shared player plays in order. */
export interface AudioPlaylist {
  readonly tracks: readonly AudioTrack[];
  /** Null for a playlist that never grows; else the player pages on with it from the last track's time. */
  readonly query: PlaylistQuery | null;
  readonly hasMore: boolean;
  /** Fetches the address of a locked track when the player reaches it; null when it stays locked. */
  readonly unlockCallback: AudioUnlockCallback | null;
}
