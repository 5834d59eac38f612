import { makeObservable, observableRef, runInAction } from 'mobx';
import { AppEnvironment } from '../config/app_environment';
import { installedPackageVersion } from '../../platform/device/package_info';
import { Get } from '../../platform/locator/locator';
import { CURRENT_PRIVACY_AGREEMENT_VERSION } from '../constants/privacy_constants';
import { VersionConfigResponse } from '../models/version_config_response';
import { ApiService } from '../network/api_service';
import { isJsonObject } from '../network/base_response';
import { DeviceUtil } from '../utils/device_util';
import { logD, logI, logW } from './logger_service';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';
import { provideLateType } from './late_types';
import { clock } from '../../platform/clock/clock';

/** What the platform tells about the installed package. */
export interface PackageInfo {
  version: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

/** The device's package; a browser build is no installed package, and its version is the environment's. */
const platformPackageInfo: PackageInfoSource = async () => ({
  version: (await installedPackageVersion()) ?? AppEnvironment.appVersion,
});

/**
 * The update server gets no sign-in: the token headers are taken off even
 * where it shares the REST host's origin. The REST client's time-outs,
 * transport, User-Agent and silent error handling still apply.
 */
function withoutSignIn(data: unknown, headers: { delete(name: string): unknown }): unknown {
  headers.delete('x-kesto-token');
  headers.delete('Authorization');
  return data === undefined ? data : JSON.stringify(data);
}

function updateServerGet(url: string) {
  return ApiService.instance.rawClient.get<unknown>(url, { extra: { silent: true }, transformRequest: [withoutSignIn] });
}

function updateServerPost(url: string, body: unknown) {
  return ApiService.instance.rawClient.post<unknown>(url, body, {
    extra: { silent: true },
    transformRequest: [withoutSignIn],
  });
}

/** 72 hours. */
export const UPDATE_SKIP_COOL_DOWN_MS = 259_200_000;

/** Completes once; later calls do nothing. */
export class LoadSignal {
  private _completed = false;
  private _resolve!: () => void;
  readonly future = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve();
  }
}

/** The installed version and the update server's version configuration. */
export class VersionConfigService {
  /** The last answer read; a failed fetch leaves it as it was. */
  remoteConfig: VersionConfigResponse | null = null;
  packageVersion: string | null = null;
  /** Completes when the current fetch ends; null before `init`. */
  configLoaded: LoadSignal | null = null;
  /** The version last offered (or skipped while cooling down) in this run. */
  lastPromptedVersion: string | null = null;
  initialized = false;

  static get to(): VersionConfigService {
    return Get.find(VersionConfigService);
  }

  constructor(private readonly _packageInfo: PackageInfoSource = platformPackageInfo) {
    makeObservable(this, { remoteConfig: observableRef });
  }

  async init(): Promise<VersionConfigService> {
    if (this.initialized) return this;
    this.initialized = true;
    this.configLoaded = new LoadSignal();
    try {
      const { version } = await this._packageInfo();
      this.packageVersion = version;
      logI(`应用版本号: ${version}`);
    } catch (error) {
      logW(`获取应用版本号失败: ${String(error)}`);
      this.packageVersion = AppEnvironment.appVersion;
    }
    return this;
  }

  get appVersion(): string {
    return this.packageVersion ?? AppEnvironment.appVersion;
  }

  /** Starts a fetch and returns at once; `configLoaded` completes when the first running fetch ends. */
  async loadRemoteConfig(): Promise<void> {
    if (this.configLoaded === null || this.configLoaded.isCompleted) this.configLoaded = new LoadSignal();
    const signal = this.configLoaded;
    void this._fetchVersionConfig().finally(() => signal.complete());
  }

