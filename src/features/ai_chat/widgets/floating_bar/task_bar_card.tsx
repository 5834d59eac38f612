import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { MaterialIcon } from '../../../../shared/widgets/material_icon/material_icon';
import { AiTaskStatus, type ActiveAiTask } from '../../models/active_ai_task';
import { statusColorClass, TaskStatusIcon } from '../task_list/task_status_icon';
import type { FloatingBarState } from './floating_bar_state';
import { MarqueeText } from './task_bar_marquee';
import styles from './floating_ai_task_bar.module.css';

const STATUS_LABEL: Record<AiTaskStatus, string> = {
  [AiTaskStatus.streaming]: '正在生成',
  [AiTaskStatus.completed]: '已完成',
  [AiTaskStatus.error]: '任务出错',
  [AiTaskStatus.cancelled]: '已取消',
};

const MAX_STACKED = 2;

/** One task's page; observes its status and title. */
const TaskItem = observer(function TaskItem({ task, state, current }: { task: ActiveAiTask; state: FloatingBarState; current: boolean }) {
  const { status } = task;
  const title = task.displayTitle;
  return (
    <button
      type="button"
      className={styles.page}
      data-testid="ai-task-bar-page"
      data-task-id={task.taskId}
      data-status={status}
      aria-label={`${STATUS_LABEL[status]}: ${title}`}
      // Pages off the card are not reachable by the keyboard either.
      tabIndex={current ? 0 : -1}
      aria-hidden={current ? undefined : true}
      onClick={() => state._onResume(task)}
    >
      <span className={`${styles.statusLine} ${statusColorClass(status)}`}>
        <TaskStatusIcon status={status} size={14} />
        <span>{STATUS_LABEL[status]}</span>
      </span>
      <MarqueeText text={title} className={styles.pageTitle} />
    </button>
  );
});

/** The segments along the card's top edge, one per task; a tap selects its task. */
const TaskIndicatorBar = observer(function TaskIndicatorBar({ state, tasks, focused }: { state: FloatingBarState; tasks: readonly ActiveAiTask[]; focused: number }) {
  return (
    <div className={styles.indicator} data-testid="ai-task-bar-indicator" role="tablist" aria-label="AI任务">
      {tasks.map((task, at) => (
        <button key={task.taskId} type="button" role="tab" aria-selected={at === focused} aria-label={`第 ${at + 1} 个任务`} className={styles.segmentHit} onClick={() => state._onSelectTask(task)}>
          <span className={styles.segment} data-current={at === focused} />
        </button>
      ))}
    </div>
  );
});

/** The pages of the visible tasks, moved to the focused one whenever it changes. */
function TaskPages({ state, tasks, focused }: { state: FloatingBarState; tasks: readonly ActiveAiTask[]; focused: number }) {
  // Pages turn only when the bar turns them: a sideways swipe over the card is read by the card's own gesture.
  const [viewport, embla] = useEmblaCarousel({ watchDrag: false, duration: 22, startIndex: focused });
  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== focused) embla.scrollTo(focused);
  }, [embla, focused, tasks.length]);
  return (
    <div className={styles.viewport} ref={viewport}>
      <div className={styles.pages}>
        {tasks.map((task, at) => (
          <div key={task.taskId} className={styles.slide}>
            <TaskItem task={task} state={state} current={at === focused} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The card: a stack of faded copies behind it for further tasks, the pages, the indicator and the "more" button. */
export const TaskCardContent = observer(function TaskCardContent({ state, tasks, onMore }: { state: FloatingBarState; tasks: readonly ActiveAiTask[]; onMore: () => void }) {
  const focused = state.focusedIndex;
  const stacked = Math.min(MAX_STACKED, Math.max(0, tasks.length - 1));
  const copies: ReactNode[] = [];
  for (let n = stacked; n >= 1; n--) {
    copies.push(
      <span
        key={n}
        className={styles.stackCopy}
        data-testid="ai-task-bar-stack"
        style={{ transform: `translate(${3 * n}px, ${3 * n}px) scale(${1 - 0.03 * n})`, opacity: 0.5 - 0.18 * (n - 1) }}
        aria-hidden="true"
      />,
    );
  }
  return (
    <>
      {copies}
      <div className={styles.card}>
        {tasks.length > 1 ? <TaskIndicatorBar state={state} tasks={tasks} focused={focused} /> : null}
        <TaskPages state={state} tasks={tasks} focused={focused} />
        <button type="button" className={styles.more} aria-label="更多" aria-expanded={state._menuOpen} onClick={onMore} data-testid="ai-task-bar-more">
          <MaterialIcon name="more_vert" size={20} />
        </button>
      </div>
    </>
  );
});
