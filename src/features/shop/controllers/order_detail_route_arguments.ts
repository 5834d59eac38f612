import { argumentRecord } from '../../../platform/navigation/route_argument_fields';

/** What an opener passes: the order number, bare or in a map. */
export type OrderDetailRouteInput = string | { readonly orderNo: string; readonly afterPayment?: boolean };

/** What "/shop/order" was opened with: the order number, bare or in a map. */
export interface OrderDetailRouteArguments {
  /** None: the page has no order to show. */
  readonly orderNo: string | null;
  /** The payment page sent the reader here; the provider's word may still be on its way. */
  readonly afterPayment: boolean;
}

export function readOrderDetailRouteArguments(arrived: unknown): OrderDetailRouteArguments {
  if (typeof arrived === 'string') return { orderNo: arrived || null, afterPayment: false };
  const args = argumentRecord(arrived);
  const orderNo = args?.['orderNo'];
  return { orderNo: typeof orderNo === 'string' && orderNo !== '' ? orderNo : null, afterPayment: args?.['afterPayment'] === true };
}
