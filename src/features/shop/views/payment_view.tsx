/*
 * Takes the reader through paying for one order: the amount, the time left, a choice of method and
 * the pay button. All of it reads one PaymentController from the page hook, and every action goes
 * back to that controller. The view is cut into small observers so that a change of one value,
 * above all the countdown, redraws only the part that reads it. A dimming overlay covers the page
 * while a payment is being started automatically.
 */
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../platform/navigation/page_controller';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { TabAppBar, tabAppBarStyles } from '../../../shared/widgets/tab_app_bar/tab_app_bar';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { PaymentController } from '../controllers/payment_controller';
import { PaymentMethodSelector } from '../widgets/payment_method_selector';
import styles from './payment_view.module.css';
import { PAGE_BOTTOM_BAR } from '../../../platform/overlay/snackbar_host';

/**
 * The small form sits inside the pay button, so it takes the button's text colour through
 * currentColor.
 */
function Loading({ small = false }: { small?: boolean }) {
  return small ? (
    <Spinner size={20} stroke={2} shape="quarter" color="currentColor" track="rgb(255 255 255 / 40%)" label="加载中" />
  ) : (
    <Spinner size={32} stroke={3} shape="quarter" track="var(--color-outline-variant)" label="加载中" />
  );
}

/** The time left to pay; rebuilt alone at each tick. */
const CountdownRow = observer(function CountdownRow({ controller }: { controller: PaymentController }) {
  // No countdown means no row at all. Reading it here rather than in PaymentBody keeps each tick
  // from redrawing the method selector.
  const countdown = controller.countdown;
  if (!countdown) return null;
  // Once isTimeout is true the fixed text replaces countdown.text, whatever that still holds.
  const timedOut = controller.isTimeout;
  return (
    <p className={timedOut ? `${styles.countdown} ${styles.timedOut}` : styles.countdown} data-testid="payment-countdown">
      <MaterialIcon name="schedule" size={16} />
      <span>{timedOut ? '支付已超时' : `剩余支付时间 ${countdown.text}`}</span>
    </p>
  );
});

const PayButton = observer(function PayButton({ controller }: { controller: PaymentController }) {
  // Processing comes before the timeout: if the time runs out during a payment, the button keeps
  // its spinner. Whether it can be pressed is decided separately, by canPay.
  const label = controller.isProcessing ? <Loading small /> : controller.isTimeout ? '支付已超时' : '确认支付';
  return (
    <footer className={styles.bottomBar} {...PAGE_BOTTOM_BAR}>
      <button type="button" className={styles.payButton} disabled={!controller.canPay} aria-busy={controller.isProcessing} onClick={() => void controller.startPayment()}>
        {label}
      </button>
    </footer>
  );
});

const PaymentBody = observer(function PaymentBody({ controller }: { controller: PaymentController }) {
  const { order, loadError, args } = controller;
  // The error is tested before the missing order; otherwise a failed first load would show the
  // spinner and never its retry.
  if (loadError) return <ErrorRetryWidget message={loadError} onRetry={() => void controller.loadOrder()} />;
  // Both are needed below: order shows that loading is done, and args carries needsConsignee and
  // isIapEnabled for the selector.
  if (!order || !args) {
    return (
      <div className={styles.loading}>
        <Loading />
      </div>
    );
  }
  // The pay button belongs to this branch, so it does not exist during loading or after a load
  // error. The selector is disabled while a payment is processing, which keeps the method from
  // changing under it.
  return (
    <>
      <div className={styles.scroll}>
        <section className={styles.amountCard} aria-label="支付金额">
          <p className={styles.amount}>{controller.formattedAmount}</p>
          <CountdownRow controller={controller} />
        </section>
        <PaymentMethodSelector
          selectedMethod={controller.selectedMethod}
          onSelected={(method) => controller.selectPaymentMethod(method)}
          needsConsignee={args.needsConsignee}
          isIapEnabled={args.isIapEnabled}
          disabled={controller.isProcessing}
        />
      </div>
      <PayButton controller={controller} />
    </>
  );
});

const AutoChargeOverlay = observer(function AutoChargeOverlay({ controller }: { controller: PaymentController }) {
  // A separate observer placed after the body, so showing or hiding it leaves the body mounted and
  // its scroll position intact.
  if (!controller.isAutoCharging) return null;
  return (
    <div className={styles.dimmer} role="status">
      <div className={styles.dimmerCard}>
        <Loading />
        <span>正在发起支付...</span>
      </div>
    </div>
  );
});

/**
 * Closing goes through cancelPayment rather than straight to navigation, so the controller decides
 * what leaving means.
 */
export const PaymentView = observer(function PaymentView() {
  const controller = usePageController(PaymentController);
  return (
    <div className={styles.page} data-testid="payment-page">
      <TabAppBar
        title="订单支付"
        leading={
          <button type="button" className={tabAppBarStyles.iconButton} aria-label="关闭" onClick={() => controller.cancelPayment()}>
            <MaterialIcon name="close" />
          </button>
        }
        actions={null}
      />
      <PaymentBody controller={controller} />
      <AutoChargeOverlay controller={controller} />
    </div>
  );
});
