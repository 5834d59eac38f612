/*
 * Backs the settings page: it reads and writes settings through optional services and turns row
 * taps into navigation, an update check or a cache clear. onInit copies the theme and version
 * state into observable fields and starts measuring the cache; until then they hold their
 * defaults. Asynchronous steps write those fields through _set, because code after an await no
 * longer runs inside the MobX action that began it.
 */
import { action, makeObservable, observable } from 'mobx';
import { webSiteUrl } from '../../../core/config/hosts';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AuthService } from '../../../core/services/auth_service';
import { logW } from '../../../core/services/logger_service';
import { ReadingSettingsService } from '../../../core/services/reading_settings_service';
import { VersionConfigService } from '../../../core/services/version_config_service';
import { VideoSettingsService } from '../../../core/services/video_settings_service';
import { clearImageCache, getImageCacheSizeBytes } from '../../../core/utils/image_cache';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { BadgeService } from '../../../shared/services/badge_service';
import { ThemeController } from '../../../shared/themes/theme_controller';
import { confirmDialog } from '../../../shared/widgets/confirm_dialog';
import { clearImageMemoryCache } from '../../../shared/widgets/image/cached_image_provider';
import { AppUpdateDialog } from '../../../shared/widgets/update_dialog/app_update_dialog';
import { buildSettingGroups, WEB_PAGE_ACTIONS, type SettingGroup, type SettingItem } from '../models/setting_groups';

function tip(message: string): void {
  Overlay.showSnackbar({ title: '提示', message });
}

/** The settings page: every switch writes through to the service that keeps the setting. */
export class SettingsController {
  isDarkMode = false;
  /**
   * Null until a measurement succeeds, while 0 is a measured, empty cache; the cache row shows no
   * size for null.
   */
  imageCacheSizeBytes: number | null = null;
  /**
   * Drives the spinner and also keeps a second check from starting.
   */
  isCheckingUpdate = false;
  hasNewVersion = false;

  static get to(): SettingsController {
    return Get.find(SettingsController);
  }

  /** Each service is optional: the page shows its default for a setting whose service is missing. */
  constructor(
    private readonly _videoSettings: VideoSettingsService | undefined = Get.maybeFind(VideoSettingsService),
    private readonly _versionConfig: VersionConfigService | undefined = Get.maybeFind(VersionConfigService),
    private readonly _readingSettings: ReadingSettingsService | undefined = Get.maybeFind(ReadingSettingsService),
    private readonly _auth: AuthService | undefined = Get.maybeFind(AuthService),
    private readonly _theme: ThemeController | undefined = Get.maybeFind(ThemeController),
    private readonly _badges: BadgeService | undefined = Get.maybeFind(BadgeService),
  ) {
    // The type argument names '_set' because private members are not among the keys makeObservable
    // otherwise accepts. The getters are not annotated, so they are worked out on each read.
    makeObservable<this, '_set'>(this, {
      isDarkMode: observable,
      imageCacheSizeBytes: observable,
      isCheckingUpdate: observable,
      hasNewVersion: observable,
      toggleDarkMode: action,
      toggleSplitView: action,
      _set: action,
    });
  }

  onInit(): void {
    this._loadSettings();
    this._syncVersionStatus();
    void this._loadImageCacheSize();
  }

  get splitViewEnabled(): boolean {
    return this._readingSettings?.splitViewEnabled ?? false;
  }

  get backgroundPlayEnabled(): boolean {
    return this._videoSettings?.backgroundPlayEnabled ?? false;
  }

  /**
   * A service that throws on this read counts as having no version; the version row then draws no
   * number.
   */
  get appVersion(): string {
    try {
      return this._versionConfig?.appVersion ?? '';
    } catch {
      return '';
    }
  }

  get newVersion(): string | null {
    return this._versionConfig?.remoteConfig?.updateTarget?.version ?? null;
  }

  get settingGroups(): SettingGroup[] {
    return buildSettingGroups({
      isLoggedIn: this._auth?.isLoggedIn ?? false,
      showAccountDeletion: this._versionConfig?.remoteConfig?.config.showAccountDeletion ?? false,
      imageCacheSizeBytes: this.imageCacheSizeBytes,
    });
  }

