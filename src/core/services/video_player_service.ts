import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { BrowserDeviceControls, type DeviceControls } from '../../platform/device/device_controls';
import { wakeLock } from '../../platform/device/wake_lock';
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../../platform/lifecycle/app_lifecycle';
import { Get } from '../../platform/locator/locator';
import { endOfFrame } from '../../platform/scheduler/frame';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { Generation, type GenerationToken } from '../../platform/state/generation';
import { HtmlVideoBackend } from '../../platform/video/html_video_backend';
import type { VideoBackend, VideoBackendEvent } from '../../platform/video/video_backend';
import { logD, logI, logW } from './logger_service';
import { VideoFullscreen } from './video_fullscreen';
import { findAudioPlayer, quietAudioForVideo, type VideoAudioPlayer } from './video_audio';
import { VideoBackgroundPlay } from './video_background_play';
import { VideoSettingsService } from './video_settings_service';
import {
  dropSnapshotsOf,
  formatDuration,
  refreshSnapshots,
  urlToOpen,
  type PlayVideoRequest,
  type VideoSnapshot,
} from './video_player_snapshot';

export type { PlayVideoRequest, VideoSnapshot } from './video_player_snapshot';

/** How long a restored video may buffer before it is sought anyway. */
const RESTORE_BUFFER_WAIT_MS = 8000;
const CONTROLS_HIDE_MS = 3000;
const COVER_FRAMES = 3;

async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await endOfFrame();
}

export interface VideoPlayerServiceOptions {
  backend?: () => VideoBackend;
  audio?: () => Promise<VideoAudioPlayer | null>;
  lifecycle?: () => AppLifecycle;
  deviceControls?: (media: () => HTMLMediaElement | null) => DeviceControls;
}

/**
 * The one video player the video pages share. A page that opens another video
 * page saves its video as a snapshot first; the page that closes hands the
 * player back, which restores the video below at its position and play state.
 * Times are in seconds.
 */
export class VideoPlayerService implements AppLifecycleObserver {
  isPlaying = false;
  isBuffering = false;
  isInitialized = false;
  position = 0;
  /** The media's own length; 0 until it is known. */
  duration = 0;
  playbackSpeed = 1.0;
  isFullscreen = false;
  showControls = true;
  brightness = 0.5;
  volume = 1.0;
  isPreview = false;
  previewEnded = false;
  isSwitchingVideo = false;
  showBlackCover = false;
  errorMessage: string | null = null;
  /** The open video has drawn its first picture. */
  hasFirstFrame = false;

  contentId: number | null = null;
  kind: number | null = null;
  title: string | null = null;
  coverUrl: string | null = null;
  currentUrl: string | null = null;
  fullUrl: string | null = null;
  previewSeconds: number | null = null;
  totalDurationSeconds: number | null = null;
  onPreviewEnd: (() => void) | null = null;

  private _previewUrl: string | null = null;
  private readonly _snapshotStack: VideoSnapshot[] = [];
  private _backend: VideoBackend | null = null;
  private _deviceControls: DeviceControls | null = null;
  /** An open overtaken by another one leaves the player alone. */
  private readonly _opens = new Generation();
  private readonly _fullscreen = new VideoFullscreen((on) => this._apply(() => (this.isFullscreen = on)));
  private _hideTimer: TimerHandle | null = null;
  private _audioWatch: IReactionDisposer | null = null;
  private _closed = false;
  private readonly _background: VideoBackgroundPlay;
  private readonly _createBackend: () => VideoBackend;
  private readonly _findAudio: () => Promise<VideoAudioPlayer | null>;
  private readonly _lifecycle: () => AppLifecycle;
  private readonly _createDeviceControls: (media: () => HTMLMediaElement | null) => DeviceControls;

  static get to(): VideoPlayerService {
    return Get.find(VideoPlayerService);
  }

  static get instance(): VideoPlayerService {
    return Get.find(VideoPlayerService);
  }

  static formatDuration(seconds: number): string {
    return formatDuration(seconds);
  }

