/*
 * Drives AuthController end to end with fake services, dialogs, navigation and clock, so that
 * nothing leaves the process. Each test calls setUp, which registers the fakes before it builds
 * and starts the controller, then types into the text fields, runs an action and lets the clock
 * move. Results are read from what the fakes recorded: service calls, snackbars and popped routes.
 * A WeChat sign-in takes an extra turn, because the controller first hands over its callbacks and
 * the test then plays WeChat's answer through them. The tables cover failures, phone lengths,
 * calling codes and the filling in of user fields; the single tests cover timing and order.
 */
import { BaseResponse } from '../../../core/network/base_response';
import { GraphQLService } from '../../../core/network/graphql_service';
import { AuthService } from '../../../core/services/auth_service';
import { LoginService } from '../../../core/services/login_service';
import { DateTime } from '../../../core/models/date_time';
import { UserModel } from '../../../core/models/user_model';
import { UserInfo, WechatAuthResponse } from '../../../core/services/wechat_auth_records';
import { WechatAuthService } from '../../../core/services/wechat_auth_service';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { CountryCodeModel } from '../../../shared/widgets/country_code/country_code_model';
import { CountryCodeSelectorPopup } from '../../../shared/widgets/country_code/country_code_selector_popup';
import { LoginMethod } from '../models/login_method';
import { AgreementDialog } from '../widgets/agreement_dialog';
import { BehaviorCaptchaDialog } from '../widgets/captcha/behavior_captcha_dialog';
import { AuthController } from './auth_controller';

type Reply = BaseResponse<unknown>;
/**
 * Status 0 is what the controller takes for success. The SMS and password paths read only the
 * status, so null data will do there; the WeChat paths treat an answer without data as refused and
 * need a real response object.
 */
const ok = (data: unknown = null): Reply => new BaseResponse({ status: 0, message: '', data });
/**
 * Leaving the message out makes the controller look up the text for the code instead, which is how
 * the two sources of an error text are told apart.
 */
const refused = (code: number, message = ''): Reply => new BaseResponse({ status: 1, code, message });
/**
 * Throws at the call itself instead of returning a rejected promise. The controller makes its
 * service calls inside try blocks, so both would end in the same catch.
 */
const boom = (): never => {
  throw new Error('boom');
};

/**
 * An omitted nickname gets the default, while an explicit null stays null; a plain `??` would turn
 * that null into the default and the user_42 case could not be written.
 */
const wechatUser = (fields: Partial<{ id: number; nickname: string | null; avatar: string | null }> = {}) =>
  new UserInfo(fields.id ?? 42, fields.nickname === undefined ? '微信读者' : fields.nickname, fields.avatar ?? null);
const signedIn = (user = wechatUser()) => ok(new WechatAuthResponse({ token: 'tok', user }));
/**
 * The controller enters the binding step only when the flag and a ticket are both there. The same
 * ticket must later turn up as the first argument of the binding request.
 */
const needsPhone = () => ok(new WechatAuthResponse({ needBindPhone: true, bindTicket: 'ticket-1' }));

