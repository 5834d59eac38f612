import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, startLoopbackServer, type LoopbackHandler, type LoopbackResponse, type LoopbackServer, type ReceivedRequest } from '../../../core/network/testing/loopback_server';
import { LoggerService, type LogLevel } from '../../../core/services/logger_service';
import { setBuildDefinesForTesting } from '../../../dev_panel/build_defines';
import { stubEnvAssets } from '../../../dev_panel/env_assets_fixture';
import { EnvironmentManager } from '../../../dev_panel/environment_manager';
import { MethodChannel, StandInTransport } from '../../../platform/channels/method_channel';
import { DownloadException, XhrFileDownloader } from '../../../platform/files/file_downloader';
import { MemoryFileStore } from '../../../platform/files/file_store';
import { APK_INSTALLER_CHANNEL, ApkInstallerStandIn } from '../../../platform/stand_ins/apk_installer_stand_in';
import { ApkDownloadService, isDownloadUrlAllowed } from './apk_download_service';

let server: LoopbackServer;
/**
 * Not reset between tests: it keeps the last function assigned, so a test that reaches the server
 * must set its own.
 */
let handler: LoopbackHandler;
let files: MemoryFileStore;
let transport: StandInTransport;
let installer: ApkInstallerStandIn;
let service: ApkDownloadService;
let logs: { level: LogLevel; text: string }[];

/**
 * The page and the update server are of different origins, as in the app: the
 * server answers the preflight and lets any origin read its answers.
 */
function readableFromAnyOrigin(req: ReceivedRequest, res: LoopbackResponse): void {
  const cors = { 'access-control-allow-origin': '*' };
  // The preflight ends here, so a test's handler sees only the real request.
  if (req.method === 'OPTIONS') return res.writeHead(204, cors).end();
  // The original is kept, bound to its response, because the next line overwrites the property;
  // calling `res.writeHead` from inside the wrapper would recurse without end.
  const writeHead = res.writeHead.bind(res);
  res.writeHead = (status, headers) => writeHead(status, { ...cors, ...headers });
  handler(req, res);
}

beforeEach(async () => {
  // The server starts first because its address goes into the stubbed environment file below.
  server = await startLoopbackServer(readableFromAnyOrigin);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  EnvironmentManager.resetForTesting();
  setBuildDefinesForTesting({});
  // The server speaks plain http, so its address passes `isDownloadUrlAllowed` only because it is
  // configured here as the update server.
  stubEnvAssets({ '/.env.production': `UPDATE_BASE_URL=${server.url}` });
  await EnvironmentManager.instance.initialize();
  // Globals replaced through `vi.stubGlobal` are put back once `initialize()` has finished, so the
  // downloads below use the real ones.
  vi.unstubAllGlobals();
  files = new MemoryFileStore();
  transport = new StandInTransport();
  installer = new ApkInstallerStandIn(() => files, { actAsDevice: true });
  transport.register(APK_INSTALLER_CHANNEL, installer);
  service = new ApkDownloadService(new XhrFileDownloader(() => files), files, new MethodChannel(APK_INSTALLER_CHANNEL, transport));
  logs = [];
  LoggerService.instance.setOutput((level, text) => logs.push({ level, text }));
});

afterEach(async () => {
  // The receive time-out test leaves `setTimeout` faked, so real timers return before the server
  // is closed.
  vi.useRealTimers();
  EnvironmentManager.resetForTesting();
  setBuildDefinesForTesting(null);
  await server.close();
});

const logged = (level: LogLevel, text: string) => logs.some((l) => l.level === level && l.text.includes(text));

describe('which package addresses are fetched', () => {
  // Plain http passes only when the whole origin matches: port 8788 against 8787 is refused
  // although the host is the same, while the path plays no part. An empty update address has no
  // origin, so it lets no http address through. `file:` and `javascript:` parse as URLs but have
  // the wrong protocol; `not a url` makes the URL constructor throw, which counts as refused.
  it.each([
    ['https://dl.example.com/app.apk', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:8787/api/packages/a.apk', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:8788/a.apk', 'http://127.0.0.1:8787', false],
    ['http://dl.example.com/app.apk', 'http://127.0.0.1:8787', false],
    ['http://dl.example.com/app.apk', '', false],
    ['file:///sdcard/evil.apk', 'http://127.0.0.1:8787', false],
    ['javascript:alert(1)', 'http://127.0.0.1:8787', false],
    ['not a url', 'http://127.0.0.1:8787', false],
  ])('%s with the update server at %j → %s', (url, updateBaseUrl, allowed) => {
    expect(isDownloadUrlAllowed(url, updateBaseUrl)).toBe(allowed);
  });
});

