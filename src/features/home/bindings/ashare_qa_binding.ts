import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { HomeController } from '../controllers/home_controller';

/** Opened straight, without the home page below, the page brings its own controller; otherwise it uses the home page's. */
export class AShareQaBinding implements Binding {
  dependencies(): void {
    if (!Get.isRegistered(HomeController)) Get.lazyPut(HomeController, () => new HomeController());
  }
}
