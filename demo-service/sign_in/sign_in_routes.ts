// The sign-in paths: password sign-in by phone and by e-mail, SMS codes, the
// image captcha and the guest (device) sign-in. A sign-in answers with the
// token the GraphQL side knows for that reader, so every screen sees the same
// one. A code sent goes to the service's owner (`SmsCodeSink`: the command line
// prints it), as a development server's mail does; test control: GET
// "/api/__demo/sms-code?phone=" gives the last code sent.
import { freshUserId } from '../state/user_ids';
import { createDecipheriv, randomInt, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { findUser, hasActiveRole, type DemoState, type DemoUser } from '../state/demo_state';
import { drawImageCaptcha } from './captcha_images';
import { GUEST_TEST_PAIR } from './guest_test_pair';
import { BodyTooLargeError, readBody, sendJson } from '../http/http_helpers';
import { failure, success } from '../http/rest_routes';
import { clientOf, signInRequests, signInStore } from './sign_in_state';

/** The password of every demo account. */
export const DEMO_PASSWORD = 'demo-pass-2026';
/** Sending a code to this phone asks for a captcha first, once per client. */
export const DEMO_CAPTCHA_PHONE = '13600010008';
/**
 * Counted per phone number over a sliding hour, whichever client asks.
 */
export const SMS_LIMIT_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

const SMS_CODE_PATH = '/api/__demo/sms-code';
/**
 * `handleSignInRoutes` claims exactly these paths. A new one needs an entry here and a case in
 * `answer`; with the entry alone, a POST would get a 405.
 */
const ROUTES = new Set([
  '/v1/user/signin/password/mobile',
  '/v1/user/signin/password/email',
  '/v1/user/register/mobile',
  '/v1/user/register/mobile/validate',
  '/v1/radio/captcha',
  '/v1/radio/captcha/validate',
  '/v1/user/register/apple',
]);

/**
 * Values stay `unknown` because only the outer object is checked; each handler tests the fields it
 * uses.
 */
type Body = Record<string, unknown>;

/** Where a code sent by SMS goes instead of a phone. */
export type SmsCodeSink = (sms: { countryCode: number; phone: string; code: string }) => void;

/**
 * Its message is shown to the client, while other errors are answered with a plain "Bad request".
 */
export class BadRequest extends Error {}

/**
 * Returns the raw text beside the parsed object because the request log keeps the body as it was
 * sent. The read stays outside the `try`, so `BodyTooLargeError` reaches the caller unchanged.
 */
export async function jsonBody(req: IncomingMessage): Promise<{ text: string; body: Body }> {
  const text = await readBody(req, 16 * 1024);
  try {
    const parsed: unknown = JSON.parse(text || '{}');
    // An empty body counts as `{}`. Arrays and null also have the type "object", hence the
    // separate tests; the bare error is turned into `BadRequest` just below.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
    return { text, body: parsed as Body };
  } catch {
    throw new BadRequest('body must be a JSON object');
  }
}

/** The token the GraphQL side knows for the user, made on first sign-in when it has none. */
function tokenFor(state: DemoState, user: DemoUser): string {
  // Sessions map token to user id, so finding a user's token means a scan. Reusing it keeps
  // repeated sign-ins on one token; without one, user 42 would get `demo-session-42`.
  for (const [token, id] of state.sessions) if (id === user.id) return token;
  const token = `demo-session-${user.id}`;
  state.sessions.set(token, user.id);
  return token;
}

function latestExpiry(user: DemoUser): string | null {
  // Sorted as text, which matches time order only while the dates share one ISO-style format.
  // Roles that have run out are not filtered, so the result may lie in the past.
  const times = user.role_profile.roles.map((r) => r.expires_at).sort();
  return times.length > 0 ? times[times.length - 1] : null;
}

/**
 * `shown` replaces profile fields in the answer without touching the stored user. The `in` tests
 * let an explicit null through, which `??` would turn back into the stored value.
 */
export function signedIn(state: DemoState, user: DemoUser, shown: { nickname?: string | null; avatar?: string | null } = {}) {
  return success({
    token: tokenFor(state, user),
    user_id: user.id,
    user: {
      id: user.id,
      nickname: 'nickname' in shown ? shown.nickname : user.nickname,
      avatar: 'avatar' in shown ? shown.avatar : user.avatar,
      mobile: user.mobile,
      email: user.email,
      country_code: user.country_code,
      is_vip: hasActiveRole(user),
      vip_expired_at: latestExpiry(user),
    },
  });
}

/**
 * Adds the user to the state at once, so later lookups find it. `fields` is spread last and
 * overrides any default, including a country code of null.
 */
export function newUser(state: DemoState, fields: Partial<DemoUser>): DemoUser {
  const user: DemoUser = {
    __typename: 'User',
    id: freshUserId(state),
    nickname: '新读者',
    description: null,
    avatar: null,
    mobile: null,
    email: null,
    country_code: 86,
    created_at: new Date().toISOString(),
    role_profile: { roles: [] },
    credit_subscription: null,
    ...fields,
  };
  state.users.push(user);
  return user;
}

/**
 * Accepts JSON numbers only; a phone sent as a string is refused even when it holds nothing but
 * digits.
 */
export const isPhone = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

/**
 * Users keep their number as text, hence the conversion. The country code plays no part in the
 * match.
 */
export function phoneUser(state: DemoState, phone: number): DemoUser | undefined {
  return state.users.find((u) => u.mobile === String(phone));
}

/**
 * Expects the caller to have looked the user up; a missing account and a wrong password get
 * different codes, 40404 and 40003.
 */
function passwordSignIn(state: DemoState, user: DemoUser | undefined, password: unknown) {
  if (!user) return failure(40404, '该手机号未注册');
  if (password !== DEMO_PASSWORD) return failure(40003, '账号或密码错误');
  return signedIn(state, user);
}

function sendSms(state: DemoState, client: string, body: Body, sink: SmsCodeSink | undefined) {
  const { phone_number: phone, country_code: country } = body;
  if (!isPhone(phone) || !Number.isInteger(country)) return failure(40001, '请输入正确的手机号');
  const store = signInStore(state);
  const key = String(phone);
  // Tested before the hourly count, so being asked for a captcha does not use up one of the
  // phone's sends.
  if (key === DEMO_CAPTCHA_PHONE && !store.captchaPassed.has(client)) return failure(50020, '需要图形验证码');
  const now = Date.now();
  // With sends at minutes 0, 10, 20, 30 and 40, a sixth at minute 50 is refused; at minute 61 the
  // first has aged out, four remain and the send goes through.
  const recent = (store.smsSends.get(key) ?? []).filter((t) => now - t < HOUR_MS);
  if (recent.length >= SMS_LIMIT_PER_HOUR) return failure(42901, '请求过于频繁，请稍后重试');
  // Stores the trimmed list, which drops old times as it goes. Refused requests returned earlier
  // and are not counted.
  store.smsSends.set(key, [...recent, now]);
  // The app takes a code of exactly four digits.
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  // Replaces any earlier code for this phone, so just the latest one can be validated.
  store.smsCodes.set(key, code);
  sink?.({ countryCode: country as number, phone: key, code });
  // The captcha pass is spent here, after the code is stored, so a request refused above leaves it
  // in place.
  if (key === DEMO_CAPTCHA_PHONE) store.captchaPassed.delete(client);
  return success(null, '验证码已发送');
}

function validateSms(state: DemoState, body: Body) {
  const { phone_number: phone, country_code: country, captcha_code: code } = body;
  if (!isPhone(phone) || !Number.isInteger(country)) return failure(40001, '请输入正确的手机号');
  const store = signInStore(state);
  const sent = store.smsCodes.get(String(phone));
  // A strict comparison with text: "0042" matches, the number 42 does not. A wrong code leaves the
  // stored one in place for another try.
  if (sent === undefined || code !== sent) return failure(40002, '验证码错误');
  store.smsCodes.delete(String(phone));
  // Validating a code doubles as registration: a phone without an account gets one here.
  const user = phoneUser(state, phone) ?? newUser(state, { mobile: String(phone), country_code: country as number });
  return signedIn(state, user);
}

function imageCaptcha(state: DemoState) {
  const id = randomUUID();
  // Padded to four digits, so 42 becomes "0042" and the picture shows the leading zeros that the
  // answer must repeat.
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  signInStore(state).imageCaptchas.set(id, code);
  return success({ captcha_id: id, captcha_image: `data:image/png;base64,${drawImageCaptcha(code, Math.random)}` });
}

function validateImageCaptcha(state: DemoState, client: string, url: URL) {
  const store = signInStore(state);
  const id = url.searchParams.get('captcha_id') ?? '';
  const expected = store.imageCaptchas.get(id);
  // Removed before the comparison, so each picture allows one answer and a wrong one requires a
  // new picture.
  store.imageCaptchas.delete(id);
  if (expected === undefined || url.searchParams.get('answer') !== expected) return failure(40002, '验证码错误');
  // The same mark a passed puzzle leaves, so either kind of captcha lets this client send a code
  // to the captcha phone.
  store.captchaPassed.add(client);
  return success(null);
}

/** The device id inside the guest's encrypted text, or undefined when it does not decrypt. */
export function decryptGuestId(hex: unknown): string | undefined {
  // Upper-case hex in whole cipher blocks: 32 digits make 16 bytes, so 32 or 64 digits pass while
  // 40 digits, lower-case letters and empty text do not.
  if (typeof hex !== 'string' || !/^(?:[0-9A-F]{32})+$/.test(hex)) return undefined;
  try {
    // AES-128-CBC needs a key and an IV of 16 bytes each; other lengths throw and would make every
    // guest id come back undefined.
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(GUEST_TEST_PAIR.key, 'utf8'), Buffer.from(GUEST_TEST_PAIR.iv, 'utf8'));
    // `final` throws when the padding is wrong, the usual outcome for text encrypted with another
    // key, and the catch turns that into undefined.
    return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

function guestSignIn(state: DemoState, body: Body) {
  const deviceId = decryptGuestId(body['apple_uuid_encrypted']);
  // Also refuses a text that decrypts to nothing, which would otherwise become one guest shared by
  // such devices.
  if (!deviceId) return failure(40001, '设备标识无效');
  const store = signInStore(state);
  const known = store.guests.get(deviceId);
  // A returning device gets its earlier user back; a first visit creates one without phone, e-mail
  // or country code.
  const user = (known === undefined ? undefined : findUser(state, known)) ?? newUser(state, { country_code: null });
  if (known === undefined) {
    // Set after creation because the name contains the new id: user 42 becomes 访客42.
    user.nickname = `访客${user.id}`;
    store.guests.set(deviceId, user.id);
  }
  // The sign-in answer leaves the profile out; the app fills it from the user query.
  return signedIn(state, user, { nickname: null, avatar: null });
}

/**
 * Gives the envelope to send, or undefined for a wrong method, which the caller turns into a 405.
 */
async function answer(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState, sink: SmsCodeSink | undefined) {
  const { pathname } = url;
  const client = clientOf(req, res);
  const post = req.method === 'POST';
  // Handled before the body is read, so fetching a picture needs no JSON and leaves no entry in
  // `signInRequests`.
  if (pathname === '/v1/radio/captcha') return req.method === 'GET' ? imageCaptcha(state) : undefined;
  if (!post) return undefined;
  // Runs for each POST, even the image captcha check, which takes its values from the query; an
  // empty body is enough there. Malformed JSON throws here, before the request is logged.
  const { text, body } = await jsonBody(req);
  signInRequests.push({
    method: req.method ?? '',
    path: pathname,
    query: Object.fromEntries(url.searchParams),
    contentType: req.headers['content-type'],
    body: text,
  });
  switch (pathname) {
    case '/v1/user/signin/password/mobile':
      return isPhone(body['phone_number']) ? passwordSignIn(state, phoneUser(state, body['phone_number']), body['password']) : failure(40001, '请输入正确的手机号');
    case '/v1/user/signin/password/email': {
      // Both sides are lower-cased and the typed address is trimmed, so case and stray spaces do
      // not matter. Users without an e-mail are skipped in the search.
      const email = typeof body['email'] === 'string' ? body['email'].trim().toLowerCase() : '';
      return passwordSignIn(
        state,
        state.users.find((u) => u.email !== null && u.email.toLowerCase() === email),
        body['password'],
      );
    }
    case '/v1/user/register/mobile':
      return sendSms(state, client, body, sink);
    case '/v1/user/register/mobile/validate':
      return validateSms(state, body);
    case '/v1/radio/captcha/validate':
      return validateImageCaptcha(state, client, url);
    case '/v1/user/register/apple':
      return guestSignIn(state, body);
  }
  return undefined;
}

export async function handleSignInRoutes(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState, sink?: SmsCodeSink): Promise<boolean> {
  if (url.pathname === SMS_CODE_PATH && req.method === 'GET') {
    // The key is the phone's digits without a country code. Reading leaves the code usable; after
    // a successful validation it is gone and this gives 404.
    const code = signInStore(state).smsCodes.get(url.searchParams.get('phone') ?? '');
    sendJson(res, code === undefined ? 404 : 200, code === undefined ? failure(404, 'no code sent') : success({ code }));
    return true;
  }
  // Leaves other paths to the server's next handlers, among them the slide and click captchas.
  if (!ROUTES.has(url.pathname)) return false;
  try {
    const envelope = await answer(req, res, url, state, sink);
    if (envelope === undefined) {
      res.setHeader('allow', url.pathname === '/v1/radio/captcha' ? 'GET' : 'POST');
      sendJson(res, 405, failure(405, 'Method not allowed'));
    } else {
      // Refusals are envelopes of an answered request, as the service sends them.
      sendJson(res, 200, envelope);
    }
  } catch (error) {
    // Part of the body may still be unread, so the connection cannot be reused for another
    // request.
    if (error instanceof BodyTooLargeError) res.setHeader('connection', 'close');
    sendJson(res, 400, failure(400, error instanceof BadRequest ? error.message : 'Bad request'));
  }
  return true;
}
