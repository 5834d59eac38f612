/*
 * Exercises LocalNotificationService against a fake notifications platform, a StorageService found
 * through the locator and a fake clock. Each start() stands for a new run of the app: flags the
 * service holds in memory begin again, while refusals and prompt counts written to storage carry
 * over. Tests move the system time between runs to cross the waiting periods, then read the
 * platform's recorded calls, the stored keys and the captured log lines. The shared variables are
 * rebuilt before each test, so a test sets up the platform first and starts the service
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/locator/locator';
import type { PermissionRequestResult } from '../../platform/notifications/local_notifications_types';
import { LocalNotificationService } from './local_notification_service';
import { FakePlatform } from './local_notifications/testing/fake_notifications_platform';
import { LoggerService, type LogLevel } from './logger_service';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

/**
 * In milliseconds, the unit of Date.now() and of the stored times, so intervals can be tested to
 * the last millisecond, as in 3 * DAY - 1.
 */
const DAY = 86_400_000;

let platform: FakePlatform;
let storage: StorageService;
let logs: [LogLevel, string][];

/** A new run of the app over the same storage and device. */
function start(): LocalNotificationService {
  // Only the platform is passed in, so the service builds its own permission record; what one run
  // stored is therefore visible to the next.
  return new LocalNotificationService(platform);
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Time stands still from here unless a test moves it, which is why stored times can be compared
  // exactly with Date.now().
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
  platform = new FakePlatform();
  // Must be in the locator before a test starts the service or reads a key; a new instance
  // replaces the one from the previous test.
  storage = Get.put(await new StorageService().init());
  logs = [];
  // Captures level and text, since many failures in the service surface as nothing but a log line
  // and a false result.
  LoggerService.instance.setOutput((level, text) => logs.push([level, text]));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AI task payloads', () => {
  // The prefix must open the payload and is cut off by length, so later separators belong to the
  // id: 'ai_task|a|b' leaves 'a|b'. A bare prefix leaves an empty id, which becomes null.
  it.each([
    ['ai_task|abc', 'abc'],
    ['ai_task|a|b', 'a|b'],
    ['ai_task|', null],
    ['membership_expiry', null],
    ['xai_task|abc', null],
    ['', null],
  ])('%j gives the session %j', (payload, sessionId) => {
    expect(LocalNotificationService.parseSessionIdFromPayload(payload)).toBe(sessionId);
  });

  it('round-trips a session id', () => {
    const payload = LocalNotificationService.buildAiTaskPayload('s-42');
    expect(payload).toBe('ai_task|s-42');
    expect(LocalNotificationService.parseSessionIdFromPayload(payload)).toBe('s-42');
  });
});

describe('set-up', () => {
  it('runs once for concurrent callers, and the launching tap is published once after it', async () => {
    let open!: () => void;
    // The promise executor runs at once, so open is assigned before it is used; set-up stays
    // pending until it is called.
    platform.initGate = new Promise((resolve) => (open = resolve));
    platform.enabled = true;
    platform.launch = 'ai_task|launch';
    const service = start();
    const taps: string[] = [];
    // Listening has to begin before set-up finishes: a payload goes to the listeners present at
    // that moment and is not kept for later ones.
    service.onNotificationTap.listen((p) => taps.push(p));

    service.onInit();
    // These three calls and onInit all reach _ensureInitialized while the first run is pending,
    // and so await the same promise.
    const operations = [
      service.showAiTaskNotification({ id: 1, title: 't', body: 'b', payload: 'ai_task|1' }),
      service.scheduleMembershipExpiry(new Date(Date.now() + DAY), 'b', 't'),
      service.cancel(7),
    ];
    // Advancing by zero lets pending promise steps run without moving the clock, so an operation
    // that failed to wait would already have posted.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.shown).toEqual([]);
    open();
    await Promise.all(operations);

    expect(platform.initCalls).toBe(1);
    expect(platform.channels).toEqual(['ai_chat_task', 'membership_expiry']);
    expect(taps).toEqual(['ai_task|launch']);
    expect(platform.shown).toHaveLength(1);
  });

  // A failed run leaves _initialized false and clears _initializing, so the next operation begins
  // a fresh run instead of awaiting the finished one.
  it('tries again at the next operation after a failed run', async () => {
    platform.failInits = 1;
    platform.enabled = true;
    const service = start();
    service.onInit();
    await vi.advanceTimersByTimeAsync(0);
    // The platform is initialized before channels are created, so a failure there creates none.
    expect(platform.channels).toEqual([]);
    expect(logs.some(([level, text]) => level === 'error' && text.includes('LocalNotificationService 初始化失败'))).toBe(true);

    await service.showAiTaskNotification({ id: 3, title: 't', body: 'b', payload: 'ai_task|3' });
    expect(platform.initCalls).toBe(2);
    expect(platform.channels).toEqual(['ai_chat_task', 'membership_expiry']);
    expect(platform.shown.map((n) => n.channelId)).toEqual(['ai_chat_task']);
  });

  it('publishes each tap while running once, ignores empty ones, and nothing after closing', async () => {
    const service = start();
    service.onInit();
    await vi.advanceTimersByTimeAsync(0);
    const taps: string[] = [];
    const stop = service.onNotificationTap.listen((p) => taps.push(p));
    platform.onTap('ai_task|s1');
    platform.onTap('');
    stop();
    platform.onTap('ai_task|s2');
    // Listens again so that a listener exists when the service closes; otherwise the silence after
    // closing would prove nothing.
    service.onNotificationTap.listen((p) => taps.push(p));
    service.onClose();
    platform.onTap('ai_task|s3');
    expect(taps).toEqual(['ai_task|s1']);
  });
});

