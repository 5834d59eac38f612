import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { Content } from '../../../../core/models/content';
import { addPostFrameCallback } from '../../../../platform/scheduler/frame';
import { AnimatedListConfig, AnimatedListView } from '../../../../shared/widgets/animated_list';
import { AssetIcon } from '../../../../shared/widgets/asset_icon';
import { NetworkImageWithLoading } from '../../../../shared/widgets/image/network_image_with_loading';
import { ErrorRetryWidget } from '../../../../shared/widgets/loading/error_retry_widget';
import type { VideoDetailController } from '../../controllers/video_detail_controller';
import { shortTime, shortTitle, sortMaterials, type RelatedMaterial } from './video_detail_format';
import styles from './video_detail_view.module.css';

const LIST_CONFIG = new AnimatedListConfig({ loadMoreThreshold: 300 });

function Placeholders() {
  return (
    <div data-testid="related-placeholders">
      {[0, 1, 2].map((i) => (
        <div key={i} className={styles.placeholderCard} />
      ))}
    </div>
  );
}

function RelatedVideoItem({ item, onOpen }: { item: Content; onOpen: (item: Content) => void }) {
  return (
    <button type="button" className={styles.videoCard} data-testid="related-video" data-id={item.rawId ?? ''} onClick={() => onOpen(item)}>
      <span className={styles.cardText}>
        <span className={`${styles.cardTitle} ${styles.twoLines}`}>{shortTitle(item.title)}</span>
        {item.description ? <span className={`${styles.cardDescription} ${styles.twoLines}`}>{item.description}</span> : null}
        <span className={styles.cardTime}>{shortTime(item.datetime)}</span>
      </span>
      {item.coverUrl ? (
        <span className={styles.cardCover}>
          <NetworkImageWithLoading imageUrl={item.coverUrl} width={80} height={80} fit="cover" />
          <span className={styles.playBadge} aria-hidden="true">
            ▶
          </span>
        </span>
      ) : null}
    </button>
  );
}

export const RelatedVideosTab = observer(function RelatedVideosTab({ controller, onOpen }: { controller: VideoDetailController; onOpen: (item: Content) => void }) {
  const related = controller.related;
  const idle = controller.listsReady && !related.relatedVideosLoaded && !related.isLoadingRelated;
  useEffect(() => {
    if (idle) addPostFrameCallback(() => void controller.loadRelatedVideos(true));
  }, [idle, controller]);

  const items = related.items;
  if (!controller.listsReady) return <Placeholders />;
  if (items.length === 0 && (related.isLoadingRelated || !related.relatedVideosLoaded)) return <Placeholders />;
  if (items.length === 0 && related.relatedVideosError) {
    return <ErrorRetryWidget onRetry={() => void controller.loadRelatedVideos(true)} />;
  }
  if (items.length === 0) return <div className={styles.empty}>暂无相关视频</div>;
  return (
    <AnimatedListView<Content>
      items={items}
      isLoading={false}
      isLoadingMore={related.isLoadingMoreRelated}
      hasMore={related.hasMoreRelated}
      onLoadMore={() => void controller.loadMoreRelatedVideos()}
      onRefresh={() => controller.refreshRelatedVideos()}
      itemKey={(item) => `video_${item.rawId ?? ''}`}
      itemBuilder={(item) => <RelatedVideoItem item={item} onOpen={onOpen} />}
      skeleton={<Placeholders />}
      config={LIST_CONFIG}
    />
  );
});

export function relatedMaterials(controller: VideoDetailController): RelatedMaterial[] {
  const articles = controller.getRelatedArticles().map((a): RelatedMaterial => ({ id: a.id ?? 0, title: a.title ?? '', time: a.display_time, type: 'article' }));
  const reports = controller.getRelatedReports().map((r): RelatedMaterial => ({ id: r.id ?? 0, title: r.title ?? '', time: r.display_time, type: 'report' }));
  return sortMaterials([...articles, ...reports]);
}

export const RelatedMaterialsTab = observer(function RelatedMaterialsTab({ controller, onOpen }: { controller: VideoDetailController; onOpen: (material: RelatedMaterial) => void }) {
  if (!controller.listsReady) return null;
  const materials = relatedMaterials(controller);
  if (materials.length === 0) return <div className={styles.empty}>暂无相关材料</div>;
  return (
    <div>
      {materials.map((m) => (
        <button type="button" key={`${m.type}_${m.id}`} className={styles.material} data-testid="related-material" onClick={() => onOpen(m)}>
          <span className={styles.materialMeta}>
            <AssetIcon asset={m.type === 'article' ? 'assets/icons/content_article.svg' : 'assets/icons/content_report.svg'} size={16} />
            <span>{m.type === 'article' ? '文章' : '报告'}</span>
            {m.time ? <span data-testid="material-time">{shortTime(m.time)}</span> : null}
          </span>
          <span className={`${styles.materialTitle} ${styles.twoLines}`}>{m.title}</span>
        </button>
      ))}
    </div>
  );
});
