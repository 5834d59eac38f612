/*
 * Runs the splash start-up against a fake clock that begins at 0 and checks at which millisecond
 * each step happens. The collaborators are replaced by recorders that note the time of a call,
 * while services are put into the locator, where the controller's polling finds them. Putting the
 * controller into the locator sets its whole timeline going; a controller that is only constructed
 * stays idle, so single methods can be called on it alone. Most expected times derive from one
 * sum: 300 ms delay, 12 characters at 80 ms, then 200 ms, which makes 1460.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigService } from '../../../core/services/app_config_service';
import { ChannelService } from '../../../core/services/channel_service';
import { LocalNotificationService, type NotificationPermissionAnswer } from '../../../core/services/local_notification_service';
import { FakePlatform } from '../../../core/services/local_notifications/testing/fake_notifications_platform';
import { LoggerService, type LogLevel } from '../../../core/services/logger_service';
import { PushService } from '../../../core/services/push_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';
import { VersionConfigService } from '../../../core/services/version_config_service';
import { Get } from '../../../platform/locator/locator';
import { DEFAULT_SLOGAN, defaultSplashCollaborators, SplashController, type SplashCollaborators } from './splash_controller';

/**
 * The recorders in env write into at while the start-up runs, so a key that is absent means its
 * step has not happened.
 */
interface Recorded {
  env: SplashCollaborators;
  /** When each step happened, by the fake clock. */
  at: { askedConsent?: number; startedPush?: number; wentHome?: number; offered?: number };
}

/**
 * Overrides are spread last, so a replaced function no longer records its time unless the test
 * writes to at itself.
 */
function recordingEnv(overrides: Partial<SplashCollaborators> = {}): Recorded {
  const at: Recorded['at'] = {};
  const env: SplashCollaborators = {
    random: () => 0,
    shouldAskConsent: () => true,
    askConsent: async () => {
      at.askedConsent = Date.now();
      return true;
    },
    requestNotificationPermission: async () => 'granted',
    startPush: async () => {
      at.startedPush = Date.now();
    },
    offerUpdate: () => {
      at.offered = Date.now();
      return null;
    },
    goHome: () => {
      // Keeps the time of the first call; a second hand-over would not move it.
      at.wentHome ??= Date.now();
    },
    ...overrides,
  };
  return { env, at };
}

/** A version service whose server answers at once. */
function fakeVersions() {
  // The mocks resolve without a timer, so these two calls add no milliseconds to the timeline
  // unless a test gives them another implementation.
  const service = {
    loadRemoteConfig: vi.fn(async () => {}),
    waitForConfig: vi.fn(async (_timeout?: number) => {}),
  };
  Get.put(service as unknown as VersionConfigService, { as: VersionConfigService });
  return service;
}

/** The global configuration load, answering at once. */
function fakeAppConfig() {
  const service = { loadAllConfigs: vi.fn(async () => {}) };
  Get.put(service as unknown as AppConfigService, { as: AppConfigService });
  return service;
}

let logs: { level: LogLevel; line: string }[];
let appConfig: ReturnType<typeof fakeAppConfig>;

/**
 * Tests compare this list whole, so an unexpected extra warning fails them too.
 */
function warnings(): string[] {
  return logs.filter((l) => l.level === 'warning').map((l) => l.line);
}

/**
 * Takes a point on the fake clock, not a span: after until(299), until(340) advances 41 ms. Calls
 * within a test therefore go in rising order.
 */
async function until(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - Date.now());
}

