import type { AudioPlayerState } from '../../../platform/audio/audio_backend';

const pad = (n: number) => String(n).padStart(2, '0');

/** Whole minutes, never wrapped at the hour, and two-digit seconds: 75 min 3 s reads 75:03. */
export function formatClock(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** The speeds the menus offer. */
export const AUDIO_SPEEDS: readonly number[] = [0.85, 1.0, 1.25, 1.5, 1.75];

export const speedLabel = (speed: number) => `x${speed.toFixed(2)}`;

/** The play button waits while the player loads, or buffers while it should be playing. */
export function isLoadingState(state: AudioPlayerState): boolean {
  return state.processingState === 'loading' || (state.processingState === 'buffering' && state.playing);
}
