import type { AudioTrack } from '../models/audio_track';

/** How the player asks for the next page of a paged playlist. */
export interface PlaylistQuery {
  readonly page: number;
  readonly pageSize: number;
  readonly fetchPage: (page: number) => Promise<AudioTrack[]>;
}

/** A list of tracks the shared player plays in order. */
export interface AudioPlaylist {
  readonly tracks: readonly AudioTrack[];
  /** Null for a playlist that never grows. */
  readonly query: PlaylistQuery | null;
  readonly hasMore: boolean;
  /** Fetches the address of a locked track when the player reaches it; null when it stays locked. */
  readonly unlockCallback: ((rawId: number, kind: number) => Promise<string | null>) | null;
}
