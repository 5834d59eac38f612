/** What the player hears from its back end. Times are in seconds. */
export type VideoBackendEvent =
  | { type: 'position'; seconds: number }
  | { type: 'duration'; seconds: number }
  | { type: 'playing'; playing: boolean }
  | { type: 'buffering'; buffering: boolean }
  | { type: 'firstFrame' }
  | { type: 'ended' }
  | { type: 'error'; message: string };

/** Settings every back end honours; the network time-out ends a stalled open. */
export interface VideoBackendSettings {
  /** How far ahead the back end may buffer, in seconds. */
  readonly cacheSeconds: number;
  readonly networkTimeoutMs: number;
}

export const DEFAULT_VIDEO_BACKEND_SETTINGS: VideoBackendSettings = { cacheSeconds: 30, networkTimeoutMs: 30_000 };

/**
 * One video decoder and its picture. The player service drives it; a view
 * lends it a host element to draw into.
 */
export interface VideoBackend {
  /** Loads a URL paused; resolves once it can be played or has failed (reported as an error event). */
  open(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): Promise<void>;
  setRate(rate: number): void;
  /** Drops the loaded media. */
  stop(): void;
  readonly position: number;
  readonly buffering: boolean;
  /** Events of the loaded media; the returned call stops listening. */
  listen(listener: (event: VideoBackendEvent) => void): () => void;
  /** Draws the picture inside `host`; null takes it out of any host. */
  attach(host: HTMLElement | null): void;
  /** The element that full screen should show, when the back end draws into one. */
  readonly surface: HTMLElement | null;
}
