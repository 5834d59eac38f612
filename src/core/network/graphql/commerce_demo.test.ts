// @vitest-environment node
// Orders, addresses and coupons through the GraphQL client against the demo
// service: what is sent comes back as sent, and another user's data is refused.
import { Query$Commodities, Query$Commodity, Variables$Query$Commodities, Variables$Query$Commodity, documentNodeQueryCommodities, documentNodeQueryCommodity } from './generated/eshop_queries';
import { Query$UserCoupons, Variables$Query$UserCoupons, documentNodeQueryUserCoupons } from './generated/coupon_queries';
import {
  Mutation$ConsigneeCreate,
  Mutation$ConsigneeUpdate,
  Mutation$OrderCancel,
  Mutation$OrderCheck,
  Mutation$OrderCreate,
  Variables$Mutation$ConsigneeCreate,
  Variables$Mutation$ConsigneeDelete,
  Variables$Mutation$ConsigneeUpdate,
  Variables$Mutation$OrderCancel,
  Variables$Mutation$OrderCheck,
  Variables$Mutation$OrderCreate,
  documentNodeMutationConsigneeCreate,
  documentNodeMutationConsigneeDelete,
  documentNodeMutationConsigneeUpdate,
  documentNodeMutationOrderCancel,
  documentNodeMutationOrderCheck,
  documentNodeMutationOrderCreate,
} from './generated/order_mutations';
import {
  Query$GetOrder,
  Query$GetOrders,
  Query$GetUnpaidOrders,
  Query$getUserConsignees,
  Variables$Query$GetOrder,
  Variables$Query$GetOrders,
  Variables$Query$GetUnpaidOrders,
  Variables$Query$getUserConsignees,
  documentNodeQueryGetOrder,
  documentNodeQueryGetOrders,
  documentNodeQueryGetUnpaidOrders,
  documentNodeQuerygetUserConsignees,
} from './generated/order_queries';
import { Mutation$OrderCharge, Variables$Mutation$OrderCharge, documentNodeMutationOrderCharge } from './generated/pay_mutations';
import {
  Enum$Currency,
  Enum$OrderItemType,
  Enum$OrderStatus,
  Enum$Platform,
  Enum$Project,
  Enum$UserCouponStatus,
  Input$AddressAreaInput,
  Input$ConsigneeInput,
  Input$CreateOrderInput,
  Input$PaginationInput,
  Input$SkuQuantity,
} from './generated/schema';
import { commerceDemoClient, type MutationOutcome } from './commerce_demo_fixture';
import { setUpGraphQLFixture } from './graphql_test_fixture';

/**
 * The client works for whoever signed in last. Tests therefore sign in before they query, and
 * switching accounts in the middle of a test changes whose data the later calls reach.
 */
const fixture = setUpGraphQLFixture();
const client = commerceDemoClient(fixture);

/**
 * These are sku ids, not commodity ids: the hardcover belongs to commodity 2 and the bookmark to
 * commodity 3.
 */
const HARDCOVER = 201;
const PAPERBACK_OUT_OF_STOCK = 202;
const BOOKMARK = 301;

/**
 * Unwraps a successful mutation, or throws with the service's own message, so a test that breaks
 * early says why.
 */
function ok<T>(outcome: MutationOutcome<T>): T {
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.value;
}

/**
 * The opposite of ok: it gives the error text. A mutation that was wrongly accepted yields
 * "succeeded", which then fails the comparison with the expected message.
 */
const failure = (outcome: MutationOutcome<unknown>) => (outcome.ok ? 'succeeded' : outcome.error);

/**
 * Each line is a pair of sku id and quantity, so [201, 2] orders two hardcovers. The extra fields
 * are spread last and can override the defaults above them.
 */
const orderInput = (consigneeId: number, lines: [number, number][], extra: Partial<ConstructorParameters<typeof Input$CreateOrderInput>[0]> = {}) =>
  new Input$CreateOrderInput({
    consignee_id: consigneeId,
    skus: lines.map(([skuId, quantity]) => new Input$SkuQuantity({ sku_id: skuId, quantity })),
    platform: Enum$Platform.ANDROID,
    project: Enum$Project.ORIGIN,
    ...extra,
  });

