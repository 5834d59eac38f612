/*
 * Drives the sign-in page in a browser against the demo service and checks both what the reader
 * sees and what ends up stored. A test builds a `LoginPage` and calls `open()`, which starts the
 * app's own sign-in request and leaves its promise on `window`. The test then works the form, and
 * `expectClosedWith` reads that promise to compare the result the asking screen got. Consent has
 * to be ticked before a sign-in unless the agreement dialog is what is being tested. A WeChat
 * reply has to be scripted before the authorise button is pressed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import type { WechatAuthScript, WechatStandIn } from '../src/platform/stand_ins/wechat_stand_in';
import { DEMO_PASSWORD } from '../demo-service/sign_in/sign_in_routes';
import { DEMO_WECHAT_CODES } from '../demo-service/sign_in/wechat_routes';
import { AppDriver, collectErrors, seriousAxeFindings, servedSetting } from './helpers/app';
import { screenshots } from './helpers/screenshots';

const WECHAT_CHANNEL = 'com.tarnvik.finance.app/wechat';

/** A phone number no other test uses, so the demo's hourly SMS limit never meets another run. */
function freshPhone(): string {
  // Padding keeps the number at 11 digits even for a small draw: 1234 becomes `00001234`, which
  // gives 13900001234. Without it the number could be too short for the form.
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The reader's steps on the sign-in page. */
class LoginPage {
  /**
   * `app` defaults to a driver built on the same `page`, so form steps and app-level checks act on
   * one tab.
   */
  constructor(
    readonly page: Page,
    readonly app = new AppDriver(page),
  ) {}

  /**
   * Locators are looked up again at each use, so this getter works before the page opens and can
   * also prove, with a count of 0, that it has closed.
   */
  get root(): Locator {
    return this.page.getByTestId('login-page');
  }

  /**
   * The WeChat method has no level 1 heading, so there this matches nothing. The heading comes
   * back when the page turns to binding a phone.
   */
  get title(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }

  /**
   * `exact` keeps a longer label that merely contains these words from matching as well.
   */
  get phone(): Locator {
    return this.root.getByLabel('手机号', { exact: true });
  }

  get code(): Locator {
    return this.root.getByLabel('验证码', { exact: true });
  }

  /**
   * Looked up on the whole page and not under `root`, because the success message is read after
   * the sign-in page has gone.
   */
  snackbar(): Locator {
    return this.page.getByTestId('snackbar');
  }

  /** Opens the app and asks for sign-in as a screen does; the promise settles with whether the reader signed in. */
  async open(): Promise<() => Promise<unknown>> {
    // The app has to be running first: `askForSignIn` calls into `window.__tarnvik`, which the app
    // provides.
    await this.app.open();
    return this.askForSignIn();
  }

  async askForSignIn(): Promise<() => Promise<unknown>> {
    // The promise is parked on `window` and not returned. `evaluate` waits for a returned promise,
    // and this one settles only when the sign-in page closes, so returning it would block the test
    // before it could touch the form.
    await this.page.evaluate(() => {
      (window as unknown as { __loginAnswer?: Promise<boolean> }).__loginAnswer = window.__tarnvik!.navigateToLogin();
    });
    await expect(this.root).toBeVisible();
    // Calling the returned function waits for the parked promise and brings its value back. Call
    // it once the page is closing, and before another `askForSignIn`, which overwrites the same
    // `window` property.
    return () => this.page.evaluate(() => (window as unknown as { __loginAnswer?: Promise<boolean> }).__loginAnswer);
  }

  async agree(): Promise<void> {
    // Waiting for `aria-checked` makes sure the consent has registered, so a sign-in pressed next
    // does not run into the agreement dialog.
    await this.root.getByRole('checkbox', { name: '同意用户服务协议和隐私条款' }).click();
    await expect(this.root.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  }

  /**
   * The page offers buttons for the methods other than the one in use, so pass a method that is
   * not already showing.
   */
  async switchTo(label: '短信验证码登录' | '微信登录' | '账号密码登录'): Promise<void> {
    await this.root.getByRole('button', { name: label }).click();
  }

  /** Asks the demo for a code to the phone typed and types the code it sent. */
  async typeSentCode(): Promise<void> {
    // The number is read back from the field, which lets the same step serve both the SMS form and
    // the WeChat binding form. The phone must be filled in before this is called.
    const phone = await this.phone.inputValue();
    await this.root.getByRole('button', { name: '获取验证码' }).click();
    // The button's label turning into the countdown shows the send has gone through. Without this
    // wait the lookup below could ask for a code that does not exist yet.
    await expect(this.root.getByRole('button', { name: '60s' })).toBeVisible();
    // This goes through Playwright's request client and not through the page, so the app under
    // test takes no part in the lookup.
    const body = (await (await this.page.request.get(`/api/__demo/sms-code?phone=${phone}`)).json()) as { data: { code: string } };
    await this.code.fill(body.data.code);
  }

  /**
   * Sets the reply for the next authorisation, so it has to run after the app has opened and
   * before the authorise button is pressed.
   */
  async scriptWechat(script: WechatAuthScript): Promise<void> {
    await this.page.evaluate(
      ([channel, s]) => {
        window.__tarnvik!.channels!.standIn<WechatStandIn>(channel)!.nextAuth = s;
      },
      [WECHAT_CHANNEL, script] as const,
    );
  }

  /** The page closed and the asking screen heard the result. */
  async expectClosedWith(answer: () => Promise<unknown>, result: unknown): Promise<void> {
    // The order matters for failures: if the page stays open, the locator check fails with a clear
    // message, while waiting for `answer()` first would hang until the test times out. `toBe` is
    // strict, so an undefined result does not pass for `false`.
    await expect(this.root).toHaveCount(0);
    await expect(this.app.topRoute()).toHaveAttribute('data-route', AppRoutes.main);
    expect(await answer()).toBe(result);
  }
}

test.describe('the sign-in page', () => {
  test('SMS sign-in with the code the demo sent: letters cannot be typed, consent is asked once, the page closes with true', async ({ page }) => {
    const errors = collectErrors(page);
    const login = new LoginPage(page);
    const answer = await login.open();
    await expect(login.title).toHaveText('手机号码登录');
    const phone = freshPhone();
    // Typed key by key so that the field's filter meets each character. For 13900001234 the keys
    // are `139ab+-000012349`, and the field should end up with 139000012349.
    await login.phone.pressSequentially(`${phone.slice(0, 3)}ab+-${phone.slice(3)}9`);
    // Letters and signs are dropped, and a 12th digit is fine (up to 15).
    await expect(login.phone).toHaveValue(`${phone}9`);
    // Puts the 11-digit number back, since the code is requested for whatever the field holds.
    await login.phone.fill(phone);
    await login.typeSentCode();
    // The field already holds the sent code. The letter must neither be added to it nor replace
    // it, so four digits remain.
    await login.code.pressSequentially('x');
    await expect(login.code).toHaveValue(/^\d{4}$/);
    await login.root.getByRole('button', { name: '登录', exact: true }).click();
    // `agree()` was left out on purpose, so pressing sign-in brings up the dialog instead of
    // signing in.
    await expect(page.getByTestId('agreement-dialog')).toContainText('请先阅读并同意《岚枢用户服务协议》和《岚枢隐私条款》');
    expect(await seriousAxeFindings(page)).toEqual([]);
    // `exact` is needed because the refusing button, 不同意, contains the same text. Consenting here
    // carries the sign-in on, with no second press of the sign-in button.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await login.expectClosedWith(answer, true);
    expect(await login.app.storedSignIn()).toMatchObject({ user: { phone } });
    await expect(login.snackbar()).toContainText('登录成功');
    // The role check asks the institution endpoint, which refuses a reader without the right.
    expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
  });

  test('refusing consent sends nothing and says why', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.switchTo('账号密码登录');
    await login.phone.fill('13800138000');
    await login.root.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    // Recording starts after the form is filled, so the list covers only what the sign-in press
    // and the refusal cause.
    const sent: string[] = [];
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));
    await login.root.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '不同意' }).click();
    // Waiting for the message first gives the refusal time to take effect. Checking the list
    // straight away could pass before a request had a chance to go out.
    await expect(login.snackbar()).toContainText('需要先同意用户协议才能登录');
    expect(sent).not.toContain('/v1/user/signin/password/mobile');
    expect(await login.app.storedSignIn()).toEqual({ token: null, user: null });
  });

  // Both rows lead to the same account, id 10001. The e-mail has a space on either side and must
  // still sign in.
  for (const [how, account] of [
    ['phone', '13800138000'],
    ['e-mail', ' demo@example.com '],
  ] as const) {
    test(`password sign-in by ${how} closes the page with true and signs the reader in`, async ({ page }) => {
      const login = new LoginPage(page);
      const answer = await login.open();
      await login.agree();
      await login.switchTo('账号密码登录');
      await expect(login.title).toHaveText('账号密码登录');
      // The password form starts in phone mode, so only the e-mail row has to switch.
      if (how === 'e-mail') await login.root.getByRole('button', { name: '使用邮箱登录' }).click();
      await login.root.getByLabel(how === 'phone' ? '手机号' : '邮箱').fill(account);
      const button = login.root.getByRole('button', { name: '登录', exact: true });
      // An account without a password is not enough: the button stays off until the password field
      // has text.
      await expect(button).toBeDisabled();
      const password = login.root.getByLabel('密码', { exact: true });
      await password.fill(DEMO_PASSWORD);
      await expect(password).toHaveAttribute('type', 'password');
      await login.root.getByRole('button', { name: '显示密码' }).click();
      await expect(password).toHaveAttribute('type', 'text');
      await button.click();
      await login.expectClosedWith(answer, true);
      expect(await login.app.storedSignIn()).toMatchObject({ user: { id: 10001, email: 'demo@example.com' } });
    });
  }

  test("a wrong password shows the reply's message and keeps every typed text", async ({ page }) => {
    const login = new LoginPage(page);
    // The returned answer is dropped because a refused sign-in leaves the page open, so there is
    // no result to wait for.
    await login.open();
    await login.agree();
    await login.switchTo('账号密码登录');
    await login.phone.fill('13800138000');
    await login.root.getByLabel('密码', { exact: true }).fill('wrong password');
    await login.root.getByRole('button', { name: '登录', exact: true }).click();
    await expect(login.snackbar()).toContainText('账号或密码错误');
    await expect(login.phone).toHaveValue('13800138000');
    await expect(login.root.getByLabel('密码', { exact: true })).toHaveValue('wrong password');
    // The number typed here is the SMS form's too.
    await login.switchTo('短信验证码登录');
    await expect(login.phone).toHaveValue('13800138000');
  });

  test("a send refused by the demo's hourly limit shows its message", async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    const phone = freshPhone();
    // Five sends made directly use up this number's allowance, so the page's own send is the sixth
    // and is refused. A fresh number keeps that used-up allowance away from other tests.
    for (let i = 0; i < 5; i++) await page.request.post('/v1/user/register/mobile', { data: { country_code: 86, phone_number: Number(phone) } });
    await login.phone.fill(phone);
    await login.root.getByRole('button', { name: '获取验证码' }).click();
    await expect(login.snackbar()).toContainText('请求过于频繁，请稍后重试');
    // A refused send must not start the countdown: the button keeps its first label and can be
    // pressed again.
    await expect(login.root.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  test('WeChat with the stand-in signs a bound account in', async ({ page }) => {
    const login = new LoginPage(page);
    const answer = await login.open();
    await login.agree();
    await login.switchTo('微信登录');
    await expect(login.title).toHaveCount(0);
    await expect(login.root.getByText('TARNVIK')).toBeVisible();
    await login.root.getByRole('button', { name: '微信授权登录' }).click();
    await login.expectClosedWith(answer, true);
    expect(await login.app.storedSignIn()).toMatchObject({ user: { nickname: '微信读者', username: '微信读者' } });
  });

  test('WeChat for an account without a phone goes through the binding to signed in', async ({ page }, info) => {
    const login = new LoginPage(page);
    const answer = await login.open();
    await login.agree();
    await login.switchTo('微信登录');
    // The authorisation itself succeeds with `errCode` 0. It is the code that makes the demo ask
    // for a phone before signing in.
    await login.scriptWechat({ errCode: 0, code: DEMO_WECHAT_CODES.needsBinding });
    await login.root.getByRole('button', { name: '微信授权登录' }).click();
    await expect(login.title).toHaveText('绑定手机号');
    await expect(login.snackbar()).toContainText('请绑定手机号');
    const phone = freshPhone();
    await login.phone.fill(phone);
    await login.typeSentCode();
    await screenshots(page, 'login-wechat-binding', info.project.name);
    // Until the binding is submitted nobody is signed in, so neither a token nor a user may have
    // been stored.
    expect(await login.app.storedSignIn()).toEqual({ token: null, user: null });
    await login.root.getByRole('button', { name: '绑定并登录' }).click();
    await login.expectClosedWith(answer, true);
    expect(await login.app.storedSignIn()).toMatchObject({ user: { phone } });
  });

  test('a cancelled authorisation shows its text and signs nobody in', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.agree();
    await login.switchTo('微信登录');
    // No code comes with this reply. The page has to tell from `errCode` -2 alone that the reader
    // cancelled.
    await login.scriptWechat({ errCode: -2 });
    await login.root.getByRole('button', { name: '微信授权登录' }).click();
    await expect(login.snackbar()).toContainText('用户取消授权');
    await expect(login.root.getByRole('button', { name: '微信授权登录' })).toBeEnabled();
    expect(await login.app.storedSignIn()).toEqual({ token: null, user: null });
  });

  test('back, by the arrow and by the browser, leaves without signing in', async ({ page }) => {
    const login = new LoginPage(page);
    const first = await login.open();
    await login.root.getByRole('button', { name: '返回' }).click();
    await login.expectClosedWith(first, false);
    // This replaces the parked promise, which is fine because the first answer has already been
    // read.
    const second = await login.askForSignIn();
    await page.goBack();
    await login.expectClosedWith(second, false);
  });

  test('a WeChat answer after the page closed changes nothing', async ({ page }) => {
    const errors = collectErrors(page);
    const login = new LoginPage(page);
    const answer = await login.open();
    await login.agree();
    await login.switchTo('微信登录');
    await login.scriptWechat({ errCode: 0, code: DEMO_WECHAT_CODES.bound, hold: true });
    await login.root.getByRole('button', { name: '微信授权登录' }).click();
    await login.root.getByRole('button', { name: '返回' }).click();
    await login.expectClosedWith(answer, false);
    const delivered = await page.evaluate((channel) => window.__tarnvik!.channels!.standIn<WechatStandIn>(channel)!.deliverAuthResponse(), WECHAT_CHANNEL);
    // True means a held reply really was delivered. Without this check the assertions below would
    // pass even if nothing had arrived.
    expect(delivered).toBe(true);
    // Nothing was exchanged, stored or popped.
    await expect(login.app.topRoute()).toHaveAttribute('data-route', AppRoutes.main);
    // A late reply that still tried to close the sign-in page would pop whatever is on top now, so
    // the stack must still hold the main page.
    expect(await login.app.stackNames()).toEqual([AppRoutes.main]);
    expect(await login.app.storedSignIn()).toEqual({ token: null, user: null });
    expect(errors).toEqual([]);
  });

  test("the agreement links hand the site's pages, where the demo serves them, to the web view", async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    // The site address is read from the setting served to the page, so the expected links hold
    // wherever the demo runs.
    const site = await servedSetting(page, 'MAIN_WEB_URL');
    for (const [link, path, title] of [
      ['《岚枢用户服务协议》', '/useragreement', '用户服务协议'],
      ['《岚枢隐私条款》', '/privacy', '隐私条款'],
    ] as const) {
      await login.root.getByRole('button', { name: link }).click();
      await expect(login.app.topRoute()).toHaveAttribute('data-route', AppRoutes.webview);
      // The last entry of the root navigator is the page on top. Its arguments are compared, so
      // the test does not depend on the web view loading anything.
      const args = await page.evaluate(() => window.__tarnvik!.navigation.root.entries.at(-1)!.arguments as { url: string; title: string });
      expect(args).toEqual({ url: `${site}${path}`, title });
      await login.app.back();
      await expect(login.root).toBeVisible();
    }
  });
});

