/*
 * Draws one commodity as a card for the tablet grid, from the shared card parts. Tags and sales
 * text come from a cache keyed by the commodity object, and the same tags decide both the label
 * beside the price and the tag shown. The component is memoised, so a parent saves re-renders only
 * if it passes the same commodity object and the same onTap function again.
 */
import { memo } from 'react';
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import type { CommodityModel } from '../models/catalogue_records';
import { CardFrame, CommodityPriceRow, cardEntranceMs, commodityTexts } from './commodity_card_parts';
import { PromotionTagWidget } from './promotion_tag';
import styles from './commodity_cards.module.css';

/** A commodity in the tablet's grid: one line of name, and only its first tag. */
export const CommodityGridItem = memo(function CommodityGridItem({ commodity, position, onTap }: { commodity: CommodityModel; position: number; onTap: (commodity: CommodityModel) => void }) {
  // Tags may be empty, so tags[0] is read only behind the length check below. The position sets
  // just the entrance time: 3 gives 450 ms, 10 and above 800 ms.
  const { tags, sales } = commodityTexts(commodity);
  // A missing name leaves an empty paragraph instead of dropping it.
  const name = commodity.name ?? '';
  return (
    <CardFrame className={styles.gridCard} onTap={() => onTap(commodity)} entranceMs={cardEntranceMs(position)} testId="commodity-grid-card">
      <div className={styles.gridCover}>
        <NetworkImageWithLoading imageUrl={commodity.coverUri} width={100} height={100} borderRadius={6} />
      </div>
      <div className={styles.body}>
        <p className={styles.gridName}>{name}</p>
        <CommodityPriceRow commodity={commodity} hasTags={tags.length > 0} fontSize={16} labelClass={styles.gridAfterDiscount} />
        {tags.length > 0 ? (
          <div>
            <PromotionTagWidget tag={tags[0]} />
          </div>
        ) : null}
        <div className={styles.sales}>{sales}</div>
      </div>
    </CardFrame>
  );
});
