// @vitest-environment node
import { BACKGROUND_KEEPALIVE_CHANNEL } from '../../../platform/lifecycle/background_keep_alive_channel';
import { ActiveAiTask, AiTaskStatus } from '../models/active_ai_task';
import { ChatMessage, MessageRole, MessageStatus } from '../models/chat_message';
import { ToolCallStatus } from '../models/tool_call_info';
import type { AiChatFault } from '../../../../demo-service/ai/ai_player';
import { aiControls } from '../../../../demo-service/ai/ai_routes';
import { answerText, scriptFor, toolsFor } from '../../../../demo-service/ai/ai_scripts';
import { AiChatApiService } from './ai_chat_api_service';
import type { AiChatSessionService } from './ai_chat_session_service';
import { setUpAiSessions } from './testing/ai_session_fixture';

/**
 * Runs the chat session service against a demo AI service and checks what becomes of its tasks,
 * the host's keep-alive calls, the wake lock, the log and the announced completions. A test starts
 * the service with a limit on parallel answers, queues faults for the coming answers, asks a
 * question and then waits until the task reaches a known state. The faults have to be queued
 * before the question they are meant for. The fixture held in this constant is shared by the
 * tests, so helpers read the current service, completions and logs through it.
 */
const ai = setUpAiSessions();

/** The index of the event a script for `question` holds back: three answer pieces in. */
function inAnswer(question: string): number {
  // The ids and the title are placeholders: only the position of events counts here. If the first
  // FINAL_ANSWER is at index 10, the result is 14, so events 0 to 13 go out and the fifth one
  // counted from there is held back.
  const { events } = scriptFor({ question, sessionId: 's', title: 't', requestId: 'r', documentId: undefined });
  return events.findIndex((e) => e.type === 'FINAL_ANSWER') + 4;
}

/** The next answers go so; a question's own answer is held three pieces in unless told. */
function nextAnswers(...faults: (AiChatFault | undefined)[]): void {
  // One entry is queued per argument, in order, so the first fault meets the first question asked
  // afterwards. An undefined argument still queues an entry, one without a fault.
  for (const fault of faults) aiControls.nextChat({ fault });
}

/**
 * A stall keeps the connection open without ending the answer, so the task stays in streaming
 * until the test stops, cancels or expires it.
 */
const held = (question: string): AiChatFault => ({ kind: 'stall', atEvent: inAnswer(question) });
/**
 * The first 36 characters are what a held answer shows, so this length and the offset in inAnswer
 * belong together. Changing one alone makes untilAnswered wait for a text that never appears.
 */
const heading = (question: string) => answerText(question, toolsFor(question)).slice(0, 36);
/**
 * Reads the last message at the moment of the call. After a follow-up or a regeneration it gives
 * the new answer, so a test that needs the earlier one has to keep it beforehand.
 */
const answerOf = (task: ActiveAiTask) => task.messages.at(-1)!;

/**
 * The comparison is exact, not a prefix check. It suits answers held at inAnswer, whose text rests
 * at the heading; an answer that runs on can pass that length between two polls.
 */
async function untilAnswered(task: ActiveAiTask, question: string): Promise<void> {
  await vi.waitFor(() => expect(answerOf(task).content).toBe(heading(question)));
}

/**
 * Accepts whichever status follows streaming, so callers check the outcome themselves. It relies
 * on the task being set to streaming before startTask, sendMessage or regenerate returns;
 * otherwise the wait would end at once.
 */
async function untilFinished(task: ActiveAiTask): Promise<void> {
  await vi.waitFor(() => expect(task.status).not.toBe(AiTaskStatus.streaming));
}

const statusesOf = () => ai.completions.map((c) => [c.task.taskId, c.status]);
/**
 * Matches only the start of the line, so details that follow the given text, such as an error's
 * description, do not matter.
 */
const logged = (level: string, start: string) => ai.kv.logs.some((l) => l.level === level && l.line.startsWith(start));

