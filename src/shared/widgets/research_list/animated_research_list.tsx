/*
 * Shows research cards in a paged, refreshable list and supplies what the generic list view needs:
 * keys, a row builder, a skeleton, and empty and error views. Data and paging state come in as
 * props and taps and load requests go out as callbacks, so nothing is fetched or stored here.
 * Alongside rendering, an effect hands the posts' texts to the markdown cutter ahead of their
 * rows.
 */
import { useCallback, useEffect } from 'react';
import type { Content } from '../../../core/models/content';
import { AnimatedListConfig } from '../animated_list/animated_list_config';
import { AnimatedListView } from '../animated_list/animated_list_view';
import { ErrorRetryWidget } from '../loading/error_retry_widget';
import { cutAhead } from '../markdown/markdown_cut_memo';
import { POST_TEXT_CUT, ResearchListItem } from './research_list_item';
import { ResearchListSkeleton } from './research_list_skeleton';
import styles from './research_list.module.css';

export interface AnimatedResearchListProps {
  contents: readonly Content[];
  isLoading: boolean;
  /** A further page is on its way (the footer's spinner). */
  isLoadingMore?: boolean;
  hasMore: boolean;
  onLoadMore: () => void;
  onItemTap: (content: Content) => void;
  /** Pull-to-refresh, and the retry of the error view. */
  onRefresh: () => Promise<void>;
  /**
   * Null means that no row is selected.
   */
  selectedId: number | null;
  hasError: boolean;
  /**
   * Null and undefined both give the default text; an empty string is kept as it is.
   */
  emptyText?: string | null;
}

/**
 * Built once at module level, so each render passes the same object.
 */
const CONFIG = new AnimatedListConfig({ loadMoreThreshold: 200, padding: { top: 8, right: 12, bottom: 12, left: 12 } });
const itemKey = (item: Content) => `research_${item.id}`;
/**
 * Articles, reports and videos are left out, as their cards show a title and no description.
 */
const postTexts = (contents: readonly Content[]) => contents.flatMap((c) => (c.isPost && c.description ? [c.description] : []));

export function ArticleIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-5 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z" fill="currentColor" />
    </svg>
  );
}

/** The research tab's paged list of research cards, with its placeholder, empty and error views. */
export function AnimatedResearchList(props: AnimatedResearchListProps) {
  const { contents, selectedId, onItemTap, onRefresh } = props;
  // Rows scrolled into view then draw their texts cut at once, measuring nothing.
  useEffect(() => {
    // The cutter's return value becomes the effect's cleanup, run before the next pass and on
    // unmount. The length is a dependency as well, so an array grown in place, with its identity
    // unchanged, still triggers a new pass at the next render.
    return cutAhead(postTexts(contents), POST_TEXT_CUT);
  }, [contents, contents.length]);
  // Keeps its identity until the selection or the tap handler changes. The null check matters for
  // items without an id: with nothing selected, `null === null` would otherwise mark them as
  // selected.
  const itemBuilder = useCallback(
    (item: Content) => <ResearchListItem content={item} onTap={() => onItemTap(item)} isSelected={selectedId !== null && item.id === selectedId} />,
    [selectedId, onItemTap],
  );
  return (
    <AnimatedListView
      items={props.contents}
      isLoading={props.isLoading}
      isLoadingMore={props.isLoadingMore ?? false}
      hasMore={props.hasMore}
      onLoadMore={props.onLoadMore}
      onRefresh={onRefresh}
      itemBuilder={itemBuilder}
      itemKey={itemKey}
      skeleton={<ResearchListSkeleton itemCount={6} />}
      errorView={props.hasError ? <ErrorRetryWidget message="加载失败" onRetry={() => void onRefresh()} /> : undefined}
      emptyView={
        <div className={styles.empty} data-testid="research-empty">
          <ArticleIcon size={64} />
          <span>{props.emptyText ?? '暂无研究内容'}</span>
        </div>
      }
      config={CONFIG}
    />
  );
}
