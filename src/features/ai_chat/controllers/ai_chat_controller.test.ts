import { runInAction } from 'mobx';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AuthService } from '../../../core/services/auth_service';
import { LoggerService } from '../../../core/services/logger_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { FakeAuthService } from '../../../shared/testing/shell_test_fixture';
import { AnchorInfo } from '../../../shared/utils/anchor_id';
import { EncodeUtils } from '../../../shared/utils/encode_utils';
import { AiTaskStatus } from '../models/active_ai_task';
import { AiChatController } from './ai_chat_controller';
import { historyPage, putChatServices, setStatus, type ChatServices } from './testing/recording_chat_services';

let services: ChatServices;
let auth: FakeAuthService;
let logs: string[];
let pushes: [string, unknown][];
const HINT = 'AI任务会在后台继续完成，你可以返回浏览其他内容';

beforeEach(async () => {
  // Only the date and the timeouts are faked. Promises keep running as usual, which settle()
  // needs, and the fixed start makes comparisons with Date.now() exact.
  vi.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  logs = [];
  // The level leads each recorded line, so a case can ask for warnings by the start of the text.
  LoggerService.instance.setOutput((level, text) => logs.push(`${level} ${text}`));
  Get.put(await new StorageService().init());
  // The fake is registered under the AuthService key, so a lookup of the real class finds it; the
  // double cast bridges the two types.
  auth = Get.put(new FakeAuthService() as unknown as AuthService, { as: AuthService }) as unknown as FakeAuthService;
  auth.signedIn = true;
  services = putChatServices();
  pushes = [];
  // Records the route and its arguments instead of navigating.
  vi.spyOn(Navigation, 'toNamed').mockImplementation(async (name, options) => void pushes.push([name, options?.arguments]));
  // The snackbar queue is shared by the whole process, so one left over from another case would be
  // read as this case's result.
  Overlay.snackbars.closeAll();
});