  /** Never fails; after the time-out it only logs. */
  async waitForConfig(timeoutMs = 5000): Promise<void> {
    const signal = this.configLoaded;
    if (signal === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = await Promise.race([
      signal.future.then(() => false),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), timeoutMs);
      }),
    ]);
    clearTimeout(timer);
    if (timedOut) logW('等待版本配置超时');
  }

  /**
   * Fetches again and waits for the answer. True when the server answered
   * with a configuration; false when the check itself failed, so a caller never
   * mistakes a failed check for "no newer version".
   */
  refresh(): Promise<boolean> {
    return this._fetchVersionConfig();
  }

  get hasNewVersion(): boolean {
    return this.remoteConfig?.hasNewVersion ?? false;
  }

  get isIapEnabled(): boolean {
    if (AppEnvironment.hasTestIapEnabled) return AppEnvironment.testIapEnabled;
    return this.remoteConfig?.config.isIap ?? false;
  }

  get isReportShareMiniProgram(): boolean {
    let mode = this.remoteConfig?.config.reportShareMode;
    if (mode === undefined) {
      try {
        mode = StorageService.to.read(StorageKeys.reportShareMode);
      } catch {
        mode = undefined;
      }
    }
    return (mode ?? 'webpage') === 'miniprogram';
  }

  isUpdateDialogCoolingDown(version: string): boolean {
    try {
      const storage = StorageService.to;
      if (storage.read(StorageKeys.updateSkipVersion) !== version) return false;
      const skippedAt = storage.read(StorageKeys.updateSkipAtMillis);
      if (typeof skippedAt !== 'number' || !Number.isFinite(skippedAt)) return false;
      const since = clock.now() - skippedAt;
      return since >= 0 && since < UPDATE_SKIP_COOL_DOWN_MS;
    } catch {
      return false;
    }
  }

  async recordUpdateDialogSkipped(version: string): Promise<void> {
    if (version === '') return;
    try {
      const storage = StorageService.to;
      await storage.write(StorageKeys.updateSkipVersion, version);
      await storage.write(StorageKeys.updateSkipAtMillis, clock.now());
    } catch {
      // Without the record the dialog only comes back sooner.
    }
  }

  /** Counts a package download at the update server. Never fails. */
  async reportDownload(): Promise<void> {
    const assetId = this.remoteConfig?.updateTarget?.assetId ?? '';
    if (assetId === '') {
      logW('上报下载数: assetId 为空, 跳过');
      return;
    }
    const baseUrl = AppEnvironment.updateBaseUrl;
    if (baseUrl === '') return;
    try {
      await updateServerPost(`${baseUrl}/api/download/report`, { assetId });
      logI(`上报下载数成功: assetId=${assetId}`);
    } catch (error) {
      logW(`上报下载数失败（静默）: ${String(error)}`);
    }
  }

  /** The version without a suffix such as a pre-release tag. */
  _getAppVersion(): string {
    const version = this.appVersion;
    const dash = version.indexOf('-');
    return dash >= 1 ? version.slice(0, dash) : version;
  }

  /** Null for Google Play builds, which get one package for every device. */
  async _getArch(flavor: string): Promise<string | null> {
    if (flavor === 'google') return null;
    // The device is asked only once the reader has accepted the privacy statement now in force.
    if (!this._privacyAgreed()) return 'ARM64';
    try {
      const basics = await DeviceUtil.androidBasics();
      const abis = Array.isArray(basics['abis']) ? (basics['abis'] as unknown[]) : [];
      if (abis.includes('arm64-v8a')) return 'ARM64';
      if (abis.includes('armeabi-v7a') || abis.includes('armeabi')) return 'ARMV7';
      return 'ARM64';
    } catch (error) {
      logW(`读取设备架构失败, 回落 ARM64: ${String(error)}`);
      return 'ARM64';
    }
  }

  /** The version request's address, or null when no update server is configured. */
  async _versionConfigUrl(): Promise<string | null> {
    const baseUrl = AppEnvironment.updateBaseUrl;
    if (baseUrl === '') return null;
    const flavor = AppEnvironment.flavor;
    const version = this._getAppVersion();
    const channel = AppEnvironment.releaseChannel;
    const arch = await this._getArch(flavor);
    const query: [string, string][] = [
      ['autoCheck', 'true'],
      ['appId', 'tarnvik'],
      ['platform', 'android'],
    ];
    if (arch !== null) query.push(['arch', arch]);
    if (flavor !== '') query.push(['flavor', flavor]);
    if (channel !== '') query.push(['channel', channel]);
    return `${baseUrl}/api/version/${version}?${query.map(([name, value]) => `${name}=${value}`).join('&')}`;
  }

  /** True when the server answered with a configuration. No failure leaves it. */
  async _fetchVersionConfig(): Promise<boolean> {
    try {
      const url = await this._versionConfigUrl();
      if (url === null) {
        logW('UPDATE_BASE_URL 未配置');
        return false;
      }
      logI(`获取版本配置: ${url}`);
      const response = await updateServerGet(url);
      const body: unknown = response.data;
      if (response.status !== 200 || body === undefined || body === null || body === '') return false;
      if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
      if (body['success'] !== true) {
        logW(`版本配置响应失败: ${String(body['message'])}`);
        return false;
      }
      const config = VersionConfigResponse.fromJson(body);
      runInAction(() => {
        this.remoteConfig = config;
      });
      await this._storeShareMode(config.config.reportShareMode);
      logD(
        `版本配置获取成功: isIap=${config.config.isIap}, showAccountDeletion=${config.config.showAccountDeletion}, ` +
          `reportShareMode=${config.config.reportShareMode}, hasNewVersion=${config.hasNewVersion}, ` +
          `newVersion=${config.updateTarget?.version ?? null}`,
      );
      return true;
    } catch (error) {
      logW(`获取版本配置失败（静默）: ${String(error)}`);
      return false;
    }
  }

  private async _storeShareMode(mode: string): Promise<void> {
    try {
      await StorageService.to.write(StorageKeys.reportShareMode, mode);
    } catch {
      // The next run falls back to "webpage" until a fetch succeeds.
    }
  }

  private _privacyAgreed(): boolean {
    try {
      return StorageService.to.read(StorageKeys.privacyAgreementVersion) === CURRENT_PRIVACY_AGREEMENT_VERSION;
    } catch {
      return false;
    }
  }
}

provideLateType('VersionConfigService', VersionConfigService);
