// WeChat sign-in as the service does it: the app posts the authorisation code
// WeChat gave it and the service exchanges the code with its own app secret,
// which never reaches the app. An account without a phone number gets a
// short-lived bind ticket instead of a sign-in; the binding takes the ticket,
// the phone number and its SMS code in one request and answers with the sign-in.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { findUser, type DemoState } from '../state/demo_state';
import { BodyTooLargeError, sendJson } from '../http/http_helpers';
import { failure, success } from '../http/rest_routes';
import { BadRequest, isPhone, jsonBody, newUser, phoneUser, signedIn } from './sign_in_routes';
import { signInRequests, signInStore } from './sign_in_state';

/** The codes the app's WeChat stand-in hands out (its `WECHAT_STAND_IN_CODES`). */
export const DEMO_WECHAT_CODES = {
  bound: 'demo-wechat-code-bound',
  needsBinding: 'demo-wechat-code-unbound',
  refused: 'demo-wechat-code-refused',
} as const;
/** The phone number of the WeChat account that has one. */
export const DEMO_WECHAT_BOUND_PHONE = '13600019001';
export const BIND_TICKET_MS = 5 * 60 * 1000;

const NEEDS_PHONE = 60213;
const OPEN_IDS: Record<string, string> = {
  [DEMO_WECHAT_CODES.bound]: 'demo-openid-bound',
  [DEMO_WECHAT_CODES.needsBinding]: 'demo-openid-unbound',
};
const ROUTES = new Set(['/v1/user/register/wechat/code', '/v1/user/wechat/access-token', '/auth/wechat/bind-phone']);

export interface WechatStore {
  /** Open id → the user it is bound to. */
  bound: Map<string, number>;
  /** Access token this service's exchange issued → its open id; only these may bind. */
  accessTokens: Map<string, string>;
  /** Bind ticket → its open id and expiry (ms). */
  tickets: Map<string, { openId: string; expiresAt: number }>;
}

const stores = new WeakMap<DemoState, WechatStore>();

export function wechatStore(state: DemoState): WechatStore {
  let store = stores.get(state);
  if (!store) {
    store = { bound: new Map(), accessTokens: new Map(), tickets: new Map() };
    stores.set(state, store);
  }
  return store;
}

/** The bound account, made on first use with its phone number. */
export function boundUser(state: DemoState) {
  const store = wechatStore(state);
  const openId = OPEN_IDS[DEMO_WECHAT_CODES.bound];
  const known = store.bound.get(openId);
  const user = (known === undefined ? undefined : findUser(state, known)) ?? newUser(state, { nickname: '微信读者', mobile: DEMO_WECHAT_BOUND_PHONE });
  store.bound.set(openId, user.id);
  return user;
}

function signInWithCode(state: DemoState, body: Record<string, unknown>) {
  const known = typeof body['code'] === 'string' ? OPEN_IDS[body['code']] : undefined;
  if (!known || typeof body['app_id'] !== 'string' || body['app_id'] === '') return failure(40029, '微信授权码无效');
  if (known === OPEN_IDS[DEMO_WECHAT_CODES.bound]) return signedIn(state, boundUser(state));
  // Every exchange of this code is another WeChat account without a phone, so each run can bind one.
  const openId = `${known}-${randomUUID()}`;
  const store = wechatStore(state);
  const ticket = randomUUID();
  store.tickets.set(ticket, { openId, expiresAt: Date.now() + BIND_TICKET_MS });
  return { status: 1, code: NEEDS_PHONE, message: '需要绑定手机号', data: { bind_ticket: ticket } };
}

/** The bound code's account is always the WeChat reader's; the other code is a new WeChat account at each exchange. */
function accessToken(state: DemoState, body: Record<string, unknown>) {
  const known = typeof body['code'] === 'string' ? OPEN_IDS[body['code']] : undefined;
  if (!known) return failure(40029, '微信授权码无效');
  const openId = known === OPEN_IDS[DEMO_WECHAT_CODES.bound] ? known : `${known}-${randomUUID()}`;
  const token = `demo-wechat-access-${randomUUID()}`;
  wechatStore(state).accessTokens.set(token, openId);
  return success({ access_token: token, expires_in: 7200, openid: openId, scope: 'snsapi_userinfo' });
}

/** The open id an access token of this service's exchange was issued for. */
export function openIdOfAccessToken(state: DemoState, token: unknown): string | undefined {
  return typeof token === 'string' ? wechatStore(state).accessTokens.get(token) : undefined;
}

/** Whether a WeChat account is bound to the user. */
export function isWechatBound(state: DemoState, userId: number): boolean {
  for (const id of wechatStore(state).bound.values()) if (id === userId) return true;
  return false;
}

/** The open id the bound code's account has: bound to the WeChat reader from the start. */
export const DEMO_BOUND_OPEN_ID = OPEN_IDS[DEMO_WECHAT_CODES.bound];

function bindPhone(state: DemoState, body: Record<string, unknown>) {
  const { bind_ticket: ticket, phone_number: phone, country_code: country, captcha_code: code } = body;
  const store = wechatStore(state);
  const held = typeof ticket === 'string' ? store.tickets.get(ticket) : undefined;
  if (!held || held.expiresAt < Date.now()) return failure(40030, '微信授权已过期，请重新登录');
  if (!isPhone(phone) || !Number.isInteger(country)) return failure(40001, '请输入正确的手机号');
  const codes = signInStore(state).smsCodes;
  if (typeof code !== 'string' || codes.get(String(phone)) !== code) return failure(40002, '验证码错误');
  codes.delete(String(phone));
  store.tickets.delete(ticket as string);
  const user = phoneUser(state, phone) ?? newUser(state, { mobile: String(phone), country_code: country as number, nickname: '微信新读者' });
  store.bound.set(held.openId, user.id);
  return signedIn(state, user);
}

export async function handleWechatRoutes(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): Promise<boolean> {
  if (!ROUTES.has(url.pathname)) return false;
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST');
    sendJson(res, 405, failure(405, 'Method not allowed'));
    return true;
  }
  try {
    const { text, body } = await jsonBody(req);
    signInRequests.push({ method: 'POST', path: url.pathname, query: {}, contentType: req.headers['content-type'], body: text });
    const envelope = url.pathname === '/auth/wechat/bind-phone' ? bindPhone(state, body) : url.pathname === '/v1/user/wechat/access-token' ? accessToken(state, body) : signInWithCode(state, body);
    sendJson(res, 200, envelope);
  } catch (error) {
    if (error instanceof BodyTooLargeError) res.setHeader('connection', 'close');
    sendJson(res, 400, failure(400, error instanceof BadRequest ? error.message : 'Bad request'));
  }
  return true;
}
