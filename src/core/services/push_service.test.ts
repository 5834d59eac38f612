/*
 * Drives the push service from both ends: taps enter through the plugin or the push channel and
 * come out as recorded openings, while device ids and sign-ins come out as recorded registrations.
 * A typical test puts a page on top, starts the service, delivers a tap and then advances the fake
 * clock, since the waits for the splash, for frames and between retries all run on it. The
 * recording arrays and the two switches, `registrationAnswer` and `drawing`, are shared by the
 * file and set afresh before each test. Many checks bracket a limit by looking just before and
 * just after it.
 */
import { Get } from '../../platform/locator/locator';
import { StandInLog } from '../../platform/stand_ins/stand_in_log';
import { UserModel } from '../models/user_model';
import { UrlOpener, type UrlOpenOptions } from '../ports/url_opener';
import { AuthService } from './auth_service';
import type { PushDeviceRegisterVariables, PushRegistrationResult } from './push/push_registration_api';
import { setUpPushFixture } from './push/push_test_fixture';
import { PushService } from './push_service';
import { StorageService } from './storage_service';

const fx = setUpPushFixture();

const REPORT_URL = 'https://www.tarnvik.test/research/report/1203';
const DEVICE_ID = 'browser-push-device-0001';

let navigations: { url: string; fromPush: boolean | undefined; at: number }[];
let registrations: { variables: PushDeviceRegisterVariables; at: number }[];
/**
 * A function rather than a value, so a retry can get a different answer and a rejection is created
 * only when asked for.
 */
let registrationAnswer: () => Promise<PushRegistrationResult>;
/** Whether the app draws frames (false: it is in the background). */
let drawing: boolean;

beforeEach(() => {
  navigations = [];
  registrations = [];
  registrationAnswer = async () => ({ ok: true });
  drawing = true;
  // Registered under the abstract type, the key the service looks it up by. The class is declared
  // further down, which works because this hook runs after the whole module has been evaluated.
  Get.put(new RecordingOpener(), { as: UrlOpener });
});

/** Stands in for the URL router the app's bindings register. */
class RecordingOpener extends UrlOpener {
  async open(url: string, options?: UrlOpenOptions): Promise<void> {
    navigations.push({ url, fromPush: options?.fromPush, at: Date.now() });
  }
}

function newService(): PushService {
  return new PushService({
    registration: {
      registerPushDevice: (variables) => {
        // Recorded before the answer is produced, so attempts that fail are counted too.
        registrations.push({ variables, at: Date.now() });
        return registrationAnswer();
      },
    },
    // While `drawing` is false the `&&` stops before `setTimeout` and the promise never settles,
    // as when no frame ends. Turning `drawing` on later does not revive such a promise; a new
    // request for a frame is needed.
    endOfFrame: () => new Promise<void>((resolve) => drawing && setTimeout(resolve, 16)),
  });
}

/** The service after consent, with `init` run as far as the plugin answers. */
async function startService(): Promise<PushService> {
  const service = newService();
  const ready = service.init();
  // Advancing by 0 ms lets pending promises and timers already due run without moving the time.
  // That is enough when the plugin answers at once; tests with device id failures call
  // `newService` themselves and advance further.
  await vi.advanceTimersByTimeAsync(0);
  return ready;
}

const urls = () => navigations.map((n) => n.url);

describe('PushService: taps before the service exists', () => {
  // The taps are functions because this table is built before `beforeEach` has created `fx.aliyun`
  // and `fx.channel`.
  it.each([
    ['a plugin tap before consent', () => fx.aliyun.deliverClick(REPORT_URL)],
    ['a push-channel tap before consent', () => fx.channel.deliverUrl(REPORT_URL)],
    ['a cold start from a tap', () => fx.channel.setLaunchUrl(REPORT_URL)],
    [
      'a cold start reported as launch URL and as plugin tap',
      () => {
        fx.channel.setLaunchUrl(REPORT_URL);
        return fx.aliyun.deliverClick(REPORT_URL);
      },
    ],
  ])('%s opens once, after "/main" draws frames and 300 ms more', async (_case, tap) => {
    fx.showRoute('/splash');
    // The early handler has to be installed before the tap, and the tap has to come before the
    // service starts; otherwise the test would not cover the replay of kept taps.
    PushService.installEarlyClickHandler();
    await tap();
    await startService();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(navigations).toEqual([]);

    fx.showRoute('/main');
    // The splash check repeats every 100 ms, a frame takes 16 ms and the pause is 300 ms, so the
    // opening is due at most 416 ms after "/main" appears. Nothing may have opened at 310 ms, and
    // it must have by 420 ms.
    await vi.advanceTimersByTimeAsync(310);
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(110);
    expect(navigations).toEqual([{ url: REPORT_URL, fromPush: true, at: expect.any(Number) }]);
    // A second copy of the same tap, kept or reported by the other channel, would have opened
    // within this time.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(navigations).toHaveLength(1);
    // The launch URL must be gone from the native side as well, or a later read would deliver the
    // same tap again.
    expect(fx.channel.launchUrl).toBeNull();
  });

  it('a plugin tap tells the native side to forget its launch URL', async () => {
    fx.showRoute('/main');
    await startService();
    await fx.aliyun.deliverClick(REPORT_URL);
    // Uses `toContain` because the start makes calls of its own on this channel.
    expect(StandInLog.calls('push').map((c) => c.method)).toContain('clearPendingPushUrl');
  });
});

