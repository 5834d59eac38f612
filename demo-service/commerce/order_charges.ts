// A payment charge for an unpaid order, shaped as each channel's SDK takes it:
// Ping++ charge objects for Alipay and WeChat Pay, a PayPal order, an App
// Store product. An order keeps one open charge per channel, handed out again
// until the provider's notification pays it (`payment_notifications.ts`).
import { randomBytes } from 'node:crypto';
import { GraphQLError } from 'graphql';
import type { DemoCharge, DemoOrder } from './commerce_state';

const CHANNEL_CURRENCY: Record<string, 'CNY' | 'USD'> = { alipay: 'CNY', wx: 'CNY', apple_iap: 'CNY', paypal: 'USD' };
/** Yuan to the dollar, fixed for the demo. */
const CNY_PER_USD = 7.2;

/** The order's open charge of the channel, made at the first request; a repeat gets the same one. */
export function chargeFor(order: DemoOrder, channel: string, currency: string | null): DemoCharge {
  const expected = CHANNEL_CURRENCY[channel];
  if (!expected) throw new GraphQLError('不支持的支付方式', { extensions: { code: 'BAD_REQUEST' } });
  if (currency !== null && currency !== expected) throw new GraphQLError('支付币种与支付方式不符', { extensions: { code: 'BAD_REQUEST' } });
  order.charges ??= [];
  const open = order.charges.find((c) => c.channel === channel && !c.paid);
  if (open) return open;
  const made: DemoCharge = { ...newCharge(order, channel), channel, paid: false };
  order.charges.push(made);
  return made;
}

function newCharge(order: DemoOrder, channel: string): Pick<DemoCharge, 'id' | 'credential' | 'charge_body'> {
  const id = `ch_${randomBytes(12).toString('hex')}`;
  const credential = `cred_${randomBytes(16).toString('hex')}`;
  const charge = { id, object: 'charge', order_no: order.order_no, amount: order.real_pay_amount, currency: 'cny', channel };
  switch (channel) {
    case 'alipay':
      return {
        id,
        credential,
        charge_body: {
          ...charge,
          credential: { object: 'credential', alipay: { orderInfo: `biz_content={"out_trade_no":"${order.order_no}","total_amount":"${(order.real_pay_amount / 100).toFixed(2)}"}&sign=demo` } },
        },
      };
    case 'wx':
      return {
        id,
        credential,
        charge_body: {
          ...charge,
          credential: {
            object: 'credential',
            wx: {
              appId: 'wxdemo0000000000',
              partnerId: '1900000109',
              prepayId: `wx${order.id}`,
              nonceStr: credential.slice(5, 21),
              timeStamp: Math.floor(Date.now() / 1000),
              packageValue: 'Sign=WXPay',
              sign: 'demo',
            },
          },
        },
      };
    case 'paypal':
      return {
        id,
        credential,
        charge_body: {
          id,
          intent: 'CAPTURE',
          status: 'CREATED',
          purchase_units: [{ reference_id: order.order_no, amount: { currency_code: 'USD', value: (Math.ceil(order.real_pay_amount / CNY_PER_USD) / 100).toFixed(2) } }],
        },
      };
    default:
      return { id, credential, charge_body: { id, product_id: `com.tarnvik.finance.order.${order.order_no}`, quantity: 1 } };
  }
}
