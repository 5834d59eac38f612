import { GraphQLService } from '../../../core/network/graphql_service';
import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { ShopController } from '../controllers/shop_controller';
import { ShopService } from '../services/shop_service';

/** Registers what the "/shop" screen needs; the controller starts on its first lookup. */
export class ShopBinding implements Binding {
  dependencies(): void {
    if (!Get.isRegistered(ShopService)) Get.lazyPut(ShopService, () => new ShopService(Get.find(GraphQLService)), { fenix: true });
    Get.lazyPut(ShopController, () => new ShopController());
  }
}
