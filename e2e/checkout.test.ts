import { expect, test } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { collectErrors } from './helpers/app';
import { Buyer, nextPingpp } from './helpers/checkout_buyer';
import { screenshots } from './helpers/screenshots';

// The order confirmation, from the product page to the payment page, against
// the demo. Each test buys as a reader of its own: the phone and tablet runs
// share one demo, and its orders are what is checked.

test.describe('the checkout', () => {
  test('takes the address, a coupon and a remark, creates the order it showed, and pays it', async ({ page }, info) => {
    const errors = collectErrors(page);
    const buyer = new Buyer(page, info);
    await buyer.buy('岚枢研究年鉴 2025');
    const before = await buyer.orders();
    const checkout = buyer.checkout;

    // The reader's default address, the book and its free bookmark, the service's own coupon applied.
    await expect(checkout.getByTestId('consignee-card')).toContainText('林岚');
    await expect(checkout.getByTestId('checkout-item')).toHaveCount(2);
    await expect(checkout.getByTestId('checkout-item').first()).toContainText('x1');
    const detail = checkout.getByTestId('checkout-detail');
    await expect(detail).toContainText('商品总额¥168.00');
    await expect(buyer.couponRow()).toContainText('-¥20.00');
    await expect(detail).toContainText('运费¥10.00');
    await expect(buyer.total()).toHaveText('¥158.00');
    await expect(checkout.getByRole('radio', { name: '支付宝支付' })).toBeChecked();
    await screenshots(page, 'checkout', info.project.name);

    // The member's ten per cent takes 16.80 off instead of 20.
    await buyer.couponRow().click();
    const sheet = page.getByTestId('coupon-sheet');
    await expect(sheet.getByRole('button', { name: /新人 20 元券/ })).toHaveAttribute('aria-pressed', 'true');
    await screenshots(page, 'checkout-coupon-sheet', info.project.name);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await buyer.chooseCoupon('会员九折券');
    await expect(buyer.couponRow()).toContainText('-¥16.80');
    await expect(buyer.total()).toHaveText('¥161.20');

    await checkout.getByTestId('checkout-remark').click();
    await expect(page.getByTestId('remark-sheet').getByRole('textbox')).toBeFocused();
    await page.getByTestId('remark-sheet').getByRole('textbox').fill('  放在门卫室，谢谢  ');
    await screenshots(page, 'checkout-remark-sheet', info.project.name);
    await page.getByTestId('remark-sheet').getByRole('button', { name: '确定' }).click();
    await expect(checkout.getByTestId('checkout-remark')).toContainText('放在门卫室，谢谢');

    // The payment page starts the chosen method by itself; the provider says yes.
    await nextPingpp(page, 'success');
    await checkout.getByRole('button', { name: '提交订单' }).click();
    // The seeded reader has an unpaid order already.
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await screenshots(page, 'checkout-unpaid-dialog', info.project.name);
    await page.getByRole('alertdialog').getByRole('button', { name: '继续下单' }).click();
    await expect(buyer.app.topRoute()).toHaveAttribute('data-route', AppRoutes.orderDetail);
    // The checkout and the payment page gave way: the order's page stands on the shell.
    expect(await buyer.app.stackNames()).toEqual([AppRoutes.main, AppRoutes.orderDetail]);
    const [order] = await buyer.newOrders(before);
    expect(order).toMatchObject({ remark: '放在门卫室，谢谢', real_pay_amount: 16120, discount: { coupon_discount: 1680 } });
    await expect.poll(async () => (await buyer.orders()).find((o) => o.order_no === order.order_no)?.order_status).toBe('UNDELIVERY');
    expect(await buyer.app.standInCalls('pingpp')).toHaveLength(1);
    expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
  });

  test('makes one order of a double tap on "提交订单"', async ({ page }, info) => {
    const buyer = new Buyer(page, info);
    await buyer.buy('岚枢研究会员');
    const before = await buyer.orders();
    // The unpaid-order probe answers late, so the second tap falls while the first submission waits for it.
    await buyer.controls('graphql-delay', { operationName: 'GetUnpaidOrders', ms: 600 });
    await buyer.checkout.getByRole('button', { name: '提交订单' }).dblclick();
    // The seeded reader holds an unpaid order: the question comes once.
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await page.getByRole('alertdialog').getByRole('button', { name: '继续下单' }).click();
    await expect(buyer.app.topRoute()).toHaveAttribute('data-route', AppRoutes.payment);
    expect(await buyer.newOrders(before)).toHaveLength(1);
  });

  test('keeps every choice when the order cannot be created, and says so', async ({ page }, info) => {
    const buyer = new Buyer(page, info);
    await buyer.buy('岚枢研究年鉴 2025');
    const before = await buyer.orders();
    await buyer.chooseCoupon('会员九折券');
    await buyer.writeRemark('周末送达');
    await buyer.controls('graphql-failure', { operationName: 'OrderCreate' });
    await buyer.checkout.getByRole('button', { name: '提交订单' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '继续下单' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('下单失败');
    await expect(buyer.app.topRoute()).toHaveAttribute('data-route', AppRoutes.checkout);
    await expect(buyer.checkout.getByTestId('checkout-remark')).toContainText('周末送达');
    await expect(buyer.total()).toHaveText('¥161.20');
    expect(await buyer.newOrders(before)).toEqual([]);

    // Again, and it goes through with what was chosen.
    await buyer.checkout.getByRole('button', { name: '提交订单' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '继续下单' }).click();
    await expect(buyer.app.topRoute()).toHaveAttribute('data-route', AppRoutes.payment);
    expect(await buyer.newOrders(before)).toMatchObject([{ remark: '周末送达', real_pay_amount: 16120 }]);
  });

  test('under the iOS test keys an order without delivery offers only in-app purchase, and the payment page asks for no charge', async ({ page }, info) => {
    const buyer = new Buyer(page, info);
    await buyer.app.open();
    await page.evaluate(() => window.__tarnvik!.useSettingsForRun({ TEST_PLATFORM: 'ios', TEST_IAP_ENABLED: 'true' }));
    const charges: string[] = [];
    page.on('request', (request) => {
      if (request.postData()?.includes('orderCharge')) charges.push(request.url());
    });
    await buyer.buy('岚枢研究会员', { opened: true });
    const checkout = buyer.checkout;
    await expect(checkout.getByTestId('consignee-card')).toHaveCount(0);
    await expect(checkout.getByText('运费')).toHaveCount(0);
    await expect(checkout.getByRole('radio')).toHaveCount(1);
    await expect(checkout.getByRole('radio', { name: '应用内购买' })).toBeChecked();
    await checkout.getByRole('button', { name: '提交订单' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '继续下单' }).click();
    const payment = page.getByTestId('payment-page');
    await expect(payment.getByRole('radio', { name: '应用内购买' })).toBeChecked();
    await expect(page.getByText('App 内购买仅支持 iOS 设备')).toBeVisible();
    expect(charges).toEqual([]);
  });
});
