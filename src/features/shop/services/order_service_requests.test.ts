// @vitest-environment node
// What each order operation sends and leaves out, and what it answers when
// the service fails it in each way: never a thrown error.
import { AppException, AuthException, BusinessException, ServerException, UnknownException } from '../../../core/errors/app_exception';
import { failureText } from '../../../core/network/failure_text';
import { SkuQuantityInput } from '../models/order_responses';
import { GraphQLTransportError } from '../../../core/network/graphql/user_agent_http_client';
import { outcomeUnknown } from './order_operation_runner';
import type { OrderService } from './order_service';
import { setUpOrderServiceFixture } from './order_service_fixture';

/**
 * Called at module level because it registers the hook that gives each test a new OrderService.
 */
const f = setUpOrderServiceFixture();
const HARDCOVER = 201;
/**
 * These lines and sentLines describe the same two items, first as the app holds them and then with
 * the field names of the request. Change both together.
 */
const lines = [new SkuQuantityInput(HARDCOVER, 2), new SkuQuantityInput(301, 1)];
const sentLines = [
  { sku_id: HARDCOVER, quantity: 2 },
  { sku_id: 301, quantity: 1 },
];

/**
 * A call takes the service as an argument because the tables below are built while tests are being
 * collected, before beforeEach has assigned f.orders.
 */
type Call = (orders: OrderService) => Promise<unknown>;

/** An answer as its screen tells it: each failure as its `failureText`. */
function shown(answer: unknown): unknown {
  // The receipt answers a bare exception, so it is turned into text before the object branch,
  // which would otherwise spread the exception's own fields.
  if (answer instanceof AppException) return failureText(answer);
  if (answer === null || typeof answer !== 'object') return answer;
  // Only top-level fields are converted; other values, such as a null order or the outcomeUnknown
  // flag, pass through for the comparison.
  return Object.fromEntries(Object.entries(answer).map(([key, value]) => [key, value instanceof AppException ? failureText(value) : value]));
}

/** The kind of an answer's failure: the answer itself, or its `error`. */
function kindOf(answer: unknown): string | null {
  const failure = answer instanceof AppException ? answer : (answer as { error?: unknown } | null)?.error;
  // The constructor's name gives the exact class, so a subclass is not mistaken for its parent as
  // it could be with instanceof. An answer without a failure gives null.
  return failure instanceof AppException ? failure.constructor.name : null;
}
const preview: Call = (o) => o.checkOrderForPreview({ quantity: 2, skuId: HARDCOVER });
/**
 * The null consignee must reach the service as 0, the same value that is sent when createOrder
 * gets no consignee at all.
 */
const confirm: Call = (o) => o.checkOrderForConfirm({ autoGainCoupons: false, consigneeId: null, creditSubUpgrade: false, defaultUseCoupon: true, skuInputs: lines });
const create: Call = (o) => o.createOrder({ skuInputs: lines });
const charge: Call = (o) => o.chargeOrder({ orderNo: 'DO1', payChannel: 'alipay' });
const unpaid: Call = (o) => o.hasUnpaidOrder();
/**
 * Page indexes start at 0 and a page holds 20, so index 2 is expected as offset 2 × 20 = 40.
 */
const list: Call = (o) => o.getOrders({ pageIndex: 2 });
const detail: Call = (o) => o.getOrderDetail({ orderNo: 'DO1' });
const cancel: Call = (o) => o.cancelOrder({ orderNo: 'DO1' });
const receive: Call = (o) => o.confirmOrderReceive({ orderNo: 'DO1' });
const alter: Call = (o) => o.alterOrderAddress({ orderNo: 'DO1', consigneeName: '林岚', consigneePhoneNumber: '13800138000', consigneeAddress: '东四十条' });
const invoice: Call = (o) => o.applyInvoice({ orderNo: 'DO1', title: '岚枢', taxNo: '9111', email: 'a@b.cn' });

