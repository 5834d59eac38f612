import { lazyPutPageController } from '../../../platform/navigation/page_controller';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { PaymentController } from '../controllers/payment_controller';

/** Each payment page gets a controller of its own, made when the page first asks for it. */
export class PaymentBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!route) return;
    lazyPutPageController(route, PaymentController, () => new PaymentController(route.arguments));
  }
}
