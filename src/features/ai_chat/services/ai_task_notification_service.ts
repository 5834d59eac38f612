import { reaction, type IReactionDisposer } from 'mobx';
import type { Subscription } from 'rxjs';
import { isJsonObject } from '../../../core/network/json_object';
import { AppRouteObserver } from '../../../core/routes/app_route_observer';
import { AppRoutes } from '../../../core/routes/app_routes';
import { LocalNotificationService } from '../../../core/services/local_notification_service';
import { logD, logW } from '../../../core/services/logger_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';
import { clock } from '../../../platform/clock/clock';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { AiTaskStatus, type ActiveAiTask, type AiTaskCompletionEvent } from '../models/active_ai_task';
import { cutText } from '../models/text_cut';
import { AiChatSessionService } from './ai_chat_session_service';
import { showAiTaskBanner } from '../widgets/ai_task_banner';
import { notificationIdOf } from './notification_id';

/** The pages a cold-start prompt waits past: nothing of the app is shown there yet, or the chat itself. */
const BEFORE_THE_APP: ReadonlySet<string> = new Set(['/', AppRoutes.splash, AppRoutes.login, AppRoutes.aiChat]);
const LOG_LENGTH = 100;

/** The one result of an ended task kept for the next start, as stored. */
export interface PendingAiResult {
  sessionId: string;
  title: string;
  /** Epoch milliseconds. */
  finishedAt: number;
  status: 'completed' | 'error';
}

function notificationText(title: string, status: AiTaskStatus): { title: string; body: string } | null {
  if (status === AiTaskStatus.completed) return { title: 'AI任务已完成', body: title };
  if (status === AiTaskStatus.error) return { title: `AI任务「${cutText(title, 8)}」出错`, body: '请保持应用在前台以完成任务' };
  return null;
}

/**
 * Tells the reader about AI answers that end away from the chat: a system
 * notification, else an in-app banner. The last such result is also kept,
 * so one missed before the app closed is offered once at the next start.
 * Nothing here fails into the task service: every failure is logged.
 */
export class AiTaskNotificationService {
  private _completionSubscription: Subscription | undefined;
  private _tapSubscription: (() => void) | undefined;
  private _coldStartChecked = false;
  private _routeListenerRemover: IReactionDisposer | undefined;

  static get to(): AiTaskNotificationService {
    return Get.find(AiTaskNotificationService);
  }

  constructor(
    private readonly _tasks: AiChatSessionService = Get.find(AiChatSessionService),
    private readonly _notifications: LocalNotificationService = Get.find(LocalNotificationService),
    // Looked up at each use: the storage opens in the background at start-up, and a failure to reach it is logged like any other.
    private readonly _storage: () => StorageService = () => Get.find(StorageService),
  ) {}

  onInit(): void {
    this._completionSubscription = this._tasks.completionStream.subscribe((event) => {
      this._onTaskFinished(event).catch((e: unknown) => logW(`AI任务结束通知失败: ${String(e)}`));
    });
    this._tapSubscription = this._notifications.onNotificationTap.listen((payload) => this._onNotificationTapped(payload));
    this._setupColdStartCheck();
  }

  onClose(): void {
    this._completionSubscription?.unsubscribe();
    this._tapSubscription?.();
    this._routeListenerRemover?.();
  }

  /** The reader saw this session: its pending result is no news any more. */
  async markSessionSeen(sessionId: string): Promise<void> {
    if (this.readPendingResult()?.['sessionId'] === sessionId) await this._forgetPendingResult();
  }

  /** The stored pending result; null when there is none, it is not a map, or it cannot be read. */
  readPendingResult(): Record<string, unknown> | null {
    try {
      const stored = this._storage().read(StorageKeys.pendingAiResult);
      return isJsonObject(stored) ? stored : null;
    } catch {
      return null;
    }
  }

