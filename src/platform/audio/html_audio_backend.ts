import { platformLog } from '../platform_log';
import { attachHls, isHlsUrl, type HlsSource } from '../video/hls_source';
import { DEFAULT_VIDEO_BACKEND_SETTINGS } from '../video/video_backend';
import { isWebAddress, logRefusedAddress } from '../web_address';
import type { AudioBackend, AudioBackendEvent, AudioPlayerState, AudioProcessingState, AudioSource } from './audio_backend';

/**
 * One `<audio>` element fed from a source list. It is never put in the page:
 * the tab keeps playing it while hidden, and the Media Session shows it.
 */
export class HtmlAudioBackend implements AudioBackend {
  private readonly _el: HTMLAudioElement;
  private _sources: AudioSource[] = [];
  private _index: number | null = null;
  private _playing = false;
  private _processing: AudioProcessingState = 'idle';
  private _speed = 1;
  private readonly _listeners = new Set<(event: AudioBackendEvent) => void>();
  private readonly _detach: () => void;
  /** A video's stream handed over in the background: the element cannot play a playlist itself. */
  private _hls: HlsSource | null = null;
  private _loads = 0;
  /** The current source was refused: playing it would only claim to play. */
  private _refused = false;
  /** The current source failed: a play loads it again, as a retry. */
  private _failed = false;

  constructor(element: HTMLAudioElement = document.createElement('audio')) {
    this._el = element;
    this._el.preload = 'auto';
    const on = (name: string, handler: () => void) => {
      this._el.addEventListener(name, handler);
      return () => this._el.removeEventListener(name, handler);
    };
    const offs = [
      on('timeupdate', () => this._emit({ type: 'position', ms: Math.round(this._el.currentTime * 1000) })),
      on('seeked', () => this._emit({ type: 'position', ms: Math.round(this._el.currentTime * 1000) })),
      on('durationchange', () => this._emit({ type: 'duration', ms: this.durationMs })),
      on('loadstart', () => this._setProcessing('loading')),
      on('waiting', () => this._setProcessing('buffering')),
      on('canplay', () => this._setProcessing('ready')),
      on('playing', () => this._setProcessing('ready')),
      on('pause', () => {
        // The element pauses itself at the end and when the system takes it; both count as paused here.
        if (!this._el.ended && this._playing) this._setPlaying(false);
      }),
      on('ended', () => this._onEnded()),
      on('error', () => {
        if (!this._el.getAttribute('src')) return;
        this._fail(`media error ${this._el.error?.code ?? 0}`);
      }),
    ];
    this._detach = () => offs.forEach((off) => off());
  }

  get playing(): boolean {
    return this._playing;
  }

  get positionMs(): number {
    return Math.round((this._el.currentTime || 0) * 1000);
  }

  get durationMs(): number | null {
    const d = this._el.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null;
  }

  get currentIndex(): number | null {
    return this._index;
  }

  get sources(): readonly AudioSource[] {
    return this._sources;
  }

