import { computed, makeObservable, observable, observableShallow } from 'mobx';
import { DateTime } from '../../../core/models/date_time';
import type { ToolCallInfo } from './tool_call_info';

export enum MessageRole {
  user = 'user',
  assistant = 'assistant',
}

export enum MessageStatus {
  streaming = 'streaming',
  completed = 'completed',
  error = 'error',
}

export enum ThinkingKind {
  /** Thinking sent as THINKING events. */
  problemAnalysis = 'problemAnalysis',
  /** Answer text streamed after thinking and before the final answer. */
  afterthought = 'afterthought',
}

/** One entry of a live answer's timeline, in arrival order. */
export abstract class MessageEvent {}

/** One run of answer text between other entries. */
export class TextEvent extends MessageEvent {
  text: string;

  constructor(text: string) {
    super();
    this.text = text;
    makeObservable(this, { text: observable });
  }
}

/** One thinking block. */
export class ThinkingEvent extends MessageEvent {
  text: string;
  isComplete = false;

  constructor(
    text: string,
    readonly kind: ThinkingKind,
  ) {
    super();
    this.text = text;
    makeObservable(this, { text: observable, isComplete: observable });
  }
}

/** The place of one tool call; the call is the one in the message's `toolCalls`. */
export class ToolCallEvent extends MessageEvent {
  constructor(readonly toolCall: ToolCallInfo) {
    super();
  }
}

export interface ChatMessageOptions {
  content?: string;
  createdAt?: DateTime;
  failedReason?: string | null;
  isCreditError?: boolean;
}

/** The text of the timeline's entries that `pick` reads, in order. */
function textOf(events: readonly MessageEvent[], pick: (event: MessageEvent) => string | null): string {
  let text = '';
  for (const event of events) text += pick(event) ?? '';
  return text;
}

const answerText = (event: MessageEvent) => (event instanceof TextEvent ? event.text : null);
const thinkingText = (kind: ThinkingKind) => (event: MessageEvent) => (event instanceof ThinkingEvent && event.kind === kind ? event.text : null);
const analysisText = thinkingText(ThinkingKind.problemAnalysis);
const afterthoughtText = thinkingText(ThinkingKind.afterthought);

/**
 * One message of a conversation. A user message never changes; an assistant
 * message changes only while it is its task's streaming message. An answer
 * is its timeline: its text, thinking and afterthought are read from it.
 */
export class ChatMessage {
  /** A history message: its interaction id. Live: epoch ms, "_assistant" added for the answer. */
  readonly id: string;
  readonly role: MessageRole;
  private readonly _question: string;
  readonly createdAt: DateTime;
  status: MessageStatus;
  isThinkingComplete = false;
  /** In arrival order; each shared with its `ToolCallEvent`. */
  toolCalls: ToolCallInfo[] = [];
  suggestedQuestions: string[] = [];
  /** From here on, streamed text is answer text. */
  isFinalAnswer = false;
  /** The answer in arrival order: text runs, thinking blocks and tool calls. */
  events: MessageEvent[] = [];
  /** A THINKING event arrived. */
  hasThinking = false;
  isAfterthoughtComplete = false;
  /** The answer tool was called and the final answer has not begun. */
  isGeneratingAnswer = false;
  // Plain: every writer sets these before the status that reveals them, so a
  // status observer reads them already set.
  failedReason: string | null;
  isCreditError: boolean;

  /** `content` is a question's text, or an answer's whole text (its one text entry). */
  constructor(id: string, role: MessageRole, status: MessageStatus, { content = '', createdAt = DateTime.now(), failedReason = null, isCreditError = false }: ChatMessageOptions = {}) {
    this.id = id;
    this.role = role;
    this.status = status;
    this._question = role === MessageRole.user ? content : '';
    if (role === MessageRole.assistant && content !== '') this.events = [new TextEvent(content)];
    this.createdAt = createdAt;
    this.failedReason = failedReason;
    this.isCreditError = isCreditError;
    makeObservable(this, {
      content: computed,
      thinkingContent: computed,
      afterthoughtContent: computed,
      status: observable,
      isThinkingComplete: observable,
      // The entries are records with observable fields of their own.
      toolCalls: observableShallow,
      suggestedQuestions: observable,
      isFinalAnswer: observable,
      events: observableShallow,
      isAfterthoughtComplete: observable,
      isGeneratingAnswer: observable,
    });
  }

  /** The question, or the answer text. */
  get content(): string {
    return this.role === MessageRole.user ? this._question : textOf(this.events, answerText);
  }

  /** All THINKING text of the answer. */
  get thinkingContent(): string {
    return textOf(this.events, analysisText);
  }

  /** Answer text streamed after thinking and before the final answer. */
  get afterthoughtContent(): string {
    return textOf(this.events, afterthoughtText);
  }

  static user(content: string, id: string): ChatMessage {
    return new ChatMessage(id, MessageRole.user, MessageStatus.completed, { content });
  }

  static assistantStreaming(id: string): ChatMessage {
    return new ChatMessage(id, MessageRole.assistant, MessageStatus.streaming);
  }
}
