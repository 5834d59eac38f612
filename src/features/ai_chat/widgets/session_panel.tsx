import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { AppRoutes } from '../../../core/routes/app_routes';
import { AuthService } from '../../../core/services/auth_service';
import { Navigation } from '../../../platform/navigation/navigation';
import { CloseIcon } from '../../../shared/widgets/nav_icons';
import styles from './session_panel.module.css';

export interface SessionPanelProps {
  onClose: () => void;
  isOpen: boolean;
}

/** The AI history sessions beside the side navigation of the wide layout. */
export const SessionPanel = observer(function SessionPanel({ onClose }: SessionPanelProps) {
  const [authService] = useState(() => AuthService.to);
  const titleId = useId();

  const startNewChat = () => {
    if (authService.isLoggedIn) void Navigation.toNamed(AppRoutes.aiChat);
    else void authService.navigateToLogin();
  };

  return (
    <section className={styles.panel} data-testid="session-panel" aria-labelledby={titleId}>
      <header className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          历史会话
        </h2>
        <button type="button" className={styles.newChat} onClick={startNewChat}>
          新建对话
        </button>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseIcon size={20} />
        </button>
      </header>
      <div className={styles.list} role="list" />
    </section>
  );
});
