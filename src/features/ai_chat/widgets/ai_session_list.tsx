export interface AiSessionListProps {
  /** Runs before a conversation opens, so a drawer can close first. */
  onBeforeOpen?: () => void;
  padding?: number;
  itemHorizontalPadding?: number;
}

/** The reader's AI conversations; entries come with the chat's session store. */
export function AiSessionList({ padding = 0 }: AiSessionListProps) {
  return <div role="list" data-testid="ai-session-list" style={{ padding, flex: 1, minHeight: 0, overflowY: 'auto' }} />;
}
