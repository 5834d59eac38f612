/*
 * Runs `ThemeController` from start to close against a `StorageService` and a faked `matchMedia`.
 * `fakeDevice` must come before `start`, because the controller queries the device while it
 * starts; no test calls `onInit`, so they rely on `Get.put` to run it. Outcomes are read from
 * `themeMode`, from `data-theme` on the root element and from the stored `theme_mode`.
 */
import { ThemeController, type ThemeMode } from './theme_controller';
import { StorageService } from '../../core/services/storage_service';
import { ThemeManager } from '../../dev_panel/theme_manager';
import { Get } from '../../platform/locator/locator';

/** A device whose dark preference the test can flip. */
function fakeDevice(dark: boolean) {
  const listeners = new Set<(e: { matches: boolean }) => void>();
  const query = {
    matches: dark,
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
  };
  // Each call returns the same query object, so the listener the controller adds is the one
  // `setDark` reaches.
  vi.spyOn(window, 'matchMedia').mockImplementation(() => query as unknown as MediaQueryList);
  return {
    setDark(next: boolean) {
      query.matches = next;
      listeners.forEach((l) => l({ matches: next }));
    },
  };
}

let controller: ThemeController | undefined;
let storage: StorageService;

async function start(stored?: unknown): Promise<ThemeController> {
  storage = await new StorageService().init();
  // Written before the controller exists, so that it finds the value at start. The cast lets a
  // test store something that is no mode, such as 42.
  if (stored !== undefined) await storage.write('theme_mode', stored as ThemeMode);
  Get.put(storage);
  controller = Get.put(new ThemeController(), { permanent: true });
  return controller;
}

const htmlTheme = () => document.documentElement.dataset.theme;

afterEach(() => {
  // Closing comes before the panel's reset below; a controller still listening would take that
  // reset as a new mode and store it.
  controller?.onClose();
  controller = undefined;
  ThemeManager.instance.themeModeNotifier.value = 'system';
  delete document.documentElement.dataset.theme;
  vi.restoreAllMocks();
});

describe('ThemeController at start', () => {
  it.each<[unknown, ThemeMode]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [42, 'system'],
  ])('reads stored %j as %s', async (stored, mode) => {
    fakeDevice(false);
    expect((await start(stored)).themeMode).toBe(mode);
  });

  it('without a stored mode follows the system and stores nothing', async () => {
    fakeDevice(true);
    const c = await start();
    expect(c.themeMode).toBe('system');
    expect(htmlTheme()).toBe('dark');
    // The panel's mode is also `system`, so the sync at start finds no difference and writes
    // nothing.
    expect(storage.read('theme_mode')).toBeUndefined();
  });

  // The panel stands at `system` here, so syncing from it despite a stored mode would overwrite
  // both rows.
  it.each([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
  ] as const)('applies stored %s on a device that prefers dark=%s, and the panel does not replace it', async (stored, deviceDark, shown) => {
    fakeDevice(deviceDark);
    const c = await start(stored);
    expect(htmlTheme()).toBe(shown);
    expect(c.themeMode).toBe(stored);
    expect(storage.read('theme_mode')).toBe(stored);
  });
});

describe('ThemeController changes', () => {
  it('setThemeMode shows the mode on <html> and stores it', async () => {
    fakeDevice(false);
    const c = await start();
    c.setThemeMode('dark');
    expect(htmlTheme()).toBe('dark');
    expect(storage.read('theme_mode')).toBe('dark');
    c.setThemeMode('system');
    expect(htmlTheme()).toBe('light');
    expect(storage.read('theme_mode')).toBe('system');
  });

  // The result is the opposite of what is showing, not of the mode's name: `system` on a dark
  // device shows dark and so becomes `light`.
  it.each([
    ['system', true, 'light'],
    ['system', false, 'dark'],
    ['dark', false, 'light'],
    ['light', true, 'dark'],
  ] as const)('toggleTheme from %s on a device that prefers dark=%s sets %s', async (from, deviceDark, to) => {
    fakeDevice(deviceDark);
    const c = await start(from);
    c.toggleTheme();
    expect(c.themeMode).toBe(to);
    expect(htmlTheme()).toBe(to);
    expect(storage.read('theme_mode')).toBe(to);
  });

  it('in system mode follows the device as it changes, and an explicit mode ignores it', async () => {
    const device = fakeDevice(false);
    const c = await start();
    device.setDark(true);
    expect(c.isDarkMode).toBe(true);
    expect(htmlTheme()).toBe('dark');
    c.setThemeMode('light');
    // Going to false first makes the next call a real change to dark, which would show if the
    // explicit mode did not win.
    device.setDark(false);
    device.setDark(true);
    expect(htmlTheme()).toBe('light');
  });

  it("follows a later change of the panel's mode until closed", async () => {
    fakeDevice(false);
    const c = await start('light');
    ThemeManager.instance.themeModeNotifier.value = 'dark';
    expect(c.themeMode).toBe('dark');
    expect(storage.read('theme_mode')).toBe('dark');
    c.onClose();
    ThemeManager.instance.themeModeNotifier.value = 'light';
    // The listener is gone after `onClose`, so the mode keeps its last value.
    expect(c.themeMode).toBe('dark');
  });
});
