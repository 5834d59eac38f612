/*
 * Draws the coupon page: a tab bar over a body that shows a spinner, an error, an empty notice or
 * the list. Tab presses and pulls go to the controller, and both components are observers, so they
 * redraw when the fields they read change.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PullToRefreshBox } from '../../../shared/widgets/animated_list/pull_to_refresh';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { PageAppBar, PageTabBar } from '../../../shared/widgets/page_app_bar/page_app_bar';
import { COUPON_TABS, CouponController } from '../controllers/coupon_controller';
import { CouponCard } from '../widgets/coupon_card';
import styles from './coupon_view.module.css';

/**
 * Keeps the order of COUPON_TABS, so one index means the same tab in the bar, here and in the
 * controller.
 */
const TABS = COUPON_TABS.map((tab, index) => ({ id: `coupon-tab-${index}`, label: tab.title }));

const CouponBody = observer(function CouponBody({ c }: { c: CouponController }) {
  const { coupons } = c;
  // Only an empty list gives way to the spinner; a refresh over visible coupons keeps them on
  // screen.
  if (coupons.length === 0 && c.isLoading) {
    return (
      <div className={styles.centre}>
        <Spinner size={24} stroke={2} label="加载中" />
      </div>
    );
  }
  // Tested before the empty case, since a failed load also leaves the list empty and would
  // otherwise read as having no coupons.
  if (c.loadFailed) {
    return (
      <PullToRefreshBox onRefresh={() => c.loadCoupons()}>
        <ErrorRetryWidget message={c.loadError} onRetry={() => void c.loadCoupons()} />
      </PullToRefreshBox>
    );
  }
  if (coupons.length === 0) {
    return (
      <div className={styles.centre} data-testid="coupon-empty">
        <MaterialIcon name="confirmation_number" size={64} className={styles.emptyIcon} />
        <span className={styles.emptyText}>暂无优惠券</span>
      </div>
    );
  }
  return (
    <PullToRefreshBox onRefresh={() => c.loadCoupons()}>
      <ul className={styles.list} aria-label={COUPON_TABS[c.tabIndex].title} aria-busy={c.isLoading}>
        {coupons.map((coupon, index) => (
          <li key={coupon.id ?? `index-${index}`}>
            <CouponCard coupon={coupon} isDisabled={c.isDisabledTab} />
          </li>
        ))}
      </ul>
    </PullToRefreshBox>
  );
});

/** "/profile/coupons": the reader's coupons by status. */
export const CouponView = observer(function CouponView() {
  // The initialiser runs the lookup on mount only, so later renders keep the same controller.
  const [c] = useState(() => CouponController.to);
  const tab = TABS[c.tabIndex];
  return (
    <div className={styles.page} data-testid="coupon-page">
      <PageAppBar title="我的优惠券" />
      <PageTabBar tabs={TABS} selected={c.tabIndex} onSelect={(index) => c.selectTab(index)} label="优惠券状态" scrollable />
      <div id={`${tab.id}-panel`} role="tabpanel" aria-labelledby={`${tab.id}-tab`} className={styles.panel}>
        <CouponBody c={c} />
      </div>
    </div>
  );
});
