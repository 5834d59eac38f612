import { lazyPutPageController } from '../../../platform/navigation/page_controller';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { OrderDetailController } from '../controllers/order_detail_controller';

/**
 * Each order detail page gets a controller of its own, so stacked details each
 * show their own order. The order service is app-wide: start-up registers it,
 * to be made again after disposal, so it is there whenever this route opens.
 */
export class OrderDetailBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!route) return;
    lazyPutPageController(route, OrderDetailController, () => new OrderDetailController(route.arguments));
  }
}