describe('what each operation sends', () => {
  // Each row gives the call, the operation name and the exact variables. The variables are a
  // function because the user id is known only after the sign-in inside the test. The charge rows
  // also fix the mapping of channels: 'wechat' is sent as 'wx', and PayPal is charged in USD where
  // the other two use CNY.
  it.each<[string, Call, string, (userId: number) => Record<string, unknown>]>([
    [
      'the preview: one line, no address, coupons used by default, none gained',
      preview,
      'OrderCheck',
      () => ({
        input: { show_gainable_coupons: true, consignee_id: 0, default_use_coupon: true, skus: [{ sku_id: HARDCOVER, quantity: 2 }], platform: 'ANDROID', auto_gain_coupons: false, project: 'ORIGIN' },
      }),
    ],
    [
      'the confirm check without coupons: no coupon list at all',
      confirm,
      'OrderCheck',
      () => ({
        input: { show_gainable_coupons: true, consignee_id: 0, default_use_coupon: true, skus: sentLines, platform: 'ANDROID', auto_gain_coupons: false, credit_sub_upgrade: false, project: 'ORIGIN' },
      }),
    ],
    [
      'the confirm check with coupons and an address',
      (o) => o.checkOrderForConfirm({ autoGainCoupons: true, consigneeId: 9, creditSubUpgrade: true, defaultUseCoupon: false, skuInputs: lines, userCouponIds: [3, 4] }),
      'OrderCheck',
      () => ({
        input: {
          show_gainable_coupons: true,
          consignee_id: 9,
          default_use_coupon: false,
          user_coupon_ids: [3, 4],
          skus: sentLines,
          platform: 'ANDROID',
          auto_gain_coupons: true,
          credit_sub_upgrade: true,
          project: 'ORIGIN',
        },
      }),
    ],
    [
      'the order without remark or coupons',
      create,
      'OrderCreate',
      (userId) => ({ input: { consignee_id: 0, skus: sentLines, platform: 'ANDROID', credit_sub_upgrade: false, project: 'ORIGIN' }, userId }),
    ],
    [
      'the order with all of them',
      (o) => o.createOrder({ consigneeId: 9, remark: '请尽快', skuInputs: lines, userCouponIds: [3] }),
      'OrderCreate',
      (userId) => ({ input: { consignee_id: 9, user_coupon_ids: [3], skus: sentLines, platform: 'ANDROID', credit_sub_upgrade: false, remark: '请尽快', project: 'ORIGIN' }, userId }),
    ],
    [
      'the upgrade order its check priced',
      (o) => o.createOrder({ creditSubUpgrade: true, skuInputs: lines }),
      'OrderCreate',
      (userId) => ({ input: { consignee_id: 0, skus: sentLines, platform: 'ANDROID', credit_sub_upgrade: true, project: 'ORIGIN' }, userId }),
    ],
    ['an Alipay charge', charge, 'OrderCharge', (userId) => ({ orderNo: 'DO1', payChannel: 'alipay', payCurrency: 'CNY', userId })],
    ['a WeChat Pay charge', (o) => o.chargeOrder({ orderNo: 'DO1', payChannel: 'wechat' }), 'OrderCharge', (userId) => ({ orderNo: 'DO1', payChannel: 'wx', payCurrency: 'CNY', userId })],
    ['a PayPal charge', (o) => o.chargeOrder({ orderNo: 'DO1', payChannel: 'paypal' }), 'OrderCharge', (userId) => ({ orderNo: 'DO1', payChannel: 'paypal', payCurrency: 'USD', userId })],
    ['the unpaid probe', unpaid, 'GetUnpaidOrders', (userId) => ({ userId })],
    ['page 2 of the list, never brokenUp', list, 'GetOrders', (userId) => ({ pagination: { first: 20, offset: 40 }, userId })],
    ['page 0 of the list', (o) => o.getOrders({ pageIndex: 0 }), 'GetOrders', (userId) => ({ pagination: { first: 20, offset: 0 }, userId })],
    ['one order, without the user', detail, 'GetOrder', () => ({ orderNo: 'DO1' })],
    ['a cancellation', cancel, 'OrderCancel', (userId) => ({ orderNo: 'DO1', userId })],
    ['a receipt', receive, 'OrderReceive', (userId) => ({ orderNo: 'DO1', userId })],
    ['an address change', alter, 'OrderAlterAddress', (userId) => ({ orderNo: 'DO1', consigneeName: '林岚', consigneePhoneNumber: '13800138000', consigneeAddress: '东四十条', userId })],
    ['an invoice application', invoice, 'OrderApplyInvoice', (userId) => ({ orderNo: 'DO1', title: '岚枢', taxNo: '9111', email: 'a@b.cn', userId })],
  ])('%s', async (_case, call, operation, variables) => {
    // Signing in also empties the recorded requests, so what is recorded afterwards comes from the
    // call alone.
    const userId = await f.signIn('demo-shop-reader-sent');
    await call(f.orders);
    const sent = f.fx.demo.testControls.graphqlRequests;
    // Comparing the whole list of names also proves that the operation makes exactly one request.
    expect(sent.map((r) => r.operationName)).toEqual([operation]);
    // No extra key is tolerated, so an optional value that was not given, such as the remark or
    // the coupon ids, has to be left out of the request and not sent as null.
    expect(sent[0].variables).toStrictEqual(variables(userId));
  });

  // These operations check for a signed-in user themselves and answer before any request is made.
  // The columns are the answer, with its failure as text, and the warning expected in the log. The
  // probe has no warning and no failure, only null for an unknown result.
  it.each<[string, Call, unknown, string | undefined]>([
    ['the list', list, { orders: null, error: '请先登录' }, '用户未登录，无法获取订单列表'],
    ['a cancellation', cancel, { order: null, error: '请先登录' }, '用户未登录，无法取消订单'],
    ['a receipt', receive, '请先登录', '用户未登录, 无法确认收货'],
    ['an address change', alter, { logistics: null, error: '请先登录' }, '用户未登录，无法修改地址'],
    ['an invoice application', invoice, { error: '请先登录' }, '用户未登录，无法申请开票'],
    ['the unpaid probe', unpaid, null, undefined],
  ])('signed out, %s sends nothing', async (_case, call, answer, warning) => {
    const answered = await call(f.orders);
    expect(shown(answered)).toEqual(answer);
    // The probe's null has no failure whose kind could be checked, so it is skipped.
    if (answer !== null) expect(kindOf(answered)).toBe(AuthException.name);
    expect(f.fx.demo.testControls.graphqlRequests).toEqual([]);
    // The warning has to appear exactly once. The match is literal, down to the half-width comma
    // and space in the receipt's text.
    if (warning) expect(f.fx.logs.filter((line) => line.includes(warning))).toHaveLength(1);
  });

  // Creating and charging do not stop for a missing user. The expected variables have no userId
  // key at all, and the comparison would fail if one were sent as null.
  it.each<[string, Call, Record<string, unknown>]>([
    ['an order', create, { input: { consignee_id: 0, skus: sentLines, platform: 'ANDROID', credit_sub_upgrade: false, project: 'ORIGIN' } }],
    ['a charge', charge, { orderNo: 'DO1', payChannel: 'alipay', payCurrency: 'CNY' }],
  ])('signed out, %s is sent without a user id, the answer left to the service', async (_case, call, variables) => {
    await call(f.orders);
    expect(f.lastVariables()).toStrictEqual(variables);
  });
});

