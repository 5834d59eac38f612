import { logW } from '../../core/services/logger_service';

interface ToggleablePlayer {
  readonly isPlaying: boolean;
  play(): Promise<void> | void;
  pause(): Promise<void> | void;
}

/**
 * A page's audio button: pauses or resumes the page's own track when the
 * shared player holds it, else starts it. Nothing while the player is not ready.
 */
export async function toggleOrStartAudio<P extends ToggleablePlayer>(player: P | null, holdsOwnTrack: boolean, start: (player: P) => Promise<void>): Promise<void> {
  if (!player) {
    logW('共享音频播放器未就绪');
    return;
  }
  if (holdsOwnTrack) {
    await (player.isPlaying ? player.pause() : player.play());
    return;
  }
  await start(player);
}
