// @vitest-environment node
import { setChannelTransport, StandInTransport } from '../../platform/channels/method_channel';
import { Overlay } from '../../platform/overlay/overlay';
import { WECHAT_STAND_IN_CODES, WechatStandIn } from '../../platform/stand_ins/wechat_stand_in';
import { StandInLog } from '../../platform/stand_ins/stand_in_log';
import { NoWechatStandIn } from '../../platform/stand_ins/no_wechat_stand_in';
import { WECHAT_CHANNEL } from '../../platform/wechat/wechat_sdk';
import { EnvironmentConfig } from '../../dev_panel/environment_config';
import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { setUpKvConfigDemo } from './testing/kv_config_demo_fixture';
import { WechatAuthService } from './wechat_auth_service';
import { DEMO_WECHAT_BOUND_PHONE } from '../../../demo-service/sign_in/wechat_routes';
import { signInRequests } from '../../../demo-service/sign_in/sign_in_state';

const fixture = setUpKvConfigDemo();
let standIn: WechatStandIn;
let transport: StandInTransport;

// The call log and the list of sign-in requests are shared by the tests, so both are emptied here;
// otherwise exact counts and index lookups below would see entries of earlier tests. The list is
// an imported binding that cannot be reassigned, hence the reset through its length.
beforeEach(() => {
  standIn = new WechatStandIn();
  transport = new StandInTransport();
  transport.register(WECHAT_CHANNEL, standIn);
  setChannelTransport(transport);
  StandInLog.clear();
  signInRequests.length = 0;
});
afterEach(() => setChannelTransport(undefined));

async function started(): Promise<WechatAuthService> {
  const service = new WechatAuthService();
  service.onInit();
  // `onInit` starts the SDK set-up without returning its promise, so the helper has to watch the
  // log to learn how far it got.
  await vi.waitFor(() => expect(StandInLog.calls('wechat').map((c) => c.method)).toContain('isInstalled'));
  // The log shows that the question was asked, not that the service has stored the answer. This
  // gives the waiting set-up a turn to store it, which `requestWechatAuth` depends on.
  await Promise.resolve();
  return service;
}

/** Listens, then collects what the handlers receive. */
function listen(service: WechatAuthService) {
  const got: string[] = [];
  // Both handlers write to one array under different prefixes, so a single comparison checks the
  // order and that an answer did not reach both. The array is returned live and fills as answers
  // arrive.
  const stop = service.listenWechatAuthResult(
    (code) => got.push(`code:${code}`),
    (text) => got.push(`error:${text}`),
  );
  return { got, stop };
}

function answer(response: Record<string, unknown>): Promise<unknown> {
  // Sends an answer straight to the app, with no request needed before it. This lets a test choose
  // the state itself, including a stale or repeated one.
  return transport.callApp(WECHAT_CHANNEL, 'onResp', { type: 'auth', ...response });
}

describe('registration and the installed answer', () => {
  it('registers with the app id at start and keeps the installed answer; false before it came', async () => {
    standIn.installed = false;
    const service = new WechatAuthService();
    // Read before `onInit`, so this is the field's initial value and no answer from the SDK.
    expect(service.isWechatInstalled).toBe(false);
    service.onInit();
    standIn.installed = true;
    expect(await service.checkWechatInstalled()).toBe(true);
    // `onInit` begins the registration before the explicit check is made, so `registerApp` is
    // expected as the first entry.
    expect(StandInLog.calls('wechat')[0]).toMatchObject({ method: 'registerApp', arguments: { appId: 'wx5d19a3c07e6b2f45' } });
    service.onClose();
  });

  it('a failing check answers false and keeps the answer it had', async () => {
    const service = await started();
    expect(service.isWechatInstalled).toBe(true);
    // With no handler on the channel the SDK call fails and `checkWechatInstalled` lands in its
    // catch. It returns false there without assigning the kept answer, which is why the getter
    // still says true.
    transport.unregister(WECHAT_CHANNEL);
    expect(await service.checkWechatInstalled()).toBe(false);
    expect(service.isWechatInstalled).toBe(true);
    service.onClose();
  });

  it('an environment change registers again with the new app id and asks the installed question again', async () => {
    const service = await started();
    standIn.installed = false;
    const manager = EnvironmentManager.instance;
    manager.currentEnvironment = new EnvironmentConfig('other', { WECHAT_APP_ID: 'wx-other' }, true);
    manager.notifyListeners();
    // The set-up stores the installed answer after registering, so once this turns false the
    // second `registerApp` is already in the log.
    await vi.waitFor(() => expect(service.isWechatInstalled).toBe(false));
    expect(
      StandInLog.calls('wechat')
        .filter((c) => c.method === 'registerApp')
        .map((c) => (c.arguments as { appId: string }).appId),
    ).toEqual(['wx5d19a3c07e6b2f45', 'wx-other']);
    service.onClose();
    // The service removed its listener in `onClose`, so this notification must not add a third
    // registration; the count stays at two.
    manager.notifyListeners();
    await Promise.resolve();
    expect(StandInLog.calls('wechat').filter((c) => c.method === 'registerApp')).toHaveLength(2);
    // The manager is a shared instance. Without the reset, the id "wx-other" would carry over into
    // later tests that expect the first app id in the request body.
    EnvironmentManager.resetForTesting();
  });
});

