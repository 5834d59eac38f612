import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Content } from '../../../../core/models/content';
import { Spinner } from '../../../../shared/widgets/loading/spinner';
import { usePullToRefresh } from '../../../../shared/widgets/animated_list/pull_to_refresh';
import { ImageGridTile } from './image_tiles';
import { tileAsksForMore } from './images_tab_rules';
import styles from './paged_tabs.module.css';

const INSET = 14;
const SPACING = 12;
const ASPECT = 0.75;
const FOOTER = 24 + 2 * 16;

export interface ImagesGridProps {
  items: readonly Content[];
  columns: number;
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
  onRefresh: () => Promise<void>;
  onOpen: (index: number) => void;
}

function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/**
 * The grid, built a row at a time as rows come near the view; building one of
 * the last three tiles asks for the next page once the frame is drawn.
 */
export function ImagesGrid({ items, columns, hasMore, loadingMore, onLoadMore, onRefresh, onOpen }: ImagesGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWidth(scrollRef);
  const tileWidth = Math.max(1, (width - 2 * INSET - SPACING * (columns - 1)) / columns);
  const rowHeight = tileWidth / ASPECT;
  const rowCount = Math.ceil(items.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount + (hasMore ? 1 : 0),
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i < rowCount ? rowHeight + (i < rowCount - 1 ? SPACING : 0) : FOOTER),
    paddingStart: INSET,
    paddingEnd: INSET,
    overscan: 1,
    // Rows follow the scroll in the next render, not one forced render per scroll event.
    useFlushSync: false,
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  const indicator = usePullToRefresh(scrollRef, onRefresh);
  const rows = virtualizer.getVirtualItems();

  const lastBuilt = rows.length > 0 ? Math.min(items.length, (Math.min(rows[rows.length - 1].index, rowCount - 1) + 1) * columns) - 1 : -1;
  const asks = lastBuilt >= 0 && tileAsksForMore(lastBuilt, items.length, hasMore, loadingMore);
  const more = useRef(onLoadMore);
  more.current = onLoadMore;
  useEffect(() => {
    if (!asks) return;
    const frame = requestAnimationFrame(() => more.current());
    return () => cancelAnimationFrame(frame);
  }, [asks, items.length]);

  return (
    <div className={styles.scroller} ref={scrollRef} data-testid="images-grid" data-columns={columns}>
      {indicator}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {rows.map((row) =>
          row.index < rowCount ? (
            <div key={row.key} className={styles.gridRow} style={{ top: row.start, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
              {items.slice(row.index * columns, row.index * columns + columns).map((item, i) => {
                const index = row.index * columns + i;
                return <ImageGridTile key={`${item.rawId ?? 'x'}-${index}`} content={item} index={index} width={tileWidth} onOpen={onOpen} />;
              })}
            </div>
          ) : (
            <div key="more" className={styles.more} style={{ position: 'absolute', left: 0, right: 0, top: row.start }}>
              <Spinner size={24} stroke={2.5} />
            </div>
          ),
        )}
      </div>
    </div>
  );
}
