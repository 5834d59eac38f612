import type { ReactNode } from 'react';
import type { CommodityModel, PromotionTag } from '../models/catalogue_records';
import { PromotionService } from '../services/promotion_service';
import styles from './commodity_cards.module.css';
import accent from './shop_accent.module.css';

// A card's tags and sales text are worked out once per commodity, not at each mount.
const texts = new WeakMap<CommodityModel, { tags: readonly PromotionTag[]; sales: string }>();

export function commodityTexts(commodity: CommodityModel): { tags: readonly PromotionTag[]; sales: string } {
  let found = texts.get(commodity);
  if (!found) {
    found = { tags: PromotionService.instance.extractPromotionTags(commodity.skus), sales: PromotionService.formatSalesCount(commodity.totalSales) };
    texts.set(commodity, found);
  }
  return found;
}

/** A card's entrance lasts longer the later its place, up to the eleventh. */
export function cardEntranceMs(position: number): number {
  return 300 + 50 * Math.min(Math.max(position, 0), 10);
}

/** The commodity's own price, and "折后价" beside it when it has tags; nothing without a price of 1 cent or more. */
export function CommodityPriceRow({ commodity, hasTags, fontSize, labelClass }: { commodity: CommodityModel; hasTags: boolean; fontSize: number; labelClass?: string }) {
  const price = commodity.price;
  return (
    <div className={styles.priceRow} data-testid="commodity-price-row">
      {price !== null && price >= 1 ? (
        <>
          <span className={`${styles.price} ${accent.price}`} style={{ fontSize }} data-testid="commodity-price">
            {PromotionService.formatPrice(price)}
          </span>
          {hasTags ? <span className={`${styles.afterDiscount} ${accent.price} ${labelClass ?? ''}`}>折后价</span> : null}
        </>
      ) : null}
    </div>
  );
}

/** The whole card opens the product, by pointer or by key. */
export function CardFrame({ className, onTap, entranceMs, children, testId }: { className: string; onTap: () => void; entranceMs: number; children: ReactNode; testId: string }) {
  return (
    <div
      className={`${styles.card} ${styles.enter} ${className}`}
      style={{ animationDuration: `${entranceMs}ms` }}
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