describe('cleaning old packages', () => {
  it('deletes every .apk at the top of the cache folder and nothing else', async () => {
    // Two of the five must go. `other-name.apk` shows that the name prefix does not matter,
    // `iconfont_cache/font.apk` that subfolders are not searched, and `support/keep.apk` that
    // other folders are left alone.
    for (const path of ['cache/tarnvik_update_1.apk', 'cache/other-name.apk', 'cache/notes.txt', 'cache/iconfont_cache/font.apk', 'support/keep.apk']) {
      await files.writeFile(path, 'x');
    }
    await service.cleanOldApks();
    expect([...files.files.keys()].sort()).toEqual(['cache/iconfont_cache/font.apk', 'cache/notes.txt', 'support/keep.apk']);
    expect(logged('info', '删除旧 APK: cache/other-name.apk')).toBe(true);
  });

  it('does nothing without a cache folder', async () => {
    // Nothing has been written yet, so there is no folder to list. The method resolves whether the
    // listing gives null or throws.
    await expect(service.cleanOldApks()).resolves.toBeUndefined();
  });
});

describe('downloading a package', () => {
  it('writes it under a timestamped name and reports progress against the announced length', async () => {
    // Only `Date` is faked, to fix the number in the file name; the timers stay real so that the
    // transfer can run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_760_000_000_000);
    handler = (_req, res) => res.writeHead(200, { 'content-length': String(2 * 1024 * 1024) }).end('x'.repeat(2 * 1024 * 1024));
    const progress: [number, number][] = [];
    const path = await service.downloadApk(`${server.url}/api/packages/a.apk`, (r, t) => progress.push([r, t]));
    expect(path).toBe('cache/tarnvik_update_1760000000000.apk');
    // 2 * 1024 * 1024 is 2,097,152 bytes, one per ASCII character. The last report has received
    // equal to total, and dividing twice by 1024 gives the logged 2.00 MB.
    expect(progress.at(-1)).toEqual([2 * 1024 * 1024, 2 * 1024 * 1024]);
    expect(logged('info', 'APK 下载完成: cache/tarnvik_update_1760000000000.apk, 大小: 2.00 MB')).toBe(true);
  });

  it('reports no progress when the server sends no length', async () => {
    handler = (_req, res) => res.writeHead(200, { 'transfer-encoding': 'chunked' }).end('x'.repeat(4096));
    const onProgress = vi.fn();
    expect(await service.downloadApk(`${server.url}/a.apk`, onProgress)).toMatch(/^cache\/tarnvik_update_\d+\.apk$/);
    // Without a length the client reports a total of -1, and the service passes on only reports
    // whose total is above 0.
    expect(onProgress).not.toHaveBeenCalled();
  });

  // The address and the handler are wrapped in functions because this table is built before
  // `beforeEach` has started a server; reading `server.url` here directly would fail.
  it.each([
    ['a failing server', () => (handler = (_req, res) => answer(res, 404, 'gone')), () => server.url + '/a.apk'],
    ['an address that is neither https nor the update server', () => {}, () => 'http://dl.example.com/a.apk'],
  ])('gives no path for %s', async (_name, arrange, url) => {
    arrange();
    expect(await service.downloadApk(url(), () => {})).toBeNull();
    expect(logged('error', '下载 APK 失败')).toBe(true);
    // A failure must leave no file behind, not even a partial one.
    expect([...files.files.keys()]).toEqual([]);
  });

  it('refuses a disallowed address without asking the network', async () => {
    // The server would answer with success, so the empty request list shows that the address check
    // comes before any request.
    handler = (_req, res) => answer(res, 200, 'x');
    await service.downloadApk('http://dl.example.com/a.apk', () => {});
    expect(server.requests).toHaveLength(0);
  });
});

