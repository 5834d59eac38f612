// What an order request costs: each SKU line with its item and amount
// promotions, freebies, the reader's coupons (applied and usable), and
// shipping for physical goods. The order check answers it; order creation
// creates what it priced.
import {
  findCommodity,
  findSku,
  type DemoCommodity,
  type DemoCouponDefinition,
  type DemoDiscount,
  type DemoOrderItem,
  type DemoPromotion,
  type DemoShopState,
  type DemoSku,
  type DemoUserCoupon,
  type DemoUserCouponStatus,
} from './commerce_state';

/**
 * A flat fee in cents, 10.00 per order however many physical lines it holds.
 */
export const LOGISTICS_FEE = 1000;
/** Goods after promotions from this amount ship free. */
export const FREE_SHIPPING_FROM = 20000;

/** The order request as the schema's `CreateOrderInput` arrives. */
export interface OrderRequest {
  /**
   * 0 stands for no address chosen: the resolvers let it through without a lookup, and creation
   * refuses it only when something has to be shipped.
   */
  consignee_id: number;
  skus?: ({ sku_id?: number | null; quantity?: number | null } | null)[] | null;
  /**
   * Order matters: coupons are applied one after another in this order, each on what the previous
   * ones left.
   */
  user_coupon_ids?: (number | null)[] | null;
  /**
   * Consulted only when `user_coupon_ids` names no coupon.
   */
  default_use_coupon?: boolean | null;
  show_gainable_coupons?: boolean | null;
  platform?: string | null;
  project?: string | null;
  remark?: string | null;
  /** Prices the upgrade SKU for the plan the reader holds; other SKUs price as always. */
  credit_sub_upgrade?: boolean | null;
}

/** The refusal the app answers with its upgrade offer: it looks for these words. */
export const OTHER_PLAN_ACTIVE = '您已激活其他订阅计划，请先升级';

export interface InvalidLine {
  sku_id: number | null;
  type: 'SKU';
  quantity: number | null;
  invalid_reason: string;
}

/**
 * The amounts tie together: `total_amount` less the item, amount and coupon discounts, plus
 * `logistics_fee`, is `real_pay_amount`. Lines in `invalid` add nothing to any of them, so a
 * caller has to look at `invalid` itself before treating the price as that of the whole request.
 */
export interface OrderPrice {
  lines: DemoOrderItem[];
  invalid: InvalidLine[];
  total_amount: number;
  discount: DemoDiscount;
  logistics_fee: number;
  consignee_required: boolean;
  real_pay_amount: number;
  applied: { coupon: DemoUserCoupon; discount: number }[];
  usable: DemoUserCoupon[];
  gainable: { definition: DemoCouponDefinition; discount: number }[];
}

/** A held coupon's status now: an unused one past its end has expired. */
export function couponStatus(coupon: DemoUserCoupon, now: number): DemoUserCouponStatus {
  // The stored status stays UNUSED, so code that reads `coupon.status` directly misses the expiry.
  // A coupon with no end never expires, and one ending exactly now already has.
  return coupon.status === 'UNUSED' && coupon.expire_at !== null && Date.parse(coupon.expire_at) <= now ? 'EXPIRED' : coupon.status;
}

function appliesOn(promotion: DemoPromotion, platform: string | null | undefined): boolean {
  // A request that names no platform gets every promotion, including the platform-bound ones. The
  // cast only lets free text be looked up in the typed list; an unknown platform matches none of
  // them.
  return promotion.platforms === null || platform == null || promotion.platforms.includes(platform as never);
}

function itemDiscount(promotions: DemoPromotion[], total: number, quantity: number): number {
  // Only the first promotion with an item rule counts; item rules neither add up nor compete.
  const rule = promotions.find((p) => p.rule.item)?.rule.item;
  if (!rule) return 0;
  // Percentages round down to the cent: 15 % of 999 is 149. A BARGAIN is per unit, so 200 off on 3
  // units is 600. The cap below keeps a line from going negative.
  const off = rule.type === 'DISCOUNT' ? Math.floor((total * (rule.discount ?? 0)) / 100) : (rule.reduce ?? 0) * quantity;
  return Math.min(off, total);
}