describe('a web build without the stand-in', () => {
  it('registers, finds no WeChat, and never sends an authorisation', async () => {
    const absent = new NoWechatStandIn();
    const handle = vi.spyOn(absent, 'handle');
    transport.register(WECHAT_CHANNEL, absent);
    const service = new WechatAuthService();
    service.onInit();
    // Waits for both calls in this order, so the installed answer has been asked for before the
    // request below.
    await vi.waitFor(() => expect(handle.mock.calls.map(([m]) => m)).toEqual(['registerApp', 'isInstalled']));
    expect(await service.checkWechatInstalled()).toBe(false);
    vi.spyOn(Overlay, 'showSnackbar');
    expect(await service.requestWechatAuth()).toBe(false);
    expect(handle.mock.calls.map(([m]) => m)).not.toContain('sendAuth');
    service.onClose();
  });
});

describe('the authorisation request and its answers', () => {
  it('without WeChat it says so and opens nothing', async () => {
    // Set before the service starts, because `requestWechatAuth` looks at the kept answer and does
    // not ask the SDK again.
    standIn.installed = false;
    const service = await started();
    const shown = vi.spyOn(Overlay, 'showSnackbar');
    expect(await service.requestWechatAuth()).toBe(false);
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '请先安装微信客户端' }));
    expect(StandInLog.calls('wechat').map((c) => c.method)).not.toContain('sendAuth');
  });

  it('each request carries a fresh 128-bit state; the answer with it reaches onSuccess once', async () => {
    const service = await started();
    standIn.nextAuth = { errCode: 0, code: 'c1', hold: true };
    const { got } = listen(service);
    expect(await service.requestWechatAuth()).toBe(true);
    standIn.nextAuth = { errCode: 0, code: 'c2', hold: true };
    await service.requestWechatAuth();
    const states = StandInLog.calls('wechat')
      .filter((c) => c.method === 'sendAuth')
      .map((c) => (c.arguments as { scope: string; state: string }).state);
    expect(states).toHaveLength(2);
    // Sixteen random bytes at two hex digits each make 32 characters; a byte such as 7 has to be
    // padded to "07" or the length would vary.
    for (const state of states) expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(states[0]).not.toBe(states[1]);
    // The first request's state is stale once the second was made; a replay of the good one is dropped.
    await answer({ errCode: 0, code: 'old', state: states[0] });
    await answer({ errCode: 0, code: 'new', state: states[1] });
    await answer({ errCode: 0, code: 'again', state: states[1] });
    // "old" has a state that no longer matches and is dropped without clearing the pending one.
    // "new" matches and clears it, so "again" finds nothing pending. Dropped answers do not reach
    // the error handler either.
    expect(got).toEqual(['code:new']);
  });

  it('a state older than ten minutes is refused', async () => {
    // Faking the date alone leaves the real timers running, which `vi.waitFor` inside `started`
    // needs for its polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    const service = await started();
    standIn.nextAuth = { errCode: 0, code: 'late', hold: true };
    const { got } = listen(service);
    await service.requestWechatAuth();
    // The limit itself still counts as valid: 600,000 ms would pass, and the one added millisecond
    // makes this the first refused age.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1);
    await standIn.deliverAuthResponse();
    expect(got).toEqual([]);
  });

  // Cancelling has a fixed text. For other error codes the SDK's own text wins, and the numbered
  // text fills in when there is none. Code 0 without an authorisation code is also a failure. None
  // of these rows carries a state, since the state is checked just for answers that would succeed.
  it.each([
    [{ errCode: -2 }, '用户取消授权'],
    [{ errCode: -4 }, '授权失败，错误码: -4'],
    [{ errCode: -4, errStr: '用户拒绝' }, '用户拒绝'],
    [{ errCode: 0 }, '微信授权失败'],
  ])('answer %j reaches onError with "%s"', async (response, text) => {
    const service = await started();
    const { got } = listen(service);
    await answer(response);
    expect(got).toEqual([`error:${text}`]);
  });

  it('share answers are not authorisations; new handlers replace the old; a stop removes only its own', async () => {
    const service = await started();
    const first = listen(service);
    // The error code is the one for a cancelled authorisation, so if the type were ignored the
    // first listener would receive a cancel message.
    await transport.callApp(WECHAT_CHANNEL, 'onResp', { type: 'share', errCode: -2 });
    const second = listen(service);
    // The second `listen` has already detached the first pair, making this a repeated stop. It
    // must leave the second pair attached, which the service ensures by clearing its stored
    // function only if that is still the one being disposed.
    first.stop();
    await answer({ errCode: -2 });
    expect([first.got, second.got]).toEqual([[], ['error:用户取消授权']]);
    second.stop();
    await answer({ errCode: -2 });
    expect(second.got).toHaveLength(1);
  });
});

