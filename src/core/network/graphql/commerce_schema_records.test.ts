/*
 * Checks the generated commerce records (enums, inputs, charge, coupon list, team mutations)
 * against literal JSON, in both directions. Result tests take a map from a fixture builder,
 * sometimes edit it in place, read it with a record's `fromJson` and look at the fields or the
 * error. Input and variables tests build a record and compare what `toJson` gives, as text where
 * key order matters. The in-place edits need a builder that returns a new map on each call, or one
 * case would leak into the next.
 */
import { copyJson } from './content_detail_fixture';
import { expectRoundTrip, nullEntriesLost, requiredKeys, typenameNotRequired, wrongTypesAccepted, type RecordReader } from './commerce_record_checks_fixture';
import { chargeJson, invitationSendJson, userCouponsJson } from './commerce_records_fixture';
import * as coupons from './generated/coupon_queries';
import * as team from './generated/family_group_mutations';
import * as pay from './generated/pay_mutations';
import * as schema from './generated/schema';
import { invitationPhone } from './invitation_phone';
import { Query$getUserConsignees } from './generated/order_queries';
import { RecordReadError, type JsonMap } from './record_runtime';

/**
 * Destructuring binds these names as values, not as types, which is enough for `new` and member
 * access. The namespace import stays in use beside it because the enum tests look exports up by a
 * name put together at run time.
 */
const {
  Enum$CouponPromotionType,
  Enum$CouponValidityType,
  Enum$Currency,
  Enum$OrderStatus,
  Enum$RelationKind,
  Enum$UserCouponStatus,
  Input$AddressAreaInput,
  Input$ConsigneeInput,
  Input$PaginationInput,
  Input$RelationFilter,
  Input$SkuQuantity,
} = schema;

describe('the commerce enums', () => {
  // Each row gives an enum's name without its `Enum$` prefix and its members in order. `$unknown`
  // is left out of the rows because the assertion appends it.
  it.each<[string, string[]]>([
    ['AmountPromotionType', ['X_QUANTITY_DISCOUNT', 'X_PRICE_OFF', 'X_PRICE_DISCOUNT', 'EVERY_X_PRICE_OFF', 'X_QUANTITY_OFF']],
    ['CommodityKind', ['VIRTUAL', 'PHYSICAL']],
    ['CouponPromotionType', ['CASH', 'REDUCE', 'DISCOUNT']],
    ['CouponValidityType', ['DURATION', 'RANGE', 'FOREVER']],
    ['Currency', ['CNY', 'USD']],
    ['FreebieItemType', ['SKU', 'COUPON']],
    ['FreebieReceiverType', ['INVITER', 'PURCHASER']],
    ['ItemPromotionType', ['DISCOUNT', 'BARGAIN']],
    ['OrderInvoiceStatus', ['AVAILABLE', 'APPLIED', 'DONE', 'INVALID', 'REJECTED']],
    ['OrderItemType', ['FREEBIE', 'SKU']],
    ['OrderStatus', ['UNPAID', 'COMPLETED', 'CANCELED', 'REFUNDED', 'UNDELIVERY', 'UNRECEIVED', 'CLOSED', 'BROKEN_UP', 'REFUNDING']],
    ['Platform', ['WECHAT', 'IOS_IAP', 'THIRD_PARTY', 'MINI_PROGRAM', 'ANDROID', 'IOS', 'TERMINAL', 'DESKTOP', 'WEB', 'WAP']],
    ['Project', ['ORIGIN', 'LUDRA']],
    ['PromotionType', ['ITEM', 'AMOUNT', 'COUPON', 'REDUCTION', 'FREEBIE']],
    ['ReductionPromotionType', ['SABLEX', 'CREDIT_NOTMAL_UPGRADE', 'CREDIT_PRO_UPGRADE']],
    ['UserCouponStatus', ['EXPIRED', 'UNUSED', 'USED', 'INVALID']],
    ['UserScope', ['FIRST_BUY', 'FREE', 'SABLEX', 'META', 'NOT_FIRST_BUY']],
  ])('%s has its members in the schema’s order, then $unknown', (name, members) => {
    // Array equality counts order, and `Object.keys` lists string keys as they were defined, so
    // moving a member in the schema fails here as well as adding or dropping one. For `Currency`
    // the keys must be CNY, USD, $unknown.
    expect(Object.keys((schema as unknown as Record<string, object>)[`Enum$${name}`])).toEqual([...members, '$unknown']);
  });

  it('have readers for what results carry and writers alone for what the app only sends', () => {
    // Turns export names into enum names: `fromJson$Enum$OrderStatus` becomes `OrderStatus`.
    const readers = Object.keys(schema)
      .filter((key) => key.startsWith('fromJson$Enum$'))
      .map((key) => key.slice('fromJson$Enum$'.length));
    // The count guards readers that no row above names: 17 enums are listed, three of them
    // send-only, so at least five of the 19 readers belong to others. A schema change that adds or
    // removes a reader has to change this number.
    expect(readers).toHaveLength(19);
    for (const sendOnly of ['Currency', 'FilterOperator', 'Platform', 'Project', 'PushPlatform']) {
      // The pair must be false then true: no reader is exported, a writer is.
      expect([readers.includes(sendOnly), `toJson$Enum$${sendOnly}` in schema]).toEqual([false, true]);
    }
  });

  // Matching is exact, case included, and an unfamiliar value becomes `$unknown` instead of an
  // error, so a status added by the service does not stop the whole answer from being read.
  it.each([
    ['UNPAID', Enum$OrderStatus.UNPAID],
    ['unpaid', Enum$OrderStatus.$unknown],
    ['SHIPPED', Enum$OrderStatus.$unknown],
  ])('read %s as %s', (wire, member) => {
    expect(schema.fromJson$Enum$OrderStatus(wire)).toBe(member);
  });

  // The original text is not kept: `SHIPPED` read and written again comes out as `$unknown`.
  it('write $unknown as "$unknown"', () => {
    expect(schema.toJson$Enum$OrderStatus(Enum$OrderStatus.$unknown)).toBe('$unknown');
  });
});