/** Fakes of the three services and the UI the controller opens. */
function setUp() {
  // The fakes answer with success unless told otherwise, so a test overrides only the reply it is
  // about. They are made anew in each setUp, which keeps call counts from one test out of the
  // next.
  const login = {
    sendSmsCode: vi.fn(async (): Promise<Reply> => ok()),
    validateSmsCode: vi.fn(async (): Promise<Reply> => ok()),
    mobilePasswordLogin: vi.fn(async (): Promise<Reply> => ok()),
    emailPasswordLogin: vi.fn(async (): Promise<Reply> => ok()),
  };
  // Holds the callbacks the controller registered, so that a test can answer in WeChat's place at
  // a moment of its choosing.
  const handlers: { success?: (code: string) => void; error?: (text: string) => void } = {};
  const wechat = {
    isWechatInstalled: true,
    checkWechatInstalled: vi.fn(async () => true),
    requestWechatAuth: vi.fn(async () => true),
    listenWechatAuthResult: vi.fn((success: (code: string) => void, error: (text: string) => void) => {
      Object.assign(handlers, { success, error });
      return () => {
        // Clears the slot only while it still holds this listener's own callback. Stopping an
        // older listener after a newer one has registered must not remove the newer one.
        if (handlers.success === success) Object.assign(handlers, { success: undefined, error: undefined });
      };
    }),
    handleWechatCallback: vi.fn(async (): Promise<Reply> => signedIn()),
    bindPhoneToWechat: vi.fn(async (): Promise<Reply> => signedIn()),
  };
  // Keeps the user it was last given, because the role sync after a sign-in is not faked: whatever
  // it fills in can be read back from auth.user.
  const auth = {
    user: null as UserModel | null,
    saveAuth: vi.fn(async (_token: string, user: UserModel) => {
      auth.user = user;
    }),
    updateUser: vi.fn(async (user: UserModel) => {
      auth.user = user;
    }),
    refreshUser: vi.fn(),
  };
  // Wrapped in an object so that a test can swap the value after setUp; the fake reads it at call
  // time. The default has empty fields and so adds nothing to the user, and null makes the whole
  // fetch answer null.
  const serverUser: { value: Record<string, unknown> | null } = { value: { avatar: '', nickname: '' } };
  const graphql = { fetchUserInfoAndSyncRole: vi.fn(async () => (serverUser.value ? { user: serverUser.value } : null)) };
  // The registrations have to come before onInit below, which looks the services up once and keeps
  // the references. The casts are needed because the fakes carry just the members these tests
  // reach.
  Get.put(login as unknown as LoginService, { as: LoginService });
  Get.put(wechat as unknown as WechatAuthService, { as: WechatAuthService });
  Get.put(auth as unknown as AuthService, { as: AuthService });
  Get.put(graphql as unknown as GraphQLService, { as: GraphQLService });

  const snackbars: string[] = [];
  // Title and message are joined with a slash, so a test can match a whole notice with one string
  // and errors() can pick out the failures by their title.
  vi.spyOn(Overlay, 'showSnackbar').mockImplementation(({ title, message }) => {
    snackbars.push(`${title}/${message}`);
    return 0;
  });
  // By default the reader accepts the agreement, closes the captcha unsolved and closes the picker
  // without a choice. Sign-in tests therefore pass the consent step without ticking the box first.
  const agreement = vi.spyOn(AgreementDialog, 'show').mockResolvedValue(true);
  const captcha = vi.spyOn(BehaviorCaptchaDialog, 'show').mockResolvedValue(undefined);
  const picker = vi.spyOn(CountryCodeSelectorPopup, 'show').mockResolvedValue(undefined);
  const popped: unknown[] = [];
  const loginRoute = { name: '/login' };
  vi.spyOn(Navigation, 'hasRoot', 'get').mockReturnValue(true);
  // The fake finds a route under the sign-in name alone and records whether the popped object is
  // that same route, so popping something else would show up as 'other'. `push` returns the new
  // length, which makes `pop` answer true.
  vi.spyOn(Navigation, 'root', 'get').mockReturnValue({
    findRoute: (name: string) => (name === '/login' ? loginRoute : undefined),
    pop: (route: unknown, result: unknown) => popped.push([route === loginRoute ? 'login' : 'other', result]) > 0,
  } as unknown as typeof Navigation.root);

  const c = new AuthController();
  // Called by hand because the controller is built here directly and not through the locator.
  // Without it the services would be unset and no watcher would update isPhoneValid or isCodeValid
  // after typing.
  c.onInit();
  const type = (field: 'phoneController' | 'smsCodeController' | 'passwordController' | 'emailController', text: string) => c[field].setText(text);
  /** Lets promises, the 300 ms password delay and the frame of an error message run. */
  const settle = () => vi.advanceTimersByTimeAsync(400);
  // The prefix is two characters and a slash, so slice(3) leaves the bare message: '错误/登录失败'
  // becomes '登录失败'.
  const errors = () => snackbars.filter((s) => s.startsWith('错误/')).map((s) => s.slice(3));
  return { c, login, wechat, handlers, auth, graphql, serverUser, snackbars, errors, agreement, captcha, picker, popped, type, settle };
}

type Fixture = ReturnType<typeof setUp>;

