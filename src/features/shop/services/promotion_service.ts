import {
  AmountPromotionType,
  ItemPromotionType,
  PromotionRuleType,
  PromotionTag,
  type AmountPromotionModel,
  type ItemPromotionModel,
  type PromotionModel,
  type SkuModel,
} from '../models/catalogue_records';
import { compactYuanText, discountRateText } from '../utils/money_text';

/** How many tags a tag list shows at most. */
export const MAX_PROMOTION_TAGS = 3;

/** The tags a tag list shows: the first few, in order. */
export function visiblePromotionTags(tags: readonly PromotionTag[], maxTags = MAX_PROMOTION_TAGS): readonly PromotionTag[] {
  return tags.slice(0, Math.max(0, maxTags));
}

/** Keeps the first tag of each text, in first-seen order. */
function distinctByText(tags: Iterable<PromotionTag | null>): PromotionTag[] {
  const seen = new Set<string>();
  const kept: PromotionTag[] = [];
  for (const tag of tags) {
    if (tag === null || seen.has(tag.text)) continue;
    seen.add(tag.text);
    kept.push(tag);
  }
  return kept;
}

/**
 * The short texts the shop shows of prices, sales counts and promotions.
 * Holds nothing; one shared instance.
 */
export class PromotionService {
  private static _instance: PromotionService | undefined;

  static get instance(): PromotionService {
    return (PromotionService._instance ??= new PromotionService());
  }

  private constructor() {}

  /** "¥" and the price in whole yuan when whole, else with two decimals. */
  static formatPrice(cents: number): string {
    return `¥${compactYuanText(cents)}`;
  }

  /** Empty for nothing sold; then the count, rounded down ever coarser as it grows. */
  static formatSalesCount(count: number): string {
    if (count <= 0) return '';
    if (count < 10) return `已售 ${count}`;
    if (count < 100) return `已售 ${Math.floor(count / 10) * 10}+`;
    if (count < 1000) return `已售 ${Math.floor(count / 100) * 100}+`;
    return `已售 ${Math.floor(count / 1000)}k+`;
  }

  /** A whole commodity's tags, as list and grid cards show them: no first-buy prefix. */
  extractPromotionTags(skus: readonly SkuModel[]): PromotionTag[] {
    return distinctByText(skus.flatMap((sku) => sku.promotions.map((p) => this._formatPromotion(p))));
  }

  /** One SKU's tags, as the product page and the SKU sheet show them. */
  extractPromotionTagsFromSku(sku: SkuModel): PromotionTag[] {
    return distinctByText(
      sku.promotions.map((promotion) => {
        const tag = this._formatPromotion(promotion);
        return tag && promotion.isFirstBuyOnly ? new PromotionTag(`首单、${tag.text}`, tag.type) : tag;
      }),
    );
  }

  private _formatPromotion(promotion: PromotionModel): PromotionTag | null {
    const rule = promotion.rule;
    if (!rule) return null;
    switch (rule.ruleType) {
      case PromotionRuleType.amount:
        return this._formatAmountPromotion(rule.amount!);
      case PromotionRuleType.item:
        return this._formatItemPromotion(rule.item!);
      case PromotionRuleType.coupon:
        return rule.coupon!.isPublic === true ? new PromotionTag('券减', PromotionRuleType.coupon) : null;
      case PromotionRuleType.freebie:
        return new PromotionTag('赠品', PromotionRuleType.freebie);
      default:
        return null;
    }
  }

  private _formatAmountPromotion(rule: AmountPromotionModel): PromotionTag | null {
    const n = rule.minQuantity ?? 0;
    const x = this._formatMoney(rule.minAmount ?? 0);
    const off = () => this._formatMoney(rule.discount ?? 0);
    const rate = () => this._formatDiscount(rule.discount ?? 0);
    let text: string;
    switch (rule.type) {
      case AmountPromotionType.xQuantityOff:
        text = `满${n}件减${off()}`;
        break;
      case AmountPromotionType.xQuantityDiscount:
        text = `满${n}件${rate()}折`;
        break;
      case AmountPromotionType.xPriceOff:
        text = `满${x}减${off()}`;
        break;
      case AmountPromotionType.xPriceDiscount:
        text = `满${x}打${rate()}折`;
        break;
      case AmountPromotionType.everyXPriceOff:
        text = `每满${x}减${off()}`;
        break;
      default:
        return null;
    }
    return new PromotionTag(text, PromotionRuleType.amount);
  }

  private _formatItemPromotion(rule: ItemPromotionModel): PromotionTag | null {
    if (rule.type === ItemPromotionType.discount) return new PromotionTag(`${this._formatDiscount(rule.discount ?? 0)}折`, PromotionRuleType.item);
    if (rule.type === ItemPromotionType.bargain) return new PromotionTag(`立减${this._formatMoney(rule.reduce ?? 0)}`, PromotionRuleType.item);
    return null;
  }

  private _formatMoney(cents: number): string {
    return compactYuanText(cents);
  }

  private _formatDiscount(pointsOff: number): string {
    return discountRateText(pointsOff);
  }
}