describe('a failed answer', () => {
  // The empty message in the middle must be skipped when the texts are joined: 'A', '' and 'B'
  // become 'A; B', without a double separator.
  const graphQLErrors = { status: 200, json: { data: null, errors: [{ message: 'A' }, { message: '' }, { message: 'B' }] } };
  // With no usable message left, the operations are expected to fall back to one shared text,
  // '订单检查失败', even those that check nothing.
  const emptyMessages = { status: 200, json: { data: null, errors: [{ message: '' }] } };
  const serverError = { status: 500, json: { errors: [] } };
  const noData = { status: 200, json: { data: null } };
  // The connection is cut instead of answered. The failure is expected to read the same as a plain
  // 500.
  const dropped = { status: 500, drop: true };
  // The network layer's own text, never the library's wording of the failure.
  const SERVER = '服务器错误，请稍后重试';
  const UNKNOWN = '发生未知错误';

  // Every record but the receipt's and the invoice's is read; their answers only have to hold data.
  const malformed: Record<string, unknown> = {
    OrderCheck: { orderCheck: 'x' },
    OrderCreate: { orderCreate: 'x' },
    OrderCharge: { orderCharge: 'x' },
    GetUnpaidOrders: { orders: 'x' },
    GetOrders: { orders: 'x' },
    GetOrder: { order: 'x' },
    OrderCancel: { orderCancel: 'x' },
  };

  // withText builds the operation's answer around an error text, so one table serves operations
  // with different answer shapes. A thrown value of undefined means the row has no malformed case,
  // while null is a real expected answer. For a created order outcomeUnknown may be either boolean
  // here, since it depends on the failure; a table further down fixes it for each one.
  it.each<[string, Call, string, (text: string) => unknown, unknown, unknown]>([
    // operation, its name, the value for an error text, for no data, for a thrown error
    ['the preview', preview, 'OrderCheck', () => null, null, null],
    ['the confirm check', confirm, 'OrderCheck', (error) => ({ result: null, error }), { result: null, error: '订单检查失败,请重试' }, { result: null, error: `订单检查时发生错误: ${UNKNOWN}` }],
    [
      'an order',
      create,
      'OrderCreate',
      (error) => ({ orderNo: null, payTimeoutAt: null, error, outcomeUnknown: expect.any(Boolean) }),
      { orderNo: null, payTimeoutAt: null, error: '订单创建失败，请重试', outcomeUnknown: false },
      { orderNo: null, payTimeoutAt: null, error: '订单创建时发生错误', outcomeUnknown: true },
    ],
    ['a charge', charge, 'OrderCharge', (error) => ({ charge: null, error }), { charge: null, error: '支付发起失败，请重试' }, { charge: null, error: '支付发起时发生错误' }],
    ['the unpaid probe', unpaid, 'GetUnpaidOrders', () => null, null, null],
    ['the list', list, 'GetOrders', (error) => ({ orders: null, error }), { orders: null, error: '订单列表数据为空' }, { orders: null, error: UNKNOWN }],
    ['one order', detail, 'GetOrder', (error) => ({ order: null, error }), { order: null, error: '订单详情数据为空' }, { order: null, error: UNKNOWN }],
    ['a cancellation', cancel, 'OrderCancel', (error) => ({ order: null, error }), { order: null, error: '取消订单失败' }, { order: null, error: UNKNOWN }],
    ['a receipt', receive, 'OrderReceive', (error) => error, '确认收货失败', undefined],
    ['an address change', alter, 'OrderAlterAddress', (error) => ({ logistics: null, error }), { logistics: null, error: '修改地址失败' }, undefined],
    ['an invoice application', invoice, 'OrderApplyInvoice', (error) => ({ error }), { error: '申请开票失败' }, undefined],
  ])('%s answers its own value, never throwing', async (_case, call, operationName, withText, empty, thrown) => {
    await f.signIn('demo-shop-reader-failures');
    const answer = async (injected: { status: number; json?: unknown; drop?: boolean }) => {
      // The failure is scripted for this operation's next request, so each scripting is followed
      // by exactly one call. A leftover script would spoil the next step.
      f.fx.demo.testControls.failNext(injected, { operationName });
      return shown(await call(f.orders));
    };
    expect(await answer(graphQLErrors)).toEqual(withText('A; B'));
    expect(await answer(emptyMessages)).toEqual(withText('订单检查失败'));
    // A 500 and a dropped connection say nothing useful to the reader, so both give the general
    // server text for every operation.
    expect(await answer(serverError)).toEqual(withText(SERVER));
    expect(await answer(dropped)).toEqual(withText(SERVER));
    // A 200 with null data and no errors is still a failure, and each operation has its own text
    // for it.
    expect(await answer(noData)).toEqual(empty);
    // Compared with undefined and not by truthiness, because the preview and the probe expect null
    // here and would otherwise be skipped.
    if (thrown !== undefined) expect(await answer({ status: 200, json: { data: malformed[operationName] } })).toEqual(thrown);
  });

  // The last column tells whether the order may exist in spite of the failure. It is false when
  // the service answered in a readable form, with errors or without data, and true when the answer
  // was lost, came from a failing server or could not be read. In those cases the order may
  // already have been made, and ordering again could duplicate it.
  it.each<[string, { status: number; json?: unknown; text?: string }, boolean]>([
    ['GraphQL errors', graphQLErrors, false],
    ['a refusal with a 4xx', { status: 400, json: { errors: [{ message: 'bad' }] } }, false],
    ['a 5xx', serverError, true],
    ['a gateway’s page', { status: 502, text: '<html>Bad Gateway</html>' }, true],
    ['no answer at all', { status: 0 }, true],
    ['an answer that cannot be read', { status: 200, json: { data: malformed['OrderCreate'] } }, true],
    ['an answer without data', noData, false],
  ])('an order after %s may have been created: %s', async (_case, injected, unknown) => {
    await f.signIn('demo-shop-reader-unknown');
    f.fx.demo.testControls.failNext(injected, { operationName: 'OrderCreate' });
    const created = await f.orders.createOrder({ skuInputs: lines });
    // hasError is true in every row, so it alone cannot tell a refused order from one whose fate
    // is open.
    expect([created.hasError, created.outcomeUnknown]).toEqual([true, unknown]);
  });

  it('an order whose request timed out may have been created', () => {
    // The timeout is handed straight to the function that decides, so the test need not wait for a
    // real request to run out of time.
    expect(outcomeUnknown(new GraphQLTransportError('GraphQL request timed out', true))).toBe(true);
  });

  // The three results are distinct: a string is the order number, null means there is no unpaid
  // order, and undefined means the question failed. A caller testing only for falsy values would
  // take a failure for "none".
  it('the unpaid probe names the order, none, or cannot tell', async () => {
    await f.signIn('demo-shop-reader-probe');
    expect(await f.orders.findUnpaidOrder()).toMatch(/^DO\d{10}$/);
    // The empty list is injected because this reader has an unpaid order in the demo service, as
    // the line before shows.
    f.fx.demo.testControls.failNext({ status: 200, json: { data: { orders: { nodes: [], __typename: 'OrderConnection' }, __typename: 'Query' } } }, { operationName: 'GetUnpaidOrders' });
    expect(await f.orders.findUnpaidOrder()).toBeNull();
    f.fx.demo.testControls.failNext(graphQLErrors, { operationName: 'GetUnpaidOrders' });
    expect(await f.orders.findUnpaidOrder()).toBeUndefined();
  });

  // Nothing is injected here: the refusal comes from the demo service itself, for an order number
  // it does not have.
  it('the service’s own refusal reaches the caller as its message', async () => {
    await f.signIn('demo-shop-reader-refused');
    expect(shown(await f.orders.getOrderDetail({ orderNo: 'DO9999999999' }))).toEqual({ order: null, error: '订单不存在' });
    expect(shown(await f.orders.cancelOrder({ orderNo: 'DO9999999999' }))).toEqual({ order: null, error: '订单不存在' });
  });

  // Screens get the kind of a failure as well as its text. A readable refusal is a
  // BusinessException, a 5xx or a cut connection a ServerException, and an answer that cannot be
  // read an UnknownException. The receipt's row covers the bare exception, which kindOf accepts as
  // well as a wrapped one.
  it.each<[string, Call, string, { status: number; json?: unknown; drop?: boolean }, string]>([
    ['GraphQL errors: the service’s refusal', detail, 'GetOrder', graphQLErrors, BusinessException.name],
    ['an answer without data: a refusal too', cancel, 'OrderCancel', noData, BusinessException.name],
    ['a 5xx: the server’s failure', charge, 'OrderCharge', serverError, ServerException.name],
    ['no answer at all', create, 'OrderCreate', dropped, ServerException.name],
    ['an answer that cannot be read', list, 'GetOrders', { status: 200, json: { data: malformed['GetOrders'] } }, UnknownException.name],
    ['a receipt refused', receive, 'OrderReceive', graphQLErrors, BusinessException.name],
  ])('%s comes as its kind', async (_case, call, operationName, injected, kind) => {
    await f.signIn('demo-shop-reader-kinds');
    f.fx.demo.testControls.failNext(injected, { operationName });
    expect(kindOf(await call(f.orders))).toBe(kind);
  });
});
