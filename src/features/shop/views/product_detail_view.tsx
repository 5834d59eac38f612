/*
 * Shows one commodity with its price, tags, chosen SKU and freebies, above a bar with the total
 * and the buy button. All parts observe the same ProductDetailController, so a choice made in the
 * SKU sheet shows on the page behind it at once. The selector card and the buy button both open
 * that sheet; buying itself starts from inside it. PromotionService turns the raw amounts and
 * sales counts into text.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Overlay } from '../../../platform/overlay/overlay';
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { ProductDetailController } from '../controllers/product_detail_controller';
import type { CommodityModel } from '../models/catalogue_records';
import { PromotionService } from '../services/promotion_service';
import { EstimateTag } from '../widgets/estimate_tag';
import { FreebieSection } from '../widgets/freebie_section';
import { PromotionTagWidget } from '../widgets/promotion_tag';
import { ShopAppBar } from '../widgets/shop_app_bar';
import accent from '../widgets/shop_accent.module.css';
import { SkuSelectionSheet } from '../widgets/sku_selection_sheet';
import common from '../widgets/shop_common.module.css';
import styles from './product_detail_view.module.css';
import { PAGE_BOTTOM_BAR } from '../../../platform/overlay/snackbar_host';

/**
 * A 4:3 decode size for the cover, needed because width and height are passed as Infinity and say
 * nothing about pixels.
 */
const COVER_DECODE = { width: 720, height: 540 };

/** The sheet follows the controller's values; it offers the SKUs of the commodity shown when it opened. */
const SkuSheetHost = observer(function SkuSheetHost({ c, commodity, close }: { c: ProductDetailController; commodity: CommodityModel; close: () => void }) {
  // Must be an observer of its own: the overlay's builder captures c, commodity and close once, so
  // without it the quantity, price and selection in an open sheet would not follow the controller.
  return (
    <SkuSelectionSheet
      commodity={commodity}
      selectedSku={c.selectedSku}
      quantity={c.quantity}
      estimatedPrice={c.estimatedPrice}
      savedAmount={c.savedAmount}
      isCalculatingPrice={c.isCalculatingPrice}
      onSkuSelected={(sku) => c.selectSku(sku)}
      onQuantityChanged={(quantity) => c.updateQuantity(quantity)}
      onBuyNow={() => c.onBuyNow()}
      close={close}
    />
  );
});

function openSkuSheet(c: ProductDetailController): void {
  // Read once at opening. If displayCommodity is replaced while the sheet is up, the sheet goes on
  // offering the SKUs of this one.
  const commodity = c.displayCommodity;
  // Until a commodity is known a tap does nothing. The bottom bar depends on this, since it is on
  // screen during loading too.
  if (!commodity) return;
  void Overlay.showBottomSheet(({ close }) => <SkuSheetHost c={c} commodity={commodity} close={() => close()} />, {
    name: 'sku_selection_sheet',
    label: '商品规格',
    isScrollControlled: true,
    transparentBackground: true,
    barrierDismissible: true,
    enableDrag: true,
  });
}

const SkuInfoCard = observer(function SkuInfoCard({ c }: { c: ProductDetailController }) {
  // No chosen SKU, or one without a count, becomes 0, and 0 hides the sales text below.
  const sold = c.selectedSku?.saledNumber ?? 0;
  // Kept in a local so that the null check narrows its type for EstimateTag. The comparison is
  // with null and not by truthiness, so an estimate of 0 would still be shown.
  const estimate = c.estimatedPrice;
  const description = c.selectedSku?.description;
  // The estimate tag needs a signed-in reader, a discount and an estimate together. Promotion tags
  // are keyed by their text, so two tags with the same text would clash as React keys.
  return (
    <section className={styles.card} data-testid="sku-info">
      <div className={styles.priceRow}>
        <span className={`${styles.price} ${accent.price}`} data-testid="product-price">
          {PromotionService.formatPrice(c.currentPrice)}
        </span>
        {c.isLoggedIn && c.hasDiscount && estimate !== null ? <EstimateTag amount={estimate} /> : null}
        <span className={styles.grow} />
        {sold > 0 ? <span className={styles.sales}>{PromotionService.formatSalesCount(sold)}</span> : null}
      </div>
      {c.currentPromotionTags.length > 0 ? (
        <div className={styles.tags}>
          {c.currentPromotionTags.map((tag) => (
            <PromotionTagWidget key={tag.text} tag={tag} />
          ))}
        </div>
      ) : null}
      <h2 className={styles.name} data-testid="product-name">
        {c.currentSkuDisplayName}
      </h2>
      {description ? <p className={styles.description}>{description}</p> : null}
    </section>
  );
});

