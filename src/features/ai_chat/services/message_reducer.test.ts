/*
 * Feeds short event tuples through the stream reducer and checks the message and task they leave
 * behind. A tuple becomes a typed event, the events are applied in order to one fresh task, and
 * the resulting timeline, texts, flags and returned end statuses are compared with expected
 * values. The reducer changes the message in place, so a test can apply further events to the same
 * task and look again. The last blocks cover closing a message and applying a batch, which must
 * leave the same message as applying its events singly.
 */
import { autorun, runInAction } from 'mobx';
import { ActiveAiTask, AiTaskStatus } from '../models/active_ai_task';
import { ChatMessage, MessageStatus, TextEvent, ThinkingEvent, ThinkingKind, ToolCallEvent, type MessageEvent } from '../models/chat_message';
import { SseEvent } from '../models/sse_event';
import { ToolCallStatus } from '../models/tool_call_info';
import { closeMessage, mergeTextRuns, reduceSseEvent, reduceSseEvents } from './message_reducer';

type Wire = [type: string, data?: Record<string, unknown>];

/**
 * A type name that `parseType` does not know throws here, so a misspelt wire fails its test.
 * Passed on silently, it could look like an event that rightly changes nothing.
 */
function event([type, data = {}]: Wire): SseEvent {
  const kind = SseEvent.parseType(type);
  if (kind === null) throw new Error(`no kind ${type}`);
  return new SseEvent(kind, data);
}

interface Run {
  task: ActiveAiTask;
  message: ChatMessage;
  /** What each event told the stream: the status it ends with, or null. */
  ends: (AiTaskStatus | null)[];
}

/**
 * Applies the wires one by one and, unlike `reduceSseEvents`, does not stop at an event that ends
 * the stream: a wire after COMPLETION would still be applied. Called with no wires it gives an
 * untouched task and message to start from.
 */
function run(...wires: Wire[]): Run {
  const message = ChatMessage.assistantStreaming('1_assistant');
  const task = new ActiveAiTask('task_1', null, { messages: [message] });
  // The reducer writes only to `streamingMessage` and returns null without one, so listing the
  // message in `messages` would not be enough.
  task.streamingMessage = message;
  const ends = wires.map((w) => reduceSseEvent(task, event(w)));
  return { task, message, ends };
}

/** The timeline in short: "T:text", "P:text" / "A:text" (thinking, "+" once closed), "C:id". */
function timeline(events: readonly MessageEvent[]): string[] {
  return events.map((e) => {
    if (e instanceof TextEvent) return `T:${e.text}`;
    if (e instanceof ThinkingEvent) return `${e.kind === ThinkingKind.problemAnalysis ? 'P' : 'A'}:${e.text}${e.isComplete ? '+' : ''}`;
    // The cast holds as long as the timeline has just three kinds of entry; a fourth kind would
    // need its own branch above.
    return `C:${(e as ToolCallEvent).toolCall.id}`;
  });
}

const thinking = (content: string): Wire => ['THINKING', { content }];
const stream = (content: string): Wire => ['LLM_STREAM', { content }];
/**
 * With the defaults the call carries an empty, whole argument set, and its tool is not the answer
 * tool, so the first call with an id adds a card. Sending the same id again takes the merge path
 * instead.
 */
const call = (id: string, args: unknown = {}, inComplete = false, name = 'searchDocumentsV1'): Wire => ['TOOL_CALL', { tool_call_id: id, tool_name: name, args, in_complete: inComplete }];
/**
 * `data` is spread last so that a test can override the tool name, as the `ans2` case does.
 */
const result = (id: string, data: Record<string, unknown> = {}): Wire => ['TOOL_RESULT', { tool_call_id: id, tool_name: 'searchDocumentsV1', ...data }];

