import { Get } from '../../../platform/locator/locator';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import type { Binding } from '../../../platform/navigation/route_types';
import { ProductDetailController } from '../controllers/product_detail_controller';

/**
 * Registers what the "/shop/product" screen needs; one product page's
 * controller at a time. The order service that prices it is start-up's, app-wide.
 */
export class ProductDetailBinding implements Binding {
  dependencies(route?: RouteEntry): void {
    const args = route?.arguments;
    Get.lazyPut(ProductDetailController, () => new ProductDetailController(args));
  }
}
