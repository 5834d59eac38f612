// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { Get } from '../../platform/locator/locator';
import { ApiService } from '../network/api_service';
import { AuthService } from './auth_service';
import { LoginService } from './login_service';
import { EmailPasswordLoginRequest, MobilePasswordLoginRequest, SendSmsRequest, ValidateCaptchaRequest, ValidateSmsRequest } from './login_records';
import { StorageKeys } from './storage_keys';
import { setUpKvConfigDemo } from './testing/kv_config_demo_fixture';
import { DEMO_MEMBER_TOKEN, DEMO_MEMBER_USER_ID } from '../../../demo-service/readers/reader_seed';
import { DEMO_TOKEN } from '../../../demo-service/state/seed_data';
import { DEMO_CAPTCHA_PHONE, DEMO_PASSWORD } from '../../../demo-service/sign_in/sign_in_routes';
import { signInRequests } from '../../../demo-service/sign_in/sign_in_state';
import { GUEST_TEST_PAIR } from '../../../demo-service/sign_in/guest_test_pair';

const fixture = setUpKvConfigDemo();
/**
 * Holds no leading zero, so a test can add one and expect it to disappear on the way out.
 */
const MEMBER_PHONE = `136000${DEMO_MEMBER_USER_ID}`;

/**
 * AuthService has to be registered first, because LoginService looks it up in onInit and keeps
 * that instance for storing sign-ins.
 */
function service(): LoginService {
  Get.put(new AuthService());
  return LoginService.ensureRegistered();
}

function stored() {
  return { token: fixture.storage.read(StorageKeys.authToken), user: fixture.storage.read(StorageKeys.userInfo) };
}

/**
 * Needs at least one recorded request, since reading the body of an absent one throws. An empty
 * body gives json undefined, because JSON.parse('') would throw; the captcha check, which sends
 * its fields in the query, is such a request.
 */
function lastRequest() {
  const last = signInRequests[signInRequests.length - 1];
  return { ...last, json: last.body === '' ? undefined : (JSON.parse(last.body) as unknown) };
}

/**
 * Asks the demo service directly, past LoginService, for values a user would get by SMS or read
 * from a picture.
 */
async function demoJson(path: string): Promise<{ data: Record<string, unknown> }> {
  return (await fetch(fixture.demo.url + path)).json() as Promise<{ data: Record<string, unknown> }>;
}

/**
 * Key and IV are fixed, so the same device id gives the same text each time and a test can compute
 * the expected value again. The cipher pads to 16-byte blocks: the 8 bytes of 'device-a' become
 * one block, hence 32 hex digits.
 */
function encrypted(deviceId: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(GUEST_TEST_PAIR.key), Buffer.from(GUEST_TEST_PAIR.iv));
  return Buffer.concat([cipher.update(deviceId, 'utf8'), cipher.final()])
    .toString('hex')
    .toUpperCase();
}

beforeEach(() => {
  // Emptied in place, because the demo service appends to this same imported array; it would not
  // see a replacement.
  signInRequests.length = 0;
});

