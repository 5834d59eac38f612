/*
 * Puts the checkout screen together: an app bar, a body that switches between error, placeholder
 * and loaded cards, and a bar with the total and the submit button. CheckoutView fetches the
 * controller and hands it to the observers below it, which read its state and redraw separately.
 * The submit bar sits beside the body, so it is on screen in all three states and must disable
 * itself until the order is valid.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { CheckoutController } from '../controllers/checkout_controller';
import { ConsigneeCard } from '../widgets/consignee_card';
import { PaymentMethodSelector } from '../widgets/payment_method_selector';
import { ShopPageAppBar } from '../widgets/shop_page_app_bar';
import common from '../widgets/shop_common.module.css';
import { PaymentDetailCard, ProductCard, RemarkRow } from './checkout_cards';
import { CheckoutSkeleton } from './checkout_skeleton';
import { ShopErrorView } from './shop_states';
import styles from './checkout_view.module.css';
import { PAGE_BOTTOM_BAR } from '../../../platform/overlay/snackbar_host';

/**
 * The selector gets plain values, so they are read here, inside an observer, to redraw it when the
 * method, the delivery need or the purchase switch changes.
 */
const PaymentMethodCard = observer(function PaymentMethodCard({ c }: { c: CheckoutController }) {
  return <PaymentMethodSelector selectedMethod={c.paymentMethod} onSelected={(method) => c.selectPaymentMethod(method)} needsConsignee={c.needsConsignee} isIapEnabled={c.isIapEnabled} />;
});

const CheckoutBody = observer(function CheckoutBody({ c }: { c: CheckoutController }) {
  // An error takes the screen only while there is no order: if a later check fails, the loaded
  // order stays in view. The message is compared with null, so an empty one still counts as an
  // error.
  if (!c.orderCheckResult && c.checkError !== null) return <ShopErrorView message={c.checkError} onRetry={() => void c.retryCheck()} />;
  if (!c.orderCheckResult) return <CheckoutSkeleton />;
  return (
    <div className={styles.column} data-testid="checkout-body">
      {c.needsConsignee ? (
        <section className={styles.consignee} aria-label="收货地址">
          <ConsigneeCard consignee={c.selectedConsignee} onTap={() => void c.selectConsignee()} showArrow />
        </section>
      ) : null}
      <ProductCard c={c} />
      <RemarkRow c={c} />
      <PaymentDetailCard c={c} />
      <PaymentMethodCard c={c} />
    </div>
  );
});

const SubmitBar = observer(function SubmitBar({ c }: { c: CheckoutController }) {
  // Before the first answer there is no result, which counts as not valid and gives "--" and a
  // disabled button.
  const valid = c.orderCheckResult?.isValid ?? false;
  // Loading blocks the button, so a second tap cannot submit again, but leaves the total visible.
  const enabled = valid && !c.isLoading;
  return (
    <footer className={styles.bottomBar} {...PAGE_BOTTOM_BAR}>
      <div className={styles.barRow}>
        <span className={styles.total}>
          合计：
          <span className={styles.totalAmount} data-testid="checkout-total">
            {valid ? c.formatAmount(c.realPayAmount) : '--'}
          </span>
        </span>
        <button type="button" className={styles.submit} disabled={!enabled} aria-busy={c.isLoading} aria-label="提交订单" onClick={() => void c.submitOrder()}>
          {c.isLoading ? <Spinner size={20} stroke={2} color="#fff" label="加载中" /> : '提交订单'}
        </button>
      </div>
    </footer>
  );
});

/** "/shop/checkout": the order as the service priced it, with address, remark, coupon and method, then "提交订单". */
export function CheckoutView() {
  // The initializer runs when the view mounts, so later renders keep the same controller instead
  // of asking for it again.
  const [c] = useState(() => CheckoutController.to);
  return (
    <div className={common.page} data-testid="checkout-page">
      <ShopPageAppBar title="订单确认" />
      <main className={styles.body}>
        <CheckoutBody c={c} />
      </main>
      <SubmitBar c={c} />
    </div>
  );
}
