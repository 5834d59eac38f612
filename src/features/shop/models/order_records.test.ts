// @vitest-environment node
import { DateTime } from '../../../core/models/date_time';
import { Mutation$OrderCheck$orderCheck } from '../../../core/network/graphql/generated/order_mutations';
import { Query$GetOrder$order, Query$GetOrders$orders$nodes } from '../../../core/network/graphql/generated/order_queries';
import { inTimeZone } from '../../../platform/testing/time_zone';
import { OrderCheckResult } from './order_check_records';
import { OrderDetailModel, OrderItemModel, OrderListModel } from './order_records';
import { PaymentPageArgs } from './payment_records';

// Every time below is read in Shanghai, eight hours ahead of UTC.
inTimeZone('Asia/Shanghai');

/**
 * Builds an object in wire form for the generated `fromJson` parsers. Fields a case does not name
 * are really absent, which is how the missing-field cases below work.
 */
const typed = (name: string, fields: Record<string, unknown>) => ({ __typename: name, ...fields });
/**
 * Goes through the generated parser first, so the cases also cover how enumeration names and time
 * strings reach the record.
 */
const check = (fields: Record<string, unknown>) => OrderCheckResult.from(Mutation$OrderCheck$orderCheck.fromJson(typed('OrderCheckResult', fields)));
/**
 * Wraps one coupon rule in the nesting a check sends and returns the single coupon built from it.
 * A null rule gives a null promotion, not an empty one.
 */
const coupon = (rule: Record<string, unknown> | null, expireAt: string | null = null) =>
  check({
    usable_user_coupons: [
      typed('UserCoupon', { id: 5, name: '券', expire_at: expireAt, promotion: rule && typed('Promotion', { rule: typed('PromotionRule', { coupon: typed('CouponRule', rule) }) }) }),
    ],
  }).usableCoupons[0];
/**
 * Attributes are given as key and value pairs, in the order they should be shown.
 */
const line = (name: string, attrs: [string, string][]) =>
  typed('OrderItem', { quantity: 1, sku_detail: typed('Sku', { name, commodity_id: 1, cover_uri: null, spec_attrs: attrs.map(([key, value]) => typed('SpecAttr', { key, value })) }) });
/**
 * The detail and the list row are built from different queries, so the same fields can be fed to
 * both and their answers compared.
 */
const order = (fields: Record<string, unknown>) => OrderDetailModel.from(Query$GetOrder$order.fromJson(typed('Order', fields)));
const listRow = (fields: Record<string, unknown>) => OrderListModel.from(Query$GetOrders$orders$nodes.fromJson(typed('Order', fields)));

describe('an order check', () => {
  // The leading null in `order_items` must leave no gap: the one real line ends up at index 0.
  it('keeps its lists in order, skipping empty entries, and empty when absent', () => {
    const result = check({
      order_items: [
        null,
        typed('OrderItem', { quantity: 2, sku_detail: typed('Sku', { price: 1500, name: '书签', cover_uri: null, spec_attrs: [typed('SpecAttr', { key: '材质', value: '黄铜' })] }) }),
      ],
      user_coupons: [typed('UserCouponDiscount', { discount: 500, user_coupon: null })],
    });
    expect(result.orderItems.map((i) => [i.quantity, i.skuDetail?.price, i.skuDetail?.specAttrs.map((a) => a.value)])).toEqual([[2, 1500, ['黄铜']]]);
    // Lists the check did not send come out as empty arrays, and the applied coupon keeps its 500
    // although its `user_coupon` is null.
    expect([result.invalidItems, result.usableCoupons, result.userCoupons.map((c) => [c.discount, c.coupon])]).toEqual([[], [], [[500, null]]]);
    // A missing amount stays null in a check, where an order would read it as 0.
    expect([result.isValid, result.realPayAmount, result.discount]).toEqual([true, null, null]);
  });

  // The third case mixes both kinds of missing: `coupon_discount` is absent and
  // `reduction_discount` is null, so the sum is 100 + 20 + 3 = 123.
  it.each<[string, Record<string, unknown> | null, number, boolean]>([
    ['no discount block', null, 0, false],
    ['only a coupon discount', { coupon_discount: 500 }, 500, true],
    ['all five, some missing', { amount_discount: 100, item_discount: 20, pay_discount: 3, reduction_discount: null }, 123, true],
    ['zeros', { amount_discount: 0, coupon_discount: 0 }, 0, false],
  ])('%s: total discount %i', (_case, discount, total, has) => {
    // `order_items` is empty in each case, so `isValid` must be false whatever the discount says.
    const result = check({ discount: discount && typed('Discount', discount), order_items: [] });
    expect([result.totalDiscount, result.hasDiscount, result.isValid]).toEqual([total, has, false]);
  });
});

