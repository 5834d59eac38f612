import { isObservableArray } from 'mobx';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { clock } from '../../../platform/clock/clock';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { AnimatedListConfig } from './animated_list_config';
import { FirstScreenAnimatedItem, LoadMoreAnimatedItem } from './animated_items';
import { groupItems, groupedRows, type GroupedRow } from './group_items';
import { ListEntrances } from './list_entrances';
import { PullToRefreshBox } from './pull_to_refresh';
import { VirtualRows } from './virtual_rows';
import styles from './animated_list.module.css';

export interface AnimatedListViewProps<T> {
  items: readonly T[];
  /** A first load or a refresh is under way. */
  isLoading: boolean;
  /** A further page is loading; only the footer reads it. */
  isLoadingMore: boolean;
  /** More pages exist: adds the footer row and arms the load-more trigger. */
  hasMore: boolean;
  /** Not awaited; the caller ignores calls while it loads or when no page is left. */
  onLoadMore: () => void;
  /** Given: the list offers pull-to-refresh and waits for this. */
  onRefresh?: () => Promise<void>;
  itemBuilder: (item: T, position: number) => ReactNode;
  itemKey: (item: T) => string;
  skeleton: ReactNode;
  emptyView?: ReactNode;
  /** Shown instead of the empty view; callers pass one only after their load failed. */
  errorView?: ReactNode;
  config?: AnimatedListConfig;
  groupBy?: (item: T) => unknown;
  groupHeaderBuilder?: (groupKey: unknown) => ReactNode;
  groupHeaderHeight?: number;
  /**
   * Rows enter with a look of their own: from transparent and 20 px below,
   * eased out, over the time given for their position, instead of the shared
   * first-screen and later entrances.
   */
  riseEntranceMs?: (position: number) => number;
  /** Beside the footer's spinner while a page loads. */
  footerLabel?: string;
}

const DEFAULT_CONFIG = new AnimatedListConfig();
const LOAD_MORE_GUARD_MS = 500;
const FACE_FADE_MS = 300;

/**
 * The paged list the content screens share. It holds no data: the caller owns
 * the items and loading flags. It picks a face (skeleton, error, empty, list),
 * cross-fades between them, lets the first screenful enter in a stagger and
 * every later row on its own, asks for the next page near the end and offers
 * pull-to-refresh.
 */
export function AnimatedListView<T>(props: AnimatedListViewProps<T>) {
  const { items, itemKey, config = DEFAULT_CONFIG, groupHeaderHeight = 44 } = props;
  const [entrances] = useState(() => {
    const e = new ListEntrances(config);
    if (items.length > 0) e.markPresent(items.map(itemKey));
    return e;
  });
  // A refresh lets every row take its entrance again, so rows are built anew.
  const [epoch, setEpoch] = useState(0);
  const latest = useRef(props);
  latest.current = props;
  const guard = useRef(false);
  const mounted = useRef(true);
  const previousCount = useRef(items.length);
  const faceShown = useRef(false);

  // Before paint, so a first page after an empty list never flashes before its stagger.
  useLayoutEffect(() => {
    entrances.countChanged(previousCount.current, items.length);
    previousCount.current = items.length;
  }, [entrances, items.length]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => () => entrances.dispose(), [entrances]);
  useEffect(() => {
    faceShown.current = true;
  }, []);

  const onScroll = (offset: number, maxExtent: number) => {
    const p = latest.current;
    if (offset < maxExtent - config.loadMoreThreshold) return;
    if (!p.hasMore || p.isLoading || guard.current) return;
    guard.current = true;
    p.onLoadMore();
    clock.setTimeout(() => {
      if (mounted.current) guard.current = false;
    }, LOAD_MORE_GUARD_MS);
  };

  const refresh = props.onRefresh
    ? async () => {
        entrances.beginRefresh();
        setEpoch((n) => n + 1);
        try {
          await latest.current.onRefresh?.();
        } finally {
          // Also after a failure: rows that remain must not stay invisible.
          if (mounted.current) entrances.endRefresh(latest.current.items.length);
        }
      }
    : undefined;

  // Kept while the builder is: rows on screen are then not rebuilt when only the list's flags or length change.
  const { itemBuilder, riseEntranceMs } = props;
  const renderItem = useCallback(
    (row: Extract<GroupedRow<T>, { kind: 'item' }>) => (
      <AnimatedRow entrances={entrances} itemKey={latest.current.itemKey(row.item)} position={row.position} view={itemBuilder(row.item, row.position)} riseMs={riseEntranceMs} />
    ),
    [entrances, itemBuilder, riseEntranceMs],
  );

  const face = chooseFace(props);
  const listKey = useListKey(face === 'list' ? items : null, itemKey);
  // Kept while the items are: the virtual rows lay every row out again when their rows or key reader change.
  // An observable array may change in place, so its rows are built at each render.
  const { hasMore, groupBy, groupHeaderBuilder } = props;
  const itemsVersion = isObservableArray(items) ? {} : items;
  const grouped = groupBy !== undefined && groupHeaderBuilder !== undefined;
  const rows = useMemo<GroupedRow<T>[]>(() => {
    if (face !== 'list') return [];
    const list = [...items];
    if (groupBy && groupHeaderBuilder) return groupedRows(list, groupItems(list, groupBy), hasMore);
    return [...list.map((item, position) => ({ kind: 'item' as const, item, position, group: 0 })), ...(hasMore ? [{ kind: 'footer' as const }] : [])];
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the items are read through their version
  }, [face, itemsVersion, hasMore, groupBy, groupHeaderBuilder]);
  const rowKey = useCallback(
    (row: GroupedRow<T>, i: number) => (row.kind === 'item' ? `${epoch}:i:${itemKey(row.item)}` : row.kind === 'header' ? `h:${i}:${String(row.key)}` : 'footer'),
    [epoch, itemKey],
  );
  let content: ReactNode;
  if (face === 'skeleton') content = props.skeleton;
  // A failed first load has no rows to pull, yet a pull retries it as on the list.
  else if (face === 'error') content = refresh ? <PullToRefreshBox onRefresh={refresh}>{props.errorView}</PullToRefreshBox> : props.errorView;
  else if (face === 'empty') content = props.emptyView ?? <div style={{ width: 0, height: 0 }} />;
  else {
    content = (
      <VirtualRows
        rows={rows}
        config={config}
        padded={!grouped}
        headerHeight={groupHeaderHeight}
        footerLoading={props.isLoading || props.isLoadingMore}
        footerLabel={props.footerLabel}
        rowKey={rowKey}
        renderItem={renderItem}
        renderHeader={grouped ? groupHeaderBuilder : undefined}
        onScroll={onScroll}
        onRefresh={refresh}
      />
    );
  }
  return (
    <div className={styles.host} data-testid="animated-list">
      <FadingFace key={face === 'list' ? listKey : face} face={face} fadeIn={faceShown.current}>
        {content}
      </FadingFace>
    </div>
  );
}

