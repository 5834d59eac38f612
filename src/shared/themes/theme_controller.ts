import { action, computed, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { logW } from '../../core/services/logger_service';
import { StorageKeys } from '../../core/services/storage_keys';
import { StorageService } from '../../core/services/storage_service';
import { ThemeManager, type ThemeMode } from '../../dev_panel/theme_manager';
import { Get } from '../../platform/locator/locator';

export type { ThemeMode };

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Shows the theme of the given brightness on the whole page at once. */
function applyToDocument(isDark: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.theme = isDark ? 'dark' : 'light';
}

/** The app's theme mode: follow the device, light or dark; kept across runs. */
export class ThemeController {
  themeMode: ThemeMode = 'system';
  private _systemDark = false;
  private readonly _storage: StorageService;
  private _media: MediaQueryList | undefined;
  private _stopApplying: IReactionDisposer | undefined;

  static get to(): ThemeController {
    return Get.find(ThemeController);
  }

  constructor() {
    this._storage = Get.find(StorageService);
    makeObservable<ThemeController, '_systemDark' | '_loadThemeFromStorage' | '_syncFromThemeManager'>(this, {
      themeMode: observable,
      _systemDark: observable,
      isDarkMode: computed,
      setThemeMode: action,
      toggleTheme: action,
      _loadThemeFromStorage: action,
      _syncFromThemeManager: action,
    });
  }

  /** The theme's stylesheets are start-up's to write (`installThemeCss`): the splash draws in fixed colours before them. */
  onInit(): void {
    this._followSystem();
    const stored = this._loadThemeFromStorage();
    ThemeManager.instance.themeModeNotifier.addListener(this._onThemeManagerChanged);
    // A stored choice wins over the panel's starting value (always system); only
    // when nothing is stored does the panel's mode count.
    if (!stored) this._syncFromThemeManager();
    this._stopApplying = reaction(() => this.isDarkMode, applyToDocument, { fireImmediately: true });
  }

  onClose(): void {
    ThemeManager.instance.themeModeNotifier.removeListener(this._onThemeManagerChanged);
    this._media?.removeEventListener?.('change', this._onSystemChanged);
    this._media = undefined;
    this._stopApplying?.();
    this._stopApplying = undefined;
  }

  /** Whether the theme in force is dark: dark mode, or system mode on a dark device. */
  get isDarkMode(): boolean {
    return this.themeMode === 'dark' || (this.themeMode === 'system' && this._systemDark);
  }

  setThemeMode(mode: ThemeMode): void {
    this.themeMode = mode;
    this._saveThemeToStorage(mode);
  }

  /** From system mode this picks the explicit mode opposite to what is showing. */
  toggleTheme(): void {
    this.setThemeMode(this.isDarkMode ? 'light' : 'dark');
  }

  private _saveThemeToStorage(mode: ThemeMode): void {
    this._storage.write(StorageKeys.themeMode, mode).catch((error: unknown) => {
      logW('Theme mode not stored', error);
    });
  }

  /** Reads the stored mode into `themeMode`; false when none is stored. */
  private _loadThemeFromStorage(): boolean {
    // Earlier runs may have left anything under the key.
    const stored: unknown = this._storage.read(StorageKeys.themeMode);
    if (stored === undefined) return false;
    this.themeMode = stored === 'light' || stored === 'dark' ? stored : 'system';
    return true;
  }

  private readonly _onThemeManagerChanged = (): void => this._syncFromThemeManager();

  private _syncFromThemeManager(): void {
    const mode = ThemeManager.instance.themeMode;
    if (mode !== this.themeMode) this.setThemeMode(mode);
  }

  private _followSystem(): void {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const media = window.matchMedia(DARK_QUERY);
    this._media = media;
    runInAction(() => {
      this._systemDark = media.matches;
    });
    media.addEventListener?.('change', this._onSystemChanged);
  }

  private readonly _onSystemChanged = (event: MediaQueryListEvent): void => {
    runInAction(() => {
      this._systemDark = event.matches;
    });
  };
}