/**
 * An absent connection reads as an empty list, so callers can search and count without a null
 * check.
 */
const consignees = async (userId: number) =>
  (await client.query(documentNodeQuerygetUserConsignees, Query$getUserConsignees.fromJson, new Variables$Query$getUserConsignees({ userId }))).userConsignees?.nodes ?? [];
/**
 * The non-null assertions require that the user already has a default address; without one this
 * throws here and no order is attempted.
 */
const defaultAddressId = async (userId: number) => (await consignees(userId)).find((c) => c?.is_default)!.id!;
/**
 * Looks only within commodity 2, so a sku of another commodity gives undefined and not its stock.
 */
const stockOf = async (skuId: number) => {
  const commodity = await client.query(
    documentNodeQueryCommodity,
    Query$Commodity.fromJson,
    new Variables$Query$Commodity({ commodityId: 2, platform: Enum$Platform.ANDROID, project: Enum$Project.ORIGIN }),
  );
  return commodity.commodity.skus?.find((s) => s?.id === skuId)?.in_stock;
};
/**
 * The query takes no user id, so the names are those of the signed-in account.
 */
const couponNames = async (status: Enum$UserCouponStatus) =>
  (await client.query(documentNodeQueryUserCoupons, Query$UserCoupons.fromJson, new Variables$Query$UserCoupons({ status }))).userCoupons.nodes?.map((c) => c?.name);
const order = async (orderNo: string) => (await client.query(documentNodeQueryGetOrder, Query$GetOrder.fromJson, new Variables$Query$GetOrder({ orderNo }))).order;
/**
 * Returns pairs of status and order number in the order of the service's answer. Callers take
 * pairs apart by position, so swapping the two breaks the tests that filter on the status.
 */
const orderNumbers = async (userId: number, offset: number, first = 20) =>
  (await client.query(documentNodeQueryGetOrders, Query$GetOrders.fromJson, new Variables$Query$GetOrders({ pagination: new Input$PaginationInput({ first, offset }), userId }))).orders?.nodes?.map(
    (o) => [o?.order_status, o?.order_no],
  ) ?? [];

