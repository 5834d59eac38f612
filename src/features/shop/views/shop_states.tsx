/*
 * Provides the full-area messages for a shop list that is empty and for a load that failed. Both
 * are stateless: the caller decides when to show them and supplies the error text and the retry
 * action. The order pages use the error one as well.
 */
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import styles from './shop_view.module.css';

/** Nothing on sale; no pull to refresh here. */
export function ShopEmptyView() {
  return (
    <div className={styles.center} data-testid="shop-empty">
      <MaterialIcon name="shopping_bag_outlined" size={64} className={styles.secondary} />
      <p className={styles.stateTitle}>暂无商品</p>
      <p className={`${styles.stateText} ${styles.secondary}`}>请稍后再来看看</p>
    </div>
  );
}

/** A failed load, with its text and "重试". */
export function ShopErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // role="alert" lets screen readers announce the failure as it appears, without focus moving to
  // it.
  return (
    <div className={styles.center} data-testid="shop-error" role="alert">
      <MaterialIcon name="error" size={64} className={styles.errorIcon} />
      <p className={styles.stateTitle}>加载失败</p>
      <p className={styles.stateText}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        <MaterialIcon name="refresh" size={18} />
        重试
      </button>
    </div>
  );
}
