/*
 * Checks the values a chat message is built with and how MobX reacts when its parts change in
 * place. The clock is frozen before each test and released after it, so a message made without a
 * time gets a known one. The last test puts a tool call and timeline entries into a message, then
 * records one line for each run of an observer.
 */
import { autorun, runInAction } from 'mobx';
import { DateTime } from '../../../core/models/date_time';
import { ChatMessage, MessageRole, MessageStatus, TextEvent, ThinkingEvent, ThinkingKind, ToolCallEvent } from './chat_message';
import { ToolCallInfo, ToolCallStatus } from './tool_call_info';

describe('ChatMessage', () => {
  beforeEach(() => {
    // Months count from 0 here, so 2 is March.
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 4, 8, 30) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, () => ChatMessage, Partial<ChatMessage>]>([
    ['a question', () => ChatMessage.user('你好', '1700000000000'), { id: '1700000000000', role: MessageRole.user, status: MessageStatus.completed, content: '你好' }],
    ['a streaming answer', () => ChatMessage.assistantStreaming('1_assistant'), { id: '1_assistant', role: MessageRole.assistant, status: MessageStatus.streaming, content: '' }],
  ])('%s', (_name, make, expected) => {
    const message = make();
    // The text fields among these are getters over the timeline, so an answer with no entries must
    // read as empty text.
    expect(message).toMatchObject({
      ...expected,
      thinkingContent: '',
      isThinkingComplete: false,
      toolCalls: [],
      suggestedQuestions: [],
      isFinalAnswer: false,
      events: [],
      hasThinking: false,
      afterthoughtContent: '',
      isAfterthoughtComplete: false,
      isGeneratingAnswer: false,
      failedReason: null,
      isCreditError: false,
    });
    expect(message.createdAt.millisecondsSinceEpoch).toBe(Date.UTC(2026, 2, 4, 8, 30));
  });

  it('takes the named values of a history answer', () => {
    const createdAt = DateTime.parse('2026-03-01T10:00:00Z');
    const message = new ChatMessage('i1', MessageRole.assistant, MessageStatus.error, { content: '部分', createdAt, failedReason: '额度不足', isCreditError: true });
    expect(message).toMatchObject({ content: '部分', createdAt, failedReason: '额度不足', isCreditError: true, status: MessageStatus.error });
  });

  it('redraws when a tool call or a timeline entry changes in place', () => {
    const message = ChatMessage.assistantStreaming('a');
    const call = ToolCallInfo.fromSseData({ tool_call_id: 'c1', tool_name: 'query_data', args: { api_name: 'daily' } });
    const thinking = new ThinkingEvent('想', ThinkingKind.problemAnalysis);
    runInAction(() => {
      message.toolCalls.push(call);
      // The same call object goes into both lists, so a change to it shows wherever it is read.
      message.events.push(thinking, new ToolCallEvent(call), new ThinkingEvent('再想', ThinkingKind.afterthought), new TextEvent('答'));
    });
    const seen: string[] = [];
    const stop = autorun(() => {
      const c = message.toolCalls[0];
      // A tool call contributes empty text, which is why the expected lines have two bars in a
      // row.
      const text = message.events.map((e) => (e instanceof ThinkingEvent ? `${e.text}${e.isComplete ? '.' : ''}` : e instanceof TextEvent ? e.text : '')).join('|');
      seen.push(`${c.status} ${String(c.args['ts_code'])} ${c.result ? 'result' : '-'} ${text}`);
    });
    // The key is absent when the observer first reads it, so this also checks that adding a key is
    // noticed.
    runInAction(() => (call.args['ts_code'] = '600519.SH'));
    // Separate actions matter: MobX batches the changes of one action, and a single one would give
    // one new line instead of four.
    runInAction(() => (call.status = ToolCallStatus.completed));
    runInAction(() => (call.result = { items: [] }));
    runInAction(() => (thinking.isComplete = true));
    stop();
    expect(seen).toEqual([
      'pending undefined - 想||再想|答',
      'pending 600519.SH - 想||再想|答',
      'completed 600519.SH - 想||再想|答',
      'completed 600519.SH result 想||再想|答',
      'completed 600519.SH result 想.||再想|答',
    ]);
  });
});
