import { useCallback, useMemo, useState } from 'react';
import type { Content } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { AnimatedListConfig } from '../animated_list/animated_list_config';
import { AnimatedListView } from '../animated_list/animated_list_view';
import { SkeletonList } from '../loading/skeleton_list';
import { ExpandedTexts } from './expanded_texts';
import { FeedDateHeader } from './feed_date_header';
import { FeedListItem } from './feed_list_item';
import { dayKeyOf, groupPositionMap } from './feed_rules';
import { TimelineFeedListItem } from './timeline_feed_list_item';
import styles from './feed_list.module.css';

export interface AnimatedFeedListProps {
  items: readonly Content[];
  isLoading: boolean;
  /** A further page is on its way (the footer's spinner). */
  isLoadingMore?: boolean;
  hasMore: boolean;
  onLoadMore: () => void;
  /** Timeline rows (flash news) instead of feed cards. */
  useTimeline: boolean;
  institutionTagIds: readonly number[];
  /** Feed cards only: the item shown beside the list. */
  selectedId?: number | null;
  /** Feed cards only. */
  onItemTap?: (content: Content) => void;
  /** The list's own pull-to-refresh. */
  onRefresh?: () => Promise<void>;
}

// The feeds ask for the next page from further away than the app's other lists.
const CONFIG = new AnimatedListConfig({ loadMoreThreshold: 500 });

const itemKey = (item: Content) => `item_${item.id}`;

function groupHeader(key: unknown) {
  return typeof key === 'number' ? <FeedDateHeader date={DateTime.fromMillisecondsSinceEpoch(key)} /> : <div className={styles.emptyHeader} />;
}

/** The day-grouped list of the feed screens, newest day first, with pinned day headers and paging. */
export function AnimatedFeedList(props: AnimatedFeedListProps) {
  const { items, useTimeline, institutionTagIds, selectedId = null, onItemTap } = props;
  const [expandedTexts] = useState(() => new ExpandedTexts());
  const positions = useMemo(() => (useTimeline ? groupPositionMap(items) : null), [items, useTimeline]);

  const itemBuilder = useCallback(
    (item: Content) => {
      if (positions) {
        const p = positions.get(item.id);
        return (
          <TimelineFeedListItem
            key={`timeline_${item.id}`}
            content={item}
            isFirst={p?.isFirst ?? false}
            isLast={p?.isLast ?? false}
            institutionTagIds={institutionTagIds}
            expandedTexts={expandedTexts}
          />
        );
      }
      return (
        <FeedListItem
          key={`item_${item.id}`}
          content={item}
          institutionTagIds={institutionTagIds}
          isSelected={selectedId !== null && item.id === selectedId}
          onTap={() => onItemTap?.(item)}
          expandedTexts={expandedTexts}
        />
      );
    },
    [positions, institutionTagIds, selectedId, onItemTap, expandedTexts],
  );

  return (
    <AnimatedListView
      items={items}
      isLoading={props.isLoading}
      isLoadingMore={props.isLoadingMore ?? false}
      hasMore={props.hasMore}
      onLoadMore={props.onLoadMore}
      onRefresh={props.onRefresh}
      itemBuilder={itemBuilder}
      itemKey={itemKey}
      skeleton={
        <div className={styles.skeleton}>
          <SkeletonList itemCount={5} />
        </div>
      }
      config={CONFIG}
      groupBy={dayKeyOf}
      groupHeaderBuilder={groupHeader}
      groupHeaderHeight={44}
    />
  );
}
