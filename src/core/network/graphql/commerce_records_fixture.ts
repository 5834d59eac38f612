// Answers of the commerce and team operations in the service's form, every
// field given and every list holding one entry, keys in the records' own order
// so that a written record can be compared with them text for text.
import type { JsonMap } from './record_runtime';

/**
 * Puts `__typename` after the fields, where a written record has it. The place matters because the
 * round trip compares JSON text: T('SpecAttr', { key, value }) must print key, value, __typename
 * in that order.
 */
const T = (typename: string, fields: JsonMap): JsonMap => ({ ...fields, __typename: typename });
/**
 * A function, so each call builds new objects and no two places in an answer share one.
 */
const specAttrs = () => [T('SpecAttr', { key: '装帧', value: '精装' })];

/**
 * Fills all five kinds of rule at once, so that a walk over the answer reaches each nested record.
 * The amounts are in hundredths: the 200 and 30 in the name are `min_amount` 20000 and `discount`
 * 3000.
 */
export function commoditiesPromotionJson(id = 21): JsonMap {
  return T('Promotion', {
    name: '满 200 减 30',
    rule: T('PromotionRule', {
      amount: T('AmountPromotionRule', { discount: 3000, type: 'X_PRICE_OFF', min_amount: 20000, min_quantity: 2 }),
      coupon: T('CouponPromotionRule', { type: 'CASH', is_public: true }),
      freebie: T('FreebiePromotionRule', { items: [T('FreebieItem', { type: 'SKU', receiver_type: 'PURCHASER', id: 301 })] }),
      item: T('ItemPromotionRule', { discount: 20, reduce: 5000, type: 'DISCOUNT' }),
      reduction: T('ReductionPromotionRule', { type: 'CREDIT_NOTMAL_UPGRADE' }),
    }),
    id,
  });
}

/**
 * The id also goes into the cover address, so skus made with different ids differ in both fields:
 * 201 gives sku_201.png.
 */
export function commoditiesSkuJson(id = 201): JsonMap {
  return T('Sku', {
    name: '精装版',
    id,
    price: 16800,
    cover_uri: `https://media.example/sku_${id}.png`,
    promotions: T('PromotionConnection', { nodes: [commoditiesPromotionJson()] }),
    saled_number: 86,
  });
}

/**
 * The skus can be replaced, for instance by an empty list. The default is evaluated on each call
 * and so is built anew.
 */
export function commoditiesNodeJson(id = 2, skus: JsonMap[] = [commoditiesSkuJson()]): JsonMap {
  return T('Commodity', { id, name: '岚枢研究年鉴 2025', price: 16800, cover_uri: `https://media.example/commodity_${id}.png`, skus });
}

/**
 * `nodes` is typed unknown[] so that a null entry can be passed among the commodities.
 */
export const commoditiesJson = (nodes: unknown[] = [commoditiesNodeJson()]): JsonMap => T('Query', { commodities: T('CommodityConnection', { nodes }) });

/**
 * Does not reuse the list's builders, because the detail selects other fields in another order.
 * Its coupon rule has `is_public` before `type` and its reduction stands before the item rule,
 * both the reverse of the list. Sharing them would break the text comparison.
 */
export function commodityJson(): JsonMap {
  return T('Query', {
    commodity: T('Commodity', {
      id: 2,
      name: '岚枢研究年鉴 2025',
      price: 16800,
      cover_uri: 'https://media.example/commodity_2.png',
      description: '年度行业研究精选',
      kind: 'PHYSICAL',
      skus: [
        T('Sku', {
          id: 201,
          name: '精装版',
          price: 16800,
          cover_uri: 'https://media.example/sku_201.png',
          spec_attrs: specAttrs(),
          in_stock: 50,
          user_scopes: ['FIRST_BUY'],
          description: '480 页',
          saled_number: 86,
          promotions: T('PromotionConnection', {
            nodes: [
              T('Promotion', {
                user_scopes: ['NOT_FIRST_BUY'],
                name: '买即送书签',
                id: 22,
                promotion_type: 'FREEBIE',
                rule: T('PromotionRule', {
                  amount: T('AmountPromotionRule', { discount: 10, type: 'X_QUANTITY_DISCOUNT', min_quantity: 2, min_amount: 0 }),
                  coupon: T('CouponPromotionRule', { is_public: false, type: 'REDUCE' }),
                  freebie: T('FreebiePromotionRule', { items: [T('FreebieItem', { id: 301, quantity: 1 })] }),
                  reduction: T('ReductionPromotionRule', { type: 'SABLEX' }),
                  item: T('ItemPromotionRule', { reduce: 5000, discount: 20, type: 'BARGAIN' }),
                }),
                remark: '送完即止',
              }),
            ],
          }),
        }),
      ],
    }),
  });
}

