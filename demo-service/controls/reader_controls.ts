// Test controls for readers of a browser's own, so that tests that change a
// nickname, an avatar, an e-mail or a binding never touch the seeded readers
// that other tests read side by side:
// POST "/api/__demo/reader" with { nickname?, mobile?, email?, avatar?, roles? }
// makes a new reader for the calling browser and answers its token and id
// (with { pending_invitation: true } also a pending invitation to the seeded team, answered with its id);
// POST "/api/__demo/reader-fields" with { token, ...the same fields } changes
// one of that browser's own readers, and no one else's ({ revoke: true } ends
// its sessions, as an expired sign-in). A role is
// { name, days } (expiring that many days from now, negative for the past) or
// { name, expires_at }.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { userForToken, type DemoRole, type DemoState, type DemoUser } from '../state/demo_state';
import { BodyTooLargeError, readBody, sendJson } from '../http/http_helpers';
import { failure, success } from '../http/rest_routes';
import { DEMO_FAMILY_GROUP_ID } from '../readers/reader_seed';
import { newUser } from '../sign_in/sign_in_routes';
import { failureSessionFor } from './test_controls';

const CREATE_PATH = '/api/__demo/reader';
const FIELDS_PATH = '/api/__demo/reader-fields';
const DAY_MS = 24 * 60 * 60 * 1000;
const TEXT_FIELDS = ['nickname', 'mobile', 'email', 'avatar'] as const;

/** Browser session → the tokens of the readers it made. */
const owned = new WeakMap<DemoState, Map<string, Set<string>>>();

function ownedBy(state: DemoState, session: string): Set<string> {
  let sessions = owned.get(state);
  if (!sessions) {
    sessions = new Map();
    owned.set(state, sessions);
  }
  let tokens = sessions.get(session);
  if (!tokens) {
    tokens = new Set();
    sessions.set(session, tokens);
  }
  return tokens;
}

function roleOf(value: unknown): DemoRole {
  const { name, days, expires_at: at } = (value ?? {}) as Record<string, unknown>;
  if (typeof name !== 'string' || name === '') throw new Error('a role has a name');
  const expiresAt = typeof at === 'string' ? at : typeof days === 'number' ? new Date(Date.now() + days * DAY_MS).toISOString() : undefined;
  if (expiresAt === undefined || Number.isNaN(Date.parse(expiresAt))) throw new Error('a role has days or expires_at');
  return { name, expires_at: expiresAt, source: name === 'derived_meta_member' ? 'DERIVED' : 'DIRECT', source_owner_id: null };
}

function applyFields(user: DemoUser, body: Record<string, unknown>): void {
  for (const field of TEXT_FIELDS) {
    const value = body[field];
    if (value === undefined) continue;
    if (value !== null && typeof value !== 'string') throw new Error(`${field} is text or null`);
    if (field === 'nickname') user.nickname = value ?? '';
    else user[field] = value;
  }
  if (body['roles'] !== undefined) {
    if (!Array.isArray(body['roles'])) throw new Error('roles is a list');
    user.role_profile = { roles: body['roles'].map(roleOf) };
  }
}

/** A pending invitation to the seeded team for the reader; its id. */
function invite(state: DemoState, user: DemoUser): number {
  const id = Math.max(0, ...state.invitations.map((i) => i.id)) + 1;
  const now = new Date(Date.now());
  state.invitations.push({
    id,
    group_id: DEMO_FAMILY_GROUP_ID,
    invitee_id: user.id,
    status: 'PENDING',
    token: `invitation-${id}`,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + 7 * DAY_MS).toISOString(),
    responded_at: null,
  });
  return id;
}

export async function handleReaderControlRoutes(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): Promise<boolean> {
  if (url.pathname !== CREATE_PATH && url.pathname !== FIELDS_PATH) return false;
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST');
    sendJson(res, 405, failure(405, 'Method not allowed'));
    return true;
  }
  let body: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse((await readBody(req, 8192)) || '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    body = parsed as Record<string, unknown>;
  } catch (error) {
    if (error instanceof BodyTooLargeError) res.setHeader('connection', 'close');
    sendJson(res, 400, failure(400, 'body must be a JSON object'));
    return true;
  }
  const tokens = ownedBy(state, failureSessionFor(req, res));
  try {
    if (url.pathname === CREATE_PATH) {
      const user = newUser(state, { nickname: '测试读者' });
      applyFields(user, body);
      const token = `demo-own-reader-${user.id}`;
      state.sessions.set(token, user.id);
      tokens.add(token);
      const invitation = body['pending_invitation'] === true ? invite(state, user) : null;
      sendJson(res, 200, success({ token, user_id: user.id, invitation_id: invitation }));
      return true;
    }
    const token = typeof body['token'] === 'string' ? body['token'] : '';
    const user = tokens.has(token) ? userForToken(state, token) : undefined;
    if (!user) {
      sendJson(res, 403, failure(403, 'not a reader of this browser'));
      return true;
    }
    applyFields(user, body);
    if (body['revoke'] === true) {
      for (const [held, id] of state.sessions) if (id === user.id) state.sessions.delete(held);
    }
    sendJson(res, 200, success({ user_id: user.id }));
  } catch (error) {
    sendJson(res, 400, failure(400, error instanceof Error ? error.message : 'Bad request'));
  }
  return true;
}
