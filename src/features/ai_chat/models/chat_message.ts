import { makeObservable, observable, observableShallow } from 'mobx';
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

/**
 * One message of a conversation. A user message never changes; an assistant
 * message changes only while it is its task's streaming message.
 */
export class ChatMessage {
  /** A history message: its interaction id. Live: epoch ms, "_assistant" added for the answer. */
  readonly id: string;
  readonly role: MessageRole;
  /** The question, or the answer text. */
  content: string;
  readonly createdAt: DateTime;
  status: MessageStatus;
  /** All THINKING text of the answer. */
  thinkingContent = '';
  isThinkingComplete = false;
  /** In arrival order; each shared with its `ToolCallEvent`. */
  toolCalls: ToolCallInfo[] = [];
  suggestedQuestions: string[] = [];
  /** From here on, streamed text is answer text. */
  isFinalAnswer = false;
  /** Only a live answer has a timeline; a loaded history's is empty. */
  events: MessageEvent[] = [];
  /** A THINKING event arrived. */
  hasThinking = false;
  afterthoughtContent = '';
  isAfterthoughtComplete = false;
  /** The answer tool was called and the final answer has not begun. */
  isGeneratingAnswer = false;
  // Plain: every writer sets these before the status that reveals them, so a
  // status observer reads them already set.
  failedReason: string | null;
  isCreditError: boolean;

  constructor(id: string, role: MessageRole, status: MessageStatus, { content = '', createdAt = DateTime.now(), failedReason = null, isCreditError = false }: ChatMessageOptions = {}) {
    this.id = id;
    this.role = role;
    this.status = status;
    this.content = content;
    this.createdAt = createdAt;
    this.failedReason = failedReason;
    this.isCreditError = isCreditError;
    makeObservable(this, {
      content: observable,
      status: observable,
      thinkingContent: observable,
      isThinkingComplete: observable,
      // The entries are records with observable fields of their own.
      toolCalls: observableShallow,
      suggestedQuestions: observable,
      isFinalAnswer: observable,
      events: observableShallow,
      afterthoughtContent: observable,
      isAfterthoughtComplete: observable,
      isGeneratingAnswer: observable,
    });
  }

  static user(content: string, id: string): ChatMessage {
    return new ChatMessage(id, MessageRole.user, MessageStatus.completed, { content });
  }

  static assistantStreaming(id: string): ChatMessage {
    return new ChatMessage(id, MessageRole.assistant, MessageStatus.streaming);
  }
}
