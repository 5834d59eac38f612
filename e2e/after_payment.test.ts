/*
 * Pays for the yearbook through the checkout or for an unpaid order from the order list, then
 * leaves the paid order's page by its own arrow or by the browser's Back, one test for each of the
 * four pairs. Both pay functions end on the order detail route and return the order number, which
 * the shared test body checks against the page. The payment channel's answer has to be set before
 * the button that pays is clicked.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { PINGPP_CHANNEL } from '../src/platform/payment/payment_channels';
import type { PaymentStandIn } from '../src/platform/stand_ins/payment_stand_in';
import { YEARBOOK_COMMODITY_ID } from '../demo-service/commerce/shop_seed';
import { collectErrors } from './helpers/app';
import { OrderReader } from './helpers/orders';
import { screenshots } from './helpers/screenshots';

// The paid order's page stands on the shell: its ← and the browser's Back
// both lead back into the app, whichever way the reader came to pay.

async function providerSaysYes(page: Page): Promise<void> {
  // The lookups are optional, so the channel may not be registered yet when this runs. The
  // non-null assertions in the next call rely on this wait. The double negation gives a plain
  // boolean, which evaluate can carry back.
  await expect.poll(() => page.evaluate((channel) => !!window.__tarnvik!.channels?.standIn(channel), PINGPP_CHANNEL)).toBe(true);
  await page.evaluate((channel) => window.__tarnvik!.channels!.standIn<PaymentStandIn>(channel)!.next('createPayment', { kind: 'answer', value: { status: 'success' } }), PINGPP_CHANNEL);
}

/** Buys the yearbook through the checkout, which starts the payment by itself; the new order's number. */
async function payFromCheckout(reader: OrderReader): Promise<string> {
  const { app, page } = reader;
  await app.push(AppRoutes.shop);
  await app.push(AppRoutes.productDetail, { id: YEARBOOK_COMMODITY_ID });
  await expect(app.topRoute().getByTestId('product-detail')).toHaveAttribute('data-detail-loaded', 'true');
  await page.getByTestId('product-bottom-bar').getByRole('button', { name: '立即购买' }).click();
  // The bar and the sheet both have a button with this label, so each click is scoped to its own
  // container.
  await page.getByTestId('sku-sheet').getByRole('button', { name: '立即购买' }).click();
  const checkout = page.getByTestId('checkout-page');
  await expect(checkout.getByRole('button', { name: '提交订单' })).toHaveAttribute('aria-busy', 'false');
  await providerSaysYes(page);
  await checkout.getByRole('button', { name: '提交订单' }).click();
  await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.orderDetail);
  return (await reader.detail.getAttribute('data-order-no'))!;
}

/** Pays the reader's unpaid order from its card in the order list. */
async function payFromOrderList(reader: OrderReader): Promise<string> {
  // 30 * 60_000 is 1,800,000 ms, half an hour, so the order does not time out while the test pays
  // for it.
  const orderNo = await reader.order({ order_status: 'UNPAID', pay_timeout_in_ms: 30 * 60_000 });
  await reader.app.push(AppRoutes.profile);
  await reader.openList();
  await reader.card(orderNo).getByRole('button', { name: '去支付' }).click();
  const payment = reader.page.getByTestId('payment-page');
  await expect(payment.getByRole('button', { name: '确认支付' })).toBeEnabled();
  await providerSaysYes(reader.page);
  await payment.getByRole('button', { name: '确认支付' }).click();
  await expect(reader.app.topRoute()).toHaveAttribute('data-route', AppRoutes.orderDetail);
  return orderNo;
}

/**
 * The first item of each pair goes into the test title and is also compared in the test body to
 * pick the screenshot run, so a reworded label has to be changed there too.
 */
const ORIGINS: [string, (reader: OrderReader) => Promise<string>][] = [
  ['the checkout', payFromCheckout],
  ['the order list', payFromOrderList],
];

const EXITS: [string, (reader: OrderReader) => Promise<void>][] = [
  ['its ←', (reader) => reader.detailPage.getByRole('button', { name: '返回' }).click()],
  ['the browser’s Back', async (reader) => void (await reader.page.goBack())],
];

test.describe('the paid order', () => {
  for (const [origin, pay] of ORIGINS) {
    for (const [exit, leave] of EXITS) {
      test(`paid from ${origin} stands on the shell, and ${exit} goes back to it`, async ({ page }, info) => {
        const errors = collectErrors(page);
        const reader = new OrderReader(page, info);
        // Puts a known entry in the browser's history ahead of the app, which the last Back of the
        // test lands on.
        await page.goto('about:blank');
        await reader.open();
        const orderNo = await pay(reader);

        await expect(reader.detail).toHaveAttribute('data-order-no', orderNo);
        await expect(page.getByTestId('order-status-title')).not.toHaveText('待支付');
        expect((await reader.status(orderNo)).order_status).not.toBe('UNPAID');
        // Two entries mean that the product, checkout, list and payment pages are gone from the
        // stack, so one step back reaches the shell.
        expect(await reader.app.stackNames()).toEqual([AppRoutes.main, AppRoutes.orderDetail]);
        if (origin === 'the checkout' && exit === 'its ←') await screenshots(page, 'paid-order', info.project.name);

        await leave(reader);
        await expect(reader.app.topRoute()).toHaveAttribute('data-route', AppRoutes.main);
        await expect(page.locator('[data-navigator="tabs"]')).toBeVisible();
        expect(await reader.app.stackNames()).toEqual([AppRoutes.main]);
        await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
        // Messages about a 403 response are tolerated here; any other collected error fails the
        // test.
        expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
        // From the shell the next Back leaves for the page before, as it always has.
        await page.goBack();
        await expect(page).toHaveURL('about:blank');
      });
    }
  }
});
