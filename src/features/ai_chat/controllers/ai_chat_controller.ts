import { detailRouteOfKind } from '../../../core/constants/content_kinds';
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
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
 * The tasks, a stored session's too, live in the task service and outlive
 * this controller.
 */
export class AiChatController {
  /** The shown task: one of the task service's, or a stored session's while none is. */
  currentTask: ActiveAiTask | null = null;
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
  // The shown task is a stored session's that no question has been asked in
  // yet: it is listed (and held to the limit) only when one is.
  private _storedSession = false;
  private _statusWatch: IReactionDisposer | null = null;
  private readonly _answerWatches = new Set<IReactionDisposer>();
  private _closed = false;

  constructor(
    private readonly _routeArguments: unknown,
    private readonly _tasks: AiChatSessionService = Get.find(AiChatSessionService),
    private readonly _auth: AuthService = Get.find(AuthService),
    // Looked up at each use: these may be registered after the chat opens, and each is optional.
    private readonly _storage: () => StorageService = () => Get.find(StorageService),
    private readonly _localNotifications: () => LocalNotificationService | undefined = () => Get.maybeFind(LocalNotificationService),
    private readonly _taskNotifications: () => AiTaskNotificationService | undefined = () => Get.maybeFind(AiTaskNotificationService),
  ) {
    makeObservable<AiChatController, '_bindTask' | '_storedSession'>(this, {
      currentTask: observableRef,
      _storedSession: observable,
      historyError: observable,
      inputText: observable,
      isLoading: observable,
      attachmentTitle: observable,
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
    return this.currentTask?.messages ?? [];
  }

  get isStreaming(): boolean {
    return this.currentTask?.status === AiTaskStatus.streaming;
  }

  get sessionId(): string | null {
    return this.currentTask?.sessionId ?? null;
  }

  get sessionTitle(): string {
    return this.currentTask?.title ?? '';
  }

  /** The shown task is a stored session's, and no question has been asked in it yet. */
  get isStoredSession(): boolean {
    return this._storedSession;
  }

  get hasMoreHistory(): boolean {
    return this.currentTask?.hasMoreHistory ?? false;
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
        const stored = this._tasks.storedSessionTask(args.sessionId);
        this._bindTask(stored, true);
        void this._loadSessionHistory(stored);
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

  private _bindTask(task: ActiveAiTask, storedSession = false): void {
    this.currentTask = task;
    this._storedSession = storedSession;
    if (task.attachmentTitle) this.attachmentTitle = task.attachmentTitle;
  }

  /** Reads the stored session's history again after a failure. */
  retryHistory(): void {
    const task = this.currentTask;
    if (!task || !this._storedSession || this.isLoading) return;
    void this._loadSessionHistory(task);
  }

  private async _loadSessionHistory(stored: ActiveAiTask): Promise<void> {
    const sessionId = stored.sessionId!;
    runInAction(() => {
      this.isLoading = true;
      this.historyError = null;
    });
    try {
      await this._tasks.loadHistory(stored);
      this._markSessionSeen(sessionId);
      const task = this._tasks.findBySessionId(sessionId);
      if (task && this._storedSession && !this._closed) {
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
    const task = this.currentTask;
    if (!task || !this.hasMoreHistory || this.isLoading || this.sessionId === null) return;
    runInAction(() => (this.isLoading = true));
    try {
      await this._tasks.loadOlderHistory(task);
    } catch (error) {
      logE('AI Chat: 加载更多历史失败', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Asks the question in the shown task, in the shown stored session (listed
   * as a task then), or in a new task. A question not sent goes back into
   * the input field (the bar cleared it), and the reader is shown why.
   */
  async sendMessage(text: string): Promise<void> {
    const question = text.trim();
    if (question === '' || this.isStreaming) return;
    const auth = this._auth;
    if (!auth.isLoggedIn) {
      this._giveBack(question);
      void auth.navigateToLogin();
      return;
    }
    if (!this.currentTask || this._storedSession) this._askNotificationPermission();
    let task = this.currentTask;
    let started = false;
    if (task && this._storedSession) {
      task = this._adoptStoredSession(task);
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
        // The stored session was already answering elsewhere: the chat shows that answer.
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
      logW('AI Chat: regenerate 失败, 无 task 且无本地 sessionId');
      return;
    }
    if (this._storedSession) {
      task = this._adoptStoredSession(task);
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

  /** The shown stored session as a listed task (or the one its session already has); null at the limit. */
  private _adoptStoredSession(stored: ActiveAiTask): ActiveAiTask | null {
    const task = this._tasks.adoptStoredSession(stored);
    if (!task) return null;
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
    this._localNotifications()
      ?.maybeRequestPermissionForFeature()
      .catch((error: unknown) => logW('AI Chat: 通知权限请求失败', error));
  }

  private _markSessionSeen(sessionId: string): void {
    this._taskNotifications()
      ?.markSessionSeen(sessionId)
      .catch((error: unknown) => logW('AI Chat: 标记会话已读失败', error));
  }

  /** The reader sees the shown task: its session is no news, and once finished it leaves the task list. */
  private _markViewedAndMaybeDismiss(): void {
    const task = this.currentTask;
    if (!task || this._storedSession) return;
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
      const storage = this._storage();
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
