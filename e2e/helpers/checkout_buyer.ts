import { expect, type Page } from '@playwright/test';
import { AppRoutes } from '../../src/core/routes/app_routes';
import { PINGPP_CHANNEL } from '../../src/platform/payment/payment_channels';
import type { PaymentStandIn } from '../../src/platform/stand_ins/payment_stand_in';
import { OrderReader } from './orders';

// A shop reader of the test's own at the checkout, and the orders and coupons
// the demo holds for them.

export interface StoredOrder {
  order_no: string;
  order_status: string;
  remark: string | null;
  real_pay_amount: number;
  discount: { coupon_discount: number } | null;
}

/** An order reader who buys: the checkout, and the orders and coupons it leaves. */
export class Buyer extends OrderReader {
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

  /** The checkout as a web page's link opens it: a SKU list, with no price preview on the way. */
  async openWithSkus(skus: { sku_id: number; quantity?: number }[], { opened = false, priced = true } = {}): Promise<void> {
    if (!opened) await this.app.open();
    await this.app.signInAs(this.token);
    await this.app.homeLoaded();
    await this.app.push(AppRoutes.checkout, { skus });
    if (!priced) return;
    await expect(this.checkout.getByTestId('checkout-body')).toBeVisible();
    await this.settled();
  }

  submitButton() {
    return this.checkout.getByRole('button', { name: '提交订单' });
  }

  /** "提交订单", and "继续下单" past the seeded reader's unpaid order. */
  async submit(): Promise<void> {
    await this.submitButton().click();
    await this.page.getByRole('alertdialog').getByRole('button', { name: '继续下单' }).click();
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
    const query = '{ orders(pagination: { first: 50 }) { nodes { order_no order_status remark real_pay_amount discount { coupon_discount } } } }';
    return (await this.graphql<{ orders: { nodes: StoredOrder[] } }>(query, {})).orders.nodes;
  }

  /** The orders this test made: the seeded ones are older. */
  async newOrders(before: readonly StoredOrder[]): Promise<StoredOrder[]> {
    const known = new Set(before.map((o) => o.order_no));
    return (await this.orders()).filter((o) => !known.has(o.order_no));
  }

  /** The reader's coupons in one status, by name, as the demo holds them. */
  async coupons(status: 'UNUSED' | 'USED'): Promise<{ id: number; name: string }[]> {
    const query = 'query ($status: UserCouponStatus) { userCoupons(status: $status, pagination: { first: 50 }) { nodes { id name } } }';
    return (await this.graphql<{ userCoupons: { nodes: { id: number; name: string }[] } }>(query, { status })).userCoupons.nodes;
  }

  async controls(path: 'graphql-delay' | 'graphql-failure', data: Record<string, unknown>): Promise<void> {
    expect((await this.page.request.post(`/api/__demo/${path}`, { data })).status()).toBe(200);
  }
}

export async function nextPingpp(page: Page, status: string): Promise<void> {
  await expect.poll(() => page.evaluate((channel) => !!window.__tarnvik!.channels?.standIn(channel), PINGPP_CHANNEL)).toBe(true);
  await page.evaluate(([channel, s]) => window.__tarnvik!.channels!.standIn<PaymentStandIn>(channel)!.next('createPayment', { kind: 'answer', value: { status: s } }), [
    PINGPP_CHANNEL,
    status,
  ] as const);
}
