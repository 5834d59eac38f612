// The reader's own profile paths: the profile update, the avatar ticket,
// WeChat binding and unbinding with the user-info fake of WeChat's web API,
// and e-mail binding with a mailed code. Every path but the WeChat fake is the
// signed-in reader's own (the token names the reader); nothing in a body can
// choose another. A code mailed goes to the test control
// GET "/api/__demo/email-code?email=", as SMS codes go to "/api/__demo/sms-code".
import { randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { userForToken, type DemoState, type DemoUser } from '../state/demo_state';
import { BodyTooLargeError, headerValue, sendJson } from '../http/http_helpers';
import { failure, success } from '../http/rest_routes';
import { BadRequest, jsonBody, SMS_LIMIT_PER_HOUR } from '../sign_in/sign_in_routes';
import { clientOf, signInStore } from '../sign_in/sign_in_state';
import { isOwnPictureAddress, uploadTicket, wechatPictureUrl } from './storage_routes';
import { boundUser, DEMO_BOUND_OPEN_ID, openIdOfAccessToken, wechatStore } from '../sign_in/wechat_routes';

/** Asking a code for this address (or a "+" sub-address of it) wants the picture check first, once per client. */
export const DEMO_CAPTCHA_EMAIL = 'guarded@tarnvik.example';
const isGuarded = (email: string) => /^guarded(\+[^@]*)?@tarnvik\.example$/i.test(email);
export const NICKNAME_MAX = 20;
const NEEDS_CAPTCHA = 50020;
const HOUR_MS = 60 * 60 * 1000;
const EMAIL_CODE_PATH = '/api/__demo/email-code';
// The app's own pattern: dot-separated runs or a quoted local part; an IPv4 literal or labels ending in two letters.
const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const ROUTES = new Set(['/v1/user/self', '/v1/user/self/avatar/token', '/v1/user/wechat', '/v1/user/email/bind', '/v1/user/email/bind/validate']);

/** What reached the profile paths, in order, for the tests: the raw query and the body as sent. */
export const profileRequests: { method: string; path: string; search: string; body: string }[] = [];

interface EmailStore {
  /** "reader id|address" → the code mailed. */
  codes: Map<string, string>;
  /** Address → the last code mailed, for the test control. */
  lastCode: Map<string, string>;
  /** Address → send times (ms). */
  sends: Map<string, number[]>;
}

const stores = new WeakMap<DemoState, EmailStore>();

function emailStore(state: DemoState): EmailStore {
  let store = stores.get(state);
  if (!store) {
    store = { codes: new Map(), lastCode: new Map(), sends: new Map() };
    stores.set(state, store);
  }
  return store;
}

function readerOf(req: IncomingMessage, state: DemoState): DemoUser | undefined {
  return userForToken(state, headerValue(req, 'x-kesto-token') ?? headerValue(req, 'x-token'));
}

function updateSelf(reader: DemoUser, body: Record<string, unknown>, origin: string) {
  const { nickname, avatar } = body;
  if (nickname !== undefined) {
    const trimmed = typeof nickname === 'string' ? nickname.trim() : '';
    if (trimmed.length === 0 || [...trimmed].length > NICKNAME_MAX) return failure(40011, `昵称需为1-${NICKNAME_MAX}个字符`);
  }
  if (avatar !== undefined && (typeof avatar !== 'string' || !isOwnPictureAddress(origin, avatar))) return failure(40012, '头像地址无效');
  if (typeof nickname === 'string') reader.nickname = nickname.trim();
  if (typeof avatar === 'string') reader.avatar = avatar;
  return success({ id: reader.id, nickname: reader.nickname, avatar: reader.avatar });
}

function bindWechat(state: DemoState, reader: DemoUser, body: Record<string, unknown>) {
  const openId = openIdOfAccessToken(state, body['access_token']);
  if (!openId || body['open_id'] !== openId || typeof body['app_id'] !== 'string' || body['app_id'] === '') return failure(40029, '微信授权无效');
  // The bound code's account belongs to the WeChat reader from the start.
  if (openId === DEMO_BOUND_OPEN_ID) boundUser(state);
  const store = wechatStore(state);
  const holder = store.bound.get(openId);
  if (holder !== undefined && holder !== reader.id) return failure(40031, '该微信已绑定其他账号');
  for (const [id, userId] of store.bound) if (userId === reader.id) store.bound.delete(id);
  store.bound.set(openId, reader.id);
  return success(null, '绑定成功');
}

function unbindWechat(state: DemoState, reader: DemoUser) {
  const store = wechatStore(state);
  const held = [...store.bound].filter(([, userId]) => userId === reader.id);
  if (held.length === 0) return failure(40032, '尚未绑定微信');
  for (const [id] of held) store.bound.delete(id);
  return success(null, '已解绑');
}

function sendEmailCode(state: DemoState, reader: DemoUser, client: string, body: Record<string, unknown>) {
  const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
  if (!EMAIL.test(email)) return failure(40013, '邮箱格式不正确');
  const captchas = signInStore(state).captchaPassed;
  if (isGuarded(email) && !captchas.has(client)) return failure(NEEDS_CAPTCHA, '需要图形验证码');
  const store = emailStore(state);
  const now = Date.now();
  const recent = (store.sends.get(email) ?? []).filter((t) => now - t < HOUR_MS);
  if (recent.length >= SMS_LIMIT_PER_HOUR) return failure(42901, '请求过于频繁，请稍后重试');
  store.sends.set(email, [...recent, now]);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  store.codes.set(`${reader.id}|${email}`, code);
  store.lastCode.set(email, code);
  if (isGuarded(email)) captchas.delete(client);
  return success(null, '验证码已发送');
}

function validateEmail(state: DemoState, reader: DemoUser, body: Record<string, unknown>) {
  const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
  if (!EMAIL.test(email)) return failure(40013, '邮箱格式不正确');
  const store = emailStore(state);
  const key = `${reader.id}|${email}`;
  if (store.codes.get(key) === undefined || body['captcha_code'] !== store.codes.get(key)) return failure(40002, '验证码错误');
  const holder = state.users.find((u) => u.id !== reader.id && u.email !== null && u.email.toLowerCase() === email.toLowerCase());
  if (holder) return failure(40033, '该邮箱已绑定其他账号');
  store.codes.delete(key);
  reader.email = email;
  return success(null, '绑定成功');
}

/** WeChat's web API answer for a token this service's exchange issued, else WeChat's error. */
function wechatUserInfo(state: DemoState, url: URL) {
  const openId = url.searchParams.get('openid') ?? '';
  if (openIdOfAccessToken(state, url.searchParams.get('access_token')) !== openId || openId === '') return { errcode: 40001, errmsg: 'invalid credential' };
  return { openid: openId, nickname: '微信读者', sex: 0, province: '', city: '', country: 'CN', headimgurl: wechatPictureUrl(url.origin, openId), privilege: [] };
}

async function answer(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState) {
  const reader = readerOf(req, state);
  if (!reader) return { status: 401, body: failure(401, 'Unauthorized') };
  const route = `${req.method ?? ''} ${url.pathname}`;
  const sent = req.method === 'POST' || req.method === 'PUT' ? await jsonBody(req) : { text: '', body: {} };
  profileRequests.push({ method: req.method ?? '', path: url.pathname, search: url.search, body: sent.text });
  const body = sent.body;
  switch (route) {
    case 'PUT /v1/user/self':
      return { status: 200, body: updateSelf(reader, body, url.origin) };
    case 'GET /v1/user/self/avatar/token':
      return { status: 200, body: uploadTicket(state, reader, url) };
    case 'POST /v1/user/wechat':
      return { status: 200, body: bindWechat(state, reader, body) };
    case 'DELETE /v1/user/wechat':
      return { status: 200, body: unbindWechat(state, reader) };
    case 'POST /v1/user/email/bind':
      return { status: 200, body: sendEmailCode(state, reader, clientOf(req, res), body) };
    case 'POST /v1/user/email/bind/validate':
      return { status: 200, body: validateEmail(state, reader, body) };
  }
  return { status: 405, body: failure(405, 'Method not allowed') };
}

export async function handleProfileRoutes(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): Promise<boolean> {
  if (url.pathname === EMAIL_CODE_PATH && req.method === 'GET') {
    const code = emailStore(state).lastCode.get(url.searchParams.get('email') ?? '');
    sendJson(res, code === undefined ? 404 : 200, code === undefined ? failure(404, 'no code sent') : success({ code }));
    return true;
  }
  if (url.pathname === '/sns/userinfo') {
    if (req.method !== 'GET') return false;
    sendJson(res, 200, wechatUserInfo(state, url));
    return true;
  }
  if (!ROUTES.has(url.pathname)) return false;
  try {
    const { status, body } = await answer(req, res, url, state);
    sendJson(res, status, body);
  } catch (error) {
    if (error instanceof BodyTooLargeError) res.setHeader('connection', 'close');
    sendJson(res, 400, failure(400, error instanceof BadRequest ? error.message : 'Bad request'));
  }
  return true;
}
