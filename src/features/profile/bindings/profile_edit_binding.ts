import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { ProfileEditController } from '../controllers/profile_edit_controller';

/** Registers what the "/profile/edit" screen needs; the controller starts on its first lookup. */
export class ProfileEditBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ProfileEditController, () => new ProfileEditController());
  }
}
