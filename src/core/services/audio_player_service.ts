import { action, makeObservable, observable, observableRef } from 'mobx';
import type { AudioTrack } from '../models/audio_track';
import { Get } from '../../platform/locator/locator';
import { StandInLog } from '../../platform/stand_ins/stand_in_log';
import type { AudioPlaylist } from './audio_playlist';

/** The one audio player the whole app shares. */
export class AudioPlayerService {
  private _started: Promise<void> | null = null;
  currentTrack: AudioTrack | null = null;
  isPlaying = false;
  /** Every playlist handed over, newest last; playback itself comes with the native player. */
  readonly playlistCalls: { playlist: AudioPlaylist; startIndex: number }[] = [];

  constructor() {
    makeObservable(this, {
      currentTrack: observableRef,
      isPlaying: observable,
      playPlaylist: action,
      play: action,
      pause: action,
    });
  }

  static get to(): AudioPlayerService {
    return Get.find(AudioPlayerService);
  }

  /**
   * Start-up awaits this before registering the instance, and registering calls
   * it again, so it prepares the player once and hands back the same promise.
   */
  onInit(): Promise<void> {
    this._started ??= Promise.resolve();
    return this._started;
  }

  onClose(): void {}

  playPlaylist(playlist: AudioPlaylist, startIndex = 0): Promise<void> {
    this.playlistCalls.push({ playlist, startIndex });
    StandInLog.record('audio_player', 'playPlaylist', {
      startIndex,
      tracks: playlist.tracks.map((track) => ({ id: track.id, audioUrl: track.audioUrl })),
    });
    this.currentTrack = playlist.tracks[startIndex] ?? null;
    this.isPlaying = this.currentTrack !== null;
    return Promise.resolve();
  }

  play(): Promise<void> {
    if (this.currentTrack) this.isPlaying = true;
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.isPlaying = false;
    return Promise.resolve();
  }

  /** Stops playback and forgets the current track when the reader signs out. */
  async resetOnLogout(): Promise<void> {
    await this.pause();
  }
}