describe('reducer: thinking, afterthought and answer text', () => {
  // Where a text lands depends on what came before it. In the final-answer row, "a" sets
  // `hasThinking`, so "x" becomes afterthought; FINAL_ANSWER then closes both blocks and turns the
  // route, so "1" opens a text entry and "2" joins it. An afterthought by itself does not close
  // the thinking block before it, hence "P:a" without "+" in the third row.
  it.each<[string, Wire[], string[], Partial<Record<'thinking' | 'afterthought' | 'content', string>>]>([
    ['two thinking pieces form one block', [thinking('a'), thinking('b')], ['P:ab'], { thinking: 'ab' }],
    ['a tool call between them closes the first block', [thinking('a'), call('c1'), thinking('b')], ['P:a+', 'C:c1', 'P:b'], { thinking: 'ab' }],
    ['text after thinking is the afterthought', [thinking('a'), stream('x'), stream('y')], ['P:a', 'A:xy'], { afterthought: 'xy', content: '' }],
    [
      'after the final answer text is content, in one text entry',
      [thinking('a'), stream('x'), ['FINAL_ANSWER'], stream('1'), stream('2')],
      ['P:a+', 'A:x+', 'T:12'],
      { afterthought: 'x', content: '12' },
    ],
    ['without thinking every text is content', [stream('x'), stream('y')], ['T:xy'], { content: 'xy', afterthought: '' }],
    ['an empty first text still opens a text entry', [stream('')], ['T:'], { content: '' }],
    ['absent content counts as empty', [['LLM_STREAM', {}], stream('x')], ['T:x'], { content: 'x' }],
    ['empty thinking adds no block', [thinking('')], [], { thinking: '' }],
    ['text between tool calls opens a new entry after each', [stream('x'), call('c1'), stream('y')], ['T:x', 'C:c1', 'T:y'], { content: 'xy' }],
  ])('%s', (_name, wires, expected, texts) => {
    const { message } = run(...wires);
    expect(timeline(message.events)).toEqual(expected);
    // A text left out of the row is not checked, while an expected empty string is, hence the
    // comparison with undefined and not a truth test.
    if (texts.thinking !== undefined) expect(message.thinkingContent).toBe(texts.thinking);
    if (texts.afterthought !== undefined) expect(message.afterthoughtContent).toBe(texts.afterthought);
    if (texts.content !== undefined) expect(message.content).toBe(texts.content);
  });

  it('a new thinking phase reopens the thinking block; the final answer closes both blocks', () => {
    const { task, message } = run(thinking('a'), call('c1'));
    expect(message.isThinkingComplete).toBe(true);
    reduceSseEvent(task, event(thinking('b')));
    expect(message.isThinkingComplete).toBe(false);
    expect(message.hasThinking).toBe(true);
    reduceSseEvent(task, event(stream('x')));
    reduceSseEvent(task, event(['FINAL_ANSWER']));
    expect(message).toMatchObject({ isFinalAnswer: true, isThinkingComplete: true, isAfterthoughtComplete: true });
    // "P:b" is no longer the last entry when the final answer arrives. It closes because that step
    // walks the whole timeline, whereas a tool call closes only a block at the very end.
    expect(timeline(message.events)).toEqual(['P:a+', 'C:c1', 'P:b+', 'A:x+']);
  });

  // FINAL_ANSWER sets this flag only when there is afterthought text; `closeMessage` sets it in
  // either case.
  it('the final answer without an afterthought leaves the afterthought open', () => {
    expect(run(thinking('a'), ['FINAL_ANSWER']).message.isAfterthoughtComplete).toBe(false);
  });
});