describe('an order', () => {
  it('is priced by the check: promotions, the best coupon, a freebie, shipping, and the line out of stock as invalid', async () => {
    const userId = await client.signIn('demo-shop-reader-check');
    const input = orderInput(
      await defaultAddressId(userId),
      [
        [HARDCOVER, 1],
        [PAPERBACK_OUT_OF_STOCK, 1],
      ],
      { show_gainable_coupons: true, auto_gain_coupons: false, default_use_coupon: true },
    );
    const check = ok(await client.mutate(documentNodeMutationOrderCheck, new Variables$Mutation$OrderCheck({ input }), Mutation$OrderCheck.fromJson)).orderCheck;
    // The amounts are in hundredths of a yuan: 16800 for the book plus 1000 shipping less 2000
    // coupon gives 15800. The ten percent coupon would take off only 1680, so the 20 yuan one
    // wins. The out-of-stock line adds nothing to the total.
    expect([check.total_amount, check.logistics_fee, check.discount?.coupon_discount, check.real_pay_amount]).toEqual([16800, 1000, 2000, 15800]);
    expect(check.consignee_required).toBe(true);
    // The bookmark was not asked for; it comes as a line of its own type with zero amounts, so it
    // does not change the price.
    expect(check.order_items?.map((i) => [i?.type, i?.quantity, i?.total_amount, i?.real_pay_amount, i?.sku_detail?.name])).toEqual([
      [Enum$OrderItemType.SKU, 1, 16800, 16800, '精装版'],
      [Enum$OrderItemType.FREEBIE, 1, 0, 0, '书签套装'],
    ]);
    // A line that cannot be bought does not fail the check. It is moved out of the order items and
    // listed here with its reason.
    expect(check.invalid_items?.map((i) => [i?.sku_id, i?.invalid_reason, i?.sku_detail?.in_stock])).toEqual([[PAPERBACK_OUT_OF_STOCK, '库存不足', 0]]);
    // This list holds the coupon that was applied, while the next one holds those that could be.
    // The second is sorted because its order is not what is being tested.
    expect(check.user_coupons?.map((c) => [c?.discount, c?.user_coupon?.name])).toEqual([[2000, '新人 20 元券']]);
    expect(check.usable_user_coupons?.map((c) => c?.name).sort()).toEqual(['会员九折券', '新人 20 元券']);
    // The public coupons the reader holds unused none of; offered, not gained.
    expect([check.gainable_coupons?.map((c) => c?.discount), check.gained_count]).toEqual([[1500, 500], 0]);
  });

  it('gains the coupons it can when the check is told to', async () => {
    const userId = await client.signIn('demo-shop-reader-gain');
    const input = orderInput(await defaultAddressId(userId), [[HARDCOVER, 1]], { show_gainable_coupons: true, auto_gain_coupons: true, default_use_coupon: true });
    const check = ok(await client.mutate(documentNodeMutationOrderCheck, new Variables$Mutation$OrderCheck({ input }), Mutation$OrderCheck.fromJson)).orderCheck;
    // The two gained coupons are the ones worth 1500 and 500 that the check above only offers. The
    // wallet may hold others too, hence the partial match on the next line.
    expect(check.gained_count).toBe(2);
    expect(await couponNames(Enum$UserCouponStatus.UNUSED)).toEqual(expect.arrayContaining(['满 100 减 15', '书签 5 元券']));
  });

  // The promotion comes off first and the coupon works on what is left: 33600 less 3000 is 30600,
  // a tenth of that is 3060, and 27540 remains to pay.
  it('is created with a 30-minute deadline, taking its stock and coupon, and cancelled, giving both back', async () => {
    const userId = await client.signIn('demo-shop-reader-order');
    const input = orderInput(await defaultAddressId(userId), [[HARDCOVER, 2]], { default_use_coupon: true, remark: '周末送达' });
    const created = ok(await client.mutate(documentNodeMutationOrderCreate, new Variables$Mutation$OrderCreate({ input, userId }), Mutation$OrderCreate.fromJson)).orderCreate;
    // The order is fetched again by its number, so the checks below look at what the service
    // stored and not at the answer to the creation.
    const placed = (await order(created.order_no!))!;
    expect(created.pay_timeout_at!.millisecondsSinceEpoch - placed.created_at!.millisecondsSinceEpoch).toBe(30 * 60 * 1000);
    // 2 × 168 reach 满 200 减 30; the nine-tenths coupon then beats 20 off; from 200 it ships free.
    expect([placed.order_status, placed.total_amount, placed.discount?.amount_discount, placed.discount?.coupon_discount, placed.logistics_fee, placed.real_pay_amount]).toEqual([
      Enum$OrderStatus.UNPAID,
      33600,
      3000,
      3060,
      0,
      27540,
    ]);
    expect([placed.remark, placed.logistics?.consignee_address]).toEqual(['周末送达', '北京市市辖区东城区东四十条 88 号 3 单元 501']);
    // Two books still bring one bookmark, so the quantity of the freebie does not follow the
    // quantity bought.
    expect(placed.order_items?.map((i) => [i?.type, i?.sku_id, i?.quantity, i?.sku_detail?.commodity_id])).toEqual([
      [Enum$OrderItemType.SKU, HARDCOVER, 2, 2],
      [Enum$OrderItemType.FREEBIE, BOOKMARK, 1, 3],
    ]);
    // Stock is taken when the order is created, not when it is paid: 50 less 2 leaves 48, and
    // cancelling brings it back to 50.
    expect(await stockOf(HARDCOVER)).toBe(48);
    expect(await couponNames(Enum$UserCouponStatus.USED)).toContain('会员九折券');

    const cancelled = ok(await client.mutate(documentNodeMutationOrderCancel, new Variables$Mutation$OrderCancel({ orderNo: created.order_no!, userId }), Mutation$OrderCancel.fromJson));
    expect(cancelled.orderCancel?.order_status).toBe(Enum$OrderStatus.CANCELED);
    expect(await stockOf(HARDCOVER)).toBe(50);
    expect(await couponNames(Enum$UserCouponStatus.UNUSED)).toContain('会员九折券');
    // Cancelling twice is refused, so the same stock and coupon cannot be given back a second
    // time.
    expect(failure(await client.mutate(documentNodeMutationOrderCancel, new Variables$Mutation$OrderCancel({ orderNo: created.order_no!, userId })))).toBe('订单当前状态不可取消');
  });

  // The quantity of 51 is one more than the 50 in stock, so it tests the exact limit. The cast
  // gives the rows one common tuple type, which the empty list of lines would otherwise not fit.
  it.each([
    ['an order of goods that are not on sale', [[103, 1]], '部分商品无法购买：商品已下架'],
    ['more than the stock', [[HARDCOVER, 51]], '部分商品无法购买：库存不足'],
    ['nothing', [], '请选择要购买的商品'],
  ] as [string, [number, number][], string][])('refuses to create %s', async (_case, lines, message) => {
    const userId = await client.signIn('demo-shop-reader-refused');
    const input = orderInput(await defaultAddressId(userId), lines);
    expect(failure(await client.mutate(documentNodeMutationOrderCreate, new Variables$Mutation$OrderCreate({ input, userId })))).toBe(message);
  });

  it('needs an address for physical goods only', async () => {
    const userId = await client.signIn('demo-shop-reader-address');
    // Consignee id 0 stands for no address chosen. The same input is sent for both skus, so the
    // kind of goods alone decides the outcome: the book is refused, and sku 101 becomes an order
    // without logistics.
    const create = (skuId: number) => client.mutate(documentNodeMutationOrderCreate, new Variables$Mutation$OrderCreate({ input: orderInput(0, [[skuId, 1]]), userId }), Mutation$OrderCreate.fromJson);
    expect(failure(await create(HARDCOVER))).toBe('请选择收货地址');
    const membership = ok(await create(101)).orderCreate.order_no!;
    expect((await order(membership))?.logistics).toBeNull();
  });

  // Each row brings its own check of the charge body, because the channels answer with different
  // shapes. toMatchObject looks only at the named fields, so further fields in the body are
  // allowed.
  it.each([
    ['alipay', Enum$Currency.CNY, (body: Record<string, unknown>) => expect(body).toMatchObject({ channel: 'alipay', amount: 17800, credential: { alipay: { orderInfo: expect.any(String) } } })],
    ['wx', Enum$Currency.CNY, (body: Record<string, unknown>) => expect(body).toMatchObject({ channel: 'wx', credential: { wx: { packageValue: 'Sign=WXPay' } } })],
    ['paypal', Enum$Currency.USD, (body: Record<string, unknown>) => expect(body).toMatchObject({ intent: 'CAPTURE', purchase_units: [{ amount: { currency_code: 'USD', value: '24.73' } }] })],
    ['apple_iap', Enum$Currency.CNY, (body: Record<string, unknown>) => expect(body).toMatchObject({ quantity: 1 })],
  ])('is charged through %s', async (payChannel, payCurrency, expectBody) => {
    const userId = await client.signIn('demo-shop-reader-charge');
    // Takes the number of the first unpaid order. If the account has none, the destructuring
    // itself throws, so the test cannot go on with an undefined number. Charging leaves the order
    // unpaid, which lets the rows share one account.
    const [[, orderNo]] = (await orderNumbers(userId, 0)).filter(([status]) => status === Enum$OrderStatus.UNPAID);
    const charge = ok(
      await client.mutate(documentNodeMutationOrderCharge, new Variables$Mutation$OrderCharge({ orderNo: orderNo!, payChannel, payCurrency, userId }), Mutation$OrderCharge.fromJson),
    ).orderCharge!;
    expect(charge.id).toMatch(/^ch_[0-9a-f]{24}$/);
    expect(charge.credential).not.toBe('');
    expectBody(charge.charge_body);
    // Charging opens a payment; the order waits for it.
    expect((await order(orderNo!))?.order_status).toBe(Enum$OrderStatus.UNPAID);
  });

  // The second row uses a known channel with a currency it does not take; the PayPal row above
  // passes with USD.
  it.each([
    ['a channel it does not know', 'card', Enum$Currency.CNY, '不支持的支付方式'],
    ['PayPal in yuan', 'paypal', Enum$Currency.CNY, '支付币种与支付方式不符'],
  ])('refuses a charge through %s', async (_case, payChannel, payCurrency, message) => {
    const userId = await client.signIn('demo-shop-reader-charge');
    const [[, orderNo]] = (await orderNumbers(userId, 0)).filter(([status]) => status === Enum$OrderStatus.UNPAID);
    expect(failure(await client.mutate(documentNodeMutationOrderCharge, new Variables$Mutation$OrderCharge({ orderNo: orderNo!, payChannel, payCurrency, userId })))).toBe(message);
  });

  it('lists by offset, newest first, and tells whether one is unpaid', async () => {
    const userId = await client.signIn('demo-shop-reader-list');
    const all = await orderNumbers(userId, 0);
    expect(all.map(([status]) => status)).toEqual(['UNPAID', 'UNDELIVERY', 'UNRECEIVED', 'COMPLETED', 'CANCELED']);
    // Five orders read in pages of two give 2, 2 and 1. Joined, they must equal the full list, so
    // an offset that skipped or repeated an order would show.
    expect([...(await orderNumbers(userId, 0, 2)), ...(await orderNumbers(userId, 2, 2)), ...(await orderNumbers(userId, 4, 2))]).toEqual(all);
    const unpaid = await client.query(documentNodeQueryGetUnpaidOrders, Query$GetUnpaidOrders.fromJson, new Variables$Query$GetUnpaidOrders({ userId }));
    // The unpaid order is the first of the full list, so its number is taken from there.
    expect(unpaid.orders?.nodes?.map((o) => o?.order_no)).toEqual([all[0][1]]);
  });

  it('reads cancelled once its deadline has passed', async () => {
    const userId = await client.signIn('demo-shop-reader-deadline');
    const [[, orderNo]] = await orderNumbers(userId, 0);
    // Only Date is faked, so real timers keep running and the requests can still finish. The order
    // number is read before the clock moves.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 26 * 60 * 1000);
    // No cancel call was made. The passed deadline alone changes the status that is read, and the
    // charge below is refused for the same reason.
    expect((await order(orderNo!))?.order_status).toBe(Enum$OrderStatus.CANCELED);
    expect(failure(await client.mutate(documentNodeMutationOrderCharge, new Variables$Mutation$OrderCharge({ orderNo: orderNo!, payChannel: 'wx', userId })))).toBe('订单当前状态不可支付');
  });
});