describe('the input records', () => {
  // The constructor arguments are often out of order on purpose, since the output must follow the
  // declaration. A null field is dropped (`version` and `id` of the new address), while 0, false
  // and an empty list are written, and a null inside `area` keeps its place.
  it.each<[string, { toJson(): JsonMap }, string]>([
    ['a page with no offset', new Input$PaginationInput({ first: 20 }), '{"first":20}'],
    ['a page with all three', new Input$PaginationInput({ offset: 40, first: 20, after: '40' }), '{"after":"40","first":20,"offset":40}'],
    ['a relation filter on groups', new Input$RelationFilter({ kind: Enum$RelationKind.NONE, groups: [17] }), '{"kind":"NONE","groups":[17]}'],
    ['a relation filter with id 0', new Input$RelationFilter({ groups: [17], id: 0, kind: Enum$RelationKind.NONE }), '{"kind":"NONE","id":0,"groups":[17]}'],
    ['a SKU line', new Input$SkuQuantity({ quantity: 2, sku_id: 201 }), '{"sku_id":201,"quantity":2}'],
    ['an area level', new Input$AddressAreaInput({ name: '北京市', id: 110000 }), '{"id":110000,"name":"北京市"}'],
    [
      'an edited address',
      new Input$ConsigneeInput({
        phone_number: '138',
        name: '林岚',
        id: 5,
        is_default: true,
        country_code: '+86',
        address: '东四',
        area: [new Input$AddressAreaInput({ id: 110000, name: '北京市' }), null],
        alias: '家',
        version: 2,
      }),
      '{"version":2,"alias":"家","area":[{"id":110000,"name":"北京市"},null],"address":"东四","country_code":"+86","is_default":true,"id":5,"name":"林岚","phone_number":"138"}',
    ],
    [
      'a new address',
      new Input$ConsigneeInput({ area: [], address: '东四', country_code: '+86', is_default: false, name: '林岚', phone_number: '138', version: null, id: null }),
      '{"area":[],"address":"东四","country_code":"+86","is_default":false,"name":"林岚","phone_number":"138"}',
    ],
  ])('write %s in declaration order, with only what was given', (_case, input, text) => {
    // Compared as text because `toEqual` on objects would accept the keys in any order.
    expect(JSON.stringify(input.toJson())).toBe(text);
  });

  it('take an optional value passed as null for one never given, and tell given values apart', () => {
    const plain = new Input$PaginationInput({ first: 20 });
    const withNull = new Input$PaginationInput({ first: 20, offset: null });
    expect([plain.equals(withNull), plain.hashCode() === withNull.hashCode()]).toEqual([true, true]);
    // An offset of 0 is a given value, so a truthiness test in `equals` or in the constructor
    // would fail here.
    expect(plain.equals(new Input$PaginationInput({ first: 20, offset: 0 }))).toBe(false);
    // Unequal records may share a hash in general; this pins that absent and 0 do not collide for
    // this record.
    expect(plain.hashCode()).not.toBe(new Input$PaginationInput({ first: 20, offset: 0 }).hashCode());
  });
});

