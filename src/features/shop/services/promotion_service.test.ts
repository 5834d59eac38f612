// @vitest-environment node
import { Query$Commodities$commodities$nodes, Query$Commodity$commodity } from '../../../core/network/graphql/generated/eshop_queries';
import { CommodityModel, FreebieSkuModel, SkuSpecAttr, type SkuModel } from '../models/catalogue_records';
import { PromotionService, visiblePromotionTags } from './promotion_service';

/**
 * Builds one GraphQL answer object; the type name travels with the fields, as the generated
 * fromJson parsers are fed raw answers here.
 */
const typed = (name: string, fields: Record<string, unknown>) => ({ __typename: name, ...fields });
const rule = (fields: Record<string, unknown>) => typed('PromotionRule', fields);
/**
 * The && passes a null rule through as null, while an empty object still becomes a rule without
 * members, so both cases can be told apart below. The last argument adds fields of the detail
 * query, such as user_scopes and promotion_type.
 */
const promotion = (id: number, ruleFields: Record<string, unknown> | null, detail: Record<string, unknown> = {}) =>
  typed('Promotion', { id, name: `p${id}`, rule: ruleFields && rule(ruleFields), ...detail });
/**
 * The defaults come before the spread, so a test can override each of them, the empty promotions
 * included.
 */
const sku = (id: number, fields: Record<string, unknown>) =>
  typed('Sku', { id, name: `sku${id}`, price: null, cover_uri: null, saled_number: null, promotions: typed('PromotionConnection', { nodes: [] }), ...fields });
const withPromotions = (...nodes: unknown[]) => ({ promotions: typed('PromotionConnection', { nodes }) });
/** As the detail query answers. */
const detail = (fields: Record<string, unknown>) => CommodityModel.from(Query$Commodity$commodity.fromJson(typed('Commodity', { id: 1, name: '年鉴', price: null, cover_uri: null, ...fields })), true);
/** As the list query answers. */
const listed = (fields: Record<string, unknown>) =>
  CommodityModel.from(Query$Commodities$commodities$nodes.fromJson(typed('Commodity', { id: 1, name: '年鉴', price: null, cover_uri: null, ...fields })), false);
/**
 * Puts the promotions on a single SKU and parses it through the detail query unless told
 * otherwise; pass listed to see what the list query yields for the same data.
 */
const oneSku = (promotions: unknown[], at = detail) => at({ skus: [sku(1, withPromotions(...promotions))] }).skus[0];
/**
 * Pairs each text with its type, so a tag with the right words but the wrong kind still fails.
 */
const texts = (skuModel: SkuModel) => PromotionService.instance.extractPromotionTagsFromSku(skuModel).map((t) => [t.text, t.type]);

/**
 * What discount means depends on the type: cents for the OFF types, so 1000 reads 10, but
 * percentage points off for the DISCOUNT types, so 15 leaves 85 percent and reads 8.5折.
 */
const amount = (type: string, discount: number | null, minAmount: number | null, minQuantity: number | null) => ({
  amount: typed('AmountRule', { type, discount, min_amount: minAmount, min_quantity: minQuantity }),
});

