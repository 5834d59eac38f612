import { MissingPluginException, PlatformException, type ChannelStandIn } from '../channels/method_channel';
import { fileStore, type FileStore } from '../files/file_store';
import { StandInLog } from './stand_in_log';

export const APK_INSTALLER_CHANNEL = 'com.tarnvik.finance.app/apk_installer';

/** A package the stand-in "installed". */
export interface InstalledPackage {
  path: string;
  size: number;
}

/**
 * The browser cannot install packages: the installer's calls are recorded and
 * answered as the native side would. Tests can take the install permission
 * away (and give it back, as the reader would in the system settings).
 */
export class ApkInstallerStandIn implements ChannelStandIn {
  readonly installed: InstalledPackage[] = [];
  private _canInstall = true;

  constructor(private readonly _files: () => FileStore = fileStore) {}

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
    this.installed.push({ path, size: file.size });
    return true;
  }
}