  constructor(options: VideoPlayerServiceOptions = {}) {
    this._createBackend = options.backend ?? (() => new HtmlVideoBackend());
    this._findAudio = options.audio ?? findAudioPlayer;
    this._lifecycle = options.lifecycle ?? (() => AppLifecycle.instance);
    this._createDeviceControls = options.deviceControls ?? ((media) => new BrowserDeviceControls(media));
    this._background = new VideoBackgroundPlay({
      state: this,
      backend: () => this._backend,
      backgroundPlayEnabled: () => Get.maybeFind(VideoSettingsService)?.backgroundPlayEnabled ?? true,
      audio: () => this._audio(),
      set: (patch) => this._apply(() => Object.assign(this, patch)),
      endPreview: (position) => this._endPreview(position),
    });
    makeObservable<this, '_apply'>(this, {
      isPlaying: observable,
      isBuffering: observable,
      isInitialized: observable,
      position: observable,
      duration: observable,
      playbackSpeed: observable,
      isFullscreen: observable,
      showControls: observable,
      brightness: observable,
      volume: observable,
      isPreview: observable,
      previewEnded: observable,
      isSwitchingVideo: observable,
      showBlackCover: observable,
      errorMessage: observable,
      hasFirstFrame: observable,
      contentId: observable,
      kind: observable,
      title: observable,
      coverUrl: observable,
      currentUrl: observable,
      previewSeconds: observable,
      totalDurationSeconds: observable,
      setShowBlackCover: action,
      setBrightness: action,
      setVolume: action,
      _apply: action,
    });
  }

  onInit(): void {
    this._lifecycle().addObserver(this);
    void this._watchAudio();
  }

  onClose(): void {
    this._closed = true;
    this._audioWatch?.();
    this._audioWatch = null;
    this._lifecycle().removeObserver(this);
    this._cancelHide();
    this._fullscreen.dispose();
    void this._audio()
      .then((audio) => (audio?.channel === 'video' ? audio.stopVideoAudio() : undefined))
      .catch(() => {});
    this._backend?.stop();
    void wakeLock().release();
  }

  /** The back end, created with the player's settings when a video is first shown. */
  get backend(): VideoBackend {
    if (!this._backend) {
      const backend = this._createBackend();
      backend.listen((event) => this._onBackendEvent(event));
      this._backend = backend;
      const settings = Get.maybeFind(VideoSettingsService);
      if (settings) this._apply(() => (this.playbackSpeed = settings.playbackSpeed));
    }
    return this._backend;
  }

  /** The screen brightness and media volume the gestures change. */
  get deviceControls(): DeviceControls {
    this._deviceControls ??= this._createDeviceControls(() => {
      const surface = this._backend?.surface;
      return surface instanceof HTMLMediaElement ? surface : null;
    });
    return this._deviceControls;
  }

  /** The saved videos, the latest last. */
  get snapshots(): readonly VideoSnapshot[] {
    return this._snapshotStack;
  }

  /** `position` against the media's length, 0 while that is unknown. */
  get progress(): number {
    const d = Math.round(this.duration * 1000);
    return d < 1 ? 0 : Math.round(this.position * 1000) / d;
  }

  /** The length to show: the declared one when there is one, else the media's. */
  get displayDuration(): number {
    const total = this.totalDurationSeconds;
    return total !== null && total > 0 ? total : this.duration;
  }

  setShowBlackCover(value: boolean): void {
    this.showBlackCover = value;
  }

  setBrightness(value: number): void {
    this.brightness = value;
  }

  setVolume(value: number): void {
    this.volume = value;
  }

  async playVideo(request: PlayVideoRequest): Promise<void> {
    const token = this._opens.next();
    // Created first: the stored speed is taken with it.
    const backend = this.backend;
    this._previewUrl = request.previewUrl;
    this._apply(() => {
      this.isSwitchingVideo = true;
      this.showBlackCover = true;
      this.fullUrl = request.url;
      this.currentUrl = urlToOpen(request.isPreview, request.previewUrl, request.url);
      this.isPreview = request.isPreview;
      this.previewSeconds = request.previewSeconds;
      this.totalDurationSeconds = request.totalDurationSeconds;
      this.onPreviewEnd = request.onPreviewEnd;
      this.title = request.title;
      this.coverUrl = request.coverUrl;
      this.contentId = request.contentId;
      this.kind = request.kind;
      this.previewEnded = false;
      this.errorMessage = null;
      this.hasFirstFrame = false;
      this.position = 0;
      this.duration = 0;
    });
    // The page watches the player's content id from now on; the audio player is silenced meanwhile.
    try {
      await quietAudioForVideo(await this._audio());
    } catch (e) {
      logD('视频初始化: 音频处理失败，继续', e);
    }
    if (!this._opens.isCurrent(token)) return;
    logI(`播放视频 contentId=${request.contentId} preview=${request.isPreview}`);
    await this._open(backend, token, request.autoPlay);
  }

