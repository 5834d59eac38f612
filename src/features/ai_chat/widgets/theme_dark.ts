import { ThemeController } from '../../../shared/themes/theme_controller';
import { Get } from '../../../platform/locator/locator';

/** Whether the app draws dark now; light where no theme is registered (tests). */
export function isDarkTheme(): boolean {
  return Get.maybeFind(ThemeController)?.isDarkMode ?? false;
}
