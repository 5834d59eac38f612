// Test controls for the order screens: a browser's shop readers get orders in
// any state, or as many as paging needs.
// POST "/api/__demo/orders" with { token, clear?, count?, orders?, change? }:
// `token` is a shop reader's (SHOP_READER_TOKEN_PREFIX); the first browser to
// use it here owns it, and any other browser is refused. `clear` drops the
// reader's orders first; `count` adds that many completed orders, each older
// than the last; `orders` adds one order per entry (WantedOrder); `change` sets
// fields of one of the reader's orders ({ order_no, ...WantedOrder }). Answers
// the order numbers added, newest first.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { nextId, orderNumber, type DemoInvoiceStatus, type DemoOrder, type DemoOrderStatus, type DemoShopState } from '../commerce/commerce_state';
import { userForToken, type DemoState } from '../state/demo_state';
import { BodyTooLargeError, readBody, sendJson } from '../http/http_helpers';
import { HOME_ADDRESS } from '../commerce/consignee_seed';
import { BOOKMARK_COMMODITY_ID, BOOKMARK_SKU_ID, HARDCOVER_SKU_ID, YEARBOOK_COMMODITY_ID } from '../commerce/shop_seed';
import { SHOP_READER_TOKEN_PREFIX, areaText } from '../commerce/shop_reader_seed';
import { failureSessionFor } from './test_controls';

export const ORDER_CONTROL_PATH = '/api/__demo/orders';

/**
 * Types are gone at run time, so request values are checked against these lists. A status missing
 * here is refused even if the type allows it.
 */
const STATUSES: readonly DemoOrderStatus[] = ['UNPAID', 'COMPLETED', 'CANCELED', 'REFUNDED', 'UNDELIVERY', 'UNRECEIVED', 'CLOSED', 'BROKEN_UP', 'REFUNDING'];
const INVOICE_STATUSES: readonly DemoInvoiceStatus[] = ['AVAILABLE', 'APPLIED', 'DONE', 'INVALID', 'REJECTED'];
/**
 * Applies to `count` and to `orders` separately, so one request may add up to 400.
 */
const MAX_ORDERS = 200;

/** One order as a test asks for it; what it leaves out reads as a plain paid order. */
export interface WantedOrder {
  /**
   * In these fields undefined means "leave as it is", while null, where allowed, clears the value.
   */
  order_status?: DemoOrderStatus;
  invoice_status?: DemoInvoiceStatus | null;
  /** The payment deadline from now; negative for the past. */
  pay_timeout_in_ms?: number;
  /** A shipping block (the seeded home address). */
  logistics?: boolean;
  /**
   * Takes effect only when the order has a shipping block.
   */
  express_no?: string | null;
  remark?: string | null;
  invoice_remark?: string | null;
  /** How long ago the order was made. */
  age_ms?: number;
}

/** Browser session → the shop tokens it owns; a token → its session. */
const owners = new WeakMap<DemoState, Map<string, string>>();

/**
 * The inner map runs from token to owning session. Keying by state in a WeakMap gives each demo
 * state its own owners, and they can be collected together with it.
 */
function ownerMap(state: DemoState): Map<string, string> {
  let map = owners.get(state);
  if (!map) {
    map = new Map();
    owners.set(state, map);
  }
  return map;
}

/**
 * Marks bad input: its message goes to the caller with a 400, while other errors are rethrown.
 */
class ControlError extends Error {}

function text(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ControlError(`${what} is text or null`);
  return value;
}

/**
 * Checks the known fields and returns the same object, not a copy. Unknown keys pass through, but
 * nothing later reads them.
 */
function wantedOf(value: unknown): WantedOrder {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ControlError('an order is a map');
  const wanted = value as Record<string, unknown>;
  if (wanted.order_status !== undefined && !STATUSES.includes(wanted.order_status as DemoOrderStatus)) throw new ControlError(`order_status is one of ${STATUSES.join(', ')}`);
  // The loose `!= null` lets both undefined and null through, unlike `order_status`, where null is
  // refused.
  if (wanted.invoice_status != null && !INVOICE_STATUSES.includes(wanted.invoice_status as DemoInvoiceStatus))
    throw new ControlError(`invoice_status is one of ${INVOICE_STATUSES.join(', ')} or null`);
  for (const key of ['pay_timeout_in_ms', 'age_ms'] as const) {
    if (wanted[key] !== undefined && !Number.isSafeInteger(wanted[key])) throw new ControlError(`${key} is an integer`);
  }
  if (wanted.logistics !== undefined && typeof wanted.logistics !== 'boolean') throw new ControlError('logistics is a flag');
  // Called for the check alone. The returned null is dropped so that a missing field stays
  // undefined and is not taken for a wish to clear it.
  for (const key of ['express_no', 'remark', 'invoice_remark'] as const) text(wanted[key], key);
  return wanted as WantedOrder;
}