/**
 * A row holds the title, the reader, the JSON builder, the paths that must be present and the keys
 * whose content is opaque. `orderCharge` itself is not among the required paths, though three keys
 * inside it are: an answer may lack the charge, but a charge may not lack its parts.
 */
const SECTIONS: [string, RecordReader, () => JsonMap, string[], string[]][] = [
  ['OrderCharge', pay.Mutation$OrderCharge.fromJson, chargeJson, ['orderCharge.charge_body', 'orderCharge.credential', 'orderCharge.id'], ['charge_body']],
  ['UserCoupons', coupons.Query$UserCoupons.fromJson, userCouponsJson, ['userCoupons'], []],
  ['FamilyGroupInvitationSend', team.Mutation$FamilyGroupInvitationSend.fromJson, invitationSendJson, ['familyGroupInvitationSend'], []],
];

// `json` is the builder, not a map, so each check below calls it again and works on its own input.
describe.each(SECTIONS)('the %s records', (_name, read, json, required, opaque) => {
  it('require what the service guarantees, __typename everywhere and the right JSON types', () => {
    expect(requiredKeys(read, json(), opaque)).toEqual(required);
    // The helpers return the offending entries, so comparing with an empty list makes a failure
    // print which ones they are.
    expect(typenameNotRequired(read, json(), opaque)).toEqual([]);
    expect(wrongTypesAccepted(read, json(), opaque)).toEqual([]);
  });

  it('keep null list entries and write back what they read', () => {
    expect(nullEntriesLost(read, json(), opaque)).toEqual([]);
    expectRoundTrip(read, json());
  });
});

