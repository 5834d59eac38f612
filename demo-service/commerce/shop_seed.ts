// The shop's catalogue: virtual and physical commodities with SKUs in and out
// of stock, a promotion of every kind, things off sale and another project's
// goods that the app never lists, and the coupons the shop hands out.
import type { DemoCommodity, DemoCouponDefinition, DemoPromotion, DemoSku } from './commerce_state';
import { createShelf } from './shop_shelf_seed';

/**
 * SKUs are looked up by their id alone, so a SKU id must be unique across the whole catalogue, the
 * shelf's included. The shelf takes commodity ids 6 to 25 and 27, and most of its SKU ids are a
 * hundred times the commodity's id plus a small number. The tests also write some of these ids as
 * bare numbers, such as commodity 1 and SKU 101.
 */
export const MEMBERSHIP_COMMODITY_ID = 1;
export const YEARBOOK_COMMODITY_ID = 2;
export const BOOKMARK_COMMODITY_ID = 3;
/** Another project's commodity: listed to that project only. */
export const CREDIT_PACK_COMMODITY_ID = 4;
/** Off sale: never listed. */
export const OFF_SALE_COMMODITY_ID = 5;

/**
 * Stays first in its commodity's list: the stock test reads the first SKU on sale. Its fifth off
 * for first buyers gives 99900 − 19980 = 79920, the sum of the readers' seeded completed order.
 */
export const YEAR_MEMBERSHIP_SKU_ID = 101;
/**
 * The readers' cancelled order holds this one, at 29900 − 5000 = 24900.
 */
export const QUARTER_MEMBERSHIP_SKU_ID = 102;
/** Off sale inside a commodity on sale. */
export const MONTH_MEMBERSHIP_SKU_ID = 103;
/**
 * One copy at 16800 is below the 20000 that takes 3000 off, two at 33600 are above it, so the
 * tests use it on both sides of that threshold.
 */
export const HARDCOVER_SKU_ID = 201;
/** On sale, none in stock. */
export const PAPERBACK_SKU_ID = 202;
/** Also the hardcover's freebie. */
export const BOOKMARK_SKU_ID = 301;

/** The AI assistant's subscription plans, and the upgrade between them (the app's "LUDRA_CREDIT_UPGRADE_SKUID"). */
export const AI_PLAN_COMMODITY_ID = 30;
/**
 * Its SKU carries credit_plan NORMAL, the same value as the plan of a fresh reader whose token has
 * the normal-plan mark.
 */
export const NORMAL_PLAN_SKU_ID = 3001;
export const PRO_PLAN_SKU_ID = 3002;
/**
 * Priced at the difference between the two plans, 9900 − 3900 = 6000; change a plan's price and
 * this one has to follow. It names the plan it starts from in upgrades_from, and has no
 * credit_plan.
 */
export const PLAN_UPGRADE_SKU_ID = 71;

/**
 * Each seeded wallet holds it twice, unused and expired. Both entries span 30 days, in step with
 * the duration_day of the definition below.
 */
export const NEWCOMER_COUPON_ID = 1;
/**
 * The used coupon of the seeded wallets: it took 1500 off the shipped order, whose 33600 is above
 * the 10000 it asks for.
 */
export const HUNDRED_OFF_COUPON_ID = 2;
/**
 * Never expires, so its wallet entry has a null expire_at.
 */
export const MEMBER_DISCOUNT_COUPON_ID = 3;
export const BOOKMARK_COUPON_ID = 4;

/**
 * What a SKU must state for itself; the skus builder fills in the rest. The shelf declares the
 * same type for the builders it is handed, so a change here belongs there too.
 */
type SkuFields = Pick<DemoSku, 'id' | 'name' | 'price'> & Partial<DemoSku>;

/**
 * Builds every commodity, SKU and promotion anew on each call, so stock sold in one state doesn't
 * reach another. Money is in hundredths of a yuan: "满 200 减 30" is min_amount 20000 and discount
 * 3000. In the DISCOUNT kinds, discount is instead the percentage taken off, so 20 means a fifth
 * off. The pricing tests hold worked sums from these figures, and a changed price or threshold
 * changes them.
 */
