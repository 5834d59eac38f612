import { logW } from '../../../core/services/logger_service';

/** What the app learnt of one order: its status, its invoice status, or both. */
export interface OrderChange {
  readonly orderNo: string;
  readonly orderStatus?: string;
  /** Present when the invoice status is known; null reads "none". */
  readonly invoiceStatus?: string | null;
}

type Listener = (change: OrderChange) => void;

/**
 * Tells every open order screen what one of them learnt of an order, so an
 * order list beneath a detail never offers an action its order no longer
 * allows. Listeners come and go with their screens.
 */
export class OrderChangeNotice {
  private readonly _listeners = new Set<Listener>();

  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  publish(change: OrderChange): void {
    if (!change.orderNo) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(change);
      } catch (error) {
        // A screen that cannot follow keeps what it showed; the sender goes on.
        logW(`同步订单状态到列表页失败: ${String(error)}`);
      }
    }
  }
}

/** The one notice of the running app. */
export const orderChanges = new OrderChangeNotice();
