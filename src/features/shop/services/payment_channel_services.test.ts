import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, MissingPluginException, StandInTransport } from '../../../platform/channels/method_channel';
import { PAYPAL_CHANNEL, PINGPP_CHANNEL } from '../../../platform/payment/payment_channels';
import { PaymentStandIn, type PaymentAnswerScript } from '../../../platform/stand_ins/payment_stand_in';
import { StandInLog } from '../../../platform/stand_ins/stand_in_log';
import { PayPalPaymentStatus, PingppPaymentStatus } from '../models/payment_channel_results';
import { PayPalPaymentService } from './paypal_payment_service';
import { PingppPaymentService } from './pingpp_payment_service';
import { ChargeResult } from '../models/payment_records';
import { payWithCharge } from '../controllers/payment_attempt';

/**
 * The id is what the service is told after a success; the credential is there so that a test can
 * prove it never reaches the call log.
 */
const CHARGE = JSON.stringify({ id: 'ch_1', credential: { alipay: { orderInfo: 'secret-order-info' } } });

/**
 * The default notify is evaluated anew on each call, so every test gets its own mock as well as
 * its own transport and scripts. The 'success' callbacks answer only payments for which nothing
 * was scripted.
 */
function channels(notify = vi.fn(async () => undefined)) {
  const transport = new StandInTransport();
  const pingpp = PaymentStandIn.pingpp(notify, () => 'success');
  const paypal = PaymentStandIn.paypal(notify, () => 'success');
  transport.register(PINGPP_CHANNEL, pingpp);
  transport.register(PAYPAL_CHANNEL, paypal);
  return {
    pingpp,
    paypal,
    notify,
    // A function and not an instance, because PayPal is set up once per service object and the
    // tests need to create several.
    pingppService: () => new PingppPaymentService(new MethodChannel(PINGPP_CHANNEL, transport)),
    paypalService: () => new PayPalPaymentService(new MethodChannel(PAYPAL_CHANNEL, transport)),
  };
}

const answer = (value: unknown): PaymentAnswerScript => ({ kind: 'answer', value });

// Both are undone here and not at the end of a test, so a failing test cannot leave its log or its
// fake clock to the next one.
afterEach(() => {
  StandInLog.clear();
  vi.useRealTimers();
});

describe('a Ping++ payment', () => {
  // An unfamiliar status becomes unknown and keeps its message, while a missing answer or one of
  // the wrong shape becomes a fail with a fixed text. A message of 42 therefore loses even its
  // readable status text to '支付发生异常'. A platform error shows its own message, or '支付失败' when it
  // has none.
  it.each([
    ['success without messages', answer({ status: 'success' }), PingppPaymentStatus.success, null, null],
    ['a failure with its messages', answer({ status: 'fail', errorMessage: '余额不足', extraMessage: 'x' }), PingppPaymentStatus.fail, '余额不足', 'x'],
    ['a cancel', answer({ status: 'cancel' }), PingppPaymentStatus.cancel, null, null],
    ['an invalid charge', answer({ status: 'invalid' }), PingppPaymentStatus.invalid, null, null],
    ['a status it does not know', answer({ status: 'pending', errorMessage: 'later' }), PingppPaymentStatus.unknown, 'later', null],
    ['no status', answer({}), PingppPaymentStatus.unknown, null, null],
    ['no answer', answer(null), PingppPaymentStatus.fail, '支付返回结果为空', null],
    ['an answer that is not a map', answer('success'), PingppPaymentStatus.fail, '支付发生异常', null],
    ['a message that is not text', answer({ status: 'fail', errorMessage: 42 }), PingppPaymentStatus.fail, '支付发生异常', null],
    ['a platform error with a message', { kind: 'platformError', code: 'SDK', message: '网络中断' }, PingppPaymentStatus.fail, '网络中断', null],
    ['a platform error without one', { kind: 'platformError', code: 'SDK' }, PingppPaymentStatus.fail, '支付失败', null],
  ] as [string, PaymentAnswerScript, PingppPaymentStatus, string | null, string | null][])('reads %s', async (_case, script, status, errorMessage, extraMessage) => {
    const { pingpp, pingppService } = channels();
    pingpp.next('createPayment', script);
    // Only these three fields are compared; anything else on the result is left open.
    expect(await pingppService().createPayment(CHARGE)).toMatchObject({ status, errorMessage, extraMessage });
  });

  it('keeps the charge out of the call log and tells the service of a success only', async () => {
    const { pingpp, pingppService, notify } = channels();
    // Scripts for one method are used up in the order they were queued, so the first payment is
    // cancelled and the second succeeds.
    pingpp.next('createPayment', answer({ status: 'cancel' }));
    pingpp.next('createPayment', answer({ status: 'success' }));
    await pingppService().createPayment(CHARGE);
    // Checked between the two payments, because afterwards a single notification could not be
    // traced to the success alone.
    expect(notify).not.toHaveBeenCalled();
    await pingppService().createPayment(CHARGE);
    expect(notify).toHaveBeenCalledExactlyOnceWith({ channel: 'pingpp', chargeId: 'ch_1' });
    expect(JSON.stringify(StandInLog.calls('pingpp'))).not.toContain('secret-order-info');
    expect(StandInLog.calls('pingpp').map((c) => c.arguments)).toEqual([{ charge: '[redacted]' }, { charge: '[redacted]' }]);
  });

  it('answers late when told, and a never-answering SDK leaves the attempt waiting', async () => {
    vi.useFakeTimers();
    const { pingpp, pingppService } = channels();
    pingpp.next('createPayment', { kind: 'late', value: { status: 'success' }, afterMs: 5000 });
    let settled: unknown = null;
    // Not awaited: the promise settles only once the clock is moved below, so waiting for it here
    // would hang the test.
    void pingppService()
      .createPayment(CHARGE)
      .then((r) => (settled = r.status));
    // One millisecond short of the 5000, so the answer is shown to arrive at its time and not
    // before.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(PingppPaymentStatus.success);

    pingpp.next('createPayment', { kind: 'never' });
    let never: unknown = null;
    void pingppService()
      .createPayment(CHARGE)
      .then((r) => (never = r));
    // After an hour on the fake clock the payment is still open, so the service sets no limit of
    // its own within that time and a caller must not count on one.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(never).toBeNull();
  });

  it('asks the person at the browser when nothing is scripted', async () => {
    const ask = vi.fn(() => 'cancel');
    const transport = new StandInTransport();
    transport.register(PINGPP_CHANNEL, PaymentStandIn.pingpp(null, ask));
    expect((await new PingppPaymentService(new MethodChannel(PINGPP_CHANNEL, transport)).createPayment(CHARGE)).status).toBe(PingppPaymentStatus.cancel);
    expect(ask).toHaveBeenCalledOnce();
  });
});

