import { action, makeObservable, observable, observableRef } from 'mobx';
import type { AudioTrack } from '../models/audio_track';
import { Get } from '../../platform/locator/locator';
import { StandInLog } from '../../platform/stand_ins/stand_in_log';
import type { AudioPlaylist } from './audio_playlist';

const FACILITY = 'audio_player';

/**
 * The one audio player the whole app shares. Until its playback engine lands
 * it keeps the player's state and records what it was asked to do.
 */
export class AudioPlayerService {
  private _started: Promise<void> | null = null;
  /** The track loaded in the player, or null. */
  currentTrack: AudioTrack | null = null;
  isPlaying = false;
  /** Who owns the player: playlists, a flash-news read-out or a backgrounded video's sound. */
  channel: 'main' | 'flashNews' | 'video' = 'main';
  /** Playback position in the current item, in milliseconds. */
  position = 0;
  /** Every playlist handed over, newest last; playback itself comes with the native player. */
  readonly playlistCalls: { playlist: AudioPlaylist; startIndex: number }[] = [];

  constructor() {
    makeObservable(this, {
      currentTrack: observableRef,
      isPlaying: observable,
      channel: observable,
      position: observable,
      playPlaylist: action,
      play: action,
      pause: action,
      resetOnLogout: action,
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

  /** Plays the playlist from the track at `startIndex`, at `initialPosition` ms when given. */
  async playPlaylist(
    playlist: AudioPlaylist,
    start: number | { startIndex?: number; initialPosition?: number } = 0,
    startPositionMs?: number,
  ): Promise<void> {
    const startIndex = typeof start === 'number' ? start : (start.startIndex ?? 0);
    if (typeof start !== 'number') startPositionMs = start.initialPosition;
    const track = playlist.tracks[startIndex] ?? null;
    this.playlistCalls.push({ playlist, startIndex });
    StandInLog.record(FACILITY, 'playPlaylist', {
      ids: playlist.tracks.map((t) => t.id),
      tracks: playlist.tracks.map((t) => ({ id: t.id, audioUrl: t.audioUrl })),
      startIndex,
      startPositionMs: startPositionMs ?? null,
      audioUrl: track?.audioUrl ?? null,
    });
    this.currentTrack = track;
    this.isPlaying = track !== null;
  }

  async play(): Promise<void> {
    StandInLog.record(FACILITY, 'play');
    if (this.currentTrack) this.isPlaying = true;
  }

  async pause(): Promise<void> {
    StandInLog.record(FACILITY, 'pause');
    this.isPlaying = false;
  }

  async stopFlashNews(): Promise<void> {
    StandInLog.record(FACILITY, 'stopFlashNews');
  }

  /** Plays a backgrounded video's sound from `position` (seconds). */
  async playVideoAudio(url: string, position: number, track: AudioTrack): Promise<void> {
    StandInLog.record(FACILITY, 'playVideoAudio', { url, position, trackId: track.id });
  }

  async stopVideoAudio(): Promise<void> {
    StandInLog.record(FACILITY, 'stopVideoAudio');
  }

  get videoAudioPosition(): number {
    return 0;
  }

  get isVideoAudioPlaying(): boolean {
    return false;
  }

  async seekTo(positionMs: number): Promise<void> {
    StandInLog.record(FACILITY, 'seekTo', { positionMs });
  }

  /** Stops playback and forgets the current track when the reader signs out. */
  async resetOnLogout(): Promise<void> {
    this.currentTrack = null;
    this.isPlaying = false;
  }
}