/**
 * Shared by new and changed orders, so it touches only the fields given, then derives the payment
 * time from the resulting status.
 */
function applyWanted(order: DemoOrder, wanted: WantedOrder, now: number): void {
  if (wanted.order_status !== undefined) order.order_status = wanted.order_status;
  if (wanted.invoice_status !== undefined) order.invoice_status = wanted.invoice_status;
  if (wanted.pay_timeout_in_ms !== undefined) order.pay_timeout_at = new Date(now + wanted.pay_timeout_in_ms).toISOString();
  if (wanted.logistics === false) order.logistics = null;
  // An existing block is kept with its express number; true only fills in a missing one.
  if (wanted.logistics === true && !order.logistics) {
    order.logistics = {
      consignee_name: HOME_ADDRESS.name,
      consignee_phone_number: HOME_ADDRESS.phone_number,
      consignee_address: areaText(HOME_ADDRESS.area, HOME_ADDRESS.address),
      logistics_type: 'EXPRESS',
      express_no: null,
    };
  }
  // Must follow the logistics steps: with { logistics: true, express_no: 'SF9' } on an order
  // without a block, the block has to exist before the number can be stored.
  if (wanted.express_no !== undefined && order.logistics) order.logistics.express_no = wanted.express_no;
  if (wanted.remark !== undefined) order.remark = wanted.remark;
  if (wanted.invoice_remark !== undefined) order.invoice_remark = wanted.invoice_remark;
  const paid = !['UNPAID', 'CANCELED', 'CLOSED'].includes(order.order_status);
  // A paid status keeps an earlier payment time or takes the current one; an unpaid status erases
  // it. Going from COMPLETED to UNPAID and back therefore gives a new time.
  order.pay_time = paid ? (order.pay_time ?? new Date(now).toISOString()) : null;
  order.updated_at = new Date(now).toISOString();
}

function addOrder(shop: DemoShopState, userId: number, wanted: WantedOrder, now: number): DemoOrder {
  // The id is drawn from the current list, so each order must be pushed before the next one is
  // built.
  const id = nextId(shop.orders);
  const created = now - (wanted.age_ms ?? 0);
  const physical = wanted.logistics === true;
  const [skuId, commodityId, price] = physical ? [HARDCOVER_SKU_ID, YEARBOOK_COMMODITY_ID, 16800] : [BOOKMARK_SKU_ID, BOOKMARK_COMMODITY_ID, 1500];
  // Starts as a completed order whose deadline is 30 minutes after creation. With `age_ms`
  // 3,600,000 that deadline passed 30 minutes ago; a given `pay_timeout_in_ms` replaces it and
  // counts from now, not from creation.
  const order: DemoOrder = {
    id,
    order_no: orderNumber(id),
    user_id: userId,
    order_status: 'COMPLETED',
    invoice_status: null,
    invoice: null,
    invoice_remark: null,
    created_at: new Date(created).toISOString(),
    updated_at: new Date(created).toISOString(),
    pay_time: null,
    pay_timeout_at: new Date(created + 30 * 60_000).toISOString(),
    remark: null,
    total_amount: price,
    real_pay_amount: price,
    logistics_fee: 0,
    discount: { amount_discount: 0, coupon_discount: 0, item_discount: 0, pay_discount: 0, reduction_discount: 0 },
    order_items: [{ sku_id: skuId, commodity_id: commodityId, type: 'SKU', quantity: 1, total_amount: price, real_pay_amount: price }],
    logistics: null,
    user_coupon_ids: [],
  };
  applyWanted(order, wanted, now);
  shop.orders.push(order);
  return order;
}

