import { Get } from '../../platform/locator/locator';
import { AppEnvironment } from '../../app/config/app_environment';

/** The remote switches of the version configuration. */
export interface VersionConfig {
  isIap: boolean;
  showAccountDeletion: boolean;
  reportShareMode: string;
  commentEnable: boolean;
}

/** The update the server offers. */
export interface UpdateTarget {
  url: string | null;
  version: string | null;
  notes: string | null;
  isForceUpdate: boolean;
  assetId: string | null;
}

/** The update server's answer. */
export interface VersionConfigResponse {
  config: VersionConfig;
  updateTarget: UpdateTarget | null;
  readonly hasNewVersion: boolean;
}

/** The installed version and the update server's version configuration. */
export class VersionConfigService {
  remoteConfig: VersionConfigResponse | null = null;
  packageVersion: string | null = null;
  /** Settles when the current fetch ends; null before `init`. */
  configLoaded: Promise<void> | null = null;
  /** The version last offered (or skipped while cooling down) in this run. */
  lastPromptedVersion: string | null = null;
  initialized = false;

  static get to(): VersionConfigService {
    return Get.find(VersionConfigService);
  }

  async init(): Promise<VersionConfigService> {
    return this;
  }

  get appVersion(): string {
    return this.packageVersion ?? AppEnvironment.appVersion;
  }

  async loadRemoteConfig(): Promise<void> {}

  async waitForConfig(_timeoutMs = 5000): Promise<void> {}

  async refresh(): Promise<void> {}

  get hasNewVersion(): boolean {
    return false;
  }

  get isIapEnabled(): boolean {
    return false;
  }

  get isReportShareMiniProgram(): boolean {
    return false;
  }

  isUpdateDialogCoolingDown(_version: string): boolean {
    return false;
  }

  async recordUpdateDialogSkipped(_version: string): Promise<void> {}

  async reportDownload(): Promise<void> {}
}
