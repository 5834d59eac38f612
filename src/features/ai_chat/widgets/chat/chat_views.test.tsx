import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { AuthService } from '../../../../core/services/auth_service';
import { Get } from '../../../../platform/locator/locator';
import { Navigation } from '../../../../platform/navigation/navigation';
import { Navigator } from '../../../../platform/navigation/navigator';
import { findPageController } from '../../../../platform/navigation/page_controller';
import { RouteContext } from '../../../../platform/navigation/route_context';
import type { RouteEntry } from '../../../../platform/navigation/route_entry';
import { FakeAuthService } from '../../../../shared/testing/shell_test_fixture';
import { AiChatBinding } from '../../bindings/ai_chat_binding';
import { AiChatController } from '../../controllers/ai_chat_controller';
import { putChatServices } from '../../controllers/testing/recording_chat_services';
import { ActiveAiTask, AiTaskStatus } from '../../models/active_ai_task';
import { ChatMessage, MessageRole, MessageStatus, TextEvent, ThinkingEvent, ThinkingKind, ToolCallEvent } from '../../models/chat_message';
import { ToolCallInfo, ToolCallStatus } from '../../models/tool_call_info';
import { ChatInputBar } from './chat_input_bar';
import { ChatMessageBubble } from './chat_message_bubble';
import { SuggestedQuestions } from './suggested_questions';

/**
 * Both are set anew before each test, so helpers must read them when called and not when the file
 * loads.
 */
let route: RouteEntry;
let controller: AiChatController;

// The order matters: services first, then the task, then the navigation that names the task by its
// id, and last the lookup of the controller on the opened route.
beforeEach(async () => {
  const { tasks } = putChatServices();
  Get.put(new FakeAuthService() as unknown as AuthService, { as: AuthService });
  // The chat shows a task of a content, whose messages each test puts there.
  const task = new ActiveAiTask('task_shown', null, { status: AiTaskStatus.completed, attachmentContentId: 1019, attachmentKind: 9 });
  tasks.tasks.push(task);
  // The page draws nothing; only its binding is of interest, since the tests mount the widgets
  // themselves.
  const root = new Navigator({ routes: [{ name: '/ai-chat', page: () => null, binding: new AiChatBinding() }], animate: false });
  Navigation.setRoot(root);
  // The navigation is not awaited. The next line relies on the route being current as soon as the
  // call returns.
  void root.toNamed('/ai-chat', { arguments: { taskId: task.taskId } });
  route = root.current!;
  controller = findPageController(route, AiChatController);
});

/**
 * A function, so that it looks up the task of the present test's controller at each use.
 */
const chatMessages = () => controller.currentTask!.messages;

// Widgets are unmounted before the root navigator is taken away. Real timers come back here
// because the chip test switches to fake ones and would otherwise leave them to later tests.
afterEach(() => {
  cleanup();
  Navigation.setRoot(null);
  vi.useRealTimers();
});

/**
 * Provides the route opened in `beforeEach`, under which the widgets find the same controller that
 * the tests hold.
 */
function inChat(children: ReactNode) {
  return render(<RouteContext.Provider value={route}>{children}</RouteContext.Provider>);
}

/**
 * The id comes from the name, so `searchDocumentsV1` becomes `searchDocumentsV1_1`; two calls of
 * one tool in the same answer would share it.
 */
function call(name: string, status = ToolCallStatus.completed): ToolCallInfo {
  return new ToolCallInfo({ id: `${name}_1`, name, displayName: ToolCallInfo.getDisplayName(name), args: {}, status });
}

/**
 * What a test may vary about an answer. `texts` replaces the whole timeline, so `content`,
 * `thinking` and the tool cards then leave no event behind.
 */
interface AnswerState {
  status?: MessageStatus;
  content?: string;
  thinking?: string;
  toolCalls?: ToolCallInfo[];
  texts?: string[];
  final?: boolean;
  generating?: boolean;
  failedReason?: string | null;
  credit?: boolean;
}

