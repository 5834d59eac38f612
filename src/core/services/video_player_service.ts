import { action, makeObservable, observable } from 'mobx';
import { orientationControl, logicalWindowSize, type DeviceOrientation } from '../../platform/device/orientation';
import { Get } from '../../platform/locator/locator';
import { endOfFrame } from '../../platform/scheduler/frame';
import { clock } from '../../platform/clock/clock';
import { Generation, type GenerationToken } from '../../platform/state/generation';
import { fullscreenControl } from '../../platform/video/fullscreen';
import { HtmlVideoBackend } from '../../platform/video/html_video_backend';
import type { VideoBackend, VideoBackendEvent } from '../../platform/video/video_backend';
import { logI, logW } from './logger_service';
import { VideoSettingsService } from './video_settings_service';
import {
  dropSnapshotsOf,
  urlOfSnapshot,
  type PlayVideoRequest,
  type VideoSnapshot,
} from './video_player_snapshot';

export type { PlayVideoRequest, VideoSnapshot } from './video_player_snapshot';

/** How long a restored video may buffer before it is sought anyway. */
const RESTORE_BUFFER_WAIT_MS = 8000;
const COVER_FRAMES = 3;
const TABLET_SHORT_SIDE = 600;

async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await endOfFrame();
}

/**
 * The one video player the video pages share. A page that opens another video
 * page saves its video as a snapshot first; the page that closes hands the
 * player back, which restores the video below at its position and play state.
 */
export class VideoPlayerService {
  isInitialized = false;
  isPlaying = false;
  isBuffering = false;
  position = 0;
  duration: number | null = null;
  isFullscreen = false;
  currentContentId: number | null = null;
  kind: number | null = null;
  title = '';
  coverUrl: string | null = null;
  isPreviewMode = false;
  previewSeconds: number | null = null;
  previewEnded = false;
  showBlackCover = false;
  errorMessage: string | null = null;
  /** The open video has drawn its first picture. */
  hasFirstFrame = false;

  private _fullUrl = '';
  private _previewUrl: string | null = null;
  private _onPreviewEnd: (() => void) | null = null;
  private readonly _snapshots: VideoSnapshot[] = [];
  private _backend: VideoBackend | null = null;
  /** An open overtaken by another one leaves the player alone. */
  private readonly _opens = new Generation();
  private _stopFullscreenWatch: (() => void) | null = null;

  static get to(): VideoPlayerService {
    return Get.find(VideoPlayerService);
  }

  static get instance(): VideoPlayerService {
    return Get.find(VideoPlayerService);
  }

  constructor(private readonly _createBackend: () => VideoBackend = defaultBackend) {
    makeObservable<this, '_apply'>(this, {
      isInitialized: observable,
      isPlaying: observable,
      isBuffering: observable,
      position: observable,
      duration: observable,
      isFullscreen: observable,
      currentContentId: observable,
      kind: observable,
      title: observable,
      coverUrl: observable,
      isPreviewMode: observable,
      previewSeconds: observable,
      previewEnded: observable,
      showBlackCover: observable,
      errorMessage: observable,
      hasFirstFrame: observable,
      setShowBlackCover: action,
      _apply: action,
    });
  }

  onInit(): void {}

  onClose(): void {
    this._stopFullscreenWatch?.();
    this._backend?.stop();
  }

  /** The back end, created when a video is first shown. */
  get backend(): VideoBackend {
    if (!this._backend) {
      const backend = this._createBackend();
      backend.listen((event) => this._onBackendEvent(event));
      this._backend = backend;
    }
    return this._backend;
  }

  /** The saved videos, the latest last. */
  get snapshots(): readonly VideoSnapshot[] {
    return this._snapshots;
  }

  setShowBlackCover(value: boolean): void {
    this.showBlackCover = value;
  }

