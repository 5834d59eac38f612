/*
 * Builds an AudioPlayerService over a fake back end and fake session events, waits for its onInit,
 * and returns all three, so that a test can drive the very fakes the player holds.
 */
import { FakeAudioBackend } from '../../../platform/audio/fake_audio_backend';
import { FakeAudioSessionEvents } from '../../../platform/audio/audio_session_events';
import { AudioPlayerService } from '../audio_player_service';

/** A started player over the fake back end, with no media controls. */
export async function startedAudioPlayer(): Promise<{ player: AudioPlayerService; backend: FakeAudioBackend; session: FakeAudioSessionEvents }> {
  const backend = new FakeAudioBackend();
  const session = new FakeAudioSessionEvents();
  const player = new AudioPlayerService({ createBackend: () => backend, session, background: null });
  await player.onInit();
  return { player, backend, session };
}
