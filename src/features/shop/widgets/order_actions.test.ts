/*
 * Pins down which buttons each pair of order and invoice status gives, in which order, and which
 * are filled. Every row of the table is checked twice: with the invoice buttons, as on the list's
 * card, and without them, as on the detail page.
 */
import { describe, expect, it } from 'vitest';
import { orderActions } from './order_actions';

/**
 * Marks disabled buttons in the text, so one comparison covers label, order and disabled state.
 */
const labels = (orderStatus: string, invoiceStatus: string | null, showInvoiceActions: boolean) =>
  orderActions({ orderStatus, invoiceStatus }, showInvoiceActions).map((a) => (a.disabled ? `${a.label} (disabled)` : a.label));

describe('the buttons an order offers', () => {
  it.each([
    ['UNPAID', 'AVAILABLE', ['取消订单', '去支付', '申请开票'], ['取消订单', '去支付']],
    ['UNPAID', 'APPLIED', ['取消订单', '去支付', '已申请发票 (disabled)'], ['取消订单', '去支付']],
    ['UNPAID', null, ['取消订单', '去支付'], ['取消订单', '去支付']],
    ['UNRECEIVED', 'AVAILABLE', ['确认收货', '申请开票'], ['确认收货']],
    ['UNRECEIVED', 'APPLIED', ['确认收货', '已申请发票 (disabled)'], ['确认收货']],
    ['UNRECEIVED', 'DONE', ['确认收货'], ['确认收货']],
    ['COMPLETED', 'AVAILABLE', ['申请开票'], []],
    ['CANCELED', 'APPLIED', ['已申请发票 (disabled)'], []],
    ['UNDELIVERY', 'REJECTED', [], []],
    ['$unknown', 'INVALID', [], []],
  ])('%s with invoice %s: card %j, detail %j', (status, invoice, card, detail) => {
    expect(labels(status, invoice, true)).toEqual(card);
    // The detail result must equal the card's with the invoice entries taken out.
    expect(labels(status, invoice, false)).toEqual(detail);
  });

  it('pay and receive are the filled ones', () => {
    // The third button is the invoice one, which stays outlined beside the filled "去支付".
    expect(orderActions({ orderStatus: 'UNPAID', invoiceStatus: 'AVAILABLE' }, true).map((a) => a.filled)).toEqual([false, true, false]);
    expect(orderActions({ orderStatus: 'UNRECEIVED', invoiceStatus: null }, true).map((a) => a.filled)).toEqual([true]);
  });
});
