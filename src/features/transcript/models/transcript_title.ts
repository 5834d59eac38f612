/**
 * The speech's own title: what follows a title's last "-", trimmed. A title
 * without one, or ending in one, is kept whole and untrimmed.
 */
export function extractTranscriptTitle(title: string | null | undefined): string {
  if (!title) return '';
  const dash = title.lastIndexOf('-');
  if (dash < 0 || dash === title.length - 1) return title;
  return title.slice(dash + 1).trim();
}