describe('AiChatSessionService: answers streaming side by side (limit 2)', () => {
  const first = '半导体设备国产化进展';
  const second = '画个成交额图表';

  it('two answers stream at once, each with its own text; stopping one leaves the other streaming', async () => {
    const service = await ai.start(2);
    nextAnswers(held(first), held(second));
    const a = service.startTask(first)!;
    const b = service.startTask(second)!;
    await untilAnswered(a, first);
    await untilAnswered(b, second);
    // The two scripts differ in their tools: only the chart question calls createDataChart.
    // Finding it in b and not in a shows that the events of one stream do not end up in the other
    // task.
    expect(answerOf(a).toolCalls.map((c) => c.name)).not.toContain('createDataChart');
    expect(answerOf(b).toolCalls.map((c) => c.name)).toContain('createDataChart');
    // With 2 of 2 places streaming, a third question yields null instead of a task, and the
    // refusal is logged with the limit in its text.
    expect(service.canStartNewTask).toBe(false);
    expect(service.startTask('第三个问题')).toBeNull();
    expect(logged('warning', 'AI Chat: 已达 AI任务并行上限(2), 拒绝新建任务')).toBe(true);

    // Kept before stopping, because stopStreaming sets the task's cancelToken to null and the
    // reason could not be read through the task afterwards.
    const token = a.cancelToken!;
    service.stopStreaming(a);
    expect([token.reason, a.cancelToken, a.subscription, a.streamingMessage]).toEqual(['streaming finished', null, null, null]);
    expect([a.status, answerOf(a).status, b.status]).toEqual([AiTaskStatus.completed, MessageStatus.completed, AiTaskStatus.streaming]);
    // Each answer sent its own start to the host, but no stop goes out while b still streams. The
    // wake lock is likewise kept under one name for both answers.
    expect(ai.hostCalls()).toEqual(['start', 'start']);
    expect([...ai.wake.held]).toEqual(['aiChat']);
    expect(service.canStartNewTask).toBe(true);

    service.stopStreaming(b);
    // The host is told to stop only after the last streaming answer has ended, and that call may
    // arrive a little later, hence the wait. Two acquisitions of the lock are matched by a single
    // release.
    await vi.waitFor(() => expect(ai.hostCalls()).toEqual(['start', 'start', 'stop']));
    expect(ai.wake.log).toEqual(['+aiChat', '+aiChat', '-aiChat']);
    expect(statusesOf()).toEqual([
      [a.taskId, AiTaskStatus.completed],
      [b.taskId, AiTaskStatus.completed],
    ]);
    // Both connections were closed by the app.
    await vi.waitFor(() => expect(aiControls.chats.map((c) => c.end)).toEqual(['closedByClient', 'closedByClient']));
  });

  it('an answer played to the end completes with the session, its follow-ups, and a refreshed session list', async () => {
    const service = await ai.start(2);
    // The spy is set after the service has started, so list loads made during start-up are not
    // counted and the one call expected below comes from the finished answer.
    const refreshes = vi.spyOn(AiChatApiService.to, 'refreshSessions');
    const task = service.startTask(`  ${first}  `)!;
    // Checked without waiting: the trimmed question and an empty answer are in the task as soon as
    // startTask returns, before any event has arrived.
    expect(task.messages.map((m) => [m.role, m.content])).toEqual([
      [MessageRole.user, first],
      [MessageRole.assistant, ''],
    ]);
    await untilFinished(task);
    const answer = answerOf(task);
    expect(task.status).toBe(AiTaskStatus.completed);
    expect(answer.content).toBe(answerText(first, toolsFor(first)));
    expect(answer.suggestedQuestions).toHaveLength(3);
    expect(answer.toolCalls.every((c) => c.status === ToolCallStatus.completed)).toBe(true);
    expect(task.title).toBe(first);
    expect(task.sessionId).toMatch(/\S/);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(statusesOf()).toEqual([[task.taskId, AiTaskStatus.completed]]);
    expect(ai.hostCalls()).toEqual(['start', 'stop']);

    // A follow-up goes to the same session.
    service.sendMessage('再说说风险', task);
    await untilFinished(task);
    expect(task.messages).toHaveLength(4);
    // The demo records requests in order, so index 1 is the follow-up. It has to carry the session
    // id that the first answer brought.
    expect((aiControls.chats[1].body as Record<string, unknown>)['session_id']).toBe(task.sessionId);
    // Two questions and two answers make 4 messages. A set of their ids smaller than 4 would mean
    // that two messages created close together share an id, and regenerate looks an answer up by
    // its id.
    expect(new Set(task.messages.map((m) => m.id)).size).toBe(4);
  });

  it('sign-out while two answers stream cancels both and empties the list', async () => {
    const service = await ai.start(2);
    nextAnswers(held(first), held(second));
    const a = service.startTask(first)!;
    const b = service.startTask(second)!;
    await untilAnswered(a, first);
    await untilAnswered(b, second);
    // Everything up to the wake lock check is read without waiting, so sign-out has to cancel,
    // announce and unlist within the call. Only the host's stop and the closing of the connections
    // may follow later.
    ai.signOut();
    expect(service.tasks).toEqual([]);
    expect([a.status, b.status]).toEqual([AiTaskStatus.cancelled, AiTaskStatus.cancelled]);
    expect(statusesOf().map(([, s]) => s)).toEqual([AiTaskStatus.cancelled, AiTaskStatus.cancelled]);
    expect(ai.wake.held.size).toBe(0);
    await vi.waitFor(() => expect(ai.hostCalls()).toEqual(['start', 'start', 'stop']));
    await vi.waitFor(() => expect(aiControls.chats.map((c) => c.end)).toEqual(['closedByClient', 'closedByClient']));
  });

  it('the host’s expiry call fails the streaming answers and leaves their tasks listed', async () => {
    const service = await ai.start(2);
    nextAnswers(held(first), held(second));
    const a = service.startTask(first)!;
    const b = service.startTask(second)!;
    await untilAnswered(a, first);
    await untilAnswered(b, second);
    // Plays the host's side of the channel. Unlike sign-out, this ends the answers as errors with
    // a reason to show, and the tasks stay in the list in their order.
    await ai.transport.callApp(BACKGROUND_KEEPALIVE_CHANNEL, 'onBackgroundExpiring');
    expect(service.tasks).toEqual([a, b]);
    for (const task of [a, b]) {
      expect([task.status, answerOf(task).status, answerOf(task).failedReason]).toEqual([AiTaskStatus.error, MessageStatus.error, '连接超时, 请保持应用在前台以完成任务']);
    }
    expect(logged('warning', 'AI Chat: iOS 后台到期, 中断 2 个 streaming 任务')).toBe(true);
    // The host ended the keep-alive itself: nothing to stop.
    expect(ai.hostCalls()).toEqual(['start', 'start']);
    // The lock is the app's own, so it has to be released here even though no stop is sent to the
    // host.
    expect(ai.wake.held.size).toBe(0);
  });

  it('a connection the demo cuts ends its task as a stream error', async () => {
    const service = await ai.start(2);
    nextAnswers({ kind: 'cut', atEvent: inAnswer(first) });
    const task = service.startTask(first)!;
    await untilFinished(task);
    // A broken stream leaves failedReason at null, in contrast to a refusal or the host's expiry,
    // which put a text there. Code showing the error has to cope with both.
    expect([task.status, answerOf(task).status, answerOf(task).failedReason]).toEqual([AiTaskStatus.error, MessageStatus.error, null]);
    expect(service.tasks).toEqual([task]);
    expect(logged('error', 'AI Chat: SSE 流错误')).toBe(true);
    expect(statusesOf()).toEqual([[task.taskId, AiTaskStatus.error]]);
  });

  it('events already read when the reader stops change nothing', async () => {
    const service = await ai.start(2);
    const task = service.startTask(first)!;
    // The unpaced answer arrives in one chunk: stop at its first answer text.
    await vi.waitFor(() => expect(answerOf(task).afterthoughtContent).not.toBe(''));
    service.stopStreaming(task);
    // A snapshot taken right after the stop. Events of the same chunk may still be waiting to be
    // handled, and once the connection has ended, text, afterthought and event count must equal
    // these values.
    const shown = { content: answerOf(task).content, afterthought: answerOf(task).afterthoughtContent, events: answerOf(task).events.length };
    await vi.waitFor(() => expect(aiControls.chats[0].end).toBeDefined());
    expect({ content: answerOf(task).content, afterthought: answerOf(task).afterthoughtContent, events: answerOf(task).events.length }).toEqual(shown);
    // The stop has already announced the task, so a COMPLETION that was read but not yet handled
    // must not announce it a second time.
    expect(statusesOf()).toHaveLength(1);
  });
});

