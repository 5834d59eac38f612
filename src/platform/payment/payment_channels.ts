/** The native payment SDKs' channels: Ping++ (Alipay, WeChat Pay) and PayPal's checkout. */
export const PINGPP_CHANNEL = 'com.tarnvik.finance.app/pingpp';
export const PAYPAL_CHANNEL = 'com.tarnvik.finance.app/paypal';
