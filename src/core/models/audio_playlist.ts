import type { AudioTrack } from './audio_track';
import type { DateTime } from './date_time';

/** Gives a locked track's audio URL: empty or none when it cannot be unlocked. */
export type AudioUnlockCallback = (contentId: number, kind: number) => Promise<string | null>;

/** The paging query of a playlist; relations are maps with "id", "kind", "groups" and "exclude". */
export interface PlaylistQuery {
  readonly relations: readonly Record<string, unknown>[];
  readonly relationsOp: string;
  readonly kinds: readonly number[];
  readonly pageSize: number;
  /** The paging cursor; the player moves it on with every page. */
  endTime: DateTime | null;
}

/**
 * Tracks for the shared player, with the callback that unlocks the ones
 * without an audio URL. The player changes it as it goes: an unlocked track
 * replaces its entry, paging appends and moves the cursor.
 */
export class AudioPlaylist {
  tracks: AudioTrack[];
  /** Null for a playlist that never grows. */
  readonly query: PlaylistQuery | null;
  hasMore: boolean;
  readonly unlockCallback: AudioUnlockCallback | null;

  constructor(tracks: AudioTrack[], options: { query?: PlaylistQuery | null; hasMore?: boolean; unlockCallback?: AudioUnlockCallback | null } = {}) {
    this.tracks = tracks;
    this.query = options.query ?? null;
    this.hasMore = options.hasMore ?? false;
    this.unlockCallback = options.unlockCallback ?? null;
  }
}