describe('showing and scheduling', () => {
  // Columns after the name: permission enabled, platform failing, notification posted. Without
  // permission the platform's show is not reached, so that row expects no warning either.
  it.each<[string, boolean, boolean, boolean]>([
    ['posts it when permitted', true, false, true],
    ['shows nothing and fails nothing without permission', false, false, false],
    ['says so when the platform fails to post it', true, true, false],
  ])('%s', async (_name, enabled, failing, posted) => {
    platform.enabled = enabled;
    platform.failShows = failing;
    const service = start();
    await expect(service.showAiTaskNotification({ id: 1, title: 't', body: 'b', payload: 'ai_task|1' })).resolves.toBe(posted);
    expect(platform.shown).toHaveLength(posted ? 1 : 0);
    expect(logs.some(([level, text]) => level === 'warning' && text.includes('发送 AI任务通知失败: '))).toBe(failing);
  });

  // The time must lie strictly after now: with the clock frozen, an offset of 0 is refused just
  // like -1. The third row has a valid time, so the missing permission alone decides.
  it.each([
    ['in the past', true, -1],
    ['right now', true, 0],
    ['without permission', false, DAY],
  ])('does not schedule the reminder %s', async (_name, enabled, offset) => {
    platform.enabled = enabled;
    expect(await start().scheduleMembershipExpiry(new Date(Date.now() + offset), 'b', 't')).toBe(false);
    expect(platform.scheduled).toEqual([]);
  });

  it('schedules the reminder under its fixed id and cancels it by that id', async () => {
    platform.enabled = true;
    const service = start();
    const at = new Date(Date.now() + 3 * DAY);
    expect(await service.scheduleMembershipExpiry(at, '会员明天到期', '会员提醒')).toBe(true);
    expect(platform.scheduled).toEqual([{ id: 90001, title: '会员提醒', body: '会员明天到期', payload: 'membership_expiry', channelId: 'membership_expiry', at }]);
    await service.cancelMembershipExpiry();
    expect(platform.cancelled).toEqual([90001]);
  });

  it('turns a failing platform into false and a warning', async () => {
    platform.enabled = true;
    // Replaces the method on the very object the service holds, so it takes effect without a new
    // fake.
    platform.schedule = async () => {
      throw new Error('exact alarms off');
    };
    expect(await start().scheduleMembershipExpiry(new Date(Date.now() + DAY), 'b', 't')).toBe(false);
    expect(logs).toContainEqual(['warning', expect.stringContaining('排定会员到期通知失败: Error: exact alarms off')]);
  });
});

