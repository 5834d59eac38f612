import type { Ref } from 'react';
import { AppMarkdown, type AppMarkdownHandle } from '../markdown/app_markdown';
import type { ExpandedTexts } from './expanded_texts';

const IMPORTANT_RED = '#EF4444';

export interface FeedBodyProps {
  id: number | null;
  text: string;
  /** Red, and open in full when it would be cut. */
  important: boolean;
  expandedTexts?: ExpandedTexts;
  markdownRef?: Ref<AppMarkdownHandle>;
}

/** A row's text, cut to six lines with "展开", opened or closed as the reader left it. */
export function FeedBody({ id, text, important, expandedTexts, markdownRef }: FeedBodyProps) {
  return (
    <AppMarkdown
      ref={markdownRef}
      content={text}
      compact
      selectable={false}
      maxLines={6}
      expandable
      expandText="展开"
      collapseText="收起"
      style={important ? { color: IMPORTANT_RED } : undefined}
      initiallyExpanded={expandedTexts?.get(id) ?? important}
      onExpandChanged={(expanded) => expandedTexts?.set(id, expanded)}
    />
  );
}
