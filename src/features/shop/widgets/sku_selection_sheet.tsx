/*
 * Shows a bottom sheet for picking a SKU and a quantity of one commodity before buying. A tap
 * changes the sheet's own pending choice at once and is also reported to the opener, which may
 * answer with new props such as an estimate. The name, price, tags and cover follow the pending
 * choice, while the estimate and the busy flag come straight from the opener. Confirming passes no
 * values, so the opener has to rely on the changes reported earlier.
 */
import { useState } from 'react';
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import type { CommodityModel, SkuModel } from '../models/catalogue_records';
import { PromotionService } from '../services/promotion_service';
import { EstimateTag } from './estimate_tag';
import { PromotionTagWidget } from './promotion_tag';
import { QuantitySelector } from './quantity_selector';
import accent from './shop_accent.module.css';
import common from './shop_common.module.css';
import styles from './sku_selection_sheet.module.css';

/**
 * Inclusive bounds for the stepper; a quantity passed in by the opener is not clamped to them.
 */
export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 99;

export interface SkuSelectionSheetProps {
  commodity: CommodityModel;
  selectedSku: SkuModel | null;
  quantity: number;
  estimatedPrice: number | null;
  savedAmount: number | null;
  isCalculatingPrice: boolean;
  onSkuSelected: (sku: SkuModel) => void;
  onQuantityChanged: (quantity: number) => void;
  onBuyNow: () => void;
  /** Closes the sheet; the confirm closes it before it buys. */
  close: () => void;
}

/**
 * The input fields remember what the opener last passed, and the other two hold what the sheet
 * shows. Keeping both is what lets a tap survive a render with unchanged props.
 */
interface Choice {
  inputSku: SkuModel | null;
  inputQuantity: number;
  sku: SkuModel | null;
  quantity: number;
}

/**
 * The reader's pending choice: shown at once on a tap, and taken over from the
 * opener only when the opener passes another SKU or quantity than before.
 */
function useChoice(commodity: CommodityModel, selectedSku: SkuModel | null, quantity: number): [Choice, (next: Partial<Choice>) => void] {
  // Without a selected SKU the first one is shown as chosen, even when it is out of stock, and
  // null is left for a commodity with no SKUs. This fallback runs at mount and is not reported to
  // the opener.
  const [choice, setChoice] = useState<Choice>(() => ({ inputSku: selectedSku, inputQuantity: quantity, sku: selectedSku ?? commodity.skus[0] ?? null, quantity }));
  let current = choice;
  // SKUs are compared by reference, so a new object with the same id counts as a change by the
  // opener.
  if (selectedSku !== choice.inputSku || quantity !== choice.inputQuantity) {
    // Each half is taken over separately. If the opener moves from quantity 2 to 5 with the same
    // SKU, the quantity becomes 5 and a SKU tapped in the meantime stays.
    current = {
      inputSku: selectedSku,
      inputQuantity: quantity,
      sku: selectedSku !== choice.inputSku ? selectedSku : choice.sku,
      quantity: quantity !== choice.inputQuantity ? quantity : choice.quantity,
    };
    // Setting state while rendering makes React render again at once, without first showing the
    // outdated choice. The new state holds the new inputs, so the condition is false the next time
    // and the loop ends.
    setChoice(current);
  }
  // Merges into the latest state, so the remembered inputs stay untouched by a tap and two updates
  // in a row do not overwrite each other.
  return [current, (next) => setChoice((c) => ({ ...c, ...next }))];
}

function SkuOption({ sku, chosen, onTap }: { sku: SkuModel; chosen: boolean; onTap: (sku: SkuModel) => void }) {
  // Only an explicit false blocks the option; an unknown stock state, null, leaves it selectable.
  const available = sku.inStock !== false;
  return (
    <button type="button" className={styles.option} data-chosen={chosen} data-available={available} data-testid="sku-option" aria-pressed={chosen} disabled={!available} onClick={() => onTap(sku)}>
      {sku.specDisplayText}
    </button>
  );
}

const UNAVAILABLE_TEXT = '该商品暂无可购买的规格，暂不能购买';

