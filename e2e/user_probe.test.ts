/*
 * Checks how the stored sign-in fares when the app reloads and its user probe gets an odd answer.
 * An answer lacking the field keeps both storage entries, an explicit null removes them. The
 * sign-in must come before the probe is replaced, and the replacement before the reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver } from './helpers/app';

const TOKEN = 'box:app:auth_token';
const USER = 'box:app:user_info';

/** Every answer to the user probe replaced by this one. */
async function answerProbeWith(page: Page, json: unknown): Promise<void> {
  await page.route('**/graphql', async (route) => {
    // The operations share one URL, so the body tells them apart; the rest go on to the next
    // handler or the network.
    if (!(route.request().postData() ?? '').includes('"operationName":"User"')) return route.fallback();
    await route.fulfill({ json });
  });
}

const stored = (page: Page) => page.evaluate(([t, u]) => [localStorage.getItem(t) !== null, localStorage.getItem(u) !== null], [TOKEN, USER]);

test.describe('the role sync at start-up reads only what the answer holds', () => {
  test('an answer without a user field keeps the sign-in across a reload', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs('demo-token');
    expect(await stored(page)).toEqual([true, true]);
    await answerProbeWith(page, { data: {} });
    // Listening starts before the reload, or the message could be missed.
    const kept = page.waitForEvent('console', (m) => m.text().includes('同步用户信息失败, 保留登录态'));
    await page.reload();
    await kept;
    expect(await stored(page)).toEqual([true, true]);
    await expect(page.getByText('登录已过期，点击重新登录')).toHaveCount(0);
  });

  test('an answer whose user is null signs the reader out', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs('demo-token');
    await answerProbeWith(page, { data: { user: null } });
    await page.reload();
    await expect.poll(() => stored(page)).toEqual([false, false]);
  });
});
