import { expect, test, type Page } from '@playwright/test';
import { AppDriver, collectErrors, seriousAxeFindings } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import { AppRoutes } from '../src/core/routes/app_routes';
import { GUEST_TEST_PAIR } from '../demo-service/sign_in/guest_test_pair';

/** Where guest sign-in is offered: the iOS test platform with in-app purchase on. */
const GUEST_SETTINGS = { TEST_PLATFORM: 'ios', TEST_IAP_ENABLED: 'true' };

/** The sign-in choice as a reader meets it, on a page that offers guest sign-in. */
class SignInChoice {
  readonly app: AppDriver;

  constructor(readonly page: Page) {
    this.app = new AppDriver(page);
  }

  /** Opens the app; the throw-away key pair lives only in this page's memory, unless told otherwise. */
  async open(withKeyPair = true): Promise<void> {
    await this.app.open();
    const keys: Record<string, string> = withKeyPair ? { GUEST_LOGIN_AES_KEY: GUEST_TEST_PAIR.key, GUEST_LOGIN_AES_IV: GUEST_TEST_PAIR.iv } : {};
    await this.page.evaluate((settings) => window.__tarnvik!.useSettingsForRun(settings), { ...GUEST_SETTINGS, ...keys });
  }

  get sheet() {
    return this.page.getByTestId('login-choice-sheet');
  }

  /** Asks for sign-in as a screen does; the returned function gives its answer once it settles. */
  async askForSignIn(): Promise<() => Promise<unknown>> {
    await this.page.evaluate(() => {
      (window as unknown as { __choice?: Promise<boolean> }).__choice = window.__tarnvik!.navigateToLogin();
    });
    await expect(this.sheet).toBeVisible();
    await expect(this.sheet.getByRole('heading', { name: '选择登录方式' })).toBeVisible();
    return () => this.page.evaluate(() => (window as unknown as { __choice?: Promise<boolean> }).__choice);
  }

  /** Signs in as this installation's guest; gives the stored user's id. */
  async signInAsGuest(): Promise<number> {
    const answer = await this.askForSignIn();
    await this.sheet.getByRole('button', { name: '访客登录' }).click();
    expect(await answer()).toBe(true);
    await expect(this.sheet).toHaveCount(0);
    const { user } = await this.app.storedSignIn();
    return (user as { id: number }).id;
  }

  async signOut(): Promise<void> {
    await this.page.evaluate(() => window.__tarnvik!.endSession());
  }
}

test.describe('guest sign-in and the sign-in choice sheet', () => {
  test('twice on one installation reaches the same demo account; another installation another', async ({ page, browser }, info) => {
    const errors = collectErrors(page);
    const choice = new SignInChoice(page);
    await choice.open();
    const first = await choice.signInAsGuest();
    const { token, user } = await choice.app.storedSignIn();
    expect(typeof token).toBe('string');
    // The role sync filled the nickname the sign-in answer left out, from the service's user.
    await expect.poll(async () => ((await choice.app.storedSignIn()).user as { nickname: string | null }).nickname).toBe(`访客${first}`);
    expect((user as { id: number }).id).toBe(first);
    await choice.signOut();
    expect(await choice.signInAsGuest()).toBe(first);

    const other = await browser.newContext({ ...info.project.use, baseURL: info.project.use.baseURL });
    try {
      const second = new SignInChoice(await other.newPage());
      await second.open();
      expect(await second.signInAsGuest()).not.toBe(first);
    } finally {
      await other.close();
    }
    // The role sync probes the institution endpoint, which answers 403 for a guest.
    expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
  });

  test('"账号登录" opens the sign-in page over the sheet and returns its result; "取消" gives false', async ({ page }, info) => {
    const choice = new SignInChoice(page);
    await choice.open();
    let answer = await choice.askForSignIn();
    await screenshots(page, 'login-choice-sheet', info.project.name);
    expect(await seriousAxeFindings(page, '[data-testid=login-choice-sheet]')).toEqual([]);
    await choice.sheet.getByRole('button', { name: '账号登录' }).click();
    await expect(choice.app.topRoute()).toHaveAttribute('data-route', AppRoutes.login);
    expect(await choice.app.closeLogin(true)).toBe(true);
    expect(await answer()).toBe(true);
    await expect(choice.sheet).toHaveCount(0);

    answer = await choice.askForSignIn();
    await choice.sheet.getByRole('button', { name: '账号登录' }).click();
    await expect(choice.app.topRoute()).toHaveAttribute('data-route', AppRoutes.login);
    expect(await choice.app.closeLogin(undefined)).toBe(true);
    expect(await answer()).toBe(false);
    await expect(choice.sheet).toHaveCount(0);

    answer = await choice.askForSignIn();
    await choice.sheet.getByRole('button', { name: '取消' }).click();
    expect(await answer()).toBe(false);
    await expect(choice.sheet).toHaveCount(0);
    expect((await choice.app.storedSignIn()).token).toBeNull();
  });

  test('a failed guest sign-in keeps the sheet open with its message', async ({ page }) => {
    const choice = new SignInChoice(page);
    // No key pair, as in a web build: the identifier cannot be encrypted.
    await choice.open(false);
    await choice.askForSignIn();
    await choice.sheet.getByRole('button', { name: '访客登录' }).click();
    await expect(page.getByText('访客登录失败，请稍后重试')).toBeVisible();
    await expect(choice.sheet).toBeVisible();
    await expect(choice.sheet.getByRole('button', { name: '访客登录' })).toBeEnabled();
    expect((await choice.app.storedSignIn()).token).toBeNull();
  });
});