function run(state: DemoState, body: Record<string, unknown>, session: string): { status: number; data: unknown } {
  const token = typeof body.token === 'string' ? body.token : '';
  if (!token.startsWith(SHOP_READER_TOKEN_PREFIX)) return { status: 400, data: 'token is a shop reader token' };
  const owned = ownerMap(state);
  // A token nobody owns falls back to the caller's session, so the comparison below passes for the
  // first browser.
  const owner = owned.get(token) ?? session;
  if (owner !== session) return { status: 403, data: 'not a reader of this browser' };
  const user = userForToken(state, token);
  if (!user) return { status: 400, data: 'no such reader' };
  // Claimed only once the token has resolved to a user, but before the rest of the body is
  // checked: a request refused below for a bad `count` still takes ownership.
  owned.set(token, session);
  const now = Date.now();
  const count = body.count ?? 0;
  const wantedOrders = body.orders ?? [];
  if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > MAX_ORDERS) throw new ControlError(`count is 0 to ${MAX_ORDERS}`);
  if (!Array.isArray(wantedOrders) || wantedOrders.length > MAX_ORDERS) throw new ControlError(`orders is a list of at most ${MAX_ORDERS}`);
  // The entries and `change` are parsed before anything is cleared or added, so a malformed field
  // leaves the reader's orders untouched.
  const parsed = wantedOrders.map(wantedOf);
  let change: (WantedOrder & { order_no: string }) | null = null;
  if (body.change !== undefined) {
    // `order_no` is split off because it selects the order and is not a field to set. A null
    // `change` becomes an empty map and fails the next check.
    const { order_no: orderNo, ...fields } = (body.change ?? {}) as Record<string, unknown>;
    if (typeof orderNo !== 'string') throw new ControlError('change names its order_no');
    change = { order_no: orderNo, ...wantedOf(fields) };
  }
  // Replaces the array instead of emptying it, and keeps other readers' orders. It has to precede
  // the adding, or the new orders would be dropped too.
  if (body.clear === true) state.orders = state.orders.filter((o) => o.user_id !== user.id);
  const added: DemoOrder[] = [];
  // The counted orders lie below those asked for one by one, a minute apart, oldest last.
  for (let i = 0; i < (count as number); i++) added.push(addOrder(state, user.id, { age_ms: 3_600_000 + i * 60_000 }, now));
  for (const wanted of parsed) added.push(addOrder(state, user.id, wanted, now));
  if (change) {
    // Runs after clearing, so `clear` together with `change` cannot reach the reader's earlier
    // orders. Another reader's order gets the same 404 as an unknown number.
    const order = state.orders.find((o) => o.order_no === change.order_no && o.user_id === user.id);
    if (!order) return { status: 404, data: 'no such order of this reader' };
    applyWanted(order, change, now);
  }
  // Entries without `age_ms` share the same creation time; the higher id then wins, so the last
  // one listed in the request comes first in the answer.
  added.sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
  return { status: 200, data: { user_id: user.id, order_nos: added.map((o) => o.order_no) } };
}

/**
 * False means the path is not this control's and nothing was sent; true means the request has been
 * answered.
 */
export async function handleOrderControlRoutes(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): Promise<boolean> {
  if (url.pathname !== ORDER_CONTROL_PATH) return false;
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST');
    sendJson(res, 405, { success: false, message: 'Method not allowed' });
    return true;
  }
  let body: Record<string, unknown>;
  try {
    // An empty body counts as {}, which then fails on the token and not on the JSON.
    const parsed: unknown = JSON.parse((await readBody(req, 65536)) || '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    body = parsed as Record<string, unknown>;
  } catch (error) {
    // Has to be set before `sendJson` sends the headers.
    if (error instanceof BodyTooLargeError) res.setHeader('connection', 'close');
    sendJson(res, 400, { success: false, message: 'body must be a JSON object' });
    return true;
  }
  try {
    // The session is settled before the answer goes out, because a new browser gets its cookie on
    // this same response.
    const { status, data } = run(state, body, failureSessionFor(req, res));
    sendJson(res, status, status === 200 ? { success: true, data } : { success: false, message: data });
  } catch (error) {
    if (!(error instanceof ControlError)) throw error;
    sendJson(res, 400, { success: false, message: error.message });
  }
  return true;
}
