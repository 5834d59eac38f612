/*
 * Starts a Ping++ payment from a charge over a platform method channel and maps the reply to a
 * result. No payment state is kept: a reply goes through the status table, while an empty reply or
 * a thrown error becomes a fail result with a message.
 */
import { MethodChannel, PlatformException } from '../../../platform/channels/method_channel';
import { PINGPP_CHANNEL } from '../../../platform/payment/payment_channels';
import { logD, logE } from '../../../core/services/logger_service';
import { PingppPaymentResult, PingppPaymentStatus, pingppStatusText } from '../models/payment_channel_results';
import { answerMap, optionalText } from './payment_answer';

/**
 * Keyed by the exact status words of the channel's answer; a new word reads as unknown until it is
 * added here.
 */
const STATUSES: Readonly<Record<string, PingppPaymentStatus>> = {
  success: PingppPaymentStatus.success,
  fail: PingppPaymentStatus.fail,
  cancel: PingppPaymentStatus.cancel,
  invalid: PingppPaymentStatus.invalid,
};

/** Alipay and WeChat Pay through the Ping++ SDK; one object per payment attempt. */
export class PingppPaymentService {
  constructor(private readonly _channel = new MethodChannel(PINGPP_CHANNEL)) {}

  /** `charge`: the Ping++ charge object as JSON text. Always completes with a result, never throws. */
  async createPayment(charge: string): Promise<PingppPaymentResult> {
    logD('发起 Ping++ 支付');
    try {
      const answer = await this._channel.invokeMethod('createPayment', { charge });
      if (answer === null || answer === undefined) return new PingppPaymentResult(PingppPaymentStatus.fail, '支付返回结果为空');
      const map = answerMap(answer);
      // Object.hasOwn keeps inherited names out: a status of "toString" would otherwise find a
      // function on the prototype. A missing, non-string or unlisted status gives unknown, which
      // stays distinct from fail.
      const status = typeof map.status === 'string' && Object.hasOwn(STATUSES, map.status) ? STATUSES[map.status] : PingppPaymentStatus.unknown;
      const result = new PingppPaymentResult(status, optionalText(map, 'errorMessage'), optionalText(map, 'extraMessage'));
      logD(`Ping++ 支付结果: status=${pingppStatusText(status)}, error=${result.errorMessage}`);
      return result;
    } catch (error) {
      if (error instanceof PlatformException) {
        logE(`Ping++ 支付异常: ${error.platformMessage ?? ''}`, error);
        return new PingppPaymentResult(PingppPaymentStatus.fail, error.platformMessage ?? '支付失败');
      }
      logE('Ping++ 支付异常', error);
      return new PingppPaymentResult(PingppPaymentStatus.fail, '支付发生异常');
    }
  }
}
