import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { FavoritesController } from '../controllers/favorites_controller';

/** Registers what the "/profile/favorites" screen needs; the controller starts on its first lookup. */
export class FavoritesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(FavoritesController, () => new FavoritesController());
  }
}
