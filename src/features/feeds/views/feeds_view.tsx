/*
 * Shows a feed that can be searched, with a gate deciding how much of it appears. The tab takes
 * one controller and passes it down, and every branch below reads that controller's items, loading
 * flag and error flag. A signed-out reader, or one without the AI right, gets a few items above a
 * paywall; the others get the full list with paging and refresh. A tap either fills the detail
 * pane of a split layout or navigates to a page of its own.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import type { Content } from '../../../core/models/content';
import { DateTime } from '../../../core/models/date_time';
import { AuthService } from '../../../core/services/auth_service';
import { UserProfileService } from '../../../core/services/user_profile_service';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { detailRouteOf, detailTargetOf, type DetailTarget } from '../../../shared/utils/detail_target';
import { AnimatedFeedList } from '../../../shared/widgets/feed_list/animated_feed_list';
import { FeedDateHeader } from '../../../shared/widgets/feed_list/feed_date_header';
import { FeedListItem } from '../../../shared/widgets/feed_list/feed_list_item';
import { dayKeyOf } from '../../../shared/widgets/feed_list/feed_rules';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { FeedListSkeleton } from '../../../shared/widgets/loading/skeleton_list';
import { PullToRefreshBox } from '../../../shared/widgets/animated_list/pull_to_refresh';
import { Spinner } from '../../../shared/widgets/loading/spinner';
import { PaywallType } from '../../../shared/widgets/paywall/paywall_config';
import { PaywallWidget } from '../../../shared/widgets/paywall/paywall_widget';
import { ExpandableSearchButton } from '../../../shared/widgets/search/expandable_search_button';
import { SplitDetailPane, SplitFrame, useSplitLayout, useSplitSelection } from '../../../shared/widgets/split_view/split_frame';
import { SearchChipRow, TabAppBar, tabAppBarStyles } from '../../../shared/widgets/tab_app_bar/tab_app_bar';
import { FeedsController } from '../controllers/feeds_controller';
import styles from './feeds_view.module.css';

/**
 * Caps the preview at the first eight items held; with five loaded, slice yields just those five.
 */
const PREVIEW_COUNT = 8;

/** One item, one page: the same target for the list tap, the panel and its expand. */
function openDetail(content: Content, target: DetailTarget | null = detailTargetOf(content)): void {
  // An item that has no detail target makes the tap do nothing. Callers that already worked out
  // the target pass it in, so the page opened is the one the pane was showing.
  if (!target) return;
  const route = detailRouteOf(target, content);
  // The navigation promise is dropped on purpose, since nothing here waits for the page to close.
  void Navigation.toNamed(route.name, { arguments: route.arguments });
}

/**
 * Stands in both for the feed's first page and for the wait on the reader's rights, so passing
 * from one wait to the other does not change the picture.
 */
function Skeleton() {
  return (
    <div className={tabAppBarStyles.skeleton}>
      <FeedListSkeleton itemCount={5} />
    </div>
  );
}

/** The feed's first page failed: the error view, retried by its button or a pull. */
function FeedFailed({ c }: { c: FeedsController }) {
  // Returns the promise so that the pull box can follow the reload; the button discards it. Both
  // go through a refresh, which asks for the first page again and not the next one.
  const retry = () => c.loadAIFeeds({ refresh: true });
  return (
    <PullToRefreshBox onRefresh={retry}>
      <ErrorRetryWidget message="加载失败" onRetry={() => void retry()} />
    </PullToRefreshBox>
  );
}

/** The first items under the paywall, grouped by day, over a fade into the paywall block. */
const PaywallPreview = observer(function PaywallPreview({ c, type }: { c: FeedsController; type: PaywallType }) {
  // The spinner needs an empty feed as well as a running load, so a reload over items already held
  // leaves the preview standing.
  if (c.isLoading && c.feeds.length === 0) {
    return (
      <div className={styles.centre}>
        <Spinner size={28} stroke={3} shape="quarter" track="var(--color-outline-variant)" period={0.9} label="加载中" />
      </div>
    );
  }
  // Without this the preview would be the paywall alone, as if the feed had no items.
  if (c.feeds.length === 0 && c.hasError) return <FeedFailed c={c} />;
  // A Map keeps the order in which keys are first set, so the days appear in feed order. Items
  // without a day share the null key and are drawn without a date header.
  const groups = new Map<number | null, Content[]>();
  for (const item of c.feeds.slice(0, PREVIEW_COUNT)) {
    const key = dayKeyOf(item);
    // Each item extends its day's list. Items on days A, A, B give A two entries and B one, hence
    // two sections.
    groups.set(key, [...(groups.get(key) ?? []), item]);
  }
  // With no items and no error the map is empty, and what remains is the fade and the paywall
  // block.
  return (
    <div className={styles.preview} data-testid="feeds-paywall-preview">
      {[...groups].map(([day, items]) => (
        <section key={String(day)}>
          {day !== null && (
            <div className={styles.previewHeader}>
              <FeedDateHeader date={DateTime.fromMillisecondsSinceEpoch(day)} />
            </div>
          )}
          {items.map((item) => (
            <FeedListItem key={`item_${item.id}`} content={item} institutionTagIds={c.institutionTagIds} isSelected={false} onTap={() => openDetail(item)} />
          ))}
        </section>
      ))}
      <div className={styles.paywall}>
        <div className={styles.fade} />
        <div className={styles.paywallBlock}>
          <PaywallWidget type={type} />
        </div>
      </div>
    </div>
  );
});

