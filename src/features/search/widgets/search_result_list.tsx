/*
 * Shows one tab's results, choosing between skeleton, prompt, "no results", failure and list from
 * the controller's state. Rows come from `tabResults`, and a tap goes through `searchRouteOf` to
 * navigation. Pulls and the retry of a failed tab name this tab through `reloadTab`, whereas
 * `loadMore` and `retryMore` take no tab and act on the controller's current one.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { Content } from '../../../core/models/content';
import { Navigation } from '../../../platform/navigation/navigation';
import { AnimatedListConfig, AnimatedListView, paddingAll } from '../../../shared/widgets/animated_list';
import { ContentListItem } from '../../../shared/widgets/content_list_item/content_list_item';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { SkeletonList } from '../../../shared/widgets/loading/skeleton_list';
import { SearchIcon } from '../../../shared/widgets/nav_icons';
import { ResearchListItem } from '../../../shared/widgets/research_list/research_list_item';
import type { AppSearchController } from '../controllers/app_search_controller';
import { SearchTab } from '../models/search_tab';
import { isImageContent, isPostContent, searchRouteOf } from './search_result_rules';
import { SearchImageCard } from './search_image_card';
import styles from './search_result_list.module.css';

const INSET = 14;
/**
 * Built once at module level, so every render of every tab passes the same object.
 */
const LIST_CONFIG = new AnimatedListConfig({ loadMoreThreshold: 200, padding: paddingAll(INSET) });
const SKELETON = <SkeletonList itemCount={8} padding={paddingAll(INSET)} />;

function CrossedSearchIcon() {
  return (
    <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round">
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

const itemKey = (content: Content) => (content.id === null ? '' : String(content.id));

/** A failed tab: the error with its retry; the list view lets a pull run it as well. */
function FailedTab({ onRetry }: { onRetry: () => Promise<void> }) {
  return (
    <div className={styles.failed} data-testid="search-failed">
      <ErrorRetryWidget message="加载失败" onRetry={() => void onRetry()} />
    </div>
  );
}

/** One tab's results: drawn by kind, each opening its page. */
export const SearchResultList = observer(function SearchResultList({ c, tab }: { c: AppSearchController; tab: SearchTab }) {
  const results = c.tabResults(tab);
  const loaded = c.tabLoaded(tab);

  const onItemTap = useCallback(
    (content: Content) => {
      // Reads the results at the moment of the tap instead of capturing `results`. The callback
      // therefore keeps its identity as pages arrive, and the route is still worked out from the
      // current list.
      const route = searchRouteOf(tab, content, c.tabResults(tab));
      // Without a route for the item, the tap does nothing.
      if (route) void Navigation.toNamed(route.name, { arguments: route.arguments });
    },
    [c, tab],
  );
  const itemBuilder = useCallback(
    (content: Content) => {
      // This test comes first, so the posts tab draws every item in this form, whatever its kind.
      // In the other tabs the item's own kind decides.
      if (tab === SearchTab.posts || isPostContent(content)) {
        return (
          <div className={styles.gap}>
            <ResearchListItem content={content} isSelected={false} onTap={() => onItemTap(content)} />
          </div>
        );
      }
      if (isImageContent(content)) return <SearchImageCard content={content} onTap={() => onItemTap(content)} />;
      // The type icon is shown only in the `all` tab, whose query mixes several kinds.
      return (
        <div className={styles.gap}>
          <ContentListItem content={content} showTypeIcon={tab === SearchTab.all} onTap={() => onItemTap(content)} />
        </div>
      );
    },
    [tab, onItemTap],
  );
  // Uses `reloadTab` rather than `refreshTab`, so the rows on screen survive a pull and remain if
  // the request fails.
  const refresh = useCallback(() => c.reloadTab(tab), [c, tab]);

  // Covers a searched tab that has no answer yet, including one still idle after a reset, so "no
  // results" is not shown too early. A failed or empty answer counts as loaded and goes on to the
  // list view below.
  if (c.hasSearched && !loaded && results.length === 0) return <div className={styles.skeleton}>{SKELETON}</div>;
  const empty = c.hasSearched ? (
    <div className={styles.empty} data-testid="search-no-results">
      <CrossedSearchIcon />
      <p className={styles.emptyTitle}>未找到相关内容</p>
      <p className={styles.emptyHint}>换个关键词试试</p>
    </div>
  ) : (
    <div className={styles.empty} data-testid="search-prompt">
      <SearchIcon size={64} />
      <p className={styles.emptyTitle}>搜索文章、视频、研报等内容</p>
    </div>
  );
  // The key contains the query, so a new search mounts a fresh list view instead of inheriting the
  // old one's state. `tabLoading` does not tell a first page from a further one, so the number of
  // rows held does: busy with 0 rows is `isLoading`, busy with 20 is `isLoadingMore`. Before a
  // search there is nothing to reload, so `onRefresh` is left undefined.
  return (
    <div className={styles.host}>
      <AnimatedListView
        key={`search_${tab.name}_${c.searchQuery}`}
        items={results}
        isLoading={c.tabLoading(tab) && results.length === 0}
        isLoadingMore={c.tabLoading(tab) && results.length > 0}
        hasMore={c.tabHasMore(tab)}
        onLoadMore={() => c.loadMore()}
        onRefresh={c.hasSearched ? refresh : undefined}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        skeleton={SKELETON}
        emptyView={empty}
        errorView={c.tabFailed(tab) ? <FailedTab onRetry={refresh} /> : undefined}
        config={LIST_CONFIG}
      />
      {c.tabPageFailed(tab) ? (
        <div className={styles.pageFailed} role="status" data-testid="search-page-failed">
          <span>加载失败</span>
          <button type="button" className={styles.pageRetry} onClick={() => c.retryMore()}>
            重试
          </button>
        </div>
      ) : null}
    </div>
  );
});
