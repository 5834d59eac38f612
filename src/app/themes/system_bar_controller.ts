/**
 * The system status and navigation bars follow the theme's brightness. The
 * channel call behind it comes with the themes; until then nothing is sent.
 */
export class SystemBarController {
  private static _lastIsDark: boolean | undefined;

  static applyThemeBrightness(isDark: boolean): void {
    if (SystemBarController._lastIsDark === isDark) return;
    SystemBarController._lastIsDark = isDark;
  }
}
