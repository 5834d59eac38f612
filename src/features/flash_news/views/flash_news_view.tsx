/*
 * Draws the flash tab from two sources: the controller, which holds the items, search and tag
 * state, and the settings service, which arrives asynchronously. `FlashNewsView` fetches both and
 * hands them down to the list and the broadcast toggle. These are MobX observers, so a change to a
 * field they read redraws them, while taps go back as calls on the controller or the settings.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { obtainFlashNewsSettings, type FlashNewsSettingsService } from '../../../core/services/flash_news_settings_service';
import { AnimatedFeedList } from '../../../shared/widgets/feed_list/animated_feed_list';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { FeedListSkeleton } from '../../../shared/widgets/loading/skeleton_list';
import { PullToRefreshBox } from '../../../shared/widgets/animated_list/pull_to_refresh';
import { ExpandableSearchButton } from '../../../shared/widgets/search/expandable_search_button';
import { SearchChipRow, TabAppBar, tabAppBarStyles } from '../../../shared/widgets/tab_app_bar/tab_app_bar';
import { TagFilter } from '../../../shared/widgets/tag_filter/tag_filter';
import { FlashNewsController } from '../controllers/flash_news_controller';
import { showFlashNewsSettingsPopup } from '../widgets/flash_news_settings_popup';
import styles from './flash_news_view.module.css';

/**
 * Until the settings have loaded the prop is null, and the button shows as off and is disabled. A
 * click does not change the icon directly: it asks for the opposite of `on`, and the icon follows
 * `broadcastEnabled`.
 */
const BroadcastToggle = observer(function BroadcastToggle({ settings }: { settings: FlashNewsSettingsService | null }) {
  const on = settings?.broadcastEnabled ?? false;
  return (
    <button
      type="button"
      className={tabAppBarStyles.iconButton}
      aria-label="播报快讯"
      aria-pressed={on}
      disabled={!settings}
      onClick={() => void settings?.setBroadcastEnabled(!on)}
      data-testid="broadcast-toggle"
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M3 10v4a1 1 0 0 0 1 1h3l5 4V5L7 9H4a1 1 0 0 0-1 1zm13.5 2A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4z"
          fill={on ? 'currentColor' : 'none'}
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
      </svg>
      {on && <span className={styles.broadcastDot} />}
    </button>
  );
});

const FlashList = observer(function FlashList({ c }: { c: FlashNewsController }) {
  const items = c.newsList;
  // The loading and error states replace the list only when there are no items. During a refresh,
  // or after one that failed, the items already loaded stay on screen.
  if (items.length === 0) {
    // Checked before the error, so if both flags are set the skeleton wins over the retry panel.
    if (c.isLoading) {
      return (
        <div className={tabAppBarStyles.skeleton}>
          <FeedListSkeleton itemCount={5} />
        </div>
      );
    }
    // Both the pull gesture and the retry button load with `refresh: true`. The pull box receives
    // the promise; the button discards it.
    if (c.hasError) {
      return (
        <PullToRefreshBox onRefresh={() => c.loadMarketNews({ refresh: true })}>
          <ErrorRetryWidget message="加载失败" onRetry={() => void c.loadMarketNews({ refresh: true })} />
        </PullToRefreshBox>
      );
    }
    // Nothing is loading and nothing failed, so the feed really is empty. The text tells a search
    // without hits from a feed without items.
    return <div className={tabAppBarStyles.empty}>{c.isSearchActive ? '未找到相关快讯' : '暂无市场快讯'}</div>;
  }
  // `onLoadMore` calls the same loader as `onRefresh` but without the refresh flag; that flag is
  // the only difference between the two requests.
  return (
    <AnimatedFeedList
      items={items}
      isLoading={c.isLoading}
      isLoadingMore={c.isLoadingMore}
      hasMore={c.hasMore}
      onLoadMore={() => void c.loadMarketNews()}
      onRefresh={() => c.loadMarketNews({ refresh: true })}
      useTimeline
      institutionTagIds={c.institutionTagIds}
    />
  );
});

/** The "快讯" tab: filter tabs, search, broadcast toggle and settings over the day-grouped timeline. */
export const FlashNewsView = observer(function FlashNewsView() {
  // The initialiser function runs on the first render only, so the view keeps one controller for
  // as long as it is mounted.
  const [c] = useState(() => FlashNewsController.to);
  const [settings, setSettings] = useState<FlashNewsSettingsService | null>(null);
  // The settings popup is placed by this button's position on screen, so the click handler passes
  // the element itself.
  const gear = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Guards against the view unmounting before the settings arrive: cleanup clears the flag and
    // the late result is dropped.
    let live = true;
    void obtainFlashNewsSettings().then((s) => live && setSettings(s));
    return () => {
      live = false;
    };
  }, []);

  // `TagFilter` is keyed by the number of titles, so it is rebuilt from scratch when that number
  // changes, for example from 5 tags to 6. New titles in the same number reach the existing
  // instance as props.
  return (
    <div className={tabAppBarStyles.page} data-testid="flash-news-page">
      <TabAppBar
        title="快讯"
        leading={<BroadcastToggle settings={settings} />}
        actions={
          <>
            <button ref={gear} type="button" className={tabAppBarStyles.iconButton} aria-label="快讯设置" onClick={() => showFlashNewsSettingsPopup(gear.current)}>
              <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.6 7.6 0 0 0 1.7 1L11 21h4l.4-2.9a7.6 7.6 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.5"
                />
              </svg>
            </button>
            <ExpandableSearchButton hintText="搜索快讯" animationDuration={250} currentQuery={() => c.searchQuery} showDot={c.isSearchActive} onSubmitted={(text) => c.onSearch(text)} />
          </>
        }
      />
      <SearchChipRow keyword={c.searchQuery} onClear={() => c.clearSearch()} />
      {c.tagTitles.length > 0 && <TagFilter key={c.tagTitles.length} titles={c.tagTitles} selected={c.selectedTag} onTagSelected={(t) => c.onTagSelected(t)} />}
      <div className={tabAppBarStyles.list}>
        <FlashList c={c} />
      </div>
    </div>
  );
});