  /**
   * The field changes even with no theme service, so the switch still moves.
   */
  toggleDarkMode(on: boolean): void {
    this.isDarkMode = on;
    this._theme?.setThemeMode(on ? 'dark' : 'light');
  }

  async toggleBackgroundPlay(on: boolean): Promise<void> {
    await this._videoSettings?.setBackgroundPlayEnabled(on);
  }

  async toggleSplitView(on: boolean): Promise<void> {
    const reading = this._readingSettings;
    if (!reading) return;
    // Assigned before the await, so the change falls inside the action and is in place when the
    // save starts.
    reading.splitViewEnabled = on;
    await reading.saveSplitViewSetting();
  }

  handleSettingTap(item: SettingItem): void {
    if (item.type === 'version') {
      void this.checkForUpdate();
      return;
    }
    // Switch rows end here, as their own button calls the toggles.
    if (item.type !== 'navigation') return;
    // A web page action is tried first, then the cache action, then the route.
    // "openPrivacyPolicy", for example, opens the site address followed by "/privacy".
    const page = item.action === undefined ? undefined : WEB_PAGE_ACTIONS[item.action];
    if (page) {
      void Navigation.toNamed(AppRoutes.webview, { arguments: { url: `${webSiteUrl()}${page.path}`, title: page.title } });
    } else if (item.action === 'clearImageCache') {
      void this._confirmClearImageCache();
    } else if (item.route) {
      void Navigation.toNamed(item.route);
    }
  }

  async checkForUpdate(): Promise<void> {
    // No await stands between this test and setting the flag, so two quick taps cannot both pass.
    if (this.isCheckingUpdate) return;
    this._set({ isCheckingUpdate: true });
    try {
      const service = this._versionConfig;
      // The service says false for a check that failed: never "up to date" then.
      if (!service || !(await service.refresh())) throw new Error('the update server did not answer');
      this._set({ hasNewVersion: service.hasNewVersion });
      this._badges?.refreshUpdateBadge();
      const target = service.remoteConfig?.updateTarget;
      if (this.hasNewVersion && target) {
        // The check counts as running until this promise settles, and a rejection from the dialog
        // ends in the failure message below.
        await AppUpdateDialog.show(target.url, target.isForceUpdate, target.notes, target.version ?? '');
      } else {
        tip(`当前已是最新版本 v${this.appVersion}`);
      }
    } catch (error) {
      logW('检查更新失败', error);
      tip('检查更新失败，请稍后重试');
    } finally {
      // Runs after success and failure alike; without it a failed check would block later ones.
      this._set({ isCheckingUpdate: false });
    }
  }

  private _loadSettings(): void {
    this._set({ isDarkMode: this._theme?.isDarkMode ?? false });
  }

  private _syncVersionStatus(): void {
    this._set({ hasNewVersion: this._versionConfig?.hasNewVersion ?? false });
  }

  /**
   * Catches its own errors, so onInit can leave it unawaited; on failure the last known size
   * stays.
   */
  private async _loadImageCacheSize(): Promise<void> {
    try {
      const size = await getImageCacheSizeBytes();
      this._set({ imageCacheSizeBytes: size });
    } catch (error) {
      logW('读取图片缓存大小失败', error);
    }
  }

  private async _confirmClearImageCache(): Promise<void> {
    const yes = await confirmDialog({
      name: 'clear_image_cache_dialog',
      title: '清理图片缓存',
      content: '清理后图片下次加载需重新下载, 是否继续?',
      confirmText: '清理',
      barrierDismissible: true,
    });
    // Cancelling and dismissing the dialog both end here, with nothing cleared.
    if (!yes) return;
    try {
      // The stored pictures go first, then those in memory, and then the size is read again. If
      // this first step fails, the other two are skipped and the failure message is shown.
      await clearImageCache();
      clearImageMemoryCache();
      await this._loadImageCacheSize();
      tip('图片缓存已清理');
    } catch (error) {
      logW('清理图片缓存失败', error);
      tip('清理失败, 请稍后重试');
    }
  }

  /**
   * Assigning through the observable properties notifies observers, and one call with several
   * fields reaches them as one change.
   */
  private _set(fields: Partial<Pick<SettingsController, 'isDarkMode' | 'imageCacheSizeBytes' | 'isCheckingUpdate' | 'hasNewVersion'>>): void {
    Object.assign(this, fields);
  }
}
