import { detailRouteOfKind } from '../../../core/constants/content_kinds';
import { action, makeObservable, observable, observableRef, observableShallow, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { failureText } from '../../../core/network/failure_text';
import { createElement } from 'react';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AuthService } from '../../../core/services/auth_service';
import { LocalNotificationService } from '../../../core/services/local_notification_service';
import { logD, logE, logW } from '../../../core/services/logger_service';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';
import { clock } from '../../../platform/clock/clock';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import type { AnchorInfo } from '../../../shared/utils/anchor_id';
import { EncodeUtils } from '../../../shared/utils/encode_utils';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { AiTaskStatus, type ActiveAiTask } from '../models/active_ai_task';
import type { ChatMessage } from '../models/chat_message';
import { AiChatApiService } from '../services/ai_chat_api_service';
import { AiChatSessionService } from '../services/ai_chat_session_service';
import { AiTaskNotificationService } from '../services/ai_task_notification_service';
import { readChatRouteArguments } from './chat_route_arguments';
import { watchUnanswered } from './unanswered_watch';

const LIMIT_TITLE = '已达 AI任务并行上限';
const LIMIT_ON_SEND = '当前已有 AI任务在进行, 请等待完成或先结束后再发起新对话';
const LIMIT_ON_REGENERATE = '当前已有 AI任务在进行, 请等待完成或先结束后再重新生成';
const HINT = 'AI任务会在后台继续完成，你可以返回浏览其他内容';
const HINT_INTERVAL_MS = 7 * 24 * 3600 * 1000;

/**
 * One chat screen: what it shows (a task, a stored session's history, or a
 * new conversation), and the reader's questions, stops and regenerations.
 * The tasks live in the task service and outlive this controller.
 */
export class AiChatController {
  private readonly _api: AiChatApiService;
  private readonly _tasks: AiChatSessionService;
  currentTask: ActiveAiTask | null = null;
  /** The loaded history while no task is shown; oldest first. */
  historyMessages: ChatMessage[] = [];
  historyTitle = '';
  /** The session the route named, while it has no task. */
  historySessionId: string | null = null;
  /** Why the stored session's history could not be read; the chat offers to read it again. */
  historyError: string | null = null;
  /** Mirrors the input field. */
  inputText = '';
  /** A history page is loading. */
  isLoading = false;
  attachmentTitle = '';
  contentId: number | null = null;
  kind: number | null = null;
  documentId: string | null = null;
  historyCursor: string | null = null;
  hasMoreHistory = false;
  private _statusWatch: IReactionDisposer | null = null;
  private readonly _answerWatches = new Set<IReactionDisposer>();
  private _closed = false;

  constructor(private readonly _routeArguments: unknown) {
    this._api = Get.find(AiChatApiService);
    this._tasks = Get.find(AiChatSessionService);
    makeObservable<AiChatController, '_bindTask'>(this, {
      currentTask: observableRef,
      historyMessages: observableShallow,
      historyTitle: observable,
      historySessionId: observable,
      historyError: observable,
      inputText: observable,
      isLoading: observable,
      attachmentTitle: observable,
      hasMoreHistory: observable,
      setInputText: action,
      _bindTask: action,
    });
  }

  onInit(): void {
    this._initFromArguments();
  }

  onReady(): void {
    this._markViewedAndMaybeDismiss();
  }

  onClose(): void {
    this._closed = true;
    this._dropStatusWatch();
    for (const dispose of this._answerWatches) dispose();
    this._answerWatches.clear();
  }

  get messages(): ChatMessage[] {
    return this.currentTask?.messages ?? this.historyMessages;
  }

  get isStreaming(): boolean {
    return this.currentTask?.status === AiTaskStatus.streaming;
  }

  get sessionId(): string | null {
    return this.currentTask?.sessionId || this.historySessionId;
  }

  get sessionTitle(): string {
    return this.currentTask ? this.currentTask.title : this.historyTitle;
  }

  get attachmentContentId(): number | null {
    return this.currentTask?.attachmentContentId ?? this.contentId;
  }

  get attachmentKind(): number | null {
    return this.currentTask?.attachmentKind ?? this.kind;
  }

  setInputText(text: string): void {
    this.inputText = text;
  }