  async playVideo(request: PlayVideoRequest): Promise<void> {
    const token = this._opens.next();
    const backend = this.backend;
    this._apply(() => {
      this.showBlackCover = true;
      this.currentContentId = request.contentId;
      this.kind = request.kind;
      this.title = request.title;
      this.coverUrl = request.coverUrl;
      this.duration = request.duration;
      this.previewSeconds = request.previewSeconds;
      this.isPreviewMode = request.isPreview;
      this.previewEnded = false;
      this.errorMessage = null;
      this.hasFirstFrame = false;
      this.position = 0;
    });
    this._fullUrl = request.fullUrl;
    this._previewUrl = request.previewUrl;
    this._onPreviewEnd = request.onPreviewEnd;
    const url = request.isPreview && request.previewUrl ? request.previewUrl : request.fullUrl;
    logI(`播放视频 contentId=${request.contentId} preview=${request.isPreview}`);
    await backend.open(url);
    if (!this._opens.isCurrent(token)) return;
    backend.setRate(this._speed());
    if (request.autoPlay) void backend.play();
    this._apply(() => {
      this.isInitialized = true;
    });
    await frames(COVER_FRAMES);
    if (this._opens.isCurrent(token)) this.setShowBlackCover(false);
  }

  /** While previewing, nothing beyond the preview limit can be reached. */
  async seekTo(seconds: number): Promise<void> {
    const limit = this.isPreviewMode ? this.previewSeconds : null;
    const target = limit !== null && limit > 0 ? Math.min(seconds, limit) : seconds;
    await this.backend.seek(Math.max(0, target));
  }

  play(): Promise<void> {
    if (this.previewEnded) return Promise.resolve();
    return this.backend.play();
  }

  pause(): void {
    this.backend.pause();
  }

  /** Saves the open video before another video page comes on top of its page. */
  async pushAndPrepare(): Promise<void> {
    const id = this.currentContentId;
    const url = this.isPreviewMode && this._previewUrl ? this._previewUrl : this._fullUrl;
    if (id === null || !url) return;
    const backend = this.backend;
    this._snapshots.push({
      contentId: id,
      kind: this.kind,
      fullUrl: this._fullUrl,
      previewUrl: this._previewUrl,
      previewSeconds: this.previewSeconds,
      duration: this.duration,
      isPreview: this.isPreviewMode,
      previewEnded: this.previewEnded,
      position: backend.position,
      playing: this.isPlaying,
      speed: this._speed(),
      title: this.title,
      coverUrl: this.coverUrl,
      onPreviewEnd: this._onPreviewEnd,
    });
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
    if (request.contentId === this.currentContentId) return false;
    const saved = this._snapshots.filter((s) => s.contentId === request.contentId);
    for (const s of saved) {
      const leftPreview = s.isPreview && !request.isPreview;
      Object.assign(s, {
        fullUrl: request.fullUrl,
        previewUrl: request.previewUrl,
        previewSeconds: request.previewSeconds,
        isPreview: request.isPreview,
        duration: request.duration,
        title: request.title,
        coverUrl: request.coverUrl,
        onPreviewEnd: request.onPreviewEnd,
        previewEnded: leftPreview ? false : s.previewEnded,
      });
    }
    return saved.length > 0;
  }

  /** The page of `contentId` closes: give the player back to the page below. */
  async popVideo(contentId: number): Promise<void> {
    if (contentId !== this.currentContentId) {
      dropSnapshotsOf(this._snapshots, contentId);
      // The closing page never took the player over: the saved video below is still loaded.
      const top = this._snapshots[this._snapshots.length - 1];
      if (top && top.contentId === this.currentContentId) {
        this._snapshots.pop();
        await this._resumeInPlace(top);
      }
      return;
    }
    const backend = this.backend;
    const snapshot = this._snapshots.pop();
    const token = this._opens.next();
    backend.stop();
    if (!snapshot) {
      this._reset();
      return;
    }
    this._restoreFields(snapshot);
    await backend.open(urlOfSnapshot(snapshot));
    if (!this._opens.isCurrent(token)) return;
    await this._waitWhileBuffering(token);
    if (!this._opens.isCurrent(token)) return;
    if (snapshot.position > 0) await backend.seek(snapshot.position);
    backend.setRate(snapshot.speed);
    if (snapshot.playing && !snapshot.previewEnded) void backend.play();
    this._apply(() => {
      this.isInitialized = true;
    });
    await frames(COVER_FRAMES);
    if (this._opens.isCurrent(token)) this.setShowBlackCover(false);
  }

