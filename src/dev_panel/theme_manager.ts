/*
 * Holds the panel's theme mode and describes themes in a form that can be written as JSON. The
 * manager is a singleton whose mode lives in a notifier, so followers can listen to the mode
 * alone, and themeMode reads that same value.
 */
import { ChangeNotifier, ValueNotifier } from './change_notifier';

/** How the app picks light or dark: after the system, or fixed. */
export type ThemeMode = 'system' | 'light' | 'dark';

export type ThemeBrightness = 'dark' | 'light';

/**
 * The position is what toJson writes: system 0, light 1, dark 2. Reordering would change the
 * meaning of stored numbers.
 */
const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];
/**
 * Dark comes first here, so dark is 0 and light is 1, unlike the order of the modes.
 */
const BRIGHTNESSES: readonly ThemeBrightness[] = ['dark', 'light'];

export interface ThemeConfigJson {
  name: string;
  mode: number;
  primaryColor: null;
  brightness: number | null;
  customProperties: Record<string, unknown>;
}

/** One panel theme. */
export class ThemeConfig {
  readonly primaryColor = null;

  constructor(
    readonly name: string,
    readonly mode: ThemeMode,
    readonly brightness: ThemeBrightness | null = null,
    readonly customProperties: Readonly<Record<string, unknown>> = {},
  ) {}

  toJson(): ThemeConfigJson {
    // Absent brightness stays null instead of becoming -1, and the custom properties are copied
    // one level deep.
    return {
      name: this.name,
      mode: THEME_MODES.indexOf(this.mode),
      primaryColor: this.primaryColor,
      brightness: this.brightness === null ? null : BRIGHTNESSES.indexOf(this.brightness),
      customProperties: { ...this.customProperties },
    };
  }
}

/** The panel's theme state; the app's theme controller follows its mode. */
export class ThemeManager extends ChangeNotifier {
  private static _instance: ThemeManager | undefined;

  readonly themeModeNotifier = new ValueNotifier<ThemeMode>('system');
  readonly currentTheme = new ThemeConfig('System', 'system');
  readonly themes: readonly ThemeConfig[] = [];

  static get instance(): ThemeManager {
    ThemeManager._instance ??= new ThemeManager();
    return ThemeManager._instance;
  }

  private constructor() {
    super();
  }

  get themeMode(): ThemeMode {
    return this.themeModeNotifier.value;
  }
}