describe('PushService: one tap opens once', () => {
  it('the same URL from both channels while the first still waits on the splash', async () => {
    fx.showRoute('/splash');
    await startService();
    await fx.channel.deliverUrl(REPORT_URL);
    await fx.aliyun.deliverClick(REPORT_URL);
    fx.showRoute('/main');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(urls()).toEqual([REPORT_URL]);
    // This text belongs to the duplicate check for a URL still waiting, as opposed to the one for
    // a URL opened a short while ago.
    expect(fx.lines('info', '[ALIYUN] 忽略重复的推送跳转 (仍在等待时机): ' + REPORT_URL)).toHaveLength(1);
  });

  // The repeat window is 3 s, counted from the opening and not from the tap: 2 900 ms after it the
  // URL is still ignored, 3 100 ms after it the URL opens again.
  it.each([
    [1_000, 1],
    [2_900, 1],
    [3_100, 2],
  ])('the same URL from the other channel %i ms after it opened opens %i time(s) in all', async (gap, opens) => {
    fx.showRoute('/main');
    await startService();
    await fx.channel.deliverUrl(REPORT_URL);
    await vi.advanceTimersByTimeAsync(1_000);
    const openedAt = navigations[0].at;
    // Moves the clock to `gap` ms after the opening. If the URL opened 316 ms after the tap, 1 000
    // ms have passed by now, so a gap of 1 000 needs 316 ms more. A gap shorter than the time
    // already passed would give a negative advance.
    await vi.advanceTimersByTimeAsync(openedAt + gap - Date.now());
    await fx.aliyun.deliverClick(REPORT_URL);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(urls()).toEqual(Array(opens).fill(REPORT_URL));
  });

  // Duplicates are recognised by URL, so one waiting URL does not hold back another.
  it('different URLs waiting together each open', async () => {
    fx.showRoute('/splash');
    await startService();
    await fx.channel.deliverUrl(REPORT_URL);
    await fx.aliyun.deliverClick('tarnvik://article/123');
    fx.showRoute('/main');
    await vi.advanceTimersByTimeAsync(1_000);
    // Sorted on both sides, as the order in which two URLs due together open is not part of the
    // rule.
    expect(urls().sort()).toEqual([REPORT_URL, 'tarnvik://article/123'].sort());
  });
});

