import { lazy, Suspense } from 'react';

export interface AiSessionListProps {
  /** Runs before a conversation opens, so a drawer can close first. */
  onBeforeOpen?: () => void;
  /** Outer spacing of the whole list. */
  padding?: number;
  /** Left and right inner spacing of a history row. */
  itemHorizontalPadding?: number;
}

// The shell draws this at every start; the list's code comes when it is first shown.
const AiSessionListBody = lazy(() => import('./session_list/ai_session_list_body'));

/** The running AI tasks, then the reader's stored sessions, paged in as the list scrolls. */
export function AiSessionList(props: AiSessionListProps) {
  return (
    <Suspense fallback={<div style={{ flex: 1, minHeight: 0 }} />}>
      <AiSessionListBody {...props} />
    </Suspense>
  );
}
