import type { AppThemeData } from './app_theme';

/** A colour with 8-bit channels (may be fractional mid-animation) and an opacity from 0 to 1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** A point of the painted box: -1 is the left or top edge, 1 the right or bottom edge. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export interface LinearGradientData {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly Rgba[];
  /** Positions from 0 to 1, one per colour; absent means evenly spread. */
  readonly stops?: readonly number[];
  /** Outside begin and end the edge colours continue. */
  readonly tileMode: 'clamp';
}

/** `#RRGGBB` at the given opacity. */
export function rgba(hex: string, opacity = 1): Rgba {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const n = parseInt(match[1], 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: opacity };
}

const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

export function lerpRgba(a: Rgba, b: Rgba, t: number): Rgba {
  return { r: lerpNumber(a.r, b.r, t), g: lerpNumber(a.g, b.g, t), b: lerpNumber(a.b, b.b, t), a: lerpNumber(a.a, b.a, t) };
}

export function cssColor(c: Rgba): string {
  const channel = (v: number) => Math.round(Math.min(255, Math.max(0, v)));
  const alpha = Math.round(Math.min(1, Math.max(0, c.a)) * 1000) / 1000;
  return `rgba(${channel(c.r)}, ${channel(c.g)}, ${channel(c.b)}, ${alpha})`;
}

function stopsOf(g: LinearGradientData): readonly number[] {
  if (g.stops && g.stops.length === g.colors.length) return g.stops;
  const last = Math.max(1, g.colors.length - 1);
  return g.colors.map((_, i) => i / last);
}

/** The gradient's colour at position s, clamped at the ends. */
function sampleGradient(g: LinearGradientData, s: number): Rgba {
  const stops = stopsOf(g);
  if (s <= stops[0]) return g.colors[0];
  for (let i = 1; i < stops.length; i++) {
    if (s <= stops[i]) {
      const span = stops[i] - stops[i - 1];
      return lerpRgba(g.colors[i - 1], g.colors[i], span === 0 ? 1 : (s - stops[i - 1]) / span);
    }
  }
  return g.colors[g.colors.length - 1];
}

/** The gradient with every colour's opacity multiplied by factor. */
function scaleGradient(g: LinearGradientData, factor: number): LinearGradientData {
  return { ...g, colors: g.colors.map((c) => ({ ...c, a: c.a * factor })) };
}

/**
 * Interpolates two gradients; an absent side fades in from (or out to) nothing.
 * With different stops both are sampled at the union of their stops.
 */
export function lerpGradient(a: LinearGradientData | undefined, b: LinearGradientData | undefined, t: number): LinearGradientData | undefined {
  if (!a && !b) return undefined;
  if (!a) return scaleGradient(b!, t);
  if (!b) return scaleGradient(a, 1 - t);
  const stops = [...new Set([...stopsOf(a), ...stopsOf(b)])].sort((x, y) => x - y);
  return {
    begin: { x: lerpNumber(a.begin.x, b.begin.x, t), y: lerpNumber(a.begin.y, b.begin.y, t) },
    end: { x: lerpNumber(a.end.x, b.end.x, t), y: lerpNumber(a.end.y, b.end.y, t) },
    colors: stops.map((s) => lerpRgba(sampleGradient(a, s), sampleGradient(b, s), t)),
    stops,
    tileMode: t < 0.5 ? a.tileMode : b.tileMode,
  };
}

/** A CSS `linear-gradient(...)`, or "none". */
export function cssGradient(g: LinearGradientData | undefined): string {
  if (!g) return 'none';
  // CSS angles start at "to top" and turn clockwise; alignments grow rightwards and downwards.
  const angle = (Math.atan2(g.end.x - g.begin.x, -(g.end.y - g.begin.y)) * 180) / Math.PI;
  const stops = stopsOf(g);
  const parts = g.colors.map((c, i) => `${cssColor(c)} ${Math.round(stops[i] * 10000) / 100}%`);
  return `linear-gradient(${Math.round(angle * 100) / 100}deg, ${parts.join(', ')})`;
}

/** The extra colours that the reading, markdown and placeholder views take from the theme. */
export class AppSurfaceTokens {
  private static _light: AppSurfaceTokens | undefined;
  private static _dark: AppSurfaceTokens | undefined;

  constructor(
    readonly faint: Rgba,
    readonly accent: Rgba,
    readonly skeleton: Rgba,
    readonly skeletonSubtle: Rgba,
    readonly backgroundGradient?: LinearGradientData,
  ) {}

  static get light(): AppSurfaceTokens {
    AppSurfaceTokens._light ??= new AppSurfaceTokens(rgba('#6B7280'), rgba('#7E5741'), rgba('#2A3142', 0.1), rgba('#2A3142', 0.06));
    return AppSurfaceTokens._light;
  }

  static get dark(): AppSurfaceTokens {
    AppSurfaceTokens._dark ??= new AppSurfaceTokens(rgba('#AAB2C1'), rgba('#D4A988'), rgba('#EFE8E2', 0.1), rgba('#EFE8E2', 0.06), {
      begin: { x: 0, y: -1 },
      end: { x: 0, y: 1 },
      colors: [rgba('#181D28'), rgba('#12161F')],
      tileMode: 'clamp',
    });
    return AppSurfaceTokens._dark;
  }

  /** Used while the app animates from one theme to the other. */
  lerp(other: AppSurfaceTokens | undefined, t: number): AppSurfaceTokens {
    if (!other) return this;
    return new AppSurfaceTokens(
      lerpRgba(this.faint, other.faint, t),
      lerpRgba(this.accent, other.accent, t),
      lerpRgba(this.skeleton, other.skeleton, t),
      lerpRgba(this.skeletonSubtle, other.skeletonSubtle, t),
      lerpGradient(this.backgroundGradient, other.backgroundGradient, t),
    );
  }
}

/** The theme's own tokens, or the built-in set of its brightness when it carries none. */
export function surfaceTokens(theme: Pick<AppThemeData, 'brightness' | 'extensions'>): AppSurfaceTokens {
  return theme.extensions?.surfaceTokens ?? (theme.brightness === 'dark' ? AppSurfaceTokens.dark : AppSurfaceTokens.light);
}