describe('AiChatSessionService: failures per kind', () => {
  const question = '你好';

  // Each row gives the fault, the expected failedReason, whether it counts as a credit error and
  // whether the task stays listed. Code 402 replaces the service's message with the upgrade text,
  // while code 500 shows the message as it came. Only the two refusals take the task off the list.
  it.each<[string, AiChatFault, string | null, boolean, boolean]>([
    ['a refusal for credits', { kind: 'refuse', message: 'insufficient credits', code: 402 }, 'Credit 余额不足，请升级您的订阅服务', true, false],
    ['another refusal', { kind: 'refuse', message: '模型繁忙', code: 500 }, '模型繁忙', false, false],
    ['an HTTP status error', { kind: 'status', status: 502 }, null, false, true],
    ['malformed UTF-8', { kind: 'badUtf8', atEvent: 0 }, null, false, true],
    ['an interruption naming an unknown tool', { kind: 'interrupt', atEvent: 0, reason: 'unknown tool: x' }, '服务处理异常，请重试', false, true],
  ])('a first question met by %s', async (_name, fault, reason, credit, listed) => {
    const service = await ai.start(2);
    nextAnswers(fault);
    const task = service.startTask(question)!;
    await untilFinished(task);
    expect([task.status, answerOf(task).failedReason, answerOf(task).isCreditError]).toEqual([AiTaskStatus.error, reason, credit]);
    // Refused before the service made a session: off the list, announced all the same.
    expect(service.tasks.includes(task)).toBe(listed);
    expect(statusesOf()).toEqual([[task.taskId, AiTaskStatus.error]]);
  });

  it('a refused first question stays findable by its id until one lookup found it', async () => {
    const service = await ai.start(2);
    nextAnswers({ kind: 'refuse', message: '模型繁忙', code: 500 });
    const task = service.startTask(question)!;
    await untilFinished(task);
    // The first lookup uses up the entry: it returns the task, and the same call right after it
    // returns null. An extra lookup placed before these two lines would break the test.
    expect(service.findByTaskId(task.taskId)).toBe(task);
    expect(service.findByTaskId(task.taskId)).toBeNull();
    // A question sent in it again lists it again.
    service.sendMessage('再试一次', task);
    expect(service.tasks).toEqual([task]);
    await untilFinished(task);
  });

  it('a refusal of a follow-up keeps the task listed', async () => {
    const service = await ai.start(2);
    const task = service.startTask(question)!;
    await untilFinished(task);
    // Queued only after the first answer has finished, so the refusal meets the follow-up. By then
    // the task has a session, which is why it keeps its place in the list.
    nextAnswers({ kind: 'refuse', message: '模型繁忙', code: 500 });
    service.sendMessage('再说说', task);
    await untilFinished(task);
    expect([task.status, service.tasks.includes(task), answerOf(task).failedReason]).toEqual([AiTaskStatus.error, true, '模型繁忙']);
    expect(logged('warning', 'AI Chat: API 异常 - 模型繁忙')).toBe(true);
  });

  it('a request that cannot even be opened fails with the network message', async () => {
    const service = await ai.start(2);
    // The call throws at once instead of returning a stream. startTask must catch this and still
    // return the task, already in error, which is why nothing is awaited before the checks.
    vi.spyOn(AiChatApiService.to, 'sendMessage').mockImplementation(() => {
      throw new TypeError('no client');
    });
    const task = service.startTask(question)!;
    expect([task.status, answerOf(task).failedReason]).toEqual([AiTaskStatus.error, '网络请求失败，请重试']);
    expect(logged('error', 'AI Chat: 发送消息失败')).toBe(true);
    expect(ai.wake.held.size).toBe(0);
  });
});