// The fake clock has to be in place before setUp runs, since the countdown, the password delay and
// the frame callbacks all take their timers from it.
beforeEach(() => {
  vi.useFakeTimers();
  // Frames come from the fake clock too.
  vi.stubGlobal('requestAnimationFrame', undefined);
});
// Real time comes back and the spies on shared statics such as Overlay and Navigation are undone;
// otherwise the next test would spy on top of them.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Signs in as far as the WeChat answer, which the test then delivers. */
async function wechatAnswered(f: Fixture, code = 'code-1') {
  // The success callback exists only once wechatLogin has registered it, hence this order and the
  // `!` below. The controller does not await its own handling of the answer, so settle gives it
  // time to finish.
  await f.c.wechatLogin();
  f.handlers.success!(code);
  await f.settle();
}

describe('one message per failure', () => {
  // A row holds a name, the steps that provoke the failure and the one error text expected. The
  // steps need not wait for the message, since the shared body below settles the clock before it
  // looks.
  const cases: [string, (f: Fixture) => Promise<void>, string][] = [
    [
      'SMS sign-in, phone not a number',
      async (f) => {
        // Only the code is typed. login() is gated by isCodeValid and not by isPhoneValid, so the
        // empty phone field gets as far as the number check inside the try block.
        f.type('smsCodeController', '1234');
        await f.c.login();
      },
      '手机号格式不正确',
    ],
    [
      'binding, phone not a number',
      async (f) => {
        // The binding step has to be reached first: without a pending ticket,
        // completeWechatBinding would stop earlier with its message about lost authorisation.
        f.wechat.handleWechatCallback.mockResolvedValue(needsPhone());
        await wechatAnswered(f);
        f.type('smsCodeController', '1234');
        await f.c.completeWechatBinding();
      },
      '手机号格式不正确',
    ],
    [
      'password, e-mail account not an address',
      async (f) => {
        // Has an @ but no dot followed by at least two letters, so the pattern rejects it before
        // any request is made.
        f.type('emailController', 'reader@localhost');
        f.type('passwordController', 'pw');
        await f.c.loginWithPassword(true);
      },
      '请输入有效的邮箱',
    ],
    [
      'password, phone account not a number',
      async (f) => {
        f.type('phoneController', 'reader@example.com');
        await f.c.loginWithPassword(false);
      },
      '请输入有效的手机号',
    ],
    [
      'SMS request refused with a message',
      async (f) => {
        f.login.sendSmsCode.mockResolvedValue(refused(42901, '发送太频繁'));
        // Eleven digits lie within the accepted 7 to 15. With an invalid phone, sendSmsCode
        // returns silently and there would be no message to compare.
        f.type('phoneController', '13600010001');
        await f.c.sendSmsCode();
      },
      '发送太频繁',
    ],
    [
      'SMS sign-in refused without a message: the text of its code',
      async (f) => {
        // With an empty message the shown text comes from the lookup for 40002.
        f.login.validateSmsCode.mockResolvedValue(refused(40002));
        f.type('phoneController', '13600010001');
        f.type('smsCodeController', '1234');
        await f.c.login();
      },
      '验证码错误',
    ],
    [
      'password sign-in refused',
      async (f) => {
        f.login.mobilePasswordLogin.mockResolvedValue(refused(40003, '账号或密码错误'));
        f.type('phoneController', '13600010001');
        await f.c.loginWithPassword(false);
      },
      '账号或密码错误',
    ],
    [
      'WeChat sign-in refused',
      async (f) => {
        f.wechat.handleWechatCallback.mockResolvedValue(refused(40029, '微信授权码无效'));
        await wechatAnswered(f);
      },
      '微信授权码无效',
    ],
    [
      'binding refused',
      async (f) => {
        f.wechat.handleWechatCallback.mockResolvedValue(needsPhone());
        f.wechat.bindPhoneToWechat.mockResolvedValue(refused(40002, '验证码错误'));
        await wechatAnswered(f);
        f.type('phoneController', '13600010001');
        f.type('smsCodeController', '1234');
        await f.c.completeWechatBinding();
      },
      '验证码错误',
    ],
    [
      'SMS request raised',
      async (f) => {
        f.login.sendSmsCode.mockImplementation(boom);
        f.type('phoneController', '13600010001');
        await f.c.sendSmsCode();
      },
      '发送验证码失败',
    ],
    [
      'SMS sign-in raised',
      async (f) => {
        f.login.validateSmsCode.mockImplementation(boom);
        f.type('phoneController', '13600010001');
        f.type('smsCodeController', '1234');
        await f.c.login();
      },
      '登录失败',
    ],
    [
      'password sign-in raised',
      async (f) => {
        f.login.emailPasswordLogin.mockImplementation(boom);
        f.type('emailController', 'reader@example.com');
        await f.c.loginWithPassword(true);
      },
      '登录失败',
    ],
    [
      'WeChat does not open',
      async (f) => {
        // WeChat declining to open is an ordinary false and has its own text; a raised error, as
        // in the next row, ends in the catch with a different one.
        f.wechat.requestWechatAuth.mockResolvedValue(false);
        await f.c.wechatLogin();
      },
      '调起微信失败',
    ],
    [
      'WeChat sign-in raised',
      async (f) => {
        f.wechat.requestWechatAuth.mockImplementation(boom);
        await f.c.wechatLogin();
      },
      '微信登录失败',
    ],
    [
      'WeChat reply neither a binding nor a sign-in',
      async (f) => {
        // Status 0 with data gets past the refusal check, but an empty token and no binding flag
        // match neither outcome, which leads to the last branch.
        f.wechat.handleWechatCallback.mockResolvedValue(ok(new WechatAuthResponse({ token: '' })));
        await wechatAnswered(f);
      },
      '微信登录失败',
    ],
    [
      'handling the WeChat answer raised',
      async (f) => {
        // Raised while the answer is being handled, after wechatLogin has already returned, so it
        // is the handler's own catch that words the message.
        f.wechat.handleWechatCallback.mockImplementation(boom);
        await wechatAnswered(f);
      },
      '处理授权信息失败',
    ],
    [
      'WeChat authorisation error',
      async (f) => {
        await f.c.wechatLogin();
        f.handlers.error!('用户取消授权');
      },
      '用户取消授权',
    ],
    [
      'WeChat authorisation error without a text',
      async (f) => {
        await f.c.wechatLogin();
        f.handlers.error!('');
      },
      '微信授权失败',
    ],
    ['binding without a WeChat answer', (f) => f.c.completeWechatBinding(), '微信授权信息丢失，请重新登录'],
    [
      'binding raised',
      async (f) => {
        f.wechat.handleWechatCallback.mockResolvedValue(needsPhone());
        f.wechat.bindPhoneToWechat.mockImplementation(boom);
        await wechatAnswered(f);
        f.type('phoneController', '13600010001');
        f.type('smsCodeController', '1234');
        await f.c.completeWechatBinding();
      },
      '绑定失败',
    ],
    [
      'binding answered without a sign-in: nobody is signed in',
      async (f) => {
        f.wechat.handleWechatCallback.mockResolvedValue(needsPhone());
        // The response object is present, so the reply does not count as refused; it is the
        // missing sign-in inside it that stops the binding before anything is stored.
        f.wechat.bindPhoneToWechat.mockResolvedValue(ok(new WechatAuthResponse({})));
        await wechatAnswered(f);
        f.type('phoneController', '13600010001');
        f.type('smsCodeController', '1234');
        await f.c.completeWechatBinding();
      },
      '绑定失败',
    ],
  ];

  it.each(cases)('%s', async (_name, run, text) => {
    const f = setUp();
    await run(f);
    await f.settle();
    // Compares the whole list, so a path that showed a second message, or none, fails as well as
    // one with the wrong text.
    expect(f.errors()).toEqual([text]);
    // Busy flags clear on every path, raised errors included; the page stays open.
    expect([f.c.isLoading, f.c.isSendingCode]).toEqual([false, false]);
    expect(f.popped).toEqual([]);
    expect(f.auth.saveAuth).not.toHaveBeenCalled();
  });

  it('a failed step keeps every typed text', async () => {
    const f = setUp();
    f.login.mobilePasswordLogin.mockResolvedValue(refused(40003, '账号或密码错误'));
    f.type('phoneController', '13600010001');
    // The outer spaces are deliberate: they would be gone if a failed attempt wrote a trimmed
    // password back into the field.
    f.type('passwordController', ' pass word ');
    await f.c.loginWithPassword(false);
    await f.settle();
    expect([f.c.phoneController.text, f.c.passwordController.text]).toEqual(['13600010001', ' pass word ']);
  });
});

