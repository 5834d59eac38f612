/*
 * Checks how a change learnt of one order reaches the list's rows, first through the pure merge of
 * row and change, then through an open list. The service is a stub, and each list gets a new
 * overlay, so nothing learnt carries over between tests. The list loads, the page's rows are
 * written to the overlay, and later writes show when the rows are read again. A detail page handed
 * the same overlay changes the list that way too.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/models/date_time';
import { OrderDetailModel, OrderListModel, type OrderDetailFields } from '../models/order_records';
import { OrderDetailResponse, OrderListResponse } from '../models/order_responses';
import type { OrderService } from '../services/order_service';
import { OrderOverlay } from './order_overlay';
import { OrderDetailController } from './order_detail_controller';
import { OrderListController, rowWithChange } from './order_list_controller';

const detail = (orderNo: string, orderStatus: string) =>
  new OrderDetailModel({
    id: 2,
    orderNo,
    orderStatus,
    invoiceStatus: null,
    createdAt: DateTime.now(),
    updatedAt: DateTime.now(),
    payTimeoutAt: null,
    realPayAmount: 100,
    totalAmount: 100,
    orderItems: [],
  } as unknown as OrderDetailFields);
/**
 * The id is taken from what follows the first character, so 'A2' gives 2; letters further on would
 * give NaN.
 */
const row = (no: string, status = 'UNPAID', invoice: string | null = null) => new OrderListModel(Number(no.slice(1)), no, status, invoice, DateTime.now(), 100, []);

describe('a row learning its order’s change', () => {
  it.each([
    ['a new status', { orderNo: 'A1', orderStatus: 'CANCELED' }, ['CANCELED', 'AVAILABLE']],
    ['an applied invoice', { orderNo: 'A1', invoiceStatus: 'APPLIED' }, ['UNPAID', 'APPLIED']],
    ['both', { orderNo: 'A1', orderStatus: 'COMPLETED', invoiceStatus: null }, ['COMPLETED', null]],
  ])('%s', (_name, change, expected) => {
    // The row starts as UNPAID with AVAILABLE, so a field the change leaves out must come through
    // from the row. In the third case null replaces AVAILABLE, because only undefined means "not
    // known".
    const changed = rowWithChange(row('A1', 'UNPAID', 'AVAILABLE'), change);
    expect([changed.orderStatus, changed.invoiceStatus]).toEqual(expected);
  });

  it.each([
    ['another order', { orderNo: 'B2', orderStatus: 'CANCELED' }],
    ['what it shows already', { orderNo: 'A1', orderStatus: 'UNPAID', invoiceStatus: 'AVAILABLE' }],
  ])('%s leaves the same row', (_name, change) => {
    const same = row('A1', 'UNPAID', 'AVAILABLE');
    expect(rowWithChange(same, change)).toBe(same);
  });
});

describe('the open list', () => {
  it('reads each row through the overlay; a page read later is the service’s latest word', async () => {
    const rows = [row('A1'), row('A2'), row('A3')];
    const overlay = new OrderOverlay();
    const getOrders = vi.fn(async () => new OrderListResponse(rows));
    const list = new OrderListController({ getOrders } as unknown as OrderService, overlay);
    list.onInit();
    await vi.waitFor(() => expect(list.orders).toHaveLength(3));
    // This has to follow the load: fetchPage writes UNPAID for A2 as it reads the page, and would
    // overwrite an earlier cancellation.
    overlay.learn({ orderNo: 'A2', orderStatus: 'CANCELED' });
    list.updateInvoiceStatus('A3');
    expect(list.orders.map((o) => [o.orderNo, o.statusText, o.invoiceStatus])).toEqual([
      ['A1', '待支付', null],
      ['A2', '已取消', null],
      ['A3', '待支付', 'APPLIED'],
    ]);
    // A1 has an overlay entry too, written by the page read, but it equals the row, so the loaded
    // object itself comes back.
    expect(list.orders[0]).toBe(rows[0]);
    overlay.learn({ orderNo: 'A1', orderStatus: 'CANCELED' });
    // The overlay holds CANCELED for A1 while this page says COMPLETED; the page wins because
    // fetchPage learns its rows before returning them.
    getOrders.mockResolvedValueOnce(new OrderListResponse([row('A1', 'COMPLETED'), row('A2', 'CANCELED'), row('A3', 'UNPAID', 'APPLIED')]));
    await list.loadOrders();
    expect(list.orders.map((o) => o.orderStatus)).toEqual(['COMPLETED', 'CANCELED', 'UNPAID']);
  });

  it('shows what a detail of one of its orders does, with no message between them', async () => {
    const overlay = new OrderOverlay();
    const service = {
      getOrders: vi.fn(async () => new OrderListResponse([row('A1'), row('A2')])),
      getOrderDetail: vi.fn(async () => new OrderDetailResponse(detail('A2', 'UNPAID'))),
    } as unknown as OrderService;
    const list = new OrderListController(service, overlay);
    list.onInit();
    await vi.waitFor(() => expect(list.orders).toHaveLength(2));
    const page = new OrderDetailController('A2', service, overlay);
    page.onInit();
    await vi.waitFor(() => expect(page.order?.orderStatus).toBe('UNPAID'));
    page.updateOrder(detail('A2', 'CANCELED'));
    expect(list.orders.map((o) => o.statusText)).toEqual(['待支付', '已取消']);
    page.updateInvoiceStatus();
    expect(list.orders[1].invoiceStatus).toBe('APPLIED');
    page.onClose();
  });
});