describe('AiChatSessionService: task states', () => {
  const question = '你好';
  type Act = (task: ActiveAiTask) => Promise<void> | void;
  const service = () => ai.service;

  // Returns a task that is still streaming with the heading shown. A fault passed in must let the
  // answer get that far, or the wait for the heading fails.
  const streaming = async (fault: AiChatFault = held(question)) => {
    nextAnswers(fault);
    const task = service().startTask(question)!;
    await untilAnswered(task, question);
    return task;
  };
  // Called without a fault, it queues an undefined entry and the answer plays to its end. Given
  // one, it returns once the fault has ended the answer.
  const finished = async (fault?: AiChatFault) => {
    nextAnswers(fault);
    const task = service().startTask(question)!;
    await untilFinished(task);
    return task;
  };

  // Rows hold functions because the table is built before a service exists; they run after the
  // start in the test body. An interruption counts as completed once answer text has arrived and
  // as an error before that. For a finished task, cancelling changes the status to cancelled,
  // whereas dismissing only removes it.
  it.each<[string, () => Promise<ActiveAiTask>, Act, AiTaskStatus, boolean]>([
    ['streaming, then COMPLETION: completed', () => finished(), () => {}, AiTaskStatus.completed, true],
    ['streaming, the stream ends without COMPLETION: completed', () => finished({ kind: 'end', atEvent: inAnswer(question) }), () => {}, AiTaskStatus.completed, true],
    ['streaming, INTERRUPTED after some answer: completed', () => finished({ kind: 'interrupt', atEvent: inAnswer(question) }), () => {}, AiTaskStatus.completed, true],
    ['streaming, stopped: completed', () => streaming(), (t) => service().stopStreaming(t), AiTaskStatus.completed, true],
    ['streaming, INTERRUPTED before any answer: error', () => finished({ kind: 'interrupt', atEvent: 2 }), () => {}, AiTaskStatus.error, true],
    ['streaming, cancelled: cancelled and removed', () => streaming(), (t) => void service().cancelTask(t.taskId), AiTaskStatus.cancelled, false],
    ['streaming, dismissed: cancelled and removed', () => streaming(), (t) => service().dismissTask(t.taskId), AiTaskStatus.cancelled, false],
    ['completed, cancelled: cancelled and removed', () => finished(), (t) => void service().cancelTask(t.taskId), AiTaskStatus.cancelled, false],
    ['error, cancelled: cancelled and removed', () => finished({ kind: 'cut', atEvent: 3 }), (t) => void service().cancelTask(t.taskId), AiTaskStatus.cancelled, false],
    ['completed, dismissed: stays completed, removed', () => finished(), (t) => service().dismissTask(t.taskId), AiTaskStatus.completed, false],
    ['completed, a follow-up: streaming', () => finished(), (t) => service().sendMessage('再问', t), AiTaskStatus.streaming, true],
    ['error, regenerated: streaming', () => finished({ kind: 'cut', atEvent: 3 }), (t) => service().regenerate(answerOf(t).id, t), AiTaskStatus.streaming, true],
  ])('%s', async (_name, make, act, status, listed) => {
    await ai.start(2);
    const task = await make();
    await act(task);
    expect(task.status).toBe(status);
    expect(service().tasks.includes(task)).toBe(listed);
    // Rows that end in streaming leave an answer open, so it is stopped here rather than left
    // running past the test.
    if (status === AiTaskStatus.streaming) service().stopStreaming(task);
  });

  it('cancelling a finished task announces it as cancelled without refreshing the session list', async () => {
    await ai.start(2);
    const task = await finished();
    // Set after the answer has finished, since a completed answer refreshes the list by itself and
    // that call would be counted here.
    const refreshes = vi.spyOn(AiChatApiService.to, 'refreshSessions');
    // The return value is the session id of the cancelled task, or null when no task has the given
    // id.
    expect(service().cancelTask(task.taskId)).toBe(task.sessionId);
    expect(service().cancelTask('task_none')).toBeNull();
    expect(statusesOf().at(-1)).toEqual([task.taskId, AiTaskStatus.cancelled]);
    expect(refreshes).not.toHaveBeenCalled();
  });

  it('a history session becomes a finished task, once; at the limit only an existing one is given', async () => {
    await ai.start(1);
    const messages = [ChatMessage.user('旧问题', 'i1'), new ChatMessage('i1', MessageRole.assistant, MessageStatus.completed, { content: '旧答案' })];
    const adopted = service().adoptHistorySession({ documentId: null, messages, sessionId: 'sess_old', title: '旧会话' })!;
    expect([adopted.status, adopted.messages, adopted.title]).toEqual([AiTaskStatus.completed, messages, '旧会话']);
    // This answer takes the only place. The adopted task is finished and does not count towards
    // the limit, or this question would have been turned down.
    await streaming();
    // A session that already has a task gives back that same object even at the limit, so the
    // lookup has to come before the limit check. An unknown session gets null.
    expect(service().adoptHistorySession({ documentId: null, messages: [], sessionId: 'sess_old', title: '' })).toBe(adopted);
    expect(service().adoptHistorySession({ documentId: null, messages: [], sessionId: 'sess_other', title: '' })).toBeNull();
    expect(logged('warning', 'AI Chat: adoptHistorySession 已达并发上限, 拒绝包装 (sessionId=sess_other)')).toBe(true);
    expect(service().findBySessionId('sess_old')).toBe(adopted);
    expect(service().findBySessionId('')).toBeNull();
  });

  it('with the limit 1 a finished task does not block a new one, and a follow-up is not held to it', async () => {
    await ai.start(1);
    const done = await finished();
    const running = await streaming();
    expect(service().startTask('另一个')).toBeNull();
    // Now two answers stream under a limit of 1: the limit holds for new tasks, not for questions
    // asked in an existing one.
    service().sendMessage('追问', done);
    expect(done.status).toBe(AiTaskStatus.streaming);
    service().stopStreaming(done);
    service().stopStreaming(running);
  });
});