describe('sign-in and binding at the demo service', () => {
  it('a bound account signs in; the request carries the code and the app id, never a secret', async () => {
    const service = await started();
    const reply = await service.handleWechatCallback(WECHAT_STAND_IN_CODES.bound);
    expect(reply.status).toBe(0);
    expect(reply.data?.isLoginSuccess).toBe(true);
    expect(reply.data?.user?.nickname).toBe('微信读者');
    const sent = signInRequests.at(-1)!;
    expect(sent.path).toBe('/v1/user/register/wechat/code');
    // The comparison covers the whole body, so an additional field of whatever name would fail the
    // test.
    expect(JSON.parse(sent.body)).toEqual({ code: WECHAT_STAND_IN_CODES.bound, app_id: 'wx5d19a3c07e6b2f45' });
  });

  it("a refused code keeps the service's code and message", async () => {
    const service = await started();
    const reply = await service.handleWechatCallback(WECHAT_STAND_IN_CODES.refused);
    // The refusal comes back as a failed reply instead of an exception, with the service's own
    // code in place of the fallback -1.
    expect([reply.status, reply.code, reply.message]).toEqual([1, 40029, '微信授权码无效']);
  });

  it('an account without a phone gets a ticket; the binding with the SMS code signs it in, a wrong code does not', async () => {
    const service = await started();
    const asked = await service.handleWechatCallback(WECHAT_STAND_IN_CODES.needsBinding);
    // Status 0 does not mean signed in here: `handleWechatCallback` reports a missing phone number
    // as a success with `needBindPhone` set. Callers have to look at that flag or at
    // `isLoginSuccess`.
    expect(asked.status).toBe(0);
    expect(asked.data?.needBindPhone).toBe(true);
    expect(asked.data?.isLoginSuccess).toBe(false);
    const ticket = asked.data!.bindTicket!;
    expect(ticket).not.toBe('');
    const phone = 13600019555;
    // Requests an SMS code for the number; the next call reads that code back from the demo
    // service, since no message can be read in a test.
    await fetch(`${fixture.demo.url}/v1/user/register/mobile`, { method: 'POST', body: JSON.stringify({ country_code: 86, phone_number: phone }) });
    const code = ((await (await fetch(`${fixture.demo.url}/api/__demo/sms-code?phone=${phone}`)).json()) as { data: { code: string } }).data.code;
    expect(code).toMatch(/^\d{4}$/);
    // The wrong code is chosen to differ from the real one: "0000" normally, "0001" if the real
    // one happens to be "0000". The attempt must not use up the ticket, as the next call binds
    // with the same one.
    const wrong = await service.bindPhoneToWechat(ticket, phone, 86, code === '0000' ? '0001' : '0000');
    expect([wrong.status, wrong.code]).toEqual([1, 40002]);
    const bound = await service.bindPhoneToWechat(ticket, phone, 86, code);
    expect(bound.status).toBe(0);
    expect(bound.data?.isLoginSuccess).toBe(true);
    // Looks at the latest request, so it has to stand before the repeated binding below, which
    // sends another.
    expect(JSON.parse(signInRequests.at(-1)!.body)).toEqual({ bind_ticket: ticket, phone_number: phone, country_code: 86, captcha_code: code });
    // The ticket was used up.
    expect((await service.bindPhoneToWechat(ticket, phone, 86, code)).status).toBe(1);
  });

  it('the access token comes from the service; an unknown code gives none; a dead service gives none', async () => {
    const service = await started();
    expect((await service.getAccessToken(WECHAT_STAND_IN_CODES.bound))?.openid).toBe('demo-openid-bound');
    expect(await service.getAccessToken('nope')).toBeNull();
    // From here on the client points at a port where no service is expected, so this comes after
    // the calls that need a reply. The three methods catch the failure: the token method gives
    // null, the other two a reply with status 1.
    fixture.api.updateBaseUrl('http://127.0.0.1:9');
    expect(await service.getAccessToken(WECHAT_STAND_IN_CODES.bound)).toBeNull();
    const failed = await service.handleWechatCallback(WECHAT_STAND_IN_CODES.bound);
    expect(failed.status).toBe(1);
    // The ticket and code are arbitrary, because the request is not meant to reach a service that
    // would check them.
    const binding = await service.bindPhoneToWechat('t', Number(DEMO_WECHAT_BOUND_PHONE), 86, '1234');
    expect(binding.status).toBe(1);
  });
});
