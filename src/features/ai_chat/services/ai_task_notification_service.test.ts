/*
 * Checks what follows when an AI task ends: a system notification, an in-app banner, a result kept
 * in storage, or nothing, and how a tap or the next start leads back to the chat. A subject
 * replaces the session service's completion stream, a fake platform records the notifications, and
 * a spy records navigation. Tests send a completion, a tap or a route change, call `settle` to let
 * the asynchronous work finish, then read the platform, the banner and storage. The collaborators
 * are registered before `startService`, which creates the service under test.
 */
import { Subject } from 'rxjs';
import { AppRouteObserver } from '../../../core/routes/app_route_observer';
import { LocalNotificationService } from '../../../core/services/local_notification_service';
import { FakePlatform } from '../../../core/services/local_notifications/testing/fake_notifications_platform';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';
import { captureLogLines, type LogLine } from '../../../core/services/testing/log_lines';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import type { RouteEntry } from '../../../platform/navigation/route_entry';
import { Overlay } from '../../../platform/overlay/overlay';
import { ActiveAiTask, AiTaskCompletionEvent, AiTaskStatus } from '../models/active_ai_task';
import { ChatMessage } from '../models/chat_message';
import { AiChatSessionService } from './ai_chat_session_service';
import { AiTaskNotificationService } from './ai_task_notification_service';
import { notificationIdOf } from './notification_id';

let platform: FakePlatform;
let storage: StorageService;
let completions: Subject<AiTaskCompletionEvent>;
let opened: ReturnType<typeof vi.spyOn>;
let logs: LogLine[];
let service: AiTaskNotificationService;

/**
 * The observer made here is dropped at once, yet the route it reports stays in effect for the
 * service; that is why the hooks clear it with the static `reset`.
 */
function routeTo(name: string): void {
  new AppRouteObserver().didPush({ isPageRoute: true, name, isActive: true } as unknown as RouteEntry);
}

/**
 * Advancing by zero runs the timers already due and the promise callbacks, but leaves the clock
 * where it is, so finish times stay exact and a five-second banner doesn't run out.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Called by each test rather than in `beforeEach`, so that a test can first prepare the kept
 * result, the route or the launch payload that the service meets as it starts.
 */
async function startService(): Promise<AiTaskNotificationService> {
  service = Get.put(new AiTaskNotificationService());
  await settle();
  return service;
}

/**
 * Given no title of its own, so the title expected in notifications and banners is the user's
 * question.
 */
function task(question: string, sessionId: string | null): ActiveAiTask {
  return new ActiveAiTask('task_7', null, { sessionId, messages: [ChatMessage.user(question, '1')] });
}

const pending = () => storage.read(StorageKeys.pendingAiResult) ?? null;
/**
 * Copies the compared fields only; the snackbar also carries its tap handler, which would break an
 * exact match.
 */
const banner = () => {
  const item = Overlay.snackbars.current;
  return item ? { title: item.title, message: item.message, position: item.position, duration: item.duration } : null;
};