/** The best of the SKU's amount promotions that the line reaches. */
function amountDiscount(promotions: DemoPromotion[], base: number, quantity: number): number {
  let best = 0;
  // Amount promotions compete rather than add up, so their order in the list makes no difference.
  for (const rule of promotions.flatMap((p) => (p.rule.amount ? [p.rule.amount] : []))) {
    const reachesAmount = base >= (rule.min_amount ?? 0);
    const reachesQuantity = quantity >= (rule.min_quantity ?? 0);
    // Every kind is worked out and the rule's own type picks one. EVERY_X_PRICE_OFF counts whole
    // steps: a base of 25000 with a step of 10000 and 1000 off gives 2 × 1000 = 2000. Without a
    // step it gives 0, which also avoids dividing by zero.
    const off = {
      X_QUANTITY_DISCOUNT: reachesQuantity ? Math.floor((base * rule.discount) / 100) : 0,
      X_PRICE_OFF: reachesAmount ? rule.discount : 0,
      X_PRICE_DISCOUNT: reachesAmount ? Math.floor((base * rule.discount) / 100) : 0,
      EVERY_X_PRICE_OFF: rule.min_amount ? Math.floor(base / rule.min_amount) * rule.discount : 0,
      X_QUANTITY_OFF: reachesQuantity ? rule.discount : 0,
    }[rule.type];
    best = Math.max(best, off);
  }
  return Math.min(best, base);
}

export function couponDiscount(definition: DemoCouponDefinition, amount: number): number {
  // 0 doubles as "not usable here": callers test for a result above 0 instead of checking the
  // minimum themselves.
  if (amount <= 0 || amount < definition.min_amount) return 0;
  const off = definition.type === 'DISCOUNT' ? Math.floor((amount * definition.face_value) / 100) : definition.face_value;
  return Math.min(off, amount);
}

/** Requested quantities by SKU, in the order first asked for; a SKU asked for twice counts once. */
function requested(request: OrderRequest): { skuId: number | null; quantity: number | null }[] {
  const merged = new Map<number | null, number | null>();
  for (const entry of request.skus ?? []) {
    if (!entry) continue;
    const skuId = entry.sku_id ?? null;
    const quantity = entry.quantity ?? null;
    const before = merged.get(skuId);
    // `has` tells a first entry from one already stored as null. A missing quantity spoils the
    // whole SKU: 2 and then null gives null, which is refused later as an invalid quantity, while
    // 2 and then 3 gives 5.
    merged.set(skuId, !merged.has(skuId) ? quantity : before == null || quantity === null ? null : before + quantity);
  }
  return [...merged].map(([skuId, quantity]) => ({ skuId, quantity }));
}

function invalidReason(sku: DemoSku | undefined, commodity: DemoCommodity | undefined, quantity: number | null, request: OrderRequest, plan: string | null): string | null {
  // The first failing check gives the reason, so the order decides what the reader is told. The
  // quantity has to be known before it is compared with the stock. A request without a project
  // skips the project comparison.
  if (!sku || !commodity || !sku.on_sale || !commodity.on_sale || (request.project != null && commodity.project !== request.project)) return '商品已下架';
  if (quantity === null || quantity < 1) return '购买数量无效';
  if (sku.in_stock < quantity) return '库存不足';
  return planReason(sku, request, plan);
}

/** A plan is bought by a reader holding no other; the upgrade only as one, from the plan it starts at. */
function planReason(sku: DemoSku, request: OrderRequest, plan: string | null): string | null {
  // This branch returns before the check on other plans. An upgrade SKU that also carries a
  // `credit_plan` would otherwise be refused to the very reader it is meant for, who holds a
  // different plan.
  if (sku.upgrades_from !== undefined) {
    if (!request.credit_sub_upgrade) return '该商品仅用于订阅升级';
    return plan === sku.upgrades_from ? null : '当前订阅计划不可升级';
  }
  // Holding the same plan is no obstacle, so a renewal passes.
  if (sku.credit_plan !== undefined && plan !== null && plan !== sku.credit_plan) return OTHER_PLAN_ACTIVE;
  return null;
}

