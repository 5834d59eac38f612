// Folds the events of one answer stream into its task's streaming message,
// in place: the message's observable fields change, so only what an event
// touched is drawn again. The task service calls these inside one action per
// chunk of events, and ends the stream when told to.
import { isJsonObject } from '../../../core/network/json_object';
import { logD } from '../../../core/services/logger_service';
import { AiTaskStatus, type ActiveAiTask } from '../models/active_ai_task';
import { MessageStatus, TextEvent, ThinkingEvent, ThinkingKind, ToolCallEvent, type ChatMessage } from '../models/chat_message';
import { SseEvent, SseEventType } from '../models/sse_event';
import { ToolCallInfo, ToolCallStatus, ToolCategory } from '../models/tool_call_info';

type Json = Record<string, unknown>;
type KeyType = 'text' | 'object' | 'boolean' | 'array';
type KeyTypes = readonly (readonly [key: string, allowed: readonly KeyType[]])[];

/** The JSON types each kind's keys may have; a key of another type drops the event. */
const KEY_TYPES: Partial<Record<SseEventType, KeyTypes>> = {
  [SseEventType.requestId]: [['id', ['text']]],
  [SseEventType.llmStream]: [['content', ['text']]],
  [SseEventType.thinking]: [['content', ['text']]],
  [SseEventType.toolCall]: [
    ['tool_call_id', ['text']],
    ['tool_name', ['text']],
    ['args', ['object', 'text']],
    ['in_complete', ['boolean']],
  ],
  // "result" is read by its own rule: a value of any other type leaves the result as it was.
  [SseEventType.toolResult]: [
    ['tool_call_id', ['text']],
    ['tool_name', ['text']],
    ['args', ['object', 'text']],
  ],
  [SseEventType.interrupted]: [['reason', ['text']]],
  [SseEventType.session]: [
    ['id', ['text']],
    ['title', ['text']],
  ],
  [SseEventType.suggestedQuestions]: [['suggested_questions', ['array']]],
};

function typeOf(value: unknown): KeyType | undefined {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'array';
  return isJsonObject(value) ? 'object' : undefined;
}

/** Absent and null keys are "not given"; only a present key of another type fails. */
function keysWellTyped(event: SseEvent): boolean {
  const types = KEY_TYPES[event.type];
  if (!types) return true;
  for (const [key, allowed] of types) {
    const value = event.data[key];
    // The common case first: an answer is mostly text.
    if (value === undefined || value === null || (typeof value === 'string' && allowed[0] === 'text')) continue;
    const type = typeOf(value);
    if (type === undefined || !allowed.includes(type)) return false;
  }
  return true;
}

const text = (data: Json, key: string): string => (typeof data[key] === 'string' ? (data[key] as string) : '');

/** Decoded JSON, or {"raw": text} when the text is not JSON. */
export function parseJsonSafe(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return { raw };
  }
}

/** Adds thinking text of a kind: to the open block of that kind at the end, else as a new block. */
export function appendThinkingToEvents(message: ChatMessage, added: string, kind: ThinkingKind): void {
  if (added === '') return;
  const last = message.events.at(-1);
  if (last instanceof ThinkingEvent && last.kind === kind && !last.isComplete) {
    last.text += added;
    return;
  }
  message.events.push(new ThinkingEvent(added, kind));
}

/** Closes the thinking block at the end of the timeline, if one is open there. */
export function finalizeLastThinking(message: ChatMessage): void {
  const last = message.events.at(-1);
  if (last instanceof ThinkingEvent && !last.isComplete) last.isComplete = true;
}

// A call changed in place: its observable fields tell its card, the new
// array tells the lists that hold it.
function notifyToolCalls(message: ChatMessage): void {
  message.toolCalls = message.toolCalls.slice();
}

function notifyEvents(message: ChatMessage): void {
  message.events = message.events.slice();
}

/** Sets every pending call to `status`; whether any changed. */
function settlePending(message: ChatMessage, status: ToolCallStatus): boolean {
  let changed = false;
  for (const call of message.toolCalls) {
    if (call.status !== ToolCallStatus.pending) continue;
    call.status = status;
    changed = true;
  }
  return changed;
}

