/*
 * Draws the favourites page: a tab bar with one list for each group of kinds, all fed by one
 * FavoritesController. Tabs observes the controller and passes plain values down, so the lists
 * follow its state through Tabs and not by watching it themselves. The three lists share one frame
 * for loading, empty and failed states and differ in the row they draw. A tap on a row goes
 * through onItemTap, which asks for the opening and then navigates.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { Content } from '../../../core/models/content';
import { TimeFormatter } from '../../../core/utils/time_formatter';
import { Navigation } from '../../../platform/navigation/navigation';
import { AnimatedListConfig, AnimatedListView } from '../../../shared/widgets/animated_list';
import { ContentListItem } from '../../../shared/widgets/content_list_item/content_list_item';
import { PageAppBar, PageTabBar, PageTabPanel } from '../../../shared/widgets/page_app_bar/page_app_bar';
import { PathIcon } from '../../../shared/widgets/path_icon';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { FavoritesController } from '../controllers/favorites_controller';
import { FAVORITE_TABS, favoriteOpening } from '../models/favorite_tabs';
import { FavoriteNoteCard } from '../widgets/favorite_note_card';
import styles from '../widgets/favorite_rows.module.css';

/**
 * Created once for the module, so the lists receive the same object at each render.
 */
const LIST_CONFIG = new AnimatedListConfig({ padding: { top: 12, right: 16, bottom: 12, left: 16 } });
const BOOKMARK = 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10v13z';

function onItemTap(content: Content): void {
  const opening = favoriteOpening(content);
  // A record without an id or a kind has no opening, and the tap then does nothing.
  if (opening) void Navigation.toNamed(opening.route, { arguments: opening.arguments });
}

function ArticleRow({ content }: { content: Content }) {
  // A missing author and an empty nickname are both falsy, so the separator goes away with the
  // name and the time stands alone.
  const nickname = content.author?.nickname;
  return (
    <button type="button" className={styles.articleRow} onClick={() => onItemTap(content)} data-testid="favorite-article">
      <span className={styles.articleTitle}>{content.title ?? '未知标题'}</span>
      <span className={styles.articleMeta}>
        {nickname ? `${nickname} · ` : ''}
        {TimeFormatter.getShortReadableTime(content.datetime)}
      </span>
    </button>
  );
}

const skeleton = (
  <div className={styles.skeleton} data-testid="favorites-skeleton">
    {Array.from({ length: 5 }, (_, i) => (
      <div key={i} className={styles.skeletonBlock} />
    ))}
  </div>
);

const empty = (
  <div className={styles.empty}>
    <span className={styles.emptyIcon}>
      <PathIcon d={BOOKMARK} size={64} />
    </span>
    <p className={styles.emptyText}>暂无收藏</p>
  </div>
);

/**
 * The kind is part of the key because the reports tab mixes several kinds: ids 42 of kinds 9 and
 * 30 give "9-42" and "30-42". A null part becomes empty text.
 */
const keyOf = (content: Content) => `${content.kind ?? ''}-${content.id ?? ''}`;

interface FavoriteListProps {
  items: readonly Content[];
  isLoading: boolean;
  /** The failed load's text; with no rows the list shows the error view instead of "暂无收藏". */
  error: string | null;
  /**
   * Serves both the list's own refresh and the retry button of the error view.
   */
  onRefresh: () => Promise<void>;
  row: (c: Content) => ReactNode;
}

/**
 * Paging is switched off with fixed values, because the favourites are loaded as one page. The
 * error view is handed over only while there is an error text; otherwise the list falls back to
 * the empty view.
 */
function FavoriteList({ items, isLoading, error, onRefresh, row }: FavoriteListProps) {
  return (
    <AnimatedListView<Content>
      items={items}
      isLoading={isLoading}
      isLoadingMore={false}
      hasMore={false}
      onLoadMore={() => undefined}
      onRefresh={onRefresh}
      config={LIST_CONFIG}
      itemKey={keyOf}
      itemBuilder={(item) => <div className={styles.rowGap}>{row(item)}</div>}
      skeleton={skeleton}
      emptyView={empty}
      errorView={error !== null ? <ErrorRetryWidget message={error} onRetry={() => void onRefresh()} /> : undefined}
    />
  );
}

/**
 * The observer tracks what is read while this component renders, so the controller's fields are
 * read here, for all three lists. The row callbacks run later inside the list, where this observer
 * does not track them.
 */
const Tabs = observer(function Tabs({ c }: { c: FavoritesController }) {
  // A tab's page is built when first shown and kept from then on.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([c.tabIndex]));
  // Setting state during render makes React run this component again before it goes on to the
  // children. The check ends that after one extra pass. The set is copied because React compares
  // by identity: going from tab 0 to tab 2 gives {0, 2}, and tab 1 stays unbuilt.
  if (!shown.has(c.tabIndex)) setShown(new Set(shown).add(c.tabIndex));
  // The order must follow the indexes of FAVORITE_TABS, since the panels below pick by
  // pages[t.index]. Creating an element here mounts nothing; a list mounts only when its panel
  // includes it.
  const pages = [
    <FavoriteList key="articles" items={c.articles} isLoading={c.isLoadingArticles} error={c.errors.articles} onRefresh={() => c.loadArticles()} row={(item) => <ArticleRow content={item} />} />,
    <FavoriteList
      key="videos"
      items={c.videos}
      isLoading={c.isLoadingVideos}
      error={c.errors.videos}
      onRefresh={() => c.loadVideos()}
      row={(item) => <ContentListItem content={item} onTap={() => onItemTap(item)} />}
    />,
    <FavoriteList
      key="reports"
      items={c.reportNotes}
      isLoading={c.isLoadingReports}
      error={c.errors.reportNotes}
      onRefresh={() => c.loadReports()}
      row={(item) => <FavoriteNoteCard content={item} onTap={() => onItemTap(item)} />}
    />,
  ];
  // A panel exists for each tab, with null inside until its first visit. Later switches change
  // only the shown flag, so a visited list stays mounted.
  return (
    <>
      <PageTabBar label="收藏分类" scrollable tabs={FAVORITE_TABS.map((t) => ({ id: `favorites-${t.index}`, label: t.text }))} selected={c.tabIndex} onSelect={(i) => c.selectTab(i)} />
      {FAVORITE_TABS.map((t) => (
        <PageTabPanel key={t.index} id={`favorites-${t.index}`} shown={t.index === c.tabIndex}>
          {shown.has(t.index) ? pages[t.index] : null}
        </PageTabPanel>
      ))}
    </>
  );
});

/** "/profile/favorites": the reader's favourites in three tabs by kind. */
export function FavoritesView() {
  // The initializer looks the controller up on the first render, and the page keeps that instance
  // for as long as it is mounted.
  const [c] = useState(() => FavoritesController.to);
  return (
    <div className={styles.page} data-testid="favorites-page">
      <PageAppBar title="我的收藏" />
      <Tabs c={c} />
    </div>
  );
}
