import { AppEnvironment } from '../../../core/config/app_environment';
import { logE, logI, logW } from '../../../core/services/logger_service';
import { MethodChannel, PlatformException } from '../../../platform/channels/method_channel';
import { fileDownloader, type FileDownloader } from '../../../platform/files/file_downloader';
import { CACHE_DIRECTORY, fileStore, type FileStore } from '../../../platform/files/file_store';
import { APK_INSTALLER_CHANNEL, INSTALLER_UNAVAILABLE } from '../../../platform/stand_ins/apk_installer_stand_in';
import { clock } from '../../../platform/clock/clock';

/** The longest wait for the next bytes of a package. */
export const APK_RECEIVE_TIMEOUT_MS = 600_000;

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Packages are installed as they come, so only a tamper-proof address is
 * fetched: https, or the configured update server itself (the demo service
 * runs on loopback without TLS).
 */
export function isDownloadUrlAllowed(url: string, updateBaseUrl = AppEnvironment.updateBaseUrl): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  const updateOrigin = updateBaseUrl === '' ? null : originOf(updateBaseUrl);
  return parsed.protocol === 'http:' && updateOrigin !== null && parsed.origin === updateOrigin;
}

/**
 * How handing a package to the system installer went: started, failed (worth
 * another try), or impossible here because there is no installer (a browser).
 */
export type InstallOutcome = 'started' | 'failed' | 'unavailable';

/** One package download and its hand-over to the system installer. */
export class ApkDownloadService {
  constructor(
    private readonly _downloader: FileDownloader = fileDownloader(),
    private readonly _files: FileStore = fileStore(),
    private readonly _installer: MethodChannel = new MethodChannel(APK_INSTALLER_CHANNEL),
  ) {}

  /** Deletes the packages of earlier updates, whatever their names. */
  async cleanOldApks(): Promise<void> {
    try {
      const entries = (await this._files.list(CACHE_DIRECTORY)) ?? [];
      for (const entry of entries) {
        if (entry.kind !== 'file' || !entry.name.endsWith('.apk')) continue;
        const path = `${CACHE_DIRECTORY}/${entry.name}`;
        await this._files.remove(path);
        logI(`删除旧 APK: ${path}`);
      }
    } catch (error) {
      logW(`清理旧 APK 失败: ${String(error)}`);
    }
  }

  /** The downloaded package's path, or null when the download failed. */
  async downloadApk(url: string, onProgress: (received: number, total: number) => void): Promise<string | null> {
    const name = `tarnvik_update_${clock.now()}.apk`;
    const path = `${CACHE_DIRECTORY}/${name}`;
    try {
      if (!isDownloadUrlAllowed(url)) throw new Error(`Refused package address: ${url}`);
      logI(`开始下载 APK: ${url} -> ${path}`);
      await this._downloader.download(url, path, {
        receiveTimeoutMs: APK_RECEIVE_TIMEOUT_MS,
        onProgress: (received, total) => {
          if (total > 0) onProgress(received, total);
        },
      });
      const entry = ((await this._files.list(CACHE_DIRECTORY)) ?? []).find((e) => e.name === name);
      if (!entry) {
        logE('APK 文件不存在');
        return null;
      }
      logI(`APK 下载完成: ${path}, 大小: ${(entry.size / 1024 / 1024).toFixed(2)} MB`);
      return path;
    } catch (error) {
      logE('下载 APK 失败', error);
      return null;
    }
  }

  async installApk(path: string): Promise<InstallOutcome> {
    logI(`安装 APK: ${path}`);
    try {
      const started = await this._installer.invokeMethod<boolean | null>('installApk', { apkPath: path });
      return started === true ? 'started' : 'failed';
    } catch (error) {
      if (error instanceof PlatformException && error.code === INSTALLER_UNAVAILABLE) {
        // Expected where there is no installer; nothing went wrong.
        logW(`安装 APK 失败: ${error.message}`);
        return 'unavailable';
      }
      if (error instanceof PlatformException) logE(`安装 APK 失败: ${error.message}`);
      else logE('安装 APK 异常', error);
      return 'failed';
    }
  }

  async canRequestPackageInstalls(): Promise<boolean> {
    try {
      return (await this._installer.invokeMethod<boolean | null>('canRequestPackageInstalls')) === true;
    } catch (error) {
      logW(`检查安装权限失败: ${String(error)}`);
      return false;
    }
  }

  /** Opens the system page where the reader lets this app install packages. */
  async requestInstallPermission(): Promise<void> {
    try {
      await this._installer.invokeMethod('requestInstallPermission');
    } catch (error) {
      logW(`请求安装权限失败: ${String(error)}`);
    }
  }
}
