import { clock, type TimerHandle } from '../clock/clock';
import { platformLog } from '../platform_log';
import { isWebAddress, logRefusedAddress } from '../web_address';
import { attachHls, isHlsUrl, type HlsSource } from './hls_source';
import { DEFAULT_VIDEO_BACKEND_SETTINGS, type VideoBackend, type VideoBackendEvent, type VideoBackendSettings } from './video_backend';

/**
 * Progressive files and HLS streams through one `<video>` element, kept across
 * the pages that show it.
 */
export class HtmlVideoBackend implements VideoBackend {
  private readonly _video: HTMLVideoElement;
  private readonly _listeners = new Set<(event: VideoBackendEvent) => void>();
  private _buffering = false;
  private _firstFrameSeen = false;
  /** Playback was asked for and not stopped by the player: a move in the page must not end it. */
  private _wantsPlay = false;
  private _openTimer: TimerHandle | undefined;
  private _stallTimer: TimerHandle | undefined;
  private _frameCallback: number | undefined;
  private _hls: HlsSource | null = null;
  /** Counts opens, so a stream that attaches after a newer open or a stop is dropped. */
  private _opens = 0;

  constructor(private readonly _settings: VideoBackendSettings = DEFAULT_VIDEO_BACKEND_SETTINGS) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('data-testid', 'video-surface');
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    video.style.display = 'block';
    video.style.background = '#000';
    this._video = video;
    const emit = (event: VideoBackendEvent) => this._emit(event);
    video.addEventListener('timeupdate', () => {
      if (!video.paused && video.readyState > HTMLMediaElement.HAVE_CURRENT_DATA) this._clearStallTimer();
      emit({ type: 'position', seconds: video.currentTime });
    });
    video.addEventListener('seeked', () => emit({ type: 'position', seconds: video.currentTime }));
    video.addEventListener('durationchange', () => {
      if (Number.isFinite(video.duration)) emit({ type: 'duration', seconds: video.duration });
    });
    video.addEventListener('playing', () => {
      this._clearStallTimer();
      this._setBuffering(false);
      emit({ type: 'playing', playing: true });
    });
    video.addEventListener('pause', () => {
      this._clearStallTimer();
      emit({ type: 'playing', playing: false });
    });
    video.addEventListener('waiting', () => {
      this._setBuffering(true);
      this._watchStall();
    });
    video.addEventListener('canplay', () => this._setBuffering(false));
    video.addEventListener('loadeddata', () => {
      this._setBuffering(false);
      // Data for a picture is not the picture on screen; where the browser says when one is, that is the first frame.
      if (!('requestVideoFrameCallback' in video)) this._firstFrame();
    });
    video.addEventListener('ended', () => emit({ type: 'ended' }));
    video.addEventListener('error', () => {
      if (!video.getAttribute('src')) return;
      emit({ type: 'error', message: video.error?.message || `media error ${video.error?.code ?? ''}`.trim() });
    });
  }

  get position(): number {
    return this._video.currentTime;
  }

  get buffering(): boolean {
    return this._buffering;
  }

  get surface(): HTMLElement {
    return this._video;
  }

  open(url: string): Promise<void> {
    const video = this._video;
    const attempt = ++this._opens;
    this._clearOpenTimer();
    this._clearStallTimer();
    this._destroyHls();
    this._firstFrameSeen = false;
    if (!isWebAddress(url)) return this._refuse(url);
    this._setBuffering(true);
    return new Promise<void>((resolve) => {
      const done = () => {
        this._clearOpenTimer();
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', done);
        resolve();
      };
      video.addEventListener('loadedmetadata', done);
      video.addEventListener('error', done);
      this._openTimer = clock.setTimeout(() => {
        platformLog('warning', 'video open timed out');
        this._emit({ type: 'error', message: 'timeout' });
        done();
      }, this._settings.networkTimeoutMs);
      if (isHlsUrl(url)) this._openHls(url, attempt, done);
      else this._setSource(url);
      this._watchFirstFrame();
    });
  }

  /** An address that is not a web one never reaches the element: the open fails as a broken file would. */
  private async _refuse(url: string): Promise<void> {
    logRefusedAddress('video', url);
    this._video.removeAttribute('src');
    this._video.load();
    this._setBuffering(false);
    this._emit({ type: 'error', message: 'not a web address' });
  }

  private _setSource(url: string): void {
    this._video.src = url;
    this._video.load();
  }

  private _openHls(url: string, attempt: number, done: () => void): void {
    const current = () => attempt === this._opens;
    const fail = (message: string) => {
      if (!current()) return;
      this._emit({ type: 'error', message });
      done();
    };
    this._video.removeAttribute('src');
    attachHls(this._video, url, this._settings, fail).then(
      (source) => {
        if (!current()) source?.destroy();
        else if (source) this._hls = source;
        // No MediaSource here: the element may still play the stream itself.
        else this._setSource(url);
      },
      (e: unknown) => {
        platformLog('warning', 'hls.js did not load', e);
        fail('hls unavailable');
      },
    );
  }

  private _destroyHls(): void {
    this._hls?.destroy();
    this._hls = null;
  }

  /** A progressive file that stops for data longer than the network time-out has failed. */
  private _watchStall(): void {
    if (this._hls || !this._wantsPlay || this._stallTimer !== undefined) return;
    this._stallTimer = clock.setTimeout(() => {
      this._stallTimer = undefined;
      platformLog('warning', 'video stalled');
      this._emit({ type: 'error', message: 'timeout' });
    }, this._settings.networkTimeoutMs);
  }

  private _clearStallTimer(): void {
    clock.clearTimeout(this._stallTimer);
    this._stallTimer = undefined;
  }

  async play(): Promise<void> {
    this._wantsPlay = true;
    try {
      await this._video.play();
    } catch (e) {
      // A pause or a new source before playback began rejects the promise; that is not a failure.
      if (!(e instanceof DOMException && e.name === 'AbortError')) platformLog('warning', 'video play refused', e);
    }
  }

  pause(): void {
    this._wantsPlay = false;
    this._clearStallTimer();
    this._video.pause();
  }

  seek(seconds: number): Promise<void> {
    const video = this._video;
    if (Math.abs(video.currentTime - seconds) < 0.001) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        video.removeEventListener('seeked', done);
        resolve();
      };
      video.addEventListener('seeked', done);
      video.currentTime = seconds;
    });
  }

  setRate(rate: number): void {
    this._video.playbackRate = rate;
  }

  stop(): void {
    this._wantsPlay = false;
    this._opens++;
    this._clearOpenTimer();
    this._clearStallTimer();
    this._cancelFrameWatch();
    this._destroyHls();
    const video = this._video;
    video.pause();
    video.removeAttribute('src');
    video.load();
    this._setBuffering(false);
  }

  listen(listener: (event: VideoBackendEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  attach(host: HTMLElement | null): void {
    const video = this._video;
    if (host === video.parentElement) return;
    // Moving a media element out of its place pauses it; the player did not ask for that.
    const resume = this._wantsPlay;
    if (host) host.appendChild(video);
    else video.remove();
    if (host && resume) void this.play();
  }

  private _watchFirstFrame(): void {
    const video = this._video;
    this._cancelFrameWatch();
    if (!('requestVideoFrameCallback' in video)) return;
    this._frameCallback = video.requestVideoFrameCallback(() => {
      this._frameCallback = undefined;
      this._firstFrame();
    });
  }

  private _cancelFrameWatch(): void {
    if (this._frameCallback === undefined) return;
    this._video.cancelVideoFrameCallback(this._frameCallback);
    this._frameCallback = undefined;
  }

  private _firstFrame(): void {
    if (this._firstFrameSeen) return;
    this._firstFrameSeen = true;
    this._emit({ type: 'firstFrame' });
  }

  private _setBuffering(buffering: boolean): void {
    if (this._buffering === buffering) return;
    this._buffering = buffering;
    this._emit({ type: 'buffering', buffering });
  }

  private _clearOpenTimer(): void {
    clock.clearTimeout(this._openTimer);
    this._openTimer = undefined;
  }

  private _emit(event: VideoBackendEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}
