/*
 * Checks the width classes, the side-navigation rule and the User-Agent text of `DeviceUtil`. The
 * width tests are pure calls with numbers, while the User-Agent tests register services in the
 * locator and count how often the device is asked. `DeviceUtil` keeps its answers in static
 * fields, so the second group installs a new source before each test, which also empties those
 * caches.
 */
import { Get } from '../../platform/locator/locator';
import { ChannelService } from '../services/channel_service';
import { StorageKeys } from '../services/storage_keys';
import { StorageService } from '../services/storage_service';
import { VersionConfigService } from '../services/version_config_service';
import { browserDeviceBasics, DeviceUtil, type DeviceBasicsSource } from './device_util';

describe('DeviceUtil screen classes', () => {
  // The rows sit on both sides of each limit: 600 is still a phone and 900 is already a large
  // screen. Tablet is true for foldable and large screen alike, so those flags overlap.
  it.each([
    // width, mobile, tablet, foldable, large screen
    [0, true, false, false, false],
    [599.9, true, false, false, false],
    [600, true, false, false, false],
    [600.1, false, true, true, false],
    [600.5, false, true, true, false],
    [899.9, false, true, true, false],
    [900, false, true, false, true],
    [1280, false, true, false, true],
  ])('width %d: mobile %s, tablet %s, foldable %s, large %s', (w, mobile, tablet, foldable, large) => {
    expect(DeviceUtil.isMobile(w)).toBe(mobile);
    expect(DeviceUtil.isTablet(w)).toBe(tablet);
    expect(DeviceUtil.isFoldable(w)).toBe(foldable);
    expect(DeviceUtil.isLargeScreen(w)).toBe(large);
  });

  it.each([
    [400, 14],
    [700, 14],
    [1000, 20],
  ])('responsiveValue at %d with every class given is %d', (w, expected) => {
    expect(DeviceUtil.responsiveValue(w, 14, 18, { foldable: 14, largeScreen: 20 })).toBe(expected);
  });

  // With no options given, foldable and large screen both take the tablet value, 18.
  it.each([
    [700, 18],
    [1000, 18],
  ])('responsiveValue at %d falls back to the tablet value', (w, expected) => {
    expect(DeviceUtil.responsiveValue(w, 14, 18)).toBe(expected);
  });

  // The tablet count of 7 never shows, because the foldable and large-screen counts are both set.
  it.each([
    [600, 1],
    [600.1, 2],
    [899.9, 2],
    [900, 3],
  ])('responsiveColumns at %d is %d whatever the tablet count', (w, expected) => {
    expect(DeviceUtil.responsiveColumns(w, 7)).toBe(expected);
  });

  // Each row stops at a different rule. 800 x 1280 passes the 600 minimum but its ratio is 0.625,
  // under 0.9; 1000 x 1050 gives about 0.95 and passes, and 900 x 1000 sits exactly on 0.9. 700 x
  // 590 fails on its shorter side, and 0 x 0 is turned away there too, before 0 is divided by 0.
  it.each([
    [400, 800, false],
    [800, 1280, false],
    [1280, 800, true],
    [1000, 1050, true],
    [599, 2000, false],
    [700, 590, false],
    [900, 1000, true],
    [0, 0, false],
  ])('side navigation at %d x %d: %s', (w, h, expected) => {
    expect(DeviceUtil.shouldUseSideNavigation(w, h)).toBe(expected);
  });
});

