import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';
import { VersionConfigService } from '../../../core/services/version_config_service';
import { Get } from '../../../platform/locator/locator';
import { MethodChannel, StandInTransport } from '../../../platform/channels/method_channel';
import type { FileDownloader, FileDownloadOptions } from '../../../platform/files/file_downloader';
import { MemoryFileStore } from '../../../platform/files/file_store';
import { Navigation } from '../../../platform/navigation/navigation';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { Overlay } from '../../../platform/overlay/overlay';
import { APK_INSTALLER_CHANNEL, ApkInstallerStandIn } from '../../../platform/stand_ins/apk_installer_stand_in';
import { ApkDownloadService } from './apk_download_service';
import { AppUpdateDialog } from './app_update_dialog';
import { defaultUpdateDialogCollaborators, GOOGLE_PLAY_APP_URL, GOOGLE_PLAY_WEB_URL, type AppUpdateDialogArgs, type UpdateDialogCollaborators } from './app_update_dialog_state';

/** A download the test drives: progress, then success or failure. */
class ScriptedDownload implements FileDownloader {
  started: { url: string; path: string; options: FileDownloadOptions }[] = [];
  /**
   * Settles the latest download; a new one replaces it, so an earlier download left pending can no
   * longer be ended.
   */
  private _finish: ((ok: boolean) => void) | null = null;

  constructor(private readonly _files: MemoryFileStore) {}

  download(url: string, path: string, options: FileDownloadOptions = {}): Promise<void> {
    this.started.push({ url, path, options });
    // The promise stays pending until `end()` is called, which keeps the dialog in its downloading
    // state for as long as a test needs.
    return new Promise((resolve, reject) => {
      this._finish = (ok) => {
        if (!ok) return reject(new Error('connection reset'));
        // The file is written before the promise resolves, because the service then looks for it
        // in the cache folder and treats a missing one as a failed download.
        void this._files.writeFile(path, 'package-bytes').then(resolve);
      };
    });
  }

  progress(received: number, total: number): void {
    // Needs a download to have been started. `act` applies the re-render before the next check.
    act(() => this.started.at(-1)!.options.onProgress?.(received, total));
  }

  async end(ok: boolean): Promise<void> {
    // The asynchronous `act` also runs promise steps that follow the end of the download, though
    // longer chains still need `waitFor`.
    await act(async () => this._finish?.(ok));
  }
}

let root: Navigator;
let files: MemoryFileStore;
let downloads: ScriptedDownload;
let installer: ApkInstallerStandIn;
let transport: StandInTransport;
let snackbars: [string, string][];
let launcher: { canOpen: Mock<(url: string) => Promise<boolean>>; open: Mock<(url: string) => Promise<boolean>> };
let versions: VersionConfigService;
let googlePlay: boolean;

beforeEach(async () => {
  root = new Navigator({ id: 'root', routes: [{ name: '/main', page: () => null }], animate: false });
  void root.toNamed('/main');
  // Dialogs opened through `Overlay` land on this navigator, which is how the tests can send a
  // back action to it and read its current route.
  Navigation.setRoot(root);
  files = new MemoryFileStore();
  downloads = new ScriptedDownload(files);
  transport = new StandInTransport();
  installer = new ApkInstallerStandIn(() => files, { actAsDevice: true });
  transport.register(APK_INSTALLER_CHANNEL, installer);
  snackbars = [];
  launcher = { canOpen: vi.fn(async (_url: string) => true), open: vi.fn(async (_url: string) => true) };
  googlePlay = false;
  Get.put(await new StorageService().init());
  versions = Get.put(new VersionConfigService());
  // Replaced so that no report is made and the calls can be counted.
  vi.spyOn(versions, 'reportDownload').mockResolvedValue();
});

afterEach(() => {
  // The rendered tree is removed before the navigator it shows is unregistered.
  cleanup();
  Navigation.setRoot(null);
});

const collaborators = (): UpdateDialogCollaborators => ({
  ...defaultUpdateDialogCollaborators,
  // The service is the real one, so its address check, cleaning and file names are tested along
  // with the dialog.
  createDownloadService: () => new ApkDownloadService(downloads, files, new MethodChannel(APK_INSTALLER_CHANNEL, transport)),
  // Read at call time, so the Google Play tests can switch it in their own `beforeEach`.
  isGooglePlay: () => googlePlay,
  launcher: () => launcher,
  showSnackbar: (title, message) => snackbars.push([title, message]),
});

/**
 * The https address passes the download check without any update server being configured.
 */
const offer: AppUpdateDialogArgs = {
  url: 'https://dl.example.com/tarnvik-4.1.0.apk',
  isForceUpdate: false,
  notes: '1. 新增研报速览\n2. 修复已知问题',
  version: '4.1.0',
};