  private _initFromArguments(): void {
    const args = readChatRouteArguments(this._routeArguments);
    if (args.taskId !== undefined) {
      const task = this._tasks.findByTaskId(args.taskId);
      if (task) {
        this._bindTask(task);
        return;
      }
      logW(`AI Chat: taskId=${args.taskId} 未找到对应任务, 进入新对话`);
    }
    if (args.sessionId !== undefined) {
      const task = this._tasks.findBySessionId(args.sessionId);
      if (task) {
        this._bindTask(task);
      } else {
        runInAction(() => (this.historySessionId = args.sessionId!));
        void this._loadSessionHistory(args.sessionId);
      }
      return;
    }
    if (args.contentId !== undefined && args.kind !== undefined) {
      const { contentId, kind } = args;
      this.documentId = EncodeUtils.encodeDocumentIdV3(contentId, kind);
      this.contentId = contentId;
      this.kind = kind;
      if (args.title !== undefined) runInAction(() => (this.attachmentTitle = args.title!));
      logD(`AI Chat: document_id = ${this.documentId} (contentId=${contentId}, kind=${kind})`);
    }
  }

  private _bindTask(task: ActiveAiTask): void {
    this.currentTask = task;
    if (task.attachmentTitle) this.attachmentTitle = task.attachmentTitle;
  }

  /** Reads the stored session's history again after a failure. */
  retryHistory(): void {
    const sessionId = this.historySessionId;
    if (sessionId === null || this.currentTask || this.isLoading) return;
    void this._loadSessionHistory(sessionId);
  }