/**
 * Holds the item next to its target, because the pane needs the target's id and kind while the
 * selection mark and the expand action need the item itself.
 */
interface Selection {
  content: Content;
  target: DetailTarget;
}

const FeedsList = observer(function FeedsList({ c }: { c: FeedsController }) {
  const [selected, setSelected] = useSplitSelection<Selection>();
  const { split, windowWidth } = useSplitLayout();
  // The callback is rebuilt when the layout switches between split and single, otherwise a tap
  // would keep acting for the old layout.
  const onItemTap = useCallback(
    (content: Content) => {
      // Resolved before the layout is considered, so an item without a target can neither be
      // selected nor opened.
      const target = detailTargetOf(content);
      if (!target) return;
      if (split) setSelected({ content, target });
      else openDetail(content, target);
    },
    [split, setSelected],
  );

  let list;
  // Loading is tested ahead of the error, so while a retry on an empty feed is loading the
  // skeleton shows, not the failure view.
  if (c.isLoading && c.feeds.length === 0) list = <Skeleton />;
  else if (c.feeds.length === 0) {
    // An empty feed without an error has two texts, one for a search that found nothing and one
    // for a feed that has nothing.
    list = c.hasError ? <FeedFailed c={c} /> : <div className={tabAppBarStyles.empty}>{c.isSearchActive ? '未找到相关资讯' : '暂无资讯'}</div>;
  } else {
    // Once items are held the list stays up through refreshes and failures. The selected id is
    // passed in the split layout alone, so no row is marked in the single layout.
    list = (
      <AnimatedFeedList
        items={c.feeds}
        isLoading={c.isLoading}
        isLoadingMore={c.isLoadingMore}
        hasMore={c.hasMore}
        onLoadMore={() => void c.loadAIFeeds()}
        onRefresh={() => c.loadAIFeeds({ refresh: true })}
        useTimeline={false}
        institutionTagIds={c.institutionTagIds}
        selectedId={split ? (selected?.content.id ?? null) : null}
        onItemTap={onItemTap}
      />
    );
  }
  const target = selected?.target;
  // The pane's key joins id and kind, so choosing another item mounts a new pane and carries no
  // state over from the previous one.
  return (
    <SplitFrame
      split={split}
      windowWidth={windowWidth}
      testIdPrefix="feeds"
      list={list}
      onCloseDetail={() => setSelected(null)}
      detail={
        target ? (
          <SplitDetailPane
            key={`feed_detail_${target.id}_${target.kind}`}
            contentId={target.id}
            kind={target.kind}
            isPost={false}
            onClose={() => setSelected(null)}
            onExpand={() => openDetail(selected.content, target)}
          />
        ) : null
      }
    />
  );
});

/** Sign-in, then the reader's privileges, decide between the paywall preview and the feed. */
const GatedBody = observer(function GatedBody({ c }: { c: FeedsController }) {
  const auth = Get.find(AuthService);
  // Read so the gate follows sign-in and sign-out.
  void auth.currentUser;
  if (!auth.isLoggedIn) return <PaywallPreview c={c} type={PaywallType.requireAuth} />;
  // The profile service may not be registered; the reader then skips the waiting branch and falls
  // through to the subscription paywall.
  const profile = Get.maybeFind(UserProfileService);
  // Its fetched flag is no observable: the loading flag and the rights bring the gate back here.
  const loading = profile?.isLoading ?? false;
  void profile?.privileges;
  // Checked before the rights themselves, so a subscriber does not see the paywall flash up while
  // the answer is on its way.
  if (profile && !profile.hasFetched) {
    // The error view waits until loading has ended, so a retry shows the skeleton again in the
    // meantime.
    if (profile.hasError && !loading) {
      return <ErrorRetryWidget message="权益信息加载失败" onRetry={() => void profile.fetchUserPrivileges()} />;
    }
    // Until the first answer (also before it was asked for) the rights are unknown.
    return <Skeleton />;
  }
  // A missing profile reads as undefined here and counts as having no AI right.
  if (!profile?.privileges.hasAiPrivilege) return <PaywallPreview c={c} type={PaywallType.requireSubscription} />;
  return <FeedsList c={c} />;
});

/** The "热点" tab: the AI hot-topics feed behind sign-in and the AI privilege. */
export const FeedsView = observer(function FeedsView() {
  // The initializer runs on the first render alone, so the view keeps one controller for as long
  // as it is mounted.
  const [c] = useState(() => FeedsController.to);
  return (
    <div className={tabAppBarStyles.page} data-testid="feeds-page">
      <TabAppBar
        title="热点"
        actions={<ExpandableSearchButton hintText="搜索热点" animationDuration={250} currentQuery={() => c.searchQuery} showDot={c.isSearchActive} onSubmitted={(text) => c.onSearch(text)} />}
      />
      <SearchChipRow keyword={c.searchQuery} onClear={() => c.clearSearch()} />
      <div className={tabAppBarStyles.list}>
        <GatedBody c={c} />
      </div>
    </div>
  );
});
