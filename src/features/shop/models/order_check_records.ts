// The outcome of an order check: the price preview before an order exists.
// Built once from the check's result and never changed; money in integer cents.
import type { DateTime } from '../../../core/models/date_time';
import type { Mutation$OrderCheck$orderCheck } from '../../../core/network/graphql/generated/order_mutations';
import { compactYuanText, discountRateText } from '../utils/money_text';
import { presentEntries } from './present_entries';

/**
 * These aliases strip null from the generated result's lists and their entries, so the factories
 * below receive one present entry and need no null check on it.
 */
type Check = Mutation$OrderCheck$orderCheck;
type Discount = NonNullable<Check['discount']>;
type CheckLine = NonNullable<NonNullable<Check['order_items']>[number]>;
type Invalid = NonNullable<NonNullable<Check['invalid_items']>[number]>;
type CouponEntry = NonNullable<NonNullable<Check['usable_user_coupons']>[number]>;
/**
 * Narrowed to the six properties that are read, so a coupon from another query fits as long as it
 * carries these.
 */
type CouponRule = Pick<NonNullable<NonNullable<NonNullable<CouponEntry['promotion']>['rule']>['coupon']>, 'face_value' | 'min_amount' | 'type' | 'validity' | 'validity_end' | 'validity_start'>;

/** A coupon as both the order check and the reader's coupon list send it. */
export interface CouponFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly expire_at: DateTime | null;
  readonly promotion: { readonly rule: { readonly coupon: CouponRule | null } | null } | null;
}
type AppliedEntry = NonNullable<NonNullable<Check['user_coupons']>[number]>;
/**
 * Asks for `value` alone, so that the attributes of order lines and of invalid lines both fit.
 */
type SpecAttrs = readonly ({ value: string | null } | null)[] | null;

/**
 * Keeps a missing amount as null, apart from a real 0; the two become equal only in `total`.
 */
export class DiscountInfo {
  readonly amountDiscount: number | null;
  readonly couponDiscount: number | null;
  readonly itemDiscount: number | null;
  readonly payDiscount: number | null;
  readonly reductionDiscount: number | null;

  /**
   * `total` is left out of the argument because it is derived. A class's type includes its
   * getters, so without the `Omit` callers would have to pass one.
   */
  constructor(fields: Omit<DiscountInfo, 'total'>) {
    this.amountDiscount = fields.amountDiscount;
    this.couponDiscount = fields.couponDiscount;
    this.itemDiscount = fields.itemDiscount;
    this.payDiscount = fields.payDiscount;
    this.reductionDiscount = fields.reductionDiscount;
  }

  /**
   * Takes just the five amounts rather than a whole check discount, which lets the order records
   * build theirs from an order's own block.
   */
  static from(block: Pick<Discount, 'amount_discount' | 'coupon_discount' | 'item_discount' | 'pay_discount' | 'reduction_discount'>): DiscountInfo {
    return new DiscountInfo({
      amountDiscount: block.amount_discount,
      couponDiscount: block.coupon_discount,
      itemDiscount: block.item_discount,
      payDiscount: block.pay_discount,
      reductionDiscount: block.reduction_discount,
    });
  }

  /** The five amounts together, a missing one counting 0. */
  get total(): number {
    // With 100, a missing coupon amount, 20, 3 and a null reduction this gives 100 + 0 + 20 + 3 +
    // 0 = 123 cents.
    return (this.amountDiscount ?? 0) + (this.couponDiscount ?? 0) + (this.itemDiscount ?? 0) + (this.payDiscount ?? 0) + (this.reductionDiscount ?? 0);
  }
}

export class OrderSpecAttr {
  constructor(readonly value: string | null) {}
}

/**
 * Null entries are dropped, but an attribute whose value is null stays as an `OrderSpecAttr`
 * holding null, so readers of `value` must still allow for it.
 */
const specValues = (attrs: SpecAttrs) => presentEntries(attrs, (a) => new OrderSpecAttr(a.value));