async function open(args: Partial<AppUpdateDialogArgs> = {}) {
  render(<NavigatorView navigator={root} />);
  let closed = false;
  act(() => {
    // `args` is spread after `offer`, so a test names only what differs. The promise resolves when
    // the dialog has closed, and only then does `closed` turn true.
    void Overlay.showDialog(({ close }) => <AppUpdateDialog {...offer} {...args} close={() => close()} collaborators={collaborators()} />, { barrierDismissible: false }).then(() => (closed = true));
  });
  // No rocket animation ships with the app, so the still one stands in.
  await screen.findByTestId('rive-fallback');
  return { isClosed: () => closed };
}

/**
 * Throws when the button is missing, so it also serves as a check; `queryButton` returns null
 * instead and is used for absence.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });
const tap = async (name: string | RegExp) => {
  // Promise steps started by the click run before this returns, so a download has usually begun
  // when the next line looks for it.
  await act(async () => fireEvent.click(button(name)));
};

describe('what the update dialog offers', () => {
  it('shows the version, the notes and both choices for an optional update', async () => {
    await open();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('V4.1.0已发布')).toBeTruthy();
    expect(screen.getByText('本次更新内容：')).toBeTruthy();
    expect(screen.getByText(/新增研报速览/)).toBeTruthy();
    expect(queryButton('稍后')).toBeTruthy();
    expect(button('立即更新')).toBeTruthy();
  });

  // The component turns null into an empty string, so both values hide the heading as well as the
  // text.
  it.each([null, ''])('leaves the notes out when they are %j', async (notes) => {
    await open({ notes });
    expect(screen.queryByText('本次更新内容：')).toBeNull();
  });

  it('"稍后" puts the version off and closes the dialog', async () => {
    const dialog = await open();
    await tap('稍后');
    await waitFor(() => expect(dialog.isClosed()).toBe(true));
    // The stored value is the offered version itself, not a flag.
    expect(StorageService.to.read(StorageKeys.updateSkipVersion)).toBe('4.1.0');
  });

  it('a forced update offers no way out: no "稍后", and neither back nor the barrier close it', async () => {
    const dialog = await open({ isForceUpdate: true });
    expect(queryButton('稍后')).toBeNull();
    // All ways out are tried: there is no button to tap, the will-pop callback refuses the back
    // action, and the barrier was opened as not dismissible.
    await act(async () => {
      await root.maybePop();
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(dialog.isClosed()).toBe(false);
    expect(root.current?.kind).toBe('dialog');
  });

  it('the back action does not close an optional update either', async () => {
    const dialog = await open();
    await act(async () => {
      await root.maybePop();
    });
    expect(dialog.isClosed()).toBe(false);
  });
});

describe('updating by download', () => {
  it('shows the progress, then installs the package and returns to its first state', async () => {
    // A package from an earlier update, which must be gone by the end of the run.
    await files.writeFile('cache/tarnvik_update_1.apk', 'old');
    await open();
    await tap('立即更新');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(button(/下载中 0%/).hasAttribute('disabled')).toBe(true);
    expect(queryButton('稍后')).toBeNull();
    // 1234 / 4936 is 0.25, shown as 25% on the button and as 25 in the progress bar's value.
    downloads.progress(1234, 4936);
    expect(button('下载中 25%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    await downloads.end(true);
    await waitFor(() => expect(installer.installed).toHaveLength(1));
    expect(installer.installed[0].path).toMatch(/^cache\/tarnvik_update_\d+\.apk$/);
    expect(await files.readFile('cache/tarnvik_update_1.apk')).toBeNull();
    // Once the installer has started, the button offers the update again and "稍后" is back, so the
    // reader is not stuck if the installation is cancelled.
    await waitFor(() => expect(button('立即更新')).toBeTruthy());
    expect(queryButton('稍后')).toBeTruthy();
    expect(versions.reportDownload).toHaveBeenCalledTimes(1);
  });

  it('a failed download says so and starts over; a second try is not counted again', async () => {
    await open();
    await tap('立即更新');
    // The rejected download makes the service return null, which the dialog shows as a snackbar.
    await downloads.end(false);
    await waitFor(() => expect(snackbars).toEqual([['下载失败', '请稍后重试']]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await tap('立即更新');
    expect(downloads.started).toHaveLength(2);
    // The download is reported once per dialog, however often the reader tries again.
    expect(versions.reportDownload).toHaveBeenCalledTimes(1);
  });

  it('the bar stays at 0 when the server announces no length', async () => {
    await open();
    await tap('立即更新');
    expect(downloads.started[0].options.onProgress).toBeDefined();
    // A total of -1 is dropped by the service, so the dialog's state does not change and no `act`
    // is needed.
    downloads.started[0].options.onProgress!(5000, -1);
    expect(button('下载中 0%')).toBeTruthy();
  });

  // All three stop before a download is started, and the button stays ready for use.
  it.each([
    ['no address', null],
    ['an empty address', ''],
    ['a plain-http address off the update server', 'http://dl.example.com/a.apk'],
  ])('with %s says the address is invalid and downloads nothing', async (_name, url) => {
    await open({ url });
    await tap('立即更新');
    expect(snackbars).toEqual([['提示', '下载地址无效']]);
    expect(downloads.started).toHaveLength(0);
    expect(button('立即更新')).toBeTruthy();
  });

  it('a failed installer start says so and keeps the package for another try', async () => {
    await open();
    await tap('立即更新');
    // The original is bound before it is replaced, so the permission question is still answered
    // normally and only `installApk` returns false.
    const handle = installer.handle.bind(installer);
    installer.handle = async (method, args) => (method === 'installApk' ? false : handle(method, args));
    await downloads.end(true);
    await waitFor(() => expect(snackbars).toEqual([['提示', '安装失败，请重试']]));
    // The label "安装" shows that the package is kept: the next tap installs it without a new
    // download.
    expect(button('安装')).toBeTruthy();
  });

  it('where there is no installer, a forced update ends saying so, with the package kept', async () => {
    // Replaced before the dialog opens, so that each call of the run meets the browser behaviour.
    transport.register(APK_INSTALLER_CHANNEL, new ApkInstallerStandIn(() => files));
    await open({ isForceUpdate: true });
    await tap('立即更新');
    await downloads.end(true);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('浏览器中无法安装更新包'));
    expect(button('安装')).toBeTruthy();
    expect(queryButton('稍后')).toBeNull();
    // Trying again cannot help, so nothing asks the reader to.
    expect(snackbars).toEqual([]);
    // A second tap leads to the same message and still no snackbar, as the outcome is
    // `unavailable` rather than `failed`.
    await tap('安装');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('浏览器中无法安装更新包'));
    expect(snackbars).toEqual([]);
  });
});

describe('the install permission', () => {
  async function downloadWithoutPermission() {
    // Withdrawn before the download ends, because the permission is checked right after it.
    installer.setInstallPermission(false);
    await open();
    await tap('立即更新');
    await downloads.end(true);
    await waitFor(() => expect(screen.getByText('需要安装权限')).toBeTruthy());
  }

  it('"取消" keeps the package; tapping "安装" asks again', async () => {
    await downloadWithoutPermission();
    await tap('取消');
    await waitFor(() => expect(screen.queryByText('需要安装权限')).toBeNull());
    expect(button('安装')).toBeTruthy();
    // The package is there but not installed, so the status line remains and "稍后" stays hidden.
    expect(screen.getByText('下载完成，准备安装...')).toBeTruthy();
    expect(queryButton('稍后')).toBeNull();
    await tap('安装');
    await waitFor(() => expect(screen.getByText('需要安装权限')).toBeTruthy());
    expect(installer.installed).toEqual([]);
  });

  it('granted in the settings, the installer starts on return without a further tap', async () => {
    await downloadWithoutPermission();
    await tap('去设置');
    await waitFor(() => expect(screen.queryByText('需要安装权限')).toBeNull());
    // Recording starts only after the reader has left for the settings, so the list holds just the
    // calls caused by the return.
    const calls: string[] = [];
    const handle = installer.handle.bind(installer);
    installer.handle = (method, args) => (calls.push(method), handle(method, args));
    installer.setInstallPermission(true);
    // The dialog's listener also checks `visibilityState`, so the test document has to count as
    // visible.
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(installer.installed).toHaveLength(1));
    // The permission is asked for again before installing, since coming back does not mean that it
    // was granted.
    expect(calls).toEqual(['canRequestPackageInstalls', 'installApk']);
  });
});

describe('a Google Play build', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which sets the flag to false.
    googlePlay = true;
  });

  it('opens the store app, counts the download once and downloads nothing', async () => {
    await open();
    await tap('立即更新');
    // The second tap opens the store again but adds no second report.
    await tap('立即更新');
    expect(launcher.open.mock.calls).toEqual([[GOOGLE_PLAY_APP_URL], [GOOGLE_PLAY_APP_URL]]);
    expect(versions.reportDownload).toHaveBeenCalledTimes(1);
    expect(downloads.started).toHaveLength(0);
  });

  it('falls back to the store web page, then to a notice', async () => {
    // Only the web address can be opened, so the app address is asked about but never passed to
    // `open`.
    launcher.canOpen.mockImplementation(async (url: string) => url === GOOGLE_PLAY_WEB_URL);
    await open();
    await tap('立即更新');
    expect(launcher.open.mock.calls).toEqual([[GOOGLE_PLAY_WEB_URL]]);
    // Now neither address can be opened, which leaves the notice as the last step.
    launcher.canOpen.mockResolvedValue(false);
    await tap('立即更新');
    expect(snackbars).toEqual([['提示', '无法打开 Google Play']]);
  });
});
