// What the shop sells: commodities, their SKUs and the promotions on them, as
// the catalogue queries answer. Built once and never changed; money in cents.
import { presentEntries } from './present_entries';

/**
 * The object gives the values and the type of the same name gives their union, so both come from
 * one list.
 */
export const PromotionType = {
  amount: 'amount',
  item: 'item',
  coupon: 'coupon',
  freebie: 'freebie',
  reduction: 'reduction',
  unknown: 'unknown',
} as const;
export type PromotionType = (typeof PromotionType)[keyof typeof PromotionType];

/** A rule's kind, in the order that decides it when a rule holds several. */
export const PromotionRuleType = {
  amount: 'amount',
  item: 'item',
  coupon: 'coupon',
  freebie: 'freebie',
  reduction: 'reduction',
  unknown: 'unknown',
} as const;
export type PromotionRuleType = (typeof PromotionRuleType)[keyof typeof PromotionRuleType];

/**
 * In the "off" types the discount is an amount in cents, in the "discount" types a percentage; see
 * AmountPromotionModel.
 */
export const AmountPromotionType = {
  xQuantityOff: 'xQuantityOff',
  xQuantityDiscount: 'xQuantityDiscount',
  xPriceOff: 'xPriceOff',
  xPriceDiscount: 'xPriceDiscount',
  everyXPriceOff: 'everyXPriceOff',
} as const;
export type AmountPromotionType = (typeof AmountPromotionType)[keyof typeof AmountPromotionType];

export const ItemPromotionType = { bargain: 'bargain', discount: 'discount' } as const;
export type ItemPromotionType = (typeof ItemPromotionType)[keyof typeof ItemPromotionType];

/**
 * Keyed by the service's spelling. A type missing here reads as null and the promotion itself is
 * kept.
 */
const AMOUNT_TYPES: Readonly<Record<string, AmountPromotionType>> = {
  X_QUANTITY_OFF: AmountPromotionType.xQuantityOff,
  X_QUANTITY_DISCOUNT: AmountPromotionType.xQuantityDiscount,
  X_PRICE_OFF: AmountPromotionType.xPriceOff,
  X_PRICE_DISCOUNT: AmountPromotionType.xPriceDiscount,
  EVERY_X_PRICE_OFF: AmountPromotionType.everyXPriceOff,
};
const ITEM_TYPES: Readonly<Record<string, ItemPromotionType>> = { BARGAIN: ItemPromotionType.bargain, DISCOUNT: ItemPromotionType.discount };
/**
 * There is no entry for unknown: parsePromotionType supplies it when the lookup finds nothing.
 */
const PROMOTION_TYPES: Readonly<Record<string, PromotionType>> = {
  AMOUNT: PromotionType.amount,
  ITEM: PromotionType.item,
  COUPON: PromotionType.coupon,
  FREEBIE: PromotionType.freebie,
  REDUCTION: PromotionType.reduction,
};

/** A wire name the client does not know reads as none. */
const byWireName = <T>(table: Readonly<Record<string, T>>, wire: string | null | undefined): T | null => (wire != null && Object.hasOwn(table, wire) ? table[wire] : null);

/** The part of a catalogue answer the records read; the detail query adds the optional fields. */
interface SpecAttrShape {
  key: string | null;
  value: string | null;
}
interface RuleShape {
  amount: { discount: number | null; type: string | null; min_quantity: number | null; min_amount: number | null } | null;
  item: { reduce: number | null; discount: number | null; type: string | null } | null;
  coupon: { is_public: boolean | null } | null;
  /**
   * Ids are numbers on the wire and become decimal text in the models. The quantity is optional
   * because only the detail query asks for it.
   */
  freebie: { items: readonly ({ id: number | null; quantity?: number | null } | null)[] | null } | null;
  reduction: object | null;
}
interface PromotionShape {
  id: number;
  name: string | null;
  rule: RuleShape | null;
  /**
   * Optional fields, here and in SkuShape, are those a list answer lacks. The `detail` flag, not
   * their presence, decides whether they are read.
   */
  user_scopes?: readonly (string | null)[] | null;
  promotion_type?: string | null;
}
export interface SkuShape {
  id: number;
  name: string | null;
  price: number | null;
  cover_uri: string | null;
  saled_number: number | null;
  promotions: { nodes: readonly (PromotionShape | null)[] | null } | null;
  spec_attrs?: readonly (SpecAttrShape | null)[] | null;
  /**
   * A count on the wire; SkuModel keeps only whether it reaches 1.
   */
  in_stock?: number | null;
  description?: string | null;
}
export interface CommodityShape {
  id: number;
  name: string | null;
  price: number | null;
  cover_uri: string | null;
  skus: readonly (SkuShape | null)[] | null;
}

export class SkuSpecAttr {
  constructor(
    readonly key: string | null,
    readonly value: string | null,
  ) {}
}

/**
 * Shared by SkuModel and FreebieSkuModel, so both read attributes alike, and a null list gives an
 * empty one.
 */
