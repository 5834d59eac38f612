// Stand-ins of the services the chat controller drives, recording what they
// were asked; the tasks they hand out are real tasks whose status the test sets.
import { runInAction } from 'mobx';
import { Get } from '../../../../platform/locator/locator';
import { ActiveAiTask, AiTaskStatus } from '../../models/active_ai_task';
import { ChatMessage, MessageRole, MessageStatus } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import { DateTime } from '../../../../core/models/date_time';
import { AiChatApiService } from '../../services/ai_chat_api_service';
import { AiChatSessionService, type HistorySession, type StartTaskOptions } from '../../services/ai_chat_session_service';
import { AiTaskNotificationService } from '../../services/ai_task_notification_service';
import type { SessionDetailResult } from '../../services/session_history';

/**
 * One counter serves the whole module and is not reset by putChatServices, so task ids go on
 * counting from test to test; read taskId from the task, don't expect a fixed number.
 */
let ids = 0;

export class RecordingTaskService {
  constructor(private readonly _api: RecordingApiService) {}

  tasks: ActiveAiTask[] = [];
  limit = 2;
  /**
   * Attempts in call order. A start or adoption refused at the limit is listed here too, but
   * leaves no entry in started or adopted.
   */
  readonly calls: string[] = [];
  readonly started: { question: string; options: StartTaskOptions }[] = [];
  readonly adopted: HistorySession[] = [];

  /**
   * Counts streaming tasks alone: with a limit of 2, two streaming tasks refuse a third, while
   * completed ones in the list take no place.
   */
  get canStartNewTask(): boolean {
    return this.tasks.filter((t) => t.isStreaming).length < this.limit;
  }

  findByTaskId(taskId: string): ActiveAiTask | null {
    return this.tasks.find((t) => t.taskId === taskId) ?? null;
  }

  findBySessionId(sessionId: string | null): ActiveAiTask | null {
    // A null or empty id finds nothing; without this check null would match a task that has no
    // session yet.
    return (sessionId && this.tasks.find((t) => t.sessionId === sessionId)) || null;
  }

  /** A listed task, as another screen left it. */
  addTask(options: { sessionId?: string; status?: AiTaskStatus; attachmentTitle?: string; messages?: ChatMessage[] } = {}): ActiveAiTask {
    ids += 1;
    // The default comes before the spread, so a status in the options wins.
    const task = new ActiveAiTask(`task_${ids}`, null, { status: AiTaskStatus.completed, ...options });
    this.tasks.push(task);
    return task;
  }

  startTask(question: string, options: StartTaskOptions = {}): ActiveAiTask | null {
    this.calls.push(`start ${question}`);
    if (!this.canStartNewTask) return null;
    this.started.push({ question, options });
    ids += 1;
    // Here the status comes after the spread: a started task is streaming whatever the options
    // hold. The controller then makes no separate sendMessage call for its first question.
    const task = new ActiveAiTask(`task_${ids}`, options.documentId ?? null, { ...options, status: AiTaskStatus.streaming });
    this.tasks.push(task);
    return task;
  }

  /**
   * The task is not put in the list, so findBySessionId misses it until adoptStoredSession adds
   * it.
   */
  storedSessionTask(sessionId: string): ActiveAiTask {
    ids += 1;
    return new ActiveAiTask(`task_${ids}`, null, { sessionId, status: AiTaskStatus.completed });
  }

  async loadHistory(task: ActiveAiTask): Promise<void> {
    // A missing page throws here, before the task is touched, which leads the controller to set
    // historyError.
    const page = await this._api.getSessionDetail(task.sessionId!);
    runInAction(() => {
      task.title = page.session.title;
      task.messages = page.messages;
      task.historyCursor = page.nextCursor;
    });
  }

  async loadOlderHistory(task: ActiveAiTask): Promise<void> {
    const page = await this._api.getSessionDetail(task.sessionId!, { cursor: task.historyCursor });
    runInAction(() => {
      // Older messages go in front in their page's order: 1, 2 before 3, 4 gives 1, 2, 3, 4.
      task.messages.unshift(...page.messages);
      task.historyCursor = page.nextCursor;
    });
  }

