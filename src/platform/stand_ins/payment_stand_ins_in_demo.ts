import { platformLog } from '../platform_log';

/**
 * Gives a browser's payment channels their stand-ins, only in builds made for
 * the demo or the tests. Any other web build has no payment channel: a payment
 * fails as on a device without the SDK, and no browser ever tells the service
 * that a charge was paid.
 */
export function registerPaymentStandInsInDemo(notifyUrl: string): void {
  // The stand-in drops out of any other build with the branch.
  if (!__PAYMENT_STAND_INS__) return;
  void import('./register_payment_stand_ins').then(
    (m) => m.registerPaymentStandIns(notifyUrl),
    (error: unknown) => platformLog('warning', '支付通道替身加载失败', error),
  );
}
