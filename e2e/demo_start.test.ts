import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { readmeAccounts } from '../demo-service/readers/demo_accounts';
import { AppDriver, collectErrors } from './helpers/app';
import { freePort, OwnDemo } from './helpers/own_demo';
import { screenshots } from './helpers/screenshots';

// A newcomer's first steps, on a demo started as the README says and on web
// pages at a port given (never the default 8788, which another copy may hold).
const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
const ACCOUNTS = readmeAccounts(README);

let demo: Awaited<ReturnType<typeof OwnDemo.start>>;
test.beforeAll(async () => {
  demo = await OwnDemo.start(['--port', '0', '--web-port', String(await freePort())]);
});
test.afterAll(async () => {
  const { reports } = (await (await fetch(`${demo.url}/api/__demo/csp-reports`)).json()) as { reports: unknown[] };
  await demo.stop();
  expect(reports).toEqual([]);
});

/** Opens the app on the demo and its sign-in page the way the README says, with the agreement ticked. */
async function signInPage(page: Page, tablet: boolean): Promise<Locator> {
  await new AppDriver(page).open(`${demo.url}/`);
  await openMenu(page, tablet);
  await (tablet ? page.getByRole('button', { name: '未登录' }) : page.getByText('点击登录')).click();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await login.getByRole('checkbox', { name: '同意用户服务协议和隐私条款' }).click();
  return login;
}

async function openMenu(page: Page, tablet: boolean): Promise<void> {
  if (!tablet) await page.getByRole('button', { name: '菜单', exact: true }).click();
}

/** The reader's name where the menu (a phone's drawer, a tablet's side rail) shows who is signed in. */
async function expectSignedInAs(page: Page, tablet: boolean, name: string): Promise<void> {
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // The sign-in's notice lies over the menu button until it goes.
  await expect(page.getByTestId('snackbar')).toContainText('成功');
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
  if (tablet) return expect(page.getByRole('button', { name, exact: true }).first()).toBeVisible();
  // The drawer the sign-in was asked from is still open.
  await expect(page.getByTestId('shell-drawer')).toHaveAttribute('data-state', 'open');
  await expect(page.getByTestId('drawer-user')).toContainText(name);
}

test.describe('signing in to the demo as the README says', () => {
  test('the README names a reader, a member and an institution reader', () => {
    expect(ACCOUNTS.map((a) => a.who)).toEqual(['a reader', 'a member', 'an institution reader']);
  });

  for (const account of ACCOUNTS) {
    test(`${account.who} signs in with the phone and password of the README`, async ({ page }, info) => {
      const errors = collectErrors(page);
      const tablet = info.project.name === 'tablet';
      const login = await signInPage(page, tablet);
      await login.getByRole('button', { name: '账号密码登录' }).click();
      await login.getByLabel('手机号', { exact: true }).fill(account.phone);
      await login.getByLabel('密码', { exact: true }).fill(account.password);
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await expectSignedInAs(page, tablet, account.shownAs);
      // The institution reader's role check asks the other endpoint, which answers others 403.
      expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
    });
  }

  test('a member signs in by the SMS code the demo prints on its console', async ({ page }, info) => {
    const tablet = info.project.name === 'tablet';
    const member = ACCOUNTS.find((a) => a.who === 'a member')!;
    const login = await signInPage(page, tablet);
    await login.getByLabel('手机号', { exact: true }).fill(member.phone);
    const code = demo.nextSmsCode(member.phone);
    await login.getByRole('button', { name: '获取验证码' }).click();
    await login.getByLabel('验证码', { exact: true }).fill(await code);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expectSignedInAs(page, tablet, member.shownAs);
  });
});

test("the sign-in page's agreement links show the demo's pages on the port its web pages took", async ({ page }, info) => {
  const login = await signInPage(page, info.project.name === 'tablet');
  for (const [link, heading] of [
    ['《岚枢用户服务协议》', '用户服务协议'],
    ['《岚枢隐私条款》', '岚枢隐私声明'],
  ] as const) {
    await login.getByRole('button', { name: link }).click();
    const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
    await expect(frame.getByTestId('demo-web-page')).toHaveText(heading);
    expect(page.frames().some((f) => f.url().startsWith(`${demo.webUrl}/`))).toBe(true);
    await expect(page.getByTestId('web-view-error')).toHaveCount(0);
    if (heading === '用户服务协议') await screenshots(page, 'demo-start-user-agreement', info.project.name);
    await page.getByTestId('web-view-page').getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    await expect(login).toBeVisible();
  }
});
