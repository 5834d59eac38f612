/*
 * Decides which AI task the floating bar shows and whether its menu is open, and carries out the
 * menu's hiding, cancelling and opening of tasks. The task list belongs to the session service;
 * this class watches it, hands its own memory to the pure rules in `task_bar_focus` and writes the
 * outcome to observables the card reads. Between list changes an interval moves the focus on,
 * unless a pause, the open menu or a drag holds it. `start` sets up the watchers and the interval,
 * and `dispose` must follow to end them.
 */
import { Get } from '../../../../platform/locator/locator';
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import type { Subscription } from 'rxjs';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { logD } from '../../../../core/services/logger_service';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';
import { Navigation } from '../../../../platform/navigation/navigation';
import { Generation } from '../../../../platform/state/generation';
import type { ActiveAiTask } from '../../models/active_ai_task';
import { AiChatApiService } from '../../services/ai_chat_api_service';
import { AiChatSessionService } from '../../services/ai_chat_session_service';
import { showAllAiTasksSheet } from '../task_list/all_ai_tasks_sheet';
import { menuOpensUp, type BarPosition, type ScreenSize } from './task_bar_geometry';
import { applyTaskListChange, focusedIndex, markSeen, nextRotation, PAUSE_MS, recomputeFocus, ROTATE_EVERY_MS, visibleTasks, type FocusMemory } from './task_bar_focus';

const MENU_RESET_MS = 220;

/**
 * The floating bar's own state, made afresh each time the bar is shown and
 * ended when it is removed: what is hidden, focused, pinned and seen, the
 * menu, and the rotation. Its timers run on the app's clock and stop with it.
 */
export class FloatingBarState {
  private readonly _service: AiChatSessionService;
  // Observable where the card redraws by them; the seen sets only steer the focus.
  readonly _hiddenTaskIds = observable.set<string>();
  _focusedTaskId: string | null = null;
  /**
   * Outranks the shown task at a recomputation even after rotation has moved on: with c picked and
   * a now showing, a new task in the list brings c back, unless a failure is unseen.
   */
  private _pinnedTaskId: string | null = null;
  /**
   * Filled when a tick turns to a failed task or the reader picks it; a focus given by a
   * recomputation marks nothing.
   */
  private readonly _seenErrorTaskIds = new Set<string>();
  private readonly _seenCompletedTaskIds = new Set<string>();
  _menuOpen = false;
  /**
   * True for above the card, false for below, null while no side is chosen.
   */
  _menuOpensUp: boolean | null = null;
  _isDragging = false;
  private _autoRotatePausedUntil = 0;
  private readonly _menuGeneration = new Generation();
  private _timer: TimerHandle | null = null;
  private _menuReset: TimerHandle | null = null;
  private _watchers: IReactionDisposer[] = [];
  private _completions: Subscription | undefined;
  private _alive = false;

  constructor(
    service: AiChatSessionService = Get.find(AiChatSessionService),
    // Looked up at the exit: the session list is a cache the bar can do without.
    private readonly _sessions: () => AiChatApiService | undefined = () => Get.maybeFind(AiChatApiService),
  ) {
    this._service = service;
    makeObservable<FloatingBarState, '_applyTaskList' | '_recomputeFocus' | '_autoRotateTick'>(this, {
      _focusedTaskId: observable,
      _menuOpen: observable,
      _menuOpensUp: observable,
      _isDragging: observable,
      _applyTaskList: action,
      _recomputeFocus: action,
      _autoRotateTick: action,
      _onSelectTask: action,
      _toggleMenu: action,
      _collapseMenu: action,
      _onHide: action,
      setDragging: action,
    });
  }

  start(): void {
    this._alive = true;
    this._completions = this._service.completionStream.subscribe((event) => logD(`[AI-BAR] _onTaskCompletion: taskId=${event.task.taskId}, status=${event.status}, sessionId=${event.task.sessionId}`));
    // Each expression copies its collection, so it tracks which tasks or ids are in it, and a
    // fresh copy counts as a change. A task's status isn't read here, so a new status alone sets
    // off no recomputation.
    this._watchers = [
      reaction(
        () => [...this._service.tasks],
        () => this._applyTaskList(),
      ),
      reaction(
        () => [...this._hiddenTaskIds],
        () => this._recomputeFocus(),
      ),
    ];
    // A reaction doesn't run its effect at the start, so the focus for tasks already in the list
    // is set here.
    this._recomputeFocus();
    this._ensureAutoRotateRunning();
  }

  dispose(): void {
    // From here on `_collapseMenu` schedules no further reset. A second call finds empty handles
    // and changes nothing.
    this._alive = false;
    this._completions?.unsubscribe();
    for (const stop of this._watchers) stop();
    this._watchers = [];
    clock.clearInterval(this._timer);
    clock.clearTimeout(this._menuReset);
    this._timer = null;
    this._menuReset = null;
  }

  get tasks(): readonly ActiveAiTask[] {
    return this._service.tasks;
  }

  get _visibleTasks(): readonly ActiveAiTask[] {
    return visibleTasks(this._service.tasks, this._hiddenTaskIds);
  }