describe('PushService: URLs that cannot open now are dropped', () => {
  it('still on "/splash" after 12 s (a forced update): dropped with its warning, never opened', async () => {
    fx.showRoute('/splash');
    const service = await startService();
    await fx.channel.deliverUrl(REPORT_URL);
    // 11 900 ms is just inside the 12 s splash limit and the next 200 ms pass it. The pending
    // entry must go together with the URL, or a later tap on the same address would count as a
    // duplicate.
    await vi.advanceTimersByTimeAsync(11_900);
    expect(service.pendingNavigations.has(REPORT_URL)).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(fx.lines('warning', '[ALIYUN] 推送跳转放弃: 启动流程未完成 (可能是强制更新弹窗), url=' + REPORT_URL)).toHaveLength(1);
    expect(service.pendingNavigations.size).toBe(0);
    // Reaching "/main" afterwards must not bring the dropped URL back.
    fx.showRoute('/main');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(navigations).toEqual([]);
  });

  it('without a registered URL opener: dropped with its warning, the service keeps running', async () => {
    Get.delete(UrlOpener);
    fx.showRoute('/main');
    const service = await startService();
    await fx.channel.deliverUrl(REPORT_URL);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fx.lines('warning', '[ALIYUN] 推送跳转放弃: 未注册 UrlOpener, url=' + REPORT_URL)).toHaveLength(1);
    expect(service.pendingNavigations.size).toBe(0);
    Get.put(new RecordingOpener(), { as: UrlOpener });
    // The added query makes this a different URL, so the duplicate check has no part in the
    // result. It opens without a restart, which shows that the opener is looked up when a URL is
    // due and not once at the start.
    await fx.channel.deliverUrl(REPORT_URL + '?again');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(urls()).toEqual([REPORT_URL + '?again']);
  });

  it('no frames for 15 s (the app in the background): dropped with its warning', async () => {
    fx.showRoute('/main');
    drawing = false;
    await startService();
    await fx.channel.deliverUrl(REPORT_URL);
    // A request for a frame is given up after 500 ms and made again until 15 s have passed. The
    // warning must be absent at 14 900 ms and present at 15 100 ms.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(fx.lines('warning', '引擎未恢复出帧')).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(fx.lines('warning', '[ALIYUN] 推送跳转放弃: 引擎未恢复出帧 (app 仍在后台), url=' + REPORT_URL)).toHaveLength(1);
    drawing = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(navigations).toEqual([]);
  });

  it('frames that resume within 15 s open the URL 300 ms after the first one', async () => {
    fx.showRoute('/main');
    drawing = false;
    await startService();
    await fx.channel.deliverUrl(REPORT_URL);
    await vi.advanceTimersByTimeAsync(10_000);
    drawing = true;
    // The request open at 10 000 ms was made while nothing was drawn and never resolves. The next
    // one follows at 10 500 ms, its frame ends at 10 516 and the URL opens at 10 816, within the
    // 11 s reached here.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(urls()).toEqual([REPORT_URL]);
  });

  // The first three parse as URLs but have a scheme outside the allowed set; the last makes the
  // `URL` constructor throw, which counts as not openable. Both channels are tried because each
  // has its own way into the service.
  it.each(['javascript:alert(1)', 'file:///data/data/app/secret', 'intent://scan#Intent;end', 'not a url'])('a push URL %j is never opened', async (url) => {
    fx.showRoute('/main');
    await startService();
    await fx.channel.deliverUrl(url);
    await fx.aliyun.deliverClick(url);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(navigations).toEqual([]);
  });

  it('the app scheme, http and https open', async () => {
    fx.showRoute('/main');
    await startService();
    // `URL` lower-cases the scheme, so 'HTTPS:' passes the check, while the opener still receives
    // the text exactly as it was delivered.
    const openable = ['tarnvik://article/123?from=push', 'http://127.0.0.1:5173/x', 'HTTPS://www.tarnvik.test/y'];
    for (const url of openable) await fx.channel.deliverUrl(url);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(urls().sort()).toEqual([...openable].sort());
  });

  it('a plugin message without a URL is logged with its title, nothing opens', async () => {
    fx.showRoute('/main');
    await startService();
    // Without a link the title is what identifies the message in the log.
    await fx.aliyun.deliverClick(null, { title: '系统维护通知' });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(navigations).toEqual([]);
    expect(fx.lines('warning', '[ALIYUN] 推送消息没有跳转链接: 系统维护通知')).toHaveLength(1);
  });
});

describe('PushService: device registration', () => {
  it('a device id that arrives after three failures is registered then, for Android with the user agent', async () => {
    fx.aliyun.failDeviceId(3);
    const t0 = Date.now();
    const service = newService();
    const ready = service.init();
    await vi.advanceTimersByTimeAsync(10_000);
    await ready;
    expect(service.deviceToken).toBe(DEVICE_ID);
    // The id comes with the fourth try, after three pauses of 2 s, and the registration goes out
    // at that same moment. The list has one entry, so nothing was sent while the id was still
    // missing.
    expect(registrations).toEqual([
      {
        variables: { deviceId: DEVICE_ID, platform: 'ANDROID', userAgent: expect.stringContaining('tarnvikapp/') },
        at: t0 + 6_000,
      },
    ]);
  });

  it.each([
    ['answers false', async () => ({ ok: false })],
    ['answers with an error', async () => ({ ok: false, error: '服务繁忙' })],
    ['fails to be read', async () => Promise.reject(new TypeError('unreadable'))],
  ])('a registration that %s is tried again 5 s and then 10 s later, then no more', async (_case, answer) => {
    // The cast is needed because the rows return differently typed promises, one of which only
    // rejects.
    registrationAnswer = answer as () => Promise<PushRegistrationResult>;
    const t0 = Date.now();
    await startService();
    await vi.advanceTimersByTimeAsync(60_000);
    // Each pause starts when the attempt before it has failed: 5 s after 0 gives 5 000, and 10 s
    // more gives 15 000. Running on to 60 s shows that no fourth attempt follows.
    expect(registrations.map((r) => r.at - t0)).toEqual([0, 5_000, 15_000]);
    expect(fx.lines('warning', '[ALIYUN] 设备注册将在 5s 后重试 (1/2)')).toHaveLength(1);
    expect(fx.lines('warning', '[ALIYUN] 设备注册将在 10s 后重试 (2/2)')).toHaveLength(1);
  });

  it('a retry that succeeds ends the retries', async () => {
    const answers = [{ ok: false }, { ok: true }];
    // Once both answers are used up the fallback is a failure, so a retry made after the success
    // would show up as a third registration.
    registrationAnswer = async () => answers.shift() ?? { ok: false };
    await startService();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(registrations).toHaveLength(2);
    expect(fx.lines('info', '[ALIYUN] 设备注册成功')).toHaveLength(1);
  });

  it('a closed service starts no more retries', async () => {
    registrationAnswer = async () => ({ ok: false });
    const service = await startService();
    // Closed after the first attempt failed and before its retry is due at 5 s, so the waiting
    // retry has to notice the closing.
    service.onClose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(registrations).toHaveLength(1);
  });
});

