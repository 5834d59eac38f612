import { standInTransport } from '../channels/method_channel';
import { PAYPAL_CHANNEL, PINGPP_CHANNEL } from '../payment/payment_channels';
import { PaymentStandIn, type PaymentNotifier } from './payment_stand_in';

/** POSTs the paid charge to the demo's notification address; none, nobody is told. */
export function notifierFor(notifyUrl: string): PaymentNotifier | null {
  if (!notifyUrl) return null;
  return async ({ channel, chargeId }) => {
    const response = await fetch(notifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'charge.succeeded', channel, charge_id: chargeId }),
      credentials: 'omit',
    });
    if (!response.ok) throw new Error(`notification answered ${response.status}`);
  };
}

/** Gives the browser's payment channels their stand-ins; a device's SDKs answer there instead. */
export function registerPaymentStandIns(notifyUrl: string): void {
  const transport = standInTransport();
  if (!transport) return;
  const notify = notifierFor(notifyUrl);
  transport.register(PINGPP_CHANNEL, PaymentStandIn.pingpp(notify));
  transport.register(PAYPAL_CHANNEL, PaymentStandIn.paypal(notify));
}
