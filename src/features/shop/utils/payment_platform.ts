import { AppEnvironment } from '../../../core/config/app_environment';

/** The payment method ids the checkout and the payment page share. */
export const PaymentMethods = { alipay: 'alipay', wechat: 'wechat', paypal: 'paypal', appleIap: 'apple_iap' } as const;

/** iOS only as the test settings say: this app's own platforms are never iOS. */
export function isIOSPlatform(): boolean {
  return AppEnvironment.useTestPlatform && AppEnvironment.testPlatform.toLowerCase() === 'ios';
}

/** The in-app-purchase switch, unless the test setting overrides it. */
export function effectiveIapEnabled(remoteIapEnabled: boolean): boolean {
  return AppEnvironment.hasTestIapEnabled ? AppEnvironment.testIapEnabled : remoteIapEnabled;
}

/** In-app purchase alone, for an order without delivery on iOS with purchase switched on; else the three channels. */
export function offeredPaymentMethods(needsConsignee: boolean, remoteIapEnabled: boolean): readonly string[] {
  if (effectiveIapEnabled(remoteIapEnabled) && isIOSPlatform() && !needsConsignee) return [PaymentMethods.appleIap];
  return [PaymentMethods.alipay, PaymentMethods.wechat, PaymentMethods.paypal];
}
