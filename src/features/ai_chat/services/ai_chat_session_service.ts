import { action, makeObservable, observableShallow, reaction, type IReactionDisposer } from 'mobx';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { AiChatConfig } from '../../../core/models/ai_chat_config';
import { AppConfigService } from '../../../core/services/app_config_service';
import { AuthService } from '../../../core/services/auth_service';
import { BackgroundKeepAliveService } from '../../../core/services/background_keep_alive_service';
import { logD, logE, logW } from '../../../core/services/logger_service';
import { clock } from '../../../platform/clock/clock';
import { wakeLock } from '../../../platform/device/wake_lock';
import { Get } from '../../../platform/locator/locator';
import { ActiveAiTask, AiTaskCompletionEvent, AiTaskStatus } from '../models/active_ai_task';
import { ChatMessage, MessageRole, MessageStatus } from '../models/chat_message';
import type { SseEvent } from '../models/sse_event';
import type { SseEventStream } from '../utils/sse_event_stream';
import { AiChatApiService, type ChatStream } from './ai_chat_api_service';
import { AiChatApiException } from './chat_request';
import { readHistoryPage } from './stored_session_history';
import { closeMessage, reduceSseEvents } from './message_reducer';
import { TaskIds } from './task_ids';

const ignore = () => {};
const nextTask = () => new Promise<void>((resolve) => clock.setTimeout(resolve, 0));
const CREDIT_REASON = 'Credit 余额不足，请升级您的订阅服务';
const NETWORK_REASON = '网络请求失败，请重试';
const EXPIRED_REASON = '连接超时, 请保持应用在前台以完成任务';

export interface StartTaskOptions {
  documentId?: string | null;
  attachmentContentId?: number | null;
  attachmentKind?: number | null;
  attachmentTitle?: string | null;
}

export interface HistorySession {
  documentId: string | null;
  /** Oldest first; the task keeps this list. */
  messages: ChatMessage[];
  sessionId: string;
  title: string;
}

/**
 * Every AI conversation of the run, kept as a task so an answer streams on
 * after its screen closed. Several tasks may stream at once, up to the
 * configured limit; each ended stream is announced on `completionStream`.
 * While any stream is open the screen stays on and the native host keeps the
 * process alive.
 */
export class AiChatSessionService {
  /** Every listed task of the run, in the order they were added. */
  tasks: ActiveAiTask[] = [];
  private readonly _completions = new Subject<AiTaskCompletionEvent>();
  // Every task with an open stream, listed or not: a regenerated answer in a
  // dismissed task streams unlisted, but still holds the wake lock and the
  // keep-alive, and sign-out and background expiry still end it.
  private readonly _open = new Set<ActiveAiTask>();
  // First questions refused before the service made a session leave the
  // list, but the banner that announces the failure opens the chat by task
  // id: each stays findable until one lookup has found it.
  private readonly _refused = new Map<string, ActiveAiTask>();
  private readonly _ids = new TaskIds();
  private _userWatch: IReactionDisposer | undefined;
  private _expiry: Subscription | undefined;

  static get to(): AiChatSessionService {
    return Get.find(AiChatSessionService);
  }

  constructor(
    private readonly _api: AiChatApiService = Get.find(AiChatApiService),
    private readonly _auth: AuthService = Get.find(AuthService),
    // Looked up at each use: the configuration and the keep-alive may be registered after this service.
    private readonly _appConfig: () => AppConfigService | undefined = () => Get.maybeFind(AppConfigService),
    private readonly _keepAliveService: () => BackgroundKeepAliveService | undefined = () => Get.maybeFind(BackgroundKeepAliveService),
  ) {
    makeObservable<AiChatSessionService, '_handleSseEvents' | '_finishStreaming' | '_failStream' | '_cancelAllTasks' | '_onBackgroundExpiring'>(this, {
      tasks: observableShallow,
      startTask: action,
      adoptHistorySession: action,
      adoptStoredSession: action,
      sendMessage: action,
      regenerate: action,
      stopStreaming: action,
      cancelTask: action,
      dismissTask: action,
      _handleSseEvents: action,
      _finishStreaming: action,
      _failStream: action,
      _cancelAllTasks: action,
      _onBackgroundExpiring: action,
    });
  }

