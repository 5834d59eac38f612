import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { AudioPlaylist } from '../models/audio_playlist';
import type { AudioTrack } from '../models/audio_track';
import type { AudioBackend, AudioBackendEvent, AudioPlayerState, AudioSource } from '../../platform/audio/audio_backend';
import { BrowserAudioSessionEvents, type AudioSessionEvents } from '../../platform/audio/audio_session_events';
import { MediaSessionBackgroundAudio, type BackgroundAudio } from '../../platform/audio/background_audio';
import { HtmlAudioBackend } from '../../platform/audio/html_audio_backend';
import { mediaBackends } from '../../platform/device/media_backends';
import { Get } from '../../platform/locator/locator';
import { Overlay } from '../../platform/overlay/overlay';
import { AudioChannelOps } from './audio_player/audio_channels';
import { AudioChannel, audioChannelConfigs, type MainChannelSnapshot, type OneShot, type VideoChannelSnapshot } from './audio_player/audio_snapshots';
import { showLastTrackToast, showPaywallDialog } from './audio_player/audio_dialogs';
import {
  currentOf,
  indexOfId,
  indexOfTrack,
  isPlayable,
  lockedContents,
  nextStart,
  playableTracks,
  previousSource,
  unlockInsertionPoint,
  withUrl,
  type PendingUnlock,
} from './audio_player/playlist_rules';
import { logE, logW } from './logger_service';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

export { AudioChannel } from './audio_player/audio_snapshots';

const MIN_SPEED = 0.5;
const MAX_SPEED = 2.0;
const MAX_PAGES_PER_LOAD = 3;

export interface AudioPlayerDeps {
  createBackend?: () => AudioBackend;
  session?: AudioSessionEvents;
  /** The system's media controls; null for none. */
  background?: BackgroundAudio | null;
}

/** The media item of a track as the player's source. */
export function sourceOf(track: AudioTrack): AudioSource {
  return { url: track.audioUrl ?? '', mediaItem: track.toMediaItem() };
}

/**
 * The one audio player the whole app shares. The main channel plays
 * playlists; flash news and a backgrounded video's sound borrow the player
 * and give it back (`AudioChannelOps`). Times are in milliseconds.
 */
export class AudioPlayerService {
  private _started: Promise<void> | null = null;
  /** Null until initialisation made it, or when it could not be made. */
  player: AudioBackend | null = null;
  private readonly _deps: AudioPlayerDeps;
  private readonly _subscriptions: (() => void)[] = [];
  private readonly _channels = new AudioChannelOps(this);

