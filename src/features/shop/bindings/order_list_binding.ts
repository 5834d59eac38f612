import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { OrderListController } from '../controllers/order_list_controller';

/** Registers the "/shop/orders" screen's list; the order service it reads is start-up's, app-wide. */
export class OrderListBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(OrderListController, () => new OrderListController());
  }
}
