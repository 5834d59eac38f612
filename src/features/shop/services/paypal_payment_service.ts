/*
 * Runs a PayPal checkout over a platform method channel and turns the answer into a result object.
 * A checkout first makes sure the SDK is set up, then sends the order id and reads the map that
 * comes back. The two steps fail differently: a setup error is thrown to the caller, while a
 * checkout error comes back as a result with status error. The setup flag is the only state that
 * changes between calls.
 */
import { MethodChannel, PlatformException } from '../../../platform/channels/method_channel';
import { PAYPAL_CHANNEL } from '../../../platform/payment/payment_channels';
import { AppEnvironment } from '../../../core/config/app_environment';
import { logD, logE } from '../../../core/services/logger_service';
import { PayPalPaymentResult, PayPalPaymentStatus, payPalStatusText } from '../models/payment_channel_results';
import { answerMap, optionalText } from './payment_answer';

/** PayPal's checkout SDK; one object per payment attempt, so the SDK is set up before each checkout. */
export class PayPalPaymentService {
  isInitialized = false;

  constructor(private readonly _channel = new MethodChannel(PAYPAL_CHANNEL)) {}

  /** Sets the SDK up once per object; a failure reaches the caller. */
  async init(): Promise<void> {
    if (this.isInitialized) {
      logD('PayPal SDK 已初始化');
      return;
    }
    const isLive = AppEnvironment.paypalIsLive;
    logD(`初始化 PayPal SDK: isLive=${isLive}`);
    try {
      await this._channel.invokeMethod('initPayPal', { clientId: AppEnvironment.paypalClientId, isLive });
    } catch (error) {
      if (error instanceof PlatformException) logE(`PayPal SDK 初始化失败: ${error.platformMessage ?? ''}`, error);
      throw error;
    }
    // Set only after the channel call has succeeded, so a failed setup leaves the flag false and
    // the next checkout tries it again.
    this.isInitialized = true;
    logD('PayPal SDK 初始化成功');
  }

  /** `orderId`: PayPal's order id. Completes with a result, save when setting the SDK up fails. */
  async startCheckout(orderId: string): Promise<PayPalPaymentResult> {
    // Kept outside the try below, so that a setup failure is thrown and not turned into an error
    // result.
    if (!this.isInitialized) await this.init();
    logD(`发起 PayPal 支付: orderId=${orderId}`);
    try {
      const answer = await this._channel.invokeMethod('startCheckout', { orderId });
      if (answer === null || answer === undefined) return new PayPalPaymentResult(PayPalPaymentStatus.error, null, null, '支付返回结果为空');
      const map = answerMap(answer);
      // Only the exact words success and cancel are recognised; anything else, a missing status
      // included, counts as error.
      const status = map.status === 'success' ? PayPalPaymentStatus.success : map.status === 'cancel' ? PayPalPaymentStatus.cancel : PayPalPaymentStatus.error;
      const result = new PayPalPaymentResult(status, optionalText(map, 'orderId'), optionalText(map, 'payerId'), optionalText(map, 'errorMessage'));
      logD(`PayPal 支付结果: status=${payPalStatusText(status)}, orderId=${result.orderId}, payerId=${result.payerId}`);
      return result;
    } catch (error) {
      if (error instanceof PlatformException) {
        logE(`PayPal 支付异常: ${error.platformMessage ?? ''}`, error);
        return new PayPalPaymentResult(PayPalPaymentStatus.error, null, null, error.platformMessage ?? '支付失败');
      }
      logE('PayPal 支付异常', error);
      return new PayPalPaymentResult(PayPalPaymentStatus.error, null, null, '支付发生异常');
    }
  }
}
