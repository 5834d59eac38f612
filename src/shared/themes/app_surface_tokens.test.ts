import { AppSurfaceTokens, cssGradient, lerpGradient, rgba, surfaceTokens, type LinearGradientData } from './app_surface_tokens';

const darkGradient = AppSurfaceTokens.dark.backgroundGradient!;

describe('AppSurfaceTokens.lerp', () => {
  it('returns the same set when the other is absent', () => {
    expect(AppSurfaceTokens.light.lerp(undefined, 0.5)).toBe(AppSurfaceTokens.light);
  });

  it('interpolates the four colours channel by channel', () => {
    const mid = AppSurfaceTokens.light.lerp(AppSurfaceTokens.dark, 0.5);
    // #6B7280 to #AAB2C1
    expect(mid.faint).toEqual({ r: 138.5, g: 146, b: 160.5, a: 1 });
    // #2A3142 at 10 % to #EFE8E2 at 10 %: only the channels move
    expect(mid.skeleton).toEqual({ r: 140.5, g: 140.5, b: 146, a: 0.1 });
    expect(mid.skeletonSubtle.a).toBeCloseTo(0.06);
  });

  it.each([
    ['light to dark', AppSurfaceTokens.light, AppSurfaceTokens.dark, 0.25, 0.25],
    ['light to dark', AppSurfaceTokens.light, AppSurfaceTokens.dark, 0.5, 0.5],
    ['dark to light', AppSurfaceTokens.dark, AppSurfaceTokens.light, 0.25, 0.75],
  ])('fades the gradient in from nothing (%s at %s)', (_, from, to, t, opacity) => {
    const g = from.lerp(to, t).backgroundGradient!;
    expect(g.begin).toEqual(darkGradient.begin);
    expect(g.end).toEqual(darkGradient.end);
    expect(g.colors).toEqual(darkGradient.colors.map((c) => ({ ...c, a: opacity })));
  });

  it('keeps no gradient between two sets without one', () => {
    expect(AppSurfaceTokens.light.lerp(AppSurfaceTokens.light, 0.5).backgroundGradient).toBeUndefined();
  });
});

describe('lerpGradient', () => {
  it('samples both gradients at the union of their stops', () => {
    const two: LinearGradientData = {
      begin: { x: 0, y: -1 },
      end: { x: 0, y: 1 },
      colors: [rgba('#000000'), rgba('#FFFFFF')],
      tileMode: 'clamp',
    };
    const three: LinearGradientData = { ...two, colors: [rgba('#000000'), rgba('#000000'), rgba('#000000')] };
    const mid = lerpGradient(two, three, 0.5)!;
    expect(mid.stops).toEqual([0, 0.5, 1]);
    // Half-way along `two` is grey 127.5; half-way to black is 63.75.
    expect(mid.colors.map((c) => c.r)).toEqual([0, 63.75, 127.5]);
  });
});

describe('cssGradient', () => {
  it('writes a top-to-bottom gradient as 180deg and an absent one as none', () => {
    expect(cssGradient(darkGradient)).toBe('linear-gradient(180deg, rgba(24, 29, 40, 1) 0%, rgba(18, 22, 31, 1) 100%)');
    expect(cssGradient(undefined)).toBe('none');
  });
});

describe('surfaceTokens', () => {
  it.each([
    ['dark', AppSurfaceTokens.dark],
    ['light', AppSurfaceTokens.light],
  ] as const)('falls back to the built-in %s set for a theme without tokens', (brightness, expected) => {
    expect(surfaceTokens({ brightness, extensions: {} })).toBe(expected);
  });

  it("prefers the theme's own tokens", () => {
    const own = new AppSurfaceTokens(rgba('#111111'), rgba('#222222'), rgba('#333333'), rgba('#444444'));
    expect(surfaceTokens({ brightness: 'dark', extensions: { surfaceTokens: own } })).toBe(own);
  });
});
