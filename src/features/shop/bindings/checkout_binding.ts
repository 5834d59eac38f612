import { Get } from '../../../platform/locator/locator';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { CheckoutController } from '../controllers/checkout_controller';

/** Registers the checkout's controller, made with the route's arguments at the screen's first lookup. */
export class CheckoutBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    const args = route?.arguments;
    Get.lazyPut(CheckoutController, () => new CheckoutController(args));
  }
}
