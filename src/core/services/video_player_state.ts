import { action, makeObservable, observable } from 'mobx';
import { urlToOpen, type PlayVideoRequest, type VideoSnapshot } from './video_player_snapshot';

/**
 * What the shared video player shows: the open video, its play state and the
 * controls around it. The widgets read it; only the player changes it, inside
 * `_apply`. Times are in seconds.
 */
export class VideoPlayerState {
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
  /** Kept with the open video for its snapshot. */
  protected _previewUrl: string | null = null;

  constructor() {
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

  protected _apply(change: () => void): void {
    change();
  }

  /** A video page's video becomes the open one, not yet loaded. */
  protected _openState(request: PlayVideoRequest): void {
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
  }

  protected _snapshot(contentId: number, url: string, position: number): VideoSnapshot {
    return {
      contentId,
      kind: this.kind ?? 0,
      url,
      fullUrl: this.fullUrl ?? url,
      previewUrl: this._previewUrl,
      previewSeconds: this.previewSeconds,
      totalDurationSeconds: this.totalDurationSeconds,
      isPreview: this.isPreview,
      position,
      wasPlaying: this.isPlaying,
      playbackSpeed: this.playbackSpeed,
      title: this.title,
      coverUrl: this.coverUrl,
      onPreviewEnd: this.onPreviewEnd,
    };
  }

  /** A saved video becomes the open one again, not yet loaded. */
  protected _restoreState(s: VideoSnapshot): void {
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

  /** The preview limit was reached while the audio player carried the sound. */
  protected _endPreview(position: number): void {
    if (this.previewEnded) return;
    this._apply(() => {
      this.previewEnded = true;
      this.isPlaying = false;
      this.position = position;
    });
    this.onPreviewEnd?.();
  }

  /** No video open. */
  protected _resetState(): void {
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
}
