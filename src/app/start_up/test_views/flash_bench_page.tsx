import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { Content } from '../../../core/models/content';
import { ContentService, GetContentsExtension } from '../../../core/services/content_service';
import { DateTime } from '../../../core/models/date_time';
import { clock } from '../../../platform/clock/clock';
import { Get } from '../../../platform/locator/locator';
import { useRouteArguments } from '../../../platform/navigation/route_context';
import { AnimatedFeedList } from '../../../shared/widgets/feed_list/animated_feed_list';
import { TimelineFeedListItem } from '../../../shared/widgets/feed_list/timeline_feed_list_item';

// The flash timeline's benchmark: thousands of flash items in the feed list,
// or (the floor) the same rows in a bare virtual list. The script reads
// `window.__flashBench` and inserts batches at the top through it.

const PAGE = 100;

interface FlashBench {
  loaded: number;
  insert(count: number): void;
}

declare global {
  interface Window {
    __flashBench?: FlashBench;
  }
}

async function loadAll(total: number, onPage: (items: Content[]) => void): Promise<void> {
  const service = Get.find(ContentService);
  let end: DateTime | null = null;
  for (let loaded = 0; loaded < total; ) {
    const result = await service.getContents({ kinds: [27], first: PAGE, endTime: end, includeDescription: true, showError: false });
    const items = GetContentsExtension.toContentList(result);
    if (items.length === 0) return;
    onPage(items);
    loaded += items.length;
    const last = items[items.length - 1].datetime;
    if (!last) return;
    end = DateTime.fromMicrosecondsSinceEpoch(last.microsecondsSinceEpoch - 1_000_000, { isUtc: true });
  }
}

function BareRows({ items }: { items: readonly Content[] }) {
  const scroll = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroll.current,
    estimateSize: () => 96,
    getItemKey: (i) => `timeline_${items[i].id}`,
    overscan: 3,
  });
  return (
    <div ref={scroll} style={{ height: '100%', overflowY: 'auto' }} data-testid="animated-list-scroll">
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {v.getVirtualItems().map((row) => (
          <div key={row.key} ref={v.measureElement} data-index={row.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)` }}>
            <TimelineFeedListItem content={items[row.index]} isFirst={false} isLast={false} institutionTagIds={[]} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function FlashBenchPage() {
  const args = useRouteArguments<{ floor?: boolean; total?: number }>() ?? {};
  const [items, setItems] = useState<Content[]>([]);
  useEffect(() => {
    let next = -1;
    window.__flashBench = {
      loaded: 0,
      insert: (count) =>
        setItems((held) => {
          const at = clock.now();
          const fresh = Array.from({ length: count }, () => new Content({ ...held[0], id: next--, datetime: DateTime.fromMillisecondsSinceEpoch(at) }));
          return [...fresh, ...held];
        }),
    };
    void loadAll(args.total ?? 5000, (page) =>
      setItems((held) => {
        const all = [...held, ...page];
        window.__flashBench!.loaded = all.length;
        return all;
      }),
    );
    return () => {
      window.__flashBench = undefined;
    };
  }, [args.total]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--color-surface)' }} data-testid="test-view-flash_bench">
      {args.floor ? (
        <BareRows items={items} />
      ) : (
        <AnimatedFeedList items={items} isLoading={items.length === 0} hasMore={false} onLoadMore={() => {}} useTimeline institutionTagIds={[]} />
      )}
    </div>
  );
}