  /** Opens the same URL again after a failure, from the start. */
  retry(): Promise<void> {
    const token = this._opens.next();
    this._apply(() => {
      this.isSwitchingVideo = true;
      this.errorMessage = null;
      this.hasFirstFrame = false;
      this.previewEnded = false;
      this.position = 0;
    });
    return this._open(this.backend, token, true);
  }

  private async _open(backend: VideoBackend, token: GenerationToken, autoPlay: boolean): Promise<void> {
    await backend.open(this.currentUrl ?? '');
    if (!this._opens.isCurrent(token)) return;
    backend.setRate(this.playbackSpeed);
    if (autoPlay) void backend.play();
    void wakeLock().acquire();
    this._apply(() => {
      this.isInitialized = true;
      this.isSwitchingVideo = false;
    });
    await this._liftCover(token);
  }

  /** While previewing, nothing beyond the preview limit can be reached. */
  async seekTo(seconds: number): Promise<void> {
    const backend = this._backend;
    if (!backend) return;
    const limit = this.isPreview ? this.previewSeconds : null;
    const target = Math.max(0, limit !== null ? Math.min(seconds, limit) : seconds);
    await backend.seek(target);
    this._apply(() => (this.position = target));
  }

  async play(): Promise<void> {
    if (this.previewEnded) return;
    await this._backend?.play();
  }

  async pause(): Promise<void> {
    this._backend?.pause();
  }

  togglePlayPause(): Promise<void> {
    return this.isPlaying ? this.pause() : this.play();
  }

  async stop(): Promise<void> {
    this._opens.next();
    this._backend?.stop();
    this._snapshotStack.length = 0;
    this._reset();
    void wakeLock().release();
  }

  /** Saves the open video before another video page comes on top of its page. */
  async pushAndPrepare(): Promise<void> {
    const backend = this.backend;
    const id = this.contentId;
    const url = this.currentUrl;
    if (!this.isInitialized || id === null || !url) return;
    this._snapshotStack.push({
      contentId: id,
      kind: this.kind ?? 0,
      url,
      fullUrl: this.fullUrl ?? url,
      previewUrl: this._previewUrl,
      previewSeconds: this.previewSeconds,
      totalDurationSeconds: this.totalDurationSeconds,
      isPreview: this.isPreview,
      position: backend.position,
      wasPlaying: this.isPlaying,
      playbackSpeed: this.playbackSpeed,
      title: this.title,
      coverUrl: this.coverUrl,
      onPreviewEnd: this.onPreviewEnd,
    });
    logI(`视频快照已保存: contentId=${id}, pos=${backend.position}`);
    this.setShowBlackCover(true);
    await endOfFrame();
    backend.pause();
  }

  /**
   * A covered page handing over its video again (it reloaded under another
   * page) updates its snapshot instead of taking the player; false when the
   * video is not saved under a page on top.
   */
  refreshSnapshot(request: PlayVideoRequest): boolean {
    if (request.contentId === this.contentId) return false;
    return refreshSnapshots(this._snapshotStack, request);
  }

