/*
 * Drives OrderDetailController with fake timers and a stubbed order service whose answers the
 * tests release by hand. The open helper builds the page with its own OrderOverlay and starts it,
 * answer settles one load and lets its continuation run, and notices records what the overlay
 * holds for the order as it changes. From there the tests check argument handling, overtaken
 * loads, the payment countdown, re-reading after payment, edits, and how a page follows news of
 * its order. The clock is reset to the same instant before each test, so countdown texts are
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/models/date_time';
import { AppLifecycle, type AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { deferred, type Deferred } from '../../../platform/testing/deferred';
import { LogisticsInfo, OrderDetailModel, type OrderDetailFields } from '../models/order_records';
import { AlterAddressResponse, OrderDetailResponse } from '../models/order_responses';
import { AreaModel, ConsigneeModel } from '../models/consignee_model';
import type { OrderService } from '../services/order_service';
import { reaction } from 'mobx';
import { OrderOverlay, type OrderChange } from './order_overlay';
import { OrderDetailController, PAYMENT_RECHECK_LIMIT_MS, PAYMENT_RECHECK_MS } from './order_detail_controller';
import { BusinessException } from '../../../core/errors/app_exception';

const ORDER_NO = 'ABC123';

/**
 * The default is an unpaid order due 90 s after the call, so a fresh countdown reads 01:30. The
 * deadline is taken at call time, so build the order once the clock stands where the test wants
 * it.
 */
function order(fields: Partial<OrderDetailFields> = {}): OrderDetailModel {
  const now = DateTime.now();
  return new OrderDetailModel({
    id: 7,
    orderNo: ORDER_NO,
    orderStatus: 'UNPAID',
    invoiceStatus: null,
    createdAt: now,
    updatedAt: now,
    payTime: null,
    payTimeoutAt: DateTime.fromMillisecondsSinceEpoch(Date.now() + 90_000),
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

let report: (state: AppLifecycleState) => void = () => undefined;
let answers: Deferred<OrderDetailResponse>[];
let notices: OrderChange[];
let snackbars: ReturnType<typeof vi.spyOn>;

function open(argument: unknown, extra: Partial<OrderService> = {}) {
  answers = [];
  notices = [];
  // Each call leaves a pending promise in answers, in call order, so a test can settle loads late
  // or out of order.
  const getOrderDetail = vi.fn(() => {
    const next = deferred<OrderDetailResponse>();
    answers.push(next);
    return next.promise;
  });
  // What the other order screens read of the order, each time it changes.
  const overlay = new OrderOverlay();
  // A MobX reaction skips the value present when it is created and runs its effect on later
  // changes, so notices starts empty. It is set up before onInit so that the first load is
  // recorded too.
  reaction(
    () => overlay.of(ORDER_NO),
    (entry) => entry && notices.push(entry),
  );
  const c = new OrderDetailController(argument, { getOrderDetail, ...extra } as unknown as OrderService, overlay);
  c.onInit();
  return { c, getOrderDetail };
}

/** Answers the latest load with `loaded` and lets it land. */
async function answer(loaded: OrderDetailModel | string, index = answers.length - 1): Promise<void> {
  // Text becomes a refusal carrying a BusinessException and no order; a record becomes a success.
  // The zero-length advance that follows lets the awaiting controller code run without moving the
  // clock.
  answers[index].resolve(typeof loaded === 'string' ? new OrderDetailResponse(null, new BusinessException(loaded)) : new OrderDetailResponse(loaded));
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 1, 8, 0, 0));
  // The countdown hears the app come back through the lifecycle the app runs on.
  const lifecycle = new AppLifecycle((r) => {
    report = r;
    return () => undefined;
  });
  // The controller gives DeadlineCountdown no lifecycle, so it falls back to
  // AppLifecycle.instance; without this spy, report would not reach the countdown.
  vi.spyOn(AppLifecycle, 'instance', 'get').mockReturnValue(lifecycle);
  snackbars = vi.spyOn(Overlay, 'showSnackbar').mockReturnValue(0);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the route argument', () => {
  it.each([
    ['bare text', ORDER_NO],
    ['a map', { orderNo: ORDER_NO }],
    ['a map from the payment page', { orderNo: ORDER_NO, afterPayment: true }],
  ])('%s opens the order', (_name, argument) => {
    const { c, getOrderDetail } = open(argument);
    expect(c.orderNo).toBe(ORDER_NO);
    expect(getOrderDetail).toHaveBeenCalledExactlyOnceWith({ orderNo: ORDER_NO });
  });

  it.each([
    ['nothing', undefined],
    ['an empty map', {}],
    ['empty text', ''],
    ['a number', { orderNo: 42 }],
  ])('%s shows "订单号无效" and sends nothing, also on retry', async (_name, argument) => {
    const { c, getOrderDetail } = open(argument);
    expect([c.isLoading, c.hasError, c.errorMessage]).toEqual([false, true, '订单号无效']);
    // orderNo is still null after the refused argument, so the load returns before touching the
    // service and the message stays.
    await c.loadOrderDetail();
    expect(getOrderDetail).not.toHaveBeenCalled();
    expect(c.errorMessage).toBe('订单号无效');
  });
});

