import type { AudioPlaylist } from '../../../core/models/audio_playlist';
import type { AudioTrack } from '../../../core/models/audio_track';
import { AudioPlayerService } from '../../../core/services/audio_player_service';
import { Get } from '../../../platform/locator/locator';

/** What the transcript page uses of the shared audio player; times in milliseconds. */
export interface TranscriptAudioPlayer {
  readonly position: number;
  readonly currentTrack: AudioTrack | null;
  readonly isPlaying: boolean;
  playPlaylist(playlist: AudioPlaylist, options?: { startIndex?: number; initialPosition?: number }): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
}

/** The shared player, once it is registered and can seek. */
export function sharedTranscriptPlayer(): TranscriptAudioPlayer | null {
  const service = Get.maybeFind(AudioPlayerService) as Partial<TranscriptAudioPlayer> | undefined;
  return service && typeof service.playPlaylist === 'function' && typeof service.seekTo === 'function' ? (service as TranscriptAudioPlayer) : null;
}