/** `plan`: the subscription plan the reader holds, if any. */
export function priceOrder(state: DemoShopState, userId: number, request: OrderRequest, now: number, plan: string | null = null): OrderPrice {
  const lines: DemoOrderItem[] = [];
  const invalid: InvalidLine[] = [];
  const freebies: DemoOrderItem[] = [];
  const discount: DemoDiscount = { amount_discount: 0, coupon_discount: 0, item_discount: 0, pay_discount: 0, reduction_discount: 0 };
  let total = 0;
  let goods = 0;
  let physical = false;

  for (const { skuId, quantity } of requested(request)) {
    const sku = skuId === null ? undefined : findSku(state, skuId);
    const commodity = sku && findCommodity(state, sku.commodity_id);
    const reason = invalidReason(sku, commodity, quantity, request, plan);
    // `invalidReason` has already covered the missing values; repeating them narrows the types for
    // the code below.
    if (reason !== null || !sku || !commodity || quantity === null) {
      invalid.push({ sku_id: skuId, type: 'SKU', quantity, invalid_reason: reason ?? '商品已下架' });
      continue;
    }
    const promotions = sku.promotions.filter((p) => appliesOn(p, request.platform));
    const lineTotal = sku.price * quantity;
    const item = itemDiscount(promotions, lineTotal, quantity);
    // Amount rules see the line after its item discount: 20000 with 10 % off is 18000, which no
    // longer reaches a minimum of 20000.
    const amount = amountDiscount(promotions, lineTotal - item, quantity);
    lines.push({ sku_id: sku.id, commodity_id: commodity.id, type: 'SKU', quantity, total_amount: lineTotal, real_pay_amount: lineTotal - item - amount });
    total += lineTotal;
    goods += lineTotal - item - amount;
    discount.item_discount += item;
    discount.amount_discount += amount;
    physical ||= commodity.kind === 'PHYSICAL';
    // Gifts are added once per promotion and line, not per unit bought.
    for (const gift of promotions.flatMap((p) => p.rule.freebie?.items ?? [])) {
      // A coupon given away is a SKU too: its line's attribute text is the coupon's number.
      const giftSku = findSku(state, gift.id);
      // A gift that is unknown or short of stock is left out silently; it doesn't make the order
      // invalid.
      if (!giftSku || giftSku.in_stock < gift.quantity) continue;
      // A physical gift makes an otherwise virtual order need an address and shipping.
      physical ||= findCommodity(state, giftSku.commodity_id)?.kind === 'PHYSICAL';
      freebies.push({ sku_id: giftSku.id, commodity_id: giftSku.commodity_id, type: 'FREEBIE', quantity: gift.quantity, total_amount: 0, real_pay_amount: 0 });
    }
  }

  const definitionOf = (coupon: DemoUserCoupon) => state.couponDefinitions.find((d) => d.id === coupon.coupon_id);
  // Coupons whose start lies ahead are left out, as are used and expired ones.
  const held = state.userCoupons.filter((c) => c.user_id === userId && couponStatus(c, now) === 'UNUSED' && Date.parse(c.start_at) <= now);
  const usable = held.filter((c) => {
    const definition = definitionOf(c);
    return definition !== undefined && couponDiscount(definition, goods) > 0;
  });
  const chosenIds = (request.user_coupon_ids ?? []).filter((id): id is number => id !== null);
  // Named coupons win over the default, and any that aren't usable drop out without an error. The
  // default takes the single coupon worth most on the full goods amount; on a tie the one held
  // first stays ahead, as the sort is stable.
  const chosen =
    chosenIds.length > 0
      ? chosenIds.flatMap((id) => usable.find((c) => c.id === id) ?? [])
      : request.default_use_coupon
        ? usable
            .map((c) => ({ c, off: couponDiscount(definitionOf(c)!, goods) }))
            .sort((a, b) => b.off - a.off)
            .slice(0, 1)
            .map((entry) => entry.c)
        : [];
  const applied: OrderPrice['applied'] = [];
  let left = goods;
  for (const coupon of chosen) {
    // Worked out again on the remainder: with goods of 10000, a 20 % coupon takes 2000, and a
    // second with a minimum of 9000 then gives 0 and is skipped, as only 8000 is left.
    const off = couponDiscount(definitionOf(coupon)!, left);
    if (off <= 0) continue;
    applied.push({ coupon, discount: off });
    left -= off;
  }
  discount.coupon_discount = goods - left;

  const gainable = request.show_gainable_coupons
    ? state.couponDefinitions
        .filter((d) => d.is_public && !held.some((c) => c.coupon_id === d.id))
        .map((definition) => ({ definition, discount: couponDiscount(definition, goods) }))
        .filter((g) => g.discount > 0)
    : [];

  // The free-shipping test uses goods before coupons, so a coupon can't bring the fee back: 20000
  // ships free even if coupons lower the payment. The fee is added after the coupons, which
  // therefore never pay for it.
  const logisticsFee = physical && lines.length > 0 && goods < FREE_SHIPPING_FROM ? LOGISTICS_FEE : 0;
  return {
    lines: [...lines, ...freebies],
    invalid,
    total_amount: total,
    discount,
    logistics_fee: logisticsFee,
    consignee_required: physical,
    real_pay_amount: left + logisticsFee,
    applied,
    usable,
    gainable,
  };
}
