/*
 * Decides which buttons an order offers, apart from any drawing. The order status gives the first
 * kinds, the invoice status may add one more, and the kinds are then looked up in a fixed table.
 * The callbacks describe what a host is told after an action.
 */
import type { OrderDetailModel, OrderListModel } from '../models/order_records';

export type OrderActionKind = 'cancel' | 'pay' | 'receive' | 'invoice' | 'invoiceApplied';

export interface OrderAction {
  readonly kind: OrderActionKind;
  readonly label: string;
  readonly filled: boolean;
  /** Drawn, but with no action. */
  readonly disabled: boolean;
}

/**
 * Keyed by every OrderActionKind, so a new kind without an entry here does not compile.
 */
const ACTIONS: Readonly<Record<OrderActionKind, OrderAction>> = {
  cancel: { kind: 'cancel', label: '取消订单', filled: false, disabled: false },
  pay: { kind: 'pay', label: '去支付', filled: true, disabled: false },
  receive: { kind: 'receive', label: '确认收货', filled: true, disabled: false },
  invoice: { kind: 'invoice', label: '申请开票', filled: false, disabled: false },
  invoiceApplied: { kind: 'invoiceApplied', label: '已申请发票', filled: false, disabled: true },
};

/** The buttons an order offers, in their order; the invoice ones only where the host shows them. */
export function orderActions(order: Pick<OrderListModel, 'orderStatus' | 'invoiceStatus'>, showInvoiceActions: boolean): readonly OrderAction[] {
  // Push order is display order: UNPAID with AVAILABLE gives cancel, pay, invoice. A status not
  // named below adds nothing, so the result can be empty.
  const kinds: OrderActionKind[] = [];
  if (order.orderStatus === 'UNPAID') kinds.push('cancel', 'pay');
  else if (order.orderStatus === 'UNRECEIVED') kinds.push('receive');
  if (showInvoiceActions && order.invoiceStatus === 'AVAILABLE') kinds.push('invoice');
  if (showInvoiceActions && order.invoiceStatus === 'APPLIED') kinds.push('invoiceApplied');
  // The entries are shared between all orders. A state that depends on one order, such as a
  // blocked payment, is therefore added where the buttons are drawn.
  return kinds.map((kind) => ACTIONS[kind]);
}

export interface OrderActionCallbacks {
  onPayment: () => void;
  /**
   * Receives the order as the service returned it after cancelling, so the host can show it
   * without another load.
   */
  onCancelled: (order: OrderDetailModel) => void;
  onReceiptConfirmed?: () => void;
  onInvoiceApplied?: () => void;
}
