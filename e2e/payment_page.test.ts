import { expect, test, type Page } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { PINGPP_CHANNEL } from '../src/platform/payment/payment_channels';
import type { PaymentAnswerScript, PaymentStandIn } from '../src/platform/stand_ins/payment_stand_in';
import { PAYMENT_NOTIFY_PATH } from '../demo-service/commerce/payment_notifications';
import { SHOP_READER_TOKEN_PREFIX } from '../demo-service/commerce/shop_reader_seed';
import { YEAR_MEMBERSHIP_SKU_ID } from '../demo-service/commerce/shop_seed';
import { AppDriver, collectErrors, expectAbove } from './helpers/app';
import { screenshots } from './helpers/screenshots';

// Each test buys as a reader of its own: the phone and tablet runs share one demo.
let readers = 0;
/**
 * The project name keeps phone and tablet apart, the time in base 36 keeps one run apart from the
 * next, and the counter separates readers made in the same millisecond. The counter goes up before
 * it is used, so the first token ends in 1.
 */
const freshToken = (project: string) => `${SHOP_READER_TOKEN_PREFIX}pay-${project}-${Date.now().toString(36)}-${++readers}`;

class Shop {
  constructor(
    private readonly page: Page,
    readonly token: string,
  ) {}

  /**
   * GraphQL reports a failed operation in the body, so the errors are looked at before the data.
   * The first message is thrown and fails the test, which is what lets the callers use the data
   * without a null check.
   */
  private async graphql<T>(query: string, variables: Record<string, unknown>): Promise<T> {
    // Requests made through page.request do not raise the page's 'request' event, so what Shop
    // asks for stays out of the lists of charges the tests collect from the page.
    const response = await this.page.request.post('/graphql', { headers: { 'x-token': this.token }, data: { query, variables } });
    const body = (await response.json()) as { data?: T; errors?: { message: string }[] };
    if (body.errors?.length) throw new Error(body.errors[0].message);
    return body.data!;
  }

  /** A year's membership, unpaid, as checkout would have created it. */
  async createOrder(): Promise<string> {
    const data = await this.graphql<{ orderCreate: { order_no: string } }>('mutation ($input: CreateOrderInput!) { orderCreate(input: $input) { order_no } }', {
      input: { consignee_id: 0, skus: [{ sku_id: YEAR_MEMBERSHIP_SKU_ID, quantity: 1 }], platform: 'ANDROID', project: 'ORIGIN' },
    });
    return data.orderCreate.order_no;
  }

  async status(orderNo: string): Promise<string> {
    return (await this.graphql<{ order: { order_status: string } }>('query ($no: String!) { order(order_no: $no) { order_status } }', { no: orderNo })).order.order_status;
  }

  /** The order's open Alipay charge, as the app is handed it. */
  async openAlipayCharge(orderNo: string): Promise<string> {
    // This is a mutation, so it relies on the service handing back a charge that is already open
    // instead of making a second one. The retry test depends on that to learn which charge the
    // page was given.
    const data = await this.graphql<{ orderCharge: { id: string } }>('mutation ($no: String!) { orderCharge(order_no: $no, pay_channel: "alipay", pay_currency: CNY) { id } }', { no: orderNo });
    return data.orderCharge.id;
  }
}

/** The Ping++ stand-in's next answers, and what it was asked. */
class Pingpp {
  constructor(private readonly page: Page) {}

  async ready(): Promise<void> {
    await expect.poll(() => this.page.evaluate((channel) => !!window.__tarnvik!.channels?.standIn(channel), PINGPP_CHANNEL)).toBe(true);
  }

  async next(...scripts: PaymentAnswerScript[]): Promise<void> {
    // The function runs inside the browser and cannot see this module's constants, so channel and
    // scripts travel as one serialised argument. The scripts join the queue in the order given,
    // one for each coming createPayment call.
    await this.page.evaluate(
      ([channel, list]) => {
        const standIn = window.__tarnvik!.channels!.standIn<PaymentStandIn>(channel)!;
        for (const script of list) standIn.next('createPayment', script);
      },
      [PINGPP_CHANNEL, scripts] as const,
    );
  }

  async deliverLate(): Promise<void> {
    // Releases the answer that a 'late' script holds back. The app must have called createPayment
    // by then, so the tests first wait for calls() to reach 1.
    await this.page.evaluate((channel) => window.__tarnvik!.channels!.standIn<PaymentStandIn>(channel)!.deliverLate('createPayment'), PINGPP_CHANNEL);
  }

  async calls(): Promise<number> {
    return this.page.evaluate(() => window.__tarnvik!.standIns.calls('pingpp').length);
  }
}

