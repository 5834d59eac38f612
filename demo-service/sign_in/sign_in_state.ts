// What the demo's sign-in and captcha paths remember between requests. It
// belongs to one seed state, so a reset of the service forgets it too.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoState } from '../state/demo_state';
import { headerValue } from '../http/http_helpers';

export interface SlideAnswer {
  kind: 'slide';
  x: number;
}

export interface ClickAnswer {
  kind: 'click';
  points: [number, number][];
}

export interface SignInStore {
  /** Phone → times of the SMS codes sent to it (ms). */
  smsSends: Map<string, number[]>;
  /** Phone → the last code sent. */
  smsCodes: Map<string, string>;
  /** Clients that passed a captcha since the last code sent for the captcha phone. */
  captchaPassed: Set<string>;
  /** Image captcha id → the digits to type. */
  imageCaptchas: Map<string, string>;
  /** Puzzle id → its answer; each puzzle answers once. */
  puzzles: Map<string, SlideAnswer | ClickAnswer>;
  /** Guest device id → the guest's user id. */
  guests: Map<string, number>;
}

const stores = new WeakMap<DemoState, SignInStore>();

export function signInStore(state: DemoState): SignInStore {
  let store = stores.get(state);
  if (!store) {
    store = {
      smsSends: new Map(),
      smsCodes: new Map(),
      captchaPassed: new Set(),
      imageCaptchas: new Map(),
      puzzles: new Map(),
      guests: new Map(),
    };
    stores.set(state, store);
  }
  return store;
}

const CLIENT_COOKIE = 'demo_client';

/**
 * Who is asking: the browser's client cookie, handed out with the first answer,
 * which a browser's first request (it says so in its fetch metadata) already
 * counts as; clients that keep no cookies, by their peer's address. Keyed by the
 * address, every browser's first request would be one client, and a picture
 * check passed by one browser would count for the others.
 */
export function clientOf(req: IncomingMessage, res: ServerResponse): string {
  const cookies = headerValue(req, 'cookie') ?? '';
  const found = cookies
    .split(';')
    .map((c) => c.trim().split('='))
    .find(([name]) => name === CLIENT_COOKIE)?.[1];
  if (found) return found;
  const client = randomUUID();
  res.setHeader('set-cookie', `${CLIENT_COOKIE}=${client}; Path=/; HttpOnly; SameSite=Strict`);
  return headerValue(req, 'sec-fetch-mode') === undefined ? `address:${req.socket.remoteAddress ?? ''}` : client;
}

/** Requests that reached the sign-in and captcha paths, in order, for the tests. */
export interface SignInRequestRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | undefined;
  /** The body as text, exactly as sent. */
  body: string;
}

export const signInRequests: SignInRequestRecord[] = [];

export function resetSignInRequests(): void {
  signInRequests.length = 0;
}
