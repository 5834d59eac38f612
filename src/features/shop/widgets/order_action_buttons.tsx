/*
 * Draws the buttons that orderActions allows for an order and carries out the one tapped. handle
 * asks for confirmation where needed, has the request made, shows a tip and then calls the host's
 * callback. A declined or failed action never reaches the callback, so the host can treat each
 * call as a success, save for onPayment, which merely starts the payment.
 */
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import type { OrderListModel } from '../models/order_records';
import { OrderService } from '../services/order_service';
import { ApplyInvoiceDialog } from './apply_invoice_dialog';
import { CancelOrderDialog, ConfirmReceiptDialog } from './order_dialogs';
import { orderActions, type OrderActionCallbacks, type OrderActionKind } from './order_actions';
import styles from './order_widgets.module.css';
import { failureText } from '../../../core/network/failure_text';

export interface OrderActionButtonsProps extends OrderActionCallbacks {
  order: OrderListModel;
  showInvoiceActions: boolean;
  /** "去支付" waits: the order's payment may still be on its way. */
  payDisabled?: boolean;
}

/**
 * Shows a message without waiting for the snackbar to go.
 */
const tip = (message: string): void => void Overlay.showSnackbar({ title: '提示', message, position: 'bottom' });

/**
 * props are those of the render that was tapped: after an await, the callbacks and order number
 * are still the ones from that moment.
 */
async function handle(kind: OrderActionKind, props: OrderActionButtonsProps): Promise<void> {
  const orderNo = props.order.orderNo;
  switch (kind) {
    case 'pay':
      props.onPayment();
      return;
    case 'cancel': {
      // The dialog sends the request itself and reports its own failures, so an order coming back
      // means it is already cancelled.
      const cancelled = await CancelOrderDialog.show(orderNo);
      if (!cancelled) return;
      tip('订单已取消');
      props.onCancelled(cancelled);
      return;
    }
    case 'receive': {
      // Both "取消" (false) and a dismissed dialog (undefined) stop here.
      if ((await ConfirmReceiptDialog.show()) !== true) return;
      // Unlike cancelling, this request runs after the dialog has closed. Failure comes back as a
      // value, and null means success.
      const error = await Get.find(OrderService).confirmOrderReceive({ orderNo });
      if (error !== null) {
        tip(failureText(error));
        return;
      }
      tip('确认收货成功');
      props.onReceiptConfirmed?.();
      return;
    }
    case 'invoice': {
      // Only an explicit true counts as submitted.
      if ((await ApplyInvoiceDialog.show(orderNo)) !== true) return;
      tip('发票申请已提交');
      props.onInvoiceApplied?.();
      return;
    }
    // Its button is drawn disabled, so there is nothing to do.
    case 'invoiceApplied':
      return;
  }
}

/** The row of buttons acting on one order; what follows a success is the host's. */
export function OrderActionButtons(props: OrderActionButtonsProps) {
  // No row at all for an order without actions, so no empty box takes up space.
  const actions = orderActions(props.order, props.showInvoiceActions);
  if (actions.length === 0) return null;
  return (
    <div className={styles.actions} data-testid="order-actions">
      {actions.map((a) => (
        <button
          key={a.kind}
          type="button"
          className={a.filled ? styles.filledAction : styles.outlinedAction}
          disabled={a.disabled || (a.kind === 'pay' && props.payDisabled === true)}
          onClick={(e) => {
            // The card beneath opens the order: a button acts on it instead.
            e.stopPropagation();
            void handle(a.kind, props);
          }}
        >
          {a.label}
        </button>
      ))}
    </div>
  );
}
