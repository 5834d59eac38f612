import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { clock } from '../../../platform/clock/clock';
import { usePageController } from '../../../platform/navigation/page_controller';
import { useRoute } from '../../../platform/navigation/route_context';
import { ShareBottomSheet } from '../../../shared/widgets/share/share_bottom_sheet';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import { ImageDetailController } from '../controllers/image_detail_controller';
import styles from '../widgets/image_detail/image_detail.module.css';
import { ImageDetailPage } from '../widgets/image_detail/image_detail_page';
import { _SwipeHintHost } from '../widgets/image_detail/image_swipe_hint';
import { VerticalPager } from '../widgets/image_detail/vertical_pager';

function useStartedController(): ImageDetailController {
  const controller = usePageController(ImageDetailController);
  // Tied to the page: the pager reports its page changes to this controller only,
  // in a task of their own rather than inside the touch event that crossed the middle.
  const [started] = useState(() => {
    controller.pageController.onPageChanged = (page) => void clock.setTimeout(() => controller.onPageChanged(page), 0);
    return controller;
  });
  return started;
}

const TopBar = observer(function TopBar({ controller }: { controller: ImageDetailController }) {
  const route = useRoute();
  const { width } = useWindowSize();
  const title = controller.imagesList[controller.currentIndex]?.title || '图片详情';
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => void route.navigator?.maybePop()}>
        <svg aria-hidden="true" width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2}>
          <path d="M15 5l-7 7 7 7" />
        </svg>
      </button>
      <h1 className={styles.title} style={{ fontSize: width > 800 ? 22 : 16 }} data-testid="image-detail-title">
        {title}
      </h1>
    </div>
  );
});

/** "/content/image-detail": pictures full-screen on black, one per page of a vertical pager. */
export const ImageDetailView = observer(function ImageDetailView() {
  const controller = useStartedController();
  const { width, height } = useWindowSize();
  const screen = useMemo(() => ({ width, height }), [width, height]);
  return (
    <div className={styles.page} data-testid="image-detail">
      <VerticalPager
        controller={controller.pageController}
        count={controller.imageCount}
        isLocked={() => controller.isMultiTouch}
        renderPage={(i) => <ImageDetailPage controller={controller} index={i} screen={screen} />}
      />
      <TopBar controller={controller} />
      <button type="button" className={styles.share} aria-label="分享" onClick={() => void ShareBottomSheet.show(controller.shareData())} data-testid="image-share">
        <svg aria-hidden="true" width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
          <circle cx="18" cy="5" r="3" />
          <circle cx="6" cy="12" r="3" />
          <circle cx="18" cy="19" r="3" />
          <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
        </svg>
      </button>
      <_SwipeHintHost />
    </div>
  );
});
