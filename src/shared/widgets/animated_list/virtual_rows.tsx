import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { AnimatedListConfig } from './animated_list_config';
import type { GroupedRow } from './group_items';
import { ListFooter } from './list_footer';
import { usePullToRefresh } from './pull_to_refresh';
import styles from './animated_list.module.css';

const ESTIMATED_ROW = 96;
const ESTIMATED_FOOTER = 52;

export interface VirtualRowsProps<T> {
  rows: readonly GroupedRow<T>[];
  config: AnimatedListConfig;
  /** Padding applies to the plain list only. */
  padded: boolean;
  headerHeight: number;
  footerLoading: boolean;
  footerLabel?: string;
  rowKey: (row: GroupedRow<T>, index: number) => string;
  renderItem: (row: Extract<GroupedRow<T>, { kind: 'item' }>) => ReactNode;
  renderHeader?: (key: unknown) => ReactNode;
  onScroll: (offset: number, maxExtent: number) => void;
  onRefresh?: () => Promise<void>;
}

/**
 * The scrolling rows of either list form, built lazily as they come into view.
 * In the grouped form, the header of the section at the top is drawn pinned
 * over the rows, pushed up by the next section's header as it arrives.
 */
export function VirtualRows<T>(props: VirtualRowsProps<T>) {
  const { rows, config, padded, headerHeight } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const padding = padded ? config.padding : undefined;
  const estimate = (i: number) => {
    const row = rows[i];
    if (!row) return ESTIMATED_ROW;
    return row.kind === 'header' ? headerHeight : row.kind === 'footer' ? ESTIMATED_FOOTER : ESTIMATED_ROW;
  };
  // A new key reader makes the virtualizer lay out every row again: it changes only with the rows or their keys.
  const { rowKey } = props;
  const getItemKey = useCallback((i: number) => rowKey(rows[i], i), [rows, rowKey]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey,
    paddingStart: padding?.top ?? 0,
    paddingEnd: padding?.bottom ?? 0,
    overscan: 3,
    // Rows are placed in a task of their own after a scroll, not inside the scroll's frame, which then stays short.
    useFlushSync: false,
    // Without layout (a test's document) a row keeps its estimate.
    measureElement: (el) => el.getBoundingClientRect().height || estimate(Number(el.getAttribute('data-index'))),
  });
  const indicator = usePullToRefresh(scrollRef, props.onRefresh);
  useKeptPlace(scrollRef, virtualizer, rows, props.rowKey);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const viewport = el.clientHeight || virtualizer.scrollRect?.height || 0;
    props.onScroll(el.scrollTop, Math.max(0, virtualizer.getTotalSize() - viewport));
  };

  const offset = virtualizer.scrollOffset ?? 0;
  // A scroll re-renders the rows: it looks at the few headers, not at every row.
  const headers = useMemo(() => rows.flatMap((row, i) => (row.kind === 'header' ? [i] : [])), [rows]);
  const pinned = props.renderHeader ? pinnedHeader(rows, headers, virtualizer.measurementsCache, offset, headerHeight) : null;

  return (
    <>
      <div ref={scrollRef} className={styles.scroll} onScroll={onScroll} data-testid="animated-list-scroll">
        <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => {
            const row = rows[v.index];
            return (
              <div
                key={v.key}
                ref={virtualizer.measureElement}
                data-index={v.index}
                className={styles.row}
                style={{
                  transform: `translateY(${v.start}px)`,
                  paddingLeft: padding?.left,
                  paddingRight: padding?.right,
                  height: row.kind === 'header' ? headerHeight : undefined,
                }}
                data-row-kind={row.kind}
              >
                {row.kind === 'item' ? (
                  <ItemSlot row={row} render={props.renderItem as ItemRender} />
                ) : row.kind === 'header' ? (
                  props.renderHeader?.(row.key)
                ) : (
                  <ListFooter loading={props.footerLoading} label={props.footerLabel} />
                )}
              </div>
            );
          })}
        </div>
      </div>
      {pinned && props.renderHeader && (
        <div className={styles.pinned} style={{ height: headerHeight, transform: `translateY(${pinned.top}px)` }} data-testid="pinned-header">
          {props.renderHeader(pinned.key)}
        </div>
      )}
      {indicator}
    </>
  );
}

type ItemRender = (row: Extract<GroupedRow<unknown>, { kind: 'item' }>) => ReactNode;

type ItemSlotProps = { row: Extract<GroupedRow<unknown>, { kind: 'item' }>; render: ItemRender };

/**
 * One item's view, built again only for another item, position or builder: a
 * scroll re-renders the virtual rows to place them, and a page arriving makes
 * the rows anew, and neither must rebuild the rows already on screen.
 */
const ItemSlot = memo(
  function ItemSlot({ row, render }: ItemSlotProps) {
    return render(row);
  },
  (a: ItemSlotProps, b: ItemSlotProps) => a.render === b.render && a.row.item === b.row.item && a.row.position === b.row.position,
);

/** The header to pin at `offset`: the last one that has scrolled past the top. */
function pinnedHeader<T>(
  rows: readonly GroupedRow<T>[],
  headers: readonly number[],
  measurements: readonly { index: number; start: number }[],
  offset: number,
  headerHeight: number,
): { key: unknown; top: number } | null {
  let current: { key: unknown; start: number } | null = null;
  let next: number | null = null;
  for (const index of headers) {
    const m = measurements[index];
    const row = rows[index];
    if (!m || row?.kind !== 'header') continue;
    if (m.start <= offset) current = { key: row.key, start: m.start };
    else {
      next = m.start;
      break;
    }
  }
  if (!current || offset <= current.start) return null;
  const top = next === null ? 0 : Math.min(0, next - offset - headerHeight);
  return { key: current.key, top };
}

type Measurement = { index: number; key: unknown; start: number; end: number };

/** The first item row that ends below `top`; the measurements lie in order, so it is found by halving. */
function firstItemBelow<T>(measurements: readonly Measurement[], rows: readonly GroupedRow<T>[], top: number): Measurement | undefined {
  let lo = 0;
  let hi = measurements.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (measurements[mid].end > top) hi = mid;
    else lo = mid + 1;
  }
  for (let i = lo; i < measurements.length; i++) if (rows[measurements[i].index]?.kind === 'item') return measurements[i];
  return undefined;
}

type RowsVirtualizer = ReturnType<typeof useVirtualizer<HTMLDivElement, Element>>;

/**
 * Rows inserted above the reader's place must not move what they read: the
 * first item row in view is remembered with its distance from the top, and
 * after new rows come in above it the scroll offset follows it. At the very
 * top nothing is held, so new rows show there.
 */
function useKeptPlace<T>(scrollRef: React.RefObject<HTMLDivElement | null>, virtualizer: RowsVirtualizer, rows: readonly GroupedRow<T>[], rowKey: (row: GroupedRow<T>, index: number) => string): void {
  const anchor = useRef<{ key: string; start: number } | null>(null);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const held = anchor.current;
    if (el && held && el.scrollTop > 0) {
      const now = virtualizer.measurementsCache.find((m) => m.key === held.key);
      if (now && now.start !== held.start) el.scrollTop += now.start - held.start;
    }
    // Remembered after every change of the rows and every scroll.
    const remember = () => {
      const first = firstItemBelow(virtualizer.measurementsCache, rows, el?.scrollTop ?? 0);
      anchor.current = first ? { key: String(first.key), start: first.start } : null;
    };
    remember();
    el?.addEventListener('scroll', remember, { passive: true });
    return () => el?.removeEventListener('scroll', remember);
  }, [scrollRef, virtualizer, rows, rowKey]);
}