describe('a usable coupon', () => {
  // The times are picked to change day in Shanghai: 16:00Z on 30 April is midnight on 1 May, and
  // 16:30Z on 29 June is 00:30 on 30 June. Formatting in UTC would print the day before.
  it.each<[string, Record<string, unknown> | null, string | null, string]>([
    ['a range', { validity: 'RANGE', validity_start: '2024-04-30T16:00:00Z', validity_end: '2024-06-30T15:00:00Z' }, null, '2024.05.01 - 2024.06.30'],
    ['a range lacking its start', { validity: 'RANGE', validity_end: '2024-06-30T15:00:00Z' }, '2024-06-29T16:30:00Z', '有效期至 2024.06.30'],
    ['a duration', { validity: 'DURATION' }, '2024-06-29T16:30:00Z', '有效期至 2024.06.30'],
    ['a range with neither date nor expiry', { validity: 'RANGE' }, null, ''],
    ['no promotion', null, null, ''],
  ])('%s: "%s"', (_case, rule, expireAt, text) => {
    expect(coupon(rule, expireAt).validityText).toBe(text);
  });

  // Covers both readings of `face_value`: percent off for "DISCOUNT", cents for the others. The
  // last two cases lack the value and the whole promotion, and both read as zero yuan.
  it.each<[Record<string, unknown> | null, string]>([
    [{ type: 'DISCOUNT', face_value: 20 }, '8.0 折'],
    [{ type: 'DISCOUNT', face_value: 15 }, '8.5 折'],
    [{ type: 'CASH', face_value: 1000 }, '¥10'],
    [{ type: 'REDUCE', face_value: 1050 }, '¥10.50'],
    [{ type: 'CASH' }, '¥0'],
    [null, '¥0'],
  ])('%j reads %s', (rule, text) => {
    expect(coupon(rule).displayValue).toBe(text);
  });
});

