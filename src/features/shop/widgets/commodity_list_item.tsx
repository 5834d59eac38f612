/*
 * Draws one commodity as a list row: cover at the start, then name, price, promotion tags and,
 * when there is any, the sales text. The row is memoised, so a parent's redraw reaches it only
 * when commodity, position or onTap changes by identity. A host that builds a new onTap on every
 * render loses that saving.
 */
import { memo } from 'react';
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import type { CommodityModel } from '../models/catalogue_records';
import { CardFrame, CommodityPriceRow, cardEntranceMs, commodityTexts } from './commodity_card_parts';
import { PromotionTagList } from './promotion_tag';
import styles from './commodity_cards.module.css';
import common from './shop_common.module.css';

/**
 * Held outside the component so that every render hands the image the same hint object.
 */
const COVER_DECODE = { width: 128, height: 128 };

/** A commodity in the phone's one-column list. */
export const CommodityListItem = memo(function CommodityListItem({ commodity, position, onTap }: { commodity: CommodityModel; position: number; onTap: (commodity: CommodityModel) => void }) {
  const { tags, sales } = commodityTexts(commodity);
  // A missing name leaves an empty paragraph, never the text "null".
  const name = commodity.name ?? '';
  return (
    <CardFrame className="" onTap={() => onTap(commodity)} entranceMs={cardEntranceMs(position)} testId="commodity-card">
      <div className={styles.listCover}>
        <NetworkImageWithLoading imageUrl={commodity.coverUri} width={Infinity} height={Infinity} decodeHint={COVER_DECODE} borderRadius={6} />
      </div>
      <div className={styles.body}>
        <p className={`${styles.listName} ${common.twoLines}`}>{name}</p>
        <CommodityPriceRow commodity={commodity} hasTags={tags.length > 0} fontSize={18} />
        <PromotionTagList tags={tags} />
        <div className={styles.spacer} />
        {sales !== '' ? <div className={`${styles.sales} ${styles.listSales}`}>{sales}</div> : null}
      </div>
    </CardFrame>
  );
});