const answer = (status: string, errorMessage?: string): PaymentAnswerScript => ({ kind: 'answer', value: { status, errorMessage } });

async function openPayment(page: Page, project: string, args: Record<string, unknown> = {}) {
  const app = new AppDriver(page);
  const shop = new Shop(page, freshToken(project));
  const pingpp = new Pingpp(page);
  await app.open();
  await app.signInAs(shop.token);
  const orderNo = await shop.createOrder();
  await pingpp.ready();
  const charges: string[] = [];
  // Listening starts before the route is pushed, so a charge requested while the page opens is
  // caught too. The array returned below is the same one, and it keeps filling as the test goes
  // on.
  page.on('request', (request) => {
    if (request.url().endsWith('/graphql') && request.postData()?.includes('orderCharge')) charges.push(request.postData()!);
  });
  // The amount of 1 is deliberately not the price: the ¥799.20 awaited below can then come only
  // from the order itself. The caller's arguments are spread last and may replace either default.
  await app.push(AppRoutes.payment, { orderNo, amount: 1, ...args });
  const payment = page.getByTestId('payment-page');
  await expect(payment.getByText('¥799.20')).toBeVisible();
  return { app, shop, pingpp, orderNo, payment, charges, payButton: payment.getByRole('button', { name: '确认支付' }) };
}