describe('a charge', () => {
  // The body is compared by identity, not by content. Two charges read from the same map object
  // are equal; once the body has gone through `copyJson` the content matches but the object
  // differs, and the charges are unequal. Code that compares charges from two separate responses
  // must expect them to differ.
  it('keeps its body as the map it came as, equal only to itself', () => {
    const body = { id: 'ch_1', channel: 'wx' };
    const charge = pay.Mutation$OrderCharge.fromJson(chargeJson(body)).orderCharge!;
    expect(charge.charge_body).toBe(body);
    expect(charge.equals(pay.Mutation$OrderCharge.fromJson(chargeJson(body)).orderCharge)).toBe(true);
    expect(charge.equals(pay.Mutation$OrderCharge.fromJson(chargeJson(copyJson(body))).orderCharge)).toBe(false);
    // An empty map is still a body and must not be taken for a missing one.
    expect(pay.Mutation$OrderCharge.fromJson(chargeJson({})).orderCharge?.charge_body).toEqual({});
  });

  // An absent key and an explicit null give the same null, so callers have one case to handle.
  it.each([
    ['no charge', { __typename: 'Mutation' }],
    ['a null charge', { orderCharge: null, __typename: 'Mutation' }],
  ])('reads %s as none', (_case, json) => {
    expect(pay.Mutation$OrderCharge.fromJson(json).orderCharge).toBeNull();
  });

  // Each row puts a value of the wrong JSON type in a sensitive place and names the text that must
  // not show up in the error. The message may tell the types, not the value, since error messages
  // tend to end up in logs.
  it.each<[string, RecordReader, JsonMap, string]>([
    [
      'a credential as a number',
      pay.Mutation$OrderCharge.fromJson,
      { orderCharge: { charge_body: {}, credential: 5551234, id: 'ch_1', __typename: 'OrderCharge' }, __typename: 'Mutation' },
      '5551234',
    ],
    [
      'a charge body as text',
      pay.Mutation$OrderCharge.fromJson,
      { orderCharge: { charge_body: 'sign=s3cret', credential: 'c', id: 'ch_1', __typename: 'OrderCharge' }, __typename: 'Mutation' },
      's3cret',
    ],
    [
      'a phone as a number',
      Query$getUserConsignees.fromJson,
      { userConsignees: { nodes: [{ phone_number: 13800138000, __typename: 'Consignee' }], __typename: 'C' }, __typename: 'Query' },
      '13800138000',
    ],
  ])('fails on %s without quoting it', (_case, read, json, secret) => {
    // Stays empty if the reader does not throw, and then the match below fails, so a silent
    // success cannot pass.
    let message = '';
    try {
      // The reader was put in the table as a bare function, so `fromJson` must work without
      // `this`.
      read(json);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/expected a string, got a number|expected an object, got a text/);
    expect(message).not.toContain(secret);
  });

  it('fails without its credential', () => {
    const json = chargeJson();
    // Null counts as missing for a required key, and the failure must be the records' own error
    // class.
    (json.orderCharge as JsonMap).credential = null;
    expect(() => pay.Mutation$OrderCharge.fromJson(json)).toThrow(RecordReadError);
  });

  // A `userId` passed as null and one never passed are both left out of the request. `$unknown` is
  // not stopped here: it goes out as the text "$unknown".
  it.each<[string, pay.Variables$Mutation$OrderCharge, string]>([
    [
      'through WeChat Pay',
      new pay.Variables$Mutation$OrderCharge({ orderNo: 'DO1', payChannel: 'wx', payCurrency: Enum$Currency.CNY, userId: 7 }),
      '{"orderNo":"DO1","payChannel":"wx","payCurrency":"CNY","userId":7}',
    ],
    [
      'through PayPal, signed out',
      new pay.Variables$Mutation$OrderCharge({ userId: null, payCurrency: Enum$Currency.USD, payChannel: 'paypal', orderNo: 'DO1' }),
      '{"orderNo":"DO1","payChannel":"paypal","payCurrency":"USD"}',
    ],
    [
      'in a currency the client does not know',
      new pay.Variables$Mutation$OrderCharge({ orderNo: 'DO1', payChannel: 'alipay', payCurrency: Enum$Currency.$unknown }),
      '{"orderNo":"DO1","payChannel":"alipay","payCurrency":"$unknown"}',
    ],
  ])('is asked for %s with exactly those variables', (_case, variables, text) => {
    expect(JSON.stringify(variables.toJson())).toBe(text);
  });
});

describe('the coupon list', () => {
  // Lets `change` edit the first coupon's JSON in place before the list is read, then returns that
  // coupon as a record. What `change` returns is ignored, which is why the callers can be plain
  // assignments.
  const node = (change: (coupon: JsonMap) => void) => {
    const json = userCouponsJson();
    change(((json.userCoupons as JsonMap).nodes as JsonMap[])[0]);
    return coupons.Query$UserCoupons.fromJson(json).userCoupons.nodes![0]!;
  };

  it.each([
    ['promotion', (c: JsonMap) => (c.promotion = null), (c: coupons.Query$UserCoupons$userCoupons$nodes) => c.promotion],
    ['rule', (c: JsonMap) => ((c.promotion as JsonMap).rule = null), (c: coupons.Query$UserCoupons$userCoupons$nodes) => c.promotion?.rule],
    ['coupon rule', (c: JsonMap) => (((c.promotion as JsonMap).rule as JsonMap).coupon = null), (c: coupons.Query$UserCoupons$userCoupons$nodes) => c.promotion?.rule?.coupon],
  ])('reads a null %s as empty', (_case, change, part) => {
    // `toBeNull` refuses undefined, which `?.` would give if a level above were null. Each row
    // therefore also shows that the parent of the emptied part was still read.
    expect(part(node(change))).toBeNull();
  });

  // Reading does no scaling by type: 20 under DISCOUNT and 2000 under CASH come out as the same
  // numbers. Whoever shows a face value has to look at `type` first.
  it('carries face values unchanged, whatever they mean by type', () => {
    const rule = (type: string, value: number) => node((c) => Object.assign(((c.promotion as JsonMap).rule as JsonMap).coupon as JsonMap, { type, face_value: value })).promotion!.rule!.coupon!;
    expect([rule('DISCOUNT', 20).face_value, rule('CASH', 2000).face_value]).toEqual([20, 2000]);
  });

  // The three values sit at different depths, two on the coupon and one in its nested rule, and
  // none of them may make the list fail.
  it('reads a status, type and validity it does not know as $unknown', () => {
    const coupon = node((c) => {
      c.status = 'FROZEN';
      c.type = 'GIFT';
      (((c.promotion as JsonMap).rule as JsonMap).coupon as JsonMap).validity = 'ONCE';
    });
    expect([coupon.status, coupon.type, coupon.promotion?.rule?.coupon?.validity]).toEqual([Enum$UserCouponStatus.$unknown, Enum$CouponPromotionType.$unknown, Enum$CouponValidityType.$unknown]);
    expect(coupon.toJson().status).toBe('$unknown');
  });

  // The connection is required but its `nodes` are not: a missing list reads as null, not as an
  // empty array, so callers must check before iterating.
  it('fails without its list, and reads a list without nodes', () => {
    expect(() => coupons.Query$UserCoupons.fromJson({ userCoupons: null, __typename: 'Query' })).toThrow(RecordReadError);
    expect(coupons.Query$UserCoupons.fromJson({ userCoupons: { __typename: 'UserCouponConnection' }, __typename: 'Query' }).userCoupons.nodes).toBeNull();
  });

  it('is asked for by status alone', () => {
    expect(new coupons.Variables$Query$UserCoupons({ status: Enum$UserCouponStatus.USED }).toJson()).toEqual({ status: 'USED' });
  });
});