describe('reducer: tool calls', () => {
  const argsOf = (r: Run, id: string) => r.message.toolCalls.find((c) => c.id === id)?.args;

  // For a known id, a partial set returns before the merge and an empty whole set skips it.
  // Otherwise the new keys are spread over the old: {kw: a, n: 1} with {kw: b, m: 2} gives {kw: b,
  // n: 1, m: 2}.
  it.each<[string, Wire[], Record<string, unknown>]>([
    ['partial arguments are never merged, whole ones are', [call('c1', '{"partial', true), call('c1', '{"kw":"a"}')], { kw: 'a' }],
    ['a later partial set after the whole one changes nothing', [call('c1', { kw: 'a' }), call('c1', { kw: 'b' }, true)], { kw: 'a' }],
    ['whole sets merge key by key, the newer value winning', [call('c1', { kw: 'a', n: 1 }), call('c1', { kw: 'b', m: 2 })], { kw: 'b', n: 1, m: 2 }],
    ['an empty whole set keeps the arguments', [call('c1', { kw: 'a' }), call('c1', {})], { kw: 'a' }],
    ['arguments that are not a JSON object are none', [call('c1', '[1,2]')], {}],
  ])('%s', (_name, wires, args) => {
    const r = run(...wires);
    expect(r.message.toolCalls).toHaveLength(1);
    expect(argsOf(r, 'c1')).toEqual(args);
    // The card is pushed only when the id is first seen, so repeated events for one call must not
    // add a second.
    expect(timeline(r.message.events)).toEqual(['C:c1']);
  });

  it('the answer tool sets the generating flag without a timeline entry; the final answer clears it', () => {
    const r = run(thinking('a'), call('ans', {}, false, 'answer_user'));
    expect(r.message.isGeneratingAnswer).toBe(true);
    expect(timeline(r.message.events)).toEqual(['P:a+']);
    // The answer call has no card but is still held in `toolCalls`, so it gets settled along with
    // the other pending calls.
    expect(r.message.toolCalls.map((c) => c.id)).toEqual(['ans']);
    reduceSseEvent(r.task, event(['FINAL_ANSWER']));
    expect(r.message.isGeneratingAnswer).toBe(false);
  });

  // Text is decoded first, then wrapped by shape. "42" decodes to a number, neither list nor
  // object, so the original text is kept under `raw`; the bare number 7 was never text and gives
  // no result.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['an object in JSON text', { result: '{"nodes":[1]}' }, { nodes: [1] }],
    ['an empty JSON array', { result: '[]' }, { items: [] }],
    ['text that is not JSON', { result: 'RSI(14) = 58.3' }, { raw: 'RSI(14) = 58.3' }],
    ['a JSON number in text', { result: '42' }, { raw: '42' }],
    ['an object as it is', { result: { ok: true } }, { ok: true }],
    ['an array as items', { result: [1] }, { items: [1] }],
    ['an empty text: none', { result: '' }, undefined],
    ['a number: none', { result: 7 }, undefined],
    ['no result: none', {}, undefined],
  ])('a result given as %s', (_name, data, expected) => {
    const r = run(call('c1'), result('c1', data));
    const [c] = r.message.toolCalls;
    // The status is set before the result is looked at, so a call completes even when its result
    // is empty or unusable.
    expect(c.status).toBe(ToolCallStatus.completed);
    expect(c.result).toEqual(expected);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['JSON text', '{"kw":"a"}', { kw: 'a' }],
    ['an object', { kw: 'a' }, { kw: 'a' }],
    ['text that is not JSON', 'kw=a', {}],
    ['an empty text', '', {}],
  ])('a result brings arguments given as %s when the call has none', (_name, args, expected) => {
    expect(run(call('c1'), result('c1', { args })).message.toolCalls[0].args).toEqual(expected);
  });

  it('a result never replaces arguments the call already has', () => {
    expect(run(call('c1', { kw: 'a' }), result('c1', { args: { kw: 'b' } })).message.toolCalls[0].args).toEqual({ kw: 'a' });
  });

  // Cards for unannounced results are added without looking at the tool's category. That is why
  // `answer_user` gets one here, though announcing it through TOOL_CALL would not.
  it('a result for a call never announced creates it, with its card, whatever its kind', () => {
    const r = run(stream('x'), ['TOOL_RESULT', { tool_call_id: 'ghost', result: '{}' }], result('ans2', { tool_name: 'answer_user' }));
    const [ghost, answer] = r.message.toolCalls;
    expect({ name: ghost.name, displayName: ghost.displayName, status: ghost.status, result: ghost.result }).toEqual({
      name: 'unknown',
      displayName: '调用工具',
      status: ToolCallStatus.completed,
      result: {},
    });
    expect(answer.name).toBe('answer_user');
    expect(timeline(r.message.events)).toEqual(['T:x', 'C:ghost', 'C:ans2']);
  });

  // Missing and null ids both pass the type check as "not given", and the result step itself then
  // turns them away. An id of a wrong type is dropped earlier, by the check.
  it('a result without an id changes nothing', () => {
    const r = run(call('c1'), ['TOOL_RESULT', { result: '{}' }], ['TOOL_RESULT', { tool_call_id: null, result: '{}' }]);
    expect(r.message.toolCalls.map((c) => c.status)).toEqual([ToolCallStatus.pending]);
  });

  // Both types settle pending calls before their own step runs. Only COMPLETION ends the stream;
  // after FINAL_ANSWER the answer text is still to come, so it gives null.
  it.each([
    ['FINAL_ANSWER', null],
    ['COMPLETION', AiTaskStatus.completed],
  ])('%s marks every pending call completed', (type, end) => {
    const r = run(call('c1'), call('c2'), [type]);
    expect(r.message.toolCalls.map((c) => c.status)).toEqual([ToolCallStatus.completed, ToolCallStatus.completed]);
    expect(r.ends.at(-1)).toBe(end);
  });

  it('a change in place tells the observers of the calls and of the timeline', () => {
    const r = run(call('c1'));
    const seen: number[] = [];
    // The sum stays 2 throughout, so no change of length wakes this observer; it reruns because
    // the reducer assigns new arrays. The three entries are the first run of `autorun` and one for
    // each of the two actions.
    const stop = autorun(() => seen.push(r.message.toolCalls.length + r.message.events.length));
    // One action per event, as the task service applies them.
    for (const wire of [call('c1', { kw: 'a' }), result('c1', { result: '{}' })]) runInAction(() => reduceSseEvent(r.task, event(wire)));
    stop();
    expect(seen).toHaveLength(3);
  });
});