/** Choosing one SKU and a quantity, with the price and estimate of the choice, then "立即购买". */
export function SkuSelectionSheet(props: SkuSelectionSheetProps) {
  // The estimate tag needs both amounts and a saving above zero: 14800 with a saving of 2000 shows
  // it, while 16800 with a saving of 0 does not.
  const { commodity, estimatedPrice, savedAmount, isCalculatingPrice } = props;
  const [choice, update] = useChoice(commodity, props.selectedSku, props.quantity);
  const sku = choice.sku;
  // A SKU without a price counts as 0 and does not fall back to the commodity's lowest price,
  // which is meant for the case without a SKU.
  const price = sku ? (sku.price ?? 0) : commodity.lowestPrice;
  const tags = sku ? PromotionService.instance.extractPromotionTagsFromSku(sku) : [];
  // A commodity with nothing on sale still names itself, and says why it cannot be bought.
  const unavailable = commodity.skus.length === 0;
  const name = sku ? commodity.getSkuDisplayName(sku) : unavailable ? commodity.name : '';
  // An empty cover address on the SKU counts as missing, so the commodity's cover is used.
  const cover = sku?.coverUri ? sku.coverUri : commodity.coverUri;
  // An unknown sales number becomes 0, and the sales text is left out at 0.
  const sold = sku?.saledNumber ?? 0;

  // Updates the sheet first so that the tap shows without waiting for the opener to pass the SKU
  // back.
  const chooseSku = (next: SkuModel) => {
    update({ sku: next });
    props.onSkuSelected(next);
  };
  const changeQuantity = (next: number) => {
    update({ quantity: next });
    props.onQuantityChanged(next);
  };

  return (
    <div className={styles.sheet} data-testid="sku-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <div className={styles.cover}>
          <NetworkImageWithLoading imageUrl={cover} width={80} height={80} borderRadius={6} />
        </div>
        <div className={styles.headerText}>
          <h2 className={`${styles.name} ${common.twoLines}`} data-testid="sku-sheet-name">
            {name}
          </h2>
          {tags.length > 0 ? (
            <div className={styles.tags}>
              {tags.map((tag) => (
                <PromotionTagWidget key={tag.text} tag={tag} />
              ))}
            </div>
          ) : null}
          <div className={styles.priceLine}>
            <span className={`${styles.price} ${accent.price}`} data-testid="sku-sheet-price">
              {PromotionService.formatPrice(price)}
            </span>
            {savedAmount !== null && savedAmount > 0 && estimatedPrice !== null ? <EstimateTag amount={estimatedPrice} /> : null}
            <span className={styles.grow} />
            {sold > 0 ? <span className={styles.sales}>{PromotionService.formatSalesCount(sold)}</span> : null}
          </div>
        </div>
      </div>
      <div className={styles.middle}>
        <h3 className={styles.label}>商品规格</h3>
        <div className={styles.options}>
          {commodity.skus.map((option) => (
            <SkuOption key={option.id} sku={option} chosen={sku !== null && sku.id === option.id} onTap={chooseSku} />
          ))}
        </div>
        <div className={styles.quantityRow}>
          <h3 className={styles.label}>购买数量</h3>
          <QuantitySelector value={choice.quantity} min={MIN_QUANTITY} max={MAX_QUANTITY} onChanged={changeQuantity} isLoading={isCalculatingPrice} />
        </div>
      </div>
      <div className={styles.bottom}>
        {unavailable ? (
          <p className={styles.unavailable} id="sku-sheet-unavailable" data-testid="sku-sheet-unavailable">
            {UNAVAILABLE_TEXT}
          </p>
        ) : null}
        <button
          type="button"
          className={`${styles.confirm} ${accent.buyButton}`}
          disabled={unavailable}
          aria-describedby={unavailable ? 'sku-sheet-unavailable' : undefined}
          onClick={() => {
            // The close call comes first so that onBuyNow starts after the sheet has been told to
            // leave; the sheet's tests hold this order.
            props.close();
            props.onBuyNow();
          }}
        >
          立即购买
        </button>
      </div>
    </div>
  );
}
