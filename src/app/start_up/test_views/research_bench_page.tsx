import { useEffect, useState } from 'react';
import { Content } from '../../../core/models/content';
import type { DateTime } from '../../../core/models/date_time';
import { Enum$RelationKind, Input$RelationFilter } from '../../../core/network/graphql/generated/schema';
import { ContentService, GetContentsExtension } from '../../../core/services/content_service';
import { TimeFormatter } from '../../../core/utils/time_formatter';
import { Get } from '../../../platform/locator/locator';
import { useRouteArguments } from '../../../platform/navigation/route_context';
import { postImagesLayout } from '../../../shared/widgets/image/post_images_layout';
import { AnimatedResearchList } from '../../../shared/widgets/research_list/animated_research_list';
import { _formatViewCount, kindLabelOf, postImagesOf } from '../../../shared/widgets/research_list/research_list_rules';
import card from '../../../shared/widgets/research_list/research_list.module.css';
import { BenchFloorList } from './bench_floor_list';
import floor from './bench_floor.module.css';

// The research rows' benchmark: a page of 200 research cards (the seeded
// research, repeated with their own ids, texts and pictures) in the research
// list, or (the floor) the same items in the same virtualizer as plain DOM
// rows. The script reads `window.__researchBench`.

declare global {
  interface Window {
    __researchBench?: { loaded: number };
  }
}

const ROWS = 200;
const FIRST_ID = 900_001;
// The research tab's "all" list: articles, videos and reports of the research group, and posts.
const RELATIONS = [new Input$RelationFilter({ kind: Enum$RelationKind.NONE, groups: [2, 27] })];

async function loadSeeded(): Promise<Content[]> {
  const service = Get.find(ContentService);
  const all: Content[] = [];
  let end: DateTime | null = null;
  for (;;) {
    const result = await service.getContents({ kinds: [1, 3, 9], relations: RELATIONS, endTime: end, sortBy: 'datetime:desc', includeDescription: true, showError: false });
    const page = GetContentsExtension.toContentList(result);
    all.push(...page);
    end = page[page.length - 1]?.datetime ?? null;
    if (!GetContentsExtension.hasMore(result) || page.length === 0 || !end) return all;
  }
}

/** The n-th of 200: a seeded item under an id, title, text and pictures of its own. */
function copyOf(item: Content, n: number): Content {
  const own = (text: string | null) => (text ? `${text}（${n + 1}）` : text);
  const picture = (url: string | null) => (url ? url.replace(/\.png$/, `_${n}.png`) : url);
  return new Content({
    ...item,
    id: FIRST_ID + n,
    title: own(item.title),
    description: own(item.description),
    coverUrl: picture(item.coverUrl),
    attachmentImages: item.attachmentImages?.map((u) => picture(u)!) ?? null,
  });
}

/** The floor's card: author, the post's title, text cut by CSS and pictures as `<img>`, or the cover and title, then the counts. */
function FloorCard({ content }: { content: Content }) {
  const isPost = content.isPost;
  const images = isPost ? postImagesOf(content) : [];
  const avatar = content.author?.avatar;
  const { shown, columns } = postImagesLayout(images.length, false);
  return (
    <div className={card.card} data-testid="research-item">
      <div className={card.author}>
        {avatar ? <img className={card.avatar} src={avatar} alt="" /> : <span className={card.avatar} />}
        <span className={card.authorText}>
          <span className={card.authorName}>
            <span className={card.nickname}>{content.author?.nickname || '岚枢'}</span>
            {!isPost && <span className={card.published}> 发布了{kindLabelOf(content.kind)}</span>}
          </span>
          {isPost && <span className={card.postTime}>{TimeFormatter.getPostTime(content.datetime)}</span>}
        </span>
      </div>
      {isPost && content.title && <div className={card.postTitle}>{content.title}</div>}
      {isPost && content.description && <div className={floor.clamp16}>{content.description}</div>}
      {images.length > 0 && (
        <div className={card.postImages} style={{ display: 'grid', gap: 4, gridTemplateColumns: `repeat(${images.length === 1 ? 1 : columns}, 1fr)` }}>
          {images.slice(0, images.length === 1 ? 1 : shown).map((url, i) => (
            <img key={i} className={floor.picture} style={{ aspectRatio: images.length === 1 ? undefined : '1', maxHeight: 300 }} src={url} alt="" />
          ))}
        </div>
      )}
      {!isPost && content.kind === 3 && content.coverUrl && (
        <div className={card.videoCover}>
          <img src={content.coverUrl} alt="" />
        </div>
      )}
      {!isPost && <div className={card.title}>{content.title || '无标题'}</div>}
      <div className={card.footer}>
        {!isPost && <span className={card.time}>{TimeFormatter.getShortReadableTime(content.datetime)}</span>}
        <span className={card.count}>{(content.viewed ?? 0) > 0 && _formatViewCount(content.viewed!)}</span>
      </div>
    </div>
  );
}

const PADDING = { top: 8, right: 12, bottom: 12, left: 12 };
const floorKey = (item: Content) => `research_${item.id}`;
const floorRow = (item: Content) => <FloorCard content={item} />;
const nothing = () => {};

export function ResearchBenchPage() {
  const args = useRouteArguments<{ floor?: boolean }>() ?? {};
  const [items, setItems] = useState<Content[]>([]);
  useEffect(() => {
    window.__researchBench = { loaded: 0 };
    void loadSeeded().then((seeded) => {
      const rows = seeded.length === 0 ? [] : Array.from({ length: ROWS }, (_, n) => copyOf(seeded[n % seeded.length], n));
      setItems(rows);
      window.__researchBench = { loaded: rows.length };
    });
    return () => {
      window.__researchBench = undefined;
    };
  }, []);
  return (
    <div style={{ height: '100%', position: 'relative', background: 'var(--color-surface)' }} data-testid="test-view-research_bench">
      {args.floor ? (
        <BenchFloorList items={items} rowKey={floorKey} renderRow={floorRow} padding={PADDING} />
      ) : (
        <AnimatedResearchList contents={items} isLoading={items.length === 0} hasMore={false} onLoadMore={nothing} onItemTap={nothing} onRefresh={async () => {}} selectedId={null} hasError={false} />
      )}
    </div>
  );
}
