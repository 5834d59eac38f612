/*
 * Checks the records and variables of the order and delivery address operations. A table pairs
 * each operation's reader with sample JSON and the keys it requires, and runs the same generic
 * checks over them. The tests after it cover what is particular to single records: dates, unknown
 * enum values, key order, equality and absent parts. Variables are compared as exact JSON text,
 * which fixes both their order and which optional keys are left out. Samples come from builder
 * functions, so a test may alter its own copy.
 */
import { copyJson, written } from './content_detail_fixture';
import { expectRoundTrip, nullEntriesLost, requiredKeys, typenameNotRequired, wrongTypesAccepted, type RecordReader } from './commerce_record_checks_fixture';
import {
  alterAddressJson,
  applyInvoiceJson,
  consigneeCreateJson,
  consigneeUpdateJson,
  consigneesJson,
  getOrdersJson,
  getOrdersNodeJson,
  orderCheckJson,
  orderCreateJson,
  orderDetailJson,
  unpaidOrdersJson,
} from './commerce_records_fixture';
import {
  Mutation$ConsigneeCreate,
  Mutation$ConsigneeDelete,
  Mutation$ConsigneeUpdate,
  Mutation$OrderAlterAddress,
  Mutation$OrderApplyInvoice,
  Mutation$OrderCancel,
  Mutation$OrderCancel$orderCancel,
  Mutation$OrderCheck,
  Mutation$OrderCreate,
  Variables$Mutation$ConsigneeDelete,
  Variables$Mutation$OrderAlterAddress,
  Variables$Mutation$OrderCancel,
  Variables$Mutation$OrderCheck,
  Variables$Mutation$OrderCreate,
  Variables$Mutation$OrderReceive,
} from './generated/order_mutations';
import {
  Query$GetOrder,
  Query$GetOrder$order,
  Query$GetOrders,
  Query$GetUnpaidOrders,
  Query$getUserConsignees,
  Variables$Query$GetOrder,
  Variables$Query$GetOrders,
  Variables$Query$GetUnpaidOrders,
  Variables$Query$getUserConsignees,
  documentNodeQueryGetUnpaidOrders,
} from './generated/order_queries';
import { print } from 'graphql';
import { Enum$OrderItemType, Enum$OrderStatus, Enum$Platform, Enum$Project, Input$CreateOrderInput, Input$PaginationInput, Input$SkuQuantity } from './generated/schema';
import { RecordReadError, type JsonMap } from './record_runtime';

/**
 * Wraps the same order as the cancellation below, which lets a later test compare the two record
 * types on identical data.
 */
const getOrderJson = (): JsonMap => ({ order: orderDetailJson(), __typename: 'Query' });
const orderCancelJson = (): JsonMap => ({ orderCancel: orderDetailJson(), __typename: 'Mutation' });
/**
 * No key has to be present apart from `__typename`, which has a check of its own.
 */
const ALL_OPTIONAL: string[] = [];

/**
 * Each row holds a name, a reader, a builder of sample JSON and the paths that must be present,
 * where `[]` stands for the entries of a list. The readers are passed as bare functions, so they
 * have to work without `this`.
 */
const OPERATIONS: [string, RecordReader, () => JsonMap, string[]][] = [
  ['getUserConsignees', Query$getUserConsignees.fromJson, consigneesJson, ['userConsignees.nodes[].area[].id', 'userConsignees.nodes[].area[].name']],
  ['OrderCheck', Mutation$OrderCheck.fromJson, orderCheckJson, ['orderCheck']],
  ['OrderCreate', Mutation$OrderCreate.fromJson, orderCreateJson, ['orderCreate']],
  ['ConsigneeCreate', Mutation$ConsigneeCreate.fromJson, consigneeCreateJson, ['consigneeCreate', 'consigneeCreate.area[].id', 'consigneeCreate.area[].name']],
  ['ConsigneeUpdate', Mutation$ConsigneeUpdate.fromJson, consigneeUpdateJson, ['consigneeUpdate', 'consigneeUpdate.area[].id', 'consigneeUpdate.area[].name']],
  ['OrderAlterAddress', Mutation$OrderAlterAddress.fromJson, alterAddressJson, ALL_OPTIONAL],
  ['OrderApplyInvoice', Mutation$OrderApplyInvoice.fromJson, applyInvoiceJson, ['orderApplyInvoice']],
  ['GetOrders', Query$GetOrders.fromJson, getOrdersJson, ALL_OPTIONAL],
  ['GetUnpaidOrders', Query$GetUnpaidOrders.fromJson, unpaidOrdersJson, ALL_OPTIONAL],
  ['GetOrder', Query$GetOrder.fromJson, getOrderJson, ['order.order_items[].sku_detail.commodity_id']],
  ['OrderCancel', Mutation$OrderCancel.fromJson, orderCancelJson, ['orderCancel.order_items[].sku_detail.commodity_id']],
];