describe('loading', () => {
  it('a failure shows the service’s text and clears the order', async () => {
    const { c } = open(ORDER_NO);
    await answer(order());
    void c.refresh();
    expect(c.isLoading).toBe(true);
    await answer('订单不存在');
    expect([c.isLoading, c.hasError, c.errorMessage, c.order]).toEqual([false, true, '订单不存在', null]);
  });

  it('a late older answer never replaces a newer one', async () => {
    const { c } = open(ORDER_NO);
    void c.refresh();
    // Index 1 is the refresh, the newer load. The first load, index 0, is answered afterwards with
    // UNPAID and must be dropped by its generation.
    await answer(order({ orderStatus: 'CANCELED' }), 1);
    await answer(order({ orderStatus: 'UNPAID' }), 0);
    expect(c.order?.orderStatus).toBe('CANCELED');
    expect(c.isLoading).toBe(false);
  });

  it('tells the other screens the status each load brings', async () => {
    const { c } = open(ORDER_NO);
    await answer(order({ orderStatus: 'UNRECEIVED', invoiceStatus: 'AVAILABLE' }));
    void c.refresh();
    await answer(order({ orderStatus: 'COMPLETED', invoiceStatus: 'AVAILABLE' }));
    expect(notices).toEqual([
      { orderNo: ORDER_NO, orderStatus: 'UNRECEIVED', invoiceStatus: 'AVAILABLE' },
      { orderNo: ORDER_NO, orderStatus: 'COMPLETED', invoiceStatus: 'AVAILABLE' },
    ]);
  });
});

