import { action, makeObservable, observable } from 'mobx';

/** What the app learnt of one order: its status, its invoice status, or both. */
export interface OrderChange {
  readonly orderNo: string;
  readonly orderStatus?: string;
  /** Present when the invoice status is known; null reads "none". */
  readonly invoiceStatus?: string | null;
}

/**
 * The latest word on each order the app has seen, by order number: the one
 * record the order list and every order detail read, so a list beneath a
 * detail never offers an action its order no longer allows. Whoever learns
 * something of an order (a page read, a cancellation, an invoice) writes it
 * here; a word that changes nothing leaves the entry as it was.
 */
export class OrderOverlay {
  private readonly _entries = observable.map<string, OrderChange>({}, { deep: false });

  constructor() {
    makeObservable(this, { learn: action });
  }

  /** The latest word on the order; none when nothing has been learnt of it. */
  of(orderNo: string): OrderChange | undefined {
    return this._entries.get(orderNo);
  }

  learn(change: OrderChange): void {
    if (!change.orderNo) return;
    const known = this._entries.get(change.orderNo);
    const orderStatus = change.orderStatus ?? known?.orderStatus;
    const invoiceStatus = change.invoiceStatus === undefined ? known?.invoiceStatus : change.invoiceStatus;
    if (known && known.orderStatus === orderStatus && known.invoiceStatus === invoiceStatus) return;
    this._entries.set(change.orderNo, { orderNo: change.orderNo, orderStatus, invoiceStatus });
  }
}

/** The one overlay of the running app. */
export const orderOverlay = new OrderOverlay();