describe('switching methods', () => {
  it('clears only the code: phone, e-mail, password, calling code, consent and countdown stay', async () => {
    const f = setUp();
    f.picker.mockResolvedValue(new CountryCodeModel('Hong Kong', '中国香港', '852'));
    await f.c.selectCountryCode();
    f.type('phoneController', '13600010001');
    f.type('emailController', 'a@b.cn');
    f.type('passwordController', 'pw');
    await f.c.sendSmsCode();
    f.type('smsCodeController', '1234');
    f.c.toggleAgreement();
    // Five ticks of one second take the countdown from 60 to 55, the value expected after the
    // switch.
    await vi.advanceTimersByTimeAsync(5000);
    f.c.switchLoginMethod(LoginMethod.password);
    expect(f.c.smsCodeController.text).toBe('');
    expect([f.c.phoneController.text, f.c.emailController.text, f.c.passwordController.text]).toEqual(['13600010001', 'a@b.cn', 'pw']);
    expect([f.c.countryCode, f.c.isAgreed, f.c.countdown, f.c.loginMethod]).toEqual([852, true, 55, LoginMethod.password]);
    // One more second proves that the interval is still running after the switch, and not merely
    // that the number was left standing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.c.countdown).toBe(54);
  });

  // '+1' is not made of digits alone, so the controller falls back to 86 and does not read a 1 out
  // of it.
  it.each([
    ['852', 852],
    ['+1', 86],
    ['abc', 86],
  ])('a calling-code entry "%s" sets %i; closing without a choice keeps the code', async (code, expected) => {
    const f = setUp();
    // Answers the first opening only; the second falls back to the default of setUp, a picker
    // closed without a choice.
    f.picker.mockResolvedValueOnce(new CountryCodeModel('X', 'X', code));
    await f.c.selectCountryCode();
    expect(f.c.countryCode).toBe(expected);
    await f.c.selectCountryCode();
    expect(f.c.countryCode).toBe(expected);
    expect(f.picker).toHaveBeenLastCalledWith(String(expected));
  });
});