describe('the team mutations', () => {
  // 13800138000 is above 4294967295, the largest unsigned 32-bit value, but far below 2^53, so a
  // JavaScript number holds it exactly. Comparing text also shows that it travels as bare digits,
  // not as a string.
  it('send the phone and its calling code as integers, an 11-digit one beyond 32 bits', () => {
    const variables = new team.Variables$Mutation$FamilyGroupInvitationSend({ phone_code: 86, phone: 13800138000 });
    expect(JSON.stringify(variables.toJson())).toBe('{"phone_code":86,"phone":13800138000}');
  });

  it('keep the service’s snake-case names, and two operations with the same id apart', () => {
    const decline = new team.Variables$Mutation$FamilyGroupInvitationDecline({ invitation_id: 3001 });
    const again = new team.Variables$Mutation$FamilyGroupInvitationDecline({ invitation_id: 3001 });
    expect([decline.toJson(), decline.equals(again), decline.hashCode() === again.hashCode()]).toEqual([{ invitation_id: 3001 }, true, true]);
    // The two records hold the same single field with the same value, so equality has to take the
    // operation's class into account, not just the fields.
    expect(decline.equals(new team.Variables$Mutation$FamilyGroupInvitationAccept({ invitation_id: 3001 }))).toBe(false);
    expect(new team.Variables$Mutation$FamilyGroupMemberRemove({ member_user_id: 10006 }).toJson()).toEqual({ member_user_id: 10006 });
  });

  it('have no variables records for the three sent without variables', () => {
    // Looks at the module's run-time exports, so a variables class generated for one of these
    // names would be found.
    for (const name of ['FamilyGroupLeave', 'FamilyGroupCreate', 'FamilyGroupDisband']) expect(`Variables$Mutation$${name}` in team).toBe(false);
  });

  it('read an answer without a message', () => {
    const json = invitationSendJson();
    (json.familyGroupInvitationSend as JsonMap).message = null;
    expect(team.Mutation$FamilyGroupInvitationSend.fromJson(json).familyGroupInvitationSend.message).toBeNull();
  });

  // Outer spaces are trimmed, but nothing else is repaired. A plain `Number()` would not do: it
  // turns an empty text into 0 and `0755123456` into 755123456. The 16-digit entry is refused
  // although it is below 2^53, so exactness as a number is not the only condition.
  it.each([
    ['13800138000', 13800138000],
    [' 13800138000 ', 13800138000],
    ['0755123456', null],
    ['138 0013 8000', null],
    ['+8613800138000', null],
    ['1380013800012345', null],
    ['', null],
  ])('make the phone %j into %j', (typed, phone) => {
    expect(invitationPhone(typed)).toBe(phone);
  });
});
