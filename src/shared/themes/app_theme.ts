/*
 * Builds the light and dark themes from two tables of colour pairs and turns each theme into CSS
 * custom properties. `buildTheme` takes one side of every pair, `AppTheme` keeps the results, and
 * `themeCssVariables` flattens a theme into names and values that `themeCssRule` wraps in a
 * selector on `data-theme`. `installThemeCss` puts both rules in the document head, so the
 * attribute on the root element alone decides which one applies. Until that attribute is set,
 * neither rule matches.
 */
import { AppSurfaceTokens, cssColor, cssGradient } from './app_surface_tokens';

/**
 * These two words also serve as the `data-theme` value in the selector, the `color-scheme` value
 * and part of the style element's id, so renaming one must go together with the code that sets
 * `data-theme`.
 */
export type Brightness = 'light' | 'dark';
/**
 * The type checks just the leading `#`; a wrong digit or length after it still compiles.
 */
export type HexColor = `#${string}`;

/**
 * Each role except `brightness` must have an entry in `schemePairs`, or the `satisfies` clause
 * there fails to compile. Each also becomes a CSS variable named after its key, so renaming a role
 * here renames the variable that stylesheets must use.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: HexColor;
  readonly onPrimary: HexColor;
  readonly primaryContainer: HexColor;
  readonly onPrimaryContainer: HexColor;
  readonly secondary: HexColor;
  readonly onSecondary: HexColor;
  readonly secondaryContainer: HexColor;
  readonly onSecondaryContainer: HexColor;
  readonly tertiary: HexColor;
  readonly onTertiary: HexColor;
  readonly tertiaryContainer: HexColor;
  readonly onTertiaryContainer: HexColor;
  readonly error: HexColor;
  readonly onError: HexColor;
  readonly errorContainer: HexColor;
  readonly onErrorContainer: HexColor;
  readonly surface: HexColor;
  readonly onSurface: HexColor;
  readonly surfaceContainerLowest: HexColor;
  readonly surfaceContainerLow: HexColor;
  readonly surfaceContainer: HexColor;
  readonly surfaceContainerHigh: HexColor;
  readonly surfaceContainerHighest: HexColor;
  readonly onSurfaceVariant: HexColor;
  readonly outline: HexColor;
  readonly outlineVariant: HexColor;
  readonly shadow: HexColor;
  readonly scrim: HexColor;
  readonly inverseSurface: HexColor;
  readonly onInverseSurface: HexColor;
  readonly inversePrimary: HexColor;
}

export interface Insets {
  readonly horizontal: number;
  readonly vertical: number;
}

export interface BorderSide {
  readonly width: number;
  readonly color: HexColor;
}

/** A fully built theme: the colour scheme and the settings of the shared components. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: HexColor;
  readonly appBar: {
    readonly backgroundColor: HexColor;
    readonly foregroundColor: HexColor;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly titleFontSize: number;
    readonly titleFontWeight: number;
    readonly systemOverlayStyle: {
      readonly statusBarColor: 'transparent';
      /**
       * The brightness of the icons themselves, so it is the opposite of the theme's: a light
       * theme asks for dark icons to keep them readable. `statusBarBrightness` below is the
       * theme's own.
       */
      readonly statusBarIconBrightness: Brightness;
      readonly statusBarBrightness: Brightness;
    };
  };
  /** The phone's bottom tabs; label and icon share the selected and unselected colours. */
  readonly navigationBar: {
    readonly backgroundColor: HexColor;
    readonly indicatorColor: HexColor;
    readonly labelFontSize: number;
    readonly selectedLabelFontWeight: number;
    readonly selectedColor: HexColor;
    readonly unselectedColor: HexColor;
  };
  /**
   * Filled from the same `nav` pairs as the bottom bar, so both kinds of navigation show the same
   * colours; it has no indicator colour of its own.
   */
  readonly navigationRail: {
    readonly backgroundColor: HexColor;
    readonly selectedColor: HexColor;
    readonly unselectedColor: HexColor;
  };
  readonly elevatedButton: {
    readonly backgroundColor: HexColor;
    readonly foregroundColor: HexColor;
    readonly elevation: number;
    readonly borderRadius: number;
    readonly padding: Insets;
  };
  /**
   * Its text takes the elevated button's background colour, so a change to `buttonBackground`
   * recolours both kinds of button.
   */
  readonly textButton: { readonly foregroundColor: HexColor; readonly borderRadius: number; readonly padding: Insets };
  readonly inputDecoration: {
    readonly filled: boolean;
    readonly fillColor: HexColor;
    readonly contentPadding: Insets;
    readonly floatingLabelBehavior: 'auto';
    readonly floatingLabelAlignment: 'start';
    readonly isDense: boolean;
    readonly borderRadius: number;
    /**
     * Built equal to `enabledBorder`, but the `--field-border` variable is read from
     * `enabledBorder`; changing this one alone does not reach the CSS.
     */
    readonly border: BorderSide;
    readonly enabledBorder: BorderSide;
    readonly focusedBorder: BorderSide;
    readonly errorBorder: BorderSide;
    readonly focusedErrorBorder: BorderSide;
  };
  readonly card: { readonly color: HexColor; readonly elevation: number; readonly margin: number; readonly borderRadius: number };
  readonly divider: { readonly color: HexColor; readonly thickness: number; readonly space: number };
  /**
   * Optional: a theme without tokens still gives a valid rule, with the `--surface-*` variables
   * left out.
   */
  readonly extensions: { readonly surfaceTokens?: AppSurfaceTokens };
}

