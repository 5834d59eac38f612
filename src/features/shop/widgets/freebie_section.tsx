/*
 * Lists the freebies that come with a chosen SKU, each with a small icon, its name and its
 * quantity. The section draws nothing for an empty list; otherwise it asks FreebieIcon for one of
 * three icons per freebie.
 */
import { NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import type { FreebieSkuModel } from '../models/catalogue_records';
import styles from '../views/product_detail_view.module.css';

/**
 * The order of the checks decides: a coupon gets the ticket icon even when it has a cover, then a
 * cover is used if there is one, and the gift icon is the fallback.
 */
function FreebieIcon({ freebie }: { freebie: FreebieSkuModel }) {
  if (freebie.isCoupon) {
    return (
      <span className={`${styles.freebieIcon} ${styles.couponIcon}`} data-icon-kind="coupon">
        <MaterialIcon name="confirmation_number" size={14} />
      </span>
    );
  }
  // An empty address counts as no cover, so it falls through to the gift icon.
  if (freebie.coverUri) {
    return (
      <span className={styles.freebieIcon} data-icon-kind="cover">
        <NetworkImageWithLoading imageUrl={freebie.coverUri} width={20} height={20} />
      </span>
    );
  }
  return (
    <span className={`${styles.freebieIcon} ${styles.giftIcon}`} data-icon-kind="gift">
      <MaterialIcon name="card_giftcard" size={14} />
    </span>
  );
}

/** What comes with the chosen SKU; nothing without freebies. */
export function FreebieSection({ freebies }: { freebies: readonly FreebieSkuModel[] }) {
  // Leaves out the label too, which would otherwise stand alone.
  if (freebies.length === 0) return null;
  return (
    <div className={styles.freebies} data-testid="freebies">
      <span className={styles.freebieLabel}>活动商品：</span>
      {freebies.map((freebie) => (
        <div key={freebie.id} className={styles.freebie} data-testid="freebie">
          <FreebieIcon freebie={freebie} />
          <span className={styles.freebieName}>{freebie.displayName}</span>
          <span>x{freebie.quantity}</span>
        </div>
      ))}
    </div>
  );
}
