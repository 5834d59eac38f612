// The task service and the session list as the AI views read them, for view
// tests: tasks the test adds and changes, a limit it sets, sessions it lists.
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Subject } from 'rxjs';
import { AiChatConfig } from '../../../../core/models/ai_chat_config';
import { DateTime } from '../../../../core/models/date_time';
import { AppConfigService } from '../../../../core/services/app_config_service';
import { Get } from '../../../../platform/locator/locator';
import { ActiveAiTask, AiTaskCompletionEvent, AiTaskStatus } from '../../models/active_ai_task';
import { ChatSession } from '../../models/chat_session';
import { AiChatApiService } from '../ai_chat_api_service';
import { AiChatSessionService } from '../ai_chat_session_service';

/**
 * Shared by the whole module and not reset between tests, so a default number depends on how many
 * tasks were made earlier.
 */
let made = 0;

/** A task as the service holds one: this status and title, a session once named. */
export function aiTask(status: AiTaskStatus = AiTaskStatus.streaming, { title = '', sessionId = null as string | null, taskId = '' } = {}): ActiveAiTask {
  // Counts up even when the caller names the task. An empty title or taskId counts as not given: a
  // first call without either yields task_1 and "任务 1".
  made += 1;
  return new ActiveAiTask(taskId || `task_${made}`, null, { status, title: title || `任务 ${made}`, sessionId });
}

export function chatSession(id: string, title = `会话 ${id}`, createdAt = DateTime.now()): ChatSession {
  return new ChatSession(id, title, createdAt);
}

/**
 * Stands in for the task service without running any stream. The test moves tasks along itself
 * through add, setStatus and remove, and sends completion events through the subject; no method
 * here emits one.
 */
export class FakeAiTasks {
  tasks: ActiveAiTask[] = [];
  limit = 3;
  readonly completions = new Subject<AiTaskCompletionEvent>();
  readonly cancelled: string[] = [];

  constructor() {
    // completions and cancelled stay unobserved, as they serve the test and not the view.
    // canStartNewTask needs no entry: a view reading it is tracked through tasks and limit.
    makeObservable(this, { tasks: observableShallow, limit: observable, add: action, cancelTask: action, setStatus: action, remove: action });
  }

  get completionStream() {
    return this.completions.asObservable();
  }

  get canStartNewTask(): boolean {
    // Only streaming tasks take up a place: with a limit of 3, three streaming tasks give false,
    // and one of them ending gives true again.
    return this.tasks.filter((t) => t.isStreaming).length < this.limit;
  }

  add(...tasks: ActiveAiTask[]): ActiveAiTask[] {
    this.tasks.push(...tasks);
    return tasks;
  }

  remove(task: ActiveAiTask): void {
    this.tasks.splice(this.tasks.indexOf(task), 1);
  }

  setStatus(task: ActiveAiTask, status: AiTaskStatus): void {
    task.status = status;
  }

  /**
   * Null has two meanings: no task has this id, in which case nothing is recorded or changed, or
   * the cancelled task had no session yet.
   */
  cancelTask(taskId: string): string | null {
    const task = this.tasks.find((t) => t.taskId === taskId);
    if (!task) return null;
    this.cancelled.push(taskId);
    this.remove(task);
    task.status = AiTaskStatus.cancelled;
    return task.sessionId;
  }
}

export class FakeSessionList {
  sessions: ChatSession[] = [];
  isLoadingSessions = false;
  hasMoreSessions = false;
  sessionsError: string | null = null;
  refreshes: { force: boolean }[] = [];
  loadMores = 0;

  constructor() {
    makeObservable(this, { sessions: observableShallow, isLoadingSessions: observable, hasMoreSessions: observable, sessionsError: observable, forgetSession: action });
  }

  async refreshSessions({ force = false }: { force?: boolean } = {}): Promise<void> {
    // Only notes the request; sessions and the loading flag stay as the test set them.
    this.refreshes.push({ force });
  }

  async loadMoreSessions(): Promise<void> {
    this.loadMores += 1;
  }

  forgetSession(sessionId: string): void {
    const kept = this.sessions.filter((s) => s.id !== sessionId);
    // Assigns a new array only when something was dropped, so an unknown id doesn't wake the
    // observers of the list.
    if (kept.length !== this.sessions.length) this.sessions = kept;
  }
}

/** Registers both fakes, and a configuration whose limit follows the task fake's. */
export function putFakeAiTasks(): { tasks: FakeAiTasks; sessions: FakeSessionList } {
  const tasks = new FakeAiTasks();
  const sessions = new FakeSessionList();
  Get.put(tasks as unknown as AiChatSessionService, { as: AiChatSessionService });
  Get.put(sessions as unknown as AiChatApiService, { as: AiChatApiService });
  const config = {
    // A getter, so that each read takes the limit of that moment; a config built once would stay
    // at the initial 3 after a test changed it.
    get aiChatConfig() {
      return new AiChatConfig({ maxConcurrentChats: tasks.limit });
    },
  };
  Get.put(config as unknown as AppConfigService, { as: AppConfigService });
  return { tasks, sessions };
}