  get focusedIndex(): number {
    return focusedIndex(this._visibleTasks, this._focusedTaskId);
  }

  get focusedTask(): ActiveAiTask | null {
    const visible = this._visibleTasks;
    return visible[this.focusedIndex] ?? null;
  }

  /**
   * The sets are the live ones, so what a rule adds or deletes lands here directly; `focused` and
   * `pinned` are copies, and a caller that lets a rule change them must write them back.
   */
  private _memory(): FocusMemory {
    return {
      focused: this._focusedTaskId,
      pinned: this._pinnedTaskId,
      seenErrors: this._seenErrorTaskIds,
      seenCompleted: this._seenCompletedTaskIds,
      hidden: this._hiddenTaskIds,
    };
  }

  private _applyTaskList(): void {
    const memory = this._memory();
    applyTaskListChange(this._service.tasks, memory);
    this._pinnedTaskId = memory.pinned;
    this._focusedTaskId = memory.focused;
  }

  private _recomputeFocus(): void {
    this._focusedTaskId = recomputeFocus(this._visibleTasks, this._memory());
  }

  private _ensureAutoRotateRunning(): void {
    clock.clearInterval(this._timer);
    this._timer = clock.setInterval(() => this._autoRotateTick(), ROTATE_EVERY_MS);
  }

  private _autoRotateTick(): void {
    const next = nextRotation(this._visibleTasks, this._focusedTaskId, {
      now: clock.now(),
      pausedUntil: this._autoRotatePausedUntil,
      menuOpen: this._menuOpen,
      dragging: this._isDragging,
    });
    if (!next) return;
    this._focusedTaskId = next.taskId;
    // Being turned to counts as seen; otherwise a failure would win the focus again at the next
    // recomputation.
    markSeen(next, this._memory());
  }

  _pauseAutoRotate(): void {
    // Ticks keep their 5 s beat and are skipped until this moment: a pause begun at 15 s ends at
    // 23 s, so the tick at 20 s is dropped and the one at 25 s turns.
    this._autoRotatePausedUntil = clock.now() + PAUSE_MS;
  }

  /** The reader chose this task: a swipe to it, its indicator segment, or the all-tasks sheet. */
  _onSelectTask(task: ActiveAiTask): void {
    this._pinnedTaskId = task.taskId;
    this._focusedTaskId = task.taskId;
    markSeen(task, this._memory());
    this._pauseAutoRotate();
  }

  setDragging(dragging: boolean): void {
    this._isDragging = dragging;
    // Counted from the start of the drag: after a drag of 3 s, 5 s of the pause are left.
    if (dragging) this._pauseAutoRotate();
  }

  _toggleMenu(position: BarPosition, screen: ScreenSize): void {
    if (this._menuOpen) return this._collapseMenu();
    this._menuOpensUp = menuOpensUp(position, screen);
    this._menuOpen = true;
    // An open that follows a close must not be undone by that close's reset.
    this._menuGeneration.next();
    this._pauseAutoRotate();
  }

  _collapseMenu(): void {
    this._menuOpen = false;
    // Makes the token of an earlier close stale; an open before the timer fires does the same to
    // this one.
    const token = this._menuGeneration.next();
    clock.clearTimeout(this._menuReset);
    if (!this._alive) return;
    // The menu keeps its side while it fades out.
    this._menuReset = clock.setTimeout(
      action(() => {
        this._menuReset = null;
        if (this._alive && this._menuGeneration.isCurrent(token) && !this._menuOpen) this._menuOpensUp = null;
      }),
      MENU_RESET_MS,
    );
  }

  /** Hides every current task; the next new task brings the bar back. */
  _onHide(): void {
    this._collapseMenu();
    // The action batches the additions, so the watcher recomputes once, after the last id, and
    // finds nothing to show.
    for (const task of this._service.tasks) this._hiddenTaskIds.add(task.taskId);
  }

  _onExit(task: ActiveAiTask): void {
    this._collapseMenu();
    const sessionId = this._service.cancelTask(task.taskId);
    if (!sessionId) return;
    try {
      this._sessions()?.forgetSession(sessionId);
    } catch {
      // The list is only a cache: the next refresh puts it right.
    }
  }

  _onResume(task: ActiveAiTask): void {
    logD(`[AI-BAR] _onResume: taskId=${task.taskId}, sessionId=${task.sessionId}, status=${task.status}`);
    // `_onResume` isn't registered as an action, so this write to an observable is wrapped here.
    // The menu's side is left as it is.
    action(() => (this._menuOpen = false))();
    void Navigation.toNamed(AppRoutes.aiChat, { arguments: { taskId: task.taskId } });
  }

  _showAllTasksSheet(): void {
    this._collapseMenu();
    this._pauseAutoRotate();
    void showAllAiTasksSheet({
      onExit: (task) => this._onExit(task),
      onResume: (task) => {
        // The sheet closes first, so that the chat opens over the page beneath it.
        Navigation.back();
        this._onSelectTask(task);
        this._onResume(task);
      },
    });
  }
}