  async enterFullscreen(element: HTMLElement | null): Promise<void> {
    this._apply(() => {
      this.isFullscreen = true;
    });
    this._stopFullscreenWatch?.();
    this._stopFullscreenWatch = fullscreenControl().onLeft(() => {
      if (this.isFullscreen) void this.exitFullscreen();
    });
    void orientationControl().setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    if (element) await fullscreenControl().enter(element);
  }

  async exitFullscreen(): Promise<void> {
    this._stopFullscreenWatch?.();
    this._stopFullscreenWatch = null;
    const { width, height } = logicalWindowSize();
    const orientations: DeviceOrientation[] = ['portraitUp'];
    if (Math.min(width, height) >= TABLET_SHORT_SIDE) orientations.push('landscapeLeft', 'landscapeRight');
    void orientationControl().setPreferredOrientations(orientations);
    this._apply(() => {
      this.isFullscreen = false;
    });
    await fullscreenControl().exit();
  }

  private async _resumeInPlace(snapshot: VideoSnapshot): Promise<void> {
    if (snapshot.playing && !snapshot.previewEnded) void this.backend.play();
    await frames(COVER_FRAMES);
    this.setShowBlackCover(false);
  }

  private _restoreFields(s: VideoSnapshot): void {
    this._fullUrl = s.fullUrl;
    this._previewUrl = s.previewUrl;
    this._onPreviewEnd = s.onPreviewEnd;
    this._apply(() => {
      this.showBlackCover = true;
      this.currentContentId = s.contentId;
      this.kind = s.kind;
      this.title = s.title;
      this.coverUrl = s.coverUrl;
      this.duration = s.duration;
      this.previewSeconds = s.previewSeconds;
      this.isPreviewMode = s.isPreview;
      this.previewEnded = s.previewEnded;
      this.errorMessage = null;
      this.hasFirstFrame = false;
      this.position = s.position;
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
    this._fullUrl = '';
    this._previewUrl = null;
    this._onPreviewEnd = null;
    this._apply(() => {
      this.isInitialized = false;
      this.isPlaying = false;
      this.isBuffering = false;
      this.currentContentId = null;
      this.kind = null;
      this.position = 0;
      this.duration = null;
      this.previewSeconds = null;
      this.isPreviewMode = false;
      this.previewEnded = false;
      this.showBlackCover = false;
      this.errorMessage = null;
      this.hasFirstFrame = false;
    });
  }

  private _speed(): number {
    return Get.isRegistered(VideoSettingsService) ? Get.find(VideoSettingsService).playbackSpeed : 1;
  }

  private _apply(change: () => void): void {
    change();
  }

  private _onBackendEvent(event: VideoBackendEvent): void {
    switch (event.type) {
      case 'position':
        this._apply(() => {
          this.position = event.seconds;
        });
        this._checkPreviewLimit(event.seconds);
        return;
      case 'duration':
        if (this.duration === null) this._apply(() => (this.duration = event.seconds));
        return;
      case 'playing':
        this._apply(() => (this.isPlaying = event.playing));
        return;
      case 'buffering':
        this._apply(() => (this.isBuffering = event.buffering));
        return;
      case 'ended':
        this._apply(() => (this.isPlaying = false));
        return;
      case 'error':
        logW(`视频播放失败: ${event.message}`);
        this._apply(() => (this.errorMessage = event.message));
        return;
      case 'firstFrame':
        this._apply(() => (this.hasFirstFrame = true));
        return;
    }
  }

  private _checkPreviewLimit(seconds: number): void {
    const limit = this.previewSeconds;
    if (!this.isPreviewMode || this.previewEnded || limit === null || limit <= 0 || seconds < limit) return;
    this.backend.pause();
    this._apply(() => {
      this.previewEnded = true;
    });
    this._onPreviewEnd?.();
  }
}

/**
 * Start-up creates the player without waiting for its module, which stays out
 * of the first chunk; a video route calls this too, in case it comes first.
 */
export function ensureVideoPlayerService(): VideoPlayerService {
  return Get.maybeFind(VideoPlayerService) ?? Get.put(new VideoPlayerService(), { permanent: true });
}

function defaultBackend(): VideoBackend {
  return new HtmlVideoBackend();
}
