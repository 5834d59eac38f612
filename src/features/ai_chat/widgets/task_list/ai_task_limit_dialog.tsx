/*
 * Shows a modal card with two buttons through the overlay and resolves with the value the caller
 * gave for the button pressed, so the meaning of both answers stays with the caller.
 */
import { Overlay } from '../../../../platform/overlay/overlay';
import styles from '../../../../shared/widgets/link_dialogs.module.css';

/** Explains the limit of answers at once; resolves with the chosen answer, undefined when dismissed. */
export function showTaskLimitDialog<T>(limit: number, choices: { cancel: T; resume: T }): Promise<T | undefined> {
  // A choice that is itself undefined could not be told from a dismissal, so both should be real
  // values.
  return Overlay.showDialog<T>(
    ({ close }) => (
      <div className={styles.card} data-testid="ai-task-limit-dialog">
        <h2 className={styles.title}>已达 AI任务并行上限</h2>
        <p className={styles.text}>{`同时最多可以进行 ${limit} 个 AI任务, 当前已达上限。\n请先结束某个任务, 或查看进行中的任务。`}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={() => close(choices.cancel)}>
            取消
          </button>
          <button type="button" className={styles.textButton} onClick={() => close(choices.resume)}>
            查看正在进行的任务
          </button>
        </div>
      </div>
    ),
    { name: 'ai_task_limit_dialog' },
  );
}
