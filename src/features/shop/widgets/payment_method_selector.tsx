/*
 * Shows the payment methods on offer as a group of radio rows and reports a tap to the parent. The
 * offer is worked out anew at each render from two props, and each method in it is looked up in a
 * fixed table for its label and icon. The selection lives with the parent: a row looks chosen once
 * the parent passes its method back as selectedMethod.
 */
import { useEffect } from 'react';
import { AppEnvironment } from '../../../core/config/app_environment';
import { assetUrl } from '../../../shared/widgets/asset_icon';
import { effectiveIapEnabled, isIOSPlatform, offeredPaymentMethods } from '../utils/payment_platform';
import styles from './payment_method_selector.module.css';

interface MethodRow {
  method: string;
  label: string;
  /** Empty: drawn here instead of an asset. */
  iconPath: string;
}

/**
 * Keyed by the strings that offeredPaymentMethods returns. A newly offered method needs an entry
 * here as well, since the rendering reads iconPath from the row without checking that it exists.
 */
const ROWS: Readonly<Record<string, MethodRow>> = {
  alipay: { method: 'alipay', label: '支付宝支付', iconPath: 'assets/icons/alipay.svg' },
  wechat: { method: 'wechat', label: '微信支付', iconPath: 'assets/icons/wechat_pay.svg' },
  paypal: { method: 'paypal', label: 'Paypal', iconPath: 'assets/icons/paypal.svg' },
  apple_iap: { method: 'apple_iap', label: '应用内购买', iconPath: '' },
};

export interface PaymentMethodSelectorProps {
  selectedMethod: string;
  onSelected: (method: string) => void;
  needsConsignee: boolean;
  isIapEnabled: boolean;
  disabled?: boolean;
}

/**
 * Stands in for a row whose iconPath is empty, as with apple_iap. It strokes with currentColor, so
 * it follows the surrounding text colour.
 */
function ShoppingBagIcon() {
  return (
    <svg className={styles.bag} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 7h12l1 13H5z M9 7V6a3 3 0 0 1 6 0v1" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

/** The payment methods this platform offers, one row each; the choice is reported, not kept. */
export function PaymentMethodSelector({ selectedMethod, onSelected, needsConsignee, isIapEnabled, disabled = false }: PaymentMethodSelectorProps) {
  const offered = offeredPaymentMethods(needsConsignee, isIapEnabled);
  useEffect(() => {
    // Written when what decides the offer changes, not at every render.
    console.debug(
      [
        'PaymentMethodSelector 调试:',
        `  - isIOS: ${isIOSPlatform()} (useTestPlatform: ${AppEnvironment.useTestPlatform}, testPlatform: ${AppEnvironment.testPlatform})`,
        `  - effectiveIapEnabled: ${effectiveIapEnabled(isIapEnabled)} (hasTestIapEnabled: ${AppEnvironment.hasTestIapEnabled}, testIapEnabled: ${AppEnvironment.testIapEnabled}, kvIapEnabled: ${isIapEnabled})`,
        `  - needsConsignee: ${needsConsignee} (false=虚拟商品, true=实体商品)`,
      ].join('\n'),
    );
  }, [needsConsignee, isIapEnabled]);
  return (
    <section className={styles.card} aria-labelledby="payment-method-title">
      <h2 id="payment-method-title" className={styles.title}>
        支付方式
      </h2>
      <div role="radiogroup" aria-labelledby="payment-method-title">
        {offered.map((method) => {
          const row = ROWS[method];
          // When selectedMethod is not among the offered methods, no row is checked. The label
          // wraps the input, so a tap anywhere on the row selects it, and disabled stops that for
          // every row.
          const selected = method === selectedMethod;
          return (
            <label key={method} className={selected ? `${styles.row} ${styles.selected}` : styles.row} data-method={method}>
              {row.iconPath ? <img className={styles.icon} src={assetUrl(row.iconPath)} alt="" /> : <ShoppingBagIcon />}
              <span className={styles.label}>{row.label}</span>
              <input type="radio" name="payment-method" className={styles.radio} value={method} checked={selected} disabled={disabled} onChange={() => onSelected(method)} />
            </label>
          );
        })}
      </div>
    </section>
  );
}
