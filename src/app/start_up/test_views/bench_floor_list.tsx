import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

// The benchmarks' floor: the app lists' virtualizer with the same settings,
// over rows of plain DOM, and nothing else (no groups, entrances or paging).

const ESTIMATED_ROW = 96;

export interface BenchFloorListProps<T> {
  items: readonly T[];
  rowKey: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  padding?: { top: number; right: number; bottom: number; left: number };
}

export function BenchFloorList<T>({ items, rowKey, renderRow, padding }: BenchFloorListProps<T>) {
  const scroll = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroll.current,
    estimateSize: () => ESTIMATED_ROW,
    getItemKey: (i) => rowKey(items[i]),
    paddingStart: padding?.top ?? 0,
    paddingEnd: padding?.bottom ?? 0,
    overscan: 3,
    useFlushSync: false,
    measureElement: (el) => el.getBoundingClientRect().height,
  });
  return (
    <div ref={scroll} style={{ height: '100%', overflowY: 'scroll' }} data-testid="animated-list-scroll">
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {v.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={v.measureElement}
            data-index={row.index}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', boxSizing: 'border-box', paddingLeft: padding?.left, paddingRight: padding?.right, transform: `translateY(${row.start}px)` }}
          >
            {renderRow(items[row.index])}
          </div>
        ))}
      </div>
    </div>
  );
}
