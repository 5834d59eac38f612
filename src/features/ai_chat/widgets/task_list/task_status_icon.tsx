import { TURNING } from '../../../../shared/widgets/loading/spinner';
import { MaterialIcon, type MaterialIconName } from '../../../../shared/widgets/material_icon/material_icon';
import { AiTaskStatus } from '../../models/active_ai_task';
import styles from './task_status.module.css';

const ICONS: Record<AiTaskStatus, MaterialIconName> = {
  [AiTaskStatus.streaming]: 'autorenew',
  [AiTaskStatus.completed]: 'check_circle_outline',
  [AiTaskStatus.error]: 'error_outline',
  [AiTaskStatus.cancelled]: 'cancel_outlined',
};

/** The class that gives a status its colour: primary, green, red accent, muted. */
export function statusColorClass(status: AiTaskStatus): string {
  return styles[status] ?? '';
}

/**
 * A task's status as a small icon in its colour; a streaming one turns once
 * every 2 s, and stops turning as soon as the status changes.
 */
export function TaskStatusIcon({ status, size = 16 }: { status: AiTaskStatus; size?: number }) {
  const spinning = status === AiTaskStatus.streaming;
  return (
    <span className={`${styles.badge} ${statusColorClass(status)} ${spinning ? `${styles.spinning} ${TURNING}` : ''}`} data-status={status} data-spinning={spinning} aria-hidden="true">
      <MaterialIcon name={ICONS[status]} size={size} />
    </span>
  );
}