const specAttrsOf = (attrs: readonly (SpecAttrShape | null)[] | null | undefined) => presentEntries(attrs, (a) => new SkuSpecAttr(a.key, a.value));
/**
 * Null and empty values are filtered out before the map, which is what allows the `!`. The
 * optional test lets a caller leave out attributes by key as well.
 */
const presentValues = (attrs: readonly SkuSpecAttr[], keep: (a: SkuSpecAttr) => boolean = () => true) => attrs.filter((a) => !!a.value && keep(a)).map((a) => a.value!);
/**
 * Compared exactly with an attribute's key. It both marks a freebie as a coupon and keeps the
 * number out of its display name.
 */
const COUPON_NUMBER_KEY = '优惠券编号';

export class AmountPromotionModel {
  constructor(
    readonly type: AmountPromotionType | null,
    /** Cents off for the "off" types, percent off for the "discount" types. */
    readonly discount: number | null,
    readonly minAmount: number | null,
    readonly minQuantity: number | null,
  ) {}
}

export class ItemPromotionModel {
  constructor(
    readonly type: ItemPromotionType | null,
    /** Percent off. */
    readonly discount: number | null,
    /** Cents off. */
    readonly reduce: number | null,
  ) {}
}

export class CouponPromotionModel {
  constructor(readonly isPublic: boolean | null) {}
}

export class FreebieItemModel {
  constructor(
    readonly id: string | null,
    /** Detail answers only. */
    readonly quantity: number | null,
  ) {}
}

/**
 * An empty item list is possible and differs from a null freebie on the rule: the rule still
 * counts as a freebie rule.
 */
export class FreebiePromotionModel {
  constructor(readonly items: readonly FreebieItemModel[]) {}
}

/**
 * Holds no data: its presence on a rule is all that ruleType needs.
 */
export class ReductionPromotionModel {}

/**
 * The members do not exclude one another. Each is null when the answer had none, and ruleType
 * settles which one names the rule.
 */
export class PromotionRuleModel {
  constructor(
    readonly amount: AmountPromotionModel | null,
    readonly item: ItemPromotionModel | null,
    readonly coupon: CouponPromotionModel | null,
    readonly freebie: FreebiePromotionModel | null,
    readonly reduction: ReductionPromotionModel | null,
  ) {}

  /**
   * Here `detail` affects only the freebie quantities: a list answer gives null for them, which
   * freebieRequestOf counts as 1. A null item id stays null, since String(null) would turn it into
   * the text "null".
   */
  static from(rule: RuleShape, detail: boolean): PromotionRuleModel {
    const { amount, item, coupon, freebie } = rule;
    return new PromotionRuleModel(
      amount ? new AmountPromotionModel(byWireName(AMOUNT_TYPES, amount.type), amount.discount, amount.min_amount, amount.min_quantity) : null,
      item ? new ItemPromotionModel(byWireName(ITEM_TYPES, item.type), item.discount, item.reduce) : null,
      coupon ? new CouponPromotionModel(coupon.is_public) : null,
      freebie ? new FreebiePromotionModel(presentEntries(freebie.items, (i) => new FreebieItemModel(i.id === null ? null : String(i.id), detail ? (i.quantity ?? null) : null))) : null,
      rule.reduction ? new ReductionPromotionModel() : null,
    );
  }

  /** The first member present decides. */
  get ruleType(): PromotionRuleType {
    // The order of these tests is the precedence. A rule with both an item and a coupon member
    // reads as item.
    if (this.amount) return PromotionRuleType.amount;
    if (this.item) return PromotionRuleType.item;
    if (this.coupon) return PromotionRuleType.coupon;
    if (this.freebie) return PromotionRuleType.freebie;
    if (this.reduction) return PromotionRuleType.reduction;
    return PromotionRuleType.unknown;
  }
}

export class PromotionModel {
  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly rule: PromotionRuleModel | null,
    /** Detail answers only: the user scopes' wire names, such as "FIRST_BUY". */
    readonly userScopes: readonly string[] | null,
    /** Detail answers only. */
    readonly promotionType: PromotionType | null,
  ) {}

  /**
   * In a list answer the scopes and type are null, meaning not asked for, whereas a detail answer
   * with an unrecognised type gives unknown. freebieRequestOf filters on this type, so a SKU built
   * from a list answer yields no freebies.
   */
  static from(p: PromotionShape, detail: boolean): PromotionModel {
    return new PromotionModel(
      String(p.id),
      p.name,
      p.rule ? PromotionRuleModel.from(p.rule, detail) : null,
      detail ? presentEntries(p.user_scopes, (s) => s) : null,
      detail ? PromotionModel.parsePromotionType(p.promotion_type) : null,
    );
  }

  /**
   * Never null: a missing name and an unfamiliar one both come back as unknown.
   */
  static parsePromotionType(name: string | null | undefined): PromotionType {
    return byWireName(PROMOTION_TYPES, name) ?? PromotionType.unknown;
  }

  get isFirstBuyOnly(): boolean {
    // Exactly one scope must be present. ["FIRST_BUY"] passes, while a second scope, an empty list
    // or the null of a list answer does not.
    return this.userScopes?.length === 1 && this.userScopes[0] === 'FIRST_BUY';
  }
}