describe('LoginService: password sign-in against the demo service', () => {
  it('by phone sends integers without "+" or a leading zero, stores token and user and sets the bearer header', async () => {
    const login = service();
    // The spy still calls the real method. It has to be in place before the sign-in, which sets
    // the header while storing the session.
    const bearer = vi.spyOn(ApiService.instance, 'setAuthToken');
    const answer = await login.mobilePasswordLogin(new MobilePasswordLoginRequest('+86', `0${MEMBER_PHONE}`, DEMO_PASSWORD));
    expect(lastRequest()).toMatchObject({ path: '/v1/user/signin/password/mobile', contentType: expect.stringContaining('application/json') });
    // Compares the raw text, so that key order and unquoted numbers both count. The phone goes in
    // as 0 followed by MEMBER_PHONE and leaves without the zero, because it is parsed as an
    // integer.
    expect(lastRequest().body).toBe(`{"country_code":86,"phone_number":${MEMBER_PHONE},"password":"${DEMO_PASSWORD}"}`);
    expect(answer.status).toBe(0);
    expect(answer.data?.token).toBe(DEMO_MEMBER_TOKEN);
    expect(stored().token).toBe(DEMO_MEMBER_TOKEN);
    // The username is the phone here, since userModelOf takes mobile before e-mail and before the
    // id.
    expect(stored().user).toMatchObject({ id: DEMO_MEMBER_USER_ID, username: MEMBER_PHONE, phone: MEMBER_PHONE, nickname: '会员读者', is_vip: true });
    expect(bearer).toHaveBeenCalledWith(DEMO_MEMBER_TOKEN);
    expect(Get.find(AuthService).isLoggedIn).toBe(true);
  });

  it('by e-mail sends e-mail and password and signs in that reader', async () => {
    const answer = await service().emailPasswordLogin(new EmailPasswordLoginRequest('demo@example.com', DEMO_PASSWORD));
    expect(lastRequest()).toMatchObject({ path: '/v1/user/signin/password/email', json: { email: 'demo@example.com', password: DEMO_PASSWORD } });
    expect(answer.status).toBe(0);
    // Even after an e-mail sign-in the username is the phone, because the reply's user has one.
    expect(stored()).toMatchObject({ token: DEMO_TOKEN, user: { email: 'demo@example.com', username: '13800138000' } });
  });

  it.each([
    ['a wrong password', () => new MobilePasswordLoginRequest('86', MEMBER_PHONE, 'wrong-password'), 40003],
    ['an unknown phone', () => new MobilePasswordLoginRequest('86', '13600099999', DEMO_PASSWORD), 40404],
  ])('%s hands back the service envelope and stores nothing', async (_name, request, code) => {
    const answer = await service().mobilePasswordLogin(request());
    // A status other than 0 makes _signIn return the envelope before it reaches saveAuth, so the
    // service's own code gets through to the caller.
    expect([answer.status, answer.code, answer.data]).toEqual([1, code, undefined]);
    expect(stored()).toEqual({ token: undefined, user: undefined });
  });
});