describe('the SMS code', () => {
  // The rows sit on both sides of the limits: 6 digits fail and 7 pass, 15 pass and 16 fail. A
  // letter spoils an otherwise good length.
  it.each([
    ['', false],
    ['123456', false],
    ['1234567', true],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['13600a10001', false],
  ])('phone "%s" is valid: %s', (phone, valid) => {
    const f = setUp();
    f.type('phoneController', phone);
    expect(f.c.isPhoneValid).toBe(valid);
  });

  it('counts down from 60 to 0 once a second and refuses a new request meanwhile; no consent is asked', async () => {
    const f = setUp();
    f.type('phoneController', '13600010001');
    await f.c.sendSmsCode();
    expect(f.c.countdown).toBe(60);
    expect(f.snackbars).toContain('成功/验证码已发送');
    expect(f.login.sendSmsCode.mock.calls[0]).toEqual([expect.objectContaining({ countryCode: '86', phoneNumber: '13600010001' })]);
    // Comes while the countdown stands at 60, so it must return at the first guard; the call count
    // of 1 at the end proves that it did.
    await f.c.sendSmsCode();
    // 59 ticks bring 60 down to 1, and the tick after that reaches 0.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(f.c.countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.c.countdown).toBe(0);
    expect(f.login.sendSmsCode).toHaveBeenCalledTimes(1);
    expect(f.agreement).not.toHaveBeenCalled();
  });

  it('50020 opens the captcha; solved, the code is sent again and its field takes the focus', async () => {
    const f = setUp();
    const focus = vi.spyOn(f.c.smsCodeFocusNode, 'requestFocus');
    // Two refusals are queued and the third request meets the default success. That makes three
    // requests with a solved captcha between each pair, which shows that the retry can itself ask
    // for another captcha.
    f.login.sendSmsCode.mockResolvedValueOnce(refused(50020)).mockResolvedValueOnce(refused(50020));
    f.captcha.mockResolvedValueOnce(true).mockResolvedValueOnce(true);
    f.type('phoneController', '13600010008');
    await f.c.sendSmsCode();
    expect(f.captcha).toHaveBeenCalledTimes(2);
    expect(f.login.sendSmsCode).toHaveBeenCalledTimes(3);
    expect([f.c.countdown, f.c.isSendingCode]).toEqual([60, false]);
    expect(focus).toHaveBeenCalled();
  });

  it('50020 with the captcha closed sends nothing more and shows no error', async () => {
    const g = setUp();
    g.login.sendSmsCode.mockResolvedValue(refused(50020));
    g.type('phoneController', '13600010008');
    await g.c.sendSmsCode();
    await g.settle();
    // No countdown was started, so the reader may ask for a code again at once. Closing the
    // captcha is a choice and not a failure, hence the empty error list.
    expect([g.login.sendSmsCode.mock.calls.length, g.c.countdown, g.c.isSendingCode, g.errors()]).toEqual([1, 0, false, []]);
  });
});