  onInit(): void {
    const auth = this._auth;
    this._userWatch = reaction(
      () => auth.currentUser,
      () => {
        if (!auth.isLoggedIn) this._cancelAllTasks();
      },
    );
    this._expiry = this._keepAlive()?.expirationStream.subscribe(() => this._onBackgroundExpiring());
  }

  onClose(): void {
    this._userWatch?.();
    this._expiry?.unsubscribe();
    const hadStreams = this._open.size > 0;
    for (const task of new Set([...this.tasks, ...this._open])) {
      // The token first: cancelling the body would cancel it with a reason of its own.
      task.cancelToken?.cancel('service disposed');
      task.subscription?.return?.().catch(ignore);
    }
    this._open.clear();
    this._refused.clear();
    this.tasks = [];
    this._completions.complete();
    if (hadStreams) this._letGo();
  }

  /** One event per ended stream. */
  get completionStream(): Observable<AiTaskCompletionEvent> {
    return this._completions.asObservable();
  }

  get hasStreamingTask(): boolean {
    return this.tasks.some((t) => t.isStreaming);
  }

  /** Read at each check: the limit may change while the app runs. */
  get canStartNewTask(): boolean {
    return this.tasks.filter((t) => t.isStreaming).length < this._config().maxConcurrentChats;
  }

  findByTaskId(taskId: string): ActiveAiTask | null {
    const listed = this.tasks.find((t) => t.taskId === taskId);
    if (listed) return listed;
    const refused = this._refused.get(taskId);
    this._refused.delete(taskId);
    return refused ?? null;
  }

  findBySessionId(sessionId: string | null | undefined): ActiveAiTask | null {
    if (!sessionId) return null;
    return this.tasks.find((t) => t.sessionId === sessionId) ?? null;
  }

  /** A new task for a first question; null at the limit. */
  startTask(question: string, { documentId = null, attachmentContentId = null, attachmentKind = null, attachmentTitle = null }: StartTaskOptions = {}): ActiveAiTask | null {
    if (!this.canStartNewTask) {
      logW(`AI Chat: 已达 AI任务并行上限(${this._config().maxConcurrentChats}), 拒绝新建任务`);
      return null;
    }
    const task = new ActiveAiTask(this._ids.taskId(), documentId, { attachmentTitle, attachmentContentId, attachmentKind });
    this.tasks.push(task);
    this._sendMessage(task, question);
    return task;
  }

  /**
   * The task of a loaded history session: the one already kept, else a new
   * finished task holding it (null at the limit, since a question follows).
   */
  adoptHistorySession({ documentId, messages, sessionId, title }: HistorySession): ActiveAiTask | null {
    return this._adopt(sessionId, () => new ActiveAiTask(this._ids.taskId(), documentId, { sessionId, title, messages, status: AiTaskStatus.completed }));
  }

  /**
   * A stored session as a finished task of its own, for the chat to show
   * while its history loads (`loadHistory`). It is listed only once a
   * question is asked in it (`adoptStoredSession`).
   */
  storedSessionTask(sessionId: string): ActiveAiTask {
    return new ActiveAiTask(this._ids.taskId(), null, { sessionId, status: AiTaskStatus.completed });
  }

  /** Reads the stored session's newest history page into its task, in place of what it held. Throws what the read threw. */
  loadHistory(task: ActiveAiTask): Promise<void> {
    return readHistoryPage(this._api, task, 'newest');
  }

  /** The page before the oldest one read, in front of the task's messages; nothing when none is left. Throws what the read threw. */
  loadOlderHistory(task: ActiveAiTask): Promise<void> {
    return readHistoryPage(this._api, task, 'older');
  }

  /** A stored session's task once a question follows: the one already kept for its session, else this one listed (null at the limit). */
  adoptStoredSession(task: ActiveAiTask): ActiveAiTask | null {
    return this._adopt(task.sessionId, () => task);
  }

  private _adopt(sessionId: string | null, task: () => ActiveAiTask): ActiveAiTask | null {
    const existing = this.findBySessionId(sessionId);
    if (existing) return existing;
    if (!this.canStartNewTask) {
      logW(`AI Chat: adoptHistorySession 已达并发上限, 拒绝包装 (sessionId=${sessionId})`);
      return null;
    }
    const adopted = task();
    this.tasks.push(adopted);
    return adopted;
  }

