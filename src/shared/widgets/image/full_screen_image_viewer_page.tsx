import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { Hero } from '../../../platform/navigation/hero';
import { useRoute } from '../../../platform/navigation/route_context';
import { fitCrossfadeShuttle } from '../image_viewer/fit_crossfade_shuttle';
import { downloadForPreview } from '../image_viewer/long_press_download';
import { TapGestures } from '../image_viewer/tap_gestures';
import type { FullScreenImageViewerArgs } from './full_screen_image_viewer';
import styles from './full_screen_image_viewer.module.css';
import { NetworkImageWithLoading } from './network_image_with_loading';

/** Past this scale a page counts as zoomed: paging stops and panning starts. */
export const ZOOMED_SCALE = 1.01;

export interface FullScreenImageViewerViewProps extends FullScreenImageViewerArgs {
  onClose: () => void;
}

function CloseIcon() {
  return (
    <svg aria-hidden="true" width={24} height={24} viewBox="0 0 24 24" fill="currentColor">
      <path d="M18.3 5.71a1 1 0 0 0-1.41 0L12 10.59 7.11 5.7A1 1 0 0 0 5.7 7.11L10.59 12 5.7 16.89a1 1 0 1 0 1.41 1.41L12 13.41l4.89 4.89a1 1 0 0 0 1.41-1.41L13.41 12l4.89-4.89a1 1 0 0 0 0-1.4z" />
    </svg>
  );
}

function screenCentre(): { cx: number; cy: number } {
  return { cx: window.innerWidth / 2, cy: window.innerHeight / 2 };
}

/** The viewer on its route: closing pops that route. */
export function FullScreenImageViewerPage() {
  const route = useRoute();
  // Only `FullScreenImageViewer.show` opens this page, with its own record.
  const args = route.arguments as unknown as FullScreenImageViewerArgs;
  const close = useCallback(() => void route.navigator?.pop(route), [route]);
  return <FullScreenImageViewerView {...args} onClose={close} />;
}

export function FullScreenImageViewerView({ imageUrls, initialIndex, heroTagBuilder, onClose }: FullScreenImageViewerViewProps) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [multiTouch, setMultiTouch] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const pointers = useRef(new Set<number>());
  const zooms = useRef<(ReactZoomPanPinchRef | null)[]>([]);
  const scales = useRef<number[]>(imageUrls.map(() => 1));
  const current = useRef(currentIndex);
  current.current = currentIndex;
  const locked = multiTouch || zoomed;
  const lockedRef = useRef(locked);
  lockedRef.current = locked;

  const [viewportRef, embla] = useEmblaCarousel({
    startIndex: initialIndex,
    loop: false,
    watchDrag: () => !lockedRef.current,
  });

  // Every other page goes back to the identity once the page changes.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      setCurrentIndex(index);
      zooms.current.forEach((zoom, i) => {
        if (i === index || !zoom) return;
        const { scale, positionX, positionY } = zoom.state;
        if (scale !== 1 || positionX !== 0 || positionY !== 0) zoom.setTransform(0, 0, 1, 0);
      });
      setZoomed((scales.current[index] ?? 1) > ZOOMED_SCALE);
    };
    embla.on('select', onSelect);
    return () => void embla.off('select', onSelect);
  }, [embla]);

  const onTransformed = useCallback((index: number, scale: number) => {
    scales.current[index] = scale;
    if (index === current.current) setZoomed(scale > ZOOMED_SCALE);
  }, []);

  const doubleTap = useCallback((index: number) => {
    const zoom = zooms.current[index];
    if (!zoom) return;
    if (zoom.state.scale > 1.0) {
      zoom.setTransform(0, 0, 1, 0);
    } else {
      // About the screen's centre, not the tap point.
      const { cx, cy } = screenCentre();
      zoom.setTransform(cx - 2 * cx, cy - 2 * cy, 2, 0);
    }
  }, []);

  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.add(e.pointerId);
    if (pointers.current.size > 1) setMultiTouch(true);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) setMultiTouch(false);
  };

  const many = imageUrls.length > 1;
  return (
    <div
      className={styles.page}
      data-testid="full-screen-image-viewer"
      data-current-index={currentIndex}
      data-paging-locked={locked ? 'true' : 'false'}
      data-zoomed={zoomed ? 'true' : 'false'}
      onPointerDownCapture={onPointerDown}
      onPointerUpCapture={onPointerEnd}
      onPointerCancelCapture={onPointerEnd}
    >
      <div className={styles.viewport} ref={viewportRef}>
        <div className={styles.track}>
          {imageUrls.map((url, i) => (
            <div className={styles.slide} key={`${i}:${url}`} data-testid={`viewer-page-${i}`}>
              <ViewerPage
                url={url}
                heroTag={heroTagBuilder && i === currentIndex ? heroTagBuilder(url) : undefined}
                panning={zoomed && i === currentIndex}
                setZoom={(zoom) => {
                  zooms.current[i] = zoom;
                }}
                onTransformed={(scale) => onTransformed(i, scale)}
                onTap={onClose}
                onDoubleTap={() => doubleTap(i)}
                onLongPress={() => void downloadForPreview(url)}
              />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.topBar}>
        <div className={styles.topRow}>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <CloseIcon />
          </button>
          {many ? (
            <span className={styles.counter} data-testid="viewer-counter">
              {currentIndex + 1}/{imageUrls.length}
            </span>
          ) : null}
        </div>
      </div>
      {many ? (
        <div className={styles.dots} data-testid="viewer-dots">
          {imageUrls.map((url, i) => (
            <span key={`${i}:${url}`} className={i === currentIndex ? `${styles.dot} ${styles.dotCurrent}` : styles.dot} data-current={i === currentIndex ? 'true' : undefined} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

interface ViewerPageProps {
  url: string;
  heroTag: string | undefined;
  panning: boolean;
  setZoom: (zoom: ReactZoomPanPinchRef | null) => void;
  onTransformed: (scale: number) => void;
  onTap: () => void;
  onDoubleTap: () => void;
  onLongPress: () => void;
}

function ViewerPage({ url, heroTag, panning, setZoom, onTransformed, onTap, onDoubleTap, onLongPress }: ViewerPageProps) {
  const handlers = useRef({ onTap, onDoubleTap, onLongPress });
  handlers.current = { onTap, onDoubleTap, onLongPress };
  const taps = useMemo(() => new TapGestures(() => handlers.current), []);
  useEffect(() => () => taps.dispose(), [taps]);

  const picture = <NetworkImageWithLoading imageUrl={url} width={Infinity} height={Infinity} fit="contain" placeholder="spinner" maxRetries={0} />;
  return (
    <div
      className={styles.screenBox}
      onPointerDown={(e) => taps.pointerDown(e.pointerId, e.clientX, e.clientY)}
      onPointerMove={(e) => taps.pointerMove(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={(e) => taps.pointerUp(e.pointerId)}
      onPointerCancel={(e) => taps.pointerCancel(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <TransformWrapper
        ref={setZoom}
        minScale={1}
        maxScale={4}
        limitToBounds={false}
        panning={{ disabled: !panning }}
        doubleClick={{ disabled: true }}
        onTransform={(_, state) => onTransformed(state.scale)}
      >
        <TransformComponent wrapperStyle={{ width: '100vw', height: '100vh' }} contentStyle={{ width: '100vw', height: '100vh' }}>
          {heroTag ? (
            <Hero tag={heroTag} className={styles.picture} shuttle={fitCrossfadeShuttle}>
              {picture}
            </Hero>
          ) : (
            <div className={styles.picture}>{picture}</div>
          )}
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
