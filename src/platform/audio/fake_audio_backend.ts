/*
 * Simulates a player in memory, with a source list, a current index and a play state, and no
 * timers or media. Each command first adds a line to `calls`, then changes the state and tells the
 * listeners before its promise settles. Changes of source go through `_moveTo`, which reports
 * index, position, duration and state in that order. The methods that play the media's part, such
 * as `tick` and `finish`, send events but leave no line in `calls`.
 */
import type { AudioBackend, AudioBackendEvent, AudioProcessingState, AudioSource } from './audio_backend';

/**
 * A deterministic player for unit tests: it records what it was asked, in
 * order, and lets the test play the media's part (time passing, the end of a
 * source, a failing source, a refused play).
 */
export class FakeAudioBackend implements AudioBackend {
  readonly calls: string[] = [];
  /** Every URL handed over by `setSources`, in order. */
  readonly loadedUrls: string[] = [];
  sources: AudioSource[] = [];
  currentIndex: number | null = null;
  playing = false;
  positionMs = 0;
  durationMs: number | null = null;
  speed = 1;
  processingState: AudioProcessingState = 'idle';
  /** The next play requests fail with this error. */
  playError: Error | null = null;
  /** The next insertions fail. */
  refuseInsert = false;
  private readonly _listeners = new Set<(event: AudioBackendEvent) => void>();

  get urls(): string[] {
    return this.sources.map((s) => s.url);
  }

  get currentUrl(): string | null {
    return this.currentIndex === null ? null : (this.sources[this.currentIndex]?.url ?? null);
  }

  listen(listener: (event: AudioBackendEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async setSources(sources: readonly AudioSource[], options: { initialIndex?: number; initialPositionMs?: number | null } = {}): Promise<void> {
    // The index is taken as given, without clamping: index 5 in a list of two leaves `currentUrl`
    // null. An empty list has no current source, whatever index was asked for.
    const index = options.initialIndex ?? 0;
    this.calls.push(`setSources ${sources.length} @${index} ${options.initialPositionMs ?? 0}`);
    this.sources = [...sources];
    this.loadedUrls.push(...sources.map((s) => s.url));
    this._moveTo(sources.length === 0 ? null : index, options.initialPositionMs ?? 0);
  }

  async insertSource(index: number, source: AudioSource): Promise<void> {
    this.calls.push(`insert ${index} ${source.url}`);
    if (this.refuseInsert) throw new Error('insert refused');
    this.sources.splice(index, 0, source);
    // An insertion at or before the current source shifts it, so the index moves along: with 1
    // current, inserting at 0 makes it 2. The position is kept, but `_moveTo` reports the duration
    // as unknown again. When nothing is current, the new source is not selected.
    if (this.currentIndex !== null && index <= this.currentIndex) this._moveTo(this.currentIndex + 1, this.positionMs);
  }

  async addSources(sources: readonly AudioSource[]): Promise<void> {
    this.calls.push(`add ${sources.map((s) => s.url).join(',')}`);
    this.sources.push(...sources);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.playError) throw this.playError;
    // Playing after the end returns to `ready` and leaves the position where it was. Other states
    // are kept, so a play with nothing loaded gives playing and `idle`.
    this._state(true, this.processingState === 'completed' ? 'ready' : this.processingState);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._state(false, this.processingState);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
    // The list, the index and the position survive a stop; just the state changes.
    this._state(false, 'idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${positionMs}` : `seek ${positionMs} @${index}`);
    // A seek within the current source is a `tick` by the difference: from 3000 to 5000 ms it adds
    // 2000 and sends one position event. A seek to another index goes through `_moveTo` and sends
    // the full series.
    if (index !== undefined && index !== this.currentIndex) this._moveTo(index, positionMs);
    else this.tick(positionMs - this.positionMs);
  }

  async seekToNext(): Promise<void> {
    this.calls.push('next');
    // On the last source the call is recorded but nothing moves and no event is sent.
    if (this.currentIndex !== null && this.currentIndex < this.sources.length - 1) this._moveTo(this.currentIndex + 1, 0);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('previous');
    if (this.currentIndex !== null && this.currentIndex > 0) this._moveTo(this.currentIndex - 1, 0);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
  }

  dispose(): void {
    this.calls.push('dispose');
    this._listeners.clear();
  }

  /** Time passes in the current source. */
  tick(ms: number): void {
    this.positionMs = Math.max(0, this.positionMs + ms);
    this._emit({ type: 'position', ms: this.positionMs });
  }

  /** The media reports its length. */
  reportDuration(ms: number | null): void {
    this.durationMs = ms;
    this._emit({ type: 'duration', ms });
  }

  /** The current source plays to its end: on to the next, or `completed` after the last. */
  finish(): void {
    // After the last source `playing` keeps its value, so listeners see playing together with
    // `completed`.
    if (this.currentIndex !== null && this.currentIndex < this.sources.length - 1) this._moveTo(this.currentIndex + 1, 0);
    else this._state(this.playing, 'completed');
  }

  /** The current source cannot be played. */
  fail(message = 'unreadable source'): void {
    this._emit({ type: 'error', message });
  }

  private _moveTo(index: number | null, positionMs: number): void {
    this.currentIndex = index;
    this.positionMs = positionMs;
    // The length of the new source is unknown until the test calls `reportDuration`.
    this.durationMs = null;
    // Index, position and duration are all stored before the first event, so a listener that reads
    // the player while handling it already sees the new source. The processing state follows with
    // the last event.
    this._emit({ type: 'index', index });
    this._emit({ type: 'position', ms: positionMs });
    this._emit({ type: 'duration', ms: null });
    this._state(this.playing, index === null ? 'idle' : 'ready');
  }

  private _state(playing: boolean, processingState: AudioProcessingState): void {
    this.playing = playing;
    this.processingState = processingState;
    this._emit({ type: 'state', state: { playing, processingState } });
  }

  private _emit(event: AudioBackendEvent): void {
    // Iterating over a copy fixes who receives this event, even when a listener adds or removes
    // another while handling it.
    for (const l of [...this._listeners]) l(event);
  }
}
