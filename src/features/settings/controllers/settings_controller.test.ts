/*
 * Drives the settings controller through update checks and picture cache clearing, with its
 * version service, dialogs and cache functions replaced. A new fake service is put in the locator
 * before a controller is made, because the constructor's defaults look the services up at that
 * moment. Snackbars are collected as "title/message" strings, so a case compares both their
 * wording and their number.
 */
import { VersionConfigService } from '../../../core/services/version_config_service';
import { VersionConfigResponse } from '../../../core/models/version_config_response';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { deferred } from '../../../platform/testing/deferred';
import { AppUpdateDialog } from '../../../shared/widgets/update_dialog/app_update_dialog';
import * as imageCache from '../../../core/utils/image_cache';
import { SettingsController } from './settings_controller';

/**
 * Goes through fromJson so that the response model itself decides whether there is a newer
 * version; a null version gives an empty updateTarget.
 */
const offer = (version: string | null) =>
  VersionConfigResponse.fromJson({ success: true, data: { updateTarget: version ? { url: 'https://dl/a.apk', version, notes: 'n', isForceUpdate: false } : {} } });

/** The version service as the page uses it: its refresh answers as told and keeps what it last read. */
class FakeVersions {
  remoteConfig: VersionConfigResponse | null = null;
  appVersion = '4.0.0';
  /**
   * Read at the time of the call, so a case can replace it after the controller exists.
   */
  next: () => Promise<boolean> = async () => true;
  get hasNewVersion() {
    return this.remoteConfig?.hasNewVersion ?? false;
  }
  refresh() {
    return this.next();
  }
}

let versions: FakeVersions;
let snackbars: string[];

/**
 * Calls onInit by hand, which copies the version state and starts measuring the cache without
 * waiting for it.
 */
function started(): SettingsController {
  const c = new SettingsController();
  c.onInit();
  return c;
}

beforeEach(() => {
  versions = new FakeVersions();
  // The cast is needed because the fake has just the members used here; "as" files it under the
  // class the controller looks up.
  Get.put(versions as unknown as VersionConfigService, { as: VersionConfigService });
  snackbars = [];
  vi.spyOn(Overlay, 'showSnackbar').mockImplementation((o) => (snackbars.push(`${o.title}/${o.message}`), 1));
  vi.spyOn(imageCache, 'getImageCacheSizeBytes').mockResolvedValue(0);
});

describe('checking for an update', () => {
  it.each<[string, () => void, string[], boolean]>([
    ['an offered version opens the update dialog', () => (versions.next = async () => ((versions.remoteConfig = offer('4.2.0')), true)), [], true],
    ['no newer version says so with the version', () => (versions.next = async () => ((versions.remoteConfig = offer(null)), true)), ['提示/当前已是最新版本 v4.0.0'], false],
    // A check that failed is never reported as "up to date".
    ['an unreachable server says the check failed', () => (versions.next = async () => false), ['提示/检查更新失败，请稍后重试'], false],
    [
      'an unreachable server says so even while an older offer is known',
      () => ((versions.remoteConfig = offer('4.1.0')), (versions.next = async () => false)),
      ['提示/检查更新失败，请稍后重试'],
      false,
    ],
  ])('%s', async (_case, arrange, said, dialog) => {
    const show = vi.spyOn(AppUpdateDialog, 'show').mockResolvedValue();
    const c = started();
    // Runs after onInit, so the controller learns of an arranged offer through the check and not
    // from its first copy of the service's state.
    arrange();
    await c.checkForUpdate();
    expect(snackbars).toEqual(said);
    expect(show.mock.calls).toEqual(dialog ? [['https://dl/a.apk', false, 'n', '4.2.0']] : []);
    expect(c.isCheckingUpdate).toBe(false);
  });

  it('ignores a second tap while a check runs', async () => {
    // Left unresolved, this holds the first check open while the second tap arrives.
    const answer = deferred<boolean>();
    const refresh = vi.fn(() => answer.promise);
    versions.next = refresh;
    const c = started();
    const first = c.checkForUpdate();
    // Can be awaited while the first check hangs, because the second call returns at the busy
    // flag.
    await c.checkForUpdate();
    expect([refresh.mock.calls.length, c.isCheckingUpdate]).toEqual([1, true]);
    answer.resolve(true);
    await first;
    expect(c.isCheckingUpdate).toBe(false);
  });
});

describe('clearing the picture cache', () => {
  it.each([
    ['dismissed', undefined],
    ['cancelled', false],
  ])('%s clears nothing', async (_case, answer) => {
    vi.spyOn(Overlay, 'showDialog').mockResolvedValue(answer);
    const clear = vi.spyOn(imageCache, 'clearImageCache').mockResolvedValue();
    const c = started();
    c.handleSettingTap({ title: '清理图片缓存', type: 'navigation', action: 'clearImageCache' });
    await vi.waitFor(() => expect(Overlay.showDialog).toHaveBeenCalled());
    await Promise.resolve();
    expect(clear).not.toHaveBeenCalled();
  });

  it('confirmed, empties the folder, measures again and says so; a failure says that instead', async () => {
    vi.spyOn(Overlay, 'showDialog').mockResolvedValue(true);
    const clear = vi.spyOn(imageCache, 'clearImageCache').mockResolvedValue();
    // The first reading, taken by onInit, is 2048 and later ones are 0, so seeing 0 at the end
    // proves the size was measured again.
    vi.spyOn(imageCache, 'getImageCacheSizeBytes').mockResolvedValueOnce(2048).mockResolvedValue(0);
    const c = started();
    await vi.waitFor(() => expect(c.imageCacheSizeBytes).toBe(2048));
    c.handleSettingTap({ title: '清理图片缓存', type: 'navigation', action: 'clearImageCache' });
    await vi.waitFor(() => expect(snackbars).toEqual(['提示/图片缓存已清理']));
    expect([clear.mock.calls.length, c.imageCacheSizeBytes]).toEqual([1, 0]);
    // Rejects one call; the snackbar list keeps the earlier success message, so the last
    // expectation holds both.
    clear.mockRejectedValueOnce(new Error('locked'));
    c.handleSettingTap({ title: '清理图片缓存', type: 'navigation', action: 'clearImageCache' });
    await vi.waitFor(() => expect(snackbars).toEqual(['提示/图片缓存已清理', '提示/清理失败, 请稍后重试']));
  });
});
