// The payment providers' notifications, as they tell the service a charge was
// paid: the only thing that makes an order paid. A charge pays once (a repeat
// changes nothing); a charge paid after its order was cancelled is refunded.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoState } from '../state/demo_state';
import { BodyTooLargeError, readBody, sendJson } from '../http/http_helpers';
import { closeOverdue } from './order_resolvers';

export const PAYMENT_NOTIFY_PATH = '/v1/payment/notify';

export interface Settlement {
  status: number;
  body: { message?: string; order_no?: string; order_status?: string; repeated?: boolean };
}

/** Applies one notification that `chargeId` was paid. */
export function settleCharge(state: DemoState, chargeId: string, now: number): Settlement {
  const order = state.orders.find((o) => o.charges?.some((c) => c.id === chargeId));
  const charge = order?.charges?.find((c) => c.id === chargeId);
  if (!order || !charge) return { status: 404, body: { message: '支付单不存在' } };
  closeOverdue(state, order.user_id, now);
  if (charge.paid) return { status: 200, body: { order_no: order.order_no, order_status: order.order_status, repeated: true } };
  charge.paid = true;
  const at = new Date(now).toISOString();
  if (order.order_status === 'UNPAID') {
    order.order_status = order.logistics ? 'UNDELIVERY' : 'COMPLETED';
    order.pay_time = at;
    order.invoice_status = 'AVAILABLE';
    order.updated_at = at;
  } else if (order.order_status === 'CANCELED' || order.order_status === 'CLOSED') {
    order.order_status = 'REFUNDING';
    order.updated_at = at;
  }
  // Paid already through another charge: the order stays as it is, this money goes back.
  return { status: 200, body: { order_no: order.order_no, order_status: order.order_status } };
}

export async function handlePaymentNotificationRoutes(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): Promise<boolean> {
  if (url.pathname !== PAYMENT_NOTIFY_PATH) return false;
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST');
    sendJson(res, 405, { message: 'Method not allowed' });
    return true;
  }
  let chargeId: unknown;
  try {
    chargeId = (JSON.parse(await readBody(req)) as { charge_id?: unknown } | null)?.charge_id;
  } catch (error) {
    if (error instanceof BodyTooLargeError) res.setHeader('connection', 'close');
    sendJson(res, 400, { message: 'request body must be JSON' });
    return true;
  }
  if (typeof chargeId !== 'string' || chargeId === '') {
    sendJson(res, 400, { message: 'charge_id is required' });
    return true;
  }
  const { status, body } = settleCharge(state, chargeId, Date.now());
  sendJson(res, status, body);
  return true;
}
