// @vitest-environment node
// Paying an order at the demo service: one open charge per channel, the
// provider's notification that alone makes an order paid, and the order
// checks of subscription plans and their upgrade.
import {
  Mutation$OrderCheck,
  Mutation$OrderCreate,
  Mutation$OrderCancel,
  Variables$Mutation$OrderCancel,
  Variables$Mutation$OrderCheck,
  Variables$Mutation$OrderCreate,
  documentNodeMutationOrderCancel,
  documentNodeMutationOrderCheck,
  documentNodeMutationOrderCreate,
} from './generated/order_mutations';
import {
  Query$GetOrder,
  Query$GetUnpaidOrders,
  Variables$Query$GetOrder,
  Variables$Query$GetUnpaidOrders,
  documentNodeQueryGetOrder,
  documentNodeQueryGetUnpaidOrders,
} from './generated/order_queries';
import { Mutation$OrderCharge, Variables$Mutation$OrderCharge, documentNodeMutationOrderCharge } from './generated/pay_mutations';
import { Enum$Currency, Enum$OrderStatus, Enum$Platform, Enum$Project, Input$CreateOrderInput, Input$SkuQuantity } from './generated/schema';
import { commerceDemoClient, type MutationOutcome } from './commerce_demo_fixture';
import { setUpGraphQLFixture } from './graphql_test_fixture';
import { PAYMENT_NOTIFY_PATH } from '../../../../demo-service/commerce/payment_notifications';
import { NORMAL_PLAN_SKU_ID, PLAN_UPGRADE_SKU_ID, PRO_PLAN_SKU_ID } from '../../../../demo-service/commerce/shop_seed';

/**
 * Shared by all tests of the file. Tests that sign in use a token of their own, except the two
 * refused charges, which share one token and each create their own order.
 */
const fixture = setUpGraphQLFixture();
const client = commerceDemoClient(fixture);

/**
 * Sku ids as the demo's shop knows them. An order of the first waits for payment and is COMPLETED
 * once paid; an order of the second has nothing to pay.
 */
const YEAR_MEMBERSHIP = 101;
const FREE_TRIAL = 801;

function ok<T>(outcome: MutationOutcome<T>): T {
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.value;
}
/**
 * The opposite of `ok`: gives the refusal's message. An unexpected success becomes the text
 * 'succeeded', so the comparison fails readably.
 */
const failure = (outcome: MutationOutcome<unknown>) => (outcome.ok ? 'succeeded' : outcome.error);

/**
 * One piece of one sku. `extra` is spread last, so it can add a field or replace a default: {
 * credit_sub_upgrade: true } adds that flag and leaves the rest as it is.
 */
const input = (skuId: number, extra: Partial<ConstructorParameters<typeof Input$CreateOrderInput>[0]> = {}) =>
  new Input$CreateOrderInput({ consignee_id: 0, skus: [new Input$SkuQuantity({ sku_id: skuId, quantity: 1 })], platform: Enum$Platform.ANDROID, project: Enum$Project.ORIGIN, ...extra });

const create = async (userId: number, skuId: number, extra = {}) =>
  ok(await client.mutate(documentNodeMutationOrderCreate, new Variables$Mutation$OrderCreate({ input: input(skuId, extra), userId }), Mutation$OrderCreate.fromJson)).orderCreate;
/**
 * An item that cannot be bought comes back in `invalid_items` and not as an error, so `ok` lets
 * such a check through and the tests read the reasons from the result.
 */
const check = async (skuId: number, extra = {}) =>
  ok(await client.mutate(documentNodeMutationOrderCheck, new Variables$Mutation$OrderCheck({ input: input(skuId, extra) }), Mutation$OrderCheck.fromJson)).orderCheck;
/**
 * Returns the outcome unopened, since some tests expect a refusal. `chargeId` is the variant for
 * charges that must succeed.
 */
const charge = (userId: number, orderNo: string, payChannel = 'alipay', payCurrency: Enum$Currency = Enum$Currency.CNY) =>
  client.mutate(documentNodeMutationOrderCharge, new Variables$Mutation$OrderCharge({ orderNo, payChannel, payCurrency, userId }), Mutation$OrderCharge.fromJson);