/**
 * The order matters, since `buildTheme` reads index 0 for light and 1 for dark. The labels are not
 * checked, so a swapped pair compiles and shows the wrong colour.
 */
type Pair = readonly [light: HexColor, dark: HexColor];

// Every colour once, light beside dark, so the two themes cannot drift apart.
const schemePairs = {
  primary: ['#2A3142', '#EFE8E2'],
  onPrimary: ['#FFFFFF', '#2A3142'],
  primaryContainer: ['#E9E5DB', '#181D28'],
  onPrimaryContainer: ['#2A3142', '#EFE8E2'],
  secondary: ['#D4A988', '#D4A988'],
  onSecondary: ['#1A1209', '#1A1209'],
  secondaryContainer: ['#FDF8F3', '#181D28'],
  onSecondaryContainer: ['#1A1209', '#E7C4A6'],
  tertiary: ['#5A6172', '#AAB2C1'],
  onTertiary: ['#FFFFFF', '#0D1016'],
  tertiaryContainer: ['#E9E5DB', '#2A3142'],
  onTertiaryContainer: ['#2A3142', '#AAB2C1'],
  error: ['#B42318', '#FF5D6C'],
  onError: ['#FFFFFF', '#0D1016'],
  errorContainer: ['#FEF2F2', '#7F1D1D'],
  onErrorContainer: ['#B42318', '#FEE2E2'],
  surface: ['#EFE8E2', '#0D1016'],
  onSurface: ['#2A3142', '#EFE8E2'],
  surfaceContainerLowest: ['#E9E5DB', '#000000'],
  surfaceContainerLow: ['#E9E5DB', '#000000'],
  surfaceContainer: ['#F4F1EA', '#181D28'],
  surfaceContainerHigh: ['#E9E5DB', '#181D28'],
  surfaceContainerHighest: ['#E9E5DB', '#181D28'],
  onSurfaceVariant: ['#5A6172', '#AAB2C1'],
  outline: ['#D3CDBF', '#4D5667'],
  outlineVariant: ['#AAB2C1', '#2A3142'],
  shadow: ['#2A3142', '#000000'],
  scrim: ['#0D1016', '#000000'],
  inverseSurface: ['#181D28', '#EFE8E2'],
  onInverseSurface: ['#EFE8E2', '#2A3142'],
  inversePrimary: ['#000000', '#000000'],
} as const satisfies Record<Exclude<keyof ColorScheme, 'brightness'>, Pair>;

/**
 * Colours for single components, in the same light and dark order. The keys are free, but `as
 * const` keeps their exact names, so a misspelt `c.name` in `buildTheme` is a compile error.
 * `page` repeats the colours of the `surface` role as separate literals; changing one does not
 * move the other.
 */