describe('the soft prompt', () => {
  /** One start: asks when due, as the prompt does before it shows. */
  async function startAndMaybePrompt(): Promise<boolean> {
    // A new service for each call, so the once-a-run flag cannot hide the stored limits this
    // helper is meant to test.
    const service = start();
    const due = await service.shouldSoftAskPermission();
    if (due) await service.recordSoftAsked();
    return due;
  }

  it('is shown at the first start, not 6 days later, again at 8 days, and never more than 3 times', async () => {
    const t0 = Date.now();
    // Intervals count from the last prompt shown, not from the first start. Day 14 is 6 days after
    // day 8 and too early; day 15 is exactly 7 days after and allowed. Day 22 would satisfy the
    // interval again, but the count has reached 3.
    const schedule: [number, boolean][] = [
      [0, true],
      [6, false],
      [8, true],
      [14, false],
      [15, true],
      [22, false],
      [60, false],
    ];
    for (const [day, shown] of schedule) {
      vi.setSystemTime(t0 + day * DAY);
      // The day is compared along with the result so that a failure names the step that broke.
      expect([day, await startAndMaybePrompt()]).toEqual([day, shown]);
    }
    expect(storage.read(StorageKeys.localNotifSoftAskCount)).toBe(3);
    expect(storage.read(StorageKeys.localNotifSoftAskedAt)).toBe(t0 + 15 * DAY);
  });

  // Offsets are relative to now. The interval bound is inclusive: one millisecond short of 7 days
  // is refused, exactly 7 days passes.
  it.each([
    ['never shown', 0, null, true],
    ['shown 3 times', 3, null, false],
    ['last shown in the future (clock changed)', 1, 2 * DAY, true],
    ['last shown just under 7 days ago', 1, -(7 * DAY - 1), false],
    ['last shown exactly 7 days ago', 1, -7 * DAY, true],
  ])('canSoftAskAt: %s', (_name, count, lastOffset, expected) => {
    const now = Date.now();
    const last = lastOffset === null ? null : now + lastOffset;
    expect(LocalNotificationService.canSoftAskAt(count, last, now)).toBe(expected);
  });

  it.each([
    ['permission is granted', () => void (platform.enabled = true)],
    ['the reader refused the system request once', () => storage.write(StorageKeys.localNotifLastDeniedAt, 1)],
    ['asking was ended for good', () => storage.write(StorageKeys.localNotifPermanentlyDenied, true)],
  ])('is not shown when %s', async (_name, arrange) => {
    await arrange();
    expect(await start().shouldSoftAskPermission()).toBe(false);
  });

  it('"开启通知" refused by the system ends every further request', async () => {
    const service = start();
    expect(await service.requestPermissionFromPrompt()).toBe(false);
    expect(storage.read(StorageKeys.localNotifLastDeniedAt)).toBe(Date.now());
    expect(storage.read(StorageKeys.localNotifPermanentlyDenied)).toBe(true);

    // Far beyond the 3-day back-off, so it is the stored permanent flag that stops the feature
    // path, before a request is made.
    vi.setSystemTime(Date.now() + 30 * DAY);
    const later = start();
    expect(await later.shouldSoftAskPermission()).toBe(false);
    expect(await later.maybeRequestPermissionForFeature()).toBe(false);
    expect(platform.requests).toBe(1);
  });
});

describe('the feature path', () => {
  it('asks once, not again for 3 days, then once more; the second refusal is final', async () => {
    const t0 = Date.now();
    expect(await start().maybeRequestPermissionForFeature()).toBe(false);
    expect(storage.read(StorageKeys.localNotifLastDeniedAt)).toBe(t0);
    // The first refusal stores its time alone. That stored time is what makes the next refusal
    // permanent.
    expect(storage.read(StorageKeys.localNotifPermanentlyDenied)).toBeUndefined();

    // One millisecond inside the back-off: the answer is false without a system request, hence the
    // unchanged count below.
    vi.setSystemTime(t0 + 3 * DAY - 1);
    expect(await start().maybeRequestPermissionForFeature()).toBe(false);
    expect(platform.requests).toBe(1);

    vi.setSystemTime(t0 + 3 * DAY);
    expect(await start().maybeRequestPermissionForFeature()).toBe(false);
    expect(platform.requests).toBe(2);
    expect(storage.read(StorageKeys.localNotifPermanentlyDenied)).toBe(true);

    vi.setSystemTime(t0 + 30 * DAY);
    expect(await start().maybeRequestPermissionForFeature()).toBe(false);
    expect(platform.requests).toBe(2);
  });

  // Putting off the soft prompt stores a count and a time but no refusal, and the feature path
  // reads refusals only.
  it('still asks the system after three soft prompts were put off', async () => {
    const t0 = Date.now();
    for (const day of [0, 7, 14]) {
      vi.setSystemTime(t0 + day * DAY);
      const service = start();
      expect(await service.shouldSoftAskPermission()).toBe(true);
      await service.recordSoftAsked();
    }
    vi.setSystemTime(t0 + 21 * DAY);
    platform.answers = ['granted'];
    expect(await start().maybeRequestPermissionForFeature()).toBe(true);
    expect(platform.requests).toBe(1);
  });
});

