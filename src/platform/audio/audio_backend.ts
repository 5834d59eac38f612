/** What the platform's player reports about where it is in its work. */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

/** What the media notification shows for one source. Durations in milliseconds. */
export interface AudioMediaItem {
  /** The audio URL; empty when the track has none yet. */
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  /** Milliseconds; null when unknown. */
  readonly duration: number | null;
  readonly artUri: string;
  readonly playable: boolean;
}

export interface AudioSource {
  readonly url: string;
  readonly mediaItem: AudioMediaItem;
}

/** Events of the player, times in milliseconds. */
export type AudioBackendEvent =
  | { type: 'state'; state: AudioPlayerState }
  | { type: 'position'; ms: number }
  | { type: 'duration'; ms: number | null }
  | { type: 'index'; index: number | null }
  | { type: 'error'; message: string };

/**
 * The one audio player of the app, fed from a list of sources. At the end of
 * a source it moves on to the next by itself; at the end of the last it
 * reports `completed` and keeps its playing flag, as a native player does.
 */
export interface AudioBackend {
  /** Replaces the list; the source at `initialIndex` is loaded at `initialPositionMs` in one step. */
  setSources(sources: readonly AudioSource[], options?: { initialIndex?: number; initialPositionMs?: number | null }): Promise<void>;
  insertSource(index: number, source: AudioSource): Promise<void>;
  addSources(sources: readonly AudioSource[]): Promise<void>;
  /** Completes once playback has started, not when it ends. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seeks in the current source, or in the source at `index`. */
  seek(positionMs: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): void;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number | null;
  readonly currentIndex: number | null;
  readonly sources: readonly AudioSource[];
  /** The returned call stops listening. */
  listen(listener: (event: AudioBackendEvent) => void): () => void;
}