beforeEach(async () => {
  logs = [];
  LoggerService.instance.setOutput((level, text) => {
    // Keeps just the first body line of a boxed log entry, then strips the bar and the one word
    // after it. An error's details on later lines are dropped, which is why tests can compare the
    // bare message.
    const line = text.split('\n').find((l) => l.startsWith('│ ')) ?? text;
    logs.push({ level, line: line.replace(/^│ \S+ /, '') });
  });
  Get.put(await new StorageService().init());
  appConfig = fakeAppConfig();
  // Switched on after storage has opened, so that its asynchronous set-up runs on real timers. The
  // clock is then set to 0 so that times in the tests read as milliseconds since the start.
  vi.useFakeTimers();
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the splash timeline', () => {
  it('types from 300 ms to 1260 ms and asks for consent 200 ms after the typing ends', async () => {
    Get.put(new ChannelService());
    fakeVersions();
    const { env, at } = recordingEnv();
    const splash = Get.put(new SplashController(env));
    expect(splash.slogan).toBe(DEFAULT_SLOGAN);
    expect(splash.typingDurationMs).toBe(960);

    await until(299);
    expect(splash.typing.typedText).toBe('');
    // 40 ms into the typing, 40 / 960 × 12 is 0.5, which rounds up to the first character.
    await until(340);
    expect(splash.typing.typedText).toBe(DEFAULT_SLOGAN.slice(0, 1));
    await until(1259);
    // The last character shows at its half step, 11.5 × 80 = 920 ms into the typing, or 1220 on
    // the clock. The text is thus whole before isDone turns true at 1260.
    expect(splash.typing.typedText).toBe(DEFAULT_SLOGAN);
    expect(splash.typing.isDone).toBe(false);
    await until(1260);
    expect(splash.typing.isDone).toBe(true);
    await until(1459);
    expect(at.askedConsent).toBeUndefined();
    await until(1460);
    expect(at.askedConsent).toBe(1460);
    expect(at.wentHome).toBe(1460);
  });

  it('does not start typing once the page has gone', async () => {
    const splash = Get.put(new SplashController(recordingEnv().env));
    await until(200);
    // At 200 ms the 300 ms typing delay is still pending; closing the controller has to cancel it,
    // or the value would have reached 1 by 2000.
    Get.delete(SplashController);
    await until(2000);
    expect(splash.typing.value).toBe(0);
  });

  it('without consent to ask, goes on at the end of the minimum display time', async () => {
    Get.put(new ChannelService());
    fakeVersions();
    const { env, at } = recordingEnv({ shouldAskConsent: () => false });
    Get.put(new SplashController(env));
    await until(5000);
    // The comparison covers the whole record, so it also proves that askedConsent was never set.
    expect(at).toEqual({ startedPush: 1460, offered: 1460, wentHome: 1460 });
  });
});

describe('the slogan from the cache', () => {
  // The third column stands in for the random number: 0.4 × 2 floors to index 0 and 0.99 × 2 to
  // index 1. An unusable pick falls back to the default straight away, even when the list holds a
  // good slogan after it.
  it.each<[string, unknown, number, string]>([
    ['nothing stored', undefined, 0, DEFAULT_SLOGAN],
    ['an empty list', [], 0, DEFAULT_SLOGAN],
    ['an empty text picked', ['', '看得更远'], 0, DEFAULT_SLOGAN],
    ['something that is not a list', '看得更远', 0, DEFAULT_SLOGAN],
    ['a non-text entry picked', [42], 0, DEFAULT_SLOGAN],
    ['the first of two', ['看得更远', '想得更深'], 0.4, '看得更远'],
    ['the second of two', ['看得更远', '想得更深'], 0.99, '想得更深'],
  ])('%s', async (_name, cached, random, slogan) => {
    // The cast lets deliberately malformed values into the cache, as the controller must cope with
    // whatever it reads there.
    if (cached !== undefined) await StorageService.to.write(StorageKeys.splashSlogansCache, cached as string[]);
    const splash = new SplashController(recordingEnv({ random: () => random }).env);
    expect(splash.slogan).toBe(slogan);
    expect(splash.typingDurationMs).toBe(Array.from(slogan).length * 80);
  });

  it('keeps the default when storage cannot be read', () => {
    // With the service gone the cache read throws in the constructor; _loadSlogan catches that, so
    // the slogan keeps its initial value.
    Get.delete(StorageService, { force: true });
    expect(new SplashController(recordingEnv().env).slogan).toBe(DEFAULT_SLOGAN);
  });
});

