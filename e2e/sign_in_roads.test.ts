import { expect, test } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { AppDriver, collectErrors } from './helpers/app';

test.describe('roads through the sign-in page', () => {
  test('the sign-in page closes with its result, the reader is signed in, and a link shows where it led', async ({ page }, info) => {
    const errors = collectErrors(page);
    const refused: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) refused.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    const app = new AppDriver(page);
    await app.open();
    expect(await app.storedSignIn()).toEqual({ token: null, user: null });

    // A screen that needs a signed-in reader opens the sign-in page and waits for it.
    const signInAnswer = await app.askForSignIn();
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.login);
    await expect(app.topRoute().getByTestId('login-page')).toBeVisible();

    await app.signInAs('demo-free-token');
    expect(await app.closeLogin(true)).toBe(true);
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.main);
    expect(await signInAnswer()).toBe(true);
    expect(await app.storedSignIn()).toMatchObject({
      token: 'demo-free-token',
      user: { id: 10003, nickname: '免费读者', phone: '13600010003' },
    });
    if (info.project.name === 'tablet') {
      await expect(page.getByTestId('side-nav-profile').getByRole('button', { name: '免费读者' })).toBeVisible();
    }

    // The link opens its page with the arguments the reader can now see.
    // (Another reader's order: the page asks for it as this reader, and hears it is none of theirs.)
    await app.push(AppRoutes.orderDetail, { orderNo: 'DO0000000001' });
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.orderDetail);
    await expect(app.topRoute().getByTestId('shop-error')).toContainText('订单不存在');

    // Closed without signing in: the screen hears false and the reader is back where they were.
    const declined = await app.askForSignIn();
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.login);
    expect(await app.closeLogin(false)).toBe(true);
    expect(await declined()).toBe(false);
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.orderDetail);
    await expect(app.topRoute().getByTestId('shop-error')).toContainText('订单不存在');
    expect(await app.closeLogin(true)).toBe(false);
    expect(await app.stackNames()).toEqual([AppRoutes.main, AppRoutes.orderDetail]);
    // The role check asks the institution endpoint, which refuses a reader without the right:
    // once as the sign-in ends, once as the home page hears of the new reader.
    await expect.poll(() => refused).toEqual(['403 /nexor/graphql', '403 /nexor/graphql']);
    // The order page logs the order it could not load.
    expect(errors.filter((e) => !e.includes('status of 403') && !e.includes('获取订单详情异常'))).toEqual([]);
  });

  // The institution endpoint tells members from other readers by its answer to the user query:
  // 403 for a reader without the right, who stays signed in and is served by the normal endpoint.
  for (const [who, token, refused, servedThere] of [
    ['a reader without the institution right', 'demo-token', ['403 /nexor/graphql'], false],
    ['an institution member', 'demo-institution-member-token', [], true],
  ] as const) {
    test(`a signed-in start as ${who} asks the institution endpoint once and keeps the sign-in`, async ({ page }) => {
      const app = new AppDriver(page);
      await app.open();
      await app.signInAs(token);
      const seen: { refused: string[]; userQueries: string[]; others: string[] } = { refused: [], userQueries: [], others: [] };
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (response.status() >= 400) seen.refused.push(`${response.status()} ${path}`);
        if (response.request().method() !== 'POST' || !path.endsWith('/graphql')) return;
        const name = (response.request().postDataJSON() as { operationName?: string } | null)?.operationName;
        (name === 'User' ? seen.userQueries : seen.others).push(path);
      });
      await page.reload();
      await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.main, { timeout: 15_000 });
      await expect(page.getByTestId('section-company')).toBeVisible();
      await expect.poll(() => seen.userQueries.filter((p) => p === '/nexor/graphql')).toHaveLength(1);
      expect(seen.refused).toEqual(refused);
      // The role starts normal at launch; a member's later queries go to the institution endpoint.
      if (servedThere) await expect.poll(() => seen.others.includes('/nexor/graphql')).toBe(true);
      else expect(seen.others).not.toContain('/nexor/graphql');
      expect(await app.storedSignIn()).toMatchObject({ token });
      await expect(page.getByText('登录已过期，点击重新登录')).toHaveCount(0);
    });
  }
});
