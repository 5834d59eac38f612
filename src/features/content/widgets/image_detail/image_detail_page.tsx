import { ContentKind } from '../../../../core/constants/content_kinds';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Content } from '../../../../core/models/content';
import { Hero } from '../../../../platform/navigation/hero';
import { AssetIcon } from '../../../../shared/widgets/asset_icon';
import { NetworkImageWithLoading } from '../../../../shared/widgets/image/network_image_with_loading';
import { PinchZoomImage } from '../../../../shared/widgets/image/pinch_zoom_image/pinch_zoom_image';
import { fitCrossfadeShuttle } from '../../../../shared/widgets/image_viewer/fit_crossfade_shuttle';
import { AppMarkdown } from '../../../../shared/widgets/markdown/app_markdown';
import type { ImageDetailController } from '../../controllers/image_detail_controller';
import { _CaptionScrollCoordinator } from './caption_scroll_coordinator';
import { FOLDED_CAPTION_LINES, captionFolds, captionHeightShare, captionLength, footerDateText } from './image_caption_rules';
import styles from './image_detail.module.css';

const CAPTION_INSET = 14;
/** One object for every render, so an unchanged caption is not drawn again. */
const CAPTION_TEXT_STYLE = { color: '#fff', fontSize: 15 };

export interface ScreenSize {
  width: number;
  height: number;
}

/** Counts the fingers on the picture, so two of them hold the pager still. */
function useFingerCount(ref: React.RefObject<HTMLElement | null>, controller: ImageDetailController) {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const down = new Set<number>();
    const onDown = (e: PointerEvent) => {
      down.add(e.pointerId);
      controller.onPointerDown(down.size);
    };
    const onUp = (e: PointerEvent) => {
      if (!down.delete(e.pointerId)) return;
      controller.onPointerUp(down.size);
    };
    el.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onUp, true);
    return () => {
      el.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
      if (down.size > 0) controller.onPointerUp(0);
    };
  }, [ref, controller]);
}

const Caption = observer(function Caption({ controller, record, screenHeight }: { controller: ImageDetailController; record: Content; screenHeight: number }) {
  // Held as state, so the box is measured whenever its text element comes or changes:
  // with the caption mode, and when a description first arrives with the detail answer.
  const [inner, setInner] = useState<HTMLDivElement | null>(null);
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  // Like a size animation: the first size is taken as it is, later changes animate.
  const [animated, setAnimated] = useState(false);
  useEffect(() => {
    if (contentHeight !== null && !animated) {
      const frame = requestAnimationFrame(() => setAnimated(true));
      return () => cancelAnimationFrame(frame);
    }
  }, [contentHeight, animated]);
  const description = record.description ?? '';
  const length = captionLength(description);
  const folds = captionFolds(length);
  const expanded = controller.captionExpanded;

  useLayoutEffect(() => {
    if (!inner) return;
    const measure = () => setContentHeight(inner.scrollHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(inner);
    return () => ro.disconnect();
  }, [inner]);

  if (!description) return null;
  const limit = captionHeightShare(length, expanded) * screenHeight;
  const toggle = folds ? () => controller.toggleExpanded() : undefined;
  const text = (
    <div ref={setInner} className={styles.captionInner}>
      <AppMarkdown content={description} compact selectable={false} maxLines={folds && !expanded ? FOLDED_CAPTION_LINES : undefined} expandable={false} style={CAPTION_TEXT_STYLE} />
      {folds ? <div className={styles.toggle}>{expanded ? '收起' : '展开'}</div> : null}
    </div>
  );
  return (
    <div
      className={styles.captionArea}
      style={{ height: Math.min(contentHeight ?? 0, limit), transition: animated ? undefined : 'none' }}
      data-testid="image-caption"
      data-expanded={expanded ? 'true' : 'false'}
      data-length={length}
    >
      {expanded ? (
        <_CaptionScrollCoordinator pageController={controller.pageController} inset={CAPTION_INSET} onTap={toggle}>
          {text}
        </_CaptionScrollCoordinator>
      ) : (
        <div className={styles.captionStatic} onClick={toggle}>
          {text}
        </div>
      )}
    </div>
  );
});

const ReportLink = observer(function ReportLink({ controller }: { controller: ImageDetailController }) {
  return (
    <button type="button" className={styles.reportLink} onClick={() => controller.openReportDetail()} data-testid="image-report-link">
      <AssetIcon asset="assets/icons/report.svg" size={14} />
      <span>来自：</span>
      <span className={styles.reportTitle}>{controller.getReportTitle()}</span>
      <svg width={12} height={12} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.5} aria-hidden="true">
        <path d="M9 5l7 7-7 7" />
      </svg>
    </button>
  );
});

/** One page: the picture, its caption and its footer. */
export const ImageDetailPage = observer(function ImageDetailPage({ controller, index, screen }: { controller: ImageDetailController; index: number; screen: ScreenSize }) {
  const { width } = screen;
  const imageArea = useRef<HTMLDivElement>(null);
  useFingerCount(imageArea, controller);
  // Rebuilt when this page becomes or stops being the current one, not at every page change.
  const [isCurrent] = useState(() => computed(() => controller.currentIndex === index));
  const record = controller.imagesList[index];
  if (!record) return null;
  const url = record.coverUrl ?? '';
  const date = footerDateText(record.datetime);
  const current = isCurrent.get();
  return (
    <div className={styles.onePage} data-testid="image-page" data-index={index} data-current={current ? 'true' : 'false'}>
      <div ref={imageArea} className={styles.imageArea} data-testid="image-area">
        <PinchZoomImage imageUrl={url}>
          <div className={styles.imageFill}>
            {/* Only the page on screen flies; its neighbours, built early, keep a tag no tile has. */}
            <Hero tag={current ? `image_${record.rawId}` : `image_${record.rawId}_idle`} shuttle={fitCrossfadeShuttle}>
              <NetworkImageWithLoading key={url} imageUrl={url} width={width} height={Infinity} fit="contain" placeholder="spinner" alt={record.title ?? ''} />
            </Hero>
          </div>
        </PinchZoomImage>
      </div>
      <Caption controller={controller} record={record} screenHeight={screen.height} />
      <div className={styles.footer}>
        {date ? (
          <div className={styles.date} style={{ fontSize: width > 600 ? 16 : 12 }} data-testid="image-date">
            {date}
          </div>
        ) : null}
        {current && record.kind === ContentKind.reportImage ? <ReportLink controller={controller} /> : null}
      </div>
    </div>
  );
});
