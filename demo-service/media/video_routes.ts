/*
 * Answers paths under /media/video/ and returns false for others, leaving them unanswered. The
 * name after the prefix decides the rest: the endless segment has its own streamer, names outside
 * the pattern get 404, and the remainder are served from the assets folder.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { DemoState } from '../state/demo_state';
import { ENDLESS_SEGMENT, streamEndlessSegment } from './endless_segment';
import { StaticFiles } from '../http/static_files';

/** The demo's clips and HLS streams (playlists, init files, segments), answered with ranges as players ask for them. */
export const VIDEO_PREFIX = '/media/video/';
/**
 * Neither a slash nor a percent sign can match, and only one dot, so a name cannot point outside
 * the folder.
 */
const CLIP_NAME = /^[a-z0-9_]+\.(webm|m3u8|mp4|m4s)$/;

const clips = new StaticFiles(fileURLToPath(new URL('../assets/video', import.meta.url)), '');

export async function handleVideoRoutes(req: IncomingMessage, res: ServerResponse, url: URL, _state: DemoState): Promise<boolean> {
  if (!url.pathname.startsWith(VIDEO_PREFIX)) return false;
  const name = url.pathname.slice(VIDEO_PREFIX.length);
  if (name === ENDLESS_SEGMENT) {
    streamEndlessSegment(req, res);
    return true;
  }
  if (!CLIP_NAME.test(name)) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return true;
  }
  await clips.serve(req, res, `/${name}`);
  return true;
}