/**
 * Sku 301 is the one the freebie rules above name, here with the commodity it belongs to.
 */
export const getSkusJson = (): JsonMap =>
  T('Query', {
    skus: T('SkuConnection', {
      nodes: [T('Sku', { name: '书签套装', id: 301, price: 1500, spec_attrs: specAttrs(), cover_uri: 'https://media.example/sku_301.png', description: '黄铜', commodity_id: 3 })],
    }),
  });

const area = () => [T('ConsigneeArea', { id: 110000, name: '北京市' }), T('ConsigneeArea', { id: 110100, name: '市辖区' }), T('ConsigneeArea', { id: 110101, name: '东城区' })];

/**
 * This selection ends with version and user_id. The consignee mutations further down return nearly
 * the same fields, but in their own order.
 */
export const consigneesJson = (): JsonMap =>
  T('Query', {
    userConsignees: T('ConsigneeConnection', {
      nodes: [
        T('Consignee', { address: '东四十条 88 号', alias: '家', area: area(), country_code: '+86', id: 5, is_default: true, name: '林岚', phone_number: '13800138000', version: 3, user_id: 10001 }),
      ],
    }),
  });

/**
 * The two selections of a coupon rule differ only in the order of two keys. 'applied' gives
 * duration_day, is_public, face_value, min_amount; 'usable' gives duration_day, face_value,
 * is_public, min_amount. The spread keeps insertion order, so the branch taken decides the printed
 * text.
 */
const couponRule = (order: 'applied' | 'usable'): JsonMap =>
  T('CouponPromotionRule', {
    duration_day: 30,
    ...(order === 'applied' ? { is_public: false, face_value: 2000 } : { face_value: 2000, is_public: false }),
    min_amount: 0,
    type: 'CASH',
    validity: 'RANGE',
    validity_end: '2099-12-31T15:59:59.000Z',
    validity_start: '2025-01-01T00:00:00.000Z',
  });
const couponPromotion = (order: 'applied' | 'usable') => T('Promotion', { rule: T('PromotionRule', { coupon: couponRule(order) }) });

/**
 * The amounts add up: 16800 for the goods plus 1000 logistics less the 2000 coupon is 15800 to
 * pay. The invalid item and the gainable coupon are there so that no list is empty. The two coupon
 * lists show the same coupon 7, but each has its own shape and key order, as do the invalid and
 * the ordered items.
 */