describe('a malformed answer', () => {
  it.each([
    ['a commodity without its id', { commodities: { nodes: [{ name: '年鉴', __typename: 'Commodity' }], __typename: 'CommodityConnection' }, __typename: 'Query' }],
    ['a price with a fraction', { commodities: { nodes: [{ id: 2, price: 168.5, __typename: 'Commodity' }], __typename: 'CommodityConnection' }, __typename: 'Query' }],
  ])('with %s fails the request', async (_case, data) => {
    // The prepared answer has status 200 and no errors, so the failure has to come from reading
    // the data into records. It applies to the next Commodities request only, so it must be set
    // just before the query.
    fixture.demo.testControls.failNext({ status: 200, json: { data } }, { operationName: 'Commodities' });
    const variables = new Variables$Query$Commodities({ platform: Enum$Platform.ANDROID, pagination: new Input$PaginationInput({ first: 20 }), project: Enum$Project.ORIGIN });
    await expect(client.query(documentNodeQueryCommodities, Query$Commodities.fromJson, variables)).rejects.toThrow();
  });
});

describe('an address', () => {
  const area = (...levels: [number, string][]) => levels.map(([id, name]) => new Input$AddressAreaInput({ id, name }));
  // The levels run from province to city to district, and each code extends the one above it: 11,
  // then 1101, then 110105. The refused addresses further down break this chain or its length.
  const chaoyang = area([110000, '北京市'], [110100, '市辖区'], [110105, '朝阳区']);
  // Without an id this describes a new address; an edit adds the id and the version it was based
  // on.
  const receiver = (fields: Partial<ConstructorParameters<typeof Input$ConsigneeInput>[0]> = {}) =>
    new Input$ConsigneeInput({ area: chaoyang, address: '建国路 1 号', country_code: '+86', is_default: false, name: '周航', phone_number: '13712345678', ...fields });

  it('is added, edited and deleted, coming back each time as sent', async () => {
    const userId = await client.signIn('demo-shop-reader-consignee');
    const made = ok(
      await client.mutate(
        documentNodeMutationConsigneeCreate,
        new Variables$Mutation$ConsigneeCreate({ receiver: receiver({ alias: '朋友家', is_default: true }), userId }),
        Mutation$ConsigneeCreate.fromJson,
      ),
    ).consigneeCreate;
    expect([made.name, made.phone_number, made.country_code, made.address, made.alias, made.is_default, made.version, made.user_id]).toEqual([
      '周航',
      '13712345678',
      '+86',
      '建国路 1 号',
      '朋友家',
      true,
      1,
      userId,
    ]);
    expect(made.area?.map((a) => [a?.id, a?.name])).toEqual([
      [110000, '北京市'],
      [110100, '市辖区'],
      [110105, '朝阳区'],
    ]);
    // The new default is the only one, and comes first.
    const listed = await consignees(userId);
    expect([listed[0]?.id, listed.filter((c) => c?.is_default).length]).toEqual([made.id, 1]);

    // The caller passes the version it last saw, so the test can send a current or an outdated
    // one.
    const edit = (version: number | null) =>
      client.mutate(
        documentNodeMutationConsigneeUpdate,
        new Variables$Mutation$ConsigneeUpdate({ receiver: receiver({ id: made.id, version, address: '建国路 2 号', is_default: true }), userId }),
        Mutation$ConsigneeUpdate.fromJson,
      );
    // A new address starts at version 1, so this edit is accepted and raises it to 2. Repeating
    // the edit with version 1 is then refused, which keeps a stale screen from overwriting a newer
    // change.
    expect(ok(await edit(1)).consigneeUpdate.address).toBe('建国路 2 号');
    expect((await consignees(userId)).find((c) => c?.id === made.id)?.version).toBe(2);
    expect(failure(await edit(1))).toBe('地址已在别处修改，请刷新后重试');

    ok(await client.mutate(documentNodeMutationConsigneeDelete, new Variables$Mutation$ConsigneeDelete({ consigneeDeleteId: made.id!, userId })));
    const left = await consignees(userId);
    expect(left.map((c) => c?.id)).not.toContain(made.id);
    // The deleted address was the default, yet one default is still found, so another address has
    // taken over that role.
    expect(left.filter((c) => c?.is_default)).toHaveLength(1);
  });

  // The district row uses a real code, 310115, that does not begin with the city's 1101. The name
  // row holds only spaces, which counts as no name.
  it.each([
    ['two area levels', receiver({ area: chaoyang.slice(0, 2) }), '请选择省、市、区'],
    ['a district outside its city', receiver({ area: area([110000, '北京市'], [110100, '市辖区'], [310115, '浦东新区']) }), '请选择省、市、区'],
    ['a code of five digits', receiver({ area: area([11000, '北京'], [110100, '市辖区'], [110105, '朝阳区']) }), '请选择省、市、区'],
    ['no name', receiver({ name: '  ' }), '请填写收货人姓名'],
    ['letters for a phone', receiver({ phone_number: 'call me' }), '请填写正确的手机号'],
  ])('is refused with %s', async (_case, bad, message) => {
    const userId = await client.signIn('demo-shop-reader-bad-address');
    const before = await consignees(userId);
    expect(failure(await client.mutate(documentNodeMutationConsigneeCreate, new Variables$Mutation$ConsigneeCreate({ receiver: bad, userId })))).toBe(message);
    // Comparing the count from before the attempt shows that a refused address was not stored.
    expect(await consignees(userId)).toHaveLength(before.length);
  });
});

