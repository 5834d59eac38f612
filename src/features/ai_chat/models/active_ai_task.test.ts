/*
 * Checks the title a task shows and the state a new task starts in, building tasks straight from a
 * title and messages, with no service or stream behind them. The title cases come from a table of
 * inputs and expected texts, and one more test watches the title with MobX to see which changes
 * lead to a new reading.
 */
import { autorun, runInAction } from 'mobx';
import { ActiveAiTask, AiTaskStatus } from './active_ai_task';
import { ChatMessage, MessageRole, MessageStatus } from './chat_message';

/**
 * Ten characters three times make 30, the longest question shown whole.
 */
const thirty = '一二三四五六七八九十'.repeat(3);

describe('ActiveAiTask.displayTitle', () => {
  const task = (title: string, messages: ChatMessage[]) => new ActiveAiTask('task_1', null, { title, messages });
  const user = (content: string) => ChatMessage.user(content, 'u');
  const answer = (content: string) => new ChatMessage('a', MessageRole.assistant, MessageStatus.completed, { content });

  // The emoji row holds 31 code points in 62 code units, so a cut that counted units would keep 15
  // emoji instead of 30.
  it.each<[string, string, ChatMessage[], string]>([
    ['the title when there is one', '会话', [user('问题')], '会话'],
    ['a question of 30 characters whole', '', [user(thirty)], thirty],
    ['a question of 31 characters cut to 30', '', [user(`${thirty}末`)], `${thirty}...`],
    ['the first question, skipping answers', '', [answer('答'), user('甲'), user('乙')], '甲'],
    ['no question', '', [answer('答')], '正在准备 AI 回复...'],
    ['an empty first question', '', [user(''), user('乙')], '正在准备 AI 回复...'],
    ['no messages', '', [], '正在准备 AI 回复...'],
    ['emoji counted as one character each', '', [user('🙂'.repeat(31))], `${'🙂'.repeat(30)}...`],
  ])('%s', (_name, title, messages, expected) => {
    expect(task(title, messages).displayTitle).toBe(expected);
  });

  it('follows the title as it changes', () => {
    const t = task('', [user('甲')]);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(t.displayTitle));
    runInAction(() => (t.title = '标题'));
    // With a title set, the getter returns before it reads the messages, so the autorun no longer
    // depends on them and this push adds no third entry.
    runInAction(() => t.messages.push(user('乙')));
    stop();
    expect(seen).toEqual(['甲', '标题']);
  });
});

describe('ActiveAiTask', () => {
  it.each<[AiTaskStatus, boolean]>([
    [AiTaskStatus.streaming, true],
    [AiTaskStatus.completed, false],
    [AiTaskStatus.error, false],
    [AiTaskStatus.cancelled, false],
  ])('a task that is %s: streaming %s', (status, streaming) => {
    const t = new ActiveAiTask('task_1', 'd1', { status });
    // One flag gives both expected values, which holds the two getters to being opposites.
    expect([t.isStreaming, t.isFinished]).toEqual([streaming, !streaming]);
  });

  it('starts with no title, session, attachment or open stream', () => {
    const t = new ActiveAiTask('task_1', null);
    expect(t).toMatchObject({
      sessionId: null,
      title: '',
      messages: [],
      status: AiTaskStatus.streaming,
      attachmentTitle: null,
      attachmentContentId: null,
      attachmentKind: null,
      streamingMessage: null,
      cancelToken: null,
      subscription: null,
    });
  });
});