  private async _onTaskFinished({ task, status }: AiTaskCompletionEvent): Promise<void> {
    if (status === AiTaskStatus.cancelled) return;
    const title = task.displayTitle;
    const { sessionId } = task;
    // In the chat the reader sees it end, whichever task the chat shows.
    if (AppRouteObserver.currentRouteName === AppRoutes.aiChat) {
      await this._forgetPendingResult();
      return;
    }
    if (sessionId && (status === AiTaskStatus.completed || status === AiTaskStatus.error)) {
      await this._storePendingResult({ sessionId, title, finishedAt: clock.now(), status });
    }
    if (await this._trySendSystemNotification(title, sessionId, status)) return;
    this._showFallbackBanner(task, status);
  }

  private async _trySendSystemNotification(title: string, sessionId: string | null, status: AiTaskStatus): Promise<boolean> {
    if (!sessionId) return false;
    const text = notificationText(title, status);
    if (!text) return false;
    try {
      const notifications = this._notifications;
      if (!(await notifications.isPermissionGranted())) return false;
      return await notifications.showAiTaskNotification({
        ...text,
        id: notificationIdOf(sessionId),
        payload: LocalNotificationService.buildAiTaskPayload(sessionId),
      });
    } catch (e) {
      logW(`系统通知发送失败, 降级 banner: ${String(e)}`);
      return false;
    }
  }

  private _showFallbackBanner(task: ActiveAiTask, status: AiTaskStatus): void {
    if (status !== AiTaskStatus.completed && status !== AiTaskStatus.error) return;
    showAiTaskBanner({ failed: status === AiTaskStatus.error, title: task.displayTitle, open: () => this._resumeTask(task.taskId) });
  }

  private _resumeTask(taskId: string): void {
    void Navigation.toNamed(AppRoutes.aiChat, { arguments: { taskId } });
  }

  private _onNotificationTapped(payload: string): void {
    const sessionId = LocalNotificationService.parseSessionIdFromPayload(payload);
    if (sessionId === null) {
      logW(`通知 payload 无法解析为 sessionId: ${cutText(payload, LOG_LENGTH)}`);
      return;
    }
    logD(`通知点击, 跳转 ai-chat sessionId=${sessionId}`);
    void this._notifications.cancel(notificationIdOf(sessionId));
    void this._forgetPendingResult();
    void Navigation.toNamed(AppRoutes.aiChat, { arguments: { sessionId } });
  }

  /** Decided once per run, at the first page of the app itself. */
  private _setupColdStartCheck(): void {
    this._routeListenerRemover = reaction(
      () => AppRouteObserver.currentRouteName,
      (name) => {
        if (this._coldStartChecked || !name || BEFORE_THE_APP.has(name)) return;
        this._coldStartChecked = true;
        void this._maybeShowColdStartPrompt();
      },
      { fireImmediately: true },
    );
  }

  private async _maybeShowColdStartPrompt(): Promise<void> {
    const pending = this.readPendingResult();
    if (!pending) return;
    const sessionId = typeof pending['sessionId'] === 'string' ? pending['sessionId'] : '';
    const title = typeof pending['title'] === 'string' ? pending['title'] : '';
    await this._forgetPendingResult();
    if (sessionId === '') return;
    showAiTaskBanner({
      failed: pending['status'] === 'error',
      title,
      open: () => void Navigation.toNamed(AppRoutes.aiChat, { arguments: { sessionId } }),
    });
  }

  private async _storePendingResult(result: PendingAiResult): Promise<void> {
    try {
      await this._storage().write(StorageKeys.pendingAiResult, { ...result });
    } catch (e) {
      logW(`保存 pending_ai_result 失败: ${String(e)}`);
    }
  }

  private async _forgetPendingResult(): Promise<void> {
    try {
      await this._storage().remove(StorageKeys.pendingAiResult);
    } catch {
      // Nothing the reader would notice: the next start offers it once.
    }
  }
}
