/*
 * Renders the session list and opens a chat when a row is tapped. On each redraw the body passes
 * the services' observable state to sessionListView, which picks one view, and then draws either a
 * hint box or the rows. Loading goes the other way: the mount effect, the retry and scrolling near
 * the end ask the API service, whose changed state brings the next redraw. Both kinds of row lead
 * to the chat through one helper, differing only in the argument they pass.
 */
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useState, type UIEvent } from 'react';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { AuthService } from '../../../../core/services/auth_service';
import { TimeFormatter } from '../../../../core/utils/time_formatter';
import { Navigation } from '../../../../platform/navigation/navigation';
import { ErrorRetryWidget } from '../../../../shared/widgets/loading/error_retry_widget';
import { FAINT_PRIMARY, Spinner } from '../../../../shared/widgets/loading/spinner';
import type { ActiveAiTask } from '../../models/active_ai_task';
import type { ChatSession } from '../../models/chat_session';
import { AiChatApiService } from '../../services/ai_chat_api_service';
import { AiChatSessionService } from '../../services/ai_chat_session_service';
import { TaskStatusIcon } from '../task_list/task_status_icon';
import type { AiSessionListProps } from '../ai_session_list';
import { nearListEnd, sessionListView, type SessionListRow } from './session_list_view';
import styles from './ai_session_list.module.css';

function openChat(args: Record<string, string>, onBeforeOpen: (() => void) | undefined): void {
  // Runs to its end before the navigation starts, so whatever the caller does here comes before
  // the chat route. The navigation itself is not waited for.
  onBeforeOpen?.();
  void Navigation.toNamed(AppRoutes.aiChat, { arguments: args });
}

function Loading() {
  return <Spinner size={18} stroke={2} shape="quarter" track={FAINT_PRIMARY} label="加载中" />;
}

/** One task's row: its title and its status, both as they change. */
export const ActiveAiTaskListItem = observer(function ActiveAiTaskListItem({ task, onNavigate }: { task: ActiveAiTask; onNavigate?: () => void }) {
  // Status and title are read inside this observer and not in the list's own render, so a change
  // of either redraws this row alone.
  return (
    <li className={styles.item} data-testid="ai-task-row" data-status={task.status}>
      <button type="button" className={styles.rowButton} onClick={() => openChat({ taskId: task.taskId }, onNavigate)}>
        <span className={styles.rowTitle}>{task.displayTitle}</span>
        <StatusBadge status={task.status} />
      </button>
    </li>
  );
});

const StatusBadge = TaskStatusIcon;

// Its time text is worked out once per session, not at each redraw of the list.
const HistoryRow = memo(function HistoryRow({ session, padding, onNavigate }: { session: ChatSession; padding: number; onNavigate?: () => void }) {
  // memo compares the props by identity: the row is skipped while its session object, padding and
  // callback stay the same. A new callback at each redraw of the parent would undo that.
  return (
    <li className={styles.item} data-testid="ai-session-row">
      <button type="button" className={styles.rowButton} style={{ paddingLeft: padding, paddingRight: padding }} onClick={() => openChat({ sessionId: session.id }, onNavigate)}>
        <span className={styles.rowTitle}>{session.title || '未命名对话'}</span>
        <span className={styles.time}>{TimeFormatter.getShortReadableTime(session.createdAt)}</span>
      </button>
    </li>
  );
});

/**
 * The prefixes keep a task and a session with equal ids apart. Headers and the last row have no id
 * and take their index: with two tasks on top the headers get header:0 and header:3.
 */
function rowKey(row: SessionListRow, at: number): string {
  switch (row.kind) {
    case 'task':
      return `t:${row.task.taskId}`;
    case 'session':
      return `s:${row.session.id}`;
    default:
      return `${row.kind}:${at}`;
  }
}

function AiSessionListBody({ onBeforeOpen, padding = 0, itemHorizontalPadding = 16 }: AiSessionListProps) {
  // Looked up once per mount, so the effect below sees the same objects at every redraw.
  const [{ api, auth, tasks }] = useState(() => ({ api: AiChatApiService.to, auth: AuthService.to, tasks: AiChatSessionService.to }));

  // Its dependencies stay the same objects, so this runs on mount and not when the list or the
  // sign-in state changes later.
  useEffect(() => {
    // A refresh the drawer or the panel started as it opened is not asked for twice.
    if (auth.isLoggedIn && api.sessions.length === 0 && !api.isLoadingSessions) void api.refreshSessions({ force: true });
  }, [api, auth]);

  const onScroll = (e: UIEvent<HTMLElement>) => {
    if (nearListEnd(e.currentTarget)) void api.loadMoreSessions();
  };

  // The observables are read here, during the render, which is what subscribes the component to
  // them. The call also reads each task's sessionId, so a task that takes over a session regroups
  // the rows.
  const view = sessionListView({
    signedIn: auth.isLoggedIn,
    tasks: tasks.tasks,
    sessions: api.sessions,
    isLoading: api.isLoadingSessions,
    hasMore: api.hasMoreSessions,
    error: api.sessionsError,
  });

  // Everything but the list is a single box without a scroll handler, so no further page is asked
  // for from here.
  if (view.kind !== 'list') {
    return (
      <div className={styles.state} style={{ padding }} data-testid="ai-session-list" data-state={view.kind}>
        {view.kind === 'signedOut' ? <span className={styles.hint}>登录后查看</span> : null}
        {view.kind === 'loading' ? <Loading /> : null}
        {view.kind === 'empty' ? <span className={styles.hint}>暂无历史会话</span> : null}
        {view.kind === 'error' ? <ErrorRetryWidget message={view.message} onRetry={() => void api.refreshSessions({ force: true })} /> : null}
      </div>
    );
  }
  // Scroll events come from this element, so its own heights are what nearListEnd compares.
  return (
    <ul className={styles.list} style={{ padding }} onScroll={onScroll} data-testid="ai-session-list" data-state="list" aria-label="AI 会话">
      {view.rows.map((row, at) => {
        const key = rowKey(row, at);
        switch (row.kind) {
          case 'header':
            return (
              <li key={key} className={styles.header}>
                {row.label}
              </li>
            );
          case 'task':
            return <ActiveAiTaskListItem key={key} task={row.task} onNavigate={onBeforeOpen} />;
          case 'session':
            return <HistoryRow key={key} session={row.session} padding={itemHorizontalPadding} onNavigate={onBeforeOpen} />;
          case 'more':
            return (
              <li key={key} className={styles.more} data-testid="ai-session-more">
                <Loading />
              </li>
            );
        }
      })}
    </ul>
  );
}

/**
 * The observer wrapper makes the body redraw when the service state it read changes.
 */
export default observer(AiSessionListBody);