export class SkuModel {
  constructor(
    /** The numeric id as decimal text. */
    readonly id: string,
    readonly name: string | null,
    readonly price: number | null,
    readonly coverUri: string | null,
    readonly saledNumber: number | null,
    readonly promotions: readonly PromotionModel[],
    /** Detail answers only; empty in lists. */
    readonly specAttrs: readonly SkuSpecAttr[],
    /** Detail answers only. */
    readonly inStock: boolean | null,
    /** Detail answers only. */
    readonly description: string | null,
  ) {}

  /**
   * The detail-only fields are forced to their absent values when `detail` is false, even if the
   * answer held them, so a consumer can rely on null meaning not loaded or not given.
   */
  static from(sku: SkuShape, detail: boolean): SkuModel {
    // Null is kept apart from 0: a count of 3 gives true, 0 gives false, and an absent count gives
    // null, not out of stock.
    const stock = detail ? (sku.in_stock ?? null) : null;
    return new SkuModel(
      String(sku.id),
      sku.name,
      sku.price,
      sku.cover_uri,
      sku.saled_number,
      presentEntries(sku.promotions?.nodes, (p) => PromotionModel.from(p, detail)),
      detail ? specAttrsOf(sku.spec_attrs) : [],
      stock === null ? null : stock >= 1,
      detail ? (sku.description ?? null) : null,
    );
  }

  get specDisplayText(): string {
    // Falls back to the name when no attribute has a usable value, which is the case for every SKU
    // from a list answer. Values "红", null and "XL" give "红 XL".
    const values = presentValues(this.specAttrs).join(' ');
    return values !== '' ? values : (this.name ?? '');
  }
}

export class CommodityModel {
  constructor(
    readonly id: number,
    readonly name: string | null,
    /** The commodity's own price. */
    readonly price: number | null,
    readonly coverUri: string | null,
    readonly skus: readonly SkuModel[],
  ) {}

  /**
   * The one `detail` flag is handed down through SKUs, promotions and rules, so a whole tree is
   * read in the same mode.
   */
  static from(commodity: CommodityShape, detail: boolean): CommodityModel {
    const skus = presentEntries(commodity.skus, (s) => SkuModel.from(s, detail));
    return new CommodityModel(commodity.id, commodity.name, commodity.price, commodity.cover_uri, skus);
  }

  /** The cheapest SKU price above 0, else the commodity's own price, else 0. */
  get lowestPrice(): number {
    // A null price counts as 0 and is dropped with the zeros: null, 0, 1990 and 990 give 990. The
    // length test matters because Math.min of nothing is Infinity.
    const prices = this.skus.map((s) => s.price ?? 0).filter((p) => p > 0);
    return prices.length > 0 ? Math.min(...prices) : (this.price ?? 0);
  }

  get totalSales(): number {
    // A SKU without a sales figure adds 0, so one null does not spoil the total.
    return this.skus.reduce((sum, s) => sum + (s.saledNumber ?? 0), 0);
  }

  /** The commodity's name, then the SKU's attribute values, or its own name where it differs and has none. */
  getSkuDisplayName(sku: SkuModel): string {
    // An absent or empty commodity name is left out altogether, so the result has no leading
    // space.
    const parts = this.name ? [this.name] : [];
    // The SKU's name is used only when it has no attributes, as in list answers, and a name equal
    // to the commodity's is not repeated.
    if (sku.specAttrs.length > 0) parts.push(...presentValues(sku.specAttrs));
    else if (sku.name && sku.name !== this.name) parts.push(sku.name);
    return parts.join(' ');
  }
}

export class FreebieSkuModel {
  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly coverUri: string | null,
    readonly specAttrs: readonly SkuSpecAttr[],
    /** What the caller asked for of this SKU; 1 when it named none. */
    readonly quantity: number,
  ) {}

  /**
   * The quantity comes from the caller because the answer does not carry it.
   */
  static from(sku: { id: number; name: string | null; cover_uri: string | null; spec_attrs: readonly (SpecAttrShape | null)[] | null }, quantity: number): FreebieSkuModel {
    return new FreebieSkuModel(String(sku.id), sku.name, sku.cover_uri, specAttrsOf(sku.spec_attrs), quantity);
  }

  /** The name and the attribute values, a coupon's number left out. */
  get displayName(): string {
    const parts = this.name ? [this.name] : [];
    parts.push(...presentValues(this.specAttrs, (a) => a.key !== COUPON_NUMBER_KEY));
    return parts.join(' ');
  }

  /**
   * The key alone decides; an attribute with that key and an empty value still marks a coupon.
   */
  get isCoupon(): boolean {
    return this.specAttrs.some((a) => a.key === COUPON_NUMBER_KEY);
  }
}

/**
 * The type is the rule's kind, from PromotionRuleType, not the promotion's own type.
 */
export class PromotionTag {
  constructor(
    readonly text: string,
    readonly type: PromotionRuleType,
  ) {}
}