describe.each(OPERATIONS)('the %s records', (_name, read, json, required) => {
  it('require what the service guarantees, and read anything else left out as empty', () => {
    // The comparison is exact in both directions: a key that becomes required fails it, and so
    // does one that stops being required.
    expect(requiredKeys(read, json())).toEqual(required);
  });

  it('require __typename at every level, and the right JSON type everywhere', () => {
    // An empty list is expected so that a failure prints the offenders themselves.
    expect(typenameNotRequired(read, json())).toEqual([]);
    expect(wrongTypesAccepted(read, json())).toEqual([]);
  });

  it('keep a null list entry in its place, and write back what they read', () => {
    expect(nullEntriesLost(read, json())).toEqual([]);
    expectRoundTrip(read, json());
  });
});

describe('the order records', () => {
  // Each row names a field, a valid sample, its reader and a function that spoils that one field
  // in place. The second value has the shape of a timestamp but month 13 and hour 99, so checking
  // the shape alone would not be enough.
  it.each<[string, JsonMap, RecordReader, (json: JsonMap) => void]>([
    ['pay_timeout_at', orderCreateJson(), Mutation$OrderCreate.fromJson, (j) => void ((j.orderCreate as JsonMap).pay_timeout_at = '明天')],
    ['created_at', getOrderJson(), Query$GetOrder.fromJson, (j) => void ((j.order as JsonMap).created_at = '2025-13-40T99:00:00Z')],
    ['a coupon’s validity end', orderCheckJson(), Mutation$OrderCheck.fromJson, (j) => void (((j.orderCheck as JsonMap).usable_user_coupons as JsonMap[])[0].expire_at = 'soon')],
  ])('fail on an unparsable %s', (_case, json, read, spoil) => {
    // The table's sample is built once when the tests are declared, so the damage is done to a
    // copy.
    const bad = copyJson(json);
    spoil(bad);
    expect(() => read(bad)).toThrow(RecordReadError);
  });

  it.each([
    ['status', 'paid', 'order_status'],
    ['invoice status', 'PENDING', 'invoice_status'],
  ])('read an unknown %s as $unknown and write it back so', (_case, wire, key) => {
    const order = Query$GetOrder$order.fromJson({ ...orderDetailJson(), [key]: wire });
    // The cast to `order_status` only satisfies the compiler; the second row uses
    // `invoice_status`.
    expect([order[key as 'order_status'], order.toJson()[key]]).toEqual(['$unknown', '$unknown']);
  });

  it('read an unknown line type of a check as $unknown', () => {
    const json = orderCheckJson();
    // Changes the line in the JSON before reading, so the unknown value arrives as it would from
    // the service.
    ((json.orderCheck as JsonMap).order_items as JsonMap[])[0].type = 'GIFT';
    const line = Mutation$OrderCheck.fromJson(json).orderCheck.order_items![0]!;
    expect([line.type, line.toJson().type]).toEqual([Enum$OrderItemType.$unknown, '$unknown']);
  });

  // The missing fields are kept as null and written out, unlike variables, where an optional value
  // that is null is left out. The entries also fix the order of the eleven keys, with the type
  // name last.
  it('read a check holding only its type name as eleven empty fields', () => {
    const check = Mutation$OrderCheck.fromJson({ orderCheck: { __typename: 'OrderCheck' }, __typename: 'Mutation' }).orderCheck;
    expect(Object.entries(check.toJson())).toEqual([
      ...[
        'user_coupons',
        'gainable_coupons',
        'real_pay_amount',
        'gained_count',
        'discount',
        'invalid_items',
        'order_items',
        'total_amount',
        'consignee_required',
        'logistics_fee',
        'usable_user_coupons',
      ].map((k) => [k, null]),
      ['__typename', 'OrderCheck'],
    ]);
  });

  // Both lists hold coupons with the same nine keys, yet the orders differ: the applied one writes
  // `status` before `type` and `expire_at` before `coupon_id`, the usable one the reverse.
  it('write the applied and the usable coupon each in its own order', () => {
    const check = Mutation$OrderCheck.fromJson(orderCheckJson()).orderCheck;
    expect(Object.keys(check.user_coupons![0]!.user_coupon!.toJson())).toEqual(['id', 'name', 'start_at', 'expire_at', 'status', 'type', 'coupon_id', 'promotion', '__typename']);
    expect(Object.keys(check.usable_user_coupons![0]!.toJson())).toEqual(['id', 'name', 'type', 'status', 'start_at', 'coupon_id', 'expire_at', 'promotion', '__typename']);
  });

  it('of GetOrder and OrderCancel read the same answer to equal fields, yet never equal each other', () => {
    const detail = Query$GetOrder$order.fromJson(orderDetailJson());
    const cancelled = Mutation$OrderCancel$orderCancel.fromJson(orderDetailJson());
    expect(written(detail)).toBe(written(cancelled));
    // Asked from both sides, because equality has to be symmetric: identical fields do not make up
    // for a different record class.
    expect([detail.equals(cancelled), cancelled.equals(detail)]).toEqual([false, false]);
    expect(detail.equals(Query$GetOrder$order.fromJson(orderDetailJson()))).toBe(true);
  });

  it('read no order as none, for both', () => {
    expect(Query$GetOrder.fromJson({ order: null, __typename: 'Query' }).order).toBeNull();
    // Here the key is absent instead of null, and the result is the same.
    expect(Mutation$OrderCancel.fromJson({ __typename: 'Mutation' }).orderCancel).toBeNull();
  });

  it('read an order line without its SKU, but not a SKU without its commodity', () => {
    // Builds the smallest order that holds one line, so that only the SKU decides the outcome.
    const line = (sku: unknown) => Query$GetOrder.fromJson({ order: { order_items: [{ sku_detail: sku, __typename: 'OrderItem' }], __typename: 'Order' }, __typename: 'Query' });
    expect(line(null).order?.order_items?.[0]?.sku_detail).toBeNull();
    // The SKU has no `commodity_id`, the one key the table above lists as required for an order,
    // and the whole read fails with it.
    expect(() => line({ name: '精装版', __typename: 'Sku' })).toThrow(RecordReadError);
  });

  it('read the update of an address that carries a version without it', () => {
    const json = consigneeUpdateJson();
    (json.consigneeUpdate as JsonMap).version = 4;
    // The expected text comes from a second call of the builder, which therefore has to return a
    // new object each time; a shared one would carry the version too.
    expect(written(Mutation$ConsigneeUpdate.fromJson(json))).toBe(JSON.stringify(consigneeUpdateJson()));
  });

  it.each([
    [{ consigneeDelete: false, __typename: 'Mutation' }, false],
    [{ __typename: 'Mutation' }, null],
  ])('read a deletion answer %j', (json, deleted) => {
    // A refused deletion (false) must stay distinct from an answer without the field (null), so
    // the value is compared strictly.
    expect(Mutation$ConsigneeDelete.fromJson(json).consigneeDelete).toBe(deleted);
  });

  it('tell two addresses apart by the order of their areas', () => {
    const json = consigneesJson();
    const node = ((json.userConsignees as JsonMap).nodes as JsonMap[])[0];
    const turned = copyJson(json);
    // `reverse` works in place, which is why it is applied to the copy and leaves `json` as it
    // was.
    (((turned.userConsignees as JsonMap).nodes as JsonMap[])[0].area as unknown[]).reverse();
    expect(Query$getUserConsignees.fromJson(json).equals(Query$getUserConsignees.fromJson(turned))).toBe(false);
    // Guards the test itself: with a single area, reversing would change nothing and the
    // comparison above would prove nothing.
    expect(node.area).toHaveLength(3);
  });
});