test.describe('the payment page', () => {
  test('shows the service’s amount and deadline, pays, and gives way to the paid order', async ({ page }, info) => {
    const errors = collectErrors(page);
    const { app, shop, pingpp, orderNo, payment, payButton } = await openPayment(page, info.project.name);
    // The service's amount, not the argument's; its 30-minute window counting down.
    await expect(payment.getByTestId('payment-countdown')).toHaveText(/剩余支付时间 (29:5\d|30:00)/);
    await expect(payment.getByRole('radio', { name: '支付宝支付' })).toBeChecked();
    await screenshots(page, 'payment', info.project.name);

    await pingpp.next(answer('success'));
    await payButton.click();
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.orderDetail);
    // The order page has taken the payment page's place in the stack, so going back from a paid
    // order leads to the main page and not to a second payment.
    expect(await app.stackNames()).toEqual([AppRoutes.main, AppRoutes.orderDetail]);
    await expect(page.getByTestId('order-detail')).toHaveAttribute('data-order-no', orderNo);
    await expect(page.getByTestId('order-status-title')).toHaveText('已完成');
    expect(await shop.status(orderNo)).toBe('COMPLETED');
    // The institution endpoint refuses a shop reader (403); nothing else may fail.
    expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
  });

  // openPayment does not fit here, because it returns after the route has been pushed. With
  // autoCharge the payment starts without a click, so the answer has to be queued before the push.
  test('starts by itself when a method was passed, after the order has loaded', async ({ page }, info) => {
    const app = new AppDriver(page);
    const shop = new Shop(page, freshToken(info.project.name));
    const pingpp = new Pingpp(page);
    await app.open();
    await app.signInAs(shop.token);
    const orderNo = await shop.createOrder();
    await pingpp.ready();
    // A held answer keeps the payment pending, which gives the "正在发起支付..." message time to be
    // seen. An immediate success could replace the page first.
    await pingpp.next({ kind: 'late', value: { status: 'success' } });
    await app.push(AppRoutes.payment, { orderNo, amount: 79920, paymentMethod: 'alipay', autoCharge: true, fromCheckout: true });
    await expect(page.getByText('正在发起支付...')).toBeVisible();
    await expect.poll(() => pingpp.calls()).toBe(1);
    await pingpp.deliverLate();
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.orderDetail);
    // Read once, without polling: when the order page is on top, the service must already hold the
    // payment.
    expect(await shop.status(orderNo)).toBe('COMPLETED');
  });

  test('offers only in-app purchase on iOS for an order without delivery, and asks for no charge', async ({ page }, info) => {
    const app = new AppDriver(page);
    const shop = new Shop(page, freshToken(info.project.name));
    await app.open();
    // The platform is switched after the app has opened and before the payment page is pushed, so
    // the page finds the iOS settings when it picks its payment methods.
    await page.evaluate(() => window.__tarnvik!.useSettingsForRun({ TEST_PLATFORM: 'ios', TEST_IAP_ENABLED: 'true' }));
    await app.signInAs(shop.token);
    const orderNo = await shop.createOrder();
    const charges: string[] = [];
    page.on('request', (request) => {
      if (request.postData()?.includes('orderCharge')) charges.push(request.url());
    });
    await app.push(AppRoutes.payment, { orderNo, amount: 79920, needsConsignee: false, paymentMethod: 'apple_iap', autoCharge: true });
    const payment = page.getByTestId('payment-page');
    await expect(payment.getByRole('radio')).toHaveCount(1);
    await expect(payment.getByRole('radio', { name: '应用内购买' })).toBeChecked();
    // The message appears before the button is clicked, so it answers the automatic start. The
    // click that follows is a second attempt, and neither may lead to a charge.
    await expect(page.getByText('App 内购买仅支持 iOS 设备')).toBeVisible();
    await payment.getByRole('button', { name: '确认支付' }).click();
    expect(charges).toEqual([]);
    expect(await shop.status(orderNo)).toBe('UNPAID');
  });

  test('makes one charge for a double tap', async ({ page }, info) => {
    const { pingpp, payButton, charges, shop, orderNo } = await openPayment(page, info.project.name);
    // The held answer keeps the first payment open while the second click lands. An instant answer
    // could free the button between the two clicks.
    await pingpp.next({ kind: 'late', value: { status: 'cancel' } });
    await payButton.dblclick();
    await expect.poll(() => pingpp.calls()).toBe(1);
    await pingpp.deliverLate();
    await expect(page.getByText('支付已取消')).toBeVisible();
    // The charge is requested from the service and the payment from the channel, so both are
    // counted, and only once the cancel has been shown.
    expect(charges).toHaveLength(1);
    expect(await pingpp.calls()).toBe(1);
    expect(await shop.status(orderNo)).toBe('UNPAID');
  });

  test('after a cancel and a failure the order stays unpaid, and a retry pays it with the same charge', async ({ page }, info) => {
    const { app, pingpp, payButton, shop, orderNo } = await openPayment(page, info.project.name);
    // The three clicks below use these up in order: the first is cancelled, the second fails with
    // the channel's own message, the third succeeds.
    await pingpp.next(answer('cancel'), answer('fail', '余额不足'), answer('success'));
    await payButton.click();
    await expect(page.getByText('支付已取消')).toBeVisible();
    // Shown at the bottom, it leaves "确认支付" in sight and in reach.
    await expectAbove(page.getByTestId('snackbar'), payButton);
    await screenshots(page, 'payment-snackbar-above-bar', info.project.name);
    expect(await shop.status(orderNo)).toBe('UNPAID');
    await payButton.click();
    await expect(page.getByText('余额不足')).toBeVisible();
    expect(await shop.status(orderNo)).toBe('UNPAID');
    // The open charge the app was handed both times.
    const charge = await shop.openAlipayCharge(orderNo);
    await payButton.click();
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.orderDetail);
    expect(await shop.status(orderNo)).toBe('COMPLETED');
    // The retry paid that very charge: its notification now counts as a repeat.
    const repeat = await page.request.post(PAYMENT_NOTIFY_PATH, { data: { charge_id: charge } });
    // Had the third click paid a newly opened charge, the id posted here would name an unpaid one
    // and would not come back as repeated.
    expect(await repeat.json()).toMatchObject({ order_no: orderNo, repeated: true });
  });

  test('a success after the reader closed the page moves nobody, and the order is paid', async ({ page }, info) => {
    const { app, pingpp, payButton, payment, shop, orderNo } = await openPayment(page, info.project.name);
    await pingpp.next({ kind: 'late', value: { status: 'success' } });
    await payButton.click();
    await expect.poll(() => pingpp.calls()).toBe(1);
    await payment.getByRole('button', { name: '关闭' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.main);
    await pingpp.deliverLate();
    // Nothing on screen tells when the late success has been dealt with, so the service is polled.
    // The stack is read after that, when a wrong move to the order page would show.
    await expect.poll(() => shop.status(orderNo)).toBe('COMPLETED');
    expect(await app.stackNames()).toEqual([AppRoutes.main]);
  });

  test('a channel that never answers leaves the page alive', async ({ page }, info) => {
    const { app, pingpp, payment, shop, orderNo } = await openPayment(page, info.project.name);
    await pingpp.next({ kind: 'never' });
    await payment.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => pingpp.calls()).toBe(1);
    // Found by its busy mark instead of its label, so the locator matches while the payment is
    // pending.
    const busy = payment.locator('button[aria-busy="true"]');
    await expect(busy).toBeDisabled();
    await expect(payment.getByTestId('payment-countdown')).toHaveText(/剩余支付时间/);
    expect(await shop.status(orderNo)).toBe('UNPAID');
    await payment.getByRole('button', { name: '关闭' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.main);
  });
});