describe('reducer: interruption, session, follow-ups', () => {
  // An interruption counts as completed when there is answer text or a completed call; its reason
  // is then ignored and pending calls become errors. Otherwise it fails with a reason and leaves
  // pending calls as they are, for `closeMessage` to settle. In the last row "x" went to the
  // afterthought, so `content` is still empty.
  it.each<[string, Wire[], AiTaskStatus, string | null, ToolCallStatus[]]>([
    ['after answer text: the partial answer stands', [call('c1'), stream('x'), ['INTERRUPTED', { reason: 'x' }]], AiTaskStatus.completed, null, [ToolCallStatus.error]],
    ['after a finished call: it stands too', [call('c1'), result('c1'), call('c2'), ['INTERRUPTED']], AiTaskStatus.completed, null, [ToolCallStatus.completed, ToolCallStatus.error]],
    ['before anything, an unknown tool', [call('c1'), ['INTERRUPTED', { reason: 'unknown tool: foo' }]], AiTaskStatus.error, '服务处理异常，请重试', [ToolCallStatus.pending]],
    ['before anything, without a reason', [['INTERRUPTED']], AiTaskStatus.error, '生成中断', []],
    ['before anything, an empty reason', [['INTERRUPTED', { reason: '' }]], AiTaskStatus.error, '生成中断', []],
    ['before anything, another reason', [['INTERRUPTED', { reason: '模型超时' }]], AiTaskStatus.error, '模型超时', []],
    ['afterthought text alone is no answer', [thinking('a'), stream('x'), ['INTERRUPTED']], AiTaskStatus.error, '生成中断', []],
  ])('INTERRUPTED %s', (_name, wires, end, reason, statuses) => {
    const r = run(...wires);
    expect(r.ends.at(-1)).toBe(end);
    expect(r.message.failedReason).toBe(reason);
    expect(r.message.toolCalls.map((c) => c.status)).toEqual(statuses);
  });

  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['an id and a title', { id: 's2', title: '新标题' }, 's2', '新标题'],
    ['no title keeps the title', { id: 's2' }, 's2', '旧标题'],
    ['an empty title keeps it too', { id: 's2', title: '' }, 's2', '旧标题'],
    ['no id keeps the id', { title: '新标题' }, 's1', '新标题'],
    ['an empty id keeps the id', { id: '' }, 's1', '旧标题'],
    ['a null id keeps the id', { id: null }, 's1', '旧标题'],
  ])('SESSION with %s', (_name, data, sessionId, title) => {
    const message = ChatMessage.assistantStreaming('a');
    // Starts with a session id and a title, unlike the task from `run`, so that a kept value can
    // be told from one never set.
    const task = new ActiveAiTask('t', null, { sessionId: 's1', title: '旧标题' });
    task.streamingMessage = message;
    reduceSseEvent(task, event(['SESSION', data]));
    expect({ sessionId: task.sessionId, title: task.title }).toEqual({ sessionId, title });
  });

  it('SESSION names a new task’s session', () => {
    expect(run(['SESSION', { id: 's9', title: '题' }]).task.sessionId).toBe('s9');
  });

  it('follow-up questions replace the earlier ones, each as text', () => {
    const r = run(['SUGGESTED_QUESTIONS', { suggested_questions: ['甲'] }], ['SUGGESTED_QUESTIONS', { suggested_questions: ['乙', 3, { a: 1 }] }]);
    expect(r.message.suggestedQuestions).toEqual(['乙', '3', '{"a":1}']);
    expect(run(['SUGGESTED_QUESTIONS', {}]).message.suggestedQuestions).toEqual([]);
  });

  it.each<[string, Wire]>([
    ['REQUEST_ID', ['REQUEST_ID', { id: 'r1' }]],
    ['TOKEN_USAGE', ['TOKEN_USAGE', { input_tokens: 1 }]],
    ['LOG', ['LOG', { message: 'x' }]],
  ])('%s changes nothing', (_name, wire) => {
    const before = run(stream('x'));
    reduceSseEvent(before.task, event(wire));
    expect(timeline(before.message.events)).toEqual(['T:x']);
    expect(before.message.content).toBe('x');
  });
});

