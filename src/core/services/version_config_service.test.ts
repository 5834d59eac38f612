// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBuildDefinesForTesting } from '../../dev_panel/build_defines';
import { stubEnvAssets } from '../../dev_panel/env_assets_fixture';
import { EnvironmentManager } from '../../dev_panel/environment_manager';
import { CURRENT_PRIVACY_AGREEMENT_VERSION } from '../constants/privacy_constants';
import { answer, type ReceivedRequest } from '../network/testing/loopback_server';
import { setUpRestFixture } from '../network/testing/rest_fixture';
import { DeviceUtil } from '../utils/device_util';
import { LoggerService, type LogLevel } from './logger_service';
import { StorageKeys } from './storage_keys';
import { UPDATE_SKIP_COOL_DOWN_MS, VersionConfigService } from './version_config_service';

const fixture = setUpRestFixture();
let logs: { level: LogLevel; text: string }[] = [];

// Collects log entries afresh for each test, since several tests tell outcomes apart only by the
// warning text.
beforeEach(() => {
  logs = [];
  LoggerService.instance.setOutput((level, text) => logs.push({ level, text }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The environment, build defines and device source are shared beyond a single test, so they are
// reset before the next one.
afterEach(() => {
  EnvironmentManager.resetForTesting();
  setBuildDefinesForTesting(null);
  DeviceUtil.setDeviceBasicsSource(undefined);
});

/** Starts the environment with these settings; the update server is the loopback server unless given. */
async function useEnvironment(settings: Record<string, string> = {}): Promise<void> {
  // The given settings are spread last and so win over the defaults: passing an empty
  // UPDATE_BASE_URL switches the update server off.
  const all = { UPDATE_BASE_URL: fixture.server.url, APP_VERSION: '4.0.0', FLAVOR: '', RELEASE_CHANNEL: '', ...settings };
  EnvironmentManager.resetForTesting();
  setBuildDefinesForTesting({});
  stubEnvAssets({
    '/.env.production': Object.entries(all)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  });
  await EnvironmentManager.instance.initialize();
  // The stubbed assets are needed only while the environment initializes, so the globals are
  // restored before the test sends requests.
  vi.unstubAllGlobals();
}

function warnings(): string[] {
  return logs.filter((l) => l.level === 'warning').map((l) => l.text);
}

/**
 * Stays in force until the handler is replaced, so a test can call it again between two fetches to
 * change the answer.
 */
function serverAnswers(body: unknown, status = 200) {
  fixture.handler = (_req, res) => answer(res, status, body);
}

const optionalUpdate = {
  success: true,
  data: {
    updateTarget: { url: 'https://dl.example.com/a.apk', version: '4.1.0', notes: '修复', isForceUpdate: false, assetId: 'a1' },
    config: { is_iap: true, show_account_deletion: true, report_share_mode: 'miniprogram', comment_enable: false },
  },
};

/**
 * Waits for `init`, which sets the version that goes into the request path. It starts no fetch;
 * each test does that itself.
 */
async function serviceWithVersion(version: string): Promise<VersionConfigService> {
  return new VersionConfigService(async () => ({ version })).init();
}

/**
 * Keeps the query as one string, so the comparison also fixes the order of the parameters.
 */
function queryOf(request: ReceivedRequest): { path: string; query: string } {
  const [path, query = ''] = request.path.split('?');
  return { path, query };
}

/**
 * An undefined `consent` leaves storage unwritten, and undefined `abis` makes the device source
 * answer without that field, unlike an empty list.
 */
interface RequestCase {
  name: string;
  settings: Record<string, string>;
  consent: string | undefined;
  abis: string[] | undefined;
  version: string;
  expected: { path: string; query: string };
}

describe('the version request', () => {
  // The cases cover what is left out as well as what is sent. Empty flavor and channel add no
  // parameter, and the google flavor drops `arch` even though the device reports a 32-bit ABI. In
  // "4.1.0-beta.2" the dash is at index 5, so the version is cut to "4.1.0"; in "-dev" it is at
  // index 0, where a cut would leave an empty path segment, so the text stays whole.
  it.each<RequestCase>([
    {
      name: 'a plain build before consent',
      settings: {},
      consent: undefined,
      abis: undefined,
      version: '4.0.0',
      expected: { path: '/api/version/4.0.0', query: 'autoCheck=true&appId=tarnvik&platform=android&arch=ARM64' },
    },
    {
      name: 'a Google Play build',
      settings: { FLAVOR: 'google', RELEASE_CHANNEL: 'play' },
      consent: CURRENT_PRIVACY_AGREEMENT_VERSION,
      abis: ['armeabi-v7a'],
      version: '4.2.0',
      expected: { path: '/api/version/4.2.0', query: 'autoCheck=true&appId=tarnvik&platform=android&flavor=google&channel=play' },
    },
    {
      name: 'a 32-bit device with consent, pre-release suffix dropped',
      settings: { FLAVOR: 'huawei', RELEASE_CHANNEL: 'beta' },
      consent: CURRENT_PRIVACY_AGREEMENT_VERSION,
      abis: ['armeabi-v7a', 'armeabi'],
      version: '4.1.0-beta.2',
      expected: {
        path: '/api/version/4.1.0',
        query: 'autoCheck=true&appId=tarnvik&platform=android&arch=ARMV7&flavor=huawei&channel=beta',
      },
    },
    {
      name: 'a 64-bit device with consent',
      settings: { FLAVOR: 'official' },
      consent: CURRENT_PRIVACY_AGREEMENT_VERSION,
      abis: ['arm64-v8a', 'armeabi-v7a'],
      version: '-dev',
      expected: { path: '/api/version/-dev', query: 'autoCheck=true&appId=tarnvik&platform=android&arch=ARM64&flavor=official' },
    },
    {
      name: 'a device that reports no ABIs',
      settings: {},
      consent: CURRENT_PRIVACY_AGREEMENT_VERSION,
      abis: [],
      version: '4.0.0',
      expected: { path: '/api/version/4.0.0', query: 'autoCheck=true&appId=tarnvik&platform=android&arch=ARM64' },
    },
  ])('for $name', async ({ settings, consent, abis, version, expected }) => {
    await useEnvironment(settings);
    if (consent !== undefined) await fixture.storage.write(StorageKeys.privacyAgreementVersion, consent);
    DeviceUtil.setDeviceBasicsSource(async () => (abis === undefined ? {} : { abis }));
    serverAnswers(optionalUpdate);
    const service = await serviceWithVersion(version);
    // Asked for before the refresh, so the promise is already in place when the request arrives.
    // Awaiting it twice below gives the same request.
    const request = fixture.server.nextRequest();
    await service.refresh();
    expect(queryOf(await request)).toEqual(expected);
    expect((await request).method).toBe('GET');
  });

  // Consent counts only when the stored version equals the current one exactly. The device would
  // report a 32-bit ABI, which maps to ARMV7, so ARM64 in the query shows that its answer was not
  // used.
  it.each([
    ['no consent', undefined],
    ['consent to an older statement', '2025-01-01T08:00'],
  ])('with %s sends ARM64 whatever the device is', async (_name, consent) => {
    await useEnvironment();
    if (consent) await fixture.storage.write(StorageKeys.privacyAgreementVersion, consent);
    DeviceUtil.setDeviceBasicsSource(async () => ({ abis: ['armeabi-v7a'] }));
    serverAnswers(optionalUpdate);
    const service = await serviceWithVersion('4.0.0');
    const request = fixture.server.nextRequest();
    await service.refresh();
    expect(queryOf(await request).query).toContain('arch=ARM64');
  });

  it('carries no sign-in even where the update server shares the REST origin', async () => {
    await useEnvironment();
    await fixture.storage.write(StorageKeys.authToken, 'secret-token');
    fixture.api.setAuthToken('secret-bearer');
    serverAnswers(optionalUpdate);
    const service = await serviceWithVersion('4.0.0');
    // The refresh must come first: the report needs the asset id from its answer and would
    // otherwise send nothing, leaving one request instead of two.
    await service.refresh();
    await service.reportDownload();
    expect(fixture.server.requests).toHaveLength(2);
    for (const request of fixture.server.requests) {
      expect(request.headers['x-kesto-token']).toBeUndefined();
      expect(request.headers['authorization']).toBeUndefined();
    }
    // The REST client itself still signs its own requests.
    await fixture.api.getRaw(`${fixture.server.url}/v1/me`);
    // The third request goes through the same client without the header-removing transform. Its
    // token shows that there was a sign-in to take off the first two.
    expect(fixture.server.requests[2].headers['x-kesto-token']).toBe('secret-token');
  });

  // With no address the fetch ends at once with false, and its `finally` still completes the
  // signal. The wait is therefore over within 10 ms instead of running to its 3000 ms limit.
  it('with no update server makes no request, and the load signal completes', async () => {
    await useEnvironment({ UPDATE_BASE_URL: '' });
    const service = await serviceWithVersion('4.0.0');
    await service.loadRemoteConfig();
    vi.useFakeTimers();
    let done = false;
    void service.waitForConfig(3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(true);
    expect(fixture.server.requests).toHaveLength(0);
    expect(warnings().some((w) => w.includes('UPDATE_BASE_URL 未配置'))).toBe(true);
    expect(warnings().some((w) => w.includes('等待版本配置超时'))).toBe(false);
  });
});

describe('reading the answer', () => {
  beforeEach(async () => {
    await useEnvironment();
  });

  // `refresh` resolves only after the share mode has been written, so storage can be read straight
  // away.
  it('keeps a successful answer, its switches and the share mode for the next run', async () => {
    serverAnswers(optionalUpdate);
    const service = await serviceWithVersion('4.0.0');
    await expect(service.refresh()).resolves.toBe(true);
    expect(service.hasNewVersion).toBe(true);
    expect(service.remoteConfig?.updateTarget?.version).toBe('4.1.0');
    expect(service.isIapEnabled).toBe(true);
    expect(service.isReportShareMiniProgram).toBe(true);
    expect(fixture.storage.read(StorageKeys.reportShareMode)).toBe('miniprogram');
  });

  // The first two cases are refused by the `success` check; the second has no message, so only the
  // start of the warning is compared. The others end in the catch block. A version of 410 fails
  // while the answer is being parsed, before the new configuration is assigned, so the earlier one
  // survives.
  it.each([
    ['success false', 200, { success: false, message: '维护中' }, '版本配置响应失败: 维护中'],
    ['no success flag', 200, { data: {} }, '版本配置响应失败'],
    ['a server error', 500, { message: 'boom' }, '获取版本配置失败（静默）'],
    ['a field of the wrong type', 200, { success: true, data: { updateTarget: { version: 410 } } }, '获取版本配置失败（静默）'],
    ['a body that is not JSON', 200, 'not json', '获取版本配置失败（静默）'],
  ])('after %s keeps the earlier answer and says the check failed', async (_name, status, body, warning) => {
    serverAnswers(optionalUpdate);
    const service = await serviceWithVersion('4.0.0');
    await service.refresh();
    const earlier = service.remoteConfig;
    serverAnswers(body, status);
    await expect(service.refresh()).resolves.toBe(false);
    // Compares identity, not content: the very object from the first refresh must still be there.
    expect(service.remoteConfig).toBe(earlier);
    expect(warnings().some((w) => w.includes(warning))).toBe(true);
  });

  // Destroying the response breaks the connection without any status. With no configuration to
  // read, the getters fall back to false.
  it('a network failure leaves no configuration and is reported as a failed check', async () => {
    fixture.handler = (_req, res) => res.destroy();
    const service = await serviceWithVersion('4.0.0');
    await expect(service.refresh()).resolves.toBe(false);
    expect(service.remoteConfig).toBeNull();
    expect(service.hasNewVersion).toBe(false);
    expect(service.isIapEnabled).toBe(false);
  });

  // Storage is read on each access while there is no configuration, so the value written midway
  // takes effect on the same service. Before that the mode defaults to "webpage".
  it('without a fetch in this run the stored share mode decides', async () => {
    const service = await serviceWithVersion('4.0.0');
    expect(service.isReportShareMiniProgram).toBe(false);
    await fixture.storage.write(StorageKeys.reportShareMode, 'miniprogram');
    expect(service.isReportShareMiniProgram).toBe(true);
  });
});

describe('start and waiting', () => {
  // An undefined source selects the constructor's default, which uses the environment's version
  // when no installed package is found. That path does not throw, so it logs nothing, whereas the
  // rejected source is caught and warned about.
  it.each([
    ['the installed version', async () => ({ version: '4.3.1' }), '4.3.1', undefined],
    ['the setting when the platform cannot tell', () => Promise.reject(new Error('no info')), '4.0.7', '获取应用版本号失败'],
    // A browser has no installed package: that is no failure to warn about.
    ['the setting in a browser, without a warning', undefined, '4.0.7', undefined],
  ])('takes %s', async (_name, source, expected, warning) => {
    await useEnvironment({ APP_VERSION: '4.0.7' });
    const service = await new VersionConfigService(source).init();
    expect(service.appVersion).toBe(expected);
    // The last column only says whether a warning is due; its text is fixed in the filter here.
    expect(warnings().filter((w) => w.includes('获取应用版本号失败'))).toHaveLength(warning ? 1 : 0);
  });

  // `init` has already created a signal, but no fetch exists to complete it, so the timer decides.
  // The wait is still open at 2999 ms and resolves, without rejecting, at 3000 ms.
  it('waits the whole time-out before any fetch was started, then only logs', async () => {
    await useEnvironment();
    const service = await serviceWithVersion('4.0.0');
    vi.useFakeTimers();
    let done = false;
    void service.waitForConfig(3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(warnings().some((w) => w.includes('等待版本配置超时'))).toBe(true);
  });

  it('a second load while one runs keeps the same signal, completed by the first fetch to end', async () => {
    await useEnvironment();
    const held: (() => void)[] = [];
    // Holds each answer back until the test releases it, which keeps both fetches running
    // together.
    fixture.handler = (_req, res) => held.push(() => answer(res, 200, optionalUpdate));
    const service = await serviceWithVersion('4.0.0');
    await service.loadRemoteConfig();
    const signal = service.configLoaded;
    await service.loadRemoteConfig();
    expect(service.configLoaded).toBe(signal);
    // Both requests must have arrived before one is answered, otherwise the loads might not
    // overlap.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[0]();
    await signal!.future;
    expect(signal!.isCompleted).toBe(true);
    // Releases the second request, so it is not left open. Its own completion of the signal does
    // nothing.
    held[1]();
  });
});

describe('putting an update off', () => {
  // The cases depend only on the distance from this moment.
  const T = Date.UTC(2026, 4, 1, 8, 0, 0);

  // The window includes its start and excludes its end: 259,199,999 ms after the skip still cools
  // down, 259,200,000 ms does not. A negative distance is rejected too, so a clock set back cannot
  // stretch the pause. Another version fails before any time is compared.
  it.each([
    ['right after', '4.1.0', 0, true],
    ['a moment before 72 h', '4.1.0', UPDATE_SKIP_COOL_DOWN_MS - 1, true],
    ['at 72 h', '4.1.0', UPDATE_SKIP_COOL_DOWN_MS, false],
    ['for another version', '4.2.0', 1000, false],
    ['with the clock set back before the skip', '4.1.0', -1000, false],
  ])('is cooling down %s: %s at T%+d ms → %s', async (_name, version, offset, expected) => {
    await useEnvironment();
    const service = await serviceWithVersion('4.0.0');
    // Only `Date` is faked; real timers keep running, so the awaited storage writes are not held
    // up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    await service.recordUpdateDialogSkipped('4.1.0');
    vi.setSystemTime(T + offset);
    expect(service.isUpdateDialogCoolingDown(version)).toBe(expected);
  });

  it('records nothing for an empty version', async () => {
    await useEnvironment();
    const service = await serviceWithVersion('4.0.0');
    await service.recordUpdateDialogSkipped('');
    expect(fixture.storage.read(StorageKeys.updateSkipVersion)).toBeUndefined();
    // Nothing was stored, and undefined does not equal the empty string, so even the same empty
    // version is not cooling down.
    expect(service.isUpdateDialogCoolingDown('')).toBe(false);
  });
});

describe('the download report', () => {
  beforeEach(async () => {
    await useEnvironment();
  });

  it('posts the offered asset id', async () => {
    serverAnswers(optionalUpdate);
    const service = await serviceWithVersion('4.0.0');
    await service.refresh();
    // Requested after the refresh has finished, so it catches the POST and not the version GET.
    const report = fixture.server.nextRequest();
    await service.reportDownload();
    const request = await report;
    expect([request.method, request.path, JSON.parse(request.body)]).toEqual(['POST', '/api/download/report', { assetId: 'a1' }]);
  });

  // No fetch has run, so there is no asset id, and the method returns before it builds an address.
  it('without an update target sends nothing and says why', async () => {
    const service = await serviceWithVersion('4.0.0');
    await service.reportDownload();
    expect(fixture.server.requests).toHaveLength(0);
    expect(warnings().some((w) => w.includes('上报下载数: assetId 为空, 跳过'))).toBe(true);
  });

  it('a failing report is only logged', async () => {
    serverAnswers(optionalUpdate);
    const service = await serviceWithVersion('4.0.0');
    await service.refresh();
    // Changes the answer only after the refresh, so the asset id is known and the 503 meets the
    // report alone.
    serverAnswers({ message: 'down' }, 503);
    await expect(service.reportDownload()).resolves.toBeUndefined();
    expect(warnings().some((w) => w.includes('上报下载数失败（静默）'))).toBe(true);
  });
});