  adoptStoredSession(task: ActiveAiTask): ActiveAiTask | null {
    this.calls.push(`adopt ${task.sessionId}`);
    const existing = this.findBySessionId(task.sessionId);
    // Checked before the limit: a session already listed is handed back even when no new task may
    // start, and is not recorded as adopted.
    if (existing) return existing;
    if (!this.canStartNewTask) return null;
    // The messages are copied, so the record keeps what the session held at adoption when the
    // task's list changes later.
    this.adopted.push({ documentId: task.documentId, messages: [...task.messages], sessionId: task.sessionId!, title: task.title });
    this.tasks.push(task);
    return task;
  }

  sendMessage(question: string, task: ActiveAiTask): void {
    this.calls.push(`send ${question} in ${task.sessionId ?? task.taskId}`);
    // Only the status moves; no question or answer is added to the task's messages.
    setStatus(task, AiTaskStatus.streaming);
  }

  regenerate(messageId: string, task: ActiveAiTask): void {
    this.calls.push(`regenerate ${messageId} in ${task.sessionId ?? task.taskId}`);
    setStatus(task, AiTaskStatus.streaming);
  }

  stopStreaming(task: ActiveAiTask): void {
    this.calls.push(`stop ${task.taskId}`);
    // A controller watching this task reacts before this returns, so "stop" is followed by
    // "dismiss" in calls.
    setStatus(task, AiTaskStatus.completed);
  }

  dismissTask(taskId: string): void {
    this.calls.push(`dismiss ${taskId}`);
    // Makes a new array: a reference to tasks taken earlier still holds the dismissed task.
    this.tasks = this.tasks.filter((t) => t.taskId !== taskId);
  }
}

export function setStatus(task: ActiveAiTask, status: AiTaskStatus): void {
  runInAction(() => (task.status = status));
}

/** One page of a stored session: a question and its answer per interaction id. */
export function historyPage(title: string, interactionIds: string[], nextCursor: string | null): SessionDetailResult {
  const messages = interactionIds.flatMap((id) => [ChatMessage.user(`问题 ${id}`, id), new ChatMessage(id, MessageRole.assistant, MessageStatus.completed, { content: `回答 ${id}` })]);
  // The session id is 's' whichever session was asked for; loadHistory takes only the title from
  // it, so the task keeps its own id.
  return { session: new ChatSession('s', title, DateTime.now()), messages, nextCursor };
}

export class RecordingApiService {
  /** Pages by "session id|cursor"; a missing one fails. */
  readonly pages = new Map<string, SessionDetailResult>();
  readonly requests: string[] = [];

  async getSessionDetail(sessionId: string, { cursor }: { cursor?: string | null } = {}): Promise<SessionDetailResult> {
    // Session s1 without a cursor gives "s1|", with cursor c1 "s1|c1"; the request is recorded
    // even if its page is missing.
    const key = `${sessionId}|${cursor ?? ''}`;
    this.requests.push(key);
    await Promise.resolve();
    const page = this.pages.get(key);
    if (!page) throw new Error(`no page ${key}`);
    return page;
  }
}

export class RecordingNotifications {
  readonly seen: string[] = [];

  async markSessionSeen(sessionId: string): Promise<void> {
    this.seen.push(sessionId);
  }
}

export interface ChatServices {
  tasks: RecordingTaskService;
  api: RecordingApiService;
  notifications: RecordingNotifications;
}

/**
 * Call this before building a controller with default services, as its constructor looks up the
 * task service at once. AuthService is looked up there too and has to be registered separately.
 */
export function putChatServices(): ChatServices {
  const api = new RecordingApiService();
  const tasks = new RecordingTaskService(api);
  const notifications = new RecordingNotifications();
  Get.put(tasks as unknown as AiChatSessionService, { as: AiChatSessionService });
  Get.put(api as unknown as AiChatApiService, { as: AiChatApiService });
  Get.put(notifications as unknown as AiTaskNotificationService, { as: AiTaskNotificationService });
  return { tasks, api, notifications };
}
