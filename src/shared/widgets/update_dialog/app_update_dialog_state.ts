import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ChannelService } from '../../../core/services/channel_service';
import { logE } from '../../../core/services/logger_service';
import { VersionConfigService } from '../../../core/services/version_config_service';
import { Get } from '../../../platform/locator/locator';
import { Overlay } from '../../../platform/overlay/overlay';
import { ApkDownloadService, isDownloadUrlAllowed } from './apk_download_service';
import { externalUrlLauncher, type ExternalUrlLauncher } from './external_url_launcher';
import { showInstallPermissionDialog } from './install_permission_dialog';

const PACKAGE_ID = 'com.tarnvik.finance.app';
export const GOOGLE_PLAY_APP_URL = `market://details?id=${PACKAGE_ID}`;
export const GOOGLE_PLAY_WEB_URL = `https://play.google.com/store/apps/details?id=${PACKAGE_ID}`;
/** The status line where no installer exists, as in a browser. */
export const INSTALL_UNAVAILABLE_TEXT = '浏览器中无法安装更新包';

/** What the dialog shows: the offered version and where its package is. */
export interface AppUpdateDialogArgs {
  url: string | null;
  isForceUpdate: boolean;
  notes: string | null;
  version: string;
}

/** What the dialog works with outside itself; tests hand in their own. */
export interface UpdateDialogCollaborators {
  createDownloadService(): ApkDownloadService;
  /** Store builds update through the store, never by downloading a package. */
  isGooglePlay(): boolean;
  launcher(): ExternalUrlLauncher;
  /** Asks whether to open the install-permission settings; true means go. */
  askInstallPermission(): Promise<boolean>;
  showSnackbar(title: string, message: string): void;
}

export const defaultUpdateDialogCollaborators: UpdateDialogCollaborators = {
  createDownloadService: () => new ApkDownloadService(),
  isGooglePlay: () => Get.isRegistered(ChannelService) && Get.find(ChannelService).isGooglePlay,
  launcher: externalUrlLauncher,
  askInstallPermission: showInstallPermissionDialog,
  showSnackbar: (title, message) => {
    Overlay.showSnackbar({ title, message, position: 'top' });
  },
};

interface DownloadFields {
  progress: number;
  isDownloading: boolean;
  statusText: string;
  apkPath: string | null;
  downloadService: ApkDownloadService | null;
  awaitingInstallPermission: boolean;
}

/**
 * The update dialog's state: initial → downloading → downloaded → installing →
 * initial again once the installer started (or downloaded again when it did not).
 * Nothing changes any more once the dialog is gone.
 */
export class AppUpdateDialogState {
  progress = 0;
  isDownloading = false;
  statusText = '';
  apkPath: string | null = null;
  downloadService: ApkDownloadService | null = null;
  awaitingInstallPermission = false;
  /** The download was counted at the update server for this dialog. */
  downloadReported = false;
  private _shown = true;
  private _handling = false;

  constructor(
    readonly offer: AppUpdateDialogArgs,
    private readonly _env: UpdateDialogCollaborators = defaultUpdateDialogCollaborators,
  ) {
    makeObservable<this, '_set'>(this, {
      progress: observable,
      isDownloading: observable,
      statusText: observable,
      apkPath: observable,
      downloadService: observableRef,
      awaitingInstallPermission: observable,
      canSkip: computed,
      mainButtonLabel: computed,
      _set: action,
    });
  }

  /** "稍后" is offered only for an optional update with nothing downloading or downloaded. */
  get canSkip(): boolean {
    return !this.offer.isForceUpdate && !this.isDownloading && this.apkPath === null;
  }

  get mainButtonLabel(): string {
    if (this.isDownloading) return `下载中 ${(this.progress * 100).toFixed(0)}%`;
    return this.apkPath !== null ? '安装' : '立即更新';
  }

  /** Whether the dialog is on screen; nothing changes while it is not. */
  setShown(shown: boolean): void {
    this._shown = shown;
  }

  /** Puts the offered version off; the dialog closes itself after this. */
  skip(): void {
    if (Get.isRegistered(VersionConfigService)) {
      void Get.find(VersionConfigService).recordUpdateDialogSkipped(this.offer.version);
    }
  }