const componentPairs = {
  page: ['#EFE8E2', '#0D1016'],
  appBarForeground: ['#2A3142', '#EFE8E2'],
  navBackground: ['#FFFFFF', '#181D28'],
  navIndicator: ['#E9E5DB', '#181D28'],
  navSelected: ['#2A3142', '#EFE8E2'],
  navUnselected: ['#5A6172', '#AAB2C1'],
  buttonBackground: ['#2A3142', '#EFE8E2'],
  buttonText: ['#FFFFFF', '#2A3142'],
  fieldFill: ['#E9E5DB', '#181D28'],
  fieldBorder: ['#D3CDBF', '#4D5667'],
  fieldFocused: ['#2A3142', '#EFE8E2'],
  card: ['#FFFFFF', '#181D28'],
  divider: ['#AAB2C1', '#2A3142'],
} as const satisfies Record<string, Pair>;

/**
 * `themeCssRule` puts this between single quotes, so the name must not contain one.
 */
const FONT_FAMILY = 'Noto Sans CJK SC';
/**
 * One object shared by the elevated button, the text button and the input field of both themes; a
 * change here resizes all of them.
 */
const insets: Insets = { horizontal: 14, vertical: 12 };

/**
 * Resolves both tables for one brightness and then lays the colours out by component. Sizes,
 * weights and radii are written inline and do not depend on the brightness, so the two themes
 * differ only in colours, tokens and brightness settings.
 */
function buildTheme(brightness: Brightness): AppThemeData {
  const side = brightness === 'light' ? 0 : 1;
  // Keeps the keys and replaces each pair by one colour: with `side` 1, `primary: ['#2A3142',
  // '#EFE8E2']` becomes `primary: '#EFE8E2'`. The cast restores the key names, which
  // `Object.fromEntries` loses.
  const pick = <K extends string>(pairs: Record<K, Pair>) => Object.fromEntries(Object.entries<Pair>(pairs).map(([k, v]) => [k, v[side]])) as Record<K, HexColor>;
  // `brightness` is excluded from the keys of `schemePairs`, so the spread cannot overwrite it.
  const scheme: ColorScheme = { brightness, ...pick(schemePairs) };
  const c = pick(componentPairs);
  const isDark = brightness === 'dark';
  // The two error borders take the scheme's `error` role instead of a component pair, so a field's
  // error colour follows that role. A focused border is 2 wide and the others 1, which keeps focus
  // visible in the error state, where the colour stays the same.
  return {
    brightness,
    fontFamily: FONT_FAMILY,
    colorScheme: scheme,
    scaffoldBackgroundColor: c.page,
    appBar: {
      backgroundColor: c.page,
      foregroundColor: c.appBarForeground,
      elevation: 0,
      centerTitle: true,
      titleFontSize: 18,
      titleFontWeight: 600,
      systemOverlayStyle: {
        statusBarColor: 'transparent',
        statusBarIconBrightness: isDark ? 'light' : 'dark',
        statusBarBrightness: brightness,
      },
    },
    navigationBar: {
      backgroundColor: c.navBackground,
      indicatorColor: c.navIndicator,
      labelFontSize: 12,
      selectedLabelFontWeight: 500,
      selectedColor: c.navSelected,
      unselectedColor: c.navUnselected,
    },
    navigationRail: { backgroundColor: c.navBackground, selectedColor: c.navSelected, unselectedColor: c.navUnselected },
    elevatedButton: {
      backgroundColor: c.buttonBackground,
      foregroundColor: c.buttonText,
      elevation: 0,
      borderRadius: 8,
      padding: insets,
    },
    textButton: { foregroundColor: c.buttonBackground, borderRadius: 8, padding: insets },
    inputDecoration: {
      filled: true,
      fillColor: c.fieldFill,
      contentPadding: insets,
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      isDense: false,
      borderRadius: 8,
      border: { width: 1, color: c.fieldBorder },
      enabledBorder: { width: 1, color: c.fieldBorder },
      focusedBorder: { width: 2, color: c.fieldFocused },
      errorBorder: { width: 1, color: scheme.error },
      focusedErrorBorder: { width: 2, color: scheme.error },
    },
    card: { color: c.card, elevation: 0, margin: 8, borderRadius: 12 },
    divider: { color: c.divider, thickness: 1, space: 14 },
    extensions: { surfaceTokens: isDark ? AppSurfaceTokens.dark : AppSurfaceTokens.light },
  };
}

/** The app's two themes, each built once on first use and then shared. */
export class AppTheme {
  /**
   * Separate fields, so a caller that needs one brightness does not build the other.
   */
  private static _light: AppThemeData | undefined;
  private static _dark: AppThemeData | undefined;