describe('promotion tags', () => {
  // Each row gives a rule and the tags expected of it. Amounts are in cents: 10000 and 2000 read
  // 满100减20. Unknown types, reductions and coupons that are not public expect an empty list, since
  // a null tag is dropped. The last row has two members and expects only the amount tag.
  it.each<[string, Record<string, unknown> | null, [string, string][]]>([
    ['满2件减10', amount('X_QUANTITY_OFF', 1000, null, 2), [['满2件减10', 'amount']]],
    ['满3件8.5折', amount('X_QUANTITY_DISCOUNT', 15, null, 3), [['满3件8.5折', 'amount']]],
    ['满100减20', amount('X_PRICE_OFF', 2000, 10000, null), [['满100减20', 'amount']]],
    ['满199打9折', amount('X_PRICE_DISCOUNT', 10, 19900, null), [['满199打9折', 'amount']]],
    ['每满50减5.50', amount('EVERY_X_PRICE_OFF', 550, 5000, null), [['每满50减5.50', 'amount']]],
    ['absent numbers as 0', amount('X_PRICE_OFF', null, null, null), [['满0减0', 'amount']]],
    ['an amount type the client does not know', amount('HALF_PRICE_FRIDAY', 10, 0, 0), []],
    ['an item discount', { item: typed('ItemRule', { type: 'DISCOUNT', discount: 15, reduce: null }) }, [['8.5折', 'item']]],
    ['an item bargain', { item: typed('ItemRule', { type: 'BARGAIN', discount: null, reduce: 500 }) }, [['立减5', 'item']]],
    ['an item type the client does not know', { item: typed('ItemRule', { type: 'FREE', discount: 1, reduce: 1 }) }, []],
    ['a public coupon', { coupon: typed('CouponRule', { is_public: true }) }, [['券减', 'coupon']]],
    ['a coupon not public', { coupon: typed('CouponRule', { is_public: false }) }, []],
    ['a freebie, whatever its items', { freebie: typed('FreebieRule', { items: null }) }, [['赠品', 'freebie']]],
    ['a reduction', { reduction: typed('ReductionRule', {}) }, []],
    ['an empty rule', {}, []],
    ['no rule', null, []],
    ['amount first of several members', { ...amount('X_PRICE_OFF', 500, 3000, null), item: typed('ItemRule', { type: 'DISCOUNT', discount: 10, reduce: null }) }, [['满30减5', 'amount']]],
  ])('%s', (_case, ruleFields, tags) => {
    expect(texts(oneSku([promotion(1, ruleFields)]))).toEqual(tags);
  });

  it('marks first-buy-only promotions on the product page, never on cards', () => {
    const firstBuy = promotion(1, amount('X_PRICE_OFF', 2000, 10000, null), { user_scopes: ['FIRST_BUY'], promotion_type: 'AMOUNT' });
    // Has FIRST_BUY next to another scope, so the promotion is open to others too and must get no
    // first-buy prefix.
    const twoScopes = promotion(2, { item: typed('ItemRule', { type: 'DISCOUNT', discount: 20, reduce: null }) }, { user_scopes: ['FIRST_BUY', 'FREE'], promotion_type: 'ITEM' });
    expect(texts(oneSku([firstBuy, twoScopes]))).toEqual([
      ['首单、满100减20', 'amount'],
      ['8折', 'item'],
    ]);
    // Parsed as a detail answer on purpose: the scopes are present, so the missing prefix comes
    // from extractPromotionTags itself and not from absent data.
    const card = detail({ skus: [sku(1, withPromotions(firstBuy))] });
    expect(PromotionService.instance.extractPromotionTags(card.skus).map((t) => t.text)).toEqual(['满100减20']);
    // A list answer carries no scopes at all.
    expect(oneSku([firstBuy], listed).promotions[0].isFirstBuyOnly).toBe(false);
  });

  // Promotions 1 and 3 have different ids but the same text, so one tag remains. The second SKU
  // adds only 立减5, after the two tags of the first.
  it('gives a commodity each text once, in first-seen order', () => {
    const same = amount('X_PRICE_OFF', 2000, 10000, null);
    const commodity = listed({
      skus: [
        sku(1, withPromotions(promotion(1, same), promotion(2, { freebie: typed('FreebieRule', { items: [] }) }))),
        sku(2, withPromotions(promotion(3, same), promotion(4, { item: typed('ItemRule', { type: 'BARGAIN', reduce: 500, discount: null }) }))),
      ],
    });
    expect(PromotionService.instance.extractPromotionTags(commodity.skus).map((t) => t.text)).toEqual(['满100减20', '赠品', '立减5']);
  });

  it.each([
    [0, 0],
    [2, 2],
    [5, 3],
  ])('a tag list of %i shows %i', (count, shown) => {
    // The discount grows with the index, giving 满10减1, 满10减2 and so on. With equal texts the five
    // promotions would collapse into one tag before the limit of three could be tested.
    const tags = PromotionService.instance.extractPromotionTags(
      listed({ skus: [sku(1, withPromotions(...Array.from({ length: count }, (_, i) => promotion(i, amount('X_PRICE_OFF', 100 * (i + 1), 1000, null)))))] }).skus,
    );
    expect(visiblePromotionTags(tags)).toEqual(tags.slice(0, shown));
  });
});

describe('prices and sales counts', () => {
  // Decimals appear only when the cents are not a whole yuan, and then always two of them: 110
  // gives ¥1.10, not ¥1.1.
  it.each([
    [9900, '¥99'],
    [9950, '¥99.50'],
    [1, '¥0.01'],
    [0, '¥0'],
    [100, '¥1'],
    [101, '¥1.01'],
    [110, '¥1.10'],
  ])('%i cents: %s', (cents, text) => {
    expect(PromotionService.formatPrice(cents)).toBe(text);
  });

  // The rows sit on both sides of each step. 57 is floored to tens and gives 50+, 999 to hundreds
  // and gives 900+, and 12345 to thousands and gives 12k+. A negative count is treated like zero.
  it.each([
    [-1, ''],
    [0, ''],
    [7, '已售 7'],
    [9, '已售 9'],
    [10, '已售 10+'],
    [57, '已售 50+'],
    [99, '已售 90+'],
    [100, '已售 100+'],
    [999, '已售 900+'],
    [1000, '已售 1k+'],
    [12345, '已售 12k+'],
  ])('%i sold: "%s"', (count, text) => {
    expect(PromotionService.formatSalesCount(count)).toBe(text);
  });
});