describe('an order', () => {
  // The columns after the status are its label, its description, `isNormalStatus` and
  // `showRealPay`. The last two rows are a name the client does not know and no status at all.
  it.each<[string | null, string, string, boolean, boolean]>([
    ['UNPAID', '待支付', '订单未支付，将于{time}后为您自动取消订单', true, false],
    ['CANCELED', '已取消', '您的订单已取消', false, false],
    ['CLOSED', '已关闭', '订单已关闭', false, false],
    ['REFUNDED', '已退款', '订单已退款', false, false],
    ['UNDELIVERY', '待发货', '商家正在准备发货', true, true],
    ['UNRECEIVED', '待收货', '商品已发出，请注意查收', true, true],
    ['COMPLETED', '已完成', '订单已完成', true, true],
    ['REFUNDING', '退款中', '退款处理中', true, false],
    ['BROKEN_UP', '已拆分', '订单已拆分', false, false],
    ['LOST_IN_THE_MAIL', '未知状态', '', false, false],
    [null, '未知状态', '', false, false],
  ])('%s reads %s', (status, text, description, normal, realPay) => {
    const detail = order({ order_status: status });
    // An unlisted name arrives as "$unknown" and a null one as an empty string. They stay distinct
    // in `orderStatus` although both show the same label.
    expect([detail.orderStatus, detail.statusText, detail.statusDescription, detail.isNormalStatus, detail.showRealPay]).toEqual([
      status === null ? '' : status === 'LOST_IN_THE_MAIL' ? '$unknown' : status,
      text,
      description,
      normal,
      realPay,
    ]);
    // The list row must give the same label as the detail for the same status.
    expect(listRow({ order_status: status }).statusText).toBe(text);
  });

  // Showing the address depends on the consignee name alone, editing it on the status as well:
  // "UNRECEIVED" still shows the address but locks it.
  it.each<[string, string, Record<string, unknown> | null, boolean, boolean]>([
    ['unpaid with an address', 'UNPAID', { consignee_name: '林岚' }, true, true],
    ['waiting for shipment', 'UNDELIVERY', { consignee_name: '林岚' }, true, true],
    ['shipped', 'UNRECEIVED', { consignee_name: '林岚' }, true, false],
    ['unpaid without logistics', 'UNPAID', null, false, false],
    ['unpaid with an empty consignee name', 'UNPAID', { consignee_name: '' }, false, false],
  ])('%s: logistics %s, address editable %s', (_case, status, logistics, show, edit) => {
    // A null block is passed on as null, so the case without logistics differs from the one whose
    // block has an empty name; both must hide the section.
    const detail = order({ order_status: status, logistics: logistics && typed('OrderLogistics', logistics) });
    expect([detail.showLogistics, detail.canEditAddress]).toEqual([show, edit]);
  });

  it.each<[string | null, boolean, boolean, boolean, boolean, boolean]>([
    // invoice status, detail: status shown, button; list: button, tag, applied
    ['AVAILABLE', false, true, true, false, false],
    ['APPLIED', true, false, false, false, true],
    ['DONE', true, false, false, true, false],
    ['REJECTED', true, false, false, false, false],
    ['INVALID', false, false, false, false, false],
    [null, false, false, false, false, false],
  ])('invoice %s', (status, shown, button, listButton, tag, applied) => {
    // One status is read through both models because they differ: "REJECTED" is shown in the
    // detail but sets none of the three flags in the list.
    const detail = order({ invoice_status: status });
    const row = listRow({ invoice_status: status });
    expect([detail.showInvoiceStatus, detail.showInvoiceButton, row.showInvoiceButton, row.showInvoiceTag, row.showInvoiceAppliedButton]).toEqual([shown, button, listButton, tag, applied]);
  });

  it('reads its fields, every missing one as its default; missing times read as when it was built', () => {
    // The clock is frozen just while the two records are built and released before the checks. A
    // default time taken on reading instead of on building would therefore fail.
    vi.useFakeTimers({ now: Date.parse('2024-05-01T01:05:03Z') });
    const detail = order({});
    const row = listRow({});
    vi.useRealTimers();
    // Numbers default to 0, the order number to an empty string and the lines to an empty list,
    // while the invoice and the discount stay null.
    expect([detail.id, detail.orderNo, detail.realPayAmount, detail.totalAmount, detail.logisticsFee, detail.orderItems, detail.invoice, detail.discount]).toEqual([0, '', 0, 0, 0, [], null, null]);
    // 01:05:03Z is 09:05:03 in Shanghai. A missing pay time stays null, since now would claim a
    // payment.
    expect([detail.formattedCreatedAt, detail.updatedAt.millisecondsSinceEpoch, detail.formattedPayTime]).toEqual(['2024-05-01 09:05:03', Date.parse('2024-05-01T01:05:03Z'), null]);
    expect([row.id, row.orderNo, row.orderStatus, row.formattedAmount, row.formattedCreatedAt]).toEqual([0, '', '', '¥0.00', '2024-05-01 09:05']);
  });

  it('shows its times on the reader’s clock, the list as the detail does', () => {
    // Both times cross midnight in Shanghai, and the second crosses the year too: 23:59:59Z on 31
    // December 2024 is 07:59:59 on 1 January 2025. That catches a year read before the conversion.
    const times = { created_at: '2024-04-30T16:05:03Z', pay_time: '2024-12-31T23:59:59Z' };
    const detail = order({ ...times, real_pay_amount: 12345 });
    expect([detail.formattedCreatedAt, detail.formattedPayTime]).toEqual(['2024-05-01 00:05:03', '2025-01-01 07:59:59']);
    expect([listRow({ ...times, real_pay_amount: 12345 }).formattedCreatedAt, listRow({ real_pay_amount: 12345 }).formattedAmount]).toEqual(['2024-05-01 00:05', '¥123.45']);
  });
});

