// @vitest-environment node
// Every order operation through the GraphQL client to the demo service and
// back, as the reader's own, and refused for anyone else's orders.
import { Query$getUserConsignees, documentNodeQuerygetUserConsignees } from '../../../core/network/graphql/generated/order_queries';
import { BusinessException, type AppException } from '../../../core/errors/app_exception';
import { failureText } from '../../../core/network/failure_text';
import { SkuQuantityInput } from '../models/order_responses';
import { AreaInput, ConsigneeInput } from '../models/consignee_input';
import { ConsigneeService } from './consignee_service';
import { setUpOrderServiceFixture } from './order_service_fixture';

/**
 * The fixture registers a beforeEach hook and fills in f.orders there, so the call belongs at
 * module level and tests must read f.orders through f; destructuring it here would capture
 * undefined.
 */
const f = setUpOrderServiceFixture();
const HARDCOVER = 201;

/** An answer as its screen tells it, the failure as its text; a refusal comes as the service's. */
function told<T extends { error: AppException | null }>(answer: T) {
  // The class check is an assertion in its own right: a signed-out or server failure stops the
  // test here, before its text is compared.
  if (answer.error !== null) expect(answer.error).toBeInstanceOf(BusinessException);
  // A null error stays null, and the other fields are copied unchanged, so callers can compare the
  // whole answer in one toEqual.
  return { ...answer, error: answer.error && failureText(answer.error) };
}

/**
 * Keyed by status, so when two orders share one, the later in the list wins. Only page 0 is read,
 * and a failed list gives an empty record, which makes every lookup undefined.
 */
async function ordersByStatus(): Promise<Record<string, string>> {
  const { orders } = await f.orders.getOrders({ pageIndex: 0 });
  return Object.fromEntries((orders ?? []).map((o) => [o.orderStatus, o.orderNo]));
}

