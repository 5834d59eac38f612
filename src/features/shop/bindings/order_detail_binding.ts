import { Get } from '../../../platform/locator/locator';
import { lazyPutPageController } from '../../../platform/navigation/page_controller';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { GraphQLService } from '../../../core/network/graphql_service';
import { OrderDetailController } from '../controllers/order_detail_controller';
import { OrderService } from '../services/order_service';

/** Each order detail page gets a controller of its own, so stacked details each show their own order. */
export class OrderDetailBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!Get.isRegistered(OrderService)) Get.lazyPut(OrderService, () => new OrderService(Get.find(GraphQLService)));
    if (!route) return;
    lazyPutPageController(route, OrderDetailController, () => new OrderDetailController(route.arguments));
  }
}