describe('a PayPal checkout', () => {
  // PayPal has no separate unknown status: 'approved' is read as an error and keeps its message. A
  // missing answer and a wrong shape get the same texts as with Ping++.
  it.each([
    ['success with its ids', answer({ status: 'success', orderId: 'PP-1', payerId: 'P9' }), PayPalPaymentStatus.success, 'PP-1', 'P9', null],
    ['a cancel', answer({ status: 'cancel' }), PayPalPaymentStatus.cancel, null, null, null],
    ['an error with its message', answer({ status: 'error', errorMessage: '卡被拒' }), PayPalPaymentStatus.error, null, null, '卡被拒'],
    ['a status it does not know, with a message', answer({ status: 'approved', errorMessage: '待确认' }), PayPalPaymentStatus.error, null, null, '待确认'],
    ['no answer', answer(null), PayPalPaymentStatus.error, null, null, '支付返回结果为空'],
    ['a wrong shape', answer([1, 2]), PayPalPaymentStatus.error, null, null, '支付发生异常'],
    ['a platform error without a message', { kind: 'platformError', code: 'PP' }, PayPalPaymentStatus.error, null, null, '支付失败'],
  ] as [string, PaymentAnswerScript, PayPalPaymentStatus, string | null, string | null, string | null][])('reads %s', async (_case, script, status, orderId, payerId, errorMessage) => {
    const { paypal, paypalService } = channels();
    paypal.next('startCheckout', script);
    expect(await paypalService().startCheckout('PP-1')).toMatchObject({ status, orderId, payerId, errorMessage });
  });

  // Two service objects are used on purpose: the set-up belongs to the object, so the second
  // checkout is preceded by an initPayPal of its own.
  it('sets the SDK up on each new object, in its sandbox without a live flavour', async () => {
    const { paypal, paypalService } = channels();
    paypal.next('startCheckout', answer({ status: 'cancel' }));
    paypal.next('startCheckout', answer({ status: 'cancel' }));
    await paypalService().startCheckout('PP-1');
    await paypalService().startCheckout('PP-2');
    // The log is compared as a whole and in order, which proves that each set-up comes before its
    // checkout.
    expect(StandInLog.calls('paypal').map((c) => [c.method, c.arguments])).toEqual([
      ['initPayPal', { clientId: '', isLive: false }],
      ['startCheckout', { orderId: 'PP-1' }],
      ['initPayPal', { clientId: '', isLive: false }],
      ['startCheckout', { orderId: 'PP-2' }],
    ]);
  });

  // A platform error during the checkout becomes an error result, but one during the set-up is
  // thrown, so callers of startCheckout must handle a rejection too.
  it('passes a failed set-up on and starts no checkout', async () => {
    const { paypal, paypalService } = channels();
    paypal.next('initPayPal', { kind: 'platformError', code: 'INIT', message: 'bad client id' });
    await expect(paypalService().startCheckout('PP-1')).rejects.toThrow('bad client id');
    // The log ends with the set-up, so the SDK was never asked to open a checkout.
    expect(StandInLog.calls('paypal').map((c) => c.method)).toEqual(['initPayPal']);
  });
});

describe('a web build without the payment stand-ins', () => {
  // What a production web build has: the browser's stand-ins, none of them a payment channel.
  function noChannels() {
    const transport = new StandInTransport();
    // The loader registers nothing when first used, so a payment call finds no handler and fails
    // with MissingPluginException.
    transport.registerOnFirstUse(async () => undefined);
    return {
      pingpp: () => new PingppPaymentService(new MethodChannel(PINGPP_CHANNEL, transport)),
      paypal: () => new PayPalPaymentService(new MethodChannel(PAYPAL_CHANNEL, transport)),
    };
  }

  // The two services differ here: Ping++ turns the missing channel into a failed payment with a
  // notice, while PayPal already fails in its set-up and the exception passes through
  // payWithCharge.
  it('fails the payment as a device without the SDK would, and tells nobody of a charge', async () => {
    // Watches fetch for the whole test, so that the last line can show neither attempt sent a
    // request.
    const post = vi.spyOn(globalThis, 'fetch');
    const charge = new ChargeResult({ id: 'ch_1' }, 'PP-1');
    expect(await payWithCharge('alipay', charge, noChannels())).toEqual({ kind: 'stay', notice: ['支付失败', '支付发生异常'] });
    // Not set up is not a result: the page's general failure ("错误" / "支付时发生错误") reports it.
    await expect(payWithCharge('paypal', charge, noChannels())).rejects.toBeInstanceOf(MissingPluginException);
    expect(post).not.toHaveBeenCalled();
  });
});
