import type { IReactionDisposer } from 'mobx';
import { BrowserDeviceControls, type DeviceControls } from '../../platform/device/device_controls';
import { wakeLock } from '../../platform/device/wake_lock';
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../../platform/lifecycle/app_lifecycle';
import { Get } from '../../platform/locator/locator';
import { endOfFrame } from '../../platform/scheduler/frame';
import { Generation, type GenerationToken } from '../../platform/state/generation';
import { HtmlVideoBackend } from '../../platform/video/html_video_backend';
import type { VideoBackend } from '../../platform/video/video_backend';
import { logD, logI } from './logger_service';
import { applyBackendEvent, waitWhileBuffering, type BackendEventsHost } from './video_backend_events';
import { VideoControlsAutoHide } from './video_controls_auto_hide';
import { defaultFullscreenElement, VideoFullscreen } from './video_fullscreen';
import { findAudioPlayer, pauseVideoWhenAudioStarts, quietAudioForVideo, type VideoAudioPlayer } from './video_audio';
import { VideoBackgroundPlay } from './video_background_play';
import { VideoPlayerState } from './video_player_state';
import { VideoSettingsService } from './video_settings_service';
import { dropSnapshotsOf, formatDuration, refreshSnapshots, type PlayVideoRequest, type VideoSnapshot } from './video_player_snapshot';

export type { PlayVideoRequest, VideoSnapshot } from './video_player_snapshot';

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
export class VideoPlayerService extends VideoPlayerState implements AppLifecycleObserver {
  private readonly _snapshotStack: VideoSnapshot[] = [];
  private _backend: VideoBackend | null = null;
  private _deviceControls: DeviceControls | null = null;
  /** An open overtaken by another one leaves the player alone. */
  private readonly _opens = new Generation();
  private readonly _fullscreen = new VideoFullscreen((on) => this._apply(() => (this.isFullscreen = on)));
  private readonly _controls = new VideoControlsAutoHide(() => {
    if (this.isPlaying) this._apply(() => (this.showControls = false));
  });
  private readonly _events: BackendEventsHost = {
    state: this,
    apply: (change) => this._apply(change),
    inBackgroundMode: () => this._background.inBackgroundMode,
    controls: this._controls,
    pause: () => this._backend?.pause(),
  };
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
    super();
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
    this._controls.cancel();
    this._fullscreen.dispose();
    void this._audio()
      .then((audio) => (audio?.channel === 'video' ? audio.stopVideoAudio() : undefined))
      .catch(() => {});
    this._backend?.stop();
    void wakeLock().release('video');
  }

  /** The back end, created with the player's settings when a video is first shown. */
  get backend(): VideoBackend {
    if (!this._backend) {
      const backend = this._createBackend();
      backend.listen((event) => applyBackendEvent(this._events, event));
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

  async playVideo(request: PlayVideoRequest): Promise<void> {
    const token = this._opens.next();
    // Created first: the stored speed is taken with it.
    const backend = this.backend;
    this._openState(request);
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
    void wakeLock().acquire('video');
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
    void wakeLock().release('video');
  }

  /** Saves the open video before another video page comes on top of its page. */
  async pushAndPrepare(): Promise<void> {
    const backend = this.backend;
    const id = this.contentId;
    const url = this.currentUrl;
    if (!this.isInitialized || id === null || !url) return;
    this._snapshotStack.push(this._snapshot(id, url, backend.position));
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
    this._restoreState(snapshot);
    await backend.open(snapshot.url);
    if (!this._opens.isCurrent(token)) return;
    await waitWhileBuffering(backend, () => this._opens.isCurrent(token));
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
      this._controls.cancel();
    } else {
      this.showControlsTemporarily();
    }
  }

  showControlsTemporarily(): void {
    this._apply(() => (this.showControls = true));
    this._controls.schedule();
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
    this._audioWatch = pauseVideoWhenAudioStarts(
      audio,
      () => !this._background.inBackgroundMode && this.isInitialized && this.isPlaying,
      () => this._backend?.pause(),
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

  private _reset(): void {
    this._controls.cancel();
    this._background.reset();
    this._resetState();
  }
}

/**
 * Start-up creates the player without waiting for its module, which stays out
 * of the first chunk; a video route calls this too, in case it comes first.
 */
export function ensureVideoPlayerService(): VideoPlayerService {
  return Get.maybeFind(VideoPlayerService) ?? Get.put(new VideoPlayerService(), { permanent: true });
}
