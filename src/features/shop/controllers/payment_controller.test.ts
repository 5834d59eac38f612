/*
 * Drives the payment page's controller from opening to leaving, with a stubbed order service,
 * stubbed payment channels and a fake clock. Each test opens a controller, lets the order arrive,
 * moves the time forward and then answers the channel by hand, which puts the steps in an exact
 * order. What the page does is read from spies on navigation and snackbars and from the
 * controller's own state. Pending promises are flushed by advancing the clock, often by 0 ms, so a
 * check made without that step may come too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/models/date_time';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { deferred, type Deferred } from '../../../platform/testing/deferred';
import { OrderDetailModel, type OrderDetailFields } from '../models/order_records';
import { ChargeOrderResponse, OrderDetailResponse } from '../models/order_responses';
import { ChargeResult } from '../models/payment_records';
import { PayPalPaymentResult, PayPalPaymentStatus, PingppPaymentResult, PingppPaymentStatus } from '../models/payment_channel_results';
import type { OrderService } from '../services/order_service';
import type { PaymentChannels } from './payment_attempt';
import { PaymentController } from './payment_controller';
import { NetworkException } from '../../../core/errors/app_exception';

const ORDER_NO = 'DO0000000042';

/**
 * An unpaid order with 30 minutes left by the fake clock. The overrides are spread last, so an
 * explicit null, as for payTimeoutAt, replaces the default.
 */
