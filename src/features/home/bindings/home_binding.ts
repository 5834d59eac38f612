import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { HomeController } from '../controllers/home_controller';

/** Registers what the "/home" screen needs; the controller starts on its first lookup. */
export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
  }
}
