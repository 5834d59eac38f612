import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { GraphQLService } from '../../../core/network/graphql_service';
import { OrderListController } from '../controllers/order_list_controller';
import { OrderService } from '../services/order_service';

/** Registers what the "/shop/orders" screen needs: the order service when start-up has not, then the list. */
export class OrderListBinding implements Binding {
  dependencies(): void {
    if (!Get.isRegistered(OrderService)) Get.lazyPut(OrderService, () => new OrderService(Get.find(GraphQLService)));
    Get.lazyPut(OrderListController, () => new OrderListController());
  }
}