describe('consent and sign-in', () => {
  it('refused consent sends nothing and says why; accepted consent ticks the box and goes on', async () => {
    const f = setUp();
    f.type('phoneController', '13600010001');
    f.type('smsCodeController', '1234');
    // Refuses once; the second attempt meets the default acceptance.
    f.agreement.mockResolvedValueOnce(false);
    await f.c.login();
    expect(f.login.validateSmsCode).not.toHaveBeenCalled();
    expect(f.snackbars).toContain('提示/需要先同意用户协议才能登录');
    await f.c.login();
    await f.settle();
    expect(f.c.isAgreed).toBe(true);
    expect(f.popped).toEqual([['login', true]]);
    expect(f.snackbars).toContain('成功/登录成功');
    // The box is ticked by now, so this third attempt asks nothing and the dialog count stays at
    // 2.
    await f.c.login();
    expect(f.agreement).toHaveBeenCalledTimes(2);
  });

  it('password sign-in goes out 300 ms after the tap, account trimmed and password kept; a second tap meanwhile does nothing', async () => {
    const f = setUp();
    f.c.toggleAgreement();
    f.type('emailController', '  reader@example.com ');
    f.type('passwordController', ' pw ');
    await f.c.loginWithPassword(true);
    // The first call has returned with its timer running and isLoading set, and that flag is what
    // turns this second tap away.
    await f.c.loginWithPassword(true);
    // One millisecond short of the delay: nothing may have gone out, yet the page already shows
    // itself as busy.
    await vi.advanceTimersByTimeAsync(299);
    expect(f.login.emailPasswordLogin).not.toHaveBeenCalled();
    expect(f.c.isLoading).toBe(true);
    await f.settle();
    expect(f.login.emailPasswordLogin.mock.calls).toEqual([[expect.objectContaining({ email: 'reader@example.com', password: ' pw ' })]]);
    expect(f.popped).toEqual([['login', true]]);
    expect(f.c.isLoading).toBe(false);
  });

  it('a bound WeChat account is stored with its own fields and the page closes with true', async () => {
    const f = setUp();
    f.c.toggleAgreement();
    // Without a nickname the username is built from the id, giving user_42. The phone stays null,
    // as only the binding step knows a number.
    f.wechat.handleWechatCallback.mockResolvedValue(signedIn(wechatUser({ id: 42, nickname: null })));
    await wechatAnswered(f, 'abc');
    expect(f.wechat.handleWechatCallback).toHaveBeenCalledWith('abc');
    expect(f.auth.saveAuth.mock.calls[0][0]).toBe('tok');
    expect(f.auth.saveAuth.mock.calls[0][1]).toMatchObject({ id: 42, username: 'user_42', isVip: false, phone: null, email: null });
    expect(f.popped).toEqual([['login', true]]);
  });

  it('the binding step: title state, snackbar, then one request with ticket, number, code and calling code, and the page closes', async () => {
    const f = setUp();
    f.c.toggleAgreement();
    f.wechat.handleWechatCallback.mockResolvedValue(needsPhone());
    await wechatAnswered(f);
    expect([f.c.isWechatBindStep, f.c.updates.get('wechat_step')]).toEqual([true, 1]);
    expect(f.snackbars).toContain('提示/请绑定手机号');
    f.type('phoneController', '13600010001');
    f.type('smsCodeController', '4321');
    await f.c.completeWechatBinding();
    // The number and the calling code go out as numbers here, unlike the SMS and password
    // requests, which send them as text; the code stays text. The stored user below gets the phone
    // as typed.
    expect(f.wechat.bindPhoneToWechat).toHaveBeenCalledWith('ticket-1', 13600010001, 86, '4321');
    // The binding request carries the code itself, so there must be no separate check of it
    // beforehand.
    expect(f.login.validateSmsCode).not.toHaveBeenCalled();
    expect(f.auth.saveAuth.mock.calls[0][1]).toMatchObject({ phone: '13600010001' });
    expect([f.c.isWechatBindStep, f.popped]).toEqual([false, [['login', true]]]);
  });

  it('after the page closed, a late WeChat answer changes nothing', async () => {
    const f = setUp();
    f.c.toggleAgreement();
    await f.c.wechatLogin();
    // Kept aside because closing the page clears the slot. Calling it afterwards stands for an
    // answer already on its way. The fake replies with a complete sign-in, so only the
    // controller's own closed check keeps it from being stored.
    const late = f.handlers.success!;
    f.c.onClose();
    expect(f.handlers.success).toBeUndefined();
    late('code');
    await f.settle();
    expect([f.auth.saveAuth.mock.calls.length, f.popped]).toEqual([0, []]);
  });

  it('leaving pops only the sign-in page, with no result', () => {
    const f = setUp();
    f.c.goBack();
    expect(f.popped).toEqual([['login', undefined]]);
  });
});