  /** The page of `closingId` closes: give the player back to the page below. */
  async popVideo(closingId: number): Promise<void> {
    if (closingId !== this.contentId) {
      dropSnapshotsOf(this._snapshotStack, closingId);
      logI(`popVideo: contentId=${closingId} 不是当前活跃视频，仅清理栈`);
      // The closing page never took the player over: the saved video below is still loaded.
      const top = this._snapshotStack[this._snapshotStack.length - 1];
      if (top && top.contentId === this.contentId && this.isInitialized) {
        this._snapshotStack.pop();
        await this._resumeInPlace(top);
      }
      return;
    }
    const snapshot = this._snapshotStack.pop();
    if (!snapshot) {
      await this.stop();
      logI('popVideo: 栈空，停止播放');
      return;
    }
    const backend = this.backend;
    const token = this._opens.next();
    this._apply(() => {
      this.isSwitchingVideo = true;
      this.showBlackCover = true;
    });
    logI(`[popVideo] 开始，showBlackCover=true, closingId=${closingId}`);
    backend.stop();
    await this._background.abandon();
    logI(`popVideo: 恢复视频 contentId=${snapshot.contentId}, pos=${snapshot.position}`);
    this._restoreFields(snapshot);
    await backend.open(snapshot.url);
    if (!this._opens.isCurrent(token)) return;
    await this._waitWhileBuffering(token);
    if (!this._opens.isCurrent(token)) return;
    await backend.seek(snapshot.position);
    this._apply(() => (this.position = snapshot.position));
    backend.setRate(snapshot.playbackSpeed);
    this._apply(() => {
      this.isInitialized = true;
      this.isSwitchingVideo = false;
    });
    if (snapshot.wasPlaying) await backend.play();
    await this._liftCover(token);
  }

  toggleControls(): void {
    if (this.showControls) {
      this._apply(() => (this.showControls = false));
      this._cancelHide();
    } else {
      this.showControlsTemporarily();
    }
  }

  showControlsTemporarily(): void {
    this._apply(() => (this.showControls = true));
    this._scheduleHide();
  }

  async enterFullscreen(element: HTMLElement | null = defaultFullscreenElement()): Promise<void> {
    await this._fullscreen.enter(element, () => {
      if (this.isFullscreen) void this.exitFullscreen();
    });
  }

  exitFullscreen(): Promise<void> {
    return this._fullscreen.exit();
  }

  toggleFullscreen(element?: HTMLElement | null): Promise<void> {
    return this.isFullscreen ? this.exitFullscreen() : this.enterFullscreen(element);
  }

  /** Applies and stores a chosen speed. */
  async setPlaybackSpeed(speed: number): Promise<void> {
    const backend = this._backend;
    if (!backend) return;
    backend.setRate(speed);
    this._apply(() => (this.playbackSpeed = speed));
    await Get.maybeFind(VideoSettingsService)?.setPlaybackSpeed(speed);
  }

  /** Plays at `speed` without choosing it (the long press). */
  async setTemporaryPlaybackSpeed(speed: number): Promise<void> {
    this._backend?.setRate(speed);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._background.onLifecycle(state);
  }

  private async _audio(): Promise<VideoAudioPlayer | null> {
    try {
      return await this._findAudio();
    } catch {
      return null;
    }
  }

  /** Audio starting elsewhere pauses a playing video. */
  private async _watchAudio(): Promise<void> {
    const audio = await this._audio();
    if (!audio || this._closed) return;
    this._audioWatch = reaction(
      () => audio.isPlaying,
      (playing) => {
        if (!playing || this._background.inBackgroundMode || !this.isInitialized || !this.isPlaying) return;
        const channel = audio.channel;
        if (channel !== 'main' && channel !== 'flashNews') return;
        this._backend?.pause();
        logI(`其他音频通道(${channel})开始播放，已暂停视频`);
      },
    );
  }

  private async _liftCover(token: GenerationToken): Promise<void> {
    await frames(COVER_FRAMES);
    if (!this._opens.isCurrent(token)) return;
    logD('[blackCover] hide: after frames');
    this.setShowBlackCover(false);
  }

  private async _resumeInPlace(snapshot: VideoSnapshot): Promise<void> {
    if (snapshot.wasPlaying) await this.play();
    await frames(COVER_FRAMES);
    this.setShowBlackCover(false);
  }