/**
 * Builds assistant message `a1` and adds it to the shown task behind question `q1`. Content
 * reaches the message only as a text event, and an empty string yields no event at all. With every
 * default the result is a completed answer with an empty timeline.
 */
function answer({
  status = MessageStatus.completed,
  content = '',
  thinking = '',
  toolCalls = [],
  texts = [],
  final = false,
  generating = false,
  failedReason = null,
  credit = false,
}: AnswerState): ChatMessage {
  const message = new ChatMessage('a1', MessageRole.assistant, status, { failedReason, isCreditError: credit });
  runInAction(() => {
    // Made in any case, but placed in the timeline only when the thinking text is not empty.
    const thought = new ThinkingEvent(thinking, ThinkingKind.problemAnalysis);
    thought.isComplete = true;
    message.isThinkingComplete = true;
    message.toolCalls = toolCalls;
    // Text runs as given, else a history answer's timeline: thinking, calls, text.
    message.events =
      texts.length > 0
        ? texts.map((t) => new TextEvent(t))
        : [...(thinking === '' ? [] : [thought]), ...toolCalls.map((c) => new ToolCallEvent(c)), ...(content === '' ? [] : [new TextEvent(content)])];
    // Set separately from the status: a streaming message is not a final answer unless the test
    // asks for it.
    message.isFinalAnswer = final;
    message.isGeneratingAnswer = generating;
  });
  // The message has to be in the task's list, because the bubble compares its id with the newest
  // assistant message there to decide on regenerate.
  runInAction(() => chatMessages().push(ChatMessage.user('问题', 'q1'), message));
  return message;
}

/**
 * Ids in document order with repeats kept, so the list serves for presence, absence and order
 * alike.
 */
