/*
 * Wraps one audio backend and republishes its events as MobX state. Playback commands go to the
 * queue and channel helpers, which receive this instance, or straight to the backend. The
 * backend's events come back through one listener that updates the state, passes index changes to
 * the queue, and passes endings to the helper that owns the current channel. `onInit` has to
 * finish first, because without a backend play, pause, seek and stop reject.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { AudioPlaylist } from '../models/audio_playlist';
import type { AudioTrack } from '../models/audio_track';
import type { AudioBackend, AudioBackendEvent, AudioPlayerState } from '../../platform/audio/audio_backend';
import { BrowserAudioSessionEvents, type AudioSessionEvents } from '../../platform/audio/audio_session_events';
import { MediaSessionBackgroundAudio, type BackgroundAudio } from '../../platform/audio/background_audio';
import { HtmlAudioBackend } from '../../platform/audio/html_audio_backend';
import { mediaBackends } from '../../platform/device/media_backends';
import { Get } from '../../platform/locator/locator';
import { AudioChannelOps } from './audio_player/audio_channels';
import { AudioChannel, audioChannelConfigs, type MainChannelSnapshot, type OneShot, type VideoChannelSnapshot } from './audio_player/audio_snapshots';
import { PlaylistQueue } from './audio_player/playlist_queue';
import type { PendingUnlock } from './audio_player/playlist_rules';
import { logE, logW } from './logger_service';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

export { AudioChannel } from './audio_player/audio_snapshots';
export { sourceOf } from './audio_player/playlist_rules';

/**
 * Inclusive limits for a speed read from storage: 0.5 and 2.0 are accepted, while 0.4 or 2.5
 * leaves the speed at 1.0.
 */
const MIN_SPEED = 0.5;
const MAX_SPEED = 2.0;

/**
 * Replaceable collaborators; any that is left out falls back to the browser implementation.
 */
export interface AudioPlayerDeps {
  createBackend?: () => AudioBackend;
  session?: AudioSessionEvents;
  /** The system's media controls; null for none. */
  background?: BackgroundAudio | null;
}

/**
 * The one audio player the whole app shares. The main channel plays
 * playlists; flash news and a backgrounded video's sound borrow the player
 * and give it back (`AudioChannelOps`). Times are in milliseconds.
 */
export class AudioPlayerService {
  /**
   * The single initialisation run, kept so that repeated `onInit` calls share it.
   */
  private _started: Promise<void> | null = null;
  /** Null until initialisation made it, or when it could not be made. */
  player: AudioBackend | null = null;
  private readonly _deps: AudioPlayerDeps;
  /**
   * Undo functions for session listeners, the backend listener and MobX reactions; `onClose` runs
   * and empties them.
   */
  private readonly _subscriptions: (() => void)[] = [];
  /**
   * Has to stand before `_queue`, which takes it as an argument: class fields are initialised in
   * the order they are written.
   */
  private readonly _channels = new AudioChannelOps(this);
  private readonly _queue = new PlaylistQueue(this, this._channels);

  currentPlaylist: AudioPlaylist | null = null;
  /** The playable tracks of the playlist, in the player's source order. */
  validTracks: AudioTrack[] | null = null;
  pendingUnlocks: PendingUnlock[] = [];
  /**
   * Also holds the previous state while a new one arrives, which is how a repeated "completed" is
   * recognised.
   */
  playerState: AudioPlayerState = { playing: false, processingState: 'idle' };
  position = 0;
  duration: number | null = null;
  currentTrack: AudioTrack | null = null;
  /** In the playlist's `tracks`, not in `validTracks`. */
  currentIndex = 0;
  isPlaying = false;
  playbackSpeed = 1.0;
  channel: AudioChannel = AudioChannel.main;
  isInterrupting = false;
  isLoadingMore = false;
  isUnlocking = false;
  mainSnapshot: MainChannelSnapshot | null = null;
  videoSnapshot: VideoChannelSnapshot | null = null;
  videoTrack: AudioTrack | null = null;
  flashNewsDone: OneShot | null = null;

  constructor(deps: AudioPlayerDeps = {}) {
    this._deps = deps;
    // Fields not listed here, such as `validTracks`, `pendingUnlocks` and `isLoadingMore`, notify
    // no observer when they change.
    makeObservable<this, '_apply'>(this, {
      currentPlaylist: observableRef,
      playerState: observableRef,
      position: observable,
      duration: observable,
      currentTrack: observableRef,
      currentIndex: observable,
      isPlaying: observable,
      playbackSpeed: observable,
      channel: observable,
      isUnlocking: observable,
      _apply: action,
    });
  }

  static get to(): AudioPlayerService {
    return Get.find(AudioPlayerService);
  }

  static get instance(): AudioPlayerService {
    return AudioPlayerService.to;
  }

  get shouldShowMiniPlayer(): boolean {
    // Both parts are needed: after `stop` on the video channel the channel stays as it is, and the
    // missing track alone hides the mini player.
    return audioChannelConfigs[this.channel].showMiniPlayer && this.currentTrack !== null;
  }

  get videoAudioPosition(): number {
    return this.position;
  }

