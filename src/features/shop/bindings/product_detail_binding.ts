import { GraphQLService } from '../../../core/network/graphql_service';
import { Get } from '../../../platform/locator/locator';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { ProductDetailController } from '../controllers/product_detail_controller';
import { OrderService } from '../services/order_service';

/** Registers what the "/shop/product" screen needs; one product page's controller at a time. */
export class ProductDetailBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    if (!Get.isRegistered(OrderService)) Get.lazyPut(OrderService, () => new OrderService(Get.find(GraphQLService)), { fenix: true });
    const args = route?.arguments;
    Get.lazyPut(ProductDetailController, () => new ProductDetailController(args));
  }
}
