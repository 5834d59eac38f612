// The rest of the shop's first page and more: over 20 commodities on sale, so
// the list fills its page and a grid its rows; one without a price of its own,
// one whose SKUs are free, one without SKUs, one without a cover, sold counts
// of every size, and a reading club that gives a coupon away.
import type { DemoCommodity, DemoPromotion, DemoSku } from './commerce_state';

/** Has no price of its own: the shop shows its SKUs' lowest. */
export const UNPRICED_COMMODITY_ID = 7;
/** Its SKUs cost nothing: the shop shows the commodity's own price. */
export const FREE_SKUS_COMMODITY_ID = 8;
/** Listed, with nothing to choose. */
export const NO_SKU_COMMODITY_ID = 9;
export const READING_CLUB_COMMODITY_ID = 10;
export const READING_CLUB_SKU_ID = 1001;
/** The coupon the reading club gives away, a SKU of a commodity never listed. */
export const COUPON_GIFT_SKU_ID = 2701;

type SkuFields = Pick<DemoSku, 'id' | 'name' | 'price'> & Partial<DemoSku>;

export interface ShelfBuilders {
  commodity(fields: Omit<DemoCommodity, 'price' | 'cover_uri' | 'on_sale'> & Partial<DemoCommodity>): DemoCommodity;
  skus(commodityId: number, list: SkuFields[]): DemoSku[];
  promotion(fields: Pick<DemoPromotion, 'id' | 'name' | 'promotion_type' | 'rule'> & Partial<DemoPromotion>): DemoPromotion;
}

const SOLD = [0, 7, 57, 99, 100, 999, 1000, 12345];

/** Plain reports and memberships, each with a promotion in turn. */
const PLAIN: [name: string, price: number][] = [
  ['宏观策略月报', 1900],
  ['新能源产业图谱', 29900],
  ['半导体周期年报', 19900],
  ['消费复苏专题', 4900],
  ['医药创新追踪', 9900],
  ['港股通精选', 990],
  ['固收+ 配置指南', 15000],
  ['ESG 评级手册', 5990],
  ['出海企业研究', 12800],
  ['量化因子白皮书', 39900],
  ['地产链观察', 2990],
  ['AI 应用调研纪要', 8800],
  ['汽车智能化报告', 16600],
  ['大宗商品季报', 7900],
  ['银行业深度', 3500],
];

export function createShelf({ commodity, skus, promotion }: ShelfBuilders): DemoCommodity[] {
  const plain = PLAIN.map(([name, price], index) => {
    const id = 11 + index;
    const kinds: DemoPromotion[] = [
      promotion({ id: 1000 + id * 10, name: '满 50 减 5', promotion_type: 'AMOUNT', rule: { amount: { type: 'X_PRICE_OFF', discount: 500, min_amount: 5000, min_quantity: null } } }),
      promotion({ id: 1000 + id * 10, name: '限时九折', promotion_type: 'ITEM', rule: { item: { type: 'DISCOUNT', discount: 10, reduce: null } } }),
      promotion({ id: 1000 + id * 10, name: '首单立减 3 元', promotion_type: 'ITEM', user_scopes: ['FIRST_BUY'], rule: { item: { type: 'BARGAIN', discount: null, reduce: 300 } } }),
    ];
    return commodity({
      id,
      name,
      description: `${name}，电子版，购买后即可阅读。`,
      kind: 'VIRTUAL',
      project: 'ORIGIN',
      skus: skus(id, [
        { id: id * 100 + 1, name: '电子版', price, saled_number: SOLD[index % SOLD.length], spec_attrs: [{ key: '版本', value: '电子版' }], promotions: index % 4 === 3 ? [] : [kinds[index % 4]] },
      ]),
    });
  });

  return [
    commodity({
      id: 6,
      name: '岚枢晨报',
      description: '每个交易日早八点前送达。',
      kind: 'VIRTUAL',
      project: 'ORIGIN',
      skus: skus(6, [
        { id: 601, name: '月度订阅', price: 1900, saled_number: 2300, spec_attrs: [{ key: '时长', value: '1 个月' }] },
        { id: 602, name: '年度订阅', price: 16800, saled_number: 410, spec_attrs: [{ key: '时长', value: '12 个月' }] },
      ]),
    }),
    commodity({
      id: UNPRICED_COMMODITY_ID,
      name: '行业研究合集',
      price: null,
      description: null,
      kind: 'VIRTUAL',
      project: 'ORIGIN',
      skus: skus(UNPRICED_COMMODITY_ID, [
        { id: 701, name: '上册', price: 5900, spec_attrs: [{ key: '分册', value: '上册' }] },
        { id: 702, name: '下册', price: 6900, spec_attrs: [{ key: '分册', value: '下册' }] },
      ]),
    }),
    commodity({
      id: FREE_SKUS_COMMODITY_ID,
      name: '投研入门体验课',
      price: 990,
      description: '三节体验课，免费领取。',
      kind: 'VIRTUAL',
      project: 'ORIGIN',
      skus: skus(FREE_SKUS_COMMODITY_ID, [{ id: 801, name: '体验课', price: 0, saled_number: 57 }]),
    }),
    commodity({ id: NO_SKU_COMMODITY_ID, name: '即将上架：年度展望', price: 5900, description: null, kind: 'VIRTUAL', project: 'ORIGIN', skus: [] }),
    commodity({
      id: READING_CLUB_COMMODITY_ID,
      name: '岚枢读书会',
      description: '每月一本好书，线上共读。',
      kind: 'VIRTUAL',
      project: 'ORIGIN',
      skus: skus(READING_CLUB_COMMODITY_ID, [
        {
          id: READING_CLUB_SKU_ID,
          name: '季卡',
          price: 9900,
          saled_number: 99,
          spec_attrs: [{ key: '时长', value: '3 个月' }],
          description: '三个月共读，附赠书签 5 元券。',
          promotions: [
            promotion({ id: 1101, name: '入会送券', promotion_type: 'FREEBIE', rule: { freebie: { items: [{ type: 'COUPON', receiver_type: 'PURCHASER', id: COUPON_GIFT_SKU_ID, quantity: 1 }] } } }),
            promotion({ id: 1102, name: '满 2 件 9 折', promotion_type: 'AMOUNT', rule: { amount: { type: 'X_QUANTITY_DISCOUNT', discount: 10, min_quantity: 2, min_amount: null } } }),
          ],
        },
      ]),
    }),
    ...plain.map((c, index) => (index === 0 ? { ...c, cover_uri: null } : c)),
    commodity({
      id: 27,
      name: '优惠券',
      description: null,
      kind: 'VIRTUAL',
      project: 'ORIGIN',
      on_sale: false,
      skus: skus(27, [
        {
          id: COUPON_GIFT_SKU_ID,
          name: '书签 5 元券',
          price: 0,
          on_sale: false,
          spec_attrs: [
            { key: '优惠券编号', value: 'CP-BOOKMARK-5' },
            { key: '面额', value: '5 元' },
          ],
        },
      ]),
    }),
  ];
}