afterEach(() => {
  Overlay.snackbars.closeAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(args?: unknown): AiChatController {
  const controller = new AiChatController(args);
  controller.onInit();
  return controller;
}

/**
 * Sees the current snackbar only, not queued ones. A missing title becomes empty text, so a
 * message without a title reads as "|message".
 */
const snackbarsShown = () => [Overlay.snackbars.current].filter((s) => s !== null).map((s) => `${s.title ?? ''}|${s.message}`);
const logged = (text: string) => logs.some((l) => l.includes(text));

/**
 * Gives pending promise chains five turns. It does not move the fake clock, so work waiting on a
 * timeout stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('AiChatController: route arguments', () => {
  // The rows differ in what is worth a warning. A missing kind merely leaves the document id
  // unset, while a wrongly typed contentId or an unknown key is logged. Keys are case-sensitive,
  // so contentID is unknown.
  it.each([
    ['nothing', undefined, { documentId: null, attachmentTitle: '', warning: null }],
    ['a content with its title', { contentId: 5, kind: 9, title: '半导体周报' }, { documentId: EncodeUtils.encodeDocumentIdV3(5, 9), attachmentTitle: '半导体周报', warning: null }],
    ['a content with an empty title', { contentId: 5, kind: 9, title: '' }, { documentId: EncodeUtils.encodeDocumentIdV3(5, 9), attachmentTitle: '', warning: null }],
    ['a content id given as text', { contentId: '5', kind: 9 }, { documentId: null, attachmentTitle: '', warning: 'contentId' }],
    ['a content without its kind', { contentId: 5 }, { documentId: null, attachmentTitle: '', warning: null }],
    ['not a map', 'taskId=1', { documentId: null, attachmentTitle: '', warning: '路由参数不是对象' }],
    ['an unknown key', { contentID: 5, kind: 9 }, { documentId: null, attachmentTitle: '', warning: 'contentID' }],
  ])('%s opens a new conversation', (_name, args, expected) => {
    const c = open(args);
    expect({ documentId: c.documentId, attachmentTitle: c.attachmentTitle, task: c.currentTask, messages: c.messages }).toEqual({
      documentId: expected.documentId,
      attachmentTitle: expected.attachmentTitle,
      task: null,
      messages: [],
    });
    expect(services.api.requests).toEqual([]);
    // The warning must name the offending part. Rows without one demand that no warning at all was
    // logged, so a needless message fails too.
    if (expected.warning) expect(logs.some((l) => l.startsWith('warning') && l.includes(expected.warning!))).toBe(true);
    else expect(logs.filter((l) => l.startsWith('warning'))).toEqual([]);
  });

  it('a task id shows that task, with its attachment title', () => {
    const task = services.tasks.addTask({ status: AiTaskStatus.streaming, attachmentTitle: '年度策略' });
    // Both ids are given to show the order: a task that is found wins, and no history is requested
    // for the session.
    const c = open({ taskId: task.taskId, sessionId: 'ignored' });
    expect([c.currentTask, c.attachmentTitle, c.isStreaming]).toEqual([task, '年度策略', true]);
    expect(services.api.requests).toEqual([]);
  });

  it('a task id that no longer exists falls through to the session, logged', async () => {
    // Pages are keyed by session id and cursor, with nothing after the bar for the first page.
    // Each item id yields two messages, a question and its answer, and the last argument is the
    // next cursor.
    services.api.pages.set('s1|', historyPage('芯片对话', ['i2', 'i3'], 'c1'));
    const c = open({ taskId: 'task_gone', sessionId: 's1' });
    expect(logged('AI Chat: taskId=task_gone 未找到对应任务, 进入新对话')).toBe(true);
    // Loading has begun by the time onInit returns, so the screen can show it at once.
    expect([c.isLoading, c.sessionId]).toEqual([true, 's1']);
    await settle();
    // Two items give four messages, and the cursor c1 is what makes more history available.
    expect([c.isLoading, c.sessionTitle, c.messages.map((m) => m.content), c.hasMoreHistory]).toEqual([false, '芯片对话', ['问题 i2', '回答 i2', '问题 i3', '回答 i3'], true]);
    // Showing a session's history also marks that session as seen.
    expect(services.notifications.seen).toEqual(['s1']);
  });

  it('a session whose history fails says so instead of passing for a new chat, and its retry loads it', async () => {
    // No page is seeded for s1, which makes the fake's first request fail.
    const c = open({ sessionId: 's1' });
    await settle();
    expect([c.isLoading, c.messages, c.historyError]).toEqual([false, [], '发生未知错误']);
    services.api.pages.set('s1|', historyPage('芯片对话', ['i2'], null));
    c.retryHistory();
    // The error is cleared as soon as the retry starts, not when its answer arrives.
    expect(c.historyError).toBeNull();
    await settle();
    expect([c.sessionTitle, c.messages.map((m) => m.content), c.historyError]).toEqual(['芯片对话', ['问题 i2', '回答 i2'], null]);
    // The retry asks for the first page again, so the same request appears twice.
    expect(services.api.requests).toEqual(['s1|', 's1|']);
  });

  it('a session that has a task shows the task and loads nothing', () => {
    const task = services.tasks.addTask({ sessionId: 's1' });
    const c = open({ sessionId: 's1' });
    expect(c.currentTask).toBe(task);
    expect(services.api.requests).toEqual([]);
  });

  it('a session whose first page fails keeps the screen empty and logs', async () => {
    const c = open({ sessionId: 's9' });
    await settle();
    expect([c.isLoading, c.messages, c.hasMoreHistory]).toEqual([false, [], false]);
    expect(logged('AI Chat: 加载历史失败')).toBe(true);
  });
});

describe('AiChatController: sending', () => {
  it('signed out, the sign-in flow starts and the question goes back into the field', async () => {
    auth.signedIn = false;
    const c = open();
    // The question comes back trimmed, and no task call is recorded: the sign-in check comes
    // before any work on tasks.
    await c.sendMessage('  半导体前景如何  ');
    expect(auth.navigateToLogin).toHaveBeenCalledTimes(1);
    expect([services.tasks.calls, c.inputText]).toEqual([[], '半导体前景如何']);
  });

  it('a new conversation starts a task with its content, trimmed, and shows it', async () => {
    const c = open({ contentId: 1019, kind: 9, title: '半导体报告' });
    await c.sendMessage('  设备国产化率？\n多少  ');
    // Outer spaces go, but the line break inside the question is kept. Content id and kind travel
    // both raw and encoded in the document id.
    expect(services.tasks.started).toEqual([
      { question: '设备国产化率？\n多少', options: { documentId: EncodeUtils.encodeDocumentIdV3(1019, 9), attachmentContentId: 1019, attachmentKind: 9, attachmentTitle: '半导体报告' } },
    ]);
    expect(c.currentTask).toBe(services.tasks.tasks[0]);
    expect([c.attachmentContentId, c.attachmentKind]).toEqual([1019, 9]);
  });

  it('at the limit a new conversation shows the snackbar and keeps the question', async () => {
    // One streaming task fills a limit of one, so the next new conversation is refused.
    services.tasks.limit = 1;
    services.tasks.addTask({ status: AiTaskStatus.streaming });
    const c = open();
    await c.sendMessage('第二个问题');
    expect([c.currentTask, c.inputText]).toEqual([null, '第二个问题']);
    expect(snackbarsShown()).toEqual(['已达 AI任务并行上限|当前已有 AI任务在进行, 请等待完成或先结束后再发起新对话']);
  });

  it('a shown history is wrapped into a task with its session id, then asked in', async () => {
    services.api.pages.set('s1|', historyPage('芯片对话', ['i1'], null));
    const c = open({ sessionId: 's1' });
    await settle();
    // Copied before sending, so a later change to the controller's own list could not alter the
    // expected value.
    const shown = [...c.messages];
    await c.sendMessage('接着说');
    expect(services.tasks.adopted).toEqual([{ documentId: null, messages: shown, sessionId: 's1', title: '芯片对话' }]);
    // The order matters: the history has to become a task before a question can be asked in it.
    expect(services.tasks.calls).toEqual(['adopt s1', 'send 接着说 in s1']);
    expect([c.currentTask?.sessionId, c.messages, services.tasks.tasks]).toEqual(['s1', shown, [c.currentTask]]);
  });

  it('at the limit a shown history stays on screen, the question back in the field', async () => {
    services.api.pages.set('s1|', historyPage('芯片对话', ['i1'], null));
    services.tasks.limit = 1;
    services.tasks.addTask({ status: AiTaskStatus.streaming });
    const c = open({ sessionId: 's1' });
    await settle();
    await c.sendMessage('接着说');
    // The two messages of the loaded item are still there. The last check holds whether no task is
    // current or the current one was not accepted into the list.
    expect([c.sessionId, c.messages.length, c.inputText, services.tasks.tasks.includes(c.currentTask!)]).toEqual(['s1', 2, '接着说', false]);
    expect(snackbarsShown()).toEqual(['已达 AI任务并行上限|当前已有 AI任务在进行, 请等待完成或先结束后再发起新对话']);
  });

  it('a wrapped session found streaming elsewhere is shown, the question kept for later', async () => {
    services.api.pages.set('s1|', historyPage('芯片对话', ['i1'], null));
    const c = open({ sessionId: 's1' });
    await settle();
    // Another screen asked in the same session meanwhile.
    const elsewhere = services.tasks.addTask({ sessionId: 's1', status: AiTaskStatus.streaming });
    await c.sendMessage('接着说');
    // Adopting s1 yields the task that already exists for the session. As that one is streaming,
    // no send is recorded and the question returns to the field.
    expect(c.currentTask).toBe(elsewhere);
    expect([services.tasks.calls, c.inputText]).toEqual([['adopt s1'], '接着说']);
  });

  it('a follow-up in a shown finished task is sent even when other tasks fill the limit', async () => {
    // The limit is full because of the other task. A follow-up continues a task that already
    // exists, so the limit does not stop it.
    services.tasks.limit = 1;
    const finished = services.tasks.addTask({ sessionId: 's2' });
    services.tasks.addTask({ status: AiTaskStatus.streaming });
    const c = open({ taskId: finished.taskId });
    await c.sendMessage('还有呢');
    expect(services.tasks.calls).toEqual(['send 还有呢 in s2']);
  });

  it('nothing is sent for blank text or while the shown task streams', async () => {
    const task = services.tasks.addTask({ status: AiTaskStatus.streaming });
    const c = open({ taskId: task.taskId });
    // Blank text is refused whatever the state; the real question after it is refused because the
    // task is streaming.
    await c.sendMessage(' \n ');
    await c.sendMessage('再问');
    expect(services.tasks.calls).toEqual([]);
  });
});

describe('AiChatController: regenerating', () => {
  it('in a shown history, the history is wrapped and the answer asked again', async () => {
    services.api.pages.set('s1|', historyPage('芯片对话', ['i1'], null));
    const c = open({ sessionId: 's1' });
    await settle();
    await c.regenerate('i1');
    // As with sending, the history must first become a task, since the answer is regenerated
    // inside one.
    expect(services.tasks.calls).toEqual(['adopt s1', 'regenerate i1 in s1']);
    expect(c.isStreaming).toBe(true);
  });

  it('in a shown task, only when it is not streaming', async () => {
    const task = services.tasks.addTask({ sessionId: 's3' });
    const c = open({ taskId: task.taskId });
    await c.regenerate('a1');
    // The first call leaves the task streaming, so the second is dropped and one entry remains.
    await c.regenerate('a1');
    expect(services.tasks.calls.filter((l) => l.startsWith('regenerate'))).toEqual(['regenerate a1 in s3']);
  });

  it('at the limit, in a history, the regenerate snackbar shows', async () => {
    services.api.pages.set('s1|', historyPage('芯片对话', ['i1'], null));
    services.tasks.limit = 1;
    services.tasks.addTask({ status: AiTaskStatus.streaming });
    const c = open({ sessionId: 's1' });
    await settle();
    await c.regenerate('i1');
    // The wording differs from that shown when sending: it speaks of regenerating, not of starting
    // a new conversation.
    expect(snackbarsShown()).toEqual(['已达 AI任务并行上限|当前已有 AI任务在进行, 请等待完成或先结束后再重新生成']);
    expect([c.messages.length, services.tasks.tasks.includes(c.currentTask!)]).toEqual([2, false]);
  });

  it('without a task or a session, nothing but a warning', async () => {
    const c = open();
    await c.regenerate('x');
    expect(services.tasks.calls).toEqual([]);
    expect(logged('AI Chat: regenerate 失败, 无 task 且无本地 sessionId')).toBe(true);
  });
});

describe('AiChatController: seen and dismissed', () => {
  it('a task watched to its end is marked seen and leaves the task list; the screen keeps it', () => {
    const task = services.tasks.addTask({ status: AiTaskStatus.streaming });
    const c = open({ taskId: task.taskId });
    c.onReady();
    // The session id arrives only while the task is running. That s7 is marked seen below shows
    // that the id present at the end counts, not the one at opening.
    runInAction(() => (task.sessionId = 's7'));
    expect(services.tasks.tasks).toContain(task);
    setStatus(task, AiTaskStatus.completed);
    // Dismissal removes the task from the shared list, while the controller keeps its own
    // reference so the conversation stays on screen.
    expect(services.tasks.tasks).not.toContain(task);
    expect(services.notifications.seen).toEqual(['s7']);
    expect(c.currentTask).toBe(task);
  });

  it('a finished task is dismissed when the screen is ready', () => {
    // An error ends a task just as completion does, so it is marked seen and dismissed in the same
    // way.
    const task = services.tasks.addTask({ sessionId: 's4', status: AiTaskStatus.error });
    open({ taskId: task.taskId }).onReady();
    expect(services.tasks.calls).toEqual([`dismiss ${task.taskId}`]);
    expect(services.notifications.seen).toEqual(['s4']);
  });

  it('a task left while it streams stays listed', () => {
    const task = services.tasks.addTask({ status: AiTaskStatus.streaming });
    const c = open({ taskId: task.taskId });
    c.onReady();
    // Closing ends the watch. The completion that follows was not seen by the user, so the task
    // must remain in the list.
    c.onClose();
    setStatus(task, AiTaskStatus.completed);
    expect(services.tasks.tasks).toContain(task);
  });

  it('a question sent in a new conversation is watched too', async () => {
    // onReady is not called here, so the watch has to start with the sending itself.
    const c = open();
    await c.sendMessage('问题');
    const task = c.currentTask!;
    setStatus(task, AiTaskStatus.completed);
    expect(services.tasks.tasks).not.toContain(task);
  });
});

describe('AiChatController: the background hint', () => {
  it('shows at most once in 7 days, however many questions are sent', async () => {
    const hints = () => snackbarsShown().filter((s) => s === `|${HINT}`).length;
    const c = open();
    await c.sendMessage('一');
    await settle();
    expect(hints()).toBe(1);
    // The clock has not moved since the send, so the stored time equals the present one exactly.
    expect(Get.find(StorageService).read(StorageKeys.aiChatBgTaskTipShownAt)).toBe(Date.now());
    Overlay.snackbars.closeAll();
    // The task must end before the next question, because nothing is sent while it streams.
    setStatus(c.currentTask!, AiTaskStatus.completed);
    // One second short of 604,800,000 ms after the first hint, so the second question shows none.
    vi.advanceTimersByTime(7 * 24 * 3600 * 1000 - 1000);
    await c.sendMessage('二');
    await settle();
    expect(hints()).toBe(0);
    setStatus(c.currentTask!, AiTaskStatus.completed);
    // Now exactly 7 days have passed since the first hint, and it shows again, so the boundary
    // itself counts as due. It also proves that the second question did not renew the stored time.
    vi.advanceTimersByTime(1000);
    await c.sendMessage('三');
    await settle();
    expect(hints()).toBe(1);
    expect(Overlay.snackbars.current).toMatchObject({ duration: 4000, position: 'top' });
  });
});

describe('AiChatController: older history', () => {
  it('pages older messages in at the front, until there is no cursor', async () => {
    services.api.pages.set('s1|', historyPage('t', ['i3'], 'c1'));
    services.api.pages.set('s1|c1', historyPage('t', ['i1', 'i2'], null));
    const c = open({ sessionId: 's1' });
    await settle();
    await c.loadMoreHistory();
    // The older page goes in front as a block and keeps its own order, so i1 comes before i2 and
    // both before i3.
    expect(c.messages.map((m) => m.content)).toEqual(['问题 i1', '回答 i1', '问题 i2', '回答 i2', '问题 i3', '回答 i3']);
    expect(c.hasMoreHistory).toBe(false);
    await c.loadMoreHistory();
    // With no cursor left, the second call ends without a request.
    expect(services.api.requests).toEqual(['s1|', 's1|c1']);
  });

  it('a failed page keeps what is shown and may be asked again', async () => {
    services.api.pages.set('s1|', historyPage('t', ['i3'], 'c1'));
    const c = open({ sessionId: 's1' });
    await settle();
    await c.loadMoreHistory();
    // The cursor c1 has no page, so the request fails. More history still counts as available and
    // loading is off, which is what allows another try.
    expect([c.messages.length, c.hasMoreHistory, c.isLoading]).toEqual([2, true, false]);
    expect(logged('AI Chat: 加载更多历史失败')).toBe(true);
  });

  it('a history wrapped into a task keeps paging through the task', async () => {
    services.api.pages.set('s1|', historyPage('t', ['i3'], 'c1'));
    services.api.pages.set('s1|c1', historyPage('t', ['i2'], null));
    const c = open({ sessionId: 's1' });
    await settle();
    // Sending turns the history into a task; the cursor c1 has to survive that step for the next
    // call to find the older page.
    await c.sendMessage('新问题');
    await c.loadMoreHistory();
    // The older item is put at the front of the task's messages, ahead of those taken over from
    // the history.
    expect(c.currentTask!.messages.map((m) => m.content).slice(0, 2)).toEqual(['问题 i2', '回答 i2']);
  });

  it('a new conversation never loads older history', async () => {
    const c = open();
    await c.sendMessage('问题');
    await c.loadMoreHistory();
    expect(services.api.requests).toEqual([]);
  });
});

describe('AiChatController: references', () => {
  // The fourth constructor argument arrives as anchor and the fifth as blockId. An article is
  // opened with id and kind alone, without a position.
  it.each([
    ['an article', new AnchorInfo(1001, 1, 0, 2, 'r1'), [AppRoutes.articleDetail, { id: 1001, kind: 1 }]],
    ['a transcript', new AnchorInfo(1008, 3, 0, 4, 'r2'), [AppRoutes.transcriptDetail, { id: 1008, kind: 3, anchor: 4, blockId: 'r2' }]],
    ['a report', new AnchorInfo(1019, 9, 0, 1, 'r3'), [AppRoutes.reportDetail, { id: 1019, kind: 9, anchor: 1, blockId: 'r3' }]],
  ])('%s opens its page over the chat', (_name, anchor, push) => {
    open().navigateToReference(anchor);
    expect(pushes).toEqual([push]);
  });

  it('an invalid content id opens nothing', () => {
    // An id of 0 is refused before navigation, although kind 9 by itself would lead to the report
    // page.
    open().navigateToReference(new AnchorInfo(0, 9, 0, 1, 'x'));
    expect(pushes).toEqual([]);
    expect(logged('AI Chat: 无效的引用 contentId: 0')).toBe(true);
  });
});