test.describe('the sign-in forms', () => {
  test('the send control waits for 7 digits, the button for the fourth code digit; the picked calling code shows at once', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    const send = login.root.getByRole('button', { name: '获取验证码' });
    const button = login.root.getByRole('button', { name: '登录', exact: true });
    // Six digits are one short of the limit and `1360001` has seven, so the two fills test both
    // sides of it.
    await login.phone.fill('136000');
    await expect(send).toBeDisabled();
    await login.phone.fill('1360001');
    await expect(send).toBeEnabled();
    await login.code.fill('123');
    // Consent is not ticked in this test, so the button's state depends on the typed text alone. A
    // missing consent is dealt with only after the press.
    await expect(button).toBeDisabled();
    await login.code.pressSequentially('4');
    await expect(button).toBeEnabled();
    await login.code.press('Backspace');
    await expect(button).toBeDisabled();
    await login.root.getByRole('button', { name: '国家/地区区号 +86' }).click();
    const sheet = page.getByTestId('country-code-sheet');
    // Searches by calling code, while the row is then picked by its region name.
    await sheet.getByRole('searchbox').fill('852');
    await sheet.getByRole('button', { name: /中国香港/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(login.root.getByRole('button', { name: '国家/地区区号 +852' })).toBeVisible();
  });

  test('the password form: blank e-mail keeps the button off, a blank password does not; both texts survive the mode switch', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.switchTo('账号密码登录');
    const button = login.root.getByRole('button', { name: '登录', exact: true });
    await login.phone.fill('13800138000');
    // Three spaces count as a password but not as an e-mail address: the same text turns the
    // button on here and leaves it off in the e-mail field below.
    await login.root.getByLabel('密码', { exact: true }).fill('   ');
    await expect(button).toBeEnabled();
    await login.root.getByRole('button', { name: '使用邮箱登录' }).click();
    await expect(button).toBeDisabled();
    await login.root.getByLabel('邮箱', { exact: true }).fill('   ');
    await expect(button).toBeDisabled();
    await login.root.getByRole('button', { name: '使用手机号登录' }).click();
    // The button being on again shows that the password survived too, since it would be off with
    // that field empty.
    await expect(button).toBeEnabled();
    await expect(login.phone).toHaveValue('13800138000');
  });
});