export const orderCheckJson = (): JsonMap =>
  T('Mutation', {
    orderCheck: T('OrderCheck', {
      user_coupons: [
        T('OrderCheckCoupon', {
          discount: 2000,
          user_coupon: T('UserCoupon', {
            id: 7,
            name: '新人 20 元券',
            start_at: '2025-06-01T00:00:00.000Z',
            expire_at: '2025-07-01T00:00:00.000Z',
            status: 'UNUSED',
            type: 'CASH',
            coupon_id: 1,
            promotion: couponPromotion('applied'),
          }),
        }),
      ],
      gainable_coupons: [T('OrderCheckCoupon', { discount: 1500 })],
      real_pay_amount: 15800,
      gained_count: 0,
      discount: T('OrderDiscount', { amount_discount: 0, coupon_discount: 2000, item_discount: 0, pay_discount: 0, reduction_discount: 0 }),
      invalid_items: [
        T('OrderItem', {
          sku_id: 202,
          sku_detail: T('Sku', { in_stock: 0, name: '平装版', spec_attrs: specAttrs(), cover_uri: 'https://media.example/sku_202.png' }),
          type: 'SKU',
          invalid_reason: '库存不足',
        }),
      ],
      order_items: [
        T('OrderItem', {
          real_pay_amount: 16800,
          quantity: 1,
          sku_detail: T('Sku', { price: 16800, name: '精装版', cover_uri: 'https://media.example/sku_201.png', spec_attrs: specAttrs() }),
          total_amount: 16800,
          type: 'SKU',
        }),
      ],
      total_amount: 16800,
      consignee_required: true,
      logistics_fee: 1000,
      usable_user_coupons: [
        T('UserCoupon', {
          id: 7,
          name: '新人 20 元券',
          type: 'CASH',
          status: 'UNUSED',
          start_at: '2025-06-01T00:00:00.000Z',
          coupon_id: 1,
          expire_at: '2025-07-01T00:00:00.000Z',
          promotion: couponPromotion('usable'),
        }),
      ],
    }),
  });

/**
 * The same order number returns in the address, list, unpaid and detail answers; the last three
 * pair it with order id 11.
 */
export const orderCreateJson = (): JsonMap => T('Mutation', { orderCreate: T('Order', { order_no: 'DO0000000011', pay_timeout_at: '2025-06-03T02:00:00.000Z' }) });

/**
 * The create answer starts with the id and ends with a version; the update answer has the id after
 * country_code and no version at all. One shared object would therefore fail the text comparison
 * for one of them.
 */
const consigneeFields = (kind: 'create' | 'update'): JsonMap =>
  kind === 'create'
    ? { id: 5, address: '东四十条 88 号', alias: '家', area: area(), country_code: '+86', is_default: true, name: '林岚', phone_number: '13800138000', user_id: 10001, version: 2 }
    : { address: '东四十条 88 号', alias: '家', area: area(), country_code: '+86', id: 5, is_default: true, name: '林岚', phone_number: '13800138000', user_id: 10001 };
export const consigneeCreateJson = (): JsonMap => T('Mutation', { consigneeCreate: T('Consignee', consigneeFields('create')) });
export const consigneeUpdateJson = (): JsonMap => T('Mutation', { consigneeUpdate: T('Consignee', consigneeFields('update')) });

export const alterAddressJson = (): JsonMap =>
  T('Mutation', {
    orderAlterAddress: T('OrderLogistics', {
      consignee_address: '北京市东城区东四十条 88 号',
      consignee_name: '林岚',
      consignee_phone_number: '13800138000',
      order_no: 'DO0000000011',
      logistics_type: 'EXPRESS',
      express_no: 'SF1234567890',
    }),
  });

export const applyInvoiceJson = (): JsonMap => T('Mutation', { orderApplyInvoice: T('OrderInvoice', { email: 'finance@example.com', tax_no: '91110101MA01ABCD2X', title: '岚枢示例科技有限公司' }) });

/**
 * `charge_body` is a free JSON map, not a record, so it is passed without T and has no
 * `__typename`. Checks that walk the answer need its key listed as opaque. A caller's own body
 * replaces only the inner map; the outer id stays 'ch_1'.
 */
export const chargeJson = (body: JsonMap = { id: 'ch_1', channel: 'alipay', credential: { alipay: { orderInfo: 'x' } } }): JsonMap =>
  T('Mutation', { orderCharge: T('OrderCharge', { charge_body: body, credential: 'cred_1', id: 'ch_1' }) });

/**
 * The order line as the order list selects it. The detail's lines have more fields and another
 * order, so they are written out there.
 */
const orderLine = (name = '精装版') =>
  T('OrderItem', { quantity: 1, real_pay_amount: 16800, sku_detail: T('Sku', { name, cover_uri: 'https://media.example/sku_201.png', spec_attrs: specAttrs() }), type: 'SKU' });