function appendAnswerText(message: ChatMessage, added: string): void {
  if (message.hasThinking && !message.isFinalAnswer) {
    appendThinkingToEvents(message, added, ThinkingKind.afterthought);
    return;
  }
  const last = message.events.at(-1);
  if (last instanceof TextEvent) last.text += added;
  else message.events.push(new TextEvent(added));
}

function appendThinking(message: ChatMessage, added: string): void {
  message.hasThinking = true;
  // A new thinking phase reopens the block.
  if (message.isThinkingComplete) message.isThinkingComplete = false;
  appendThinkingToEvents(message, added, ThinkingKind.problemAnalysis);
}

function applyToolCall(message: ChatMessage, data: Json): void {
  message.isThinkingComplete = true;
  const call = ToolCallInfo.fromSseData(data);
  const existing = message.toolCalls.find((c) => c.id === call.id);
  if (!existing) {
    message.toolCalls.push(call);
    finalizeLastThinking(message);
    // The answer tool only announces the final answer: it has no card.
    if (call.category === ToolCategory.answer) message.isGeneratingAnswer = true;
    else message.events.push(new ToolCallEvent(call));
    return;
  }
  // Partial arguments are never merged: each whole set replaces them key by key.
  if (data['in_complete'] === true) return;
  if (Object.keys(call.args).length > 0) existing.args = { ...existing.args, ...call.args };
  notifyToolCalls(message);
  notifyEvents(message);
}

function argsFromResult(value: unknown): Json | undefined {
  if (isJsonObject(value)) return { ...value };
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonObject(decoded) ? { ...decoded } : undefined;
  } catch {
    return undefined;
  }
}

function resultOf(value: unknown): Json | undefined {
  const decoded = typeof value === 'string' && value !== '' ? parseJsonSafe(value) : value;
  if (Array.isArray(decoded)) return { items: decoded };
  if (isJsonObject(decoded)) return { ...decoded };
  if (typeof value === 'string' && value !== '') return { raw: value };
  return undefined;
}

function applyToolResult(message: ChatMessage, data: Json): void {
  const id = data['tool_call_id'];
  if (typeof id !== 'string') return;
  let call = message.toolCalls.find((c) => c.id === id);
  if (!call) {
    // A result for a call never announced still gets its card, so no result is lost.
    const name = typeof data['tool_name'] === 'string' ? data['tool_name'] : 'unknown';
    call = new ToolCallInfo({ id, name, displayName: ToolCallInfo.getDisplayName(name), args: {}, status: ToolCallStatus.pending });
    message.toolCalls.push(call);
    message.events.push(new ToolCallEvent(call));
  }
  call.status = ToolCallStatus.completed;
  if (data['args'] !== undefined && Object.keys(call.args).length === 0) {
    const args = argsFromResult(data['args']);
    if (args) call.args = args;
  }
  const result = resultOf(data['result']);
  if (result) call.result = result;
  notifyToolCalls(message);
  notifyEvents(message);
}

function applyFinalAnswer(message: ChatMessage): void {
  message.isFinalAnswer = true;
  message.isThinkingComplete = true;
  if (message.afterthoughtContent !== '') message.isAfterthoughtComplete = true;
  for (const entry of message.events) {
    if (entry instanceof ThinkingEvent && !entry.isComplete) entry.isComplete = true;
  }
  message.isGeneratingAnswer = false;
}

function applyInterrupted(message: ChatMessage, data: Json): AiTaskStatus {
  const partial = message.content !== '' || message.toolCalls.some((c) => c.status === ToolCallStatus.completed);
  if (partial) {
    if (settlePending(message, ToolCallStatus.error)) notifyToolCalls(message);
    return AiTaskStatus.completed;
  }
  const reason = typeof data['reason'] === 'string' ? data['reason'] : '';
  if (reason.includes('unknown tool')) message.failedReason = '服务处理异常，请重试';
  else message.failedReason = reason === '' ? '生成中断' : reason;
  return AiTaskStatus.error;
}