export class OrderSkuDetail {
  constructor(
    readonly price: number | null,
    readonly name: string | null,
    readonly coverUri: string | null,
    readonly specAttrs: readonly OrderSpecAttr[],
  ) {}
}

export class OrderItem {
  constructor(
    readonly quantity: number | null,
    readonly skuDetail: OrderSkuDetail | null,
  ) {}

  /**
   * A line without a SKU detail is kept with a null detail, so it still counts for
   * `OrderCheckResult.isValid`.
   */
  static from(line: CheckLine): OrderItem {
    const d = line.sku_detail;
    return new OrderItem(line.quantity, d ? new OrderSkuDetail(d.price, d.name, d.cover_uri, specValues(d.spec_attrs)) : null);
  }
}

/**
 * Carries no price, unlike `OrderSkuDetail`: an invalid line gives a name, a cover and attributes.
 */
export class InvalidSkuDetail {
  constructor(
    readonly name: string | null,
    readonly coverUri: string | null,
    readonly specAttrs: readonly OrderSpecAttr[],
  ) {}
}

export class InvalidItem {
  constructor(
    readonly invalidReason: string | null,
    readonly skuDetail: InvalidSkuDetail | null,
  ) {}

  /**
   * The reason is kept even when the SKU detail is missing.
   */
  static from(entry: Invalid): InvalidItem {
    const d = entry.sku_detail;
    return new InvalidItem(entry.invalid_reason, d ? new InvalidSkuDetail(d.name, d.cover_uri, specValues(d.spec_attrs)) : null);
  }
}

export class CouponPromotion {
  constructor(
    /** Cents for cash and reduction coupons, percent off for discount coupons. */
    readonly faceValue: number | null,
    readonly minAmount: number | null,
    /** The wire name: "CASH", "REDUCE", "DISCOUNT" or "$unknown". */
    readonly promotionType: string | null,
    /** The wire name: "DURATION", "RANGE", "FOREVER" or "$unknown". */
    readonly validityType: string | null,
    readonly validityEnd: DateTime | null,
    readonly validityStart: DateTime | null,
  ) {}

  /**
   * The arguments are positional and the end comes before the start. Both are nullable times, so
   * swapping them would still compile and turn the range around.
   */
  static from(rule: CouponRule): CouponPromotion {
    return new CouponPromotion(rule.face_value, rule.min_amount, rule.type, rule.validity, rule.validity_end, rule.validity_start);
  }
}

/** year.MM.dd of the reader's day, the year unpadded. */
function dotDate(time: DateTime): string {
  // The conversion has to come before the year and the day are read: 2024-04-30T16:00Z is already
  // 2024.05.01 in Shanghai.
  const local = time.toLocal();
  return `${local.year}.${local.format('MM.dd')}`;
}

export class UsableCoupon {
  constructor(
    /** The reader's coupon id, sent back in `user_coupon_ids`. */
    readonly id: number | null,
    readonly name: string | null,
    readonly expireAt: DateTime | null,
    readonly promotion: CouponPromotion | null,
  ) {}

  /**
   * A null at any step from promotion to rule to coupon ends in a null promotion. The coupon
   * itself is kept, and its texts then fall back to the expiry date and to a value of 0.
   */
  static from(entry: CouponFields): UsableCoupon {
    const rule = entry.promotion?.rule?.coupon;
    return new UsableCoupon(entry.id, entry.name, entry.expire_at, rule ? CouponPromotion.from(rule) : null);
  }

  get validityText(): string {
    const p = this.promotion;
    // A range needs both ends. If one is missing, the text falls through to the expiry date below,
    // and to an empty string if that is missing too.
    if (p?.validityType === 'RANGE' && p.validityStart && p.validityEnd) return `${dotDate(p.validityStart)} - ${dotDate(p.validityEnd)}`;
    return this.expireAt ? `有效期至 ${dotDate(this.expireAt)}` : '';
  }

