/*
 * Checks that a change of brightness reaches both the native channel and the browser's
 * `theme-color` tag, and that a missing or failing native handler does not reject the call. Each
 * test starts with a fresh transport and an empty log, so the calls it finds are its own.
 */
import { SystemBarController } from './system_bar_controller';
import { PlatformException, StandInTransport, setChannelTransport } from '../../platform/channels/method_channel';
import { registerBrowserStandIns } from '../../platform/stand_ins/register_browser_stand_ins';
import { StandInLog } from '../../platform/stand_ins/stand_in_log';

const themeColor = () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

beforeEach(() => {
  setChannelTransport(new StandInTransport());
  StandInLog.clear();
});

// The document outlives a single test; a leftover tag would be reused by the next one and hide
// whether the controller creates it.
afterEach(() => {
  setChannelTransport(undefined);
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((el) => el.remove());
});

describe('SystemBarController.applyThemeBrightness', () => {
  it.each([
    [true, '#0D1016'],
    [false, '#EFE8E2'],
  ])('isDark=%s asks the native side for transparent bars and tints the browser %s', async (isDark, color) => {
    registerBrowserStandIns();
    await SystemBarController.applyThemeBrightness(isDark);
    expect(StandInLog.calls('system_ui').map((c) => [c.method, c.arguments])).toEqual([['applySystemBars', { isDarkMode: isDark, navBarColor: 0 }]]);
    expect(themeColor()).toBe(color);
  });

  it('keeps one theme-color tag across switches', async () => {
    await SystemBarController.applyThemeBrightness(true);
    await SystemBarController.applyThemeBrightness(false);
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it('resolves without a native handler, still tinting the browser', async () => {
    await expect(SystemBarController.applyThemeBrightness(true)).resolves.toBeUndefined();
    expect(themeColor()).toBe('#0D1016');
  });

  // A handler that throws stands for a native failure, as opposed to having no handler at all.
  it('resolves when the native side fails', async () => {
    const transport = new StandInTransport();
    transport.register('com.tarnvik.finance.app/system_ui', {
      handle: () => {
        throw new PlatformException('error', 'window gone');
      },
    });
    setChannelTransport(transport);
    await expect(SystemBarController.applyThemeBrightness(false)).resolves.toBeUndefined();
  });
});
