import { useEffect, useState } from 'react';
import { Content } from '../../../core/models/content';
import { ContentService, GetContentsExtension } from '../../../core/services/content_service';
import { DateTime } from '../../../core/models/date_time';
import { clock } from '../../../platform/clock/clock';
import { Get } from '../../../platform/locator/locator';
import { useRouteArguments } from '../../../platform/navigation/route_context';
import { AnimatedFeedList } from '../../../shared/widgets/feed_list/animated_feed_list';
import { flashFieldsOf } from '../../../shared/models/flash_fields';
import { functionalTagsOf, imageGrid, rowImagesOf } from '../../../shared/widgets/feed_list/feed_rules';
import feed from '../../../shared/widgets/feed_list/feed_list.module.css';
import { BenchFloorList } from './bench_floor_list';
import floor from './bench_floor.module.css';

// The flash timeline's benchmark: thousands of flash items in the feed list,
// or (the floor) the same items in the same virtualizer as plain DOM rows.
// The script reads `window.__flashBench` and inserts batches at the top
// through it.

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
  for (let loaded = 0; loaded < total;) {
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

/** The floor's row: the same card as plain DOM, its text cut by CSS and its pictures as `<img>`. */
function FloorRow({ content }: { content: Content }) {
  const f = flashFieldsOf(content);
  const time = content.datetime?.format('HH:mm') ?? '';
  const labels = functionalTagsOf(content.tags, []).slice(0, 2).join('·');
  const body = (f.content ?? content.description ?? '') + (f.contentMore ?? '');
  const title = content.title ?? '';
  const images = rowImagesOf(f.images, content.coverUrl);
  const { columns, cells } = imageGrid(images.length, window.innerWidth);
  return (
    <div className={feed.timelineRow} data-important={f.score !== null && f.score > 1} data-testid="timeline-row">
      <span className={feed.lineTop} />
      <span className={feed.dot} />
      <span className={feed.lineBottom} />
      <div className={feed.column} />
      <div className={feed.timelineCard}>
        <div className={feed.header}>
          <span className={feed.headerText}>{[time, labels].filter((t) => t !== '').join(' · ')}</span>
        </div>
        {title !== '' && !body.trimStart().startsWith(title) && <div className={feed.timelineTitle}>{title}</div>}
        {body !== '' && <div className={floor.clamp}>{body}</div>}
        {images.length === 1 && <img className={`${feed.images} ${floor.single}`} src={images[0]} alt="" />}
        {images.length > 1 && (
          <div className={`${feed.images} ${feed.grid}`} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
            {images.slice(0, cells).map((url, i) => (
              <span key={i} className={feed.cell}>
                <img className={floor.picture} src={url} alt="" />
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

const floorKey = (item: Content) => `timeline_${item.id}`;
const floorRow = (item: Content) => <FloorRow content={item} />;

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
        <BenchFloorList items={items} rowKey={floorKey} renderRow={floorRow} />
      ) : (
        <AnimatedFeedList items={items} isLoading={items.length === 0} hasMore={false} onLoadMore={() => {}} useTimeline institutionTagIds={[]} />
      )}
    </div>
  );
}
