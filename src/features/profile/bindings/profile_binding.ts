import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { ProfileController } from '../controllers/profile_controller';

/** Registers what the "/profile" screen needs; the controller starts on its first lookup. */
export class ProfileBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ProfileController, () => new ProfileController());
  }
}