describe('reducer: events it must not apply', () => {
  // One mistyped key drops the whole event: the SESSION row has a usable title, yet the title must
  // stay empty as well.
  it.each<[string, Wire]>([
    ['text given as a number', ['LLM_STREAM', { content: 5 }]],
    ['thinking given as an object', ['THINKING', { content: { a: 1 } }]],
    ['a call id given as a list', ['TOOL_CALL', { tool_call_id: ['c9'], tool_name: 'x' }]],
    ['a completeness flag given as text', ['TOOL_CALL', { tool_call_id: 'c9', in_complete: 'true' }]],
    ['arguments given as a number', ['TOOL_CALL', { tool_call_id: 'c9', args: 3 }]],
    ['a result’s call id given as a number', ['TOOL_RESULT', { tool_call_id: 9, result: '{}' }]],
    ['a session id given as a number', ['SESSION', { id: 7, title: '题' }]],
    ['a reason given as a number', ['INTERRUPTED', { reason: 1 }]],
    ['follow-ups given as text', ['SUGGESTED_QUESTIONS', { suggested_questions: '甲' }]],
  ])('drops an event with %s', (_name, wire) => {
    const r = run(stream('x'), call('c1'), wire);
    // Matters most for the INTERRUPTED row: with "x" already answered, an accepted interruption
    // would give `completed` here.
    expect(r.ends.at(-1)).toBeNull();
    expect(timeline(r.message.events)).toEqual(['T:x', 'C:c1']);
    expect(r.message.content).toBe('x');
    expect(r.message.thinkingContent).toBe('');
    expect(r.message.suggestedQuestions).toEqual([]);
    expect(r.task.sessionId).toBeNull();
    expect(r.task.title).toBe('');
  });

  it('changes nothing once the stream was closed', () => {
    const r = run(stream('x'), call('c1'));
    r.task.streamingMessage = null;
    for (const wire of [stream('y'), thinking('t'), result('c1'), ['SESSION', { id: 's' }], ['COMPLETION'], ['INTERRUPTED']] as Wire[]) {
      // Even COMPLETION and INTERRUPTED give null now, so a late event cannot end the stream a
      // second time.
      expect(reduceSseEvent(r.task, event(wire))).toBeNull();
    }
    expect(r.message.content).toBe('x');
    expect(r.message.toolCalls[0].status).toBe(ToolCallStatus.pending);
    expect(r.task.sessionId).toBeNull();
  });
});