  /** A follow-up question; not held to the limit. A dismissed task is listed again. */
  sendMessage(question: string, task: ActiveAiTask): void {
    if (task.isStreaming) return;
    if (!this.tasks.includes(task)) {
      this._refused.delete(task.taskId);
      this.tasks.push(task);
    }
    this._sendMessage(task, question);
  }

  /** Asks the question before an answer again, in the answer's place; not held to the limit, nor listed again. */
  regenerate(assistantMessageId: string, task: ActiveAiTask): void {
    if (task.isStreaming) return;
    const at = task.messages.findIndex((m) => m.id === assistantMessageId && m.role === MessageRole.assistant);
    if (at < 0) return;
    const question = task.messages.slice(0, at).findLast((m) => m.role === MessageRole.user);
    if (!question) return;
    const answer = this._buildStreamingAssistantMessage();
    task.messages.splice(at, 1, answer);
    this._enterStreaming(task, answer);
    this._startStream(task, question.content, assistantMessageId, true);
  }

  /** The open stream ends, the answer so far standing. */
  stopStreaming(task: ActiveAiTask): void {
    if (task.streamingMessage) this._finishStreaming(task, AiTaskStatus.completed);
  }

  /** Removes the task and ends it as cancelled; gives its session id. */
  cancelTask(taskId: string): string | null {
    const task = this.tasks.find((t) => t.taskId === taskId);
    if (!task) return null;
    const { sessionId } = task;
    this._remove(task);
    this._finishStreaming(task, AiTaskStatus.cancelled);
    return sessionId;
  }

  /** Takes the task off the list; a streaming one is cancelled first. */
  dismissTask(taskId: string): void {
    const task = this.tasks.find((t) => t.taskId === taskId);
    if (!task) return;
    if (!task.isStreaming) {
      this._remove(task);
      return;
    }
    logW(`AI Chat: dismissTask 时任务仍在 streaming, 强制取消 (taskId=${taskId})`);
    this._remove(task);
    this._finishStreaming(task, AiTaskStatus.cancelled);
  }

  private _sendMessage(task: ActiveAiTask, question: string): void {
    const text = question.trim();
    task.messages.push(ChatMessage.user(text, String(this._ids.messageMillis())));
    const answer = this._buildStreamingAssistantMessage();
    task.messages.push(answer);
    this._enterStreaming(task, answer);
    this._startStream(task, text, null, false);
  }

  private _buildStreamingAssistantMessage(): ChatMessage {
    return ChatMessage.assistantStreaming(`${this._ids.messageMillis()}_assistant`);
  }

  private _enterStreaming(task: ActiveAiTask, message: ChatMessage): void {
    task.streamingMessage = message;
    task.status = AiTaskStatus.streaming;
    this._open.add(task);
    wakeLock().acquire('aiChat').catch(ignore);
    void this._keepAlive()?.start();
  }

  private _startStream(task: ActiveAiTask, question: string, interactionId: string | null, regenerating: boolean): void {
    const message = task.streamingMessage!;
    const { model, rag, agent } = this._config();
    let chat: ChatStream;
    try {
      chat = this._api.sendMessage({ query: question, sessionId: task.sessionId, interactionId, documentId: task.documentId, model, rag, agent });
    } catch (error) {
      if (this._handleApiException(task, error)) return;
      logE(regenerating ? 'AI Chat: 重新生成失败' : 'AI Chat: 发送消息失败', error);
      message.failedReason = NETWORK_REASON;
      this._finishStreaming(task, AiTaskStatus.error);
      return;
    }
    task.cancelToken = chat.cancelToken;
    task.subscription = chat.events;
    void this._listen(task, message, chat.events, regenerating);
  }

