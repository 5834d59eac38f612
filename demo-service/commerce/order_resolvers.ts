// The reader's orders: pricing, creation with a 30-minute payment window, a
// payment charge per channel, the list and the detail, and what is done to an
// order afterwards. An order number names an order only to its owner.
import { GraphQLError } from 'graphql';
import { findSku, nextId, orderNumber, type DemoConsignee, type DemoOrder, type DemoShopState } from './commerce_state';
import type { DemoUser } from '../state/demo_state';
import { couponView, ownUser, pageOf, type PaginationArgs } from './commerce_resolvers';
import { priceOrder, type OrderRequest } from './order_pricing';
import { signedInReader } from '../readers/reader_resolvers';
import type { ResolverMap } from '../graphql/resolvers';
import { PAYMENT_WINDOW_MS, areaText } from './shop_reader_seed';
import { chargeFor } from './order_charges';

/**
 * For requests that can't be carried out as things stand; something that doesn't exist for the
 * reader answers NOT_FOUND instead.
 */
const refused = (message: string) => new GraphQLError(message, { extensions: { code: 'BAD_REQUEST' } });

/** An order's consignee phone: a mainland number bare, any other after its calling code ("+852 91234567"). */
const orderPhoneNumber = (consignee: DemoConsignee) => (consignee.country_code === '+86' ? consignee.phone_number : `${consignee.country_code} ${consignee.phone_number}`);

/** Unpaid orders past their window are cancelled, and give back their stock and coupons. */
export function closeOverdue(state: DemoShopState, userId: number, now: number): void {
  // No timer does this: it runs when the user's orders are listed or one is looked up, so an
  // overdue order stays UNPAID in the state until then. An order whose deadline is exactly now is
  // closed. Cancelled orders no longer match, so a second pass can't return the same stock twice.
  for (const order of state.orders) {
    if (order.user_id === userId && order.order_status === 'UNPAID' && Date.parse(order.pay_timeout_at) <= now) release(state, order, 'CANCELED', now);
  }
}

/** The subscription plan the user holds now, if any. */
function activePlan(user: DemoUser, now: number): string | null {
  // NONE_SUB and a lapsed subscription both read as no plan, which is what pricing expects as
  // null. A subscription without an end date counts as active.
  const held = user.credit_subscription;
  if (!held?.plan || held.plan === 'NONE_SUB') return null;
  return held.expired_at === null || Date.parse(held.expired_at) > now ? held.plan : null;
}

/**
 * Undoes the stock and coupon changes made by `createOrder`. It doesn't check the current status:
 * callers must make sure the order is still UNPAID, since each call adds the stock again.
 */
function release(state: DemoShopState, order: DemoOrder, status: 'CANCELED', now: number): void {
  order.order_status = status;
  order.updated_at = new Date(now).toISOString();
  // Freebies are among the items, so they go back too: 2 bought and 1 given return 2 and 1. A SKU
  // no longer in the catalogue is passed over.
  for (const item of order.order_items) {
    const sku = findSku(state, item.sku_id);
    if (sku) sku.in_stock += item.quantity;
  }
  // A coupon that ran out while the order held it becomes UNUSED here too, but `couponStatus` then
  // reads it as EXPIRED, so it can't be spent again.
  for (const coupon of state.userCoupons) if (order.user_coupon_ids.includes(coupon.id)) coupon.status = 'UNUSED';
}

// Another user's order answers as no order at all, so numbers cannot be probed.
function ownOrder(state: DemoShopState, user: DemoUser, orderNo: string): DemoOrder {
  const now = Date.now();
  // Closing comes before the lookup, so callers see the status as of now: paying for an order past
  // its window finds it CANCELED and is refused.
  closeOverdue(state, user.id, now);
  const order = state.orders.find((o) => o.order_no === orderNo && o.user_id === user.id);
  if (!order) throw new GraphQLError('订单不存在', { extensions: { code: 'NOT_FOUND' } });
  return order;
}