describe('the order path over HTTP', () => {
  // One order is carried through all the steps, so their sequence matters: each expectation relies
  // on what the earlier calls left in the service.
  it('prices, creates, charges, finds, re-addresses and cancels an order', async () => {
    const userId = await f.signIn('demo-shop-reader-path');
    // The expected amounts fit together as 16800 for the goods, minus 2000 discount, plus 1000
    // shipping, which gives 15800.
    const preview = await f.orders.checkOrderForPreview({ quantity: 1, skuId: HARDCOVER });
    // The hardcover, less the reader's best coupon, plus shipping; the bookmark comes free.
    expect([preview?.totalAmount, preview?.realPayAmount, preview?.totalDiscount, preview?.consigneeRequired]).toEqual([16800, 15800, 2000, true]);
    expect(preview?.orderItems.map((i) => i.skuDetail?.name)).toEqual(['精装版', '书签套装']);

    // With defaultUseCoupon false nothing is deducted, so the price is 16800 + 1000 = 17800. The
    // coupons are still offered as usable, and they are sorted because their order is not part of
    // the expectation.
    const { result: check } = await f.orders.checkOrderForConfirm({ autoGainCoupons: false, creditSubUpgrade: false, defaultUseCoupon: false, skuInputs: [new SkuQuantityInput(HARDCOVER, 1)] });
    expect([check?.realPayAmount, check?.userCoupons, check?.usableCoupons.map((c) => c.displayValue).sort()]).toEqual([17800, [], ['9.0 折', '¥20']]);

    const addresses = await f.fx.service.query({ document: documentNodeQuerygetUserConsignees, variables: { userId } }, { parser: Query$getUserConsignees.fromJson });
    // The spaces around the remark are deliberate: the order detail below must show it trimmed. No
    // coupon ids are passed, so the order costs 17800 like the confirm check, not 15800 like the
    // preview.
    const created = await f.orders.createOrder({ consigneeId: addresses.userConsignees!.nodes![0]!.id, remark: '  请尽快  ', skuInputs: [new SkuQuantityInput(HARDCOVER, 1)] });
    expect([created.hasError, created.orderNo, created.payTimeoutAt !== null]).toEqual([false, expect.stringMatching(/^DO\d{10}$/), true]);
    const orderNo = created.orderNo!;

    // The app's channel name is 'wechat', while the charge body must come back with 'wx'.
    const charge = await f.orders.chargeOrder({ orderNo, payChannel: 'wechat' });
    expect([charge.hasError, charge.charge?.chargeId, charge.charge?.chargeBody['channel']]).toEqual([false, expect.stringMatching(/^ch_/), 'wx']);
    // Starting a charge does not pay the order, so it still counts as unpaid here and can be
    // re-addressed and cancelled below.
    expect(await f.orders.hasUnpaidOrder()).toBe(true);
    // The newest unpaid order is the one just made.
    expect(await f.orders.findUnpaidOrder()).toBe(orderNo);

    const { order } = await f.orders.getOrderDetail({ orderNo });
    expect([order?.orderStatus, order?.statusText, order?.remark, order?.realPayAmount, order?.canEditAddress, order?.orderItems.map((i) => i.name)]).toEqual([
      'UNPAID',
      '待支付',
      '请尽快',
      17800,
      true,
      ['精装版', '书签套装'],
    ]);

    const altered = await f.orders.alterOrderAddress({ orderNo, consigneeName: '林青', consigneePhoneNumber: '13700137000', consigneeAddress: '上海市浦东新区世纪大道 1 号' });
    expect(altered).toEqual({ logistics: { consigneeName: '林青', consigneePhoneNumber: '13700137000', consigneeAddress: '上海市浦东新区世纪大道 1 号', expressNo: null }, error: null });

    // The cancelled order must carry the altered consignee name, which shows that the address
    // change was stored and not merely echoed in its answer.
    const cancelled = await f.orders.cancelOrder({ orderNo });
    expect([cancelled.error, cancelled.order?.orderStatus, cancelled.order?.logistics?.consigneeName]).toEqual([null, 'CANCELED', '林青']);
    const listed = (await f.orders.getOrders({ pageIndex: 0 })).orders;
    expect(listed?.find((o) => o.orderNo === orderNo)?.statusText).toBe('已取消');
  });

  it('an address abroad keeps its calling code on the order, created and re-addressed alike', async () => {
    await f.signIn('demo-shop-reader-abroad');
    const book = new ConsigneeService();
    const dongcheng = [new AreaInput(110000, '北京市'), new AreaInput(110100, '市辖区'), new AreaInput(110101, '东城区')];
    const abroad = await book.createConsignee(new ConsigneeInput({ area: dongcheng, countryCode: '+852', isDefault: false, name: '陈港', phoneNumber: '91234567', address: '东四十条 1 号' }));
    const home = (await book.getUserConsignees()).find((c) => c.countryCode === '+86')!;
    const created = await f.orders.createOrder({ consigneeId: Number(abroad!.id), skuInputs: [new SkuQuantityInput(HARDCOVER, 1)] });
    // Reads the order again from the service on each call, so the checks below see what was saved
    // rather than what an alteration answered.
    const stored = async () => (await f.orders.getOrderDetail({ orderNo: created.orderNo! })).order?.logistics?.consigneePhoneNumber;
    expect(await stored()).toBe('+852 91234567');
    // What the order detail sends for a consignee chosen from the book.
    for (const [chosen, phone] of [
      [home, home.phoneNumber],
      [abroad!, '+852 91234567'],
    ] as const) {
      // The order starts with the address abroad, so the loop goes home first. Each pass then has
      // to change the stored number, and an alteration that did nothing would fail. A +86 number
      // is kept bare, the other one with its code and a space.
      await f.orders.alterOrderAddress({ orderNo: created.orderNo!, consigneeName: chosen.name, consigneePhoneNumber: chosen.orderPhoneNumber, consigneeAddress: chosen.address });
      expect(await stored()).toBe(phone);
    }
  });

  it('confirms a receipt and applies for an invoice', async () => {
    await f.signIn('demo-shop-reader-after');
    // The order numbers are taken before anything changes, because the receipt moves its order to
    // another status and a later lookup by status would miss it.
    const byStatus = await ordersByStatus();
    // A receipt answers the bare failure, or null when it succeeded, unlike the other operations,
    // which wrap it in an object.
    expect(await f.orders.confirmOrderReceive({ orderNo: byStatus['UNRECEIVED'] })).toBeNull();
    expect(await f.orders.applyInvoice({ orderNo: byStatus['UNDELIVERY'], title: '岚枢示例', taxNo: '91110101MA01ABCD2X', email: 'finance@example.com' })).toEqual({ error: null });
    const after = await f.orders.getOrders({ pageIndex: 0 });
    // The list is narrowed to the two orders touched here, and arrayContaining leaves their order
    // in the list open.
    expect(after.orders?.map((o) => [o.orderNo, o.orderStatus, o.invoiceStatus]).filter(([no]) => no === byStatus['UNRECEIVED'] || no === byStatus['UNDELIVERY'])).toEqual(
      expect.arrayContaining([
        [byStatus['UNRECEIVED'], 'COMPLETED', 'AVAILABLE'],
        [byStatus['UNDELIVERY'], 'UNDELIVERY', 'APPLIED'],
      ]),
    );
    // Only an order that is shipped can be received.
    expect(told({ error: await f.orders.confirmOrderReceive({ orderNo: byStatus['UNRECEIVED'] }) }).error).toBe('订单尚未发货，无法确认收货');
  });

  it('pages the list by 20', async () => {
    await f.signIn('demo-shop-reader-pages');
    // A page past the end is an empty array, not null; null orders mean that the list failed.
    expect([(await f.orders.getOrders({ pageIndex: 0 })).orders?.length, (await f.orders.getOrders({ pageIndex: 1 })).orders]).toEqual([5, []]);
  });
});

describe('another reader’s orders', () => {
  it('read as missing, and a forged user id is refused', async () => {
    const ownerId = await f.signIn('demo-shop-reader-owner');
    const theirs = (await ordersByStatus())['UNPAID'];

    await f.signIn('demo-shop-reader-other');
    // Someone else's order gets the same text as an order number that does not exist, so the
    // answer does not reveal that the order is there.
    expect(told(await f.orders.getOrderDetail({ orderNo: theirs }))).toEqual({ order: null, error: '订单不存在' });
    expect(told(await f.orders.cancelOrder({ orderNo: theirs }))).toEqual({ order: null, error: '订单不存在' });

    // The token is the other reader's; the app claims to be the owner.
    await f.signIn('demo-shop-reader-other', ownerId);
    const refused = '无权访问其他用户的数据';
    // Order detail is not among these calls because it sends no user id, so there is no claimed id
    // to refuse.
    expect(told(await f.orders.cancelOrder({ orderNo: theirs }))).toEqual({ order: null, error: refused });
    expect(told(await f.orders.getOrders({ pageIndex: 0 }))).toEqual({ orders: null, error: refused });
    expect(told(await f.orders.chargeOrder({ orderNo: theirs, payChannel: 'alipay' }))).toEqual({ charge: null, error: refused });
    // Null means the probe could not tell; false would wrongly say that no order is unpaid.
    expect(await f.orders.hasUnpaidOrder()).toBeNull();

    // Back as the owner, to see that the refused cancellations and the refused charge left the
    // order as it was.
    await f.signIn('demo-shop-reader-owner');
    expect((await f.orders.getOrderDetail({ orderNo: theirs })).order?.orderStatus).toBe('UNPAID');
  });
});
