import { clock } from '../../platform/clock/clock';
import type { VideoBackend, VideoBackendEvent } from '../../platform/video/video_backend';
import { logW } from './logger_service';
import type { VideoControlsAutoHide } from './video_controls_auto_hide';
import type { VideoPlayerState } from './video_player_state';

/** What the back end's reports change of the video player. */
export interface BackendEventsHost {
  readonly state: VideoPlayerState;
  /** Changes `state` as one action. */
  apply(change: () => void): void;
  inBackgroundMode(): boolean;
  readonly controls: VideoControlsAutoHide;
  pause(): void;
}

/**
 * Turns the back end's reports into the player's state. While the audio player
 * carries the sound in the background, play, buffering and position reports
 * are ignored; a preview stops at its limit.
 */
export function applyBackendEvent(host: BackendEventsHost, event: VideoBackendEvent): void {
  const s = host.state;
  const background = host.inBackgroundMode();
  switch (event.type) {
    case 'position':
      if (background || s.isSwitchingVideo) return;
      host.apply(() => (s.position = event.seconds));
      checkPreviewLimit(host, event.seconds);
      return;
    case 'duration':
      if (event.seconds > 0) host.apply(() => (s.duration = event.seconds));
      return;
    case 'playing':
      if (background) return;
      host.apply(() => {
        s.isPlaying = event.playing;
        if (!event.playing) s.showControls = true;
      });
      if (event.playing) host.controls.schedule();
      else host.controls.cancel();
      return;
    case 'buffering':
      if (!background) host.apply(() => (s.isBuffering = event.buffering));
      return;
    case 'ended':
      host.apply(() => {
        s.isPlaying = false;
        s.showControls = true;
      });
      return;
    case 'error':
      logW(`视频播放失败: ${event.message}`);
      host.apply(() => {
        s.errorMessage = event.message;
        s.isBuffering = false;
      });
      return;
    case 'firstFrame':
      host.apply(() => (s.hasFirstFrame = true));
      return;
  }
}

function checkPreviewLimit(host: BackendEventsHost, seconds: number): void {
  const s = host.state;
  const limit = s.previewSeconds;
  if (!s.isPreview || s.previewEnded || limit === null || Math.trunc(seconds) < limit) return;
  host.pause();
  host.apply(() => (s.previewEnded = true));
  s.onPreviewEnd?.();
}

/** How long a restored video may buffer before it is sought anyway. */
const RESTORE_BUFFER_WAIT_MS = 8000;

/** Until the back end stops buffering, fails, `stillCurrent` turns false at a report, or the wait is over. */
export async function waitWhileBuffering(backend: VideoBackend, stillCurrent: () => boolean): Promise<void> {
  if (!backend.buffering) return;
  await new Promise<void>((resolve) => {
    const timer = clock.setTimeout(finish, RESTORE_BUFFER_WAIT_MS);
    const stop = backend.listen((event) => {
      if ((event.type === 'buffering' && !event.buffering) || event.type === 'error' || !stillCurrent()) finish();
    });
    function finish(): void {
      clock.clearTimeout(timer);
      stop();
      resolve();
    }
  });
}
