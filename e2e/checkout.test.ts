import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { PINGPP_CHANNEL } from '../src/platform/payment/payment_channels';
import type { PaymentStandIn } from '../src/platform/stand_ins/payment_stand_in';
import { SHOP_READER_TOKEN_PREFIX } from '../demo-service/shop_reader_seed';
import { AppDriver, collectErrors } from './helpers/app';
import { screenshots } from './helpers/screenshots';

// The order confirmation, from the product page to the payment page, against
// the demo. Each test buys as a reader of its own: the phone and tablet runs
// share one demo, and its orders are what is checked.

interface StoredOrder {
  order_no: string;
  order_status: string;
  remark: string | null;
  real_pay_amount: number;
  discount: { coupon_discount: number } | null;
}

class Buyer {
  readonly app: AppDriver;
  readonly token: string;

  constructor(
    readonly page: Page,
    info: TestInfo,
  ) {
    this.app = new AppDriver(page);
    this.token = `${SHOP_READER_TOKEN_PREFIX}checkout-${info.project.name}-${info.testId}-${info.retry}`;
  }

  get checkout() {
    return this.page.getByTestId('checkout-page');
  }

  /** The product's "立即购买", then the sheet's, as a signed-in reader does. */
  async buy(product: string, { opened = false } = {}): Promise<void> {
    if (!opened) await this.app.open();
    await this.app.signInAs(this.token);
    await this.app.homeLoaded();
    await this.app.push(AppRoutes.shop);
    await this.app.topRoute().getByText(product, { exact: true }).click();
    await expect(this.app.topRoute().getByTestId('product-detail')).toHaveAttribute('data-detail-loaded', 'true');
    await this.page.getByTestId('product-bottom-bar').getByRole('button', { name: '立即购买' }).click();
    await this.page.getByTestId('sku-sheet').getByRole('button', { name: '立即购买' }).click();
    await expect(this.app.topRoute()).toHaveAttribute('data-route', AppRoutes.checkout);
    await expect(this.checkout.getByTestId('checkout-body')).toBeVisible();
    await this.settled();
  }

  /** Until no check runs: the submit button shows its label again. */
  async settled(): Promise<void> {
    await expect(this.checkout.getByRole('button', { name: '提交订单' })).toHaveAttribute('aria-busy', 'false');
  }

  total() {
    return this.checkout.getByTestId('checkout-total');
  }

  couponRow() {
    return this.checkout.getByTestId('checkout-coupon');
  }

  async chooseCoupon(name: string): Promise<void> {
    await this.couponRow().click();
    const sheet = this.page.getByTestId('coupon-sheet');
    await sheet.getByRole('button', { name: new RegExp(name) }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    await this.settled();
  }

  async writeRemark(text: string): Promise<void> {
    await this.checkout.getByTestId('checkout-remark').click();
    const field = this.page.getByTestId('remark-sheet').getByRole('textbox', { name: '订单备注' });
    await expect(field).toBeFocused();
    await field.fill(text);
    await this.page.getByTestId('remark-sheet').getByRole('button', { name: '确定' }).click();
    await expect(this.page.getByTestId('remark-sheet')).toHaveCount(0);
  }

  async orders(): Promise<StoredOrder[]> {
    const response = await this.page.request.post('/graphql', {
      headers: { 'x-token': this.token },
      data: { query: '{ orders(pagination: { first: 50 }) { nodes { order_no order_status remark real_pay_amount discount { coupon_discount } } } }' },
    });
    const body = (await response.json()) as { data: { orders: { nodes: StoredOrder[] } } };
    return body.data.orders.nodes;
  }

  /** The orders this test made: the seeded ones are older. */
  async newOrders(before: readonly StoredOrder[]): Promise<StoredOrder[]> {
    const known = new Set(before.map((o) => o.order_no));
    return (await this.orders()).filter((o) => !known.has(o.order_no));
  }

  async controls(path: 'graphql-delay' | 'graphql-failure', data: Record<string, unknown>): Promise<void> {
    expect((await this.page.request.post(`/api/__demo/${path}`, { data })).status()).toBe(200);
  }
}

async function nextPingpp(page: Page, status: string): Promise<void> {
  await expect.poll(() => page.evaluate((channel) => !!window.__tarnvik!.channels?.standIn(channel), PINGPP_CHANNEL)).toBe(true);
  await page.evaluate(
    ([channel, s]) => window.__tarnvik!.channels!.standIn<PaymentStandIn>(channel)!.next('createPayment', { kind: 'answer', value: { status: s } }),
    [PINGPP_CHANNEL, status] as const,
  );
}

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
