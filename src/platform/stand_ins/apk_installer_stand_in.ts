import { MissingPluginException, PlatformException, type ChannelStandIn } from '../channels/method_channel';
import { fileStore, type FileStore } from '../files/file_store';
import { StandInLog } from './stand_in_log';

export const APK_INSTALLER_CHANNEL = 'com.tarnvik.finance.app/apk_installer';

/** The error code of "installApk" where there is no system installer to start. */
export const INSTALLER_UNAVAILABLE = 'UNAVAILABLE';

/** A package the stand-in "installed". */
export interface InstalledPackage {
  path: string;
  size: number;
}

export interface ApkInstallerStandInOptions {
  /** Start "installing" as a device's installer would; a browser has no installer. */
  actAsDevice?: boolean;
}

/**
 * The installer channel in a browser: calls are recorded and answered as the
 * native side would, except that a browser has no installer, so "installApk"
 * fails with `INSTALLER_UNAVAILABLE` once the package has been checked. Tests
 * of the device path let it act as a device; tests can also take the install
 * permission away (and give it back, as the reader would in the system settings).
 */
export class ApkInstallerStandIn implements ChannelStandIn {
  readonly installed: InstalledPackage[] = [];
  private _canInstall = true;
  private readonly _actAsDevice: boolean;

  constructor(
    private readonly _files: () => FileStore = fileStore,
    { actAsDevice = false }: ApkInstallerStandInOptions = {},
  ) {
    this._actAsDevice = actAsDevice;
  }

  setInstallPermission(granted: boolean): void {
    this._canInstall = granted;
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    StandInLog.record('apk_installer', method, args);
    switch (method) {
      case 'canRequestPackageInstalls':
        return this._canInstall;
      case 'requestInstallPermission':
        return null;
      case 'installApk':
        return this._install(args);
      default:
        throw new MissingPluginException(APK_INSTALLER_CHANNEL, method);
    }
  }

  /** True when the system installer would have started. */
  private async _install(args: unknown): Promise<boolean> {
    const path = (args as { apkPath?: unknown } | null)?.apkPath;
    if (typeof path !== 'string' || path === '') throw new PlatformException('INVALID_ARGUMENT', 'apkPath is required');
    if (!this._canInstall) return false;
    const file = await this._files().readFile(path);
    if (file === null) throw new PlatformException('FILE_NOT_FOUND', `No package at ${path}`);
    if (!this._actAsDevice) throw new PlatformException(INSTALLER_UNAVAILABLE, 'A browser cannot install packages');
    this.installed.push({ path, size: file.size });
    return true;
  }
}
