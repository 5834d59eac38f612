import { Get } from '../../../platform/locator/locator';
import { BusinessException } from '../../../core/errors/app_exception';
import { failureText } from '../../../core/network/failure_text';
import { BaseListController, type ListPage, type ListPageRequest } from '../../../shared/controllers/base_list_controller';
import { OrderListModel } from '../models/order_records';
import { OrderService } from '../services/order_service';
import { orderChanges, type OrderChange, type OrderChangeNotice } from './order_change_notice';

/** The row with a new status and invoice status; the same row when nothing changes. */
export function rowWithChange(row: OrderListModel, change: OrderChange): OrderListModel {
  if (row.orderNo !== change.orderNo) return row;
  const status = change.orderStatus ?? row.orderStatus;
  const invoice = change.invoiceStatus === undefined ? row.invoiceStatus : change.invoiceStatus;
  if (status === row.orderStatus && invoice === row.invoiceStatus) return row;
  return new OrderListModel(row.id, row.orderNo, status, invoice, row.createdAt, row.realPayAmount, row.orderItems);
}

/**
 * The reader's orders, 20 a page by offset. Every change an order screen
 * learns reaches the rows through the order-change notice while the list is
 * open, so a card never offers what its order no longer allows.
 */
export class OrderListController extends BaseListController<OrderListModel> {
  static get to(): OrderListController {
    return Get.find(OrderListController);
  }

  private _unlisten: (() => void) | null = null;

  constructor(
    private readonly _orderService: OrderService = Get.find(OrderService),
    private readonly _notice: OrderChangeNotice = orderChanges,
  ) {
    super({ paging: { by: 'offset' } });
  }

  get orders(): readonly OrderListModel[] {
    return this.items;
  }

  get hasError(): boolean {
    return this.state === 'error';
  }

  get errorMessage(): string {
    return this.error === null ? '' : failureText(this.error);
  }

  onInit(): void {
    this._unlisten = this._notice.listen((change) => this.applyChange(change));
    void this.loadOrders();
  }

  override onClose(): void {
    this._unlisten?.();
    this._unlisten = null;
    super.onClose();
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

  /** Reads one order again (its receipt was confirmed) and tells every screen its new state. */
  async followOrder(orderNo: string): Promise<void> {
    const response = await this._orderService.getOrderDetail({ orderNo });
    const order = response.order;
    if (order) this._notice.publish({ orderNo: order.orderNo, orderStatus: order.orderStatus, invoiceStatus: order.invoiceStatus });
  }

  applyChange(change: OrderChange): void {
    this.replaceItems((row) => rowWithChange(row, change));
  }

  protected async fetchPage(request: ListPageRequest): Promise<ListPage<OrderListModel>> {
    const pageIndex = Math.floor((request.offset ?? 0) / request.pageSize);
    const response = await this._orderService.getOrders({ pageIndex });
    // The page fails with the service's failure, its kind kept for whoever reads it.
    if (response.error !== null || response.orders === null) throw response.error ?? new BusinessException('订单列表数据为空');
    return { items: response.orders, hasMore: response.orders.length >= request.pageSize };
  }
}
