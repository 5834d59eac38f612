/*
 * Passes the player's state to the browser's media session and routes the system's media buttons
 * back to the player. The session is looked up anew in each setter, and where the browser has none
 * the setters do nothing, so callers need no check of their own. The app counts in milliseconds
 * and the session in seconds, so times are converted here in both directions.
 */
import { platformLog } from '../platform_log';
import type { AudioMediaItem } from './audio_backend';

/** How the device's media notification is set up; a browser only records it. */
export interface BackgroundAudioConfig {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationOngoing: boolean;
}

export interface MediaControlHandlers {
  play(): void;
  pause(): void;
  previous(): void;
  next(): void;
  seekTo(positionMs: number): void;
}

/** The system's media controls: what plays, its state and the buttons' actions. */
export interface BackgroundAudio {
  init(config: BackgroundAudioConfig): Promise<void>;
  setHandlers(handlers: MediaControlHandlers | null): void;
  setMetadata(item: AudioMediaItem | null): void;
  setPlaying(playing: boolean): void;
  setPosition(positionMs: number, durationMs: number | null, speed: number): void;
}

/** The Media Session API: the tab's entry in the system's media controls. */
export class MediaSessionBackgroundAudio implements BackgroundAudio {
  config: BackgroundAudioConfig | null = null;

  private get _session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  async init(config: BackgroundAudioConfig): Promise<void> {
    this.config = config;
  }

  setHandlers(handlers: MediaControlHandlers | null): void {
    const session = this._session;
    if (!session) return;
    // Browsers throw for an action they do not know, so each one is set in its own `try`: one
    // missing action leaves the others in place.
    const set = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not offer.
      }
    };
    // With `handlers` null, `handlers && …` passes null on, which removes the action from the
    // session.
    set('play', handlers && (() => handlers.play()));
    set('pause', handlers && (() => handlers.pause()));
    set('previoustrack', handlers && (() => handlers.previous()));
    set('nexttrack', handlers && (() => handlers.next()));
    // A request without a time is ignored, while 0 still counts as a seek to the start. 12.5
    // seconds arrives as 12500 ms.
    set('seekto', handlers && ((d) => d.seekTime !== undefined && handlers.seekTo(d.seekTime * 1000)));
  }

  setMetadata(item: AudioMediaItem | null): void {
    const session = this._session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = item ? new MediaMetadata({ title: item.title, artist: item.artist, artwork: [{ src: item.artUri }] }) : null;
    if (!item) session.playbackState = 'none';
  }

  setPlaying(playing: boolean): void {
    const session = this._session;
    if (session) session.playbackState = playing ? 'playing' : 'paused';
  }

  setPosition(positionMs: number, durationMs: number | null, speed: number): void {
    const session = this._session;
    if (!session?.setPositionState) return;
    try {
      // The session refuses a position beyond the duration, so it is capped: 61000 of 60000 ms is
      // reported as 60 of 60 seconds. With the length unknown or 0, the call without arguments
      // clears the shown position.
      if (durationMs === null || durationMs <= 0) session.setPositionState();
      else session.setPositionState({ duration: durationMs / 1000, position: Math.min(positionMs, durationMs) / 1000, playbackRate: speed });
    } catch (error) {
      platformLog('debug', `media position not taken: ${String(error)}`);
    }
  }
}