  get isVideoAudioPlaying(): boolean {
    return this.channel === AudioChannel.video && this.isPlaying;
  }

  /**
   * Forgets the video's sound saved while a flash item plays: the reader came
   * back to the video, so the read-out's end must not start that sound again.
   */
  dropVideoSnapshot(): void {
    this.videoSnapshot = null;
  }

  /**
   * Start-up awaits this before registering the instance, and registering calls
   * it again, so it prepares the player once and hands back the same promise.
   */
  onInit(): Promise<void> {
    // `??=` stores the promise before it settles, so a second call during start-up joins the first
    // run. `_initPlayer` catches its own errors, so the saved speed is loaded even when no player
    // could be made.
    this._started ??= this._initPlayer().then(() => this._loadSavedSpeed());
    return this._started;
  }

  onClose(): void {
    // Listeners go first, so events caused by the stop below no longer reach the state.
    // `splice(0)` empties the list, so a second close finds nothing to undo.
    for (const off of this._subscriptions.splice(0)) off();
    const player = this.player;
    // Cleared before the asynchronous stop, so later commands fail in `_player` instead of
    // reaching a backend that is being disposed. `finally` disposes it even if stopping fails.
    this.player = null;
    if (player) void player.stop().finally(() => player.dispose());
  }

  /** Runs a state change as one MobX action. */
  _apply(change: () => void): void {
    // Observers run only after the whole callback, so they never see a new track paired with an
    // old index when both are set in one call.
    change();
  }

  private async _initPlayer(): Promise<void> {
    try {
      const session = this._deps.session ?? new BrowserAudioSessionEvents();
      await session.configureForMusic();
      this._subscriptions.push(
        session.onInterruption((e) => {
          // Ducking is ignored at both its start and its end; playback carries on.
          if (e.kind === 'duck') return;
          if (e.begin) {
            if (this.isPlaying) void this.pause().catch((error: unknown) => logW('音频中断暂停失败', error));
          } else this._syncAfterInterruption();
        }),
        session.onBecomingNoisy(() => void this.pause().catch((error: unknown) => logW('耳机拔出暂停失败', error))),
      );
      const player = (this._deps.createBackend ?? (() => new HtmlAudioBackend()))();
      // Set before listening, so that event handlers reading `this.player` find it from the first
      // event.
      this.player = player;
      this._subscriptions.push(player.listen((e) => this._onPlayerEvent(e)));
      this._connectMediaControls();
    } catch (error) {
      logE('音频播放器初始化失败', error);
    }
  }

  private _loadSavedSpeed(): void {
    try {
      const saved = Get.maybeFind(StorageService)?.read(StorageKeys.audioPlaybackSpeed);
      // The stored value may have another type: the string "1.5" fails the type check and is
      // ignored.
      if (typeof saved === 'number' && saved >= MIN_SPEED && saved <= MAX_SPEED) {
        this._apply(() => (this.playbackSpeed = saved));
        void this.player?.setSpeed(saved);
      }
    } catch (error) {
      logW('读取播放速度失败', error);
    }
  }

  /** The system's media controls follow the player and drive it. */
  private _connectMediaControls(): void {
    // Undefined selects the browser's media session, while an explicit null turns media controls
    // off; `??` would treat the two alike.
    const background = this._deps.background === undefined ? new MediaSessionBackgroundAudio() : this._deps.background;
    if (!background) return;
    const config = mediaBackends().backgroundAudioConfig;
    if (config) void background.init(config);
    // The system awaits none of these handlers, so a rejection is logged here instead of going
    // unhandled.
    const quietly = (run: () => Promise<void>) => void run().catch((error: unknown) => logW('媒体控制操作失败', error));
    background.setHandlers({
      play: () => quietly(() => this.play()),
      pause: () => quietly(() => this.pause()),
      previous: () => quietly(() => this.playPrevious()),
      next: () => quietly(() => this.playNext()),
      seekTo: (ms) => quietly(() => this.seekTo(ms)),
    });
    // Metadata is pushed at once through `fireImmediately`; the playing flag and position are sent
    // only from their first change on. The returned disposers are kept for `onClose`.
    this._subscriptions.push(
      reaction(
        () => this.currentTrack,
        (track) => background.setMetadata(track ? track.toMediaItem() : null),
        { fireImmediately: true },
      ),
      reaction(
        () => this.isPlaying,
        (playing) => background.setPlaying(playing),
      ),
      reaction(
        () => [this.position, this.duration, this.playbackSpeed] as const,
        ([position, duration, speed]) => background.setPosition(position, duration, speed),
      ),
    );
  }

  private _onPlayerEvent(e: AudioBackendEvent): void {
    switch (e.type) {
      case 'state': {
        // Read before the state is overwritten. Only the step into "completed" counts: two
        // "completed" events in a row end the track once, and another state between them allows a
        // second ending.
        const wasCompleted = this.playerState.processingState === 'completed';
        this._apply(() => {
          this.playerState = e.state;
          this.isPlaying = e.state.playing;
        });
        if (e.state.processingState === 'completed' && !wasCompleted) this._onCompleted();
        break;
      }
      case 'position':
        this._apply(() => (this.position = e.ms));
        break;
      case 'duration':
        this._apply(() => (this.duration = e.ms));
        break;
      case 'index':
        // A null index is skipped, so the last known track and index stay.
        if (e.index !== null) this._queue.syncIndex(e.index);
        break;
      case 'error':
        logW(`音频播放错误: ${e.message}`);
        this._onError();
        break;
    }
  }

