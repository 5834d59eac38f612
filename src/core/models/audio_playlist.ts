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
  readonly endTime: DateTime | null;
}

/** Tracks for the shared player, with the callback that unlocks the ones without an audio URL. */
export class AudioPlaylist {
  constructor(
    readonly tracks: AudioTrack[],
    readonly options: { query?: PlaylistQuery | null; hasMore?: boolean; unlockCallback?: AudioUnlockCallback | null } = {},
  ) {}

  get query(): PlaylistQuery | null {
    return this.options.query ?? null;
  }

  get hasMore(): boolean {
    return this.options.hasMore ?? false;
  }

  get unlockCallback(): AudioUnlockCallback | null {
    return this.options.unlockCallback ?? null;
  }
}