describe('catalogue records', () => {
  // Null and 0 both count as unpriced, so 1500 wins over the 0 beside it and over the commodity's
  // own 9900. The commodity price is used only when no SKU has a price, and 0 when that is missing
  // as well.
  it.each<[string, (number | null)[], number | null, number]>([
    ['the cheapest priced SKU', [3000, null, 0, 1500], 9900, 1500],
    ['SKUs all free or unpriced: the commodity price', [0, null], 9900, 9900],
    ['no price at all', [0], null, 0],
    ['no SKUs', [], 500, 500],
  ])('lowest price: %s', (_case, prices, own, lowest) => {
    expect(listed({ price: own, skus: prices.map((price, i) => sku(i, { price })) }).lowestPrice).toBe(lowest);
  });

  it('sums the sold counts, a missing one as 0, and keeps the detail fields only from the detail', () => {
    // The stock arrives as a number, 0 or 1, and is expected as a boolean; the numeric ids are
    // expected as strings.
    const skus = [
      sku(7, { saled_number: 3, spec_attrs: [typed('SpecAttr', { key: '装帧', value: '精装' })], in_stock: 0, description: '精装版', user_scopes: null }),
      sku(8, { saled_number: null, in_stock: 1 }),
    ];
    const full = detail({ skus });
    expect([full.totalSales, full.skus.map((s) => [s.id, s.inStock, s.description, s.specAttrs.length])]).toEqual([
      3,
      [
        ['7', false, '精装版', 1],
        ['8', true, null, 0],
      ],
    ]);
    // Blanks the detail-only fields to imitate a list answer. Stock must then read null, meaning
    // not known, rather than false, which would show the SKU as sold out.
    const card = listed({ skus: skus.map((s) => ({ ...s, spec_attrs: undefined, in_stock: undefined, description: undefined, user_scopes: undefined })) });
    expect(card.skus.map((s) => [s.inStock, s.description, s.specAttrs])).toEqual([
      [null, null, []],
      [null, null, []],
    ]);
  });

  // The last two columns are the SKU's own spec text and its full name with the commodity. When
  // the SKU is named like the commodity, the name is not repeated. When all attribute values are
  // empty, the spec text falls back to the SKU name while the full name stays the commodity's
  // alone.
  it.each<[string, string | null, [string | null, string | null][], string, string]>([
    [
      'two attribute values',
      '精装版',
      [
        ['装帧', '精装'],
        ['页数', '480 页'],
      ],
      '精装 480 页',
      '年鉴 精装 480 页',
    ],
    ['no attributes, its own name', '精装版', [], '精装版', '年鉴 精装版'],
    ['no attributes, the commodity’s name', '年鉴', [], '年鉴', '年鉴'],
    [
      'attribute values all empty',
      '精装版',
      [
        ['装帧', ''],
        ['页数', null],
      ],
      '精装版',
      '年鉴',
    ],
    ['no name', null, [], '', '年鉴'],
  ])('a SKU with %s', (_case, name, attrs, attributesText, displayName) => {
    const commodity = detail({ skus: [sku(1, { name, spec_attrs: attrs.map(([key, value]) => typed('SpecAttr', { key, value })) })] });
    expect([commodity.skus[0].specDisplayText, commodity.getSkuDisplayName(commodity.skus[0])]).toEqual([attributesText, displayName]);
  });

  // The 优惠券编号 attribute is what tells the coupon row from the others. Its value C-1 is left out of
  // the display name, while the face value 5 元 is kept.
  it.each<[string, string | null, [string, string][], string, boolean]>([
    ['a bookmark', '书签', [['材质', '黄铜']], '书签 黄铜', false],
    [
      'a coupon',
      '5 元券',
      [
        ['优惠券编号', 'C-1'],
        ['面额', '5 元'],
      ],
      '5 元券 5 元',
      true,
    ],
    ['no name', null, [['材质', '黄铜']], '黄铜', false],
  ])('a freebie: %s', (_case, name, attrs, displayName, isCoupon) => {
    const freebie = new FreebieSkuModel(
      '1',
      name,
      null,
      attrs.map(([k, v]) => new SkuSpecAttr(k, v)),
      1,
    );
    expect([freebie.displayName, freebie.isCoupon]).toEqual([displayName, isCoupon]);
  });

  // The rule is null in each row, so the type must come from promotion_type alone. A value the
  // client does not know reads unknown instead of failing the parse.
  it.each<[string | null, string]>([
    ['AMOUNT', 'amount'],
    ['ITEM', 'item'],
    ['COUPON', 'coupon'],
    ['FREEBIE', 'freebie'],
    ['REDUCTION', 'reduction'],
    ['SOMETHING_NEW', 'unknown'],
    [null, 'unknown'],
  ])('promotion type %s reads %s', (wire, type) => {
    expect(oneSku([promotion(1, null, { promotion_type: wire, user_scopes: null })]).promotions[0].promotionType).toBe(type);
  });

  it('keeps the freebie items’ quantities from the detail only', () => {
    // Holds two kinds of gap: a null entry, which is dropped, and an item whose id and quantity
    // are null, which is kept. Three entries therefore give two items.
    const freebie = { freebie: typed('FreebieRule', { items: [typed('FreebieItem', { id: 301, quantity: 2 }), null, typed('FreebieItem', { id: null, quantity: null })] }) };
    const items = (at: typeof detail) => oneSku([promotion(1, freebie)], at).promotions[0].rule!.freebie!.items.map((i) => [i.id, i.quantity]);
    expect(items(detail)).toEqual([
      ['301', 2],
      [null, null],
    ]);
    // The same data through the list query loses the quantity 2, because only the detail parse
    // keeps it.
    expect(items(listed)).toEqual([
      ['301', null],
      [null, null],
    ]);
  });
});