  async _handleUpdate(): Promise<void> {
    if (this._handling || this.isDownloading) return;
    this._handling = true;
    try {
      if (this.apkPath !== null && this.downloadService !== null) {
        await this._checkPermissionAndInstall(this.downloadService, this.apkPath);
        return;
      }
      this._reportDownloadOnce();
      await this._handleAndroidUpdate();
    } finally {
      this._handling = false;
    }
  }

  /** The app came back to the foreground. */
  onAppResumed(): void {
    if (!this.awaitingInstallPermission) return;
    this._set({ awaitingInstallPermission: false });
    void this._tryInstallAfterPermissionReturn();
  }

  private _reportDownloadOnce(): void {
    if (this.downloadReported) return;
    this.downloadReported = true;
    if (Get.isRegistered(VersionConfigService)) void Get.find(VersionConfigService).reportDownload();
  }

  private async _handleAndroidUpdate(): Promise<void> {
    let googlePlay: boolean;
    try {
      googlePlay = this._env.isGooglePlay();
    } catch {
      // Not knowing the channel, the package is downloaded.
      googlePlay = false;
    }
    if (googlePlay) await this._openGooglePlay();
    else await this._downloadAndInstallApk();
  }

  private async _openGooglePlay(): Promise<void> {
    try {
      const launcher = this._env.launcher();
      for (const url of [GOOGLE_PLAY_APP_URL, GOOGLE_PLAY_WEB_URL]) {
        if (await launcher.canOpen(url)) {
          await launcher.open(url);
          return;
        }
      }
      this._env.showSnackbar('提示', '无法打开 Google Play');
    } catch (error) {
      logE('打开 Google Play 失败', error);
      this._env.showSnackbar('提示', '无法打开 Google Play');
    }
  }

  private async _downloadAndInstallApk(): Promise<void> {
    const url = this.offer.url;
    if (url === null || url === '' || !isDownloadUrlAllowed(url)) {
      this._env.showSnackbar('提示', '下载地址无效');
      return;
    }
    const service = this._env.createDownloadService();
    this._set({ isDownloading: true, progress: 0, statusText: '准备下载...' });
    try {
      await service.cleanOldApks();
      const path = await service.downloadApk(url, (received, total) => {
        // A compressed transfer can deliver more than the announced length.
        const progress = Math.min(1, received / total);
        this._set({ progress, statusText: `下载中 ${(progress * 100).toFixed(1)}%` });
      });
      if (path === null) {
        this._env.showSnackbar('下载失败', '请稍后重试');
        this._resetDownloadState();
        return;
      }
      this._set({ apkPath: path, downloadService: service, isDownloading: false, statusText: '下载完成，准备安装...' });
      await this._checkPermissionAndInstall(service, path);
    } catch (error) {
      logE('下载 APK 失败', error);
      this._env.showSnackbar('下载失败', '请稍后重试');
      this._resetDownloadState();
    }
  }

  private async _checkPermissionAndInstall(service: ApkDownloadService, path: string): Promise<void> {
    if (!(await service.canRequestPackageInstalls())) {
      if (await this._env.askInstallPermission()) {
        this._set({ awaitingInstallPermission: true });
        await service.requestInstallPermission();
      }
      return;
    }
    await this._install(service, path);
  }

  private async _tryInstallAfterPermissionReturn(): Promise<void> {
    const { apkPath, downloadService } = this;
    if (apkPath === null || downloadService === null) return;
    if (!(await downloadService.canRequestPackageInstalls())) return;
    await this._install(downloadService, apkPath);
  }

  private async _install(service: ApkDownloadService, path: string): Promise<void> {
    if (!this._shown) return;
    this._set({ statusText: '正在安装...' });
    const outcome = await service.installApk(path);
    if (outcome === 'started') {
      this._resetDownloadState();
    } else if (outcome === 'unavailable') {
      // Trying again cannot help, so the dialog says why instead of "请重试".
      this._set({ statusText: INSTALL_UNAVAILABLE_TEXT });
    } else {
      this._env.showSnackbar('提示', '安装失败，请重试');
      this._set({ statusText: '' });
    }
  }

  private _resetDownloadState(): void {
    this._set({ isDownloading: false, progress: 0, statusText: '', apkPath: null, downloadService: null });
  }

  private _set(fields: Partial<DownloadFields>): void {
    if (this._shown) Object.assign(this, fields);
  }
}
