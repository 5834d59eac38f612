import { logD } from '../../core/services/logger_service';
import { MethodChannel } from '../../platform/channels/method_channel';

const channel = new MethodChannel('com.tarnvik.finance.app/system_ui');

/** Transparent, as a 32-bit ARGB value: the bars show the page behind them. */
const TRANSPARENT_ARGB = 0;

/** The status and navigation bars follow the theme's brightness. */
export class SystemBarController {
  /** Never fails: a device without the native side keeps its bars as they are. */
  static async applyThemeBrightness(isDark: boolean): Promise<void> {
    const tinted = SystemBarController._applyOverlayStyle(isDark).catch((error: unknown) => {
      logD('Browser bar tint not applied', error);
    });
    try {
      await channel.invokeMethod('applySystemBars', { isDarkMode: isDark, navBarColor: TRANSPARENT_ARGB });
    } catch (error) {
      logD('System bars not applied', error);
    }
    await tinted;
  }

  // The browser's only say over its bars: the colour it tints its own chrome with.
  private static async _applyOverlayStyle(isDark: boolean): Promise<void> {
    if (typeof document === 'undefined') return;
    // The themes' module is no part of the first chunk: the splash draws without it.
    const { AppTheme } = await import('./app_theme');
    const theme = isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = theme.appBar.backgroundColor;
  }
}
