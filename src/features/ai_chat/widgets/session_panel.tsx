import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { AuthService } from '../../../core/services/auth_service';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import { CloseIcon } from '../../../shared/widgets/nav_icons';
import { AiChatApiService } from '../services/ai_chat_api_service';
import { AiTaskGuard } from '../services/ai_task_guard';
import { AiSessionList } from './ai_session_list';
import styles from './session_panel.module.css';

export interface SessionPanelProps {
  onClose: () => void;
  /** The panel is shown; it stays mounted while closed. */
  isOpen: boolean;
}

/** The AI tasks and history sessions beside the side navigation of the wide layout. */
export const SessionPanel = observer(function SessionPanel({ onClose, isOpen }: SessionPanelProps) {
  const [authService] = useState(() => AuthService.to);
  const titleId = useId();
  // Kept mounted while closed: the list is drawn (and its code fetched) from the first opening on.
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);

  useEffect(() => {
    if (isOpen && authService.isLoggedIn) void AiChatApiService.to.refreshSessions({ force: true });
  }, [isOpen, authService]);

  const startNewChat = () => {
    if (authService.isLoggedIn) void AiTaskGuard.tryEnterAiChat();
    else void authService.navigateToLogin();
  };

  return (
    <section className={styles.panel} data-testid="session-panel" aria-labelledby={titleId}>
      <header className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          历史会话
        </h2>
        <button type="button" className={styles.newChat} onClick={startNewChat}>
          <MaterialIcon name="add" size={18} />
          新建对话
        </button>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseIcon size={20} />
        </button>
      </header>
      <div className={styles.divider} />
      <div className={styles.list}>{opened ? <AiSessionList /> : null}</div>
    </section>
  );
});