describe('LoginService: replies the sign-in must not trust', () => {
  const PATH = '/v1/user/signin/password/mobile';
  const signIn = () => service().mobilePasswordLogin(new MobilePasswordLoginRequest('86', MEMBER_PHONE, DEMO_PASSWORD));

  // Each reply parses without error, so the check after parsing has to refuse it: a missing token
  // is read as '', the same as an empty one, and a missing user gets id 0.
  it.each([
    ['no token', { user_id: 5, user: { id: 5, nickname: 'x' } }],
    ['an empty token', { token: '', user: { id: 5 } }],
    ['no user', { token: 'tok-5' }],
  ])('a status-0 reply with %s is a failed sign-in and stores nothing', async (_name, data) => {
    // Replaces the reply to the next request on this path, so it has to be set before signing in.
    fixture.demo.testControls.failNextRest({ status: 200, json: { status: 0, data } }, { path: PATH });
    const answer = await signIn();
    expect(answer.status).not.toBe(0);
    expect(stored()).toEqual({ token: undefined, user: undefined });
    expect(Get.find(AuthService).isLoggedIn).toBe(false);
  });

  // Both fail while the reply is being read, before _signIn sees any data. The text '5' is not
  // converted to the integer 5, although the user's own id is valid. The code is -1, unlike the -2
  // of a failure while storing.
  it.each([
    ['a user id of another type', { status: 0, data: { token: 't', user_id: '5', user: { id: 5 } } }],
    ['a body that is not an envelope', 'not json at all'],
  ])('%s comes back as a failure envelope', async (_name, body) => {
    fixture.demo.testControls.failNextRest(typeof body === 'string' ? { status: 200, text: body } : { status: 200, json: body }, { path: PATH });
    const answer = await signIn();
    expect([answer.status, answer.code]).toEqual([1, -1]);
    expect(stored().token).toBeUndefined();
  });

  // Status 0 alone does not prove a sign-in: without data _signIn returns early, and the caller
  // gets a success envelope with no session stored. Callers have to look at data too.
  it('status 0 without data is returned unchanged and nothing is saved', async () => {
    fixture.demo.testControls.failNextRest({ status: 200, json: { status: 0, message: 'ok' } }, { path: PATH });
    const answer = await signIn();
    expect([answer.status, answer.data, answer.message]).toEqual([0, undefined, 'ok']);
    expect(stored().token).toBeUndefined();
  });

  it('a user without phone or e-mail is named after the id; no is_vip is no member; a bad expiry is none', async () => {
    const user = { id: 42, nickname: 'n', vip_expired_at: 'someday' };
    fixture.demo.testControls.failNextRest({ status: 200, json: { status: 0, data: { token: 'tok-42', user } } }, { path: PATH });
    await signIn();
    // Traces the fallbacks in userModelOf: mobile and email are both null, so the name is 'user'
    // plus 42; a null is_vip becomes false; 'someday' does not parse as a date-time and becomes
    // null.
    expect(stored().user).toMatchObject({ id: 42, username: 'user42', is_vip: false, vip_expire_at: null });
  });

  it('a failure while storing gives code -2 with the error text', async () => {
    const login = service();
    // Has to come after service(), which registers the AuthService that LoginService holds. The
    // error is no AppException, so _guarded takes its second branch: the other log text, code -2
    // and String(error), which puts 'Error: ' before the message.
    vi.spyOn(Get.find(AuthService), 'saveAuth').mockRejectedValue(new Error('disk full'));
    const answer = await login.mobilePasswordLogin(new MobilePasswordLoginRequest('86', MEMBER_PHONE, DEMO_PASSWORD));
    expect([answer.status, answer.code, answer.message]).toEqual([1, -2, 'Error: disk full']);
    expect(fixture.logs.map((l) => l.line)).toContainEqual(expect.stringMatching(/^手机号密码登录异常/));
  });

  // Walks through different kinds of failure in turn: a refused password, a wrong captcha answer,
  // a storing error, input that cannot be converted and a host that does not answer. The collected
  // lines are then searched for each value that went in or came back.
  it('the log of failed sign-ins holds no password, phone, code, token or answer', async () => {
    const login = service();
    await login.mobilePasswordLogin(new MobilePasswordLoginRequest('86', MEMBER_PHONE, 'wrong-password'));
    const captcha = await login.getCaptcha();
    await login.validateCaptcha(new ValidateCaptchaRequest(captcha.data!.captchaId, '7391'));
    vi.spyOn(Get.find(AuthService), 'saveAuth').mockRejectedValue(new Error('disk full'));
    await login.mobilePasswordLogin(new MobilePasswordLoginRequest('86', MEMBER_PHONE, DEMO_PASSWORD));
    // The phone is not numeric, so toJson throws before anything is sent. _signIn calls it inside
    // the guarded function, which turns the error into a log line.
    await login.validateSmsCode(new ValidateSmsRequest('not a phone', '86', '482913'));
    // Comes last, because calls after it no longer reach the demo service.
    fixture.api.updateBaseUrl('http://127.0.0.1:9');
    await login.emailPasswordLogin(new EmailPasswordLoginRequest('demo@example.com', DEMO_PASSWORD));
    const lines = fixture.logs.map((l) => l.line).join('\n');
    // Proves that the log was filled; with no lines at all the checks below would pass without
    // testing anything.
    expect(lines).toContain('验证短信验证码异常');
    for (const secret of [DEMO_PASSWORD, 'wrong-password', DEMO_MEMBER_TOKEN, MEMBER_PHONE, '482913', '7391', captcha.data!.captchaId, 'demo@example.com']) {
      expect(lines).not.toContain(secret);
    }
  });
});