test.describe('the sign-in page without WeChat', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each navigation, so the flag is already
    // set when the app starts. Setting it after `open()` would be too late for that.
    await page.addInitScript(() => {
      (window as unknown as Record<string, unknown>)['__tarnvikWechatInstalled'] = false;
    });
  });

  test('offers no WeChat icon with either other method', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    // A function and not a value, so that `expect.poll` can read the labels afresh until the row
    // has changed after a switch.
    const icons = () =>
      login.root
        .getByTestId('login-methods')
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    await expect.poll(icons).toEqual(['账号密码登录']);
    await login.switchTo('账号密码登录');
    await expect.poll(icons).toEqual(['短信验证码登录']);
  });
});

test.describe('screenshots of the sign-in page', () => {
  test('the three methods and the agreement dialog', async ({ page }, info) => {
    const login = new LoginPage(page);
    await login.open();
    await login.phone.fill('13800138000');
    await screenshots(page, 'login-sms', info.project.name);
    await login.switchTo('微信登录');
    await expect(login.root.getByRole('button', { name: '微信授权登录' })).toBeVisible();
    await screenshots(page, 'login-wechat', info.project.name);
    await login.switchTo('账号密码登录');
    await screenshots(page, 'login-password', info.project.name);
    // One character is enough to turn the button on. Consent is missing, so the press opens the
    // dialog and no sign-in is tried.
    await login.root.getByLabel('密码', { exact: true }).fill('x');
    await login.root.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('agreement-dialog')).toBeVisible();
    await screenshots(page, 'login-agreement', info.project.name);
  });
});
