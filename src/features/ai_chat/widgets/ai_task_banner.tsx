import { logW } from '../../../core/services/logger_service';
import { Overlay } from '../../../platform/overlay/overlay';
import { CheckCircleOutlineIcon, ErrorOutlineIcon } from '../../../shared/widgets/state_icons';
import styles from './ai_task_banner.module.css';

const BANNER_MS = 5000;

export interface AiTaskBanner {
  failed: boolean;
  /** The task's title; may be empty. */
  title: string;
  /** Opens the task's chat; the banners close first. */
  open: () => void;
}

/** The in-app banner of an ended AI task, at the top for 5 s; a tap opens its chat. */
export function showAiTaskBanner({ failed, title, open }: AiTaskBanner): void {
  const Icon = failed ? ErrorOutlineIcon : CheckCircleOutlineIcon;
  try {
    Overlay.showSnackbar({
      title: failed ? 'AI任务出错' : 'AI任务已完成',
      message: title === '' ? '点击查看' : `${title} · 点击查看`,
      position: 'top',
      duration: BANNER_MS,
      icon: (
        <span className={`${styles.icon} ${failed ? styles.failed : styles.done}`} data-testid={failed ? 'ai-task-banner-failed' : 'ai-task-banner-done'}>
          <Icon size={22} />
        </span>
      ),
      onTap: () => {
        Overlay.closeAllSnackbars();
        open();
      },
    });
  } catch (e) {
    logW(`AI任务 snackbar 显示失败: ${String(e)}`);
  }
}