export function createCatalogue(origin: string): DemoCommodity[] {
  // Expects an origin without a trailing slash; the id makes the file name, as in
  // /media/shop/sku_201.png.
  const cover = (name: string) => `${origin}/media/shop/${name}.png`;
  // The price defaults to the lowest among the SKUs: 16800 and 9800 give the yearbook 9800.
  // Without SKUs it is null, because Math.min of nothing is Infinity. The given fields are spread
  // last and so win, which is how the shelf sets a null price beside priced SKUs, or 5900 with no
  // SKU at all.
  const commodity = (fields: Omit<DemoCommodity, 'price' | 'cover_uri' | 'on_sale'> & Partial<DemoCommodity>): DemoCommodity => ({
    price: fields.skus.length > 0 ? Math.min(...fields.skus.map((s) => s.price)) : null,
    cover_uri: cover(`commodity_${fields.id}`),
    on_sale: true,
    ...fields,
  });
  // Stamps the commodity's id on each SKU, so it has to be the id of the commodity the list goes
  // into. Defaults come first and the SKU's own fields override them; an in_stock of 0 is kept,
  // since a spread replaces the default whatever the value. The empty lists are made per SKU, not
  // shared.
  const skus = (commodityId: number, list: SkuFields[]): DemoSku[] =>
    list.map((sku) => ({
      commodity_id: commodityId,
      cover_uri: cover(`sku_${sku.id}`),
      spec_attrs: [],
      in_stock: 999,
      user_scopes: null,
      description: null,
      saled_number: 0,
      on_sale: true,
      promotions: [],
      ...sku,
    }));
  // Null platforms and user_scopes set no limit: the hardcover's 30 off has both null and applies
  // to an Android order in the tests. The rule must fill the branch that fits promotion_type, such
  // as item for ITEM.
  const promotion = (fields: Pick<DemoPromotion, 'id' | 'name' | 'promotion_type' | 'rule'> & Partial<DemoPromotion>): DemoPromotion => ({
    user_scopes: null,
    remark: null,
    platforms: null,
    ...fields,
  });

  // The shelf is handed these builders rather than importing them, as this module already imports
  // the shelf; its goods thus get the same defaults and cover addresses.
  return [
    commodity({
      id: MEMBERSHIP_COMMODITY_ID,
      name: '岚枢研究会员',
      description: '全部研报、纪要与音频节目，会员期内不限次阅读。',
      kind: 'VIRTUAL',
      project: 'ORIGIN',
      skus: skus(MEMBERSHIP_COMMODITY_ID, [
        {
          id: YEAR_MEMBERSHIP_SKU_ID,
          name: '年度会员',
          price: 99900,
          spec_attrs: [{ key: '时长', value: '12 个月' }],
          user_scopes: ['FIRST_BUY', 'NOT_FIRST_BUY'],
          description: '365 天会员权益',
          saled_number: 1280,
          promotions: [
            promotion({ id: 11, name: '首购八折', promotion_type: 'ITEM', user_scopes: ['FIRST_BUY'], remark: '限首次购买', rule: { item: { type: 'DISCOUNT', discount: 20, reduce: null } } }),
            promotion({ id: 12, name: '旧会员时长折抵', promotion_type: 'REDUCTION', user_scopes: ['SABLEX'], rule: { reduction: { type: 'SABLEX' } } }),
            promotion({ id: 13, name: '积分普通版升级', promotion_type: 'REDUCTION', rule: { reduction: { type: 'CREDIT_NOTMAL_UPGRADE' } } }),
            promotion({ id: 14, name: '积分专业版升级', promotion_type: 'REDUCTION', rule: { reduction: { type: 'CREDIT_PRO_UPGRADE' } } }),
          ],
        },
        {
          id: QUARTER_MEMBERSHIP_SKU_ID,
          name: '季度会员',
          price: 29900,
          spec_attrs: [{ key: '时长', value: '3 个月' }],
          user_scopes: ['FREE', 'META'],
          saled_number: 342,
          promotions: [
            promotion({ id: 15, name: '季度会员立减 50 元', promotion_type: 'ITEM', rule: { item: { type: 'BARGAIN', discount: null, reduce: 5000 } } }),
            promotion({ id: 16, name: '购买即得优惠券', promotion_type: 'COUPON', rule: { coupon: { type: 'CASH', is_public: true } } }),
          ],
        },
        { id: MONTH_MEMBERSHIP_SKU_ID, name: '月度会员', price: 12900, on_sale: false, spec_attrs: [{ key: '时长', value: '1 个月' }] },
      ]),
    }),
    commodity({
      id: YEARBOOK_COMMODITY_ID,
      name: '岚枢研究年鉴 2025',
      description: '年度行业研究精选，纸质版包邮到家。',
      kind: 'PHYSICAL',
      project: 'ORIGIN',
      skus: skus(YEARBOOK_COMMODITY_ID, [
        {
          id: HARDCOVER_SKU_ID,
          name: '精装版',
          price: 16800,
          in_stock: 50,
          spec_attrs: [
            { key: '装帧', value: '精装' },
            { key: '页数', value: '480 页' },
          ],
          saled_number: 86,
          promotions: [
            promotion({ id: 21, name: '满 200 减 30', promotion_type: 'AMOUNT', rule: { amount: { type: 'X_PRICE_OFF', discount: 3000, min_amount: 20000, min_quantity: null } } }),
            promotion({ id: 22, name: '买即送书签', promotion_type: 'FREEBIE', rule: { freebie: { items: [{ type: 'SKU', receiver_type: 'PURCHASER', id: BOOKMARK_SKU_ID, quantity: 1 }] } } }),
            // Not on Android: the app there never sees it.
            promotion({ id: 23, name: 'iOS 专享券', promotion_type: 'COUPON', platforms: ['IOS', 'IOS_IAP'], rule: { coupon: { type: 'REDUCE', is_public: false } } }),
          ],
        },
        {
          id: PAPERBACK_SKU_ID,
          name: '平装版',
          price: 9800,
          in_stock: 0,
          spec_attrs: [{ key: '装帧', value: '平装' }],
          saled_number: 400,
          promotions: [promotion({ id: 24, name: '两本九折', promotion_type: 'AMOUNT', rule: { amount: { type: 'X_QUANTITY_DISCOUNT', discount: 10, min_quantity: 2, min_amount: null } } })],
        },
      ]),
    }),
    commodity({
      id: BOOKMARK_COMMODITY_ID,
      name: '岚枢定制书签',
      description: '黄铜书签，一套三枚。',
      kind: 'PHYSICAL',
      project: 'ORIGIN',
      skus: skus(BOOKMARK_COMMODITY_ID, [
        {
          id: BOOKMARK_SKU_ID,
          name: '书签套装',
          price: 1500,
          in_stock: 200,
          spec_attrs: [
            { key: '材质', value: '黄铜' },
            { key: '数量', value: '3 枚' },
          ],
          saled_number: 12,
          promotions: [
            promotion({ id: 31, name: '每满 30 减 5', promotion_type: 'AMOUNT', rule: { amount: { type: 'EVERY_X_PRICE_OFF', discount: 500, min_amount: 3000, min_quantity: null } } }),
            promotion({ id: 32, name: '满 5 件减 10 元', promotion_type: 'AMOUNT', rule: { amount: { type: 'X_QUANTITY_OFF', discount: 1000, min_quantity: 5, min_amount: null } } }),
            promotion({ id: 33, name: '满 100 享 85 折', promotion_type: 'AMOUNT', rule: { amount: { type: 'X_PRICE_DISCOUNT', discount: 15, min_amount: 10000, min_quantity: null } } }),
          ],
        },
      ]),
    }),
    commodity({
      id: CREDIT_PACK_COMMODITY_ID,
      name: 'AI 积分包',
      description: null,
      kind: 'VIRTUAL',
      project: 'LUDRA',
      skus: skus(CREDIT_PACK_COMMODITY_ID, [{ id: 401, name: '1000 积分', price: 4900 }]),
    }),
    commodity({
      id: OFF_SALE_COMMODITY_ID,
      name: '往期会员礼包',
      description: null,
      kind: 'VIRTUAL',
      project: 'ORIGIN',
      on_sale: false,
      skus: skus(OFF_SALE_COMMODITY_ID, [{ id: 501, name: '礼包', price: 19900 }]),
    }),
    ...createShelf({ commodity, skus, promotion }),
    commodity({
      id: AI_PLAN_COMMODITY_ID,
      name: 'AI 研究助理订阅',
      description: '按月订阅的 AI 研究助理，专业版额度更高。',
      kind: 'VIRTUAL',
      project: 'ORIGIN',
      skus: skus(AI_PLAN_COMMODITY_ID, [
        { id: NORMAL_PLAN_SKU_ID, name: '普通版月卡', price: 3900, credit_plan: 'NORMAL', spec_attrs: [{ key: '版本', value: '普通版' }] },
        { id: PRO_PLAN_SKU_ID, name: '专业版月卡', price: 9900, credit_plan: 'PRO', spec_attrs: [{ key: '版本', value: '专业版' }] },
        { id: PLAN_UPGRADE_SKU_ID, name: '普通版升级专业版', price: 6000, upgrades_from: 'NORMAL', spec_attrs: [{ key: '版本', value: '升级' }] },
      ]),
    }),
  ];
}