describe('AiChatSessionService: regenerating', () => {
  it('asks the question before the answer again, naming the answer, in its place', async () => {
    const service = await ai.start(2);
    const messages = [ChatMessage.user('旧问题', 'i1'), new ChatMessage('i1', MessageRole.assistant, MessageStatus.completed, { content: '旧答案' })];
    const task = service.adoptHistorySession({ documentId: 'doc1', messages, sessionId: 'sess_x', title: '旧会话' })!;
    // Unknown to the demo: it refuses with 404, which still shows what was sent.
    service.regenerate('i1', task);
    expect(task.messages.map((m) => m.role)).toEqual([MessageRole.user, MessageRole.assistant]);
    // The answer is replaced by a new message rather than emptied and reused. The array passed in
    // still holds the old one at index 1, so the task does not change its caller's list.
    expect(task.messages[1]).not.toBe(messages[1]);
    expect(task.messages[1].id).toMatch(/^\d+_assistant$/);
    await untilFinished(task);
    // The refused request is not among the chats the demo records, so the log line is what shows
    // that it failed, and its text names regeneration.
    expect(aiControls.chats).toEqual([]);
    expect(ai.kv.logs.some((l) => l.level === 'error' && l.line.startsWith('AI Chat: 重新生成 SSE 流错误'))).toBe(true);
  });

  it('sends the answer’s id as the interaction id, and ignores an id that is no answer', async () => {
    const service = await ai.start(2);
    const task = service.startTask('你好')!;
    await untilFinished(task);
    const answer = answerOf(task);
    // Neither the question's id nor an unknown id starts anything: the status is still completed,
    // and the valid regeneration below is recorded at index 1, directly after the first question.
    service.regenerate(task.messages[0].id, task);
    service.regenerate('nope', task);
    expect(task.status).toBe(AiTaskStatus.completed);
    service.regenerate(answer.id, task);
    await untilFinished(task);
    // The id is that of the replaced answer, kept in a constant before regenerating, because
    // answerOf now returns the new message. The count stays at 2 as the new answer takes the old
    // one's place.
    expect(aiControls.chats[1].body).toMatchObject({ query: '你好', session_id: task.sessionId, interaction_id: answer.id });
    expect(task.messages).toHaveLength(2);
  });

  it('in a dismissed task streams unlisted and outside the limit, holding the lock until sign-out ends it', async () => {
    const service = await ai.start(1);
    const task = service.startTask('你好')!;
    await untilFinished(task);
    service.dismissTask(task.taskId);
    nextAnswers(held('你好'));
    service.regenerate(answerOf(task).id, task);
    await untilAnswered(task, '你好');
    // The limit and hasStreamingTask look at listed tasks only, so with a limit of 1 a new task
    // may start while this one streams. The wake lock does follow it, and sign-out reaches it as
    // well.
    expect([service.tasks, service.canStartNewTask, service.hasStreamingTask]).toEqual([[], true, false]);
    expect(ai.wake.held.has('aiChat')).toBe(true);
    ai.signOut();
    expect(task.status).toBe(AiTaskStatus.cancelled);
    expect(ai.wake.held.size).toBe(0);
    // A follow-up lists it again.
    service.sendMessage('再问', task);
    expect(service.tasks).toEqual([task]);
    service.stopStreaming(task);
  });
});