describe('closing the message', () => {
  it.each<[AiTaskStatus, MessageStatus, ToolCallStatus]>([
    [AiTaskStatus.completed, MessageStatus.completed, ToolCallStatus.completed],
    [AiTaskStatus.cancelled, MessageStatus.completed, ToolCallStatus.completed],
    [AiTaskStatus.error, MessageStatus.error, ToolCallStatus.error],
  ])('ended as %s: the message shows %s, pending calls become %s, finished ones stay', (status, shown, settled) => {
    // Leaves one finished call, one pending call with a card and one pending answer call without,
    // in the order the statuses are compared below.
    const r = run(thinking('a'), stream('x'), call('done'), result('done'), call('open'), call('ans', {}, false, 'answer_user'));
    closeMessage(r.message, status);
    expect(r.message.toolCalls.map((c) => c.status)).toEqual([ToolCallStatus.completed, settled, settled]);
    expect(r.message).toMatchObject({
      status: shown,
      isThinkingComplete: true,
      isAfterthoughtComplete: true,
      isGeneratingAnswer: false,
      isFinalAnswer: false,
    });
  });

  // `closeMessage` does not touch `isFinalAnswer`, so the flag still tells afterwards whether the
  // final answer had begun.
  it('keeps the final-answer flag', () => {
    const r = run(['FINAL_ANSWER']);
    closeMessage(r.message, AiTaskStatus.completed);
    expect(r.message.isFinalAnswer).toBe(true);
  });
});

describe('events read together', () => {
  const snapshot = ({ task, message }: Pick<Run, 'task' | 'message'>) => ({
    content: message.content,
    afterthought: message.afterthoughtContent,
    thinking: message.thinkingContent,
    timeline: timeline(message.events),
    status: message.status,
    sessionId: task.sessionId,
  });

  // Joining must not lose what single events would do. In the mistyped row the bad event splits
  // the run and is then dropped, so "a" and "b" are applied separately but still end in one entry,
  // "T:ab".
  it.each<[string, Wire[]]>([
    ['answer text only', [stream('a'), stream(''), stream('b'), ['LLM_STREAM', {}], stream('c')]],
    ['an afterthought, then the answer', [thinking('t'), stream('a'), stream('b'), ['FINAL_ANSWER'], stream('c'), stream('d')]],
    ['an empty first text after a tool call', [stream('a'), call('c1'), stream(''), stream('b')]],
    ['a mistyped text between two', [stream('a'), ['LLM_STREAM', { content: 5 }], stream('b')]],
    ['text around a session and the follow-ups', [stream('a'), ['SESSION', { id: 's1' }], stream('b'), ['SUGGESTED_QUESTIONS', { suggested_questions: ['q'] }], stream('c')]],
  ])('%s: the same message as one by one', (_name, wires) => {
    const together = run();
    reduceSseEvents(together.task, wires.map(event));
    expect(snapshot(together)).toEqual(snapshot(run(...wires)));
  });

  it('joins each run of texts into one event', () => {
    const merged = mergeTextRuns([stream('a'), stream('b'), thinking('t'), stream('c'), stream('d'), stream('e')].map(event));
    expect(merged.map((e) => [e.type, e.data['content']])).toEqual([
      ['llmStream', 'ab'],
      ['thinking', 't'],
      ['llmStream', 'cde'],
    ]);
  });

  it('stops at the event that ends the stream: what follows changes nothing', () => {
    const r = run();
    // COMPLETION splits the texts, so "b" is never joined to "a", and the loop returns before
    // reaching it. The streaming message is still set at this point; only that early return keeps
    // "b" and the session out.
    const end = reduceSseEvents(r.task, ([stream('a'), ['COMPLETION'], stream('b'), ['SESSION', { id: 's9' }]] as Wire[]).map(event));
    expect([end, r.message.content, r.task.sessionId]).toEqual([AiTaskStatus.completed, 'a', null]);
  });
});
