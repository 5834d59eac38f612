// @vitest-environment node
// Every commerce and team document goes to the demo service once, as its caller
// sends it, and its answer decodes: the documents are the ones the service takes.
import {
  Query$Commodities,
  Query$Commodity,
  Query$GetSkus,
  Variables$Query$Commodities,
  Variables$Query$Commodity,
  Variables$Query$GetSkus,
  documentNodeQueryCommodities,
  documentNodeQueryCommodity,
  documentNodeQueryGetSkus,
} from './generated/eshop_queries';
import { Query$UserCoupons, Variables$Query$UserCoupons, documentNodeQueryUserCoupons } from './generated/coupon_queries';
import {
  Mutation$FamilyGroupInvitationSend,
  Variables$Mutation$FamilyGroupInvitationAccept,
  Variables$Mutation$FamilyGroupInvitationDecline,
  Variables$Mutation$FamilyGroupInvitationSend,
  Variables$Mutation$FamilyGroupMemberRemove,
  documentNodeMutationFamilyGroupCreate,
  documentNodeMutationFamilyGroupDisband,
  documentNodeMutationFamilyGroupInvitationAccept,
  documentNodeMutationFamilyGroupInvitationDecline,
  documentNodeMutationFamilyGroupInvitationSend,
  documentNodeMutationFamilyGroupLeave,
  documentNodeMutationFamilyGroupMemberRemove,
} from './generated/family_group_mutations';
import {
  Mutation$ConsigneeCreate,
  Mutation$ConsigneeDelete,
  Mutation$ConsigneeUpdate,
  Mutation$OrderAlterAddress,
  Mutation$OrderApplyInvoice,
  Mutation$OrderCancel,
  Mutation$OrderCheck,
  Mutation$OrderCreate,
  Variables$Mutation$ConsigneeCreate,
  Variables$Mutation$ConsigneeDelete,
  Variables$Mutation$ConsigneeUpdate,
  Variables$Mutation$OrderAlterAddress,
  Variables$Mutation$OrderApplyInvoice,
  Variables$Mutation$OrderCancel,
  Variables$Mutation$OrderCheck,
  Variables$Mutation$OrderCreate,
  Variables$Mutation$OrderReceive,
  documentNodeMutationConsigneeCreate,
  documentNodeMutationConsigneeDelete,
  documentNodeMutationConsigneeUpdate,
  documentNodeMutationOrderAlterAddress,
  documentNodeMutationOrderApplyInvoice,
  documentNodeMutationOrderCancel,
  documentNodeMutationOrderCheck,
  documentNodeMutationOrderCreate,
  documentNodeMutationOrderReceive,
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
import { commerceDemoClient } from './commerce_demo_fixture';
import { setUpGraphQLFixture } from './graphql_test_fixture';

/**
 * Shared by the whole run: the client sends through this fixture's service, and the closing
 * assertions read the recorded requests from its demo. The order of the steps below is therefore
 * part of the test.
 */
const fixture = setUpGraphQLFixture();
const client = commerceDemoClient(fixture);

/**
 * Province, city and district, from the widest to the narrowest. Both consignee inputs below use
 * this same list, so the update leaves the area as the create set it.
 */
const area = [new Input$AddressAreaInput({ id: 440000, name: '广东省' }), new Input$AddressAreaInput({ id: 440300, name: '深圳市' }), new Input$AddressAreaInput({ id: 440305, name: '南山区' })];

/**
 * Takes the value out of a successful outcome and throws the service's own message otherwise. A
 * refused mutation then stops the run at its cause, not at a later read of a missing field.
 */
function ok<T>(outcome: { ok: true; value: T } | { ok: false; error: string }): T {
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.value;
}

// One long scenario, because later steps need what earlier ones return: the address id goes into
// the order, the order number into the charge, the invitation id into the acceptance. It sends 8
// queries, 10 order and consignee mutations and 7 team mutations, 25 in all. Sending a document a
// second time breaks the count at the end.
it('the service takes all 25 documents and every answer decodes', async () => {
  // Signing in also sends a User query through the same client. The id it returns is the `userId`
  // that the order and consignee operations below pass along.
  const userId = await client.signIn('demo-shop-reader-documents');
  const platform = Enum$Platform.ANDROID;
  const project = Enum$Project.ORIGIN;

  const commodities = await client.query(
    documentNodeQueryCommodities,
    Query$Commodities.fromJson,
    new Variables$Query$Commodities({ platform, pagination: new Input$PaginationInput({ first: 20 }), project }),
  );
  // Entries may be null by type, hence the optional chaining; a null entry would show up as
  // undefined in the compared ids.
  const listed = commodities.commodities.nodes?.map((c) => c?.id);
  // A full first page, without the other project's and the off-sale commodity.
  expect([listed?.length, listed?.slice(0, 3), listed?.includes(4), listed?.includes(5)]).toEqual([20, [1, 2, 3], false, false]);
  const yearbook = await client.query(documentNodeQueryCommodity, Query$Commodity.fromJson, new Variables$Query$Commodity({ commodityId: 2, platform, project }));
  // Walks skus, their promotions and each freebie rule down to one flat list of sku ids. A missing
  // level adds an empty list, while an item without an id stays in as null. The next query asks
  // for exactly these ids, and its answer must be sku 301 of commodity 3.
  const freebieIds = yearbook.commodity.skus?.flatMap((s) => s?.promotions?.nodes?.flatMap((p) => p?.rule?.freebie?.items?.map((i) => i?.id ?? null) ?? []) ?? []) ?? [];
  const freebies = await client.query(documentNodeQueryGetSkus, Query$GetSkus.fromJson, new Variables$Query$GetSkus({ platform, project, skuIds: freebieIds }));
  expect(freebies.skus.nodes?.map((s) => [s?.id, s?.commodity_id])).toEqual([[301, 3]]);

  const consignees = await client.query(documentNodeQuerygetUserConsignees, Query$getUserConsignees.fromJson, new Variables$Query$getUserConsignees({ userId }));
  // The reader must already have a consignee: with an empty list the next line would throw on
  // undefined. The first entry is also expected to be the default one.
  const address = consignees.userConsignees!.nodes![0]!;
  expect(address.is_default).toBe(true);
  const coupons = await client.query(documentNodeQueryUserCoupons, Query$UserCoupons.fromJson, new Variables$Query$UserCoupons({ status: Enum$UserCouponStatus.UNUSED }));
  expect(coupons.userCoupons.total_count).toBe(2);

  // One input serves both the check and the creation, so the order made is the order that was
  // checked. Its consignee is the address read above.
  const input = new Input$CreateOrderInput({
    consignee_id: address.id!,
    skus: [new Input$SkuQuantity({ sku_id: 201, quantity: 1 })],
    platform,
    project,
    show_gainable_coupons: true,
    auto_gain_coupons: false,
    default_use_coupon: true,
  });
  // The check takes only the input, while the creation also takes the user id.
  const check = ok(await client.mutate(documentNodeMutationOrderCheck, new Variables$Mutation$OrderCheck({ input }), Mutation$OrderCheck.fromJson));
  expect(check.orderCheck.consignee_required).toBe(true);
  const created = ok(await client.mutate(documentNodeMutationOrderCreate, new Variables$Mutation$OrderCreate({ input, userId }), Mutation$OrderCreate.fromJson));
  // This order is listed, read, charged, moved to another address and then cancelled. The steps
  // that need it unpaid stand before the cancellation.
  const orderNo = created.orderCreate.order_no!;

  // Has to run before the cancellation. A count of 1 means the order just made is the reader's
  // only unpaid one.
  const unpaid = await client.query(documentNodeQueryGetUnpaidOrders, Query$GetUnpaidOrders.fromJson, new Variables$Query$GetUnpaidOrders({ userId }));
  expect(unpaid.orders?.nodes?.length).toBe(1);
  const orders = await client.query(documentNodeQueryGetOrders, Query$GetOrders.fromJson, new Variables$Query$GetOrders({ pagination: new Input$PaginationInput({ first: 20, offset: 0 }), userId }));
  // Looks in the list fetched above, so it sees the statuses of that moment and not later changes.
  // It returns the first match and throws when the reader has no order in that status.
  const orderOf = (status: string) => orders.orders!.nodes!.find((o) => o?.order_status === status)!.order_no!;
  // The list starts with the newest order: the one just created is at index 0, ahead of the orders
  // the reader already had.
  expect(orders.orders?.nodes?.[0]?.order_no).toBe(orderNo);
  const detail = await client.query(documentNodeQueryGetOrder, Query$GetOrder.fromJson, new Variables$Query$GetOrder({ orderNo }));
  expect(detail.order?.order_status).toBe(Enum$OrderStatus.UNPAID);

  // The order must still be open here, since the service refuses to charge one that was cancelled.
  const charge = ok(
    await client.mutate(documentNodeMutationOrderCharge, new Variables$Mutation$OrderCharge({ orderNo, payChannel: 'alipay', payCurrency: Enum$Currency.CNY, userId }), Mutation$OrderCharge.fromJson),
  );
  // Only the prefix is compared, as the rest of the id is the service's choice.
  expect(charge.orderCharge?.id).toMatch(/^ch_/);
  const moved = ok(
    await client.mutate(
      documentNodeMutationOrderAlterAddress,
      new Variables$Mutation$OrderAlterAddress({ orderNo, consigneeName: '林岚', consigneePhoneNumber: '13700137000', consigneeAddress: '广东省深圳市南山区科技园 1 号', userId }),
      Mutation$OrderAlterAddress.fromJson,
    ),
  );
  expect(moved.orderAlterAddress?.consignee_phone_number).toBe('13700137000');
  // Last step for this order. The invoice and the receipt that follow work on other orders of the
  // reader, found by status.
  const cancelled = ok(await client.mutate(documentNodeMutationOrderCancel, new Variables$Mutation$OrderCancel({ orderNo, userId }), Mutation$OrderCancel.fromJson));
  expect(cancelled.orderCancel?.order_status).toBe(Enum$OrderStatus.CANCELED);
  const invoice = ok(
    await client.mutate(
      documentNodeMutationOrderApplyInvoice,
      new Variables$Mutation$OrderApplyInvoice({ orderNo: orderOf('UNDELIVERY'), title: '个人', taxNo: '91110101MA01ABCD2X', email: 'me@example.com', userId }),
      Mutation$OrderApplyInvoice.fromJson,
    ),
  );
  expect(invoice.orderApplyInvoice.title).toBe('个人');
  // Sent without a parser, so the answer stays raw and `ok` only proves that the service reported
  // no error.
  ok(await client.mutate(documentNodeMutationOrderReceive, new Variables$Mutation$OrderReceive({ orderNo: orderOf('UNRECEIVED'), userId })));

  const receiver = new Input$ConsigneeInput({ area, address: '科技园 1 号', country_code: '+86', is_default: false, name: '林岚', phone_number: '13700137000' });
  const made = ok(await client.mutate(documentNodeMutationConsigneeCreate, new Variables$Mutation$ConsigneeCreate({ receiver, userId }), Mutation$ConsigneeCreate.fromJson)).consigneeCreate;
  // Id and version come from the create's answer, so the update names the very record just made,
  // in the version it was given. The changes are the new alias and the address, from 科技园 1 号 to
  // 科技园 2 号.
  const edited = new Input$ConsigneeInput({
    version: made.version,
    alias: '公司',
    area,
    address: '科技园 2 号',
    country_code: '+86',
    is_default: false,
    id: made.id,
    name: '林岚',
    phone_number: '13700137000',
  });
  ok(await client.mutate(documentNodeMutationConsigneeUpdate, new Variables$Mutation$ConsigneeUpdate({ receiver: edited, userId }), Mutation$ConsigneeUpdate.fromJson));
  // Runs after the update because it removes the same consignee. The answer is a bare boolean, not
  // a record.
  const deleted = ok(await client.mutate(documentNodeMutationConsigneeDelete, new Variables$Mutation$ConsigneeDelete({ consigneeDeleteId: made.id!, userId }), Mutation$ConsigneeDelete.fromJson));
  expect(deleted.consigneeDelete).toBe(true);

  // The team: a fresh subscriber (only one founds a group) starts one and invites the demo reader, who joins and leaves.
  await client.signIn('demo-team-reader-member-13712340003');
  ok(await client.mutate(documentNodeMutationFamilyGroupCreate));
  // Here the country code and phone are numbers, unlike the consignee's text '+86' and
  // '13700137000'. 13800138000 is above 2147483647, so it does not fit a signed 32-bit integer.
  const sent = ok(
    await client.mutate(
      documentNodeMutationFamilyGroupInvitationSend,
      new Variables$Mutation$FamilyGroupInvitationSend({ phone_code: 86, phone: 13800138000 }),
      Mutation$FamilyGroupInvitationSend.fromJson,
    ),
  );
  // Changes the reader for the calls that follow. The invited reader has to accept before there is
  // a group to leave, and both must happen before the founder disbands it.
  await client.signIn('demo-token');
  ok(await client.mutate(documentNodeMutationFamilyGroupInvitationAccept, new Variables$Mutation$FamilyGroupInvitationAccept({ invitation_id: sent.familyGroupInvitationSend.invitation_id! })));
  ok(await client.mutate(documentNodeMutationFamilyGroupLeave));
  await client.signIn('demo-free-token');
  // Invitation 3001, like member 10006 below, is not made by any step here. Both must already be
  // in the demo's data, under the reader signed in just before.
  ok(await client.mutate(documentNodeMutationFamilyGroupInvitationDecline, new Variables$Mutation$FamilyGroupInvitationDecline({ invitation_id: 3001 })));
  await client.signIn('demo-member-token');
  ok(await client.mutate(documentNodeMutationFamilyGroupMemberRemove, new Variables$Mutation$FamilyGroupMemberRemove({ member_user_id: 10006 })));
  // The founder's token again, because the group to disband is the one this reader created above.
  await client.signIn('demo-team-reader-member-13712340003');
  ok(await client.mutate(documentNodeMutationFamilyGroupDisband));

  // Each of the six sign-ins sends a User query, which is not one of the documents under test and
  // is dropped before counting.
  const sentOperations = fixture.demo.testControls.graphqlRequests.map((r) => r.operationName).filter((name) => name !== 'User');
  expect(sentOperations).toHaveLength(25);
  // Length and distinct count are needed together: if one document went twice and another not at
  // all, the length would still be 25 but the set would hold 24 names.
  expect(new Set(sentOperations).size).toBe(25);
  // The three without variables go out with an empty map, as every sender of no variables does.
  const variablesOf = (name: string) => fixture.demo.testControls.graphqlRequests.find((r) => r.operationName === name)?.variables;
  expect(['FamilyGroupLeave', 'FamilyGroupCreate', 'FamilyGroupDisband'].map(variablesOf)).toEqual([{}, {}, {}]);
});