  /** Reads the stream for as long as `message` is the task's streaming message. */
  private async _listen(task: ActiveAiTask, message: ChatMessage, events: SseEventStream, regenerating: boolean): Promise<void> {
    const current = () => task.streamingMessage === message;
    try {
      // The request goes out in a task of its own: the one that asked has the question and its answer's place to draw.
      await nextTask();
      if (!current()) return;
      for (;;) {
        const step = await events.next();
        if (!current()) return;
        if (step.done) break;
        // With the rest of its chunk: one action, one redraw, for what arrived together.
        this._handleSseEvents(task, [step.value, ...events.takeQueued()]);
      }
    } catch (error) {
      if (current()) this._failStream(task, error, regenerating);
      return;
    }
    // A stream that closes without COMPLETION still completes the answer.
    if (current() && message.status === MessageStatus.streaming) this._finishStreaming(task, AiTaskStatus.completed);
  }

  /** Events read together, applied in order in one action; an event that ends the stream ends it. */
  private _handleSseEvents(task: ActiveAiTask, events: readonly SseEvent[]): void {
    const end = reduceSseEvents(task, events);
    if (end !== null) this._finishStreaming(task, end);
  }

  private _failStream(task: ActiveAiTask, error: unknown, regenerating: boolean): void {
    if (this._handleApiException(task, error)) return;
    logE(regenerating ? 'AI Chat: 重新生成 SSE 流错误' : 'AI Chat: SSE 流错误', error);
    this._finishStreaming(task, AiTaskStatus.error);
  }

  /** A refusal of the service ends the answer with its reason; anything else is left to the caller. */
  private _handleApiException(task: ActiveAiTask, error: unknown): boolean {
    if (!(error instanceof AiChatApiException)) return false;
    logW(`AI Chat: API 异常 - ${error.message}`);
    const message = task.streamingMessage;
    if (message) {
      message.failedReason = error.isCreditError ? CREDIT_REASON : error.message;
      if (error.isCreditError) message.isCreditError = true;
    }
    if (!task.sessionId) {
      // The service made no session: nothing to go back to in the list.
      this._remove(task);
      this._refused.set(task.taskId, task);
    }
    this._finishStreaming(task, AiTaskStatus.error);
    return true;
  }

  private _finishStreaming(task: ActiveAiTask, status: AiTaskStatus): void {
    const message = task.streamingMessage;
    if (message) closeMessage(message, status);
    task.streamingMessage = null;
    task.status = status;
    const { subscription, cancelToken } = task;
    task.subscription = null;
    task.cancelToken = null;
    cancelToken?.cancel('streaming finished');
    subscription?.return?.().catch(ignore);
    this._open.delete(task);
    // The lock and the keep-alive go with the last open stream, not with each.
    if (this._open.size === 0) this._letGo();
    if (!this._completions.closed) this._completions.next(new AiTaskCompletionEvent(task, status));
    if (status === AiTaskStatus.completed || status === AiTaskStatus.error) void this._api.refreshSessions();
  }

  private _letGo(): void {
    wakeLock().release('aiChat').catch(ignore);
    void this._keepAlive()?.stop();
  }

  private _remove(task: ActiveAiTask): void {
    const at = this.tasks.indexOf(task);
    if (at >= 0) this.tasks.splice(at, 1);
  }

  /** Sign-out: no answer streams on for a reader who left. */
  private _cancelAllTasks(): void {
    this._refused.clear();
    const all = new Set([...this.tasks, ...this._open]);
    if (all.size === 0) return;
    logD(`AI Chat: 清理所有活跃任务 (count=${all.size})`);
    this.tasks = [];
    for (const task of all) this._finishStreaming(task, AiTaskStatus.cancelled);
  }

  /** The platform ends the background time: the open streams fail, their tasks stay listed. */
  private _onBackgroundExpiring(): void {
    const streaming = [...this._open];
    if (streaming.length === 0) return;
    logW(`AI Chat: iOS 后台到期, 中断 ${streaming.length} 个 streaming 任务`);
    for (const task of streaming) {
      if (task.streamingMessage) task.streamingMessage.failedReason = EXPIRED_REASON;
      this._finishStreaming(task, AiTaskStatus.error);
    }
  }

  private _config(): AiChatConfig {
    return this._appConfig()?.aiChatConfig ?? AiChatConfig.defaults();
  }

  private _keepAlive(): BackgroundKeepAliveService | undefined {
    return this._keepAliveService();
  }
}
