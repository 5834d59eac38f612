/*
 * Follows one amount through the shop: the total on the checkout, the figure on the payment page
 * and the real_pay_amount of the stored order, which counts in hundredths of a yuan. The tests
 * that submit read the reader's orders first and afterwards ask newOrders what was added to that
 * list. Failures, delays and the payment provider's next answer are set up ahead of the step that
 * meets them, so the order of those calls matters. The first group covers prices that hold, the
 * second checks that fail, and the third creations whose answer does not arrive.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { HARDCOVER_SKU_ID } from '../demo-service/commerce/shop_seed';
import { expectAccessible } from './helpers/axe';
import { Buyer, nextPingpp } from './helpers/checkout_buyer';
import { screenshots } from './helpers/screenshots';

// The money the reader confirms is the money the order asks: the order the
// checkout creates is priced as its last check showed, failed checks leave
// nothing unpriced to submit, and a lost answer makes no second order. What
// the demo stored is what is checked.

/** Its hardcover is HARDCOVER_SKU_ID. */
const YEARBOOK = '岚枢研究年鉴 2025';
/** A report whose promotion and the newcomer coupon take it to nothing. */
const FREE_WITH_COUPON_SKU = 1601;

/** The payment page once it shows the order it loaded (the countdown comes with it). */
async function paymentAmount(page: Page): Promise<string> {
  const payment = page.getByTestId('payment-page');
  await expect(payment.getByTestId('payment-countdown')).toBeVisible();
  // textContent reads once and does not retry, which is why the countdown is awaited first. A null
  // text becomes an empty string, so the caller's comparison fails on a plain mismatch.
  return (await payment.getByRole('region', { name: '支付金额' }).locator('p').first().textContent()) ?? '';
}