function order(fields: Partial<OrderDetailFields> = {}): OrderDetailModel {
  const now = DateTime.now();
  return new OrderDetailModel({
    id: 42,
    orderNo: ORDER_NO,
    orderStatus: 'UNPAID',
    invoiceStatus: null,
    createdAt: now,
    updatedAt: now,
    payTime: null,
    payTimeoutAt: DateTime.fromMillisecondsSinceEpoch(Date.now() + 30 * 60_000),
    realPayAmount: 27900,
    totalAmount: 27900,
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

interface Setup {
  controller: PaymentController;
  getOrderDetail: ReturnType<typeof vi.fn>;
  detail: Deferred<OrderDetailResponse>;
  charges: ReturnType<typeof vi.fn>;
  /**
   * One entry for each call to the Ping++ channel, in call order; a test settles an entry to end
   * that attempt.
   */
  pay: Deferred<PingppPaymentResult>[];
}

/**
 * With answerOrder false the order request stays pending until the test resolves `detail` itself.
 */
function open(args: Record<string, unknown> = {}, { answerOrder = true, loaded = order() } = {}): Setup {
  const detail = deferred<OrderDetailResponse>();
  // The charge body must not be empty, because payWithCharge refuses an empty one before it
  // reaches the channel.
  const charges = vi.fn(async () => new ChargeOrderResponse(new ChargeResult({ id: 'ch_1', amount: 27900 }, 'ch_1')));
  const pay: Deferred<PingppPaymentResult>[] = [];
  const getOrderDetail = vi.fn(() => detail.promise);
  const service = { getOrderDetail, chargeOrder: charges } as unknown as OrderService;
  const channels: PaymentChannels = {
    pingpp: () => ({
      createPayment: () => {
        const next = deferred<PingppPaymentResult>();
        pay.push(next);
        return next.promise;
      },
    }),
    paypal: () => ({ startCheckout: async () => new PayPalPaymentResult(PayPalPaymentStatus.cancel) }),
  };
  const controller = new PaymentController({ orderNo: ORDER_NO, amount: 27900, ...args }, service, channels);
  controller.onInit();
  // Answered after onInit, and the controller hears of it in a later microtask, so tests that need
  // the order loaded advance the clock first.
  if (answerOrder) detail.resolve(new OrderDetailResponse(loaded));
  return { controller, detail, charges, pay, getOrderDetail };
}

let offUntil: ReturnType<typeof vi.spyOn>;
let off: ReturnType<typeof vi.spyOn>;
let snackbars: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Must come before a controller is opened: its timers and the deadlines built from Date.now()
  // have to run on the same fake clock.
  vi.useFakeTimers();
  offUntil = vi.spyOn(Navigation, 'offNamedUntil').mockResolvedValue(undefined);
  off = vi.spyOn(Navigation, 'off').mockResolvedValue(undefined);
  vi.spyOn(Navigation, 'back').mockReturnValue(true);
  snackbars = vi.spyOn(Overlay, 'showSnackbar').mockReturnValue(0);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Title and message of the snackbars so far, in order, so an empty list means the reader was told
 * nothing.
 */
const shown = () =>
  snackbars.mock.calls.map((call: unknown[]) => {
    const { title, message } = call[0] as { title: string; message: string };
    return [title, message];
  });

describe('the automatic start', () => {
  // The columns are the route arguments, the number of charges expected and the method selected.
  // Without a method in the route, alipay is selected, yet that default does not count as a method
  // for the automatic start.
  it.each([
    ['asked for with the method', { paymentMethod: 'wechat', autoCharge: true }, 1, 'wechat'],
    ['refused beside a method, which is only preselected', { paymentMethod: 'wechat', autoCharge: false }, 0, 'wechat'],
    ['asked for without a method', { autoCharge: true }, 0, 'alipay'],
    ['not asked for, though a method came', { paymentMethod: 'wechat' }, 0, 'wechat'],
  ])('runs only when the flag and a method say so: %s', async (_case, args, charged, selected) => {
    const { controller, charges } = open(args);
    // Twice the 500 ms wait, so a count of 0 means that no start was due, not that it was still to
    // come.
    await vi.advanceTimersByTimeAsync(1000);
    // Where a charge was made, isAutoCharging stays true because the channel's promise is never
    // settled here.
    expect([charges.mock.calls.length, controller.selectedMethod, controller.isAutoCharging]).toEqual([charged, selected, charged === 1]);
  });

  it('waits 500 ms at the earliest', async () => {
    const { controller, charges } = open({ paymentMethod: 'wechat', autoCharge: true });
    expect(controller.isAutoCharging).toBe(true);
    // Stops 1 ms short of the wait; the order has long been answered, so time alone holds the
    // charge back.
    await vi.advanceTimersByTimeAsync(499);
    expect(charges).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(charges).toHaveBeenCalledExactlyOnceWith({ orderNo: ORDER_NO, payChannel: 'wechat' });
  });

  it('waits for the order, and charges only once it reads unpaid', async () => {
    const { detail, charges, controller } = open({ paymentMethod: 'alipay', autoCharge: true }, { answerOrder: false });
    // The 500 ms are well past, so the unanswered order is what holds the charge back.
    await vi.advanceTimersByTimeAsync(2000);
    expect(charges).not.toHaveBeenCalled();
    detail.resolve(new OrderDetailResponse(order()));
    // No time passes here; advancing by 0 lets the promise callbacks run, and the charge follows
    // without a second wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(charges).toHaveBeenCalledOnce();
    expect(controller.isAutoCharging).toBe(true);
  });

  // A paid order moves on silently, while a cancelled one also tells the reader why it cannot be
  // paid.
  it.each([
    ['paid', 'UNDELIVERY', []],
    ['cancelled', 'CANCELED', [['提示', '订单当前状态不可支付']]],
  ])('gives way to the order detail for an order already %s, charging nothing', async (_case, orderStatus, notices) => {
    const { charges } = open({ paymentMethod: 'alipay', autoCharge: true }, { loaded: order({ orderStatus }) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(charges).not.toHaveBeenCalled();
    expect(off).toHaveBeenCalledExactlyOnceWith('/shop/order', { arguments: { orderNo: ORDER_NO } });
    expect(shown()).toEqual(notices);
  });
});

describe('a payment attempt', () => {
  it('makes one charge for a double tap', async () => {
    const { controller, charges } = open();
    await vi.advanceTimersByTimeAsync(0);
    // Neither call is awaited, so the second arrives before the first has its charge. The channel
    // never answers, which is why canPay is still false at the end.
    void controller.startPayment();
    void controller.startPayment();
    await vi.advanceTimersByTimeAsync(0);
    expect(charges).toHaveBeenCalledOnce();
    expect(controller.canPay).toBe(false);
  });

  it('leaves for the order after success, with the shell beneath it', async () => {
    const { controller, pay } = open();
    await vi.advanceTimersByTimeAsync(0);
    // Kept, not awaited: the attempt ends only after the channel answers, so awaiting it here
    // would hang.
    const attempt = controller.startPayment();
    // Lets the charge come back and the channel be called; until then pay[0] does not exist.
    await vi.advanceTimersByTimeAsync(0);
    pay[0].resolve(new PingppPaymentResult(PingppPaymentStatus.success));
    await attempt;
    expect(offUntil).toHaveBeenCalledExactlyOnceWith('/shop/order', expect.any(Function), { arguments: { orderNo: ORDER_NO, afterPayment: true } });
    // The predicate handed to offNamedUntil decides which route stays beneath the order. It is
    // called directly, since the spy never runs it: '/main' is kept, checkout and the order list
    // are not.
    const keeps = offUntil.mock.calls[0][1] as (route: { name?: string }) => boolean;
    expect([keeps({ name: '/main' }), keeps({ name: '/shop/checkout' }), keeps({ name: '/shop/orders' })]).toEqual([true, false, false]);
  });

  // A failure without a message falls back to '请重试', one with a message shows it, and invalid
  // parameters have a fixed text.
  it.each([
    [PingppPaymentStatus.cancel, null, ['提示', '支付已取消']],
    [PingppPaymentStatus.fail, null, ['支付失败', '请重试']],
    [PingppPaymentStatus.fail, '余额不足', ['支付失败', '余额不足']],
    [PingppPaymentStatus.invalid, null, ['支付失败', '支付参数无效']],
  ])('stays after %s (%s), and may try again', async (status, message, notice) => {
    const { controller, pay, charges } = open();
    await vi.advanceTimersByTimeAsync(0);
    const attempt = controller.startPayment();
    await vi.advanceTimersByTimeAsync(0);
    pay[0].resolve(new PingppPaymentResult(status, message));
    await attempt;
    // One notice, no move to the order, and paying is possible again; the second start below
    // brings the charges to 2.
    expect([shown(), offUntil.mock.calls.length, controller.canPay]).toEqual([[notice], 0, true]);
    void controller.startPayment();
    await vi.advanceTimersByTimeAsync(0);
    expect(charges).toHaveBeenCalledTimes(2);
  });

  it('moves nobody when the outcome arrives after the page closed', async () => {
    const { controller, pay } = open();
    await vi.advanceTimersByTimeAsync(0);
    const attempt = controller.startPayment();
    await vi.advanceTimersByTimeAsync(0);
    // Closes the page between the channel call and its answer, so the success that follows finds
    // no page to move.
    controller.onClose();
    pay[0].resolve(new PingppPaymentResult(PingppPaymentStatus.success));
    await attempt;
    expect([offUntil.mock.calls.length, off.mock.calls.length, shown()]).toEqual([0, 0, []]);
  });

  it('asks for no charge for in-app purchase, which only iOS offers', async () => {
    // Uses the automatic start, so the refusal must come before the service is asked for a charge,
    // and must also end the automatic state.
    const { controller, charges } = open({ paymentMethod: 'apple_iap', autoCharge: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(charges).not.toHaveBeenCalled();
    expect(shown()).toEqual([['提示', 'App 内购买仅支持 iOS 设备']]);
    expect(controller.isAutoCharging).toBe(false);
  });
});

describe('the deadline', () => {
  it('is the service’s: the page times out on the tick after it passed', async () => {
    const { controller } = open({}, { loaded: order({ payTimeoutAt: DateTime.fromMillisecondsSinceEpoch(Date.now() + 2000) }) });
    // Exactly at the deadline the page already counts as timed out and refuses payment; the notice
    // and the move are checked one second later, after the next tick.
    await vi.advanceTimersByTimeAsync(2000);
    expect([controller.isTimeout, controller.canPay]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toEqual([['提示', '支付已超时，订单已自动取消']]);
    expect(off).toHaveBeenCalledExactlyOnceWith('/shop/order', { arguments: { orderNo: ORDER_NO } });
  });

  it('without one, no countdown and no time-out', async () => {
    const { controller } = open({}, { loaded: order({ payTimeoutAt: null }) });
    // Far longer than the deadlines of the other time-out tests, to show that a missing deadline
    // is not read as one already passed.
    await vi.advanceTimersByTimeAsync(400_000);
    expect([controller.countdown, controller.isTimeout, off.mock.calls.length]).toEqual([null, false, 0]);
  });

  it('never leaves while a channel call runs: it waits for the attempt’s end', async () => {
    const { controller, pay } = open({}, { loaded: order({ payTimeoutAt: DateTime.fromMillisecondsSinceEpoch(Date.now() + 2000) }) });
    await vi.advanceTimersByTimeAsync(0);
    const attempt = controller.startPayment();
    // The deadline passed 8 seconds ago, but the channel still has the reader, so the move is held
    // back.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(off).not.toHaveBeenCalled();
    pay[0].resolve(new PingppPaymentResult(PingppPaymentStatus.cancel));
    await attempt;
    // A cancelled attempt would normally stay on the page; here the time-out that was waiting
    // takes the reader to the order instead.
    expect(off).toHaveBeenCalledExactlyOnceWith('/shop/order', { arguments: { orderNo: ORDER_NO } });
  });
});

describe('loading the order', () => {
  it('shows a failure and loads again on retry, starting nothing meanwhile', async () => {
    const { controller, detail, charges, getOrderDetail } = open({ paymentMethod: 'alipay', autoCharge: true }, { answerOrder: false });
    // The failure arrives as a response without an order, not as a rejected promise.
    detail.resolve(new OrderDetailResponse(null, new NetworkException('网络连接失败')));
    await vi.advanceTimersByTimeAsync(1000);
    expect([controller.loadError, controller.canPay, controller.isAutoCharging, charges.mock.calls.length]).toEqual(['网络连接失败', false, false, 0]);
    // The first promise is already settled with the failure and would give it again, so the retry
    // needs a new answer.
    getOrderDetail.mockResolvedValue(new OrderDetailResponse(order()));
    await controller.loadOrder();
    // The amount is held in hundredths: 27900 reads as ¥279.00.
    expect([controller.loadError, controller.formattedAmount, controller.canPay]).toEqual([null, '¥279.00', true]);
  });
});

describe('route arguments', () => {
  it('of the wrong form leave the page without asking anything', async () => {
    const getOrderDetail = vi.fn();
    // A bare order number, which the order detail accepts, is the wrong form here; the payment
    // page expects a map.
    const controller = new PaymentController('DO1', { getOrderDetail } as unknown as OrderService);
    controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(Navigation.back).toHaveBeenCalledOnce();
    expect(getOrderDetail).not.toHaveBeenCalled();
  });
});