/**
 * The default calls a function declared below, which works because function declarations are
 * hoisted and the default is only evaluated on a call. `nodes` accepts null entries, and the
 * cursor is text, not a number.
 */
export const getOrdersJson = (nodes: unknown[] = [getOrdersNodeJson()]): JsonMap => T('Query', { orders: T('OrderConnection', { nodes, page_info: T('PageInfo', { end_cursor: '20' }) }) });

/**
 * Created and updated times are a minute apart, so a reader that mixed up the two fields would not
 * pass the text comparison.
 */
export function getOrdersNodeJson(): JsonMap {
  return T('Order', {
    id: 11,
    order_status: 'UNPAID',
    order_no: 'DO0000000011',
    invoice_status: 'AVAILABLE',
    created_at: '2025-06-03T01:30:00.000Z',
    order_items: [orderLine()],
    real_pay_amount: 17800,
    updated_at: '2025-06-03T01:31:00.000Z',
  });
}

export const unpaidOrdersJson = (): JsonMap => T('Query', { orders: T('OrderConnection', { nodes: [T('Order', { id: 11, order_no: 'DO0000000011' })] }) });

/** The order of GetOrder and OrderCancel: the same selection. */
export function orderDetailJson(): JsonMap {
  // Returns the bare order without a root object, so the caller puts it under the field of its own
  // operation. The amounts agree: 16800 plus 1000 logistics less the 2000 coupon is 15800. The
  // payment time lies between creation and the payment deadline, and no two of these three times
  // are equal.
  return T('Order', {
    id: 11,
    created_at: '2025-06-03T01:30:00.000Z',
    invoice_status: 'APPLIED',
    invoice: T('OrderInvoice', { email: 'finance@example.com', phone: '13800138000', tax_no: '91110101MA01ABCD2X', title: '岚枢示例科技有限公司' }),
    invoice_remark: '电子发票',
    logistics_fee: 1000,
    order_status: 'UNDELIVERY',
    pay_time: '2025-06-03T01:35:00.000Z',
    pay_timeout_at: '2025-06-03T02:00:00.000Z',
    remark: '周末送达',
    real_pay_amount: 15800,
    total_amount: 16800,
    updated_at: '2025-06-03T01:35:00.000Z',
    order_no: 'DO0000000011',
    discount: T('OrderDiscount', { item_discount: 0, coupon_discount: 2000, amount_discount: 0, pay_discount: 0, reduction_discount: 0 }),
    order_items: [
      T('OrderItem', {
        commodity_id: 2,
        sku_id: 201,
        type: 'SKU',
        quantity: 1,
        sku_detail: T('Sku', { name: '精装版', spec_attrs: specAttrs(), commodity_id: 2, cover_uri: 'https://media.example/sku_201.png' }),
      }),
    ],
    logistics: T('OrderLogistics', { consignee_name: '林岚', consignee_phone_number: '13800138000', consignee_address: '北京市东城区东四十条 88 号', express_no: 'SF1234567890' }),
  });
}

/**
 * `total_count` matches the single node. The coupon has the values it has in the order check, but
 * here `expire_at` comes before `coupon_id`, so the node is written out again and only the
 * promotion is shared.
 */
export const userCouponsJson = (): JsonMap =>
  T('Query', {
    userCoupons: T('UserCouponConnection', {
      total_count: 1,
      nodes: [
        T('UserCoupon', {
          id: 7,
          name: '新人 20 元券',
          type: 'CASH',
          status: 'UNUSED',
          start_at: '2025-06-01T00:00:00.000Z',
          expire_at: '2025-07-01T00:00:00.000Z',
          coupon_id: 1,
          promotion: couponPromotion('usable'),
        }),
      ],
    }),
  });

/**
 * The invitation id is the part a caller needs afterwards, since accepting or declining names the
 * invitation by it.
 */
export const invitationSendJson = (): JsonMap => T('Mutation', { familyGroupInvitationSend: T('FamilyGroupInvitationSent', { invitation_id: 4001, message: '邀请已发送' }) });
