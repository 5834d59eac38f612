/*
 * Draws the search page from the controller's observable state and hands typing, submitting, tab
 * choices and order changes back to it. The components are observers, so each redraws when a
 * controller field it read changes. A tap on a tab and a swipe both end in `selectTab`; the new
 * index then scrolls the tab bar, reveals the matching page and, on a first visit, mounts its
 * result list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { usePageController } from '../../../platform/navigation/page_controller';
import { usePageAddress, useRoute } from '../../../platform/navigation/route_context';
import { addressForSearch } from '../../../shared/utils/url_router_paths';
import { CloseIcon, SearchIcon } from '../../../shared/widgets/nav_icons';
import { AppSearchController } from '../controllers/app_search_controller';
import { SearchSortType, SearchTab } from '../models/search_tab';
import { SearchResultList } from '../widgets/search_result_list';
import styles from './search_view.module.css';

/** A horizontal drag this long, and longer than it is tall, changes the tab. */
const SWIPE_DISTANCE = 60;
/**
 * Limits what the user types or pastes. Text the controller puts in the field itself, such as a
 * query from the route, is not cut by `maxLength`.
 */
const MAX_QUERY_LENGTH = 100;

function BackArrow() {
  return (
    <svg aria-hidden="true" width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2}>
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

const SearchBar = observer(function SearchBar({ c }: { c: AppSearchController }) {
  const route = useRoute();
  const field = useRef<HTMLInputElement>(null);
  // Effects run after the input is in the document, so `field.current` is set by now. Attaching
  // also fulfils a focus request the controller made earlier, such as the one in `onInit` when the
  // page opens without a query. The cleanup hands over null so that the controller does not go on
  // focusing a removed element.
  useEffect(() => {
    c.focusNode.attach(field.current);
    return () => c.focusNode.attach(null);
  }, [c]);
  return (
    <div className={styles.searchBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => void route.navigator?.maybePop()}>
        <BackArrow />
      </button>
      <form
        role="search"
        className={styles.field}
        data-focus-box
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document, losing
          // the page's state.
          e.preventDefault();
          c.onSubmitted(c.fieldText);
        }}
      >
        <SearchIcon size={18} className={styles.fieldIcon} />
        <input
          ref={field}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          aria-label="搜索"
          placeholder="搜索文章、视频、研报..."
          maxLength={MAX_QUERY_LENGTH}
          value={c.fieldText}
          onChange={(e) => c.setFieldText(e.target.value)}
        />
        {c.searchQuery !== '' ? (
          <button type="button" className={styles.clear} aria-label="清除搜索" onClick={() => c.clearSearch()}>
            <CloseIcon size={18} />
          </button>
        ) : null}
      </form>
    </div>
  );
});

const TabBar = observer(function TabBar({ c }: { c: AppSearchController }) {
  const bar = useRef<HTMLDivElement>(null);
  const index = c.currentTab.index;
  // Brings the selected tab into view on mount and after each change, which matters when a swipe
  // picks a tab scrolled out of the bar. `children[index]` holds only while the tab buttons are
  // the bar's sole children, in the order of `SearchTab.values`.
  useEffect(() => {
    const selected = bar.current?.children[index] as HTMLElement | undefined;
    selected?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [index]);
  return (
    <div ref={bar} className={styles.tabBar} role="tablist" aria-label="搜索分类">
      {SearchTab.values.map((tab) => (
        <button
          key={tab.name}
          type="button"
          role="tab"
          id={`search-tab-${tab.name}`}
          aria-selected={tab === c.currentTab}
          aria-controls={`search-page-${tab.name}`}
          className={tab === c.currentTab ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onClick={() => c.selectTab(tab)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
});

const SortBar = observer(function SortBar({ c }: { c: AppSearchController }) {
  // The order can be changed only once a search has run; `clearSearch` hides the bar again but
  // keeps the chosen order.
  if (!c.hasSearched) return null;
  return (
    <div className={styles.sortBar} role="group" aria-label="排序" data-testid="search-sort-bar">
      <span className={styles.sortLabel}>排序:</span>
      {SearchSortType.values.map((sort) => (
        <button
          key={sort.name}
          type="button"
          aria-pressed={sort === c.sortType}
          className={sort === c.sortType ? `${styles.sortPill} ${styles.sortPillSelected}` : styles.sortPill}
          onClick={() => c.changeSortType(sort)}
        >
          {sort.label}
        </button>
      ))}
    </div>
  );
});

/** The "/search" page: the field, the eight result tabs, the order once searched, and one swipeable page per tab. */
export const SearchView = observer(function SearchView() {
  const c = usePageController(AppSearchController);
  // A reload runs the search shown, not the one the page was opened with.
  usePageAddress(addressForSearch(c.searchQuery));
  const index = c.currentTab.index;
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  // A tab's page is built when first shown and kept from then on.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  // Setting state while rendering makes React run this component again before it draws the
  // children, so a newly selected tab never appears as an empty page. The `has` check ends the
  // repetition. A new set is made because React ignores an update to the same object: starting
  // from {0}, choosing tab 3 gives {0, 3}.
  if (!shown.has(index)) setShown(new Set(shown).add(index));

  const onTouchStart = (e: TouchEvent) => {
    swipeStart.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    // Cleared before any early return, so one start point serves one gesture at most; a second
    // finger lifted later finds null and is ignored.
    swipeStart.current = null;
    if (!start) return;
    const dx = e.changedTouches[0].clientX - start.x;
    const dy = e.changedTouches[0].clientY - start.y;
    // The drag must also be at least one and a half times as wide as it is tall, so that scrolling
    // a list does not switch tabs. With dx = -80, a dy of 40 passes (80 against 60), while a dy of
    // 60 does not (80 against 90).
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // Dragging left, a negative dx, moves to the next tab. Past either end the lookup gives
    // undefined, so the first and last tabs stay put.
    const next = SearchTab.values[index + (dx < 0 ? 1 : -1)];
    if (next) c.selectTab(next);
  };

  return (
    <div className={styles.page} data-testid="search-page">
      <SearchBar c={c} />
      <TabBar c={c} />
      <SortBar c={c} />
      <div className={styles.pages} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {SearchTab.values.map((tab, i) => (
          <div
            key={tab.name}
            id={`search-page-${tab.name}`}
            role="tabpanel"
            aria-labelledby={`search-tab-${tab.name}`}
            aria-hidden={i !== index}
            className={i === index ? styles.tabPage : `${styles.tabPage} ${styles.tabPageHidden}`}
            data-testid={`search-tab-${tab.name}`}
          >
            {shown.has(i) ? <SearchResultList c={c} tab={tab} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
});
