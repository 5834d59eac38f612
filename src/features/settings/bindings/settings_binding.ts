/*
 * Hands the locator a factory for the settings controller, so the binding itself does not
 * construct one.
 */
import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { SettingsController } from '../controllers/settings_controller';

/** Registers what the "/settings" screen needs. */
export class SettingsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SettingsController, () => new SettingsController());
  }
}
