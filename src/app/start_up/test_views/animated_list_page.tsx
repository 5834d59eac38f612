/*
 * Shows the demo feed in the shared animated list, with search controls above it. One
 * `DemoFeedListController` per mounted page holds the items, the paging flags and the keyword; the
 * list's callbacks and the search controls call it, and the observer page redraws from its fields.
 * Loading starts on mount and the controller is closed on unmount. The `grouped` route argument
 * switches the list between plain cards and cards under day headers.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Content } from '../../../core/models/content';
import { useRouteArguments } from '../../../platform/navigation/route_context';
import { AnimatedListConfig, AnimatedListView, paddingAll } from '../../../shared/widgets/animated_list';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { SkeletonList } from '../../../shared/widgets/loading/skeleton_list';
import { ActiveSearchChip, ExpandableSearchButton } from '../../../shared/widgets/search';
import { DemoFeedListController } from './demo_feed_list_controller';
import styles from './animated_list_page.module.css';

/**
 * Both configs are module constants, so every render hands the list the same object.
 */
const PLAIN = new AnimatedListConfig({ padding: paddingAll(14) });
const GROUPED = new AnimatedListConfig({ loadMoreThreshold: 500 });

/**
 * The group key doubles as the header text: month 3, day 5 in local time gives `3月5日`. An item
 * without a time gives null, for which the header builder draws an empty heading.
 */
function dayOf(item: Content): string | null {
  const time = item.datetime?.toLocal();
  return time ? `${time.month}月${time.day}日` : null;
}

/**
 * Only the clock part is padded, so 9:05 on that day reads `3月5日 09:05`.
 */
function timeText(item: Content): string {
  const time = item.datetime?.toLocal();
  if (!time) return '时间未知';
  return `${time.month}月${time.day}日 ${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The demo feed in the animated list, plain or grouped by day, with the search controls in its bar. */
export const AnimatedListPage = observer(function AnimatedListPage() {
  const args = useRouteArguments<{ grouped?: boolean }>() ?? {};
  // Only a literal `true` turns grouping on; a missing argument or another truthy value leaves the
  // list plain.
  const grouped = args.grouped === true;
  // The initialiser function keeps one controller across renders, so the loaded items and the
  // keyword survive them.
  const [list] = useState(() => new DemoFeedListController());
  const [taps, setTaps] = useState(0);
  // The refresh is not awaited; its outcome reaches the page through the controller's fields. The
  // cleanup belongs to the same controller, as the effect depends on nothing else.
  useEffect(() => {
    void list.refresh();
    return () => list.onClose();
  }, [list]);

  // An empty keyword means no search, so it hides both the dot and the chip, and clearing the chip
  // sets it back to empty. Item keys come from the id, and items without one would share the key
  // `item_`. The tap counter covers all cards together and uses the updater form, so quick taps
  // each count.
  return (
    <div className={styles.page} data-testid="test-view-animated_list">
      <div className={styles.bar}>
        <span className={styles.title}>热点演示</span>
        <span className={styles.taps} data-testid="tap-count">
          {taps}
        </span>
        <ExpandableSearchButton onSubmitted={(keyword) => list.setKeyword(keyword)} hintText="搜索热点" currentQuery={() => list.keyword} showDot={list.keyword !== ''} />
      </div>
      {list.keyword !== '' && <ActiveSearchChip keyword={list.keyword} onClear={() => list.setKeyword('')} />}
      <div className={styles.list}>
        <AnimatedListView<Content>
          items={list.items}
          isLoading={list.isLoading}
          isLoadingMore={list.isLoadingMore}
          hasMore={list.hasMore}
          onLoadMore={() => void list.loadMore()}
          onRefresh={() => list.refresh()}
          itemKey={(item) => `item_${item.id ?? ''}`}
          itemBuilder={(item) => (
            <div className={`${styles.card} ${grouped ? styles.groupedCard : ''}`} data-testid="feed-item" onClick={() => setTaps((n) => n + 1)}>
              <div className={styles.cardTitle}>{item.title}</div>
              <div className={styles.cardTime}>{timeText(item)}</div>
            </div>
          )}
          skeleton={<SkeletonList itemCount={5} />}
          errorView={list.state === 'error' ? <ErrorRetryWidget onRetry={() => list.refresh()} /> : undefined}
          config={grouped ? GROUPED : PLAIN}
          groupBy={grouped ? dayOf : undefined}
          groupHeaderBuilder={grouped ? (key) => <div className={styles.header}>{(key as string | null) ?? ''}</div> : undefined}
          groupHeaderHeight={44}
        />
      </div>
    </div>
  );
});
