import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoState } from '../state/demo_state';
import { flashItem, PUBLISHED_FIRST_ID } from './flash_seed';
import { sendJson } from '../http/http_helpers';

/** POST: publishes one flash item now, as the running demo's publisher does every 30 s. */
export const FLASH_PUBLISH_PATH = '/api/__demo/flash-publish';

let published = 0;

/** Adds a flash item of the current time at the top of the generated ones; its id and title. */
export function publishFlash(state: DemoState, origin: string): { id: number; title: string } {
  const id = PUBLISHED_FIRST_ID + published;
  const item = flashItem(origin, id, new Date(), 90_000 + published);
  published += 1;
  // The seed's mix of scores, so "重要" keeps meaning something; each can be read out, and none is withdrawn.
  item.detail = { ...item.detail!, is_deleted: false, body_audio_url: `${origin}/media/audio/flash_${id}.mp3` };
  state.flash.unshift(item);
  return { id, title: item.title };
}

export async function handleFlashRoutes(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): Promise<boolean> {
  if (url.pathname !== FLASH_PUBLISH_PATH) return false;
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST');
    sendJson(res, 405, { success: false, message: 'Method not allowed' });
    return true;
  }
  sendJson(res, 200, { success: true, data: publishFlash(state, url.origin) });
  return true;
}