  /**
   * Runs when an interruption ends: copies what the backend reports now, and does not resume
   * playback.
   */
  private _syncAfterInterruption(): void {
    const player = this.player;
    if (!player) return;
    this._apply(() => {
      this.isPlaying = player.playing;
      this.position = player.positionMs;
      this.duration = player.durationMs;
    });
    const i = player.currentIndex;
    // The backend's index counts playable sources, so it is checked against `validTracks` before
    // the queue maps it.
    if (i !== null && this.validTracks && i < this.validTracks.length) this._queue.syncIndex(i);
  }

  private _onCompleted(): void {
    if (this.channel === AudioChannel.main) void this._queue.completeMain().catch((error: unknown) => logW('播放结束处理失败', error));
    else this._channels.onItemCompleted();
  }

  /** A source that cannot be played is passed over; the playing state stays as it was. */
  private _onError(): void {
    if (this.channel === AudioChannel.flashNews) {
      // A failed flash item is treated like a finished one, so the channel's normal ending still
      // runs.
      this._channels.onItemCompleted();
      return;
    }
    if (this.channel !== AudioChannel.main) return;
    const valid = this.validTracks;
    const index = this.player?.currentIndex ?? null;
    // The last source is not skipped: with two tracks, a failure at index 0 moves on (0 < 1), one
    // at index 1 stays.
    if (valid && index !== null && index < valid.length - 1) void this.player?.seekToNext().catch((error: unknown) => logW('跳过失败音频失败', error));
  }

  /** The player, or a failure the caller reports: initialisation could not make one. */
  private _player(): AudioBackend {
    if (!this.player) throw new Error('音频播放器不可用');
    return this.player;
  }

  /**
   * Loads the playlist on the main channel and plays it from `tracks[startIndex]`,
   * at `initialPosition` when given. `startPaused` loads it without playing (a paused restore).
   */
  playPlaylist(playlist: AudioPlaylist, options?: { startIndex?: number; initialPosition?: number | null; startPaused?: boolean }): Promise<void> {
    return this._queue.playPlaylist(playlist, options);
  }

  playTrackAt(index: number): Promise<void> {
    // `index` counts in the playlist's full `tracks`, locked rows included.
    return this._queue.playTrackAt(index);
  }

  playNext(): Promise<void> {
    return this._queue.playNext();
  }

  playPrevious(): Promise<void> {
    return this._queue.playPrevious();
  }

  async play(): Promise<void> {
    // `isPlaying` is not set here; it follows the backend's state event, so a refused play does
    // not show as playing.
    await this._player().play();
  }

  async pause(): Promise<void> {
    await this._player().pause();
  }

  async seekTo(position: number): Promise<void> {
    await this._player().seek(position);
  }

  async setSpeed(speed: number): Promise<void> {
    try {
      // The backend comes first: if it fails, the speed is neither published nor stored. A failed
      // write leaves the new speed in use. Either failure is logged, not thrown.
      await this._player().setSpeed(speed);
      this._apply(() => (this.playbackSpeed = speed));
      await Get.find(StorageService).write(StorageKeys.audioPlaybackSpeed, speed);
    } catch (error) {
      logW('设置播放速度失败', error);
    }
  }

  async stop(): Promise<void> {
    // Stopping comes before any clearing, so if it rejects the fields below keep their values. The
    // channel and video track are left alone.
    await this._player().stop();
    this.validTracks = null;
    this.mainSnapshot = null;
    this.pendingUnlocks = [];
    this.isInterrupting = false;
    this.isLoadingMore = false;
    this._apply(() => {
      this.currentPlaylist = null;
      this.isUnlocking = false;
      this.currentTrack = null;
      this.currentIndex = 0;
      this.position = 0;
      this.duration = null;
    });
  }

  /** Stops playback and forgets the current track when the reader signs out. */
  async resetOnLogout(): Promise<void> {
    // The track is cleared before the channel returns to main, so the mini player cannot appear
    // for the old track in between.
    await this.stop();
    this.videoTrack = null;
    this._apply(() => (this.channel = AudioChannel.main));
  }

  playFlashNews(track: AudioTrack): Promise<void> {
    return this._channels.playFlashNews(track);
  }

  finishFlashNewsBroadcast(): Promise<void> {
    return this._channels.finishFlashNewsBroadcast();
  }

  stopFlashNews(): Promise<void> {
    return this._channels.stopFlashNews();
  }

  playVideoAudio(url: string, position: number, track: AudioTrack): Promise<void> {
    return this._channels.playVideoAudio(url, position, track);
  }

  stopVideoAudio(): Promise<void> {
    return this._channels.stopVideoAudio();
  }
}
