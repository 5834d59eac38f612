/*
 * Shows a bottom sheet listing the chat service's tasks, one row per task, and hands taps back to
 * the caller through two callbacks. The opener wraps the list in the overlay and awaits it, so its
 * promise settles with the sheet. The list reads tasks straight from the service and asks to close
 * once the count drops to zero, while each row picks its button from the task's status. Nothing
 * here changes a task; that is left to the callbacks.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Navigation } from '../../../../platform/navigation/navigation';
import { Overlay } from '../../../../platform/overlay/overlay';
import { AiTaskStatus, type ActiveAiTask } from '../../models/active_ai_task';
import { AiChatSessionService } from '../../services/ai_chat_session_service';
import { statusColorClass, TaskStatusIcon } from './task_status_icon';
import styles from './all_ai_tasks_sheet.module.css';

export interface AllAiTasksSheetActions {
  /** Open the task. */
  onResume: (task: ActiveAiTask) => void;
  /** Exit the task. */
  onExit: (task: ActiveAiTask) => void;
}

/**
 * Keyed by the whole enum, so a status added there without a text here fails type checking.
 */
const STATUS_TEXT: Record<AiTaskStatus, string> = {
  [AiTaskStatus.streaming]: '正在进行',
  [AiTaskStatus.completed]: '已完成',
  [AiTaskStatus.error]: '任务出错',
  [AiTaskStatus.cancelled]: '已取消',
};

/** Every task the service holds, each with its one action; completes when the sheet closes. */
export async function showAllAiTasksSheet(actions: AllAiTasksSheetActions): Promise<void> {
  // With no root navigator there is nothing to show the sheet on, so the promise resolves at once.
  if (!Navigation.hasRoot) return;
  await Overlay.showBottomSheet(({ close }) => <AllTasksSheet {...actions} close={close} />, {
    name: 'all_ai_tasks_sheet',
    isScrollControlled: true,
    // Its own surface, in the theme's colours.
    transparentBackground: true,
  });
}

const AllTasksSheet = observer(function AllTasksSheet({ onResume, onExit, close }: AllAiTasksSheetActions & { close: () => void }) {
  // Looked up once per mount, so the effect below keeps one service and does not resubscribe at
  // each render.
  const [service] = useState(() => AiChatSessionService.to);
  useEffect(() => {
    // A reaction skips its first value: the close is asked for when the count changes to 0, not
    // when the sheet opens on an empty list.
    const stop = reaction(
      () => service.tasks.length,
      (count) => {
        // The navigator may refuse: the close is asked for, not forced.
        if (count === 0) close();
      },
    );
    return stop;
  }, [service, close]);
  const tasks = service.tasks;
  return (
    <div className={styles.sheet} data-testid="all-ai-tasks-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>全部 AI任务</h2>
      {tasks.length === 0 ? null : (
        <ul className={styles.list}>
          {tasks.map((task) => (
            <AllTasksRow key={task.taskId} task={task} onResume={onResume} onExit={onExit} />
          ))}
        </ul>
      )}
    </div>
  );
});

/**
 * The open and action buttons are siblings, so a tap on 退出 does not also call onResume. A
 * cancelled task gets no action button but still opens through its row.
 */
const AllTasksRow = observer(function AllTasksRow({ task, onResume, onExit }: { task: ActiveAiTask } & AllAiTasksSheetActions) {
  const { status } = task;
  const title = task.displayTitle;
  return (
    <li className={styles.row} data-testid="all-ai-tasks-row" data-status={status}>
      {/* The whole row opens the task; the action button lies above it. */}
      <button type="button" className={styles.rowOpen} aria-label={`${title}, ${STATUS_TEXT[status]}`} onClick={() => onResume(task)} />
      <span className={styles.icon}>
        <TaskStatusIcon status={status} size={22} />
      </span>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={`${styles.status} ${statusColorClass(status)}`}>{STATUS_TEXT[status]}</span>
      </span>
      {status === AiTaskStatus.streaming ? (
        <button type="button" className={`${styles.exit} ${statusColorClass(AiTaskStatus.error)}`} onClick={() => onExit(task)}>
          退出
        </button>
      ) : status === AiTaskStatus.completed || status === AiTaskStatus.error ? (
        <button type="button" className={styles.view} onClick={() => onResume(task)}>
          查看
        </button>
      ) : null}
    </li>
  );
});