beforeEach(async () => {
  vi.useFakeTimers();
  // A fixed clock makes the stored `finishedAt` predictable.
  vi.setSystemTime(new Date('2025-06-01T08:00:00Z'));
  AppRouteObserver.reset();
  Overlay.closeAllSnackbars();
  logs = captureLogLines();
  storage = Get.put(await new StorageService().init());
  platform = new FakePlatform();
  platform.enabled = true;
  Get.put(new LocalNotificationService(platform));
  completions = new Subject();
  // A plain object with just the stream is enough here; `as` registers it under the class that the
  // service is looked up by.
  Get.put({ completionStream: completions.asObservable() } as unknown as AiChatSessionService, { as: AiChatSessionService });
  // No page really opens; the tests read the route and arguments from the spy.
  opened = vi.spyOn(Navigation, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  Overlay.closeAllSnackbars();
  AppRouteObserver.reset();
  vi.useRealTimers();
});

describe('AiTaskNotificationService: an ended task', () => {
  const done = (title: string) => ({ title: 'AI任务已完成', body: title });
  const failed = (shown: string) => ({ title: `AI任务「${shown}」出错`, body: '请保持应用在前台以完成任务' });
  const bannerOf = (title: string, message: string) => ({ title, message, position: 'top', duration: 5000 });

  // Each row gives the name, what differs from the defaults, the expected notification, the
  // expected banner, and whether the result is kept. The cut applies to the error notification's
  // title: nine characters become the first eight plus `...`, while eight stay whole.
  it.each<[string, { route?: string; granted?: boolean; failPost?: boolean; status?: AiTaskStatus; sessionId?: string | null; question?: string }, object | null, object | null, boolean]>([
    ['completed elsewhere: a notification', {}, done('半导体设备'), null, true],
    ['failed elsewhere: the error notification, its title cut to 8', { status: AiTaskStatus.error, question: '一二三四五六七八九' }, failed('一二三四五六七八...'), null, true],
    ['failed with a title of 8: shown whole', { status: AiTaskStatus.error, question: '一二三四五六七八' }, failed('一二三四五六七八'), null, true],
    ['without permission: the banner', { granted: false }, null, bannerOf('AI任务已完成', '半导体设备 · 点击查看'), true],
    ['when the post fails: the banner', { failPost: true }, null, bannerOf('AI任务已完成', '半导体设备 · 点击查看'), true],
    ['failed before a session: the error banner, nothing kept', { status: AiTaskStatus.error, sessionId: null }, null, bannerOf('AI任务出错', '半导体设备 · 点击查看'), false],
    ['completed without a session: the banner', { sessionId: '' }, null, bannerOf('AI任务已完成', '半导体设备 · 点击查看'), false],
    ['in the chat, any session: nothing, and the kept result forgotten', { route: '/ai-chat' }, null, null, false],
    ['cancelled: nothing', { status: AiTaskStatus.cancelled }, null, null, false],
  ])('%s', async (_name, { route = '/main', granted = true, failPost = false, status = AiTaskStatus.completed, sessionId = 'sess_1', question = '半导体设备' }, notification, shownBanner, kept) => {
    routeTo(route);
    await startService();
    // Changed after the start, so the rows also show that permission is consulted when the task
    // ends, not just once at startup.
    platform.enabled = granted;
    platform.failShows = failPost;
    // An older result tells the three outcomes apart: replaced by `sess_1`, left as `sess_0`, or
    // removed. It is written after the start so that the service doesn't offer it as the previous
    // run's result.
    await storage.write(StorageKeys.pendingAiResult, { sessionId: 'sess_0', title: '旧', finishedAt: 1, status: 'completed' });
    completions.next(new AiTaskCompletionEvent(task(question, sessionId), status));
    await settle();
    expect(platform.shown.map(({ title, body }) => ({ title, body }))).toEqual(notification ? [notification] : []);
    // The payload carries the session id after the bar, in the same form that the tap tests send
    // back.
    if (notification) expect(platform.shown[0]).toMatchObject({ id: notificationIdOf('sess_1'), payload: 'ai_task|sess_1', channelId: 'ai_chat_task' });
    expect(banner()).toEqual(shownBanner);
    const stored = pending();
    // The question is stored whole, even in the row whose notification shows only eight characters
    // of it.
    if (kept) expect(stored).toEqual({ sessionId: 'sess_1', title: question, finishedAt: Date.parse('2025-06-01T08:00:00Z'), status });
    else if (route === '/ai-chat') expect(stored).toBeNull();
    else expect(stored).toMatchObject({ sessionId: 'sess_0' });
  });

  it('the banner’s tap closes the banners and opens the task’s chat by its id', async () => {
    routeTo('/main');
    await startService();
    platform.enabled = false;
    // With no session id, the task id is the only way back to this conversation.
    completions.next(new AiTaskCompletionEvent(task('问题', null), AiTaskStatus.error));
    await settle();
    // Taken before the second snackbar is shown, because `current` may then be another one.
    const banner = Overlay.snackbars.current!;
    // Whatever came up after it goes too.
    Overlay.showSnackbar({ message: '另一条' });
    banner.onTap!();
    expect(Overlay.isSnackbarOpen).toBe(false);
    expect(opened).toHaveBeenCalledWith('/ai-chat', { arguments: { taskId: 'task_7' } });
  });
});

describe('AiTaskNotificationService: taps', () => {
  it('a tap cancels that notification, forgets the result and opens the chat by session', async () => {
    routeTo('/main');
    await startService();
    await storage.write(StorageKeys.pendingAiResult, { sessionId: 'sess_1', title: 't', finishedAt: 1, status: 'completed' });
    platform.onTap('ai_task|sess_1');
    await settle();
    // The id is computed again from the session in the payload, so the tap needs no record of what
    // was posted.
    expect(platform.cancelled).toEqual([notificationIdOf('sess_1')]);
    expect(pending()).toBeNull();
    expect(opened).toHaveBeenCalledWith('/ai-chat', { arguments: { sessionId: 'sess_1' } });
  });

  // One payload is of another kind; the other has the right prefix but no session id after it.
  // Neither gives a chat to open.
  it.each(['membership_expiry', 'ai_task|'])('a tap on %j is logged and opens nothing', async (payload) => {
    await startService();
    platform.onTap(payload);
    await settle();
    expect(opened).not.toHaveBeenCalled();
    expect(logs.some((l) => l.level === 'warning' && l.line === `通知 payload 无法解析为 sessionId: ${payload}`)).toBe(true);
  });

  it('the tap that launched the app opens its chat too', async () => {
    // The launch payload has to be in place before the service starts, so the notification service
    // registered in `beforeEach` is swapped for one on a new platform.
    platform = new FakePlatform();
    platform.launch = 'ai_task|sess_9';
    Get.delete(LocalNotificationService);
    Get.put(new LocalNotificationService(platform));
    await startService();
    expect(opened).toHaveBeenCalledWith('/ai-chat', { arguments: { sessionId: 'sess_9' } });
  });
});

describe('AiTaskNotificationService: the result kept for the next start', () => {
  const result = { sessionId: 'sess_1', title: '上次的问题', finishedAt: 1, status: 'completed' };

  // The number is the index of the route at which the banner appears, or -1 for none. For
  // `/splash`, `/login`, `/main` it is 2, so the expected banners are null, null, then the
  // message.
  it.each<[string, string[], number]>([
    ['shown at the first page after the splash', ['/splash', '/main'], 1],
    ['after the splash and sign-in', ['/splash', '/login', '/main'], 2],
    ['not in the chat a tap opened, but at the page after it', ['/splash', '/ai-chat', '/main'], 2],
    ['not while only the splash showed', ['/splash'], -1],
    ['at once when the app is already showing', ['/main'], 0],
    ['once a run, however often the app shows', ['/splash', '/main', '/splash', '/main'], 1],
  ])('%s', async (_name, routes, shownAt) => {
    await storage.write(StorageKeys.pendingAiResult, result);
    const banners: (string | null)[] = [];
    await startService();
    for (const route of routes) {
      routeTo(route);
      await settle();
      banners.push(banner()?.message ?? null);
      // Closed after every step, so a banner seen at a later route must be a new one.
      Overlay.closeAllSnackbars();
    }
    expect(banners).toEqual(routes.map((_r, i) => (i === shownAt ? '上次的问题 · 点击查看' : null)));
    // The result is removed once shown; where only the splash appeared it stays for a later start.
    expect(pending()).toEqual(shownAt < 0 ? result : null);
  });

  // Without a title the message is the hint alone, with no separator. A result with an empty
  // session id shows nothing but is removed all the same.
  it.each<[string, Record<string, unknown>, object | null]>([
    ['an error as the error banner', { ...result, status: 'error' }, { title: 'AI任务出错', message: '上次的问题 · 点击查看' }],
    ['without a title as the bare hint', { sessionId: 'sess_1', status: 'completed' }, { title: 'AI任务已完成', message: '点击查看' }],
    ['without a session not at all', { ...result, sessionId: '' }, null],
  ])('a kept result shows %s, and is gone after', async (_name, stored, shown) => {
    await storage.write(StorageKeys.pendingAiResult, stored);
    routeTo('/main');
    await startService();
    const item = Overlay.snackbars.current;
    expect(item ? { title: item.title, message: item.message } : null).toEqual(shown);
    expect(pending()).toBeNull();
    item?.onTap?.();
    if (item) expect(opened).toHaveBeenCalledWith('/ai-chat', { arguments: { sessionId: 'sess_1' } });
  });

  it('is not offered again at the following start', async () => {
    await storage.write(StorageKeys.pendingAiResult, result);
    routeTo('/main');
    await startService();
    // The first banner is closed, so the final check can only see one raised by the second start.
    Overlay.closeAllSnackbars();
    service.onClose();
    Get.delete(AiTaskNotificationService);
    await startService();
    expect(banner()).toBeNull();
  });

  it('seeing its session forgets it; seeing another keeps it', async () => {
    // Started before the result is written, so startup doesn't use it up and only
    // `markSessionSeen` can remove it.
    await startService();
    await storage.write(StorageKeys.pendingAiResult, result);
    await service.markSessionSeen('sess_2');
    expect(pending()).toEqual(result);
    await service.markSessionSeen('sess_1');
    expect(pending()).toBeNull();
  });

  it('a kept value that is not a map reads as none', async () => {
    await startService();
    // The cast gets an array past the type of the key; reading it has to give null instead of
    // throwing or returning the array.
    await storage.write(StorageKeys.pendingAiResult, ['sess_1'] as unknown as Record<string, unknown>);
    expect(service.readPendingResult()).toBeNull();
  });
});

// These values are pinned because a notification is cancelled by an id worked out anew from its
// session id, possibly in a later run than the one that posted it. A changed hash would no longer
// match notifications already on screen.
describe('notification ids', () => {
  it.each([
    ['', -2128831035],
    ['a', -468965076],
    ['foobar', -1080231576],
    ['sess_1', 1317411903],
    ['会话', 861184368],
  ])('%j hashes to %d', (sessionId, id) => {
    expect(notificationIdOf(sessionId)).toBe(id);
  });
});