  private async _loadSessionHistory(sessionId: string): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.historyError = null;
    });
    try {
      const page = await this._api.getSessionDetail(sessionId);
      runInAction(() => {
        this.historyTitle = page.session.title;
        this.historyMessages = page.messages;
        this.historyCursor = page.nextCursor;
        this.hasMoreHistory = !!page.nextCursor;
      });
      this._markSessionSeen(sessionId);
      const task = this._tasks.findBySessionId(sessionId);
      if (task && !this.currentTask && !this._closed) {
        this._bindTask(task);
        this._markViewedAndMaybeDismiss();
      }
    } catch (error) {
      logE('AI Chat: 加载历史失败', error);
      // Shown as a new chat, the earlier conversation would be silently missing.
      runInAction(() => (this.historyError = failureText(error)));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async loadMoreHistory(): Promise<void> {
    if (!this.hasMoreHistory || this.isLoading || this.sessionId === null) return;
    const sessionId = this.sessionId;
    runInAction(() => (this.isLoading = true));
    try {
      const page = await this._api.getSessionDetail(sessionId, { cursor: this.historyCursor });
      runInAction(() => {
        this.messages.unshift(...page.messages);
        this.historyCursor = page.nextCursor;
        this.hasMoreHistory = !!page.nextCursor;
      });
    } catch (error) {
      logE('AI Chat: 加载更多历史失败', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Asks the question in the shown task, in the shown history wrapped into a
   * task, or in a new task. A question not sent goes back into the input
   * field (the bar cleared it), and the reader is shown why.
   */
  async sendMessage(text: string): Promise<void> {
    const question = text.trim();
    if (question === '' || this.isStreaming) return;
    const auth = AuthService.to;
    if (!auth.isLoggedIn) {
      this._giveBack(question);
      void auth.navigateToLogin();
      return;
    }
    if (!this.currentTask) this._askNotificationPermission();
    let task = this.currentTask;
    let started = false;
    if (!task && this.historySessionId) {
      task = this._wrapHistory();
      if (!task) {
        this._giveBack(question);
        this._showLimit(LIMIT_ON_SEND);
        return;
      }
    }
    if (!task) {
      task = this._tasks.startTask(question, {
        documentId: this.documentId,
        attachmentContentId: this.contentId,
        attachmentKind: this.kind,
        attachmentTitle: this.attachmentTitle === '' ? null : this.attachmentTitle,
      });
      if (!task) {
        this._giveBack(question);
        this._showLimit(LIMIT_ON_SEND);
        return;
      }
      this._bindTask(task);
      started = true;
    }
    if (!started) {
      if (task.isStreaming) {
        // The wrapped session was already answering elsewhere: the chat shows that answer.
        this._giveBack(question);
        this._markViewedAndMaybeDismiss();
        return;
      }
      this._tasks.sendMessage(question, task);
    }
    this._markViewedAndMaybeDismiss();
    this.setInputText('');
    this._giveBackIfUnanswered(task, question);
    void this._maybeShowBackgroundHint();
  }

  stopStreaming(): void {
    if (this.currentTask) this._tasks.stopStreaming(this.currentTask);
  }

  async regenerate(messageId: string): Promise<void> {
    let task = this.currentTask;
    if (!task) {
      if (!this.historySessionId) {
        logW('AI Chat: regenerate 失败, 无 task 且无本地 sessionId');
        return;
      }
      task = this._wrapHistory();
      if (!task) {
        this._showLimit(LIMIT_ON_REGENERATE);
        return;
      }
    }
    if (task.isStreaming) return;
    this._tasks.regenerate(messageId, task);
    // Watched to its end, the new answer leaves the task list as a sent one does.
    this._markViewedAndMaybeDismiss();
  }

  /** Opens a referenced content over the chat. */
  navigateToReference(anchor: AnchorInfo): void {
    const { contentId, kind } = anchor;
    if (contentId <= 0) {
      logW(`AI Chat: 无效的引用 contentId: ${contentId}`);
      return;
    }
    const route = detailRouteOfKind('aiReference', kind);
    if (route === AppRoutes.articleDetail) {
      void Navigation.toNamed(route, { arguments: { id: contentId, kind } });
      return;
    }
    // Plain arguments: a link of the AI's is outside input, so the page asks before spending credits.
    const args = { id: contentId, kind, anchor: anchor.anchor, blockId: anchor.rawId };
    void Navigation.toNamed(route, { arguments: args });
  }

  /** The shown history as a task of the task service; null at the limit. */
  private _wrapHistory(): ActiveAiTask | null {
    const task = this._tasks.adoptHistorySession({
      documentId: this.documentId,
      messages: [...this.historyMessages],
      sessionId: this.historySessionId!,
      title: this.historyTitle,
    });
    if (!task) return null;
    runInAction(() => (this.historyMessages = []));
    this._bindTask(task);
    return task;
  }

  /** An answer that fails before any of it came puts its question back, so the reader can send it again. */
  private _giveBackIfUnanswered(task: ActiveAiTask, question: string): void {
    const answer = task.streamingMessage;
    if (!answer) return;
    const watch = watchUnanswered(answer, () => {
      if (watch) this._answerWatches.delete(watch);
      if (!this._closed) this._giveBack(question);
    });
    if (watch) this._answerWatches.add(watch);
  }

  private _giveBack(question: string): void {
    // Only into an empty field: what the reader typed since stays.
    if (this.inputText.trim() === '') this.setInputText(question);
  }

  private _showLimit(message: string): void {
    Overlay.showSnackbar({ title: LIMIT_TITLE, message, position: 'top' });
  }

  private _askNotificationPermission(): void {
    const notifications = Get.maybeFind(LocalNotificationService);
    notifications?.maybeRequestPermissionForFeature().catch((error: unknown) => logW('AI Chat: 通知权限请求失败', error));
  }

  private _markSessionSeen(sessionId: string): void {
    Get.maybeFind(AiTaskNotificationService)
      ?.markSessionSeen(sessionId)
      .catch((error: unknown) => logW('AI Chat: 标记会话已读失败', error));
  }

  /** The reader sees the shown task: its session is no news, and once finished it leaves the task list. */
  private _markViewedAndMaybeDismiss(): void {
    const task = this.currentTask;
    if (!task) return;
    if (task.sessionId) this._markSessionSeen(task.sessionId);
    if (task.isFinished) {
      this._tasks.dismissTask(task.taskId);
      return;
    }
    this._dropStatusWatch();
    this._statusWatch = reaction(
      () => task.status,
      (status) => {
        if (status === AiTaskStatus.streaming) return;
        if (task.sessionId) this._markSessionSeen(task.sessionId);
        this._tasks.dismissTask(task.taskId);
        this._dropStatusWatch();
      },
    );
  }

  private _dropStatusWatch(): void {
    this._statusWatch?.();
    this._statusWatch = null;
  }

  private async _maybeShowBackgroundHint(): Promise<void> {
    try {
      const storage = Get.find(StorageService);
      const shownAt = storage.read(StorageKeys.aiChatBgTaskTipShownAt);
      const now = clock.now();
      if (typeof shownAt === 'number' && now - shownAt < HINT_INTERVAL_MS) return;
      await storage.write(StorageKeys.aiChatBgTaskTipShownAt, now);
      Overlay.showSnackbar({
        message: HINT,
        duration: 4000,
        position: 'top',
        icon: createElement(MaterialIcon, { name: 'info_outline', size: 20, color: 'var(--color-primary)' }),
      });
    } catch {
      // A hint, nothing more: a storage failure goes unnoticed.
    }
  }
}