/**
 * The validity field tells which of the others count: DURATION has duration_day, RANGE has a start
 * and an end, FOREVER has none, and those not used are null. The type tells how to read
 * face_value: an amount for CASH and REDUCE, a percentage for DISCOUNT, where 10 is a tenth off.
 * Wallet entries point here by coupon_id but carry dates of their own.
 */
export function createCouponDefinitions(): DemoCouponDefinition[] {
  // Spread into both RANGE coupons, so their dates move together. The end is the last second of
  // 2099 in China's time, eight hours ahead of UTC.
  const range = { validity_start: '2025-01-01T00:00:00.000Z', validity_end: '2099-12-31T15:59:59.000Z', duration_day: null };
  return [
    { id: NEWCOMER_COUPON_ID, name: '新人 20 元券', type: 'CASH', face_value: 2000, min_amount: 0, validity: 'DURATION', validity_start: null, validity_end: null, duration_day: 30, is_public: false },
    { id: HUNDRED_OFF_COUPON_ID, name: '满 100 减 15', type: 'REDUCE', face_value: 1500, min_amount: 10000, validity: 'RANGE', ...range, is_public: true },
    {
      id: MEMBER_DISCOUNT_COUPON_ID,
      name: '会员九折券',
      type: 'DISCOUNT',
      face_value: 10,
      min_amount: 5000,
      validity: 'FOREVER',
      validity_start: null,
      validity_end: null,
      duration_day: null,
      is_public: false,
    },
    { id: BOOKMARK_COUPON_ID, name: '书签 5 元券', type: 'CASH', face_value: 500, min_amount: 1000, validity: 'RANGE', ...range, is_public: true },
  ];
}
