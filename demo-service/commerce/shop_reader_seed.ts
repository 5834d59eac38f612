// Each shopping reader's own addresses, coupon wallet and orders, dated from
// when they are made; and the fresh readers that browser tests of the shop
// sign in as, so tests running side by side never move each other's orders.
import { nextId, orderNumber, type DemoArea, type DemoDiscount, type DemoOrder, type DemoShopState, type DemoUserCoupon } from './commerce_state';
import type { DemoState, DemoUser } from '../state/demo_state';
import {
  BOOKMARK_COMMODITY_ID,
  BOOKMARK_SKU_ID,
  HARDCOVER_SKU_ID,
  HUNDRED_OFF_COUPON_ID,
  MEMBERSHIP_COMMODITY_ID,
  MEMBER_DISCOUNT_COUPON_ID,
  NEWCOMER_COUPON_ID,
  QUARTER_MEMBERSHIP_SKU_ID,
  YEARBOOK_COMMODITY_ID,
  YEAR_MEMBERSHIP_SKU_ID,
} from './shop_seed';
import { freshReader, isFreshReaderToken } from '../state/user_ids';
import { HOME_ADDRESS, addressBookOf, seedAddressBook, type AddressBook } from './consignee_seed';

/** Tokens of this form sign in a fresh reader of their own, with addresses, coupons and orders of its own. */
export const SHOP_READER_TOKEN_PREFIX = 'demo-shop-reader-';

/** After the prefix: the fresh reader holds the AI assistant's normal plan. */
export const NORMAL_PLAN_MARK = 'normal-plan-';

export const PAYMENT_WINDOW_MS = 30 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const NO_DISCOUNT: DemoDiscount = { amount_discount: 0, coupon_discount: 0, item_discount: 0, pay_discount: 0, reduction_discount: 0 };

export const areaText = (area: DemoArea[], address: string) => `${area.map((a) => a.name).join('')}${address}`;

/**
 * Gives the user an address book (two addresses, the first the default,
 * unless told otherwise), a wallet with coupons
 * unused, used and expired, and an order in each state the order screens show:
 * unpaid with its deadline running, paid and waiting for shipment, shipped,
 * completed with an invoice applied for, and cancelled.
 */
