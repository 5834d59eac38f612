// What the demo service keeps of the shop: the catalogue with its promotions,
// the coupon definitions, and per user the coupons held, the shipping
// addresses and the orders. Amounts are integers in cents; times ISO-8601 text.

export type DemoPlatform = 'WECHAT' | 'IOS_IAP' | 'THIRD_PARTY' | 'MINI_PROGRAM' | 'ANDROID' | 'IOS' | 'TERMINAL' | 'DESKTOP' | 'WEB' | 'WAP';
export type DemoProject = 'ORIGIN' | 'LUDRA';
export type DemoCouponType = 'CASH' | 'REDUCE' | 'DISCOUNT';
export type DemoUserCouponStatus = 'EXPIRED' | 'UNUSED' | 'USED' | 'INVALID';
export type DemoOrderStatus = 'UNPAID' | 'COMPLETED' | 'CANCELED' | 'REFUNDED' | 'UNDELIVERY' | 'UNRECEIVED' | 'CLOSED' | 'BROKEN_UP' | 'REFUNDING';
export type DemoInvoiceStatus = 'AVAILABLE' | 'APPLIED' | 'DONE' | 'INVALID' | 'REJECTED';

export interface DemoAmountRule {
  type: 'X_QUANTITY_DISCOUNT' | 'X_PRICE_OFF' | 'X_PRICE_DISCOUNT' | 'EVERY_X_PRICE_OFF' | 'X_QUANTITY_OFF';
  /** A percentage for the _DISCOUNT kinds, an amount for the _OFF kinds. */
  discount: number;
  min_amount: number | null;
  min_quantity: number | null;
}

export interface DemoItemRule {
  type: 'DISCOUNT' | 'BARGAIN';
  /** The percentage a DISCOUNT takes off. */
  discount: number | null;
  /** What a BARGAIN takes off each unit. */
  reduce: number | null;
}

export interface DemoFreebieItem {
  type: 'SKU' | 'COUPON';
  receiver_type: 'INVITER' | 'PURCHASER';
  id: number;
  quantity: number;
}

export interface DemoPromotion {
  id: number;
  name: string;
  promotion_type: 'ITEM' | 'AMOUNT' | 'COUPON' | 'REDUCTION' | 'FREEBIE';
  user_scopes: string[] | null;
  remark: string | null;
  /** Null: on every platform. */
  platforms: DemoPlatform[] | null;
  rule: {
    amount?: DemoAmountRule;
    coupon?: { type: DemoCouponType; is_public: boolean };
    freebie?: { items: DemoFreebieItem[] };
    item?: DemoItemRule;
    reduction?: { type: 'SABLEX' | 'CREDIT_NOTMAL_UPGRADE' | 'CREDIT_PRO_UPGRADE' };
  };
}

export interface DemoSku {
  id: number;
  commodity_id: number;
  name: string;
  price: number;
  cover_uri: string | null;
  spec_attrs: { key: string; value: string }[];
  in_stock: number;
  user_scopes: string[] | null;
  description: string | null;
  saled_number: number;
  on_sale: boolean;
  promotions: DemoPromotion[];
  /** A subscription plan's SKU: a reader holding another active plan must upgrade instead. */
  credit_plan?: 'NORMAL' | 'PRO';
  /** The upgrade from this plan: ordered only as an upgrade, by a reader holding it. */
  upgrades_from?: 'NORMAL';
}

export interface DemoCommodity {
  id: number;
  name: string;
  /** The lowest price of its SKUs as the shop lists it, unless it has a price of its own or none. */
  price: number | null;
  cover_uri: string | null;
  description: string | null;
  kind: 'VIRTUAL' | 'PHYSICAL';
  project: DemoProject;
  on_sale: boolean;
  skus: DemoSku[];
}

/** A coupon as the shop defines it; users hold copies of it. */
export interface DemoCouponDefinition {
  id: number;
  name: string;
  type: DemoCouponType;
  /** A percentage for DISCOUNT coupons, an amount for the others. */
  face_value: number;
  /** 0: no minimum. */
  min_amount: number;
  validity: 'DURATION' | 'RANGE' | 'FOREVER';
  validity_start: string | null;
  validity_end: string | null;
  duration_day: number | null;
  /** Offered to every buyer an order can gain it for. */
  is_public: boolean;
}

export interface DemoUserCoupon {
  id: number;
  user_id: number;
  coupon_id: number;
  /** UNUSED past `expire_at` reads as EXPIRED. */
  status: DemoUserCouponStatus;
  start_at: string;
  expire_at: string | null;
}

export interface DemoArea {
  /** The GB/T 2260 code as a six-digit integer: province, city, district. */
  id: number;
  name: string;
}

export interface DemoConsignee {
  id: number;
  user_id: number;
  name: string;
  phone_number: string;
  country_code: string;
  address: string;
  alias: string | null;
  area: DemoArea[];
  is_default: boolean;
  version: number;
}

export interface DemoOrderItem {
  sku_id: number;
  commodity_id: number;
  type: 'SKU' | 'FREEBIE';
  quantity: number;
  total_amount: number;
  real_pay_amount: number;
}

export interface DemoDiscount {
  amount_discount: number;
  coupon_discount: number;
  item_discount: number;
  pay_discount: number;
  reduction_discount: number;
}

export interface DemoLogistics {
  consignee_name: string;
  consignee_phone_number: string;
  consignee_address: string;
  logistics_type: string;
  express_no: string | null;
}

export interface DemoOrder {
  id: number;
  order_no: string;
  user_id: number;
  order_status: DemoOrderStatus;
  /** Null until the order is paid. */
  invoice_status: DemoInvoiceStatus | null;
  invoice: { title: string; tax_no: string; email: string; phone: string | null } | null;
  invoice_remark: string | null;
  created_at: string;
  updated_at: string;
  pay_time: string | null;
  pay_timeout_at: string;
  remark: string | null;
  total_amount: number;
  real_pay_amount: number;
  logistics_fee: number;
  discount: DemoDiscount;
  order_items: DemoOrderItem[];
  /** Null for virtual goods. */
  logistics: DemoLogistics | null;
  /** The coupons the order used, given back when it is cancelled or closes. */
  user_coupon_ids: number[];
  /** Payment charges asked for, at most one open per channel. */
  charges?: DemoCharge[];
}

export interface DemoCharge {
  id: string;
  channel: string;
  credential: string;
  charge_body: Record<string, unknown>;
  /** Set by the provider's notification; a paid charge is never handed out again. */
  paid: boolean;
}

export interface DemoShopState {
  commodities: DemoCommodity[];
  couponDefinitions: DemoCouponDefinition[];
  userCoupons: DemoUserCoupon[];
  consignees: DemoConsignee[];
  orders: DemoOrder[];
}

/** The next free id of a list whose entries are numbered from 1. */
export function nextId(list: readonly { id: number }[]): number {
  return list.reduce((next, entry) => Math.max(next, entry.id + 1), 1);
}

/** Order numbers are the order's id in a fixed width, so every seed and every run hands out the same ones. */
export const orderNumber = (id: number) => `DO${String(id).padStart(10, '0')}`;

export function findSku(state: DemoShopState, skuId: number): DemoSku | undefined {
  for (const commodity of state.commodities) {
    const sku = commodity.skus.find((s) => s.id === skuId);
    if (sku) return sku;
  }
  return undefined;
}

export function findCommodity(state: DemoShopState, id: number): DemoCommodity | undefined {
  return state.commodities.find((c) => c.id === id);
}