  private _restoreFields(s: VideoSnapshot): void {
    this._previewUrl = s.previewUrl;
    this._apply(() => {
      this.contentId = s.contentId;
      this.kind = s.kind;
      this.title = s.title;
      this.coverUrl = s.coverUrl;
      this.currentUrl = s.url;
      this.fullUrl = s.fullUrl;
      this.isPreview = s.isPreview;
      this.previewSeconds = s.previewSeconds;
      this.totalDurationSeconds = s.totalDurationSeconds;
      this.onPreviewEnd = s.onPreviewEnd;
      this.playbackSpeed = s.playbackSpeed;
      this.previewEnded = false;
      this.errorMessage = null;
      this.hasFirstFrame = false;
      this.duration = 0;
    });
  }

  private async _waitWhileBuffering(token: GenerationToken): Promise<void> {
    const backend = this.backend;
    if (!backend.buffering) return;
    await new Promise<void>((resolve) => {
      const timer = clock.setTimeout(finish, RESTORE_BUFFER_WAIT_MS);
      const stop = backend.listen((event) => {
        if ((event.type === 'buffering' && !event.buffering) || event.type === 'error' || !this._opens.isCurrent(token)) finish();
      });
      function finish(): void {
        clock.clearTimeout(timer);
        stop();
        resolve();
      }
    });
  }

  private _reset(): void {
    this._cancelHide();
    this._background.reset();
    this._previewUrl = null;
    this._apply(() => {
      this.isPlaying = false;
      this.isBuffering = false;
      this.isSwitchingVideo = false;
      this.isInitialized = false;
      this.position = 0;
      this.duration = 0;
      this.isPreview = false;
      this.previewEnded = false;
      this.previewSeconds = null;
      this.totalDurationSeconds = null;
      this.showControls = true;
      this.contentId = null;
      this.kind = null;
      this.title = null;
      this.coverUrl = null;
      this.currentUrl = null;
      this.fullUrl = null;
      this.onPreviewEnd = null;
      this.errorMessage = null;
      this.hasFirstFrame = false;
    });
  }

  private _scheduleHide(): void {
    this._cancelHide();
    this._hideTimer = clock.setTimeout(() => {
      this._hideTimer = null;
      if (this.isPlaying) this._apply(() => (this.showControls = false));
    }, CONTROLS_HIDE_MS);
  }

  private _cancelHide(): void {
    clock.clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  private _apply(change: () => void): void {
    change();
  }

  private _onBackendEvent(event: VideoBackendEvent): void {
    const background = this._background.inBackgroundMode;
    switch (event.type) {
      case 'position':
        if (background || this.isSwitchingVideo) return;
        this._apply(() => (this.position = event.seconds));
        this._checkPreviewLimit(event.seconds);
        return;
      case 'duration':
        if (event.seconds > 0) this._apply(() => (this.duration = event.seconds));
        return;
      case 'playing':
        if (background) return;
        this._apply(() => {
          this.isPlaying = event.playing;
          if (!event.playing) this.showControls = true;
        });
        if (event.playing) this._scheduleHide();
        else this._cancelHide();
        return;
      case 'buffering':
        if (!background) this._apply(() => (this.isBuffering = event.buffering));
        return;
      case 'ended':
        this._apply(() => {
          this.isPlaying = false;
          this.showControls = true;
        });
        return;
      case 'error':
        logW(`视频播放失败: ${event.message}`);
        this._apply(() => {
          this.errorMessage = event.message;
          this.isBuffering = false;
        });
        return;
      case 'firstFrame':
        this._apply(() => (this.hasFirstFrame = true));
        return;
    }
  }

  private _checkPreviewLimit(seconds: number): void {
    const limit = this.previewSeconds;
    if (!this.isPreview || this.previewEnded || limit === null || Math.trunc(seconds) < limit) return;
    this._backend?.pause();
    this._apply(() => (this.previewEnded = true));
    this.onPreviewEnd?.();
  }

  private _endPreview(position: number): void {
    if (this.previewEnded) return;
    this._apply(() => {
      this.previewEnded = true;
      this.isPlaying = false;
      this.position = position;
    });
    this.onPreviewEnd?.();
  }
}

function defaultFullscreenElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}

/**
 * Start-up creates the player without waiting for its module, which stays out
 * of the first chunk; a video route calls this too, in case it comes first.
 */
export function ensureVideoPlayerService(): VideoPlayerService {
  return Get.maybeFind(VideoPlayerService) ?? Get.put(new VideoPlayerService(), { permanent: true });
}