describe('the role sync after a sign-in', () => {
  // A row gives the server's user, the account's own fields and the expected outcome. A single
  // empty field of its own opens the door for both: with no avatar, the nickname '本地' is replaced
  // by '服务端' too, unless the server's value is empty. With both filled, nothing is taken over.
  const cases: [string, Record<string, unknown> | null, { avatar: string | null; nickname: string | null }, { avatar: string | null; nickname: string | null }][] = [
    ['fills an empty avatar and nickname', { avatar: 'https://a/1.png', nickname: '服务端' }, { avatar: null, nickname: '' }, { avatar: 'https://a/1.png', nickname: '服务端' }],
    ['leaves filled ones alone', { avatar: 'https://a/2.png', nickname: '服务端' }, { avatar: 'https://a/1.png', nickname: '本地' }, { avatar: 'https://a/1.png', nickname: '本地' }],
    ['once one is empty, takes every non-empty server value', { avatar: 'https://a/2.png', nickname: '服务端' }, { avatar: null, nickname: '本地' }, { avatar: 'https://a/2.png', nickname: '服务端' }],
    ['keeps its own where the server has none', { avatar: 'https://a/2.png', nickname: '' }, { avatar: null, nickname: '本地' }, { avatar: 'https://a/2.png', nickname: '本地' }],
    ['an expired token changes nothing', null, { avatar: null, nickname: null }, { avatar: null, nickname: null }],
  ];

  it.each(cases)('%s', async (_name, server, mine, expected) => {
    const f = setUp();
    f.c.toggleAgreement();
    // Set before the answer is delivered, because the sync runs right after the user is stored and
    // reads the server's value then.
    f.serverUser.value = server;
    f.wechat.handleWechatCallback.mockResolvedValue(signedIn(wechatUser({ nickname: mine.nickname, avatar: mine.avatar })));
    await wechatAnswered(f);
    expect({ avatar: f.auth.user!.avatar, nickname: f.auth.user!.nickname }).toEqual(expected);
    expect(f.popped).toEqual([['login', true]]);
  });

  it('publishes the user again 100 ms after the page closed', async () => {
    const f = setUp();
    f.c.toggleAgreement();
    f.type('phoneController', '13600010001');
    f.type('smsCodeController', '1234');
    // The SMS path stores no user through saveAuth, so one is put in place by hand for the sync to
    // work with.
    f.auth.user = new UserModel({ id: 1, username: 'u', createdAt: DateTime.now(), updatedAt: DateTime.now() });
    await f.c.login();
    expect(f.popped).toHaveLength(1);
    expect(f.auth.refreshUser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.auth.refreshUser).toHaveBeenCalledTimes(1);
  });

  it('a failing sync keeps the sign-in', async () => {
    const g = setUp();
    g.c.toggleAgreement();
    g.graphql.fetchUserInfoAndSyncRole.mockImplementation(boom);
    g.wechat.handleWechatCallback.mockResolvedValue(signedIn());
    await wechatAnswered(g);
    // The user was stored before the sync ran, so a raised error there costs neither the sign-in
    // nor the closing of the page, and the reader sees no message.
    expect([g.auth.saveAuth.mock.calls.length, g.popped, g.errors()]).toEqual([1, [['login', true]], []]);
  });
});