  static get lightTheme(): AppThemeData {
    AppTheme._light ??= buildTheme('light');
    return AppTheme._light;
  }

  static get darkTheme(): AppThemeData {
    AppTheme._dark ??= buildTheme('dark');
    return AppTheme._dark;
  }
}

/**
 * Puts a hyphen before each capital and lowers it: `surfaceContainerLowest` becomes
 * `surface-container-lowest`. A name that began with a capital would get a leading hyphen.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (ch) => '-' + ch.toLowerCase());

/** The CSS custom properties the stylesheets read, from the theme. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  // `onPrimary` comes out as `--color-on-primary`. `brightness` is skipped because it is not a
  // colour; `themeCssRule` writes it as `color-scheme`.
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    if (role !== 'brightness') vars[`--color-${kebab(role)}`] = value;
  }
  const tokens = theme.extensions.surfaceTokens;
  // Of the component settings only colours become variables; radii, paddings, weights and border
  // widths do not. `--page-background` and `--app-background` carry the same value, so a new
  // scaffold colour moves both.
  Object.assign(vars, {
    '--page-background': theme.scaffoldBackgroundColor,
    '--appbar-background': theme.appBar.backgroundColor,
    '--appbar-foreground': theme.appBar.foregroundColor,
    '--navbar-background': theme.navigationBar.backgroundColor,
    '--navbar-indicator': theme.navigationBar.indicatorColor,
    '--navbar-selected': theme.navigationBar.selectedColor,
    '--navbar-unselected': theme.navigationBar.unselectedColor,
    '--rail-background': theme.navigationRail.backgroundColor,
    '--rail-selected': theme.navigationRail.selectedColor,
    '--rail-unselected': theme.navigationRail.unselectedColor,
    '--button-background': theme.elevatedButton.backgroundColor,
    '--button-text': theme.elevatedButton.foregroundColor,
    '--text-button': theme.textButton.foregroundColor,
    '--field-fill': theme.inputDecoration.fillColor,
    '--field-border': theme.inputDecoration.enabledBorder.color,
    '--field-border-focused': theme.inputDecoration.focusedBorder.color,
    '--card-background': theme.card.color,
    '--divider': theme.divider.color,
    '--app-background': theme.scaffoldBackgroundColor,
    '--app-text': theme.colorScheme.onSurface,
  });
  if (tokens) {
    Object.assign(vars, {
      '--surface-faint': cssColor(tokens.faint),
      '--surface-accent': cssColor(tokens.accent),
      '--surface-skeleton': cssColor(tokens.skeleton),
      '--surface-skeleton-subtle': cssColor(tokens.skeletonSubtle),
      '--surface-background-gradient': cssGradient(tokens.backgroundGradient),
    });
  }
  return vars;
}

/** The rule that holds the theme's variables while `data-theme` names its brightness. */
export function themeCssRule(theme: AppThemeData): string {
  const body = Object.entries(themeCssVariables(theme))
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  // `color-scheme` makes the browser draw its own controls and scroll bars in the same brightness.
  // The fonts after the first are used when that one is not available.
  return (
    `:root[data-theme="${theme.brightness}"] {\n${body}\n` + `  color-scheme: ${theme.brightness};\n` + `  font-family: '${theme.fontFamily}', system-ui, -apple-system, 'PingFang SC', sans-serif;\n}`
  );
}

/**
 * Writes the theme's stylesheet (one per brightness, replaced on a second call).
 * Switching themes then only changes `data-theme`, so no style is recomputed here.
 */
export function applyThemeCss(theme: AppThemeData, doc: Document = document): void {
  // The brightness is part of the id so that each theme has its own element; with a shared id the
  // second theme would replace the first.
  const id = `app-theme-${theme.brightness}`;
  let style = doc.getElementById(id) as HTMLStyleElement | null;
  if (!style) {
    style = doc.createElement('style');
    style.id = id;
    doc.head.appendChild(style);
  }
  // Setting the text replaces the whole old rule, so a variable that is no longer produced does
  // not linger.
  style.textContent = themeCssRule(theme);
}

/** Both themes' stylesheets. */
export function installThemeCss(doc: Document = document): void {
  // The order of the two calls does not matter, because the root element holds one `data-theme`
  // value and so matches at most one of the rules.
  applyThemeCss(AppTheme.lightTheme, doc);
  applyThemeCss(AppTheme.darkTheme, doc);
}