describe('an order line', () => {
  // Being a coupon hangs on the attribute's key, while the text shown is built from the values.
  it.each<[[string, string][], string, boolean]>([
    [[], '', false],
    [
      [
        ['颜色', '红色'],
        ['尺码', 'XL'],
      ],
      '红色,XL',
      false,
    ],
    [[['优惠券编号', 'C-2024']], 'C-2024', true],
  ])('%j reads "%s", a coupon: %s', (attrs, text, isCoupon) => {
    // The line is taken from a parsed order and handed straight to the factory, so a failure here
    // points at the line record and not at the order's.
    const item = OrderItemModel.from(Query$GetOrder$order.fromJson(typed('Order', { order_items: [line('n', attrs)] })).order_items![0]!);
    expect([item.specText, item.isCoupon]).toEqual([text, isCoupon]);
  });

  // The line is not dropped: it becomes an item with quantity 0, an empty name, no cover and no
  // attributes.
  it('without a detail has no name and no attributes', () => {
    expect(order({ order_items: [typed('OrderItem', { quantity: null, sku_detail: null })] }).orderItems).toEqual([new OrderItemModel(0, '', null, [])]);
  });
});

describe('payment page arguments', () => {
  // Charging needs both the flag set to true and a payment method. A flag of the wrong type
  // refuses the whole map, so the last case expects null and not false.
  it.each<[string, Record<string, unknown>, boolean | null]>([
    ['a method asked to be charged', { paymentMethod: 'alipay', autoCharge: true }, true],
    ['a method asked not to be', { paymentMethod: 'alipay', autoCharge: false }, false],
    ['the flag without a method', { autoCharge: true }, false],
    ['a method with no flag', { paymentMethod: 'alipay' }, false],
    ['the flag as text', { paymentMethod: 'alipay', autoCharge: 'true' }, null],
  ])('the automatic charge: %s', (_case, map, charges) => {
    expect(PaymentPageArgs.fromMap({ orderNo: 'DO1', amount: 100, ...map })?.shouldAutoCharge ?? null).toBe(charges);
  });

  // A parsed time, because the arguments take a `DateTime`; the same moment as text is refused in
  // the last case below.
  const deadline = DateTime.parse('2024-05-01T00:30:00Z');

  // Optional keys may be missing but not of the wrong type. With the two required keys only,
  // `needsConsignee` is true and the other flags are false. An amount of 0 is accepted, 1.5 is
  // refused because amounts are whole cents, and an empty payment method is kept as it is.
  it.each<[string, Record<string, unknown>, unknown[] | null]>([
    ['the two required keys only', { orderNo: 'DO1', amount: 100 }, ['DO1', 100, null, null, true, false, false, false]],
    [
      'every key',
      { orderNo: 'DO1', amount: 0, payTimeoutAt: deadline, paymentMethod: 'alipay', needsConsignee: false, isIapEnabled: true, fromCheckout: true, autoCharge: true, skuId: 7 },
      ['DO1', 0, deadline, 'alipay', false, true, true, true],
    ],
    ['an empty payment method', { orderNo: 'DO1', amount: 1, paymentMethod: '' }, ['DO1', 1, null, '', true, false, false, false]],
    ['no amount', { orderNo: 'DO1' }, null],
    ['an amount in yuan', { orderNo: 'DO1', amount: 1.5 }, null],
    ['a flag as text', { orderNo: 'DO1', amount: 1, fromCheckout: 'true' }, null],
    ['a SKU id as text', { orderNo: 'DO1', amount: 1, skuId: '7' }, null],
    ['a deadline as text', { orderNo: 'DO1', amount: 1, payTimeoutAt: '2024-05-01T00:30:00Z' }, null],
  ])('%s', (_case, map, fields) => {
    // A refused map gives null, which `&&` passes through to be compared with the expected null.
    const args = PaymentPageArgs.fromMap(map);
    expect(args && [args.orderNo, args.amount, args.payTimeoutAt, args.paymentMethod, args.needsConsignee, args.isIapEnabled, args.fromCheckout, args.shouldAutoCharge]).toEqual(fields);
  });
});