test.describe('the order created', () => {
  // A row holds the end of the test's name, the step that picks the coupon, the total expected on
  // screen, the discount in hundredths and the coupon that must be used up. The book costs 168.00
  // and delivery 10.00, so 20.00 off gives 158.00, and ten per cent of 168.00, which is 16.80,
  // gives 161.20.
  const choices: [string, (buyer: Buyer) => Promise<void>, string, number, string][] = [
    ['with the service’s coupon left as it is', async () => {}, '¥158.00', 2000, '新人 20 元券'],
    ['with a coupon picked by hand', (b) => b.chooseCoupon('会员九折券'), '¥161.20', 1680, '会员九折券'],
    // Tapping the applied coupon deselects it: with no choice the service applies its own again.
    ['with no coupon chosen', (b) => b.chooseCoupon('新人 20 元券'), '¥158.00', 2000, '新人 20 元券'],
  ];

  // The loop registers one test for each row, and the name in the row keeps the titles distinct.
  for (const [name, choose, total, couponDiscount, coupon] of choices) {
    test(`asks the total the checkout showed, ${name}, and uses that coupon`, async ({ page }, info) => {
      const buyer = new Buyer(page, info);
      await buyer.buy(YEARBOOK);
      const before = await buyer.orders();
      await choose(buyer);
      // Waiting for the expected total lets the check started by the coupon finish before the
      // order is submitted.
      await expect(buyer.total()).toHaveText(total);

      // The first attempt is cancelled, so the page stays and shows what it asks.
      await nextPingpp(page, 'cancel');
      // The provider's answer has to be set before this call, because the payment page starts the
      // chosen method without a further tap.
      await buyer.submit();
      await expect(buyer.app.topRoute()).toHaveAttribute('data-route', AppRoutes.payment);
      expect(await paymentAmount(page)).toBe(total);
      const [order] = await buyer.newOrders(before);
      // The expected amount is derived from the text on screen: '¥158.00' loses its first
      // character and its point, becomes '15800' and then the number 15800. This works for totals
      // with two decimals and no thousands separator.
      expect(order).toMatchObject({ order_status: 'UNPAID', real_pay_amount: Number(total.slice(1).replace('.', '')), discount: { coupon_discount: couponDiscount } });

      // The cancelled attempt used up the earlier answer. The second attempt needs a tap on the
      // button, so its answer is set first.
      await nextPingpp(page, 'success');
      await page.getByTestId('payment-page').getByRole('button', { name: '确认支付' }).click();
      await expect(buyer.app.topRoute()).toHaveAttribute('data-route', AppRoutes.orderDetail);
      // The status is polled because the order's page can appear before the stored order has
      // changed.
      await expect.poll(async () => (await buyer.orders()).find((o) => o.order_no === order.order_no)?.order_status).toBe('UNDELIVERY');
      expect((await buyer.coupons('UNUSED')).map((c) => c.name)).not.toContain(coupon);
    });
  }

  test('of a check at ¥0.00 is completed, with no payment', async ({ page }, info) => {
    const buyer = new Buyer(page, info);
    await buyer.openWithSkus([{ sku_id: FREE_WITH_COUPON_SKU }]);
    const before = await buyer.orders();
    // The coupon is worth 20.00, yet only 8.91 comes off, the whole price left after the
    // promotion, so the total stops at zero.
    await expect(buyer.couponRow()).toContainText('-¥8.91');
    await expect(buyer.total()).toHaveText('¥0.00');
    await buyer.submit();
    await expect(page.getByTestId('snackbar')).toContainText('订单创建成功');
    await expect(buyer.app.topRoute()).toHaveAttribute('data-route', AppRoutes.orderDetail);
    // Matching against an array also checks its length, so exactly one new order must exist.
    expect(await buyer.newOrders(before)).toMatchObject([{ order_status: 'COMPLETED', real_pay_amount: 0 }]);
    expect(await buyer.coupons('UNUSED')).not.toContainEqual(expect.objectContaining({ name: '新人 20 元券' }));
  });

  test('that the service priced above the check goes to payment at its own amount', async ({ page }, info) => {
    const buyer = new Buyer(page, info);
    await buyer.openWithSkus([{ sku_id: FREE_WITH_COUPON_SKU }]);
    // The check has to be seen at zero before the coupon is spent elsewhere. Otherwise the page
    // could be priced without the coupon, and the two amounts would not differ.
    await expect(buyer.total()).toHaveText('¥0.00');
    // Meanwhile the coupon the check applied is spent on another order.
    const newcomer = (await buyer.coupons('UNUSED')).find((c) => c.name === '新人 20 元券')!;
    // This goes straight to the service, so the open checkout is not told and still shows ¥0.00.
    await buyer.graphql('mutation ($input: CreateOrderInput!) { orderCreate(input: $input) { order_no } }', {
      input: { consignee_id: 0, skus: [{ sku_id: FREE_WITH_COUPON_SKU, quantity: 1 }], user_coupon_ids: [newcomer.id], platform: 'ANDROID', project: 'ORIGIN' },
    });
    // Read after the order made directly above, so that newOrders returns only the one the
    // checkout creates.
    const before = await buyer.orders();
    await nextPingpp(page, 'cancel');
    await buyer.submit();
    await expect(buyer.app.topRoute()).toHaveAttribute('data-route', AppRoutes.payment);
    expect(await paymentAmount(page)).toBe('¥8.91');
    expect(await buyer.newOrders(before)).toMatchObject([{ order_status: 'UNPAID', real_pay_amount: 891 }]);
  });
});