describe('the countdown', () => {
  it('counts by the clock, also across a hidden page, and reloads on the tick after zero', async () => {
    const { c, getOrderDetail } = open(ORDER_NO);
    await answer(order());
    expect(c.statusDescriptionWithTime).toBe('订单未支付，将于01:30后为您自动取消订单');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.countdownText).toBe('01:29');
    // A hidden page's timers are held back; coming back reads the clock again.
    report('hidden');
    // The clock jumps without a tick: 89 s left minus 60 s gives 29 s, which shows only once
    // resumed makes the countdown read again.
    vi.setSystemTime(Date.now() + 60_000);
    report('resumed');
    expect(c.countdownText).toBe('00:29');
    // Twenty-nine ticks bring it to 0, which drops the time clause from the text, but the reload
    // waits for one more tick.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(c.statusDescriptionWithTime).toBe('订单未支付');
    expect(getOrderDetail).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
    expect(c.isLoading).toBe(true);
    await answer(order({ orderStatus: 'CANCELED' }));
    expect([c.order?.statusText, c.statusDescriptionWithTime, c.countdown]).toEqual(['已取消', '您的订单已取消', null]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
  });

  // If a passed deadline did start a countdown, it would expire on its first tick, reload, meet
  // the same deadline and go round again for as long as the answer stayed unpaid.
  it.each([
    ['a passed deadline', -5_000],
    ['no deadline', null],
  ])('%s reads 订单未支付, runs no timer and never reloads', async (_name, inMs) => {
    const { c, getOrderDetail } = open(ORDER_NO);
    await answer(order({ payTimeoutAt: inMs === null ? null : DateTime.fromMillisecondsSinceEpoch(Date.now() + inMs) }));
    expect([c.statusDescriptionWithTime, c.showCountdown, c.countdown]).toEqual(['订单未支付', false, null]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getOrderDetail).toHaveBeenCalledTimes(1);
  });

  // Minutes do not roll over into hours: 6005 s is 100 minutes and 5 s, and 3600 s stays 60:00.
  it.each([
    [899, '14:59'],
    [3600, '60:00'],
    [6005, '100:05'],
    [5, '00:05'],
  ])('%i seconds read %s', async (seconds, text) => {
    const { c } = open(ORDER_NO);
    await answer(order({ payTimeoutAt: DateTime.fromMillisecondsSinceEpoch(Date.now() + seconds * 1000) }));
    expect(c.countdownText).toBe(text);
  });

  it('stops with a cancellation and with the page', async () => {
    const { c } = open(ORDER_NO);
    await answer(order());
    c.updateOrder(order({ orderStatus: 'CANCELED' }));
    expect(c.countdown).toBeNull();
    expect(notices.at(-1)).toEqual({ orderNo: ORDER_NO, orderStatus: 'CANCELED', invoiceStatus: null });
    // An unpaid order is put back so that a countdown is running when the page closes; otherwise
    // the timer count of 0 would prove nothing.
    c.updateOrder(order());
    c.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a detail opened after payment', () => {
  it('reads an unpaid order again every 2 s, with paying held back, until it reads paid', async () => {
    const { c, getOrderDetail } = open({ orderNo: ORDER_NO, afterPayment: true });
    await answer(order());
    expect(c.isAwaitingPayment).toBe(true);
    await vi.advanceTimersByTimeAsync(PAYMENT_RECHECK_MS);
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
    // A quiet re-read: the order stays on screen meanwhile.
    expect([c.isLoading, c.order?.orderStatus]).toEqual([false, 'UNPAID']);
    await answer(order({ orderStatus: 'COMPLETED', payTime: DateTime.now() }));
    expect([c.isAwaitingPayment, c.order?.statusText]).toEqual([false, '已完成']);
    await vi.advanceTimersByTimeAsync(PAYMENT_RECHECK_LIMIT_MS);
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
  });

  it('gives up after 30 s and offers paying again', async () => {
    const { c, getOrderDetail } = open({ orderNo: ORDER_NO, afterPayment: true });
    await answer(order({ payTimeoutAt: DateTime.fromMillisecondsSinceEpoch(Date.now() + 600_000) }));
    // Twenty rounds of 2 s cover 40 s, past the 30 s window. Re-reads start at 2 to 28 s, 14 in
    // total, and the tick at 30 s only stops the interval. The check on answers.length skips
    // rounds that started no new read. With the first load that makes 15 reads, within the bound
    // of 16.
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(PAYMENT_RECHECK_MS);
      if (answers.length > i + 1) await answer(order({ payTimeoutAt: DateTime.fromMillisecondsSinceEpoch(Date.now() + 600_000) }));
    }
    expect(getOrderDetail.mock.calls.length).toBeLessThanOrEqual(1 + PAYMENT_RECHECK_LIMIT_MS / PAYMENT_RECHECK_MS);
    expect(c.isAwaitingPayment).toBe(false);
  });

  it('a detail opened otherwise never re-reads by itself', async () => {
    const { c, getOrderDetail } = open(ORDER_NO);
    await answer(order({ payTimeoutAt: null }));
    await vi.advanceTimersByTimeAsync(PAYMENT_RECHECK_LIMIT_MS);
    expect([getOrderDetail.mock.calls.length, c.isAwaitingPayment]).toEqual([1, false]);
  });
});

describe('the address change and the invoice', () => {
  const shipping = new LogisticsInfo('林岚', '13800138000', '北京市 东城区 东四十条', null);

  it('takes the returned logistics and tells the reader', async () => {
    const alterOrderAddress = vi.fn(async () => new AlterAddressResponse(new LogisticsInfo('林青', '13700137000', '上海市 浦东新区 世纪大道 1 号', null)));
    const { c } = open(ORDER_NO, { alterOrderAddress });
    await answer(order({ logistics: shipping }));
    await c.alterAddress('上海市 浦东新区 世纪大道 1 号', '林青', '13700137000');
    expect(alterOrderAddress).toHaveBeenCalledWith({ orderNo: ORDER_NO, consigneeName: '林青', consigneePhoneNumber: '13700137000', consigneeAddress: '上海市 浦东新区 世纪大道 1 号' });
    // The new logistics go into a copy of the order on screen, so its status stays UNPAID and no
    // reload is needed.
    expect([c.order?.logistics?.consigneeName, c.order?.orderStatus]).toEqual(['林青', 'UNPAID']);
    expect(snackbars.mock.calls.at(-1)?.[0]).toMatchObject({ title: '提示', message: '收货地址已更新', position: 'bottom' });
  });

  // A foreign code is put before the number with one plus, whether or not it came with one, so 852
  // and +852 both give +852 91234567. The code +86, or none, leaves the bare number.
  it.each([
    ['+852', '91234567', '+852 91234567'],
    ['852', '91234567', '+852 91234567'],
    ['+1', '4155550123', '+1 4155550123'],
    ['+86', '13700137000', '13700137000'],
    [null, '13700137000', '13700137000'],
  ])('an address chosen with the calling code %s sends its phone as %s', async (countryCode, phoneNumber, sent) => {
    const alterOrderAddress = vi.fn(async () => new AlterAddressResponse(new LogisticsInfo('林青', sent, '香港特别行政区 湾仔区 告士打道 1 号', null)));
    const { c } = open(ORDER_NO, { alterOrderAddress });
    await answer(order({ logistics: shipping }));
    const area = [new AreaModel('810000', '香港特别行政区'), new AreaModel('810002', '湾仔区')];
    const chosen = new ConsigneeModel({ id: '9', name: '林青', phoneNumber, countryCode, address: '告士打道 1 号', area });
    // The pick from the address list is played by Navigation resolving with a consignee;
    // editAddress then joins its area text and address with a space and sends its
    // orderPhoneNumber.
    vi.spyOn(Navigation, 'toNamed').mockResolvedValue(chosen);
    await c.editAddress();
    expect(alterOrderAddress).toHaveBeenCalledExactlyOnceWith({ orderNo: ORDER_NO, consigneeName: '林青', consigneePhoneNumber: sent, consigneeAddress: '香港特别行政区 湾仔区 告士打道 1 号' });
    expect(c.order?.logistics?.consigneePhoneNumber).toBe(sent);
  });

  it('a refused change keeps the order and says why', async () => {
    const { c } = open(ORDER_NO, { alterOrderAddress: vi.fn(async () => new AlterAddressResponse(null, new BusinessException('订单已发货，无法修改地址'))) });
    await answer(order({ logistics: shipping }));
    await c.alterAddress('x', 'y', 'z');
    expect(c.order?.logistics).toBe(shipping);
    expect(snackbars.mock.calls.at(-1)?.[0]).toMatchObject({ title: '修改失败', message: '订单已发货，无法修改地址' });
  });

  it('an application marks the invoice applied and tells the list', async () => {
    const { c } = open(ORDER_NO);
    await answer(order({ orderStatus: 'COMPLETED', invoiceStatus: 'AVAILABLE' }));
    c.updateInvoiceStatus();
    expect([c.order?.invoiceStatus, c.order?.showInvoiceStatus]).toEqual(['APPLIED', true]);
    // updateInvoiceStatus sends just the invoice status; COMPLETED in the entry is what the load
    // had recorded, so the overlay must keep known fields when it learns part of an order.
    expect(notices.at(-1)).toEqual({ orderNo: ORDER_NO, orderStatus: 'COMPLETED', invoiceStatus: 'APPLIED' });
  });
});

describe('two pages of one order', () => {
  it('a change on one reads the other again, quietly; its own news does not', async () => {
    const overlay = new OrderOverlay();
    const reads: Deferred<OrderDetailResponse>[] = [];
    const getOrderDetail = vi.fn(() => {
      const next = deferred<OrderDetailResponse>();
      reads.push(next);
      return next.promise;
    });
    const service = { getOrderDetail } as unknown as OrderService;
    // One controller is enough here: the direct learn calls play the other page, since the shared
    // overlay is what links the two.
    const below = new OrderDetailController(ORDER_NO, service, overlay);
    below.onInit();
    reads[0].resolve(new OrderDetailResponse(order()));
    await vi.advanceTimersByTimeAsync(0);
    expect(getOrderDetail).toHaveBeenCalledTimes(1);

    // Neither news of a different order nor a status this page already shows may start a read.
    overlay.learn({ orderNo: 'OTHER', orderStatus: 'CANCELED' });
    overlay.learn({ orderNo: ORDER_NO, orderStatus: 'UNPAID' });
    expect(getOrderDetail).toHaveBeenCalledTimes(1);
    // The status differs, so the page reads the order itself instead of copying the news; until
    // that answer lands it goes on showing UNPAID with no loading state.
    overlay.learn({ orderNo: ORDER_NO, orderStatus: 'CANCELED', invoiceStatus: null });
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
    expect([below.isLoading, below.order?.orderStatus]).toEqual([false, 'UNPAID']);
    reads[1].resolve(new OrderDetailResponse(order({ orderStatus: 'CANCELED' })));
    await vi.advanceTimersByTimeAsync(0);
    expect(below.order?.statusText).toBe('已取消');
    // Landing the answer makes the page record CANCELED in the overlay too. That matches the order
    // it now holds, so _follow starts no third read.
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
    below.onClose();
  });
});
