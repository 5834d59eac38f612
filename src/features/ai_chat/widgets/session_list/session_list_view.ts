import type { ActiveAiTask } from '../../models/active_ai_task';
import type { ChatSession } from '../../models/chat_session';

export type SessionListRow = { kind: 'header'; label: '当前任务' | '历史会话' } | { kind: 'task'; task: ActiveAiTask } | { kind: 'session'; session: ChatSession } | { kind: 'more' };

export type SessionListView = { kind: 'signedOut' } | { kind: 'loading' } | { kind: 'empty' } | { kind: 'error'; message: string } | { kind: 'list'; rows: SessionListRow[] };

export interface SessionListInput {
  signedIn: boolean;
  tasks: readonly ActiveAiTask[];
  sessions: readonly ChatSession[];
  isLoading: boolean;
  hasMore: boolean;
  error: string | null;
}

/**
 * What the session list shows: the tasks on top, then the stored sessions
 * that no task holds, so a conversation is listed once, as its task.
 */
export function sessionListView({ signedIn, tasks, sessions, isLoading, hasMore, error }: SessionListInput): SessionListView {
  if (!signedIn) return { kind: 'signedOut' };
  const held = new Set(tasks.map((t) => t.sessionId).filter((id): id is string => !!id));
  const history = sessions.filter((s) => !held.has(s.id));
  if (history.length === 0 && tasks.length === 0) {
    if (isLoading) return { kind: 'loading' };
    return error === null ? { kind: 'empty' } : { kind: 'error', message: error };
  }
  const rows: SessionListRow[] = [];
  if (tasks.length > 0) {
    rows.push({ kind: 'header', label: '当前任务' });
    for (const task of tasks) rows.push({ kind: 'task', task });
    if (history.length > 0) rows.push({ kind: 'header', label: '历史会话' });
  }
  for (const session of history) rows.push({ kind: 'session', session });
  // Also while no load runs: the next scroll near the end asks for the page.
  if (hasMore) rows.push({ kind: 'more' });
  return { kind: 'list', rows };
}

const LOAD_MORE_WITHIN = 100;

/** The list has come within 100 px of its end. */
export function nearListEnd({ scrollTop, clientHeight, scrollHeight }: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return scrollTop >= scrollHeight - clientHeight - LOAD_MORE_WITHIN;
}