test.describe('a failed check', () => {
  test('puts the coupon back to the one priced, and the order is that price', async ({ page }, info) => {
    const buyer = new Buyer(page, info);
    await buyer.buy(YEARBOOK);
    const before = await buyer.orders();
    // Set after buy has priced the order, so the check that fails is the one caused by the coupon
    // change.
    await buyer.controls('graphql-failure', { operationName: 'OrderCheck' });
    await buyer.chooseCoupon('会员九折券');
    await expect(page.getByTestId('snackbar')).toContainText('订单检查失败');
    await expect(buyer.couponRow()).toContainText('-¥20.00');
    await expect(buyer.total()).toHaveText('¥158.00');
    // The sheet shows the coupon priced, not the one refused.
    await buyer.couponRow().click();
    await expect(page.getByTestId('coupon-sheet').getByRole('button', { name: /新人 20 元券/ })).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('coupon-sheet')).toHaveCount(0);

    await nextPingpp(page, 'cancel');
    await buyer.submit();
    await expect(buyer.app.topRoute()).toHaveAttribute('data-route', AppRoutes.payment);
    expect(await paymentAmount(page)).toBe('¥158.00');
    expect(await buyer.newOrders(before)).toMatchObject([{ real_pay_amount: 15800, discount: { coupon_discount: 2000 } }]);
  });

  test('that falls while a submission is under way leaves the order at the price shown', async ({ page }, info) => {
    const buyer = new Buyer(page, info);
    await buyer.buy(YEARBOOK);
    const before = await buyer.orders();
    // The unpaid-order probe answers late: the reader picks another coupon meanwhile, and its check fails.
    await buyer.controls('graphql-delay', { operationName: 'GetUnpaidOrders', ms: 10_000 });
    // Only the button is tapped here. The question about the unpaid order is left open until the
    // coupon change has failed, and is answered further down.
    await buyer.submitButton().click();
    await buyer.controls('graphql-failure', { operationName: 'OrderCheck' });
    await buyer.couponRow().click();
    const sheet = page.getByTestId('coupon-sheet');
    await sheet.getByRole('button', { name: /会员九折券/ }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('订单检查失败');
    await expect(buyer.total()).toHaveText('¥158.00');
    await nextPingpp(page, 'cancel');
    // The dialog appears once the delayed probe has answered, so this click resumes the submission
    // begun before the coupon was touched.
    await page.getByRole('alertdialog').getByRole('button', { name: '继续下单' }).click();
    await expect(buyer.app.topRoute()).toHaveAttribute('data-route', AppRoutes.payment);
    expect(await paymentAmount(page)).toBe('¥158.00');
    expect(await buyer.newOrders(before)).toMatchObject([{ real_pay_amount: 15800, discount: { coupon_discount: 2000 } }]);
  });

  test('before any price shows the error view, whose retry prices the order', async ({ page }, info) => {
    const buyer = new Buyer(page, info);
    await buyer.app.open();
    await buyer.controls('graphql-failure', { operationName: 'OrderCheck' });
    // The app is already open, since the failure had to be set before the checkout's first check.
    // No price can be waited for here.
    await buyer.openWithSkus([{ sku_id: HARDCOVER_SKU_ID }], { opened: true, priced: false });
    // The shop's error view, as the order screens show it.
    const retry = buyer.checkout.getByTestId('shop-error').getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible();
    await expect(buyer.total()).toHaveText('--');
    await expect(buyer.submitButton()).toBeDisabled();
    await screenshots(page, 'checkout-check-failed', info.project.name);
    await expectAccessible(page, 'the checkout’s error view');
    // The failure applied to one check, so the same request now succeeds and the normal total
    // appears.
    await retry.click();
    await expect(buyer.checkout.getByTestId('checkout-body')).toBeVisible();
    await buyer.settled();
    await expect(buyer.checkout.getByTestId('checkout-item').first()).toContainText('x1');
    await expect(buyer.total()).toHaveText('¥158.00');
  });
});

test.describe('a creation whose answer is lost', () => {
  for (const [name, status] of [
    ['broken off', 0],
    ['as a 504', 504],
  ] as const) {
    test(`${name} goes on with the order it made, and makes no second`, async ({ page }, info) => {
      const buyer = new Buyer(page, info);
      await buyer.buy(YEARBOOK);
      const before = await buyer.orders();
      // With served set, the demo creates the order and then fails the answer. The client sees an
      // error although an order exists, and submitting blindly again would make two.
      await buyer.controls('graphql-failure', { operationName: 'OrderCreate', served: true, status });
      await nextPingpp(page, 'cancel');
      await buyer.submit();
      await expect(buyer.app.topRoute()).toHaveAttribute('data-route', AppRoutes.payment);
      expect(await paymentAmount(page)).toBe('¥158.00');
      expect(await buyer.newOrders(before)).toMatchObject([{ order_status: 'UNPAID', real_pay_amount: 15800 }]);
    });
  }
});