function applySession(task: ActiveAiTask, data: Json): void {
  // Without an id the one held stays: the next question must not open a new session.
  const id = text(data, 'id');
  if (id !== '') task.sessionId = id;
  const title = text(data, 'title');
  if (title !== '') task.title = title;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/**
 * Applies one event to the task's streaming message and to the task. Gives
 * the status the stream ends with when the event ends it, else null. Without
 * a streaming message (the stream was closed) the event changes nothing.
 */
export function reduceSseEvent(task: ActiveAiTask, event: SseEvent): AiTaskStatus | null {
  const message = task.streamingMessage;
  if (!message) return null;
  if (!keysWellTyped(event)) {
    logD(`AI Chat: 事件字段类型不符, 已忽略: ${event.type}`);
    return null;
  }
  const { data } = event;
  if (event.type === SseEventType.finalAnswer || event.type === SseEventType.completion) {
    if (settlePending(message, ToolCallStatus.completed)) notifyToolCalls(message);
  }
  switch (event.type) {
    case SseEventType.llmStream:
      appendAnswerText(message, text(data, 'content'));
      return null;
    case SseEventType.thinking:
      appendThinking(message, text(data, 'content'));
      return null;
    case SseEventType.toolCall:
      applyToolCall(message, data);
      return null;
    case SseEventType.toolResult:
      applyToolResult(message, data);
      return null;
    case SseEventType.finalAnswer:
      applyFinalAnswer(message);
      return null;
    case SseEventType.completion:
      return AiTaskStatus.completed;
    case SseEventType.interrupted:
      return applyInterrupted(message, data);
    case SseEventType.session:
      applySession(task, data);
      return null;
    case SseEventType.suggestedQuestions: {
      const questions = data['suggested_questions'];
      if (Array.isArray(questions)) message.suggestedQuestions = questions.map(textForm);
      return null;
    }
    default:
      // REQUEST_ID, TOKEN_USAGE and LOG change nothing.
      return null;
  }
}

const isText = (event: SseEvent): boolean => {
  if (event.type !== SseEventType.llmStream) return false;
  const content = event.data['content'];
  return content === undefined || content === null || typeof content === 'string';
};

/**
 * Consecutive answer texts as one: applying them one by one or joined leaves
 * the message the same (text changes neither the thinking flags nor the
 * entry it goes to), and a chunk of the body holds hundreds of them.
 */
export function mergeTextRuns(events: readonly SseEvent[]): SseEvent[] {
  const merged: SseEvent[] = [];
  let runStart = -1;
  let text = '';
  const flush = (end: number) => {
    if (runStart < 0) return;
    merged.push(end - runStart === 1 ? events[runStart] : new SseEvent(SseEventType.llmStream, { content: text }));
    runStart = -1;
    text = '';
  };
  for (let i = 0; i < events.length; i++) {
    const event = events[i];
    if (!isText(event)) {
      flush(i);
      merged.push(event);
      continue;
    }
    if (runStart < 0) runStart = i;
    const content = event.data['content'];
    if (typeof content === 'string') text += content;
  }
  flush(events.length);
  return merged;
}

/**
 * Applies events read together, in order; gives the status the stream ends
 * with when one of them ends it (those after it change nothing), else null.
 */
export function reduceSseEvents(task: ActiveAiTask, events: readonly SseEvent[]): AiTaskStatus | null {
  for (const event of mergeTextRuns(events)) {
    const end = reduceSseEvent(task, event);
    if (end !== null) return end;
  }
  return null;
}

/**
 * Closes the message when its stream ends with `status`: pending calls
 * settle, the status shows (a cancelled answer as completed), every block closes.
 */
export function closeMessage(message: ChatMessage, status: AiTaskStatus): void {
  const failed = status === AiTaskStatus.error;
  if (settlePending(message, failed ? ToolCallStatus.error : ToolCallStatus.completed)) {
    notifyToolCalls(message);
    notifyEvents(message);
  }
  message.status = failed ? MessageStatus.error : MessageStatus.completed;
  message.isThinkingComplete = true;
  message.isAfterthoughtComplete = true;
  message.isGeneratingAnswer = false;
}
