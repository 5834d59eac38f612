/*
 * Draws one order of the list, with its items, amount and action buttons, and the item row by
 * itself for use elsewhere. The whole card opens the order by click or key, while the buttons
 * inside act on it instead. The card holds no state: results of the buttons go straight to the
 * host through the callbacks.
 */
import { memo } from 'react';
import { ImagePlaceholder, NetworkImageWithLoading } from '../../../shared/widgets/image/network_image_with_loading';
import type { OrderDetailModel, OrderItemModel, OrderListModel } from '../models/order_records';
import { OrderActionButtons } from './order_action_buttons';
import styles from './order_widgets.module.css';

/** One order line: its cover, name, specification (not for a coupon line) and quantity. */
export function OrderItemRow({ item }: { item: OrderItemModel }) {
  // An empty or missing specification leaves out its line.
  const spec = item.specText;
  return (
    <div className={styles.item} data-testid="order-item">
      <NetworkImageWithLoading imageUrl={item.coverUri ?? ''} width={60} height={60} fit="cover" borderRadius="6px" placeholder={ImagePlaceholder.none} alt="" />
      <div className={styles.itemText}>
        <p className={styles.itemName}>{item.name}</p>
        {spec && !item.isCoupon ? <p className={styles.itemSpec}>{spec}</p> : null}
      </div>
      <span className={styles.quantity}>x{item.quantity}</span>
    </div>
  );
}

/**
 * The callbacks take the order as an argument, so a list can hand the same functions to every
 * card. That keeps their identity stable and lets memo skip cards whose order did not change.
 */
export interface OrderCardProps {
  order: OrderListModel;
  onTap: (order: OrderListModel) => void;
  /**
   * Gets the updated order from the service, where the other callbacks get the row's order as it
   * was drawn.
   */
  onCancelled: (order: OrderDetailModel) => void;
  onInvoiceApplied: (order: OrderListModel) => void;
  onReceiptConfirmed: (order: OrderListModel) => void;
  onPayment: (order: OrderListModel) => void;
}

/** One order of the list; a tap outside its buttons opens the order. */
export const OrderCard = memo(function OrderCard({ order, onTap, onCancelled, onInvoiceApplied, onReceiptConfirmed, onPayment }: OrderCardProps) {
  // HTML allows no buttons inside a real link or button, so a div takes the link role and becomes
  // focusable through tabIndex.
  return (
    <div
      className={styles.card}
      role="link"
      tabIndex={0}
      aria-label={`订单 ${order.orderNo}`}
      data-testid="order-card"
      data-order-no={order.orderNo}
      onClick={() => onTap(order)}
      onKeyDown={(e) => {
        // Key presses on the inner buttons bubble up to here. Without the target check, Enter on
        // "去支付" would start the payment and open the order as well.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Space would otherwise scroll the page.
          e.preventDefault();
          onTap(order);
        }
      }}
    >
      <div className={styles.cardHeader}>
        <span className={styles.muted}>{order.formattedCreatedAt}</span>
        {order.showInvoiceTag ? <span className={styles.invoiceTag}>已开票</span> : null}
        <span className={styles.status} data-testid="order-status">
          {order.statusText}
        </span>
      </div>
      <div className={styles.divider} />
      <div className={styles.items}>
        {order.orderItems.map((item, i) => (
          <OrderItemRow key={i} item={item} />
        ))}
      </div>
      <div className={styles.cardFooter}>
        <span>
          金额：<span className={styles.amount}>{order.formattedAmount}</span>
        </span>
        <OrderActionButtons
          order={order}
          showInvoiceActions
          onPayment={() => onPayment(order)}
          onCancelled={onCancelled}
          onInvoiceApplied={() => onInvoiceApplied(order)}
          onReceiptConfirmed={() => onReceiptConfirmed(order)}
        />
      </div>
    </div>
  );
});