/**
 * Leaving out the channel or currency passes undefined on, which makes the defaults of `charge`
 * apply: alipay and CNY.
 */
const chargeId = async (userId: number, orderNo: string, payChannel?: string, payCurrency?: Enum$Currency) => ok(await charge(userId, orderNo, payChannel, payCurrency)).orderCharge!.id!;
/**
 * The client queries network-only, so this shows the order as the service holds it now, even after
 * a notification that did not pass through the client.
 */
const status = async (orderNo: string) => (await client.query(documentNodeQueryGetOrder, Query$GetOrder.fromJson, new Variables$Query$GetOrder({ orderNo }))).order?.order_status;

/**
 * Posts straight to the demo, outside the GraphQL client and without a reader's token. The body is
 * `unknown` so that malformed ones can be sent too. Refusals must also answer in JSON, or reading
 * the response would throw.
 */
async function notify(body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(fixture.demo.url + PAYMENT_NOTIFY_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('a charge', () => {
  it('is one open charge per order and channel until it is paid', async () => {
    const userId = await client.signIn('demo-shop-reader-pay-repeat');
    const { order_no } = await create(userId, YEAR_MEMBERSHIP);
    const first = await chargeId(userId, order_no!);
    expect(await chargeId(userId, order_no!)).toBe(first);
    // Another channel opens a second charge beside the first. Repeating it returns the PayPal
    // charge, so the open charge is found by order and channel together.
    const paypal = await chargeId(userId, order_no!, 'paypal', Enum$Currency.USD);
    expect(paypal).not.toBe(first);
    expect(await chargeId(userId, order_no!, 'paypal', Enum$Currency.USD)).toBe(paypal);
    // Asking for charges, four times by now, leaves the order unpaid.
    expect(await status(order_no!)).toBe(Enum$OrderStatus.UNPAID);
  });

  // Each row brings its own way of settling the order. `void` drops the result, so both functions
  // have the same type. The paid row has to open a charge first, because the notification names a
  // charge and not an order.
  it.each([
    ['paid', async (userId: number, orderNo: string) => void (await notify({ charge_id: await chargeId(userId, orderNo) }))],
    [
      'cancelled',
      async (userId: number, orderNo: string) => void ok(await client.mutate(documentNodeMutationOrderCancel, new Variables$Mutation$OrderCancel({ orderNo, userId }), Mutation$OrderCancel.fromJson)),
    ],
  ])('is refused for an order %s', async (_case, settle) => {
    const userId = await client.signIn('demo-shop-reader-pay-refused');
    const { order_no } = await create(userId, YEAR_MEMBERSHIP);
    await settle(userId, order_no!);
    // In the paid row a charge for this channel already exists, yet the service refuses instead of
    // returning it: the reuse of a charge ends once the order is settled.
    expect(failure(await charge(userId, order_no!))).toBe('订单当前状态不可支付');
  });
});

describe('the provider notification', () => {
  it('pays the order once; a repeat changes nothing', async () => {
    const userId = await client.signIn('demo-shop-reader-notify');
    const { order_no } = await create(userId, YEAR_MEMBERSHIP);
    const id = await chargeId(userId, order_no!);
    expect(await notify({ charge_id: id })).toEqual({ status: 200, json: { order_no, order_status: 'COMPLETED' } });
    // Reads the whole order instead of using `status`, because payment also makes the invoice
    // available and sets the pay time.
    const paid = (await client.query(documentNodeQueryGetOrder, Query$GetOrder.fromJson, new Variables$Query$GetOrder({ orderNo: order_no! }))).order!;
    expect([paid.order_status, paid.invoice_status, paid.pay_time !== null]).toEqual([Enum$OrderStatus.COMPLETED, 'AVAILABLE', true]);
    // `toEqual` does not let an extra key pass, so the first answer had no `repeated`, and this
    // one differs from it by that key alone.
    expect(await notify({ charge_id: id })).toEqual({ status: 200, json: { order_no, order_status: 'COMPLETED', repeated: true } });
    const unpaid = await client.query(documentNodeQueryGetUnpaidOrders, Query$GetUnpaidOrders.fromJson, new Variables$Query$GetUnpaidOrders({ userId }));
    expect(unpaid.orders?.nodes?.map((o) => o?.order_no)).not.toContain(order_no);
  });

  it('after a cancellation marks the order refunding', async () => {
    const userId = await client.signIn('demo-shop-reader-notify-late');
    const { order_no } = await create(userId, YEAR_MEMBERSHIP);
    // The charge must be opened before the cancellation, since a cancelled order is refused a new
    // one. This is the payment that arrives too late.
    const id = await chargeId(userId, order_no!);
    ok(await client.mutate(documentNodeMutationOrderCancel, new Variables$Mutation$OrderCancel({ orderNo: order_no!, userId })));
    expect((await notify({ charge_id: id })).json.order_status).toBe('REFUNDING');
    expect(await status(order_no!)).toBe(Enum$OrderStatus.REFUNDING);
  });

  // An id of the right type that matches no charge gives 404; a body without a usable id gives
  // 400. The 7 stays a number in the JSON, so the type check is what refuses it.
  it.each([
    ['a charge it never issued', { charge_id: 'ch_000000000000000000000000' }, 404],
    ['no charge id', {}, 400],
    ['a charge id that is not text', { charge_id: 7 }, 400],
  ])('refuses %s', async (_case, body, code) => {
    expect((await notify(body)).status).toBe(code);
  });
});

describe('an order', () => {
  it('that costs nothing completes at once', async () => {
    const userId = await client.signIn('demo-shop-reader-free');
    const { order_no } = await create(userId, FREE_TRIAL);
    // No charge and no notification come in between: the order is already complete when its
    // creation has answered.
    expect(await status(order_no!)).toBe(Enum$OrderStatus.COMPLETED);
  });
});

describe('a subscription plan', () => {
  // The last column is the exact list of reasons. An empty list means the check found no invalid
  // item; a missing `invalid_items` would give undefined and fail.
  it.each([
    ['a reader holding no plan buys either plan', 'demo-shop-reader-plan-none', PRO_PLAN_SKU_ID, []],
    ['a reader renews the plan held', 'demo-shop-reader-normal-plan-renew', NORMAL_PLAN_SKU_ID, []],
    ['a reader holding another plan is refused it, with the reason the upgrade offer looks for', 'demo-shop-reader-normal-plan-pro', PRO_PLAN_SKU_ID, ['您已激活其他订阅计划，请先升级']],
    ['the upgrade is not sold as a plain order', 'demo-shop-reader-normal-plan-plain', PLAN_UPGRADE_SKU_ID, ['该商品仅用于订阅升级']],
  ])('checks: %s', async (_case, token, skuId, reasons) => {
    await client.signIn(token);
    const result = await check(skuId);
    expect(result.invalid_items?.map((i) => i?.invalid_reason)).toEqual(reasons);
  });

  it('upgrades a reader of the normal plan, and the upgrade order is what is created', async () => {
    const userId = await client.signIn('demo-shop-reader-normal-plan-upgrade');
    // The flag makes the difference: the same sku without it is refused in the table above as sold
    // for upgrades only.
    const upgrade = await check(PLAN_UPGRADE_SKU_ID, { credit_sub_upgrade: true });
    expect([upgrade.invalid_items, upgrade.real_pay_amount, upgrade.order_items?.map((i) => i?.sku_detail?.name)]).toEqual([[], 6000, ['普通版升级专业版']]);
    const { order_no } = await create(userId, PLAN_UPGRADE_SKU_ID, { credit_sub_upgrade: true });
    // Unlike the free trial, this order has 6000 to pay and so waits for its charge.
    expect(await status(order_no!)).toBe(Enum$OrderStatus.UNPAID);
  });

  it('refuses the upgrade to a reader without the plan it starts from', async () => {
    await client.signIn('demo-shop-reader-plan-no-upgrade');
    // The flag is set correctly here, so the reason is about the plan the reader lacks and differs
    // from the one for a plain order.
    expect((await check(PLAN_UPGRADE_SKU_ID, { credit_sub_upgrade: true })).invalid_items?.map((i) => i?.invalid_reason)).toEqual(['当前订阅计划不可升级']);
  });
});
