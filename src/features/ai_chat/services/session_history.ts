// Reading the AI service's session pages and history pages. A key of the
// wrong JSON type fails the whole page for its caller; tool arguments that
// are not a JSON object become none, a tool result that is not JSON is kept raw.
import { runInAction } from 'mobx';
import { DateTime } from '../../../core/models/date_time';
import { isJsonObject } from '../../../core/network/json_object';
import { ChatMessage, MessageRole, MessageStatus, TextEvent, ToolCallEvent } from '../models/chat_message';
import { ChatSession } from '../models/chat_session';
import { optionalInt, optionalText, textOrEmpty } from '../models/json_fields';
import { ToolCallInfo, ToolCallStatus } from '../models/tool_call_info';

type Json = Record<string, unknown>;

export interface SessionListResult {
  sessions: ChatSession[];
  nextCursor: string | null;
}

export interface SessionDetailResult {
  session: ChatSession;
  /** Oldest first. */
  messages: ChatMessage[];
  nextCursor: string | null;
}

function objectOf(value: unknown, where: string): Json {
  if (!isJsonObject(value)) throw new TypeError(`${where}: not a JSON object`);
  return value;
}

/** An array key; empty when absent or null. */
function listOf(json: Json, key: string, where: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${where}: "${key}" is not a list`);
  return value;
}

function timeOf(json: Json, where: string): DateTime {
  const text = optionalText(json, 'created_at', where);
  return (text ? DateTime.tryParse(text) : null) ?? DateTime.now();
}

export function sessionListFromJson(body: unknown): SessionListResult {
  const json = objectOf(body, 'sessions');
  optionalInt(json, 'total_count', 'sessions');
  return {
    sessions: listOf(json, 'sessions', 'sessions').map((s) => ChatSession.fromJson(s)),
    nextCursor: optionalText(json, 'next_cursor', 'sessions') ?? null,
  };
}

function argumentsOf(text: string): Json {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** A tool's stored answer: an object as it is, a list as its items, anything else as raw text. */
export function toolResultOf(content: string): Json {
  try {
    const decoded: unknown = JSON.parse(content);
    if (isJsonObject(decoded)) return decoded;
    if (Array.isArray(decoded)) return { items: decoded };
  } catch {
    // Not JSON: kept as it came.
  }
  return { raw: content };
}

function toolCallOf(value: unknown): ToolCallInfo {
  const call = objectOf(value, 'tool call');
  const fn = call['function'] === undefined || call['function'] === null ? {} : objectOf(call['function'], 'tool call function');
  const name = textOrEmpty(fn, 'name', 'tool call');
  return new ToolCallInfo({
    id: textOrEmpty(call, 'id', 'tool call'),
    name,
    displayName: ToolCallInfo.getDisplayName(name),
    args: argumentsOf(optionalText(fn, 'arguments', 'tool call') ?? '{}'),
    status: ToolCallStatus.completed,
  });
}

const CREDIT_WORDS = ['Credit', 'credit', '额度不足', '余额不足'];

/** One interaction as its question and, when anything was answered, the answer. */
function messagesOf(value: unknown): ChatMessage[] {
  const interaction = objectOf(value, 'interaction');
  const id = textOrEmpty(interaction, 'id', 'interaction');
  const createdAt = timeOf(interaction, 'interaction');
  // An empty reason is no failure: kept as "", it would read as one.
  const failedReason = optionalText(interaction, 'failed_reason', 'interaction') || null;
  optionalText(interaction, 'model', 'interaction');
  let question: string | undefined;
  let answer: string | undefined;
  const calls = new Map<string, ToolCallInfo>();
  const results = new Map<string, Json>();
  for (const item of listOf(interaction, 'messages', 'interaction')) {
    const message = objectOf(item, 'message');
    const role = optionalText(message, 'role', 'message');
    const content = optionalText(message, 'content', 'message');
    if (role === 'user') {
      question = content ?? '';
    } else if (role === 'assistant') {
      for (const call of listOf(message, 'tool_calls', 'message').map(toolCallOf)) calls.set(call.id, call);
      if (content) answer = content;
    } else if (role === 'tool') {
      const callId = optionalText(message, 'tool_call_id', 'message');
      if (callId && content) results.set(callId, toolResultOf(content));
    }
  }
  const toolCalls = [...calls.values()];
  runInAction(() => {
    for (const call of toolCalls) call.result = results.get(call.id) ?? call.result;
  });
  const messages: ChatMessage[] = [];
  if (question !== undefined) messages.push(new ChatMessage(id, MessageRole.user, MessageStatus.completed, { content: question, createdAt }));
  if (answer === undefined && toolCalls.length === 0) return messages;
  const reply = new ChatMessage(id, MessageRole.assistant, failedReason ? MessageStatus.error : MessageStatus.completed, {
    createdAt,
    failedReason,
    isCreditError: failedReason !== null && CREDIT_WORDS.some((word) => failedReason.includes(word)),
  });
  runInAction(() => {
    reply.toolCalls = toolCalls;
    // Its timeline as a live answer's would stand: the calls, then the text.
    reply.events = [...toolCalls.map((call) => new ToolCallEvent(call)), ...(answer === undefined ? [] : [new TextEvent(answer)])];
  });
  messages.push(reply);
  return messages;
}

export function sessionDetailFromJson(body: unknown): SessionDetailResult {
  const json = objectOf(body, 'session');
  const session = ChatSession.fromJson(json);
  const page = json['interactions'] === undefined || json['interactions'] === null ? {} : objectOf(json['interactions'], 'interactions');
  optionalInt(page, 'total_count', 'interactions');
  // The service sends the newest first; the chat shows the oldest first.
  const interactions = [...listOf(page, 'interactions', 'interactions')].reverse();
  return {
    session,
    messages: interactions.flatMap(messagesOf),
    nextCursor: optionalText(page, 'next_cursor', 'interactions') ?? null,
  };
}