export function addShopReaderData(state: DemoShopState, userId: number, now: number, book: AddressBook = 'several'): void {
  const at = (ms: number) => new Date(now + ms).toISOString();

  seedAddressBook(state, userId, book);
  const home = HOME_ADDRESS;

  const coupon = (fields: Omit<DemoUserCoupon, 'id' | 'user_id'>): DemoUserCoupon => {
    const made: DemoUserCoupon = { id: nextId(state.userCoupons), user_id: userId, ...fields };
    state.userCoupons.push(made);
    return made;
  };
  coupon({ coupon_id: NEWCOMER_COUPON_ID, status: 'UNUSED', start_at: at(-DAY_MS), expire_at: at(29 * DAY_MS) });
  coupon({ coupon_id: MEMBER_DISCOUNT_COUPON_ID, status: 'UNUSED', start_at: at(-10 * DAY_MS), expire_at: null });
  const used = coupon({ coupon_id: HUNDRED_OFF_COUPON_ID, status: 'USED', start_at: at(-40 * DAY_MS), expire_at: at(300 * DAY_MS) });
  coupon({ coupon_id: NEWCOMER_COUPON_ID, status: 'EXPIRED', start_at: at(-90 * DAY_MS), expire_at: at(-60 * DAY_MS) });

  const logistics = (expressNo: string | null) => ({
    consignee_name: home.name,
    consignee_phone_number: home.phone_number,
    consignee_address: areaText(home.area, home.address),
    logistics_type: 'EXPRESS',
    express_no: expressNo,
  });
  const order = (ageMs: number, fields: Partial<DemoOrder> & Pick<DemoOrder, 'order_status' | 'order_items' | 'total_amount'>) => {
    const id = nextId(state.orders);
    const created = now - ageMs;
    const paid = fields.order_status !== 'UNPAID' && fields.order_status !== 'CANCELED' && fields.order_status !== 'CLOSED';
    state.orders.push({
      id,
      order_no: orderNumber(id),
      user_id: userId,
      invoice_status: paid ? 'AVAILABLE' : null,
      invoice: null,
      invoice_remark: null,
      created_at: new Date(created).toISOString(),
      updated_at: new Date(created + 60_000).toISOString(),
      pay_time: paid ? new Date(created + 60_000).toISOString() : null,
      pay_timeout_at: new Date(created + PAYMENT_WINDOW_MS).toISOString(),
      remark: null,
      real_pay_amount: fields.total_amount,
      logistics_fee: 0,
      discount: NO_DISCOUNT,
      logistics: null,
      user_coupon_ids: [],
      ...fields,
    });
  };
  const line = (skuId: number, commodityId: number, quantity: number, price: number) => ({
    sku_id: skuId,
    commodity_id: commodityId,
    type: 'SKU' as const,
    quantity,
    total_amount: price * quantity,
    real_pay_amount: price * quantity,
  });
  const bookmarkGift = { sku_id: BOOKMARK_SKU_ID, commodity_id: BOOKMARK_COMMODITY_ID, type: 'FREEBIE' as const, quantity: 1, total_amount: 0, real_pay_amount: 0 };

  order(5 * 60_000, {
    order_status: 'UNPAID',
    order_items: [line(HARDCOVER_SKU_ID, YEARBOOK_COMMODITY_ID, 1, 16800), bookmarkGift],
    total_amount: 16800,
    real_pay_amount: 17800,
    logistics_fee: 1000,
    logistics: logistics(null),
    remark: '请尽快发货',
  });
  order(2 * DAY_MS, {
    order_status: 'UNDELIVERY',
    order_items: [line(BOOKMARK_SKU_ID, BOOKMARK_COMMODITY_ID, 2, 1500)],
    total_amount: 3000,
    real_pay_amount: 3500,
    logistics_fee: 1000,
    discount: { ...NO_DISCOUNT, amount_discount: 500 },
    logistics: logistics(null),
  });
  order(5 * DAY_MS, {
    order_status: 'UNRECEIVED',
    order_items: [line(HARDCOVER_SKU_ID, YEARBOOK_COMMODITY_ID, 2, 16800), bookmarkGift],
    total_amount: 33600,
    real_pay_amount: 29100,
    logistics_fee: 0,
    discount: { ...NO_DISCOUNT, amount_discount: 3000, coupon_discount: 1500 },
    logistics: logistics('SF1234567890'),
    user_coupon_ids: [used.id],
  });
  order(20 * DAY_MS, {
    order_status: 'COMPLETED',
    invoice_status: 'APPLIED',
    invoice: { title: '岚枢示例科技有限公司', tax_no: '91110101MA01ABCD2X', email: 'finance@example.com', phone: null },
    order_items: [line(YEAR_MEMBERSHIP_SKU_ID, MEMBERSHIP_COMMODITY_ID, 1, 99900)],
    total_amount: 99900,
    real_pay_amount: 79920,
    discount: { ...NO_DISCOUNT, item_discount: 19980 },
  });
  order(30 * DAY_MS, {
    order_status: 'CANCELED',
    order_items: [line(QUARTER_MEMBERSHIP_SKU_ID, MEMBERSHIP_COMMODITY_ID, 1, 29900)],
    total_amount: 29900,
    real_pay_amount: 24900,
    discount: { ...NO_DISCOUNT, item_discount: 5000 },
  });
}

/** The shop's per-user data for the seeded readers named. */
export function createShopReaderData(userIds: number[], now: number): Pick<DemoShopState, 'userCoupons' | 'consignees' | 'orders'> {
  const data = { commodities: [], couponDefinitions: [], userCoupons: [], consignees: [], orders: [] };
  for (const id of userIds) addShopReaderData(data, id, now);
  return { userCoupons: data.userCoupons, consignees: data.consignees, orders: data.orders };
}

/** A reader of the test's own, made at its token's first use. */
export function shopReaderFor(state: DemoState, token: string): DemoUser | undefined {
  if (!isFreshReaderToken(token, SHOP_READER_TOKEN_PREFIX)) return undefined;
  return freshReader(
    state,
    token,
    {
      nickname: '购物读者',
      role_profile: { roles: [] },
      credit_subscription: token.startsWith(SHOP_READER_TOKEN_PREFIX + NORMAL_PLAN_MARK)
        ? {
            credit_info: { amount: 100, expired_at: null },
            expired_at: new Date(Date.now() + 30 * DAY_MS).toISOString(),
            plan: 'NORMAL',
            started_at: new Date(Date.now() - DAY_MS).toISOString(),
            is_trial: false,
          }
        : null,
    },
    (user) => addShopReaderData(state, user.id, Date.now(), addressBookOf(token.slice(SHOP_READER_TOKEN_PREFIX.length))),
  );
}