describe('LoginService: SMS codes', () => {
  it('sends the code with integer fields; the right code signs in, a wrong one is refused', async () => {
    const login = service();
    const sent = await login.sendSmsCode(new SendSmsRequest('+86', MEMBER_PHONE));
    expect(lastRequest()).toMatchObject({ path: '/v1/user/register/mobile', json: { country_code: 86, phone_number: Number(MEMBER_PHONE) } });
    expect(sent.status).toBe(0);
    const wrong = await login.validateSmsCode(new ValidateSmsRequest(MEMBER_PHONE, '86', '000000x'));
    expect([wrong.status, wrong.code]).toEqual([1, 40002]);
    // Fetched after the wrong attempt, so the sign-in below also shows that one refusal does not
    // block the right code.
    const { data } = await demoJson(`/api/__demo/sms-code?phone=${MEMBER_PHONE}`);
    const right = await login.validateSmsCode(new ValidateSmsRequest(MEMBER_PHONE, '86', String(data['code'])));
    // The code stays text, unlike the phone, so a leading zero in it would survive.
    expect(lastRequest().body).toBe(`{"phone_number":${MEMBER_PHONE},"country_code":86,"captcha_code":"${String(data['code'])}"}`);
    expect(right.status).toBe(0);
    expect(stored().token).toBe(DEMO_MEMBER_TOKEN);
  });

  it('the sixth code within an hour is refused with 42901', async () => {
    const login = service();
    const codes: (number | undefined)[] = [];
    // Awaiting each call keeps the requests in order, so the last entry belongs to the sixth.
    // Successful sends report code 0.
    for (let i = 0; i < 6; i++) codes.push((await login.sendSmsCode(new SendSmsRequest('86', MEMBER_PHONE))).code);
    expect(codes).toEqual([0, 0, 0, 0, 0, 42901]);
  });

  // Runs the whole detour: a refused SMS request, a new captcha, its answer, then the same SMS
  // request again. The 50020 arrives as the service sent it, which lets the caller recognise that
  // a captcha is needed.
  it('the captcha phone answers 50020, untouched, until this client passes the image captcha', async () => {
    const login = service();
    const first = await login.sendSmsCode(new SendSmsRequest('86', DEMO_CAPTCHA_PHONE));
    expect([first.status, first.code]).toEqual([1, 50020]);
    const captcha = await login.getCaptcha();
    expect(captcha.status).toBe(0);
    expect(captcha.data?.captchaImage).toMatch(/^data:image\/png;base64,iVBOR/);
    const { data } = await demoJson(`/api/__demo/captcha-answer?id=${captcha.data!.captchaId}`);
    const checked = await login.validateCaptcha(new ValidateCaptchaRequest(captcha.data!.captchaId, String(data['text'])));
    expect(checked.status).toBe(0);
    // The empty body shows that id and answer travel in the query alone.
    expect(lastRequest()).toMatchObject({ path: '/v1/radio/captcha/validate', body: '', query: { captcha_id: captcha.data!.captchaId, answer: data['text'] } });
    expect((await login.sendSmsCode(new SendSmsRequest('86', DEMO_CAPTCHA_PHONE))).status).toBe(0);
  });

  it('a wrong image-captcha answer is refused', async () => {
    const login = service();
    const captcha = await login.getCaptcha();
    const checked = await login.validateCaptcha(new ValidateCaptchaRequest(captcha.data!.captchaId, 'nope'));
    expect(checked.status).not.toBe(0);
  });
});

describe('LoginService.guestLogin', () => {
  it('posts the encrypted id as its one key; one device keeps its account, another gets its own', async () => {
    const login = service();
    const first = await login.guestLogin(encrypted('device-a'));
    expect(lastRequest()).toMatchObject({ path: '/v1/user/register/apple', json: { apple_uuid_encrypted: encrypted('device-a') } });
    const again = await login.guestLogin(encrypted('device-a'));
    const other = await login.guestLogin(encrypted('device-b'));
    expect(first.status).toBe(0);
    // The account follows the decrypted device id: 'device-a' twice gives one user id, 'device-b'
    // another.
    expect(again.data?.user.id).toBe(first.data?.user.id);
    expect(other.data?.user.id).not.toBe(first.data?.user.id);
    // Each sign-in overwrites the stored session, so the token left is that of the last call.
    expect(stored().token).toBe(other.data?.token);
  });

  it('a text that does not decrypt is refused and nothing is stored', async () => {
    // These are valid hex digits but make 3 bytes, less than one 16-byte cipher block, so
    // decryption cannot succeed.
    const answer = await service().guestLogin('ABCDEF');
    expect(answer.status).not.toBe(0);
    expect(stored().token).toBeUndefined();
  });
});
