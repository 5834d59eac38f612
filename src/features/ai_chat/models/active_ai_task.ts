import { makeObservable, observable, observableShallow } from 'mobx';
import { MessageRole, type ChatMessage } from './chat_message';
import type { SseEvent } from './sse_event';
import { cutText } from './text_cut';

/** The open request's cancellation (the AI client's `CancelToken`). */
export interface RequestCancellation {
  /** Why it was cancelled, once it was. */
  readonly reason: string | undefined;
  cancel(reason?: string): void;
}

/** In this order: the task badge picks its icon by it. Only `streaming` counts against the limit. */
export enum AiTaskStatus {
  streaming = 'streaming',
  completed = 'completed',
  error = 'error',
  cancelled = 'cancelled',
}

const untitled = '正在准备 AI 回复...';
const titleLength = 30;

export interface ActiveAiTaskOptions {
  sessionId?: string | null;
  title?: string;
  messages?: ChatMessage[];
  status?: AiTaskStatus;
  attachmentTitle?: string | null;
  attachmentContentId?: number | null;
  attachmentKind?: number | null;
}

/** One conversation run by the task service, outliving any screen. */
export class ActiveAiTask {
  /** "task_" and the epoch microseconds of its creation. */
  readonly taskId: string;
  /** Null until the SESSION event names it. */
  sessionId: string | null;
  title: string;
  /** Oldest first. */
  messages: ChatMessage[];
  status: AiTaskStatus;
  /** The document every question of the task refers to. */
  readonly documentId: string | null;
  /** The content the task was started from. */
  readonly attachmentTitle: string | null;
  readonly attachmentContentId: number | null;
  readonly attachmentKind: number | null;
  // Set only while a stream is open; ending it clears all three.
  streamingMessage: ChatMessage | null = null;
  /** Cancels the open request. */
  cancelToken: RequestCancellation | null = null;
  /** The open event stream as it is read; `return` stops it. */
  subscription: AsyncIterator<SseEvent> | null = null;
  /** Where the stored history's next older page starts; null when none is left (or none was read). */
  historyCursor: string | null = null;

  constructor(
    taskId: string,
    documentId: string | null,
    { sessionId = null, title = '', messages = [], status = AiTaskStatus.streaming, attachmentTitle = null, attachmentContentId = null, attachmentKind = null }: ActiveAiTaskOptions = {},
  ) {
    this.taskId = taskId;
    this.documentId = documentId;
    this.sessionId = sessionId;
    this.title = title;
    this.messages = messages;
    this.status = status;
    this.attachmentTitle = attachmentTitle;
    this.attachmentContentId = attachmentContentId;
    this.attachmentKind = attachmentKind;
    makeObservable(this, {
      sessionId: observable,
      title: observable,
      messages: observableShallow,
      status: observable,
      historyCursor: observable,
    });
  }

  get hasMoreHistory(): boolean {
    return this.historyCursor !== null;
  }

  get isStreaming(): boolean {
    return this.status === AiTaskStatus.streaming;
  }

  get isFinished(): boolean {
    return !this.isStreaming;
  }

  /** The title, else the first question cut to 30 characters. */
  get displayTitle(): string {
    if (this.title !== '') return this.title;
    const question = this.messages.find((m) => m.role === MessageRole.user)?.content ?? '';
    if (question === '') return untitled;
    return cutText(question, titleLength);
  }
}

/** @public The notice that one stream of a task has ended, announced by the task service. */
export class AiTaskCompletionEvent {
  constructor(
    readonly task: ActiveAiTask,
    /** The task's final status. */
    readonly status: AiTaskStatus,
  ) {}
}