const SkuSelectorCard = observer(function SkuSelectorCard({ c }: { c: ProductDetailController }) {
  // An empty string stands for no choice and turns the line into the prompt 请选择规格.
  const chosen = c.currentSkuSpecText;
  return (
    <section className={styles.card}>
      <button type="button" className={styles.selector} data-testid="sku-selector" onClick={() => openSkuSheet(c)}>
        <span className={styles.selectorText}>{chosen !== '' ? `已选：${chosen}` : '请选择规格'}</span>
        <MaterialIcon name="chevron_right" size={20} />
      </button>
      <FreebieSection freebies={c.freebieSkus} />
    </section>
  );
});

const ProductBody = observer(function ProductBody({ c }: { c: ProductDetailController }) {
  // Waits only for something to display, not for the full detail: the page can appear while
  // commodityDetail is still null.
  if (!c.displayCommodity) {
    return (
      <div className={styles.loading} data-testid="product-loading">
        <Spinner size={36} stroke={3} label="加载中" />
      </div>
    );
  }
  // data-detail-loaded tells the two stages apart, "false" while commodityDetail is null and
  // "true" once it is set.
  return (
    <div className={styles.column} data-testid="product-detail" data-detail-loaded={c.commodityDetail !== null}>
      <div className={styles.cover}>
        <NetworkImageWithLoading imageUrl={c.displayCoverUri} width={Infinity} height={Infinity} decodeHint={COVER_DECODE} />
      </div>
      <SkuInfoCard c={c} />
      <SkuSelectorCard c={c} />
    </div>
  );
});

/**
 * Placed outside ProductBody, so it stays fixed under the scrolling part and is drawn even while
 * the body shows its spinner.
 */
const BottomBar = observer(function BottomBar({ c }: { c: ProductDetailController }) {
  // May be null when there is no figure. Null, 0 and negative values all hide the 共减 line, so "共减
  // ¥0.00" does not appear.
  const saved = c.savedAmount;
  return (
    <footer className={styles.bottomBar} data-testid="product-bottom-bar" {...PAGE_BOTTOM_BAR}>
      <div className={styles.total}>
        <span className={styles.totalLine}>
          合计：
          <span className={`${styles.totalAmount} ${accent.price}`} data-testid="product-total">
            {PromotionService.formatPrice(c.displayPrice)}
          </span>
        </span>
        {saved !== null && saved > 0 ? (
          <span className={styles.saved} data-testid="product-saved">
            共减 {PromotionService.formatPrice(saved)}
          </span>
        ) : null}
      </div>
      <button type="button" className={`${styles.buy} ${accent.buyButton}`} onClick={() => openSkuSheet(c)}>
        立即购买
      </button>
    </footer>
  );
});

/** "/shop/product": one commodity, its chosen SKU and, signed in, the estimate of what it costs. */
export function ProductDetailView() {
  // Read once per mount, so the page, the bar and any sheet opened from them share one controller.
  const [c] = useState(() => ProductDetailController.to);
  return (
    <div className={common.page} data-testid="product-page">
      <ShopAppBar title="商品详情" />
      <main className={styles.body}>
        <ProductBody c={c} />
      </main>
      <BottomBar c={c} />
    </div>
  );
}
