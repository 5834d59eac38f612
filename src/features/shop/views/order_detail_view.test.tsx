/*
 * Tests the order detail body against a real controller fed by a stubbed service. Fake timers
 * drive the countdown, and the action buttons and the facts card are replaced by counters that
 * show whether a tick redraws them. Each test goes through show(), which finishes the load before
 * it renders. One test checks the redraws, the other the text of the price rows.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { DateTime } from '../../../core/models/date_time';
import { OrderOverlay } from '../controllers/order_overlay';
import { OrderDetailController } from '../controllers/order_detail_controller';
import { DiscountInfo } from '../models/order_check_records';
import { LogisticsInfo, OrderDetailModel, type OrderDetailFields } from '../models/order_records';
import { OrderDetailResponse } from '../models/order_responses';
import type { OrderService } from '../services/order_service';
import { OrderDetailBody } from './order_detail_view';

/**
 * Vitest moves vi.mock calls above the imports, so the counters their factories use must be
 * hoisted as well.
 */
const renders = vi.hoisted(() => ({ actions: 0, facts: 0 }));

vi.mock('../widgets/order_action_buttons', () => ({
  OrderActionButtons: () => {
    renders.actions += 1;
    return null;
  },
}));
vi.mock('../widgets/order_facts_card', () => ({
  FactsCard: () => {
    renders.facts += 1;
    return null;
  },
  ShippingCard: () => null,
}));

const discount = (fields: Partial<DiscountInfo>) => new DiscountInfo({ amountDiscount: null, couponDiscount: null, itemDiscount: null, payDiscount: null, reductionDiscount: null, ...fields });

/**
 * Builds an unpaid order in which fields override any default. Amounts are in hundredths:
 * totalAmount 29900 reads ¥299.00 in the rows.
 */
function order(fields: Partial<OrderDetailFields>): OrderDetailModel {
  const now = DateTime.now();
  return new OrderDetailModel({
    id: 1,
    orderNo: 'DO1',
    orderStatus: 'UNPAID',
    invoiceStatus: null,
    createdAt: now,
    updatedAt: now,
    payTime: null,
    payTimeoutAt: null,
    realPayAmount: 27900,
    totalAmount: 29900,
    logisticsFee: 0,
    remark: null,
    invoiceRemark: null,
    discount: null,
    orderItems: [],
    logistics: null,
    invoice: null,
    ...fields,
  } as OrderDetailFields);
}

/**
 * onInit starts the load, and advancing the clock by 0 ms inside act lets the stub's promise
 * settle. The first render therefore already has the order rather than the spinner.
 */
async function show(loaded: OrderDetailModel): Promise<OrderDetailController> {
  const service = { getOrderDetail: vi.fn(async () => new OrderDetailResponse(loaded)) } as unknown as OrderService;
  const c = new OrderDetailController('DO1', service, new OrderOverlay());
  c.onInit();
  await act(() => vi.advanceTimersByTimeAsync(0));
  render(<OrderDetailBody c={c} />);
  return c;
}

/**
 * textContent joins the rows without separators, which is why the expected strings below run
 * together.
 */
const rows = () => screen.getByTestId('order-prices').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  renders.actions = 0;
  renders.facts = 0;
});

// The tree is unmounted while the fake clock is still in place; real timers come back only
// afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the order detail', () => {
  it('a tick redraws the description line alone', async () => {
    // 90,000 ms ahead of the frozen clock reads 01:30, and after advancing 3,000 ms it reads
    // 01:27.
    const c = await show(order({ payTimeoutAt: DateTime.fromMillisecondsSinceEpoch(Date.now() + 90_000) }));
    expect(screen.getByTestId('order-status-description').textContent).toBe('订单未支付，将于01:30后为您自动取消订单');
    // A copy is needed because the mocks mutate renders in place; comparing the object with itself
    // would pass whatever happened.
    const before = { ...renders };
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('order-status-description').textContent).toBe('订单未支付，将于01:27后为您自动取消订单');
    expect(renders).toEqual(before);
    c.onClose();
  });

  // The freight row needs logistics: a fee of 0 with an address reads 免运费, and without logistics
  // the row is absent. The last row shows realPayAmount instead of a sum: in the paid case 299 -
  // 10 - 5 - 3 + 10 is 291, yet it reads ¥279.00. Its label changes from 应付款 to 实付款 for the paid
  // order.
  it.each<[string, Partial<OrderDetailFields>, string]>([
    [
      'an unpaid order with a promotion and free shipping',
      { discount: discount({ itemDiscount: 2000 }), logistics: new LogisticsInfo('林岚', '138', '北京', null) },
      '商品总额：¥299.00促销优惠：-¥20.00运费：免运费应付款：¥279.00',
    ],
    ['no discount block, nothing shipped', {}, '商品总额：¥299.00应付款：¥279.00'],
    [
      'a paid order with every discount and a fee',
      {
        orderStatus: 'UNDELIVERY',
        logisticsFee: 1000,
        discount: discount({ amountDiscount: 300, couponDiscount: 500, itemDiscount: 1000 }),
        logistics: new LogisticsInfo('林岚', '138', '北京', null),
      },
      '商品总额：¥299.00促销优惠：-¥10.00优惠券：-¥5.00满减优惠：-¥3.00运费：¥10.00实付款：¥279.00',
    ],
    ['an unknown status', { orderStatus: '$unknown' }, '商品总额：¥299.00应付款：¥279.00'],
  ])('%s: its price rows', async (_name, fields, expected) => {
    await show(order(fields));
    expect(rows()).toBe(expected);
  });
});
