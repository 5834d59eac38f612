import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/models/date_time';
import { OrderListModel } from '../models/order_records';
import { OrderListResponse } from '../models/order_responses';
import type { OrderService } from '../services/order_service';
import { OrderChangeNotice } from './order_change_notice';
import { OrderListController, rowWithChange } from './order_list_controller';

const row = (no: string, status = 'UNPAID', invoice: string | null = null) => new OrderListModel(Number(no.slice(1)), no, status, invoice, DateTime.now(), 100, []);

describe('a row learning its order’s change', () => {
  it.each([
    ['a new status', { orderNo: 'A1', orderStatus: 'CANCELED' }, ['CANCELED', 'AVAILABLE']],
    ['an applied invoice', { orderNo: 'A1', invoiceStatus: 'APPLIED' }, ['UNPAID', 'APPLIED']],
    ['both', { orderNo: 'A1', orderStatus: 'COMPLETED', invoiceStatus: null }, ['COMPLETED', null]],
  ])('%s', (_name, change, expected) => {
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
  it('follows the notice in place, and no longer once closed', async () => {
    const rows = [row('A1'), row('A2'), row('A3')];
    const notice = new OrderChangeNotice();
    const list = new OrderListController({ getOrders: vi.fn(async () => new OrderListResponse(rows)) } as unknown as OrderService, notice);
    list.onInit();
    await vi.waitFor(() => expect(list.orders).toHaveLength(3));
    notice.publish({ orderNo: 'A2', orderStatus: 'CANCELED' });
    list.updateInvoiceStatus('A3');
    expect(list.orders.map((o) => [o.orderNo, o.statusText, o.invoiceStatus])).toEqual([
      ['A1', '待支付', null],
      ['A2', '已取消', null],
      ['A3', '待支付', 'APPLIED'],
    ]);
    expect(list.orders[0]).toBe(rows[0]);
    list.onClose();
    notice.publish({ orderNo: 'A1', orderStatus: 'CANCELED' });
    expect(list.orders[0].orderStatus).toBe('UNPAID');
  });
});
