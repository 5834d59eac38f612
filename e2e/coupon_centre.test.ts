/*
 * Opens the coupon page in a browser and checks what its status tabs show, how quick tab changes
 * settle and how a failed load recovers. The tests start from openCoupons, which signs a reader
 * in, waits for the first tab to load and hands back locators inside the page. Slow and failing
 * answers are set up on the demo service through control, after the page is open, so that they
 * cannot disturb that first load.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { SHOP_READER_TOKEN_PREFIX } from '../demo-service/commerce/shop_reader_seed';
import { AppDriver } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { screenshots } from './helpers/screenshots';

// The reader's coupons by status, against the demo's wallet of a reader of the
// test's own: two unused, one used, one expired.

async function openCoupons(page: Page, info: TestInfo) {
  const app = new AppDriver(page);
  await app.open();
  // The project, test id and retry number are part of the token, so parallel projects and a second
  // attempt do not share a reader.
  await app.signInAs(`${SHOP_READER_TOKEN_PREFIX}coupons-${info.project.name}-${info.testId}-${info.retry}`);
  await app.push(AppRoutes.coupons);
  const centre = page.getByTestId('coupon-page');
  await expect(centre.getByTestId('coupon-card').first()).toBeVisible();
  // Locators look the page up afresh at each check, so the same cards value serves for whichever
  // tab is selected.
  return { app, centre, cards: centre.getByTestId('coupon-card'), tab: (name: string) => centre.getByRole('tab', { name }) };
}

async function control(page: Page, path: 'graphql-delay' | 'graphql-failure', data: Record<string, unknown>): Promise<void> {
  expect((await page.request.post(`/api/__demo/${path}`, { data })).status()).toBe(200);
}

test.describe('the coupon centre', () => {
  test('lists the unused, used and expired coupons, the last two greyed', async ({ page }, info) => {
    const { centre, cards, tab } = await openCoupons(page, info);
    await expect(centre.getByRole('heading', { name: '我的优惠券' })).toBeVisible();
    await expect(tab('未使用')).toHaveAttribute('aria-selected', 'true');
    // Newest first: the newcomer's cash, with its expiry; the member's rate, with its threshold and no date.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('¥20');
    await expect(cards.nth(0)).toContainText(/新人 20 元券有效期至 \d{4}\.\d{2}\.\d{2}/);
    // A string given to toHaveText must match the whole text, so an added date would fail here.
    await expect(cards.nth(1)).toHaveText('9.0 折满50可用会员九折券');
    await expect(cards.first()).toHaveAttribute('data-disabled', 'false');
    await screenshots(page, 'coupon-centre', info.project.name);
    await expectAccessible(page, 'the coupon centre');

    await tab('已使用').click();
    await expect(cards).toHaveCount(1);
    // The parts run together without spaces: the name's closing 15 is followed directly by the
    // start of the validity range.
    await expect(cards.first()).toHaveText('¥15满100可用满 100 减 152025.01.01 - 2099.12.31');
    await expect(cards.first()).toHaveAttribute('data-disabled', 'true');
    await screenshots(page, 'coupon-centre-used', info.project.name);
    await expectAccessible(page, 'the used coupons');

    await tab('已过期').click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('新人 20 元券');
    await expect(cards.first()).toHaveAttribute('data-disabled', 'true');
  });

  test('quick tab changes end on the last tab’s coupons, whatever answers last', async ({ page }, info) => {
    const { centre, cards, tab } = await openCoupons(page, info);
    // Matching on the variables holds back the used tab alone; the expired tab, clicked second,
    // can answer first.
    await control(page, 'graphql-delay', { operationName: 'UserCoupons', ms: 1500, variables: { status: 'USED' } });
    const answers: string[] = [];
    page.on('response', async (response) => {
      const body = response.request().postData();
      if (body?.includes('"UserCoupons"')) answers.push((JSON.parse(body) as { variables: { status: string } }).variables.status);
    });
    await tab('已使用').click();
    await tab('已过期').click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('新人 20 元券');
    // The used tab's late answer comes in and changes nothing.
    await expect.poll(() => answers).toEqual(['EXPIRED', 'USED']);
    // Both tabs hold one card, so the count cannot tell them apart; the names checked next do.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('新人 20 元券');
    await expect(centre.getByText('满 100 减 15')).toHaveCount(0);
  });

  test('a failed load shows the error view, never another tab’s coupons, and a retry loads the tab', async ({ page }, info) => {
    const { centre, cards, tab } = await openCoupons(page, info);
    // Nothing below lifts the failure before the retry, so the test relies on it being spent by
    // then.
    await control(page, 'graphql-failure', { operationName: 'UserCoupons' });
    await tab('已使用').click();
    await expect(centre.getByTestId('error-retry')).toBeVisible();
    await expect(cards).toHaveCount(0);
    await screenshots(page, 'coupon-centre-error', info.project.name);
    await centre.getByRole('button', { name: '重新加载' }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('满 100 减 15');
  });
});
