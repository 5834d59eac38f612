/*
 * Draws the checkout's placeholder blocks while no order has been loaded, as a fixed tree without
 * props or state. It borrows the column, card and item classes of the loaded cards, so a layout
 * change to those styles moves both together.
 */
import { ShimmerImage } from '../../../shared/widgets/image/shimmer_image';
import styles from './checkout_view.module.css';

const bar = (width: number, height = 14) => <ShimmerImage width={width} height={height} />;

/** Shaped as the loaded screen: goods, remark, payment detail and methods. */
export function CheckoutSkeleton() {
  // The blocks hold no text, so the label and aria-busy on the column are what tell a screen
  // reader that the page is loading.
  return (
    <div className={styles.column} data-testid="checkout-loading" aria-busy="true" aria-label="加载中">
      <div className={styles.card}>
        {bar(80, 16)}
        <div className={styles.item}>
          <ShimmerImage width={72} height={72} />
          <div className={styles.skeletonLines}>
            {bar(180)}
            {bar(100)}
            {bar(60)}
          </div>
        </div>
      </div>
      <div className={`${styles.card} ${styles.skeletonRow}`}>
        {bar(40)}
        {bar(120)}
      </div>
      <div className={styles.card}>
        {bar(80, 16)}
        {[0, 1, 2].map((i) => (
          <div key={i} className={styles.skeletonRow}>
            {bar(64)}
            {bar(56)}
          </div>
        ))}
      </div>
      <div className={styles.card}>
        {bar(80, 16)}
        {[0, 1, 2].map((i) => (
          <div key={i} className={styles.skeletonMethod}>
            <ShimmerImage width={28} height={28} />
            {bar(96)}
          </div>
        ))}
      </div>
    </div>
  );
}
