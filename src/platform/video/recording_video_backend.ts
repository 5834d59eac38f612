import type { VideoBackend, VideoBackendEvent } from './video_backend';

/**
 * A back end for unit tests: it records what the player asked of it, in order,
 * and lets the test play the media's part (time passing, buffering, failures).
 */
export class RecordingVideoBackend implements VideoBackend {
  readonly calls: string[] = [];
  url: string | null = null;
  playing = false;
  rate = 1;
  private _position = 0;
  private _buffering = false;
  private readonly _listeners = new Set<(event: VideoBackendEvent) => void>();
  readonly surface = null;

  get position(): number {
    return this._position;
  }

  get buffering(): boolean {
    return this._buffering;
  }

  async open(url: string): Promise<void> {
    this.calls.push(`open ${url}`);
    this.url = url;
    this.playing = false;
    this._position = 0;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    this.emit({ type: 'playing', playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
    this.emit({ type: 'playing', playing: false });
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this._position = seconds;
    this.emit({ type: 'position', seconds });
  }

  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  }

  stop(): void {
    this.calls.push('stop');
    this.url = null;
    this._position = 0;
    if (this.playing) {
      this.playing = false;
      this.emit({ type: 'playing', playing: false });
    }
  }

  listen(listener: (event: VideoBackendEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  attach(): void {}

  /** The media played on to `seconds`. */
  advanceTo(seconds: number): void {
    this._position = seconds;
    this.emit({ type: 'position', seconds });
  }

  setBuffering(buffering: boolean): void {
    this._buffering = buffering;
    this.emit({ type: 'buffering', buffering });
  }

  emit(event: VideoBackendEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }

  /** The calls since the last look, then forgets them. */
  take(): string[] {
    return this.calls.splice(0);
  }
}
