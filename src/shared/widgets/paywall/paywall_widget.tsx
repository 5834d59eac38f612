import { AuthService } from '../../../core/services/auth_service';
import { openPricingPage } from '../../../core/routes/pricing_page';
import { useWindowSize } from '../use_window_size';
import { PaywallConfig, PaywallType } from './paywall_config';
import { PaywallIllustration } from './paywall_illustration';
import styles from './paywall.module.css';

/** Sign-in for the sign-in paywall, the pricing page for the others. */
export function handleDefaultPaywallAction(type: PaywallType): void {
  if (type === PaywallType.requireAuth) {
    void AuthService.to.navigateToLogin();
    return;
  }
  openPricingPage();
}

export interface PaywallWidgetProps {
  type: PaywallType;
  /** Replaces the type's preset. */
  config?: PaywallConfig;
  /** Replaces the type's default action. */
  onAction?: () => void;
}

/** The full paywall block: illustration, title, subtitle and one button. */
export function PaywallWidget({ type, config, onAction }: PaywallWidgetProps) {
  const shown = config ?? PaywallConfig.forType(type);
  return (
    <div className={styles.block} data-testid="paywall-widget" data-paywall-type={type}>
      <PaywallIllustration asset={shown.illustration} width={240} height={240} />
      <div className={styles.blockTitle}>{shown.title}</div>
      <div className={styles.blockSubtitle}>{shown.subtitle}</div>
      <button type="button" className={styles.blockButton} onClick={() => (onAction ? onAction() : handleDefaultPaywallAction(type))}>
        {shown.buttonText}
      </button>
    </div>
  );
}

/** The bar's illustration by screen height. */
export function paywallBarIllustrationSize(screenHeight: number): number {
  if (screenHeight >= 800) return 96;
  if (screenHeight >= 680) return 84;
  return 68;
}

export interface PaywallBottomBarProps {
  type: PaywallType;
  /** Without it the button is disabled: the bar has no default action. */
  onAction?: () => void;
}

/** The compact paywall at a page's bottom edge. */
export function PaywallBottomBar({ type, onAction }: PaywallBottomBarProps) {
  const config = PaywallConfig.forType(type);
  const { height } = useWindowSize();
  const size = paywallBarIllustrationSize(height);
  return (
    <div className={styles.bar} data-testid="paywall-bottom-bar" data-paywall-type={type}>
      <div className={styles.barContent}>
        <div className={styles.headline}>
          <PaywallIllustration asset={config.illustration} width={size} height={size} />
          <div className={styles.headlineTexts}>
            <div className={styles.barTitle}>{config.title}</div>
            <div className={styles.barSubtitle}>{config.subtitle}</div>
          </div>
        </div>
        <button type="button" className={styles.barButton} disabled={onAction === undefined} onClick={onAction}>
          {config.buttonText}
        </button>
      </div>
    </div>
  );
}
