/*
 * Draws the parts of the order detail page: the status header, the price rows and the product card
 * with its buttons. The order comes in as a prop, while the controller is read only in the two
 * small observer components, so a change in the countdown or the payment state redraws just those.
 * Button results go back to the controller, which either takes the new order or loads it again.
 */
import { observer } from 'mobx-react-lite';
import type { OrderDetailController } from '../controllers/order_detail_controller';
import { OrderListModel, type OrderDetailModel } from '../models/order_records';
import { yuanText } from '../utils/money_text';
import { MaterialIcon, type MaterialIconName } from '../../../shared/widgets/material_icon/material_icon';
import { OrderActionButtons } from './order_action_buttons';
import { OrderItemRow } from './order_card';
import styles from '../views/order_detail_view.module.css';

/**
 * Takes cents, as the order's amounts are held.
 */
const money = (cents: number) => `¥${yuanText(cents)}`;

const STATUS_ICONS: Readonly<Record<string, MaterialIconName>> = {
  UNPAID: 'schedule_rounded',
  UNDELIVERY: 'inventory_2_rounded',
  UNRECEIVED: 'local_shipping_rounded',
  COMPLETED: 'check_circle_rounded',
  REFUNDING: 'hourglass_empty_rounded',
  CANCELED: 'cancel_rounded',
  CLOSED: 'block_rounded',
  REFUNDED: 'replay_rounded',
};

/**
 * Looks at own keys only, so a status that matches an inherited name such as "constructor" still
 * gets the receipt icon, like any unknown status.
 */
const statusIcon = (status: string): MaterialIconName => (Object.hasOwn(STATUS_ICONS, status) ? STATUS_ICONS[status] : 'receipt_long_rounded');

/** The only part of the page that follows the countdown: it redraws once a second. */
const StatusDescription = observer(function StatusDescription({ c }: { c: OrderDetailController }) {
  return (
    <p className={styles.headerDescription} data-testid="order-status-description">
      {c.statusDescriptionWithTime}
    </p>
  );
});

/**
 * Passes the controller on without reading from it, which keeps the countdown's redraws out of the
 * title and icon.
 */
export function StatusHeader({ c, order }: { c: OrderDetailController; order: OrderDetailModel }) {
  return (
    <div className={`${styles.header} ${order.isNormalStatus ? styles.accent : styles.muted}`} data-testid="order-status-header">
      <div className={styles.headerText}>
        <h2 className={styles.headerTitle} data-testid="order-status-title">
          {order.statusText}
        </h2>
        <StatusDescription c={c} />
      </div>
      <MaterialIcon name={statusIcon(order.orderStatus)} size={40} className={styles.headerIcon} />
    </div>
  );
}

function PriceRow({ label, value, className, testId }: { label: string; value: string; className?: string; testId?: string }) {
  return (
    <div className={styles.row} data-testid={testId}>
      <span className={styles.label}>{label}：</span>
      <span className={`${styles.value} ${className ?? ''}`}>{value}</span>
    </div>
  );
}

/**
 * The total is the order's own realPayAmount, not a sum of the rows above it. showRealPay changes
 * only its label, and a logistics fee of 0 reads "免运费" instead of an amount.
 */
export function PriceDetails({ order }: { order: OrderDetailModel }) {
  const discount = order.discount;
  // A discount that is null, missing, zero or negative gets no row. One of 500 cents is written as
  // a minus sign before money(500).
  const minus = ([label, cents]: [string, number | null | undefined]) => ((cents ?? 0) > 0 ? <PriceRow key={label} label={label} value={`-${money(cents!)}`} className={styles.minus} /> : null);
  return (
    <div data-testid="order-prices">
      <PriceRow label="商品总额" value={money(order.totalAmount)} />
      {discount
        ? (
            [
              ['促销优惠', discount.itemDiscount],
              ['优惠券', discount.couponDiscount],
              ['满减优惠', discount.amountDiscount],
            ] as [string, number | null][]
          ).map(minus)
        : null}
      {order.showLogistics ? <PriceRow label="运费" value={order.logisticsFee === 0 ? '免运费' : money(order.logisticsFee)} /> : null}
      <PriceRow label={order.showRealPay ? '实付款' : '应付款'} value={money(order.realPayAmount)} className={styles.total} testId="order-total" />
    </div>
  );
}

/** The order as a list row, as the action buttons read it. */
const asRow = (o: OrderDetailModel) => new OrderListModel(o.id, o.orderNo, o.orderStatus, o.invoiceStatus, o.createdAt, o.realPayAmount, o.orderItems);

/**
 * An observer because it reads isAwaitingPayment, which blocks "去支付" while a payment may be on its
 * way. Cancelling returns the new order, so it is put in directly; confirming receipt returns only
 * success or an error, so the page has to refresh. With the invoice buttons off, no callback for
 * them is needed.
 */
const DetailActions = observer(function DetailActions({ c, order }: { c: OrderDetailController; order: OrderDetailModel }) {
  return (
    <div className={styles.actionRow}>
      <OrderActionButtons
        order={asRow(order)}
        showInvoiceActions={false}
        payDisabled={c.isAwaitingPayment}
        onPayment={() => c.goToPayment()}
        onReceiptConfirmed={() => void c.refresh()}
        onCancelled={(cancelled) => c.updateOrder(cancelled)}
      />
    </div>
  );
});

/**
 * The buttons sit below the prices and get the same order, so the amounts and the offered actions
 * belong to one state.
 */
export function ProductCard({ c, order }: { c: OrderDetailController; order: OrderDetailModel }) {
  return (
    <div className={styles.cardBody}>
      <h3 className={styles.title}>商品信息</h3>
      <div className={styles.items}>
        {order.orderItems.map((item, i) => (
          <OrderItemRow key={i} item={item} />
        ))}
      </div>
      <div className={styles.divider} />
      <PriceDetails order={order} />
      <DetailActions c={c} order={order} />
    </div>
  );
}