describe('the installer channel', () => {
  it('installs a downloaded package', async () => {
    await files.writeFile('cache/tarnvik_update_1.apk', 'pkg');
    expect(await service.canRequestPackageInstalls()).toBe(true);
    expect(await service.installApk('cache/tarnvik_update_1.apk')).toBe('started');
    // The size is 3 because `pkg` is three bytes, which shows that the installer looked up the
    // file in the shared store.
    expect(installer.installed).toEqual([{ path: 'cache/tarnvik_update_1.apk', size: 3 }]);
  });

  it('in a browser, which has no installer, says so apart from a failure and logs no error', async () => {
    transport.register(APK_INSTALLER_CHANNEL, new ApkInstallerStandIn(() => files));
    await files.writeFile('cache/tarnvik_update_1.apk', 'pkg');
    expect(await service.installApk('cache/tarnvik_update_1.apk')).toBe('unavailable');
    expect(logged('warning', '安装 APK 失败: A browser cannot install packages')).toBe(true);
    expect(logs.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('without the install permission says so and starts nothing', async () => {
    await files.writeFile('cache/tarnvik_update_1.apk', 'pkg');
    installer.setInstallPermission(false);
    expect(await service.canRequestPackageInstalls()).toBe(false);
    // The service answers `failed` both for a result other than true and for a platform error, so
    // the empty `installed` list is what proves that nothing was started.
    expect(await service.installApk('cache/tarnvik_update_1.apk')).toBe('failed');
    expect(installer.installed).toEqual([]);
  });

  it('a platform error while installing is logged and counts as not started', async () => {
    expect(await service.installApk('cache/missing.apk')).toBe('failed');
    // The installer's own message appears because the error is a `PlatformException`; other errors
    // are logged as 安装 APK 异常 instead.
    expect(logged('error', '安装 APK 失败: No package at cache/missing.apk')).toBe(true);
  });

  it('a missing native side counts as no permission and is only logged', async () => {
    // With no handler registered, every call on the channel rejects. Each method catches that
    // itself, so the dialog never has to handle a rejected promise.
    transport.unregister(APK_INSTALLER_CHANNEL);
    expect(await service.canRequestPackageInstalls()).toBe(false);
    await expect(service.requestInstallPermission()).resolves.toBeUndefined();
    expect(await service.installApk('cache/a.apk')).toBe('failed');
    expect(logged('warning', '检查安装权限失败')).toBe(true);
    expect(logged('warning', '请求安装权限失败')).toBe(true);
    expect(logged('error', '安装 APK 异常')).toBe(true);
  });
});

const bytes = (n: number) => 'x'.repeat(n);

describe('the download client', () => {
  // Used directly, without the service, so neither the address check nor the filter on unknown
  // totals applies in these tests.
  let downloader: XhrFileDownloader;
  beforeEach(() => {
    downloader = new XhrFileDownloader(() => files);
  });

  it.each([
    ['with its length', { 'content-length': '3000' }, 3000],
    ['without a length', { 'transfer-encoding': 'chunked' }, -1],
  ])('reports progress %s and writes the whole file', async (_name, headers, total) => {
    handler = (_req, res) => res.writeHead(200, { 'content-type': 'application/octet-stream', ...headers }).end(bytes(3000));
    const progress: [number, number][] = [];
    await downloader.download(`${server.url}/p.apk`, 'cache/p.apk', { onProgress: (r, t) => progress.push([r, t]) });
    expect(progress.at(-1)).toEqual([3000, total]);
    // The total must be the same in every report, so a caller can tell from the first one whether
    // a percentage is possible.
    expect(progress.every(([, t]) => t === total)).toBe(true);
    expect((await files.readFile('cache/p.apk'))?.size).toBe(3000);
  });

  it.each([404, 500])('fails on status %d, counts its body as no progress and writes nothing', async (status) => {
    // The error body has a length, so progress could be reported for it; a caller would then show
    // a bar filling up with an error page.
    handler = (_req, res) => res.writeHead(status, { 'content-length': '2000' }).end(bytes(2000));
    const onProgress = vi.fn();
    await expect(downloader.download(`${server.url}/p.apk`, 'cache/p.apk', { onProgress })).rejects.toMatchObject({
      statusCode: status,
    });
    expect(onProgress).not.toHaveBeenCalled();
    expect(await files.readFile('cache/p.apk')).toBeNull();
  });

  it('fails when the connection breaks before the announced length', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-length': '5000' });
      (res as unknown as { write(chunk: string): void }).write(bytes(1000));
      // The short delay gives the headers and the first 1000 of 5000 bytes time to leave before
      // the connection breaks.
      setTimeout(() => res.destroy(), 20);
    };
    await expect(downloader.download(`${server.url}/p.apk`, 'cache/p.apk')).rejects.toThrow();
    expect(await files.readFile('cache/p.apk')).toBeNull();
  });

  it('gives up when no bytes come for the receive time-out', async () => {
    // The response is never ended: 1000 bytes go out and then nothing more, which is the silence
    // the time-out has to notice.
    handler = (_req, res) => {
      res.writeHead(200, { 'content-length': '5000' });
      (res as unknown as { write(chunk: string): void }).write(bytes(1000));
    };
    // `setImmediate` and the network stay real, so bytes can arrive while the time-out clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const received: number[] = [];
    const download = downloader.download(`${server.url}/p.apk`, 'cache/p.apk', {
      receiveTimeoutMs: 600_000,
      onProgress: (r) => received.push(r),
    });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(download).rejects.toBeInstanceOf(DownloadException);
    // Real I/O turns, without moving the fake clock.
    while (received.length === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(received).toEqual([1000]);
    // One millisecond short of the 600,000 allowed. The clock has not moved since the 1000 bytes
    // arrived, so the wait is measured from them.
    await vi.advanceTimersByTimeAsync(599_999);
    let settled = false;
    void download.catch(() => undefined).finally(() => (settled = true));
    // Advancing by 0 lets pending promise callbacks run, so an early rejection would have set
    // `settled` by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(await files.readFile('cache/p.apk')).toBeNull();
  });
});