  currentPlaylist: AudioPlaylist | null = null;
  /** The playable tracks of the playlist, in the player's source order. */
  validTracks: AudioTrack[] | null = null;
  pendingUnlocks: PendingUnlock[] = [];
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
    this._started ??= this._initPlayer().then(() => this._loadSavedSpeed());
    return this._started;
  }

  onClose(): void {
    for (const off of this._subscriptions.splice(0)) off();
    const player = this.player;
    this.player = null;
    if (player) void player.stop().finally(() => player.dispose());
  }

  /** Runs a state change as one MobX action. */
  _apply(change: () => void): void {
    change();
  }

  private async _initPlayer(): Promise<void> {
    try {
      const session = this._deps.session ?? new BrowserAudioSessionEvents();
      await session.configureForMusic();
      this._subscriptions.push(
        session.onInterruption((e) => {
          if (e.kind === 'duck') return;
          if (e.begin) {
            if (this.isPlaying) void this.pause().catch((error: unknown) => logW('音频中断暂停失败', error));
          } else this._syncAfterInterruption();
        }),
        session.onBecomingNoisy(() => void this.pause().catch((error: unknown) => logW('耳机拔出暂停失败', error))),
      );
      const player = (this._deps.createBackend ?? (() => new HtmlAudioBackend()))();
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
    const background = this._deps.background === undefined ? new MediaSessionBackgroundAudio() : this._deps.background;
    if (!background) return;
    const config = mediaBackends().backgroundAudioConfig;
    if (config) void background.init(config);
    const quietly = (run: () => Promise<void>) => void run().catch((error: unknown) => logW('媒体控制操作失败', error));
    background.setHandlers({
      play: () => quietly(() => this.play()),
      pause: () => quietly(() => this.pause()),
      previous: () => quietly(() => this.playPrevious()),
      next: () => quietly(() => this.playNext()),
      seekTo: (ms) => quietly(() => this.seekTo(ms)),
    });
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
        if (e.index !== null) this._syncIndex(e.index);
        break;
      case 'error':
        logW(`音频播放错误: ${e.message}`);
        this._onError();
        break;
    }
  }

  private _syncIndex(i: number): void {
    const playlist = this.currentPlaylist;
    const valid = this.validTracks;
    if (!playlist || !valid || this.isInterrupting) return;
    const track = valid[i];
    if (!track) return;
    const c = indexOfTrack(playlist.tracks, track);
    if (c < 0) return;
    this._apply(() => {
      this.currentIndex = c;
      this.currentTrack = playlist.tracks[c]!;
    });
    this._checkAndLoadMore(i);
  }

  private _syncAfterInterruption(): void {
    const player = this.player;
    if (!player) return;
    this._apply(() => {
      this.isPlaying = player.playing;
      this.position = player.positionMs;
      this.duration = player.durationMs;
    });
    const i = player.currentIndex;
    if (i !== null && this.validTracks && i < this.validTracks.length) this._syncIndex(i);
  }

  private _onCompleted(): void {
    if (this.channel === AudioChannel.main) void this._completeMain().catch((error: unknown) => logW('播放结束处理失败', error));
    else this._channels.onItemCompleted();
  }

  private async _completeMain(): Promise<void> {
    const player = this._player();
    const valid = this.validTracks;
    const index = player.currentIndex;
    if (valid && index !== null && index < valid.length - 1) {
      await player.seekToNext();
      await player.play();
      return;
    }
    const before = valid?.length ?? 0;
    await this.playNext();
    const after = this.validTracks;
    if (!after || after.length <= before) {
      // The playlist is over: back to its first track, paused at its start.
      await player.pause();
      await player.seek(0, 0);
      this._apply(() => {
        this.isPlaying = false;
        this.position = 0;
        if (after && after.length > 0) {
          this.currentTrack = after[0]!;
          this.currentIndex = 0;
        }
      });
      if (after && after.length > 0) this._syncIndex(0);
      return;
    }
    if (!player.playing) await player.play();
  }

  /** A source that cannot be played is passed over; the playing state stays as it was. */
  private _onError(): void {
    if (this.channel === AudioChannel.flashNews) {
      this._channels.onItemCompleted();
      return;
    }
    if (this.channel !== AudioChannel.main) return;
    const valid = this.validTracks;
    const index = this.player?.currentIndex ?? null;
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
  async playPlaylist(
    playlist: AudioPlaylist,
    { startIndex = 0, initialPosition, startPaused = false }: { startIndex?: number; initialPosition?: number | null; startPaused?: boolean } = {},
  ): Promise<void> {
    try {
      if (startIndex < 0 || startIndex >= playlist.tracks.length) throw new RangeError(`起始位置超出列表: ${startIndex}`);
      let start = playlist.tracks[startIndex]!;
      const unlock = playlist.unlockCallback;
      if (!isPlayable(start) && unlock && start.id !== null && start.kind !== null) {
        const url = await unlock(start.id, start.kind);
        if (url) {
          start = withUrl(start, url);
          playlist.tracks[startIndex] = start;
        }
      }
      if (!isPlayable(start)) {
        await this._showPaywall();
        return;
      }
      const player = this._player();
      await this._channels.releaseForPlaylist();
      // The reader's new choice beats anything saved before it.
      this.mainSnapshot = null;
      this.videoSnapshot = null;
      const valid = playableTracks(playlist.tracks);
      this.validTracks = valid;
      this.pendingUnlocks = playlist.unlockCallback ? lockedContents(playlist.tracks) : [];
      this.isInterrupting = false;
      this._apply(() => {
        this.currentPlaylist = playlist;
        this.currentIndex = startIndex;
        this.currentTrack = start;
      });
      const b = Math.max(0, indexOfTrack(valid, start));
      await player.setSources(valid.map(sourceOf), { initialIndex: b, initialPositionMs: initialPosition ?? null });
      // The player keeps its playing flag past the end of what it held last (a read-out, say).
      if (startPaused) await player.pause();
      else await player.play();
    } catch (error) {
      logE('播放列表失败', error);
      Overlay.showSnackbar({ title: '播放失败', message: '请检查网络连接后重试', position: 'bottom' });
    }
  }

  private _checkAndLoadMore(i: number): void {
    const playlist = this.currentPlaylist;
    const valid = this.validTracks;
    if (!playlist?.query || !playlist.hasMore || this.isLoadingMore || !valid || this.pendingUnlocks.length > 0) return;
    if (i < valid.length - 2) return;
    this.isLoadingMore = true;
    void this._loadMoreTracks()
      .catch((error: unknown) => logW('加载更多音频失败', error))
      .finally(() => (this.isLoadingMore = false));
  }

  /** Up to three pages, until one brings something playable. */
  private async _loadMoreTracks(): Promise<void> {
    const playlist = this.currentPlaylist;
    const query = playlist?.query;
    if (!playlist || !query) return;
    const { fetchPlaylistPage, firstPageCursor } = await import('./audio_player/playlist_pages');
    query.endTime ??= firstPageCursor(playlist.tracks);
    for (let attempt = 0; attempt < MAX_PAGES_PER_LOAD; attempt++) {
      if (!playlist.hasMore) return;
      const page = await fetchPlaylistPage(query, query.endTime);
      const count = page.tracks.length;
      if (count === 0) {
        playlist.hasMore = false;
        return;
      }
      if (page.nextEndTime) query.endTime = page.nextEndTime;
      // The list the playlist came from may overlap the first page.
      const tracks = page.tracks.filter((t) => t.id === null || indexOfId(playlist.tracks, t.id) < 0);
      playlist.tracks.push(...tracks);
      this.pendingUnlocks.push(...lockedContents(tracks));
      playlist.hasMore = count < page.totalCount;
      const playable = playableTracks(tracks);
      if (playlist !== this.currentPlaylist) return;
      if (playable.length > 0) {
        this.validTracks?.push(...playable);
        await this._player().addSources(playable.map(sourceOf));
        return;
      }
      if (count >= page.totalCount) return;
    }
  }

  /** Unlocks `tracks[index]` through the playlist's callback and puts its source in place. */
  private async _tryUnlockTrackAt(index: number): Promise<boolean> {
    const playlist = this.currentPlaylist;
    if (!playlist || index < 0 || index >= playlist.tracks.length) return false;
    const track = playlist.tracks[index]!;
    const unlock = playlist.unlockCallback;
    if (track.id === null || track.kind === null || !unlock) return false;
    this._apply(() => (this.isUnlocking = true));
    try {
      const url = await unlock(track.id, track.kind);
      if (!url) return false;
      const copy = withUrl(track, url);
      playlist.tracks[index] = copy;
      this.pendingUnlocks = this.pendingUnlocks.filter((c) => c.id !== track.id);
      const valid = this.validTracks ?? (this.validTracks = []);
      const p = unlockInsertionPoint(playlist.tracks, valid, index);
      try {
        await this._player().insertSource(p, sourceOf(copy));
      } catch (error) {
        logW('插入解锁音频失败', error);
        return false;
      }
      valid.splice(p, 0, copy);
      if (index === this.currentIndex) this._apply(() => (this.currentTrack = copy));
      return true;
    } finally {
      this._apply(() => (this.isUnlocking = false));
    }
  }

  async playTrackAt(index: number): Promise<void> {
    const playlist = this.currentPlaylist;
    if (!playlist || index < 0 || index >= playlist.tracks.length) return;
    if (!isPlayable(playlist.tracks[index]!)) {
      let unlocked = false;
      try {
        unlocked = await this._tryUnlockTrackAt(index);
      } catch (error) {
        logW('解锁音频失败', error);
      }
      if (!unlocked) {
        await this._showPaywall();
        return;
      }
    }
    const b = indexOfTrack(this.validTracks ?? [], playlist.tracks[index]!);
    if (b < 0) return;
    const player = this._player();
    await player.seek(0, b);
    await player.play();
  }

  async playNext(): Promise<void> {
    if (this.isUnlocking) return;
    const playlist = this.currentPlaylist;
    const valid = this.validTracks;
    if (!playlist || !valid) return;
    const player = this._player();
    const s = nextStart(playlist.tracks, currentOf(valid, player.currentIndex));
    for (let i = s; ; i++) {
      if (i >= playlist.tracks.length) {
        if (!playlist.hasMore) return showLastTrackToast();
        this.isLoadingMore = true;
        this._apply(() => (this.isUnlocking = true));
        try {
          await this._loadMoreTracks();
        } catch (error) {
          logW('加载更多音频失败', error);
        } finally {
          this.isLoadingMore = false;
          this._apply(() => (this.isUnlocking = false));
        }
        if (playlist.tracks.length > s) return this.playNext();
        return showLastTrackToast();
      }
      const track = playlist.tracks[i]!;
      if (isPlayable(track)) {
        const v = indexOfId(valid, track.id);
        if (v >= 0) return player.seek(0, v);
      }
      const unlock = playlist.unlockCallback;
      if (!unlock || track.id === null || track.kind === null) continue;
      this._apply(() => (this.isUnlocking = true));
      try {
        const url = await unlock(track.id, track.kind);
        this.pendingUnlocks = this.pendingUnlocks.filter((c) => c.id !== track.id);
        if (!url) continue;
        const copy = withUrl(track, url);
        playlist.tracks[i] = copy;
        valid.push(copy);
        await player.addSources([sourceOf(copy)]);
        await player.seek(0, valid.length - 1);
        return;
      } catch (error) {
        logW('解锁下一首失败', error);
      } finally {
        this._apply(() => (this.isUnlocking = false));
      }
    }
  }

  async playPrevious(): Promise<void> {
    const player = this._player();
    const playlist = this.currentPlaylist;
    const valid = this.validTracks;
    if (playlist && valid) {
      const target = previousSource(playlist.tracks, valid, currentOf(valid, player.currentIndex));
      if (target !== null) return player.seek(0, target);
    }
    await player.seekToPrevious();
  }

  async play(): Promise<void> {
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
      await this._player().setSpeed(speed);
      this._apply(() => (this.playbackSpeed = speed));
      await Get.find(StorageService).write(StorageKeys.audioPlaybackSpeed, speed);
    } catch (error) {
      logW('设置播放速度失败', error);
    }
  }

  async stop(): Promise<void> {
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

  private async _showPaywall(): Promise<void> {
    try {
      await showPaywallDialog();
    } catch (error) {
      logW('付费墙弹窗失败', error);
      Overlay.showSnackbar({ title: '需要订阅', message: '该内容需要登录或订阅后收听', position: 'bottom' });
    }
  }
}

