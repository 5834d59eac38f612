/*
 * Turns the app's theme into the CSS custom properties that colour an article page. The factory
 * resolves the colour roles, fills in absent ones and formats them as hex or rgba strings; the
 * resulting object holds them in a map and can write them out as declarations. Equality and hash
 * depend on the dark flag and the map's entries, so two themes built separately from the same
 * colours compare equal.
 */
import { rgba, surfaceTokens, type Rgba } from '../../themes/app_surface_tokens';
import type { AppThemeData, ColorScheme, HexColor } from '../../themes/app_theme';

/** The colour roles the page reads; the container and variant roles may be absent. */
export type ArticleThemeSource = Pick<AppThemeData, 'brightness'> &
  Partial<Pick<AppThemeData, 'extensions'>> & {
    /**
     * The required roles double as fallbacks: surface replaces a missing container role, onSurface
     * a missing onSurfaceVariant.
     */
    readonly colorScheme: Pick<ColorScheme, 'surface' | 'onSurface' | 'primary' | 'outlineVariant'> &
      Partial<Pick<ColorScheme, 'onSurfaceVariant' | 'surfaceContainerHighest' | 'surfaceContainerLow'>>;
  };

const channel = (v: number) => Math.round(Math.min(255, Math.max(0, v)));

function hexOf(c: Rgba | HexColor): string {
  const { r, g, b } = typeof c === 'string' ? rgba(c) : c;
  // Packs the channels into one number and pads it, since leading zeros are lost: 0, 10, 255 gives
  // "aff" and then "#000aff". An alpha value is not carried over.
  return `#${((channel(r) << 16) | (channel(g) << 8) | channel(b)).toString(16).padStart(6, '0')}`;
}

function rgbaOf(c: HexColor, alpha: number): string {
  const { r, g, b } = rgba(c);
  // Whole alphas get one decimal, so 0 is written "0.0" while 0.4 stays "0.4".
  const a = Number.isInteger(alpha) ? alpha.toFixed(1) : String(alpha);
  return `rgba(${r},${g},${b},${a})`;
}

/** The reader's theme as the page's CSS custom properties, compared by value. */
export class ArticleHtmlTheme {
  readonly vars: ReadonlyMap<string, string>;

  constructor(
    readonly isDark: boolean,
    vars: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ) {
    // A passed map is copied, so later changes by the caller cannot alter this theme's equality or
    // hash.
    this.vars = vars instanceof Map ? new Map(vars) : new Map(Object.entries(vars));
  }

  static fromTheme(theme: ArticleThemeSource): ArticleHtmlTheme {
    const c = theme.colorScheme;
    const isDark = theme.brightness === 'dark';
    const tokens = surfaceTokens({ brightness: theme.brightness, extensions: theme.extensions ?? {} });
    const highest = c.surfaceContainerHighest ?? c.surface;
    const quote = isDark ? highest : (c.surfaceContainerLow ?? c.surface);
    return new ArticleHtmlTheme(
      isDark,
      new Map([
        ['--tvk-bg', hexOf(c.surface)],
        ['--tvk-bg-0', rgbaOf(c.surface, 0)],
        ['--tvk-fg', hexOf(c.onSurface)],
        ['--tvk-muted', hexOf(c.onSurfaceVariant ?? c.onSurface)],
        ['--tvk-faint', hexOf(tokens.faint)],
        ['--tvk-accent', hexOf(tokens.accent)],
        ['--tvk-primary', hexOf(c.primary)],
        ['--tvk-outline', hexOf(c.outlineVariant)],
        ['--tvk-divider', rgbaOf(c.outlineVariant, 0.4)],
        ['--tvk-code-bg', hexOf(highest)],
        ['--tvk-quote-bg', hexOf(quote)],
        ['--tvk-chip-bg', hexOf(highest)],
      ]),
    );
  }

  get cssDeclarations(): string {
    let out = '';
    for (const [k, v] of this.vars) out += `${k}:${v};`;
    return out;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ArticleHtmlTheme) || other.isDark !== this.isDark || other.vars.size !== this.vars.size) return false;
    // With the sizes already equal, finding each entry in the other map proves that both hold the
    // same keys.
    for (const [k, v] of this.vars) if (other.vars.get(k) !== v) return false;
    return true;
  }

  /** Order-independent over the entries, so equal themes hash alike. */
  get hashCode(): number {
    let h = 0;
    for (const [k, v] of this.vars) {
      let e = 17;
      // The zero character separates key from value, so "a" with "bc" and "ab" with "c" are hashed
      // as different text.
      for (const ch of `${k}\u0000${v}`) e = (Math.imul(e, 31) + ch.charCodeAt(0)) | 0;
      h = (h + e) | 0;
    }
    return (Math.imul(h, 31) + (this.isDark ? 1 : 0)) | 0;
  }
}
