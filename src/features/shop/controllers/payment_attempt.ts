// One payment attempt after the service handed out a charge: the charge goes
// to the channel of the chosen method, and the channel's answer becomes what
// the page does next. A channel's success grants nothing; the order detail
// shows what the service says once the provider told it.
import { logD, logW } from '../../../core/services/logger_service';
import type { ChargeResult } from '../models/payment_records';
import { PayPalPaymentStatus, PingppPaymentStatus, payPalStatusText, pingppStatusText } from '../models/payment_channel_results';
import { PayPalPaymentService } from '../services/paypal_payment_service';
import { PingppPaymentService } from '../services/pingpp_payment_service';

/** What the page does with an attempt's end. */
export type Notice = readonly [title: string, message: string];

export type AttemptOutcome = { kind: 'leave'; notice?: Notice } | { kind: 'stay'; notice: Notice };

const stay = (title: string, message: string): AttemptOutcome => ({ kind: 'stay', notice: [title, message] });

export interface PaymentChannels {
  pingpp(): Pick<PingppPaymentService, 'createPayment'>;
  paypal(): Pick<PayPalPaymentService, 'startCheckout'>;
}

/** A new client per attempt, as the SDKs expect. */
export const nativePaymentChannels: PaymentChannels = {
  pingpp: () => new PingppPaymentService(),
  paypal: () => new PayPalPaymentService(),
};

/** Hands the charge to the channel of `method`; a failure to set PayPal up is thrown. */
export async function payWithCharge(method: string, charge: ChargeResult, channels: PaymentChannels): Promise<AttemptOutcome> {
  if (method === 'paypal') return payWithPayPal(charge, channels);
  logD('发起 Ping++ 支付流程');
  if (Object.keys(charge.chargeBody).length === 0) return stay('支付失败', '支付参数无效');
  const result = await channels.pingpp().createPayment(JSON.stringify(charge.chargeBody));
  logD(`Ping++ 支付结果: status=${pingppStatusText(result.status)}, errorMessage=${result.errorMessage}`);
  switch (result.status) {
    case PingppPaymentStatus.success:
      return { kind: 'leave' };
    case PingppPaymentStatus.fail:
      return stay('支付失败', result.errorMessage || '请重试');
    case PingppPaymentStatus.cancel:
      return stay('提示', '支付已取消');
    case PingppPaymentStatus.invalid:
      return stay('支付失败', '支付参数无效');
    case PingppPaymentStatus.unknown:
      return { kind: 'leave', notice: ['提示', '支付状态未知，请查看订单详情'] };
  }
}

async function payWithPayPal(charge: ChargeResult, channels: PaymentChannels): Promise<AttemptOutcome> {
  logD(`PayPal 支付: chargeId=${charge.chargeId}`);
  if (!charge.chargeId) return stay('支付失败', 'PayPal 订单ID无效');
  const result = await channels.paypal().startCheckout(charge.chargeId);
  logD(`PayPal 支付结果: status=${payPalStatusText(result.status)}, errorMessage=${result.errorMessage}`);
  switch (result.status) {
    case PayPalPaymentStatus.success:
      return { kind: 'leave' };
    case PayPalPaymentStatus.cancel:
      return stay('提示', '支付已取消');
    case PayPalPaymentStatus.error:
      return stay('支付失败', result.errorMessage || '请重试');
  }
}

/** In-app purchase exists only on iOS; this app runs elsewhere, so no charge is asked for. */
export function appleIapUnavailable(): AttemptOutcome {
  logW('非 iOS 平台不支持 Apple IAP');
  return stay('提示', 'App 内购买仅支持 iOS 设备');
}