describe('the coupon wallet', () => {
  // The same coupon name is listed as unused and as expired, so a name does not identify one
  // coupon. The comparison is exact, including the order, and an empty wallet reads as an empty
  // list.
  it.each([
    [Enum$UserCouponStatus.UNUSED, ['新人 20 元券', '会员九折券']],
    [Enum$UserCouponStatus.USED, ['满 100 减 15']],
    [Enum$UserCouponStatus.EXPIRED, ['新人 20 元券']],
    [Enum$UserCouponStatus.INVALID, []],
  ])('holds, as %s, %j', async (status, names) => {
    await client.signIn('demo-shop-reader-wallet');
    expect(await couponNames(status)).toEqual(names);
  });
});

describe('another user’s data', () => {
  // A fixed id, because the rows that name another user outright take it directly and not from the
  // sign-in.
  const MEMBER = 10004;

  // An attempt receives the caller's own ids and the other user's. Several rows send the caller's
  // own user id with a foreign order or address, so comparing the user id alone would not stop
  // them; the owner of the record has to be checked too.
  it.each<[string, (own: { userId: number; addressId: number }, theirs: { orderNo: string; addressId: number }) => Promise<string>]>([
    ['addresses by their user id', () => client.queryError(documentNodeQuerygetUserConsignees, new Variables$Query$getUserConsignees({ userId: MEMBER }))],
    ['orders by their user id', () => client.queryError(documentNodeQueryGetOrders, new Variables$Query$GetOrders({ userId: MEMBER }))],
    ['an order by its number', (_own, theirs) => client.queryError(documentNodeQueryGetOrder, new Variables$Query$GetOrder({ orderNo: theirs.orderNo }))],
    [
      'an order created for them',
      async ({ addressId }) => failure(await client.mutate(documentNodeMutationOrderCreate, new Variables$Mutation$OrderCreate({ input: orderInput(addressId, [[101, 1]]), userId: MEMBER }))),
    ],
    [
      'a check shipping to their address',
      async (_own, theirs) => failure(await client.mutate(documentNodeMutationOrderCheck, new Variables$Mutation$OrderCheck({ input: orderInput(theirs.addressId, [[HARDCOVER, 1]]) }))),
    ],
    ['cancelling their order', async ({ userId }, theirs) => failure(await client.mutate(documentNodeMutationOrderCancel, new Variables$Mutation$OrderCancel({ orderNo: theirs.orderNo, userId })))],
    [
      'charging their order',
      async ({ userId }, theirs) => failure(await client.mutate(documentNodeMutationOrderCharge, new Variables$Mutation$OrderCharge({ orderNo: theirs.orderNo, payChannel: 'alipay', userId }))),
    ],
    [
      'deleting their address',
      async ({ userId }, theirs) => failure(await client.mutate(documentNodeMutationConsigneeDelete, new Variables$Mutation$ConsigneeDelete({ consigneeDeleteId: theirs.addressId, userId }))),
    ],
  ])('is refused: %s', async (_case, attempt) => {
    // The other user's order number and address have to be collected while signed in as that user,
    // before the switch below, because the second account is refused this data.
    const memberId = await client.signIn('demo-member-token');
    const [[, theirOrder]] = (await orderNumbers(memberId, 0)).filter(([status]) => status === Enum$OrderStatus.UNPAID);
    const theirs = { orderNo: theirOrder!, addressId: await defaultAddressId(memberId) };
    const userId = await client.signIn('demo-shop-reader-intruder');
    const own = { userId, addressId: await defaultAddressId(userId) };

    // A refusal may also say that the order or address does not exist, so these three messages are
    // accepted. The anchors rule out any longer text.
    expect(await attempt(own, theirs)).toMatch(/^(无权访问其他用户的数据|订单不存在|收货地址不存在)$/);
    // Signing in as the owner again is needed to read the order at all. An error message alone
    // would not show that nothing happened, so the order must still be unpaid and the address
    // still listed.
    await client.signIn('demo-member-token');
    expect((await order(theirs.orderNo))?.order_status).toBe(Enum$OrderStatus.UNPAID);
    expect((await consignees(memberId)).map((c) => c?.id)).toContain(theirs.addressId);
  });
});
