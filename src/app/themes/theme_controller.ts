import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../platform/locator/locator';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The app's theme mode: follow the device, light or dark. */
export class ThemeController {
  themeMode: ThemeMode = 'system';

  static get to(): ThemeController {
    return Get.find(ThemeController);
  }

  constructor() {
    makeObservable(this, { themeMode: observable, setThemeMode: action });
  }

  onInit(): void {}

  onClose(): void {}

  /** Whether the theme in force is dark. */
  get isDarkMode(): boolean {
    return this.themeMode === 'dark';
  }

  setThemeMode(mode: ThemeMode): void {
    this.themeMode = mode;
  }

  toggleTheme(): void {
    this.setThemeMode(this.isDarkMode ? 'light' : 'dark');
  }
}
