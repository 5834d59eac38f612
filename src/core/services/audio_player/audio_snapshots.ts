import type { AudioPlaylist } from '../../models/audio_playlist';
import type { AudioTrack } from '../../models/audio_track';

/** The players' three owners, in this order. */
export enum AudioChannel {
  main = 'main',
  flashNews = 'flashNews',
  video = 'video',
}

export interface AudioChannelConfig {
  readonly showMiniPlayer: boolean;
}

export const audioChannelConfigs: Readonly<Record<AudioChannel, AudioChannelConfig>> = {
  [AudioChannel.main]: { showMiniPlayer: true },
  [AudioChannel.flashNews]: { showMiniPlayer: false },
  [AudioChannel.video]: { showMiniPlayer: false },
};

/** What the main channel was doing when something took the player. Position in milliseconds. */
export interface MainChannelSnapshot {
  readonly playlist: AudioPlaylist;
  readonly index: number;
  readonly position: number;
  readonly wasPlaying: boolean;
}

/** What the video channel was doing when flash news took the player. */
export interface VideoChannelSnapshot {
  readonly url: string;
  readonly track: AudioTrack;
  readonly position: number;
  readonly wasPlaying: boolean;
}

/** A one-shot signal: completes once, later completions do nothing. */
export class OneShot {
  private _resolve!: () => void;
  private _done = false;
  readonly promise = new Promise<void>((resolve) => (this._resolve = resolve));

  get isPending(): boolean {
    return !this._done;
  }

  complete(): void {
    if (this._done) return;
    this._done = true;
    this._resolve();
  }
}