describe('DeviceUtil user agent', () => {
  // Consent is simply a stored agreement version; its value is not compared with anything.
  const consent = async () => {
    const storage = Get.put(await new StorageService().init());
    await storage.write(StorageKeys.privacyAgreementVersion, '1.0');
  };
  const installed = (version: string | null) => {
    const service = new VersionConfigService();
    service.packageVersion = version;
    Get.put(service);
  };

  let source: ReturnType<typeof vi.fn<DeviceBasicsSource>>;
  // Setting the source also drops the shared promise and the cached base, so no test sees the
  // details of the one before.
  beforeEach(() => {
    source = vi.fn<DeviceBasicsSource>(async () => ({ release: '14', model: 'Pixel 8', abis: ['arm64-v8a'] }));
    DeviceUtil.setDeviceBasicsSource(source);
  });

  it.each([
    ['no version service', null, '0.0.0'],
    ['the installed package', '4.2.1', '4.2.1'],
    ['the environment default when the package is unknown', '', '4.0.0'],
  ])('the version from %s', async (_name, packageVersion, version) => {
    // Null registers no service at all, while an empty string registers one whose package version
    // is null. These are two different fallbacks, 0.0.0 and 4.0.0.
    if (packageVersion !== null) installed(packageVersion || null);
    expect(DeviceUtil.buildCustomUserAgent()).toBe(`tarnvikapp/${version}`);
    expect(await DeviceUtil.buildUserAgent()).toBe(`Mozilla/5.0 (Linux; Android) AppleWebKit/537.36 tarnvikapp/${version}`);
  });

  // The generic base is returned without being cached. That is why consent given later in the same
  // process takes effect on the next call.
  it('before consent: no device details and no channel call, on every call', async () => {
    Get.put(await new StorageService().init());
    await DeviceUtil.buildUserAgent();
    expect(await DeviceUtil.buildUserAgent()).toBe('Mozilla/5.0 (Linux; Android) AppleWebKit/537.36 tarnvikapp/0.0.0');
    expect(source).not.toHaveBeenCalled();

    // An older version such as 0.9 counts as well, since any stored value does.
    await StorageService.to.write(StorageKeys.privacyAgreementVersion, '0.9');
    expect(await DeviceUtil.buildUserAgent()).toBe('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 tarnvikapp/0.0.0');
  });

  it('after consent: release and model, asked of the device once', async () => {
    await consent();
    installed('4.2.1');
    // Both calls start before a base is cached, so they must share the one pending promise for the
    // source to be called once.
    const [first, second] = await Promise.all([DeviceUtil.buildUserAgent(), DeviceUtil.buildUserAgent()]);
    expect(first).toBe('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 tarnvikapp/4.2.1');
    expect(second).toBe(first);
    await DeviceUtil.buildUserAgent();
    expect((await DeviceUtil.androidBasics())['abis']).toEqual(['arm64-v8a']);
    expect(source).toHaveBeenCalledTimes(1);
  });

  // A field that is not a string becomes empty text, hence the bare "Android ; ". A rejected or
  // undefined answer becomes an empty object with the same outcome.
  it.each<[string, DeviceBasicsSource, string]>([
    ['a failing channel', async () => Promise.reject(new Error('no plugin')), 'Android ; '],
    ['values that are not text', async () => ({ release: 14, model: null }), 'Android ; '],
    ['a partial answer', async () => ({ model: 'Tab S9' }), 'Android ; Tab S9'],
    ['no answer', async () => undefined as unknown as Record<string, unknown>, 'Android ; '],
  ])('%s gives empty details, kept for the process', async (_name, failing, expected) => {
    const counted = vi.fn(failing);
    DeviceUtil.setDeviceBasicsSource(counted);
    await consent();
    expect(await DeviceUtil.buildUserAgent()).toBe(`Mozilla/5.0 (Linux; ${expected}) AppleWebKit/537.36 tarnvikapp/0.0.0`);
    await DeviceUtil.buildUserAgent();
    // The empty result is cached like a good one, so the second call does not ask again.
    expect(counted).toHaveBeenCalledTimes(1);
  });

  it('without storage it counts as no consent', async () => {
    expect(await DeviceUtil.buildUserAgent()).toBe('Mozilla/5.0 (Linux; Android) AppleWebKit/537.36 tarnvikapp/0.0.0');
  });

  it('by default asks the channel service when it offers the device basics', async () => {
    // Clearing the source makes the fetch fall back to the default one, which looks for the
    // channel service.
    DeviceUtil.setDeviceBasicsSource(undefined);
    const channel = Object.assign(new ChannelService(), {
      getDeviceBasics: async () => ({ release: '13', model: 'SM-X710' }),
    });
    // Registered under the `ChannelService` key, because the default source looks it up by that
    // class.
    Get.put(channel, { as: ChannelService });
    expect(await DeviceUtil.androidBasics()).toEqual({ release: '13', model: 'SM-X710' });
  });

  // Firefox names no model, so that key is absent rather than empty; a desktop browser yields
  // neither key.
  it.each([
    ['Chrome on Android', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', { release: '10', model: 'K' }],
    ['an older Android WebView', 'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1; wv) AppleWebKit/537.36', { release: '9', model: 'SM-G960F Build/PPR1' }],
    ['Firefox on Android', 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0', { release: '14' }],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', {}],
  ])('the browser stand-in reads %s', (_name, userAgent, basics) => {
    expect(browserDeviceBasics(userAgent)).toEqual(basics);
  });
});
