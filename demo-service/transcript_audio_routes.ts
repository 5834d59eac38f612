/*
 * Serves speech clips by passing a matching path's file name to a static file server over the
 * audio assets folder; for other paths it returns false and leaves the response untouched.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { DemoState } from './demo_state';
import { StaticFiles } from './static_files';

/** The transcripts' spoken clips (scripts/make_transcript_audio.ts), answered with ranges as players ask for them. */
const SPEECH_AUDIO = /^\/media\/audio\/(speech_\d+\.mp3)$/;

const clips = new StaticFiles(fileURLToPath(new URL('./assets/audio', import.meta.url)), '');

export async function handleTranscriptAudioRoutes(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  _state: DemoState,
): Promise<boolean> {
  // "/media/audio/speech_12.mp3" yields "speech_12.mp3"; only digits may vary, so no slash gets
  // through.
  const name = SPEECH_AUDIO.exec(url.pathname)?.[1];
  if (!name) return false;
  await clips.serve(req, res, `/${name}`);
  return true;
}
