import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { FeedsController } from '../controllers/feeds_controller';

/** Registers what the "/news" screen needs; the controller starts on its first lookup. */
export class FeedsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(FeedsController, () => new FeedsController());
  }
}