describe('waiting for a service', () => {
  it('finds a service registered late at the next 100 ms poll', async () => {
    // Constructed without the locator, so onInit does not run and the wait below is the sole poll
    // under test.
    const splash = new SplashController(recordingEnv().env);
    let found: ChannelService | null | undefined;
    void splash._waitForService(ChannelService, 'ChannelService').then((s) => (found = s));
    await until(250);
    // Polls fall at 0, 100, 200 and 300, so a registration at 250 goes unnoticed until 300.
    const channels = Get.put(new ChannelService());
    await until(299);
    expect(found).toBeUndefined();
    await until(300);
    expect(found).toBe(channels);
  });

  it('polls on when a registered lookup fails', async () => {
    const splash = new SplashController(recordingEnv().env);
    let builds = 0;
    Get.lazyPut(ChannelService, () => {
      builds += 1;
      // The poll at 0 finds the type registered but its builder throws; the wait swallows that and
      // succeeds with the second build at 100.
      if (builds === 1) throw new Error('not yet');
      return new ChannelService();
    });
    let found: ChannelService | null | undefined;
    void splash._waitForService(ChannelService, 'ChannelService').then((s) => (found = s));
    await until(100);
    expect(found).toBeInstanceOf(ChannelService);
  });

  it('gives up after 5 s with a warning', async () => {
    const splash = new SplashController(recordingEnv().env);
    let found: ChannelService | null | undefined;
    void splash._waitForService(ChannelService, 'ChannelService').then((s) => (found = s));
    await until(4999);
    expect(found).toBeUndefined();
    // The last lookup is at 4900; after its 100 ms pause the elapsed time is no longer below 5000,
    // so the loop ends with null.
    await until(5000);
    expect(found).toBeNull();
    expect(warnings()).toEqual(['等待服务 ChannelService 超时']);
  });

  it('waits for the channel and version services side by side: without both, goes on after one wait and skips the update check', async () => {
    const { env, at } = recordingEnv();
    Get.put(new SplashController(env));
    // Far enough to show two waits in a row, which would put the steps at 10000. The 1460 ms
    // minimum runs alongside the waits as well, so it adds nothing to the 5000.
    await until(20_000);
    expect(warnings()).toEqual(['等待服务 ChannelService 超时', '等待服务 VersionConfigService 超时']);
    expect(at).toEqual({ askedConsent: 5000, startedPush: 5000, wentHome: 5000 });
  });
});