describe('one request a run', () => {
  it.each([
    ['refused', 'denied', 'denied'],
    ['dismissed', null, 'unknown'],
  ] as const)('a start-up request %s records nothing and leaves the soft prompt to its rules', async (_name, result, answer) => {
    const service = start();
    platform.answers = [result];
    expect(await service.requestPermission()).toBe(answer);
    expect(storage.read(StorageKeys.localNotifLastDeniedAt)).toBeUndefined();
    expect(storage.read(StorageKeys.localNotifPermanentlyDenied)).toBeUndefined();
    expect(await service.shouldSoftAskPermission()).toBe(true);
    await service.recordSoftAsked();

    // "开启通知" asks the system again, and that refusal is the one kept.
    platform.answers = ['denied'];
    expect(await service.requestPermissionFromPrompt()).toBe(false);
    // The first request's promise is dropped once it settles, so the prompt opens a second one
    // instead of reusing the start-up answer.
    expect(platform.requests).toBe(2);
    expect(storage.read(StorageKeys.localNotifPermanentlyDenied)).toBe(true);
  });

  it('a permission blocked at start-up keeps the soft prompt away, since nothing can be asked', async () => {
    const service = start();
    platform.answers = ['permanentlyDenied'];
    expect(await service.requestPermission()).toBe('permanentlyDenied');
    // The block is held in memory for this run and not stored, which is why the stored flag stays
    // unset.
    expect(await service.shouldSoftAskPermission()).toBe(false);
    expect(storage.read(StorageKeys.localNotifPermanentlyDenied)).toBeUndefined();
    // The next run knows nothing of it and asks the platform afresh.
    expect(await start().shouldSoftAskPermission()).toBe(true);
  });

  it('the start-up request does not ask when the permission is granted already', async () => {
    platform.enabled = true;
    expect(await start().requestPermission()).toBe('granted');
    expect(platform.requests).toBe(0);
  });

  it('callers arriving while the system request is open share its answer; the prompt waits for it', async () => {
    const service = start();
    let answer!: (result: PermissionRequestResult) => void;
    platform.requestPermission = () => {
      platform.requests++;
      return new Promise((resolve) => (answer = resolve));
    };
    const fromStart = service.requestPermission();
    // Lets the start-up call get past its permission check and open the request, so the callers
    // below find it open and join it.
    await vi.advanceTimersByTimeAsync(0);
    const fromPrompt = service.requestPermissionFromPrompt();
    const fromFeature = service.maybeRequestPermissionForFeature();
    let softAsk: boolean | undefined;
    void service.shouldSoftAskPermission().then((due) => (softAsk = due));
    await vi.advanceTimersByTimeAsync(0);
    expect(softAsk).toBeUndefined();
    answer('granted');
    // Set in the same synchronous stretch as the answer, so the waiting callers resume with the
    // permission already enabled.
    platform.enabled = true;
    expect(await Promise.all([fromStart, fromPrompt, fromFeature])).toEqual(['granted', true, true]);
    await vi.advanceTimersByTimeAsync(0);
    expect(softAsk).toBe(false);
    expect(platform.requests).toBe(1);
  });

  it('the soft prompt is shown at most once a run', async () => {
    const service = start();
    expect(await service.shouldSoftAskPermission()).toBe(true);
    await service.recordSoftAsked();
    // The stored rules would allow a prompt now, with one shown and 8 days passed, so the refusal
    // comes from the in-memory flag alone.
    vi.setSystemTime(Date.now() + 8 * DAY);
    expect(await service.shouldSoftAskPermission()).toBe(false);
  });

  it('a failing request asks nothing of the reader, and a later one may ask', async () => {
    const service = start();
    platform.requestPermission = async () => {
      platform.requests++;
      // Throwing yields the outcome 'failed', which is not recorded as a refusal; a recorded one
      // from the prompt would have been permanent.
      if (platform.requests === 1) throw new Error('activity gone');
      return 'granted';
    };
    expect(await service.requestPermissionFromPrompt()).toBe(false);
    expect(logs).toContainEqual(['warning', expect.stringContaining('请求通知权限失败: Error: activity gone')]);
    expect(storage.read(StorageKeys.localNotifLastDeniedAt)).toBeUndefined();
    expect(storage.read(StorageKeys.localNotifPermanentlyDenied)).toBeUndefined();
    expect(await service.requestPermissionFromPrompt()).toBe(true);
  });
});