type Face = 'skeleton' | 'error' | 'empty' | 'list';

function chooseFace<T>({ items, isLoading, errorView }: AnimatedListViewProps<T>): Face {
  if (items.length > 0) return 'list';
  if (isLoading) return 'skeleton';
  return errorView ? 'error' : 'empty';
}

/**
 * Names the list shown: another list (a new first item) is built afresh at
 * its top, while items inserted above the old first one keep the list, and
 * with it the reader's place.
 */
function useListKey<T>(items: readonly T[] | null, itemKey: (item: T) => string): string {
  const key = useRef<string | null>(null);
  const first = useRef<string | null>(null);
  if (!items || items.length === 0) {
    first.current = null;
    return 'list';
  }
  const head = itemKey(items[0]);
  const previous = first.current;
  if (key.current === null || (head !== previous && (previous === null || !items.some((item) => itemKey(item) === previous)))) {
    key.current = `list_${head}`;
  }
  first.current = head;
  return key.current;
}

/** One row: its entrance is taken when the row is first built under its key. */
function AnimatedRow({ entrances, itemKey, position, view, riseMs }: { entrances: ListEntrances; itemKey: string; position: number; view: ReactNode; riseMs?: (position: number) => number }) {
  const [entrance] = useState(() => entrances.take(itemKey, position));
  if (riseMs && entrance.kind !== 'plain') {
    return (
      <LoadMoreAnimatedItem delayMs={0} durationMs={riseMs(position)} look="rise">
        {view}
      </LoadMoreAnimatedItem>
    );
  }
  if (entrance.kind === 'first') {
    return (
      <FirstScreenAnimatedItem controller={entrances.firstScreen} delayMs={entrance.delayMs}>
        {view}
      </FirstScreenAnimatedItem>
    );
  }
  if (entrance.kind === 'later') {
    return (
      <LoadMoreAnimatedItem delayMs={entrance.delayMs} durationMs={entrance.durationMs}>
        {view}
      </LoadMoreAnimatedItem>
    );
  }
  return <div data-entrance="plain">{view}</div>;
}

/** The first face shows at once; a later one fades in over 300 ms while the old one is gone. */
function FadingFace({ face, fadeIn, children }: { face: Face; fadeIn: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [fade] = useState(() => (fadeIn ? new AnimationController(FACE_FADE_MS) : null));
  useLayoutEffect(() => {
    if (!fade) return;
    const paint = (v: number) => {
      if (box.current) box.current.style.opacity = v >= 1 ? '' : String(v);
    };
    paint(fade.value);
    const off = fade.addListener(paint);
    void fade.forward();
    return () => {
      off();
      fade.stop();
    };
  }, [fade]);
  return (
    <div ref={box} className={styles.face} data-face={face} style={fade && fade.value < 1 ? { opacity: fade.value } : undefined}>
      {children}
    </div>
  );
}