describe('after the minimum display time', () => {
  it('stays on the splash when consent is refused, starting nothing', async () => {
    Get.put(new ChannelService());
    const versions = fakeVersions();
    const { env, at } = recordingEnv({ askConsent: async () => false });
    Get.put(new SplashController(env));
    await until(10_000);
    // The override does not record the question, so an empty record means that neither push, offer
    // nor hand-over took place.
    expect(at).toEqual({});
    expect(versions.loadRemoteConfig).not.toHaveBeenCalled();
    expect(appConfig.loadAllConfigs).not.toHaveBeenCalled();
  });

  it('starts the global configuration load after consent without waiting for it', async () => {
    Get.put(new ChannelService());
    fakeVersions();
    // A promise that never settles: if the start-up awaited the load, wentHome would stay unset.
    appConfig.loadAllConfigs.mockImplementation(() => new Promise(() => {}));
    const { env, at } = recordingEnv();
    Get.put(new SplashController(env));
    await until(1460);
    expect(appConfig.loadAllConfigs).toHaveBeenCalledOnce();
    expect(at.wentHome).toBe(1460);
  });

  it('logs a failing configuration load', async () => {
    appConfig.loadAllConfigs.mockRejectedValue(new Error('config down'));
    new SplashController(recordingEnv().env)._initAppConfig();
    // _initAppConfig returns nothing to await, so this lets its pending promises run. The slogan
    // refresh it also starts reports failures at debug level and so stays out of the warnings.
    await vi.advanceTimersByTimeAsync(0);
    expect(warnings()).toEqual(['应用全局配置加载失败: Error: config down']);
  });

  it('asks the update server and waits at most 3 s for it before the offer', async () => {
    Get.put(new ChannelService());
    const versions = fakeVersions();
    // Resolves only after the timeout it is handed, the slowest answer allowed. The controller
    // sets no limit of its own here; it relies on passing 3000.
    versions.waitForConfig.mockImplementation((timeout?: number) => new Promise((r) => setTimeout(r, timeout)));
    const { env, at } = recordingEnv();
    Get.put(new SplashController(env));
    await until(10_000);
    expect(versions.loadRemoteConfig).toHaveBeenCalledOnce();
    expect(versions.waitForConfig).toHaveBeenCalledWith(3000);
    expect(at.offered).toBe(1460 + 3000);
    expect(at.wentHome).toBe(1460 + 3000);
  });

  it.each([
    ['an optional update: the shell once the dialog closes', false, 2000],
    ['a forced update: the splash stays', true, undefined],
  ])('%s', async (_name, isForceUpdate, wentHomeAfterOffer) => {
    Get.put(new ChannelService());
    fakeVersions();
    const { env, at } = recordingEnv({
      offerUpdate: () => {
        // The closure uses the at that this same statement declares; that works because
        // offerUpdate is first called at 1460, long after the assignment.
        at.offered = Date.now();
        // The dialog closes after 2000 ms in both cases, so the forced one shows that closing it
        // still does not lead to the shell.
        const closed = new Promise<void>((resolve) => setTimeout(resolve, 2000));
        return { version: '5.0.0', isForceUpdate, closed };
      },
    });
    Get.put(new SplashController(env));
    await until(30_000);
    expect(at.offered).toBe(1460);
    expect(at.wentHome).toBe(wentHomeAfterOffer === undefined ? undefined : 1460 + wentHomeAfterOffer);
  });

  it('logs a failure and still reaches the shell', async () => {
    Get.put(new ChannelService());
    fakeVersions();
    const { env, at } = recordingEnv({
      shouldAskConsent: () => {
        // Thrown at 1460, before push is started, so the catch in _runInitialize goes home with
        // startedPush still unset.
        throw new Error('box gone');
      },
    });
    Get.put(new SplashController(env));
    await until(5000);
    expect(logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual(['Splash 初始化失败']);
    expect(at.wentHome).toBe(1460);
    expect(at.startedPush).toBeUndefined();
  });
});

describe('push start-up', () => {
  it.each<[NotificationPermissionAnswer, LogLevel | null, string | null]>([
    ['granted', 'info', '[ALIYUN] 推送权限已授予'],
    ['denied', 'warning', '[ALIYUN] 推送权限被拒绝'],
    ['permanentlyDenied', 'warning', '[ALIYUN] 推送权限被永久拒绝，需要用户去设置中手动开启'],
    ['unknown', null, null],
  ])('permission %s: logged as such, and push starts all the same', async (answer, level, line) => {
    const { env, at } = recordingEnv({ requestNotificationPermission: async () => answer });
    const splash = new SplashController(env);
    await splash._initPushService();
    expect(at.startedPush).toBe(0);
    const aliyun = logs.filter((l) => l.line.startsWith('[ALIYUN]'));
    // Compares every tagged line at once, so the unknown answer must leave none behind.
    expect(aliyun).toEqual(level === null ? [] : [{ level, line }]);
  });

  it('asks through the notification service; its refusal is not kept, so the soft prompt still comes', async () => {
    const platform = new FakePlatform();
    const notifications = Get.put(new LocalNotificationService(platform));
    const { env } = recordingEnv();
    const splash = new SplashController({
      ...env,
      requestNotificationPermission: defaultSplashCollaborators.requestNotificationPermission,
    });
    await splash._initPushService();
    expect(warnings()).toEqual(['[ALIYUN] 推送权限被拒绝']);
    expect(StorageService.to.read(StorageKeys.localNotifLastDeniedAt)).toBeUndefined();
    // Had the refusal been stored, its time would be under the key read above. The count of one
    // below shows that this check does not ask the platform again.
    expect(await notifications.shouldSoftAskPermission()).toBe(true);
    expect(platform.requests).toBe(1);
  });

  it('registers the push service for good', async () => {
    const splash = new SplashController({ ...recordingEnv().env, startPush: defaultSplashCollaborators.startPush });
    await splash._initPushService();
    expect(Get.isRegistered(PushService)).toBe(true);
    // A plain delete leaves a permanent registration in place; removal would take the force
    // option.
    Get.delete(PushService);
    expect(Get.isRegistered(PushService)).toBe(true);
  });

  it('a failing push start is logged and never holds up the way to the shell', async () => {
    Get.put(new ChannelService());
    fakeVersions();
    const { env, at } = recordingEnv({
      requestNotificationPermission: () => Promise.reject(new Error('no permission service')),
    });
    Get.put(new SplashController(env));
    await until(5000);
    // The rejection is caught inside _initPushService, so it appears as a warning and never
    // reaches the start-up's own error path.
    expect(warnings()).toEqual(['[ALIYUN] 推送服务初始化失败: Error: no permission service']);
    expect(at.wentHome).toBe(1460);
  });
});
