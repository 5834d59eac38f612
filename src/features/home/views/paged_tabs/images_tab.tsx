import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Content } from '../../../../core/models/content';
import { AppRoutes } from '../../../../core/routes/app_routes';
import { logD } from '../../../../core/services/logger_service';
import { Get } from '../../../../platform/locator/locator';
import { Navigation } from '../../../../platform/navigation/navigation';
import { AnimatedListConfig, AnimatedListView, paddingAll } from '../../../../shared/widgets/animated_list';
import { PullToRefreshBox } from '../../../../shared/widgets/animated_list/pull_to_refresh';
import { ErrorRetryWidget } from '../../../../shared/widgets/loading/error_retry_widget';
import { useWindowSize } from '../../../../shared/widgets/use_window_size';
import { HomeController } from '../../controllers/home_controller';
import { ImageListCard, ImagesGridSkeleton, ImagesListSkeleton, imageHeroTag } from './image_tiles';
import { ImagesGrid } from './images_grid';
import { columnsAfterPinch, imagesColumnCount } from './images_tab_rules';
import { _PinchToZoomGrid } from './pinch_to_zoom_grid';
import styles from './paged_tabs.module.css';

/** Opens the pager on the whole list as loaded at this instant. */
function openImage(content: Content, index: number): void {
  const imagesList = [...Get.find(HomeController).imagesList];
  void Navigation.toNamed(AppRoutes.imageDetail, {
    arguments: { content, heroTag: imageHeroTag(content), imagesList, initialIndex: index, fromHomeFeed: true },
  });
  logD(`导航到图片详情: 索引=${index}, 列表长度=${imagesList.length}`);
}

const itemKey = (item: Content) => String(item.rawId);
/** The home tabs' list: inset 14, the next page asked for within 200 px of the end. */
const LIST_CONFIG = new AnimatedListConfig({ padding: paddingAll(14) });

function EmptyText() {
  return (
    <div className={styles.centre} data-testid="images-empty">
      暂无图片
    </div>
  );
}

function ImagesFailed({ home }: { home: HomeController }) {
  return <ErrorRetryWidget onRetry={() => void home.refreshImagesList()} />;
}

/** "一图速览": a column of large cards on narrow windows, else a grid; a pinch changes the columns. */
export const ImagesTab = observer(function ImagesTab() {
  const home = HomeController.to;
  const { width } = useWindowSize();
  // Kept for the life of the home page; once set it holds at any width.
  const [choice, setChoice] = useState<number | null>(null);
  // The pager's code comes before the first tap, so its pictures fly in from the tiles.
  useEffect(() => void Navigation.root.preload(AppRoutes.imageDetail), []);
  const columns = imagesColumnCount(width, choice);
  const listMode = columns === 1;
  const items = home.imagesList;
  const open = (index: number) => {
    const content = home.imagesList[index];
    if (content) openImage(content, index);
  };
  const pinch = (decision: 'in' | 'out') => {
    const next = columnsAfterPinch(columns, decision, listMode);
    if (next !== columns) setChoice(next);
  };

  if (listMode) {
    return (
      <div className={styles.host} data-testid="images-tab" data-columns={1}>
        <_PinchToZoomGrid onPinchIn={() => pinch('in')} onPinchOut={() => pinch('out')}>
          <AnimatedListView
            key="images_list"
            items={items}
            isLoading={home.imagesLoading}
            isLoadingMore={home.imagesLoadingMore}
            hasMore={home.imagesHasMore}
            onLoadMore={() => void home.loadMoreImages()}
            onRefresh={() => home.refreshImagesList()}
            itemBuilder={(item, index) => <ImageListCard content={item} index={index} width={width - 28} onOpen={open} />}
            itemKey={itemKey}
            skeleton={<ImagesListSkeleton />}
            emptyView={<EmptyText />}
            errorView={home.imagesError ? <ImagesFailed home={home} /> : undefined}
            config={LIST_CONFIG}
          />
        </_PinchToZoomGrid>
      </div>
    );
  }

  if (items.length === 0) {
    return (
      <div className={styles.host} data-testid="images-tab" data-columns={columns}>
        {home.imagesLoading ? (
          <ImagesGridSkeleton columns={columns} />
        ) : home.imagesError ? (
          <PullToRefreshBox onRefresh={() => home.refreshImagesList()}>
            <ImagesFailed home={home} />
          </PullToRefreshBox>
        ) : (
          <EmptyText />
        )}
      </div>
    );
  }
  return (
    <div className={styles.host} data-testid="images-tab" data-columns={columns}>
      <_PinchToZoomGrid onPinchIn={() => pinch('in')} onPinchOut={() => pinch('out')}>
        <ImagesGrid
          items={items}
          columns={columns}
          hasMore={home.imagesHasMore}
          loadingMore={home.imagesLoadingMore}
          onLoadMore={() => void home.loadMoreImages()}
          onRefresh={() => home.refreshImagesList()}
          onOpen={open}
        />
      </_PinchToZoomGrid>
    </div>
  );
});
