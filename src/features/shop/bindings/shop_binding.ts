import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { ShopController } from '../controllers/shop_controller';

/** Registers the "/shop" screen's controller, started on its first lookup; the shop service it reads is start-up's, app-wide. */
export class ShopBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ShopController, () => new ShopController());
  }
}