/**
 * Run before pricing, because `priceOrder` quietly drops coupon ids it can't use. Here an id that
 * isn't the reader's is an error, while an own coupon that merely doesn't apply still passes and
 * is simply not used.
 */
function checkedRequest(state: DemoShopState, user: DemoUser, input: OrderRequest): OrderRequest {
  if (input.consignee_id !== 0 && !state.consignees.some((c) => c.id === input.consignee_id && c.user_id === user.id)) {
    throw new GraphQLError('收货地址不存在', { extensions: { code: 'NOT_FOUND' } });
  }
  for (const id of input.user_coupon_ids ?? []) {
    if (id !== null && !state.userCoupons.some((c) => c.id === id && c.user_id === user.id)) throw new GraphQLError('优惠券不存在', { extensions: { code: 'NOT_FOUND' } });
  }
  return input;
}

function createOrder(state: DemoShopState, user: DemoUser, input: OrderRequest, now: number): DemoOrder {
  // Priced afresh from the current state, so stock, promotions or coupons that changed since an
  // order check count as they are now.
  const price = priceOrder(state, user.id, input, now, activePlan(user, now));
  // Every refusal comes before the first change to the state, so a refused order leaves stock and
  // coupons untouched. One invalid line refuses the whole order, and only the first reason is
  // told.
  if (price.invalid.length > 0) throw refused(`部分商品无法购买：${price.invalid[0].invalid_reason}`);
  if (price.lines.length === 0) throw refused('请选择要购买的商品');
  // May be undefined, as for a `consignee_id` of 0; that matters only when the goods are physical.
  const consignee = state.consignees.find((c) => c.id === input.consignee_id && c.user_id === user.id);
  if (price.consignee_required && !consignee) throw refused('请选择收货地址');
  const id = nextId(state.orders);
  // When discounts cover everything there is nothing to charge, so the order skips UNPAID and is
  // paid from the start: physical goods wait for delivery, virtual ones are complete, and an
  // invoice can be applied for at once.
  const paid = price.real_pay_amount === 0;
  const at = new Date(now).toISOString();
  const order: DemoOrder = {
    id,
    order_no: orderNumber(id),
    user_id: user.id,
    order_status: paid ? (price.consignee_required ? 'UNDELIVERY' : 'COMPLETED') : 'UNPAID',
    invoice_status: paid ? 'AVAILABLE' : null,
    invoice: null,
    invoice_remark: null,
    created_at: at,
    updated_at: at,
    pay_time: paid ? at : null,
    pay_timeout_at: new Date(now + PAYMENT_WINDOW_MS).toISOString(),
    remark: input.remark?.trim() || null,
    total_amount: price.total_amount,
    real_pay_amount: price.real_pay_amount,
    logistics_fee: price.logistics_fee,
    discount: price.discount,
    order_items: price.lines,
    logistics:
      price.consignee_required && consignee
        ? {
            consignee_name: consignee.name,
            consignee_phone_number: orderPhoneNumber(consignee),
            consignee_address: areaText(consignee.area, consignee.address),
            logistics_type: 'EXPRESS',
            express_no: null,
          }
        : null,
    user_coupon_ids: price.applied.map((a) => a.coupon.id),
  };
  // Stock is taken at creation, not at payment, which is why an unpaid order has to be released
  // when it is cancelled or runs out. Freebies use up stock but don't count as sales.
  for (const item of order.order_items) {
    const sku = findSku(state, item.sku_id);
    if (!sku) continue;
    sku.in_stock -= item.quantity;
    if (item.type === 'SKU') sku.saled_number += item.quantity;
  }
  // These are the same objects the state holds, so setting the status here spends the reader's
  // coupons.
  for (const { coupon } of price.applied) coupon.status = 'USED';
  state.orders.push(order);
  return order;
}