  listen(listener: (event: AudioBackendEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async setSources(sources: readonly AudioSource[], options: { initialIndex?: number; initialPositionMs?: number | null } = {}): Promise<void> {
    this._sources = [...sources];
    if (this._sources.length === 0) {
      this._unload();
      return;
    }
    const index = Math.min(Math.max(options.initialIndex ?? 0, 0), this._sources.length - 1);
    this._load(index, options.initialPositionMs ?? 0);
  }

  async insertSource(index: number, source: AudioSource): Promise<void> {
    const at = Math.min(Math.max(index, 0), this._sources.length);
    this._sources.splice(at, 0, source);
    if (this._index === null) this._load(at, 0);
    else if (at <= this._index) {
      this._index += 1;
      this._emit({ type: 'index', index: this._index });
    }
  }

  async addSources(sources: readonly AudioSource[]): Promise<void> {
    const wasEmpty = this._sources.length === 0;
    this._sources.push(...sources);
    if (wasEmpty && this._sources.length > 0) this._load(0, 0);
  }

  async play(): Promise<void> {
    if (this._index === null || this._refused) return;
    this._setPlaying(true);
    if (this._processing === 'completed') this._load(this._index, 0);
    else if (this._failed) this._load(this._index, this.positionMs);
    await this._resume();
  }

  async pause(): Promise<void> {
    this._el.pause();
    this._setPlaying(false);
  }

  async stop(): Promise<void> {
    this._el.pause();
    this._playing = false;
    this._unload();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this._index) {
      if (index < 0 || index >= this._sources.length) return;
      this._load(index, positionMs);
      if (this._playing) await this._resume();
      return;
    }
    if (this._processing === 'completed') this._setProcessing('ready');
    this._el.currentTime = Math.max(0, positionMs) / 1000;
    this._emit({ type: 'position', ms: Math.max(0, Math.round(positionMs)) });
  }

  async seekToNext(): Promise<void> {
    if (this._index !== null && this._index < this._sources.length - 1) await this.seek(0, this._index + 1);
  }

  async seekToPrevious(): Promise<void> {
    if (this._index !== null && this._index > 0) await this.seek(0, this._index - 1);
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed = speed;
    this._el.defaultPlaybackRate = speed;
    this._el.playbackRate = speed;
  }

  dispose(): void {
    this._loads++;
    this._destroyHls();
    this._detach();
    this._el.pause();
    this._el.removeAttribute('src');
    this._listeners.clear();
  }

  private _load(index: number, positionMs: number): void {
    this._index = index;
    // Setting the address starts loading; a time set before the metadata is in is where
    // playback will start, so nothing sounds from 0 first.
    const url = this._sources[index]!.url;
    const load = ++this._loads;
    this._destroyHls();
    const web = isWebAddress(url);
    this._refused = !web;
    this._failed = false;
    if (!web) {
      // What played before must not sound on under the refused source.
      this._el.removeAttribute('src');
      this._el.load();
    } else if (isHlsUrl(url)) this._openHls(url, positionMs, load);
    else {
      this._el.src = url;
      this._el.currentTime = Math.max(0, positionMs) / 1000;
    }
    this._el.defaultPlaybackRate = this._speed;
    this._el.playbackRate = this._speed;
    // A new source is no longer at its end: a play right after must not load it again from 0.
    this._setProcessing('loading');
    this._emit({ type: 'index', index });
    this._emit({ type: 'position', ms: Math.max(0, Math.round(positionMs)) });
    this._emit({ type: 'duration', ms: null });
    if (!web) this._refuse(url);
  }

  /** A source that is not a web address never reaches the element; it fails as a broken one would. */
  private _refuse(url: string): void {
    logRefusedAddress('audio', url);
    if (this._index === null || this._index >= this._sources.length - 1) this._setPlaying(false);
    this._emit({ type: 'error', message: 'not a web address' });
  }

  /**
   * The current source failed, however (the element, or a stream cut off).
   * After the last one nothing sounds and nothing loads any more: the player
   * stops in its idle state, where a play tries the source again. Before
   * another, the player decides whether to move on.
   */
  private _fail(message: string): void {
    this._failed = true;
    if (this._index === null || this._index >= this._sources.length - 1) {
      this._setPlaying(false);
      this._setProcessing('idle');
    }
    this._emit({ type: 'error', message });
  }

  private _openHls(url: string, positionMs: number, load: number): void {
    const current = () => load === this._loads;
    const fail = (message: string) => {
      if (current()) this._fail(message);
    };
    this._el.removeAttribute('src');
    attachHls(this._el, url, DEFAULT_VIDEO_BACKEND_SETTINGS, fail, Math.max(0, positionMs) / 1000).then(
      (source) => {
        if (!current()) source?.destroy();
        else if (source) {
          this._hls = source;
          // Asked to play before the stream was attached: start now.
          if (this._playing) void this._resume();
        } else {
          this._el.src = url;
          this._el.currentTime = Math.max(0, positionMs) / 1000;
        }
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

  private _unload(): void {
    this._loads++;
    this._destroyHls();
    this._index = null;
    this._el.removeAttribute('src');
    this._el.load();
    this._emit({ type: 'index', index: null });
    this._setProcessing('idle');
  }

  private async _resume(): Promise<void> {
    try {
      await this._el.play();
    } catch (error) {
      // Refused by the autoplay rule: it stays paused. A source that fails, or one
      // replaced meanwhile, is the error event's business (the player may move on).
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        platformLog('warning', `audio play refused: ${error.message}`);
        this._setPlaying(false);
      }
    }
  }

  private _onEnded(): void {
    if (this._index !== null && this._index < this._sources.length - 1) {
      this._load(this._index + 1, 0);
      if (this._playing) void this._resume();
      return;
    }
    this._setProcessing('completed');
  }

  private _setPlaying(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    this._emitState();
  }

  private _setProcessing(state: AudioProcessingState): void {
    if (this._processing === state) return;
    this._processing = state;
    this._emitState();
  }

  private _emitState(): void {
    const state: AudioPlayerState = { playing: this._playing, processingState: this._processing };
    this._emit({ type: 'state', state });
  }

  private _emit(event: AudioBackendEvent): void {
    for (const l of [...this._listeners]) l(event);
  }
}