describe('the order variables', () => {
  // Builds a new input on each call, with its fields in an order different from the one written.
  const estimate = () =>
    new Input$CreateOrderInput({
      consignee_id: 0,
      skus: [new Input$SkuQuantity({ sku_id: 201, quantity: 2 })],
      platform: Enum$Platform.ANDROID,
      project: Enum$Project.ORIGIN,
      auto_gain_coupons: false,
      default_use_coupon: true,
      show_gainable_coupons: true,
    });

  it('of the product page’s estimate write the input in the schema’s order', () => {
    // `consignee_id` is given first but written second, after `show_gainable_coupons`. Zero and
    // false are real values and must not be dropped as if they were empty.
    expect(JSON.stringify(new Variables$Mutation$OrderCheck({ input: estimate() }).toJson())).toBe(
      '{"input":{"show_gainable_coupons":true,"consignee_id":0,"default_use_coupon":true,"skus":[{"sku_id":201,"quantity":2}],"platform":"ANDROID","auto_gain_coupons":false,"project":"ORIGIN"}}',
    );
  });

  // Null is left out while 0 is written: a user of null gives no `userId` key, user 0 gives
  // `"userId":0`, and the first page keeps `"offset":0`. The third page of 20 starts at offset 40,
  // after two full pages.
  it.each<[string, { toJson(): JsonMap }, string]>([
    ['OrderCreate without a user', new Variables$Mutation$OrderCreate({ input: new Input$CreateOrderInput({ consignee_id: 3 }), userId: null }), '{"input":{"consignee_id":3}}'],
    ['OrderCreate for user 0', new Variables$Mutation$OrderCreate({ input: new Input$CreateOrderInput({ consignee_id: 3 }), userId: 0 }), '{"input":{"consignee_id":3},"userId":0}'],
    ['ConsigneeDelete', new Variables$Mutation$ConsigneeDelete({ consigneeDeleteId: 12, userId: 7 }), '{"consigneeDeleteId":12,"userId":7}'],
    ['OrderAlterAddress with its number alone', new Variables$Mutation$OrderAlterAddress({ orderNo: 'DO1' }), '{"orderNo":"DO1"}'],
    [
      'OrderAlterAddress with all five',
      new Variables$Mutation$OrderAlterAddress({ userId: 7, consigneeAddress: 'a', consigneePhoneNumber: 'p', consigneeName: 'n', orderNo: 'DO1' }),
      '{"orderNo":"DO1","consigneeName":"n","consigneePhoneNumber":"p","consigneeAddress":"a","userId":7}',
    ],
    ['getUserConsignees for user 42', new Variables$Query$getUserConsignees({ userId: 42 }), '{"userId":42}'],
    [
      'GetOrders of the third page',
      new Variables$Query$GetOrders({ pagination: new Input$PaginationInput({ first: 20, offset: 40 }), userId: 7 }),
      '{"pagination":{"first":20,"offset":40},"userId":7}',
    ],
    ['GetOrders of the first page', new Variables$Query$GetOrders({ pagination: new Input$PaginationInput({ first: 20, offset: 0 }), userId: 7 }), '{"pagination":{"first":20,"offset":0},"userId":7}'],
    ['GetUnpaidOrders', new Variables$Query$GetUnpaidOrders({ userId: 7 }), '{"userId":7}'],
    ['GetOrder', new Variables$Query$GetOrder({ orderNo: 'DO1' }), '{"orderNo":"DO1"}'],
    ['OrderCancel', new Variables$Mutation$OrderCancel({ orderNo: 'DO1', userId: 7 }), '{"orderNo":"DO1","userId":7}'],
  ])('of %s write exactly what was given', (_case, variables, text) => {
    // Text is compared so that key order counts, and so that an optional value written as null
    // would be seen.
    expect(JSON.stringify(variables.toJson())).toBe(text);
  });

  it('take an optional value passed as null for one never given', () => {
    const a = new Variables$Mutation$OrderReceive({ orderNo: 'DO1' });
    const b = new Variables$Mutation$OrderReceive({ orderNo: 'DO1', userId: null });
    // Equal objects need equal hashes, so the hash has to treat null and absent alike too.
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    expect(a.equals(new Variables$Mutation$OrderReceive({ orderNo: 'DO1', userId: 7 }))).toBe(false);
  });

  it('compare the JSON map of an order request by identity', () => {
    const extra = { channel: 'app' };
    // Everything but the map is the same in the inputs compared, so the map alone decides.
    const input = (map: JsonMap) => new Input$CreateOrderInput({ consignee_id: 0, extra: map });
    expect(input(extra).equals(input(extra))).toBe(true);
    // The second map has the same content but is another object, so the inputs differ; callers who
    // want equal requests have to reuse the map.
    expect(input(extra).equals(input({ channel: 'app' }))).toBe(false);
  });

  it('leave the unpaid filter and page size in the document, not the variables', () => {
    // The filter and the page size of 1 are literals in the query, so a caller cannot change them
    // through variables.
    expect(print(documentNodeQueryGetUnpaidOrders)).toContain('orders(pagination: {first: 1}, user_id: $userId, order_status: UNPAID)');
    expect(Object.keys(new Variables$Query$GetUnpaidOrders({ userId: 7 }).toJson())).toEqual(['userId']);
  });
});

describe('the order list', () => {
  it('reads a missing page as none and a null order in place', () => {
    expect(Query$GetOrders.fromJson({ orders: null, __typename: 'Query' }).orders).toBeNull();
    // The null entry keeps index 0 and the order stays at index 1, so positions match those in the
    // answer.
    const listed = Query$GetOrders.fromJson(getOrdersJson([null, getOrdersNodeJson()])).orders!.nodes!;
    expect([listed[0], listed[1]?.order_status]).toEqual([null, Enum$OrderStatus.UNPAID]);
    // A page without `nodes` reads as null, not as an empty list, so code using it has to allow
    // for both.
    expect(Query$GetOrders.fromJson({ orders: { __typename: 'OrderConnection' }, __typename: 'Query' }).orders?.nodes).toBeNull();
  });
});
