import { useState } from 'react';
import { PaywallConfig, PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { PaywallIllustration } from '../../../shared/widgets/paywall/paywall_illustration';
import { PaywallBottomBar, PaywallWidget } from '../../../shared/widgets/paywall/paywall_widget';
import { demoMedia } from './demo_media';
import styles from './test_view_page.module.css';

const VECTOR = new PaywallConfig('assets/icons/logo.svg', '每日音频', '开通岚枢会员即可收听', '开通会员');

/** The paywall block (animation fallback and vector), bitmap illustrations, and the bar at the bottom. */
export function PaywallViewsPage() {
  const [pressed, setPressed] = useState(0);
  return (
    <div className={styles.page} data-testid="test-view-paywall_views" style={{ paddingBottom: 220 }}>
      <div className={styles.grid}>
        <div className={styles.tile} data-testid="tile-auth">
          <PaywallWidget type={PaywallType.requireAuth} />
        </div>
        <div className={styles.tile} data-testid="tile-vector">
          <PaywallWidget type={PaywallType.requireVip} config={VECTOR} />
        </div>
        <div className={styles.tile} data-testid="tile-bitmap">
          <PaywallIllustration asset={demoMedia('paywall/locked.png')} width={120} height={120} />
        </div>
        <div className={styles.tile} data-testid="tile-missing-bitmap">
          <PaywallIllustration asset="assets/x.PNG" width={120} height={120} />
        </div>
      </div>
      <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0 }} data-testid="tile-bar" data-pressed={pressed}>
        <PaywallBottomBar type={PaywallType.requireSubscription} onAction={() => setPressed((n) => n + 1)} />
      </div>
    </div>
  );
}