const shown = () => [...document.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid'));

describe('ChatMessageBubble: what an answer shows', () => {
  // Each row holds a title, the state, the ids that must appear and the ids that must not.
  it.each<[string, AnswerState, string[], string[]]>([
    ['a streaming answer with nothing yet: the dots alone', { status: MessageStatus.streaming }, ['bouncing-dots'], ['streaming-text', 'message-actions']],
    [
      'the answer tool running: the generating card, no card of its own',
      { status: MessageStatus.streaming, toolCalls: [call('answer_user', ToolCallStatus.pending)], generating: true },
      ['generating-answer'],
      ['tool-call-card', 'bouncing-dots'],
    ],
    ['tools ran, no text yet: the dots below their cards', { status: MessageStatus.streaming, toolCalls: [call('searchDocumentsV1')] }, ['tool-call-card', 'bouncing-dots'], ['generating-answer']],
    ['finished with neither text nor tool calls: no actions', { content: '' }, [], ['message-actions']],
    ['finished with text: actions', { content: '结论' }, ['streaming-text', 'message-actions'], ['blinking-cursor']],
    ['a failure without a reason', { status: MessageStatus.error }, ['message-failure'], ['message-actions']],
  ])('%s', (_name, state, present, absent) => {
    inChat(<ChatMessageBubble message={answer(state)} />);
    for (const id of present) expect(shown()).toContain(id);
    for (const id of absent) expect(shown()).not.toContain(id);
  });

  it('a failure says "生成中断" without a reason and offers the subscription only for credits', () => {
    const { unmount } = inChat(<ChatMessageBubble message={answer({ status: MessageStatus.error })} />);
    expect(screen.getByTestId('message-failure').textContent).toBe('生成中断');
    expect(screen.queryByRole('button', { name: '订阅岚枢 AI' })).toBeNull();
    // The first bubble has to go, or `getByTestId` would find two failure lines and throw.
    unmount();
    inChat(<ChatMessageBubble message={answer({ status: MessageStatus.error, failedReason: 'client error: connection closed', credit: true })} />);
    // Checked with `toContain`, because the element's text now also includes the label of the
    // subscribe button.
    expect(screen.getByTestId('message-failure').textContent).toContain('客户端中断连接，请重试');
    expect(screen.getByRole('button', { name: '订阅岚枢 AI' })).toBeTruthy();
  });

  // Two text events give [false, true]: both belong to a streaming final answer, but only the
  // second is last in the timeline.
  it('of several text events only the last carries the cursor, only while the final answer streams', () => {
    const message = answer({ status: MessageStatus.streaming, content: '第一段第二段', texts: ['第一段', '第二段'], final: true });
    inChat(<ChatMessageBubble message={message} />);
    const texts = screen.getAllByTestId('streaming-text');
    expect(texts.map((t) => t.querySelector('[data-testid="blinking-cursor"]') !== null)).toEqual([false, true]);
  });

  it('a history answer shows thinking, tool cards and text in that order', () => {
    inChat(<ChatMessageBubble message={answer({ content: '结论', thinking: '想一想', toolCalls: [call('searchDocumentsV1')] })} />);
    // Other ids, such as the actions below the answer, are dropped so that only the order of the
    // three entries is compared.
    const order = shown().filter((id) => id === 'thinking-card' || id === 'tool-call-card' || id === 'streaming-text');
    expect(order).toEqual(['thinking-card', 'tool-call-card', 'streaming-text']);
  });
});

describe('MessageActions', () => {
  // Labels of the action buttons in document order. Other buttons on the page, such as one inside
  // a tool card, are filtered out.
  const names = () =>
    screen
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((n) => n === '复制' || n === '分享' || n === '重新生成');

  // The last row sets '' against null: sharing asks for a reason of exactly null, so an empty
  // string already hides it while copy stays.
  it.each<[string, AnswerState, string[]]>([
    ['tool calls only, newest: regenerate alone', { toolCalls: [call('searchDocumentsV1')] }, ['重新生成']],
    ['text, newest: all three', { content: '结论' }, ['复制', '分享', '重新生成']],
    ['a failure reason present, even empty: copy without share', { content: '结论', failedReason: '' }, ['复制', '重新生成']],
  ])('%s', (_name, state, expected) => {
    inChat(<ChatMessageBubble message={answer(state)} />);
    expect(names()).toEqual(expected);
  });

  it('an older answer offers no regenerate', () => {
    const older = answer({ content: '旧的' });
    // Adding `a2` makes it the newest assistant message, so `a1` loses regenerate but keeps the
    // two actions that depend on its text.
    runInAction(() => chatMessages().push(ChatMessage.user('再问', 'q2'), new ChatMessage('a2', MessageRole.assistant, MessageStatus.completed, { content: '新的' })));
    inChat(<ChatMessageBubble message={older} />);
    expect(names()).toEqual(['复制', '分享']);
  });
});

describe('ChatInputBar', () => {
  // The shown task has a content id but was given no title, which is the case the hidden row
  // stands for. Spaces and line breaks alone count as blank.
  it('blank text leaves send disabled; the attachment row hides without a title though the content is known', () => {
    inChat(<ChatInputBar />);
    act(() => controller.setInputText(' \n  '));
    expect(screen.getByTestId('chat-send').getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByTestId('chat-attachment')).toBeNull();
    act(() => controller.setInputText('问'));
    expect(screen.getByTestId('chat-send').getAttribute('aria-disabled')).toBe('false');
  });
});

describe('SuggestedQuestions', () => {
  it('chips enter 100 ms apart, the first at once', () => {
    // Switched on before mounting, so the chips' timers are set on the fake clock.
    vi.useFakeTimers();
    inChat(<SuggestedQuestions questions={['一', '二', '三', '四', '五']} />);
    const entered = () => screen.getAllByTestId('suggested-question').map((c) => c.className.includes('chipIn'));
    // The chips are due at 0, 100, 200, 300 and 400 ms. Advancing by 0 fires the first, 250 ms
    // brings in those at 100 and 200, and 150 ms more reaches 400 and the last two.
    act(() => vi.advanceTimersByTime(0));
    expect(entered()).toEqual([true, false, false, false, false]);
    act(() => vi.advanceTimersByTime(250));
    expect(entered()).toEqual([true, true, true, false, false]);
    act(() => vi.advanceTimersByTime(150));
    expect(entered()).toEqual([true, true, true, true, true]);
  });
});

describe('ChatMessageBubble: a demo answer played through the reducer', () => {
  it('a plan the reader toggled stays open as newer events arrive', async () => {
    const { scriptFor } = await import('../../../../../demo-service/ai/ai_scripts');
    const { SseEvent } = await import('../../models/sse_event');
    const { reduceSseEvents } = await import('../../services/message_reducer');
    const { fireEvent } = await import('@testing-library/react');
    const { events } = scriptFor({ question: '制定计划：搜索研报并画图表', sessionId: 's', title: 't', requestId: 'r', documentId: undefined });
    const message = ChatMessage.assistantStreaming('a1_assistant');
    // The reducer works on this separate task. Its messages are also added to the shown task, so
    // the bubble draws the very object the reducer changes.
    const task = new ActiveAiTask('task_x', null, { messages: [ChatMessage.user('问题', 'q1'), message] });
    task.streamingMessage = message;
    runInAction(() => chatMessages().push(...task.messages));
    inChat(<ChatMessageBubble message={message} />);
    // Plays a single event and lets React redraw before returning, so the loop sees every state in
    // between. An event without data gets an empty object.
    const play = (e: Record<string, unknown>) =>
      act(() => {
        runInAction(() => reduceSseEvents(task, [new SseEvent(SseEvent.parseType(String(e['type']))!, (e['data'] as Record<string, unknown>) ?? {})]));
      });
    let toggled = false;
    for (const e of events) {
      // Entries without a type are not events for the reducer.
      if (e['type'] === undefined) continue;
      play(e);
      const card = document.querySelector('[data-testid="todos-card"]');
      // Waits for the plan to have three items, then folds it and opens it again, once. The first
      // click must read 'false', which shows that the card was open before and that the click took
      // effect.
      if (card && !toggled && card.querySelectorAll('li').length === 3) {
        toggled = true;
        fireEvent.click(card.querySelector('button')!);
        expect(card.getAttribute('data-expanded')).toBe('false');
        fireEvent.click(card.querySelector('button')!);
      }
      // The card is looked up again after every event, so the check also holds for a card that was
      // mounted anew.
      if (toggled) expect(document.querySelector('[data-testid="todos-card"]')!.getAttribute('data-expanded')).toBe('true');
    }
    // Without this the test would pass even if no card with three items had ever appeared.
    expect(toggled).toBe(true);
  });
});

describe('ChatMessageBubble: a finished answer is frozen', () => {
  it('draws no more while another answer streams', async () => {
    const { Profiler } = await import('react');
    const finished = answer({ content: '旧的回答' });
    const streaming = ChatMessage.assistantStreaming('a2_assistant');
    const text = new TextEvent('新');
    runInAction(() => {
      // A streaming final answer with its text last is the state in which chunks keep changing
      // what is drawn.
      streaming.isFinalAnswer = true;
      streaming.events = [text];
      chatMessages().push(ChatMessage.user('再问', 'q2'), streaming);
    });
    // The Profiler wraps the finished bubble alone, so commits of the streaming one beside it are
    // not counted.
    let renders = 0;
    inChat(
      <>
        <Profiler id="finished" onRender={() => (renders += 1)}>
          <ChatMessageBubble message={finished} />
        </Profiler>
        <ChatMessageBubble message={streaming} />
      </>,
    );
    // Taken after mounting, since the first render counts too. Only what the changes below cause
    // is compared.
    const before = renders;
    // Each piece has its own `act`, so three separate redraws could happen. The text grows from 新
    // to 新的回答.
    for (const piece of ['的', '回', '答']) act(() => runInAction(() => (text.text += piece)));
    act(() => runInAction(() => (streaming.status = MessageStatus.completed)));
    expect(renders).toBe(before);
  });
});