  get displayValue(): string {
    // A missing promotion or face value counts as 0 and, for anything but a discount coupon, reads
    // "¥0".
    const value = this.promotion?.faceValue ?? 0;
    // Percent off is turned into the share still paid, in tenths: 20 reads "8.0 折" and 15 reads
    // "8.5 折".
    if (this.promotion?.promotionType === 'DISCOUNT') return `${discountRateText(value, { alwaysDecimal: true })} 折`;
    // All other types, "$unknown" included, are read as cents: 1000 gives "¥10" and 1050 gives
    // "¥10.50".
    return `¥${compactYuanText(value)}`;
  }
}

export class UserCouponDiscount {
  constructor(
    /** What this coupon takes off. */
    readonly discount: number | null,
    readonly coupon: UsableCoupon | null,
  ) {}

  /**
   * The amount taken off survives when the coupon behind it is null.
   */
  static from(entry: AppliedEntry): UserCouponDiscount {
    return new UserCouponDiscount(entry.discount, entry.user_coupon ? UsableCoupon.from(entry.user_coupon) : null);
  }
}

/**
 * Amounts and the consignee flag stay null when the check leaves them out, while the four lists
 * are plain arrays, empty when absent, so screens can loop over them without a check.
 */
export class OrderCheckResult {
  readonly realPayAmount: number | null;
  readonly totalAmount: number | null;
  readonly discount: DiscountInfo | null;
  readonly orderItems: readonly OrderItem[];
  readonly invalidItems: readonly InvalidItem[];
  readonly usableCoupons: readonly UsableCoupon[];
  readonly userCoupons: readonly UserCouponDiscount[];
  readonly consigneeRequired: boolean | null;
  readonly logisticsFee: number | null;

  /**
   * Names the nine data fields and leaves out the getters, which are computed from them. A new
   * field has to be added here, in the body and in `from`.
   */
  constructor(fields: Pick<OrderCheckResult, 'realPayAmount' | 'totalAmount' | 'discount' | 'orderItems' | 'invalidItems' | 'usableCoupons' | 'userCoupons' | 'consigneeRequired' | 'logisticsFee'>) {
    this.realPayAmount = fields.realPayAmount;
    this.totalAmount = fields.totalAmount;
    this.discount = fields.discount;
    this.orderItems = fields.orderItems;
    this.invalidItems = fields.invalidItems;
    this.usableCoupons = fields.usableCoupons;
    this.userCoupons = fields.userCoupons;
    this.consigneeRequired = fields.consigneeRequired;
    this.logisticsFee = fields.logisticsFee;
  }

  /**
   * The factories are handed over as bare functions. That works because they name their classes
   * instead of using `this`; a `this` inside one would be lost here.
   */
  static from(check: Check): OrderCheckResult {
    return new OrderCheckResult({
      realPayAmount: check.real_pay_amount,
      totalAmount: check.total_amount,
      discount: check.discount ? DiscountInfo.from(check.discount) : null,
      orderItems: presentEntries(check.order_items, OrderItem.from),
      invalidItems: presentEntries(check.invalid_items, InvalidItem.from),
      usableCoupons: presentEntries(check.usable_user_coupons, UsableCoupon.from),
      userCoupons: presentEntries(check.user_coupons, UserCouponDiscount.from),
      consigneeRequired: check.consignee_required,
      logisticsFee: check.logistics_fee,
    });
  }

  /**
   * Looks at the orderable lines alone: a check with one order item and several invalid ones is
   * still valid, and one with invalid items only is not.
   */
  get isValid(): boolean {
    return this.orderItems.length > 0;
  }

  /**
   * No discount block counts as 0, so callers need not tell it from a block of zeros.
   */
  get totalDiscount(): number {
    return this.discount?.total ?? 0;
  }

  /**
   * False for a block whose amounts are all 0, as well as for no block.
   */
  get hasDiscount(): boolean {
    return this.totalDiscount > 0;
  }
}
