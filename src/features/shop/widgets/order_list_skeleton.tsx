import styles from './order_widgets.module.css';

const COUNT = 5;

/**
 * A number becomes pixels and a string is used as written, so "80%" follows the width of the
 * parent.
 */
function Bone({ width, height }: { width: number | string; height: number }) {
  return <div className={styles.bone} style={{ width, height }} />;
}

/** A placeholder shaped like an order card, rising in by its place. */
export function OrderCardSkeleton({ index }: { index: number }) {
  return (
    <div className={`${styles.card} ${styles.skeletonCard}`} style={{ animationDuration: `${300 + 80 * index}ms` }} aria-hidden="true">
      <div className={styles.cardHeader}>
        <Bone width={120} height={14} />
        <span className={styles.status}>
          <Bone width={48} height={14} />
        </span>
      </div>
      <div className={styles.divider} />
      <div className={styles.item}>
        <Bone width={60} height={60} />
        <div className={styles.itemText}>
          <Bone width="80%" height={14} />
          <div style={{ height: 8 }} />
          <Bone width="50%" height={12} />
        </div>
      </div>
      <div className={styles.cardFooter}>
        <Bone width={100} height={16} />
        <Bone width={72} height={28} />
      </div>
    </div>
  );
}

/**
 * The index lengthens each card's animation by 80 ms, so the five cards take 300, 380, 460, 540
 * and 620 ms.
 */
export function OrderListSkeleton() {
  return (
    <div className={styles.skeletons} data-testid="order-list-skeleton" role="progressbar" aria-label="加载中">
      {Array.from({ length: COUNT }, (_, i) => (
        <OrderCardSkeleton key={i} index={i} />
      ))}
    </div>
  );
}
