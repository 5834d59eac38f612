import { computed, makeObservable } from 'mobx';
import { Get } from '../../../platform/locator/locator';
import { BusinessException } from '../../../core/errors/app_exception';
import { failureText } from '../../../core/network/failure_text';
import { BaseListController, type ListPage, type ListPageRequest } from '../../../shared/controllers/base_list_controller';
import { OrderListModel } from '../models/order_records';
import { OrderService } from '../services/order_service';
import { orderOverlay, type OrderChange, type OrderOverlay } from './order_overlay';

/** The row with a new status and invoice status; the same row when nothing changes. */
export function rowWithChange(row: OrderListModel, change: OrderChange): OrderListModel {
  if (row.orderNo !== change.orderNo) return row;
  const status = change.orderStatus ?? row.orderStatus;
  const invoice = change.invoiceStatus === undefined ? row.invoiceStatus : change.invoiceStatus;
  if (status === row.orderStatus && invoice === row.invoiceStatus) return row;
  return new OrderListModel(row.id, row.orderNo, status, invoice, row.createdAt, row.realPayAmount, row.orderItems);
}

/**
 * The reader's orders, 20 a page by offset. The rows are read through the
 * order overlay, where every order screen writes what it learns, so a card
 * never offers what its order no longer allows.
 */
export class OrderListController extends BaseListController<OrderListModel> {
  static get to(): OrderListController {
    return Get.find(OrderListController);
  }

  constructor(
    private readonly _orderService: OrderService = Get.find(OrderService),
    private readonly _overlay: OrderOverlay = orderOverlay,
  ) {
    super({ paging: { by: 'offset' } });
    makeObservable(this, { orders: computed });
  }

  /** The rows as loaded, each with the latest word on its order; a row nothing changed stays the same object. */
  get orders(): readonly OrderListModel[] {
    return this.items.map((row) => {
      const change = this._overlay.of(row.orderNo);
      return change ? rowWithChange(row, change) : row;
    });
  }

  get hasError(): boolean {
    return this.state === 'error';
  }

  get errorMessage(): string {
    return this.error === null ? '' : failureText(this.error);
  }

  onInit(): void {
    void this.loadOrders();
  }

  /** The first page afresh: the rows give way to the placeholders until it comes. */
  loadOrders(): Promise<void> {
    return this.refresh({ clear: true });
  }

  updateOrderStatus(orderNo: string, orderStatus: string): void {
    this.applyChange({ orderNo, orderStatus });
  }

  updateInvoiceStatus(orderNo: string): void {
    this.applyChange({ orderNo, invoiceStatus: 'APPLIED' });
  }

  /** Reads one order again (its receipt was confirmed) and records its new state for every screen. */
  async followOrder(orderNo: string): Promise<void> {
    const response = await this._orderService.getOrderDetail({ orderNo });
    const order = response.order;
    if (order) this.applyChange({ orderNo: order.orderNo, orderStatus: order.orderStatus, invoiceStatus: order.invoiceStatus });
  }

  applyChange(change: OrderChange): void {
    this._overlay.learn(change);
  }

  protected async fetchPage(request: ListPageRequest): Promise<ListPage<OrderListModel>> {
    const pageIndex = Math.floor((request.offset ?? 0) / request.pageSize);
    const response = await this._orderService.getOrders({ pageIndex });
    // The page fails with the service's failure, its kind kept for whoever reads it.
    if (response.error !== null || response.orders === null) throw response.error ?? new BusinessException('订单列表数据为空');
    // A page just read is the service's latest word on its orders.
    for (const row of response.orders) this._overlay.learn({ orderNo: row.orderNo, orderStatus: row.orderStatus, invoiceStatus: row.invoiceStatus });
    return { items: response.orders, hasMore: response.orders.length >= request.pageSize };
  }
}