/**
 * `from` lists the statuses the move may start at; in any other the order is left as it is and
 * `message` is the refusal.
 */
function changeStatus(order: DemoOrder, from: DemoOrder['order_status'][], to: DemoOrder['order_status'], message: string): DemoOrder {
  if (!from.includes(order.order_status)) throw refused(message);
  order.order_status = to;
  order.updated_at = new Date(Date.now()).toISOString();
  return order;
}

/**
 * Returns the trimmed text, so what gets stored has no surrounding blanks, and text of blanks
 * alone counts as missing.
 */
const requiredText = (value: string, what: string) => {
  const text = value.trim();
  if (!text) throw refused(`请填写${what}`);
  return text;
};

export const orderResolvers: ResolverMap = {
  Query: {
    orders: (_root, args: PaginationArgs & { broken_up?: boolean | null; user_id?: number | null; order_status?: string | null }, { state, reader }) => {
      const user = ownUser(reader, args.user_id);
      // Done before filtering, so an order that has just run out is listed under CANCELED and not
      // under UNPAID.
      closeOverdue(state, user.id, Date.now());
      // `broken_up` has three settings: true keeps only BROKEN_UP orders, false keeps all others,
      // and leaving it out keeps both. Newest come first, with the higher id first among equal
      // times. Filtering has already made a new array, so the sort doesn't reorder the state.
      const listed = state.orders
        .filter((o) => o.user_id === user.id && (args.order_status == null || o.order_status === args.order_status))
        .filter((o) => args.broken_up == null || (o.order_status === 'BROKEN_UP') === args.broken_up)
        .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
      const { items, end } = pageOf(listed, args);
      // The cursor is the end position as text, and it is measured against the filtered list, not
      // against all the user's orders.
      return { nodes: items, page_info: { has_next_page: end < listed.length, end_cursor: String(end) } };
    },
    order: (_root, args: { order_no: string }, { state, reader }) => ownOrder(state, signedInReader(reader), args.order_no),
  },
  OrderItem: {
    sku_detail: (item: { sku_id: number | null }, _args, { state }) => (item.sku_id === null ? null : (findSku(state, item.sku_id) ?? null)),
  },
  Mutation: {
    orderCheck: (_root, args: { input: OrderRequest & { auto_gain_coupons?: boolean | null } }, { state, reader }) => {
      const user = signedInReader(reader);
      const now = Date.now();
      // Invalid lines are part of the answer here, whereas `orderCreate` throws on them. No stock
      // is reserved by a check.
      const price = priceOrder(state, user.id, checkedRequest(state, user, args.input), now, activePlan(user, now));
      let gained = 0;
      // The price is already fixed at this point, so coupons gained now show up neither in its
      // discount nor among the usable ones; the next check sees them. `gainable` is filled only
      // when `show_gainable_coupons` is set, so without it nothing is gained.
      if (args.input.auto_gain_coupons) {
        for (const { definition } of price.gainable) {
          // Pushed one at a time because `nextId` reads the list: taking all the ids first would
          // give each new coupon the same one.
          state.userCoupons.push({
            id: nextId(state.userCoupons),
            user_id: user.id,
            coupon_id: definition.id,
            status: 'UNUSED',
            start_at: new Date(now).toISOString(),
            expire_at: definition.validity_end,
          });
          gained += 1;
        }
      }
      return {
        user_coupons: price.applied.map(({ coupon, discount }) => ({ discount, user_coupon: couponView(state, coupon, now) })),
        gainable_coupons: price.gainable.map(({ discount }) => ({ discount })),
        real_pay_amount: price.real_pay_amount,
        gained_count: gained,
        discount: price.discount,
        invalid_items: price.invalid,
        order_items: price.lines,
        total_amount: price.total_amount,
        consignee_required: price.consignee_required,
        logistics_fee: price.logistics_fee,
        usable_user_coupons: price.usable.map((c) => couponView(state, c, now)),
      };
    },
    orderCreate: (_root, args: { input: OrderRequest; user_id?: number | null }, { state, reader }) => {
      const user = ownUser(reader, args.user_id);
      // The address and coupon ids are checked against the same user the order is created for.
      return createOrder(state, user, checkedRequest(state, user, args.input), Date.now());
    },
    orderCharge: (_root, args: { order_no: string; pay_channel: string; pay_currency?: string | null; user_id?: number | null }, { state, reader }) => {
      const order = ownOrder(state, ownUser(reader, args.user_id), args.order_no);
      // Checked before `chargeFor`, which doesn't look at the order's status itself.
      if (order.order_status !== 'UNPAID') throw refused('订单当前状态不可支付');
      return chargeFor(order, args.pay_channel, args.pay_currency ?? null);
    },
    orderCancel: (_root, args: { order_no: string; user_id?: number | null }, { state, reader }) => {
      const order = ownOrder(state, ownUser(reader, args.user_id), args.order_no);
      // This guard also stops a second cancel from returning the stock twice.
      if (order.order_status !== 'UNPAID') throw refused('订单当前状态不可取消');
      release(state, order, 'CANCELED', Date.now());
      return order;
    },
    orderAlterAddress: (
      _root,
      args: { order_no: string; consignee_name?: string | null; consignee_phone_number?: string | null; consignee_address?: string | null; user_id?: number | null },
      { state, reader },
    ) => {
      const order = ownOrder(state, ownUser(reader, args.user_id), args.order_no);
      // The order's own copy of the address: changing it leaves the reader's address book alone,
      // and editing the book doesn't reach orders already placed.
      const logistics = order.logistics;
      if (!logistics) throw refused('该订单无需收货地址');
      // UNDELIVERY is paid but not yet sent, the last status in which the address may still
      // change.
      if (order.order_status !== 'UNPAID' && order.order_status !== 'UNDELIVERY') throw refused('订单已发货，无法修改地址');
      // A field left out or null keeps its value; one that is given but blank is refused rather
      // than cleared.
      if (args.consignee_name != null) logistics.consignee_name = requiredText(args.consignee_name, '收货人姓名');
      if (args.consignee_phone_number != null) logistics.consignee_phone_number = requiredText(args.consignee_phone_number, '手机号');
      if (args.consignee_address != null) logistics.consignee_address = requiredText(args.consignee_address, '收货地址');
      order.updated_at = new Date(Date.now()).toISOString();
      return { order_no: order.order_no, ...logistics };
    },
    orderApplyInvoice: (_root, args: { order_no: string; title: string; tax_no: string; email: string; user_id?: number | null }, { state, reader }) => {
      const order = ownOrder(state, ownUser(reader, args.user_id), args.order_no);
      // Refuses unpaid orders, whose invoice status is null, and also a second application, since
      // the first moves it to APPLIED.
      if (order.invoice_status !== 'AVAILABLE') throw refused('该订单暂不可申请发票');
      const email = requiredText(args.email, '邮箱');
      // A check of shape only: one @ with text before it, a dot with text on both sides after it,
      // and no blanks.
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw refused('邮箱格式不正确');
      // Both texts are checked while the object is being built, so a blank one throws before
      // anything is assigned and the order stays AVAILABLE for another try.
      order.invoice = { title: requiredText(args.title, '发票抬头'), tax_no: requiredText(args.tax_no, '税号'), email, phone: null };
      order.invoice_status = 'APPLIED';
      return order.invoice;
    },
    // Only an order on its way can be confirmed; confirming again finds it COMPLETED and is
    // refused.
    orderReceive: (_root, args: { order_no: string; user_id?: number | null }, { state, reader }) => ({
      order: changeStatus(ownOrder(state, ownUser(reader, args.user_id), args.order_no), ['UNRECEIVED'], 'COMPLETED', '订单尚未发货，无法确认收货'),
    }),
  },
};