describe('PushService: the signed-in user', () => {
  let auth: AuthService;
  let service: PushService;

  function user(id: number): UserModel {
    return UserModel.fromJson({ id, username: `u${id}`, created_at: '2024-01-01T00:00:00.000Z', updated_at: '2024-01-01T00:00:00.000Z' });
  }

  /** Registrations started by the step, once the clock has let them run. */
  async function registrationsOf(step: () => Promise<unknown>): Promise<number> {
    // Counts by difference, so calls can follow one another without clearing the list. The 0 ms
    // advance lets the registration begin but leaves the 5 s and 10 s retries out of the count.
    const before = registrations.length;
    await step();
    await vi.advanceTimersByTimeAsync(0);
    return registrations.length - before;
  }

  beforeEach(async () => {
    Get.put(await new StorageService().init());
    // `lazyPut` builds the service at the first `find`, which is the next line. The push service
    // starts last, when the signed-in state can already be found.
    Get.lazyPut(AuthService, () => new AuthService());
    auth = Get.find(AuthService);
    service = Get.put(await startService(), { permanent: true });
    // Drops the registration made by the start itself, so the tests count only what sign-ins and
    // sign-outs cause.
    registrations = [];
  });

  it('sign-in, sign-out and an account switch each register once; the same user again only at a new sign-in', async () => {
    expect(await registrationsOf(() => auth.saveAuth('tok-a', user(1)))).toBe(1);
    expect(await registrationsOf(() => auth.clearAuth())).toBe(1);
    expect(await registrationsOf(() => auth.saveAuth('tok-a2', user(1)))).toBe(1);
    expect(await registrationsOf(() => auth.saveAuth('tok-b', user(2)))).toBe(1);
    expect(await registrationsOf(() => auth.saveAuth('tok-b2', user(2)))).toBe(1);
    expect(await registrationsOf(() => auth.updateUser(user(2)))).toBe(0);
    // Three steps above involve user 2, but only the switch from user 1 changes the id. The new
    // sign-in of the same user registers without this line, and `updateUser` with an unchanged id
    // does nothing.
    expect(fx.lines('info', '[ALIYUN] 登录态变化 (userId=2), 重新注册推送设备')).toHaveLength(1);
  });

  it.each([
    ['a new user', 2],
    ['the same user again', 1],
  ])('the sign-in of %s does not wait for the registration and its retries', async (_case, id) => {
    await auth.saveAuth('tok-a', user(1));
    await vi.advanceTimersByTimeAsync(0);
    registrations = [];
    registrationAnswer = async () => ({ ok: false });
    let signedIn = false;
    // Not awaited, so the test can look at the state while the registration is still failing. If
    // the sign-in waited for the retries, `signedIn` would stay false until 15 s had passed.
    void auth.saveAuth('tok-b', user(id)).then(() => (signedIn = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(signedIn).toBe(true);
    expect(registrations).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    // The first attempt plus the retries at 5 s and 15 s, so the retries go on in the background
    // after the sign-in has finished.
    expect(registrations).toHaveLength(3);
  });

  it('without a device id a sign-in skips the registration with a warning', async () => {
    // The service from `beforeEach` already has a device id and would register at the sign-in, so
    // it is closed and removed first. `force` is needed because it was put in as permanent.
    service.onClose();
    Get.delete(PushService, { force: true });
    fx.aliyun.failDeviceId(5);
    const ready = newService().init();
    // Five tries with four pauses of 2 s end at 8 s, after which `init` settles without an id.
    await vi.advanceTimersByTimeAsync(10_000);
    Get.put(await ready, { permanent: true });
    registrations = [];
    expect(await registrationsOf(() => auth.saveAuth('tok-a', user(1)))).toBe(0);
    // The exact number is left open because the collected log covers the start as well as the
    // sign-in.
    expect(fx.lines('warning', '[ALIYUN] deviceId 为空, 跳过注册').length).toBeGreaterThan(0);
  });
});