describe('AiChatSessionService: closing', () => {
  it('cancels every open request and announces nothing more', async () => {
    const service = await ai.start(2);
    nextAnswers(held('你好'));
    const task = service.startTask('你好')!;
    await untilAnswered(task, '你好');
    // Closing cancels with its own reason, which can only be read through a token kept from
    // before. The completion stream ends without a cancelled entry, unlike on sign-out, where each
    // task is announced.
    const token = task.cancelToken!;
    let ended = false;
    service.completionStream.subscribe({ complete: () => (ended = true) });
    service.onClose();
    expect([token.reason, service.tasks, ended, ai.completions]).toEqual(['service disposed', [], true, []]);
    await vi.waitFor(() => expect(aiControls.chats[0].end).toBe('closedByClient'));
  });
});

describe('AiChatSessionService: a stored session', () => {
  const question = '半导体设备国产化进展';

  /** A session the demo keeps, asked in once; its task taken off the list again. */
  async function storedSession(service: AiChatSessionService): Promise<{ sessionId: string; answer: string }> {
    // The answer has to finish first so that the session id and the whole text are there.
    // Dismissing then empties the task list while the demo keeps the session, and the task object
    // can still be read.
    const task = service.startTask(question)!;
    await untilFinished(task);
    service.dismissTask(task.taskId);
    return { sessionId: task.sessionId!, answer: answerOf(task).content };
  }

  it('its history loads into a task of its own, listed only when a question is asked in it', async () => {
    const service = await ai.start(1);
    const { sessionId, answer } = await storedSession(service);
    // The new task knows only its session id and is not in the list. loadHistory fills in the
    // messages, and adoptStoredSession later lists this very object, not a copy.
    const stored = service.storedSessionTask(sessionId);
    await service.loadHistory(stored);
    expect([stored.sessionId, stored.status, stored.messages.map((m) => [m.role, m.content]), stored.hasMoreHistory]).toEqual([
      sessionId,
      AiTaskStatus.completed,
      [
        [MessageRole.user, question],
        [MessageRole.assistant, answer],
      ],
      false,
    ]);
    expect(stored.title).not.toBe('');
    // No older page: nothing is read.
    await service.loadOlderHistory(stored);
    // With hasMoreHistory at false, asking for older messages leaves the 2 loaded ones as they are
    // and does not list the task either.
    expect([stored.messages.length, service.tasks]).toEqual([2, []]);
    expect(service.adoptStoredSession(stored)).toBe(stored);
    expect(service.tasks).toEqual([stored]);
  });

  it('at the limit it is not listed; a task its session already has is given instead', async () => {
    const service = await ai.start(1);
    const { sessionId } = await storedSession(service);
    const stored = service.storedSessionTask(sessionId);
    nextAnswers(held(question));
    const running = service.startTask(question)!;
    // The running answer fills the only place and belongs to another session, so the stored one is
    // turned away and the list stays unchanged.
    expect(service.adoptStoredSession(stored)).toBeNull();
    expect(service.tasks).toEqual([running]);
    // A new task has no session id until the stream brings one, so it has to be waited for. A
    // second task object for that session then yields the running one, even at the limit.
    await vi.waitFor(() => expect(running.sessionId).not.toBeNull());
    expect(service.adoptStoredSession(service.storedSessionTask(running.sessionId!))).toBe(running);
    service.stopStreaming(running);
  });
});
