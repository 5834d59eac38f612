import type { IncomingMessage, ServerResponse } from 'node:http';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DemoState } from '../state/demo_state';
import { StaticFiles } from '../http/static_files';

/** Every seeded audio URL is under here; each name plays one of a few spoken clips. */
export const AUDIO_PREFIX = '/media/audio/';
/** The flash-news chime, on the audio host. */
export const CHIME_NAME = 'flash_news_chime.mp3';
/** Answers 404, for a track whose source fails. */
export const AUDIO_MISSING_PATH = '/media/audio/missing.mp3';
/** The media notification's default artwork, on the static host. */
export const ARTWORK_PATH = '/bg_tower.jpg';

const AUDIO_NAME = /^[a-z0-9_]+\.mp3$/;
const CLIPS = ['clip_a.mp3', 'clip_b.mp3', 'clip_c.mp3', 'clip_d.mp3'];

const CLIP_FOLDER = fileURLToPath(new URL('../assets/audio', import.meta.url));
/** Transcripts have clips of their own (scripts/make_transcript_audio.ts), spoken at their blocks' times. */
const SPEECH_CLIPS = new Set(readdirSync(CLIP_FOLDER).filter((name) => /^speech_\d+\.mp3$/.test(name)));

const clips = new StaticFiles(CLIP_FOLDER, '');
const images = new StaticFiles(fileURLToPath(new URL('../../public/assets/images', import.meta.url)), '');

/** The same name always plays the same clip. */
export function clipFor(name: string): string {
  if (name === CHIME_NAME || CLIPS.includes(name) || SPEECH_CLIPS.has(name)) return name;
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) >>> 0;
  return CLIPS[h % CLIPS.length]!;
}

function notFound(res: ServerResponse): true {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
  res.end('Not found');
  return true;
}

export async function handleAudioRoutes(req: IncomingMessage, res: ServerResponse, url: URL, _state: DemoState): Promise<boolean> {
  if (url.pathname === ARTWORK_PATH) {
    await images.serve(req, res, ARTWORK_PATH);
    return true;
  }
  if (!url.pathname.startsWith(AUDIO_PREFIX)) return false;
  const name = url.pathname.slice(AUDIO_PREFIX.length);
  // A transcript's clip is spoken at its blocks' times: no stand-in clip fits one that was never made.
  const unmadeSpeech = /^speech_\d+\.mp3$/.test(name) && !SPEECH_CLIPS.has(name);
  if (url.pathname === AUDIO_MISSING_PATH || !AUDIO_NAME.test(name) || unmadeSpeech) return notFound(res);
  await clips.serve(req, res, `/${clipFor(name)}`);
  return true;
}
