import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { StorageKeys } from '../../../../core/services/storage_keys';
import { StorageService } from '../../../../core/services/storage_service';
import { AnimationController } from '../../../../platform/animation/animation_controller';
import { Curves } from '../../../../platform/animation/curves';
import { AssetIcon } from '../../../../shared/widgets/asset_icon';
import styles from './image_swipe_hint.module.css';

const FADE_MS = 250;

export enum _ArrowDirection {
  up = 'up',
  down = 'down',
}

/** Carries the host's dismiss action down to the hint. */
const _ImageSwipeHintScope = createContext<(() => void) | null>(null);

function _HintArrow({ direction }: { direction: _ArrowDirection }) {
  const asset = direction === _ArrowDirection.up ? 'assets/icons/swipe_arrow_up.svg' : 'assets/icons/swipe_arrow_down.svg';
  return (
    <span className={`${styles.arrow} ${direction === _ArrowDirection.up ? styles.up : styles.down}`}>
      <AssetIcon asset={asset} size="100%" />
    </span>
  );
}

/**
 * The one-time layer over the image page: it takes every touch until tapped,
 * then stores that it was seen and fades out.
 */
export function ImageSwipeHint() {
  const dismiss = useContext(_ImageSwipeHintScope);
  const layer = useRef<HTMLDivElement>(null);
  const [fade] = useState(() => new AnimationController(FADE_MS));
  const dismissing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const off = fade.addListener(() => {
      if (layer.current) layer.current.style.opacity = String(Curves.easeOut(fade.value));
    });
    // Starts fully shown; the fade only ever runs backwards.
    void fade.forward(1);
    return () => {
      mounted.current = false;
      off();
      fade.stop();
    };
  }, [fade]);

  const onDismiss = async () => {
    if (dismissing.current) return;
    dismissing.current = true;
    await ImageSwipeHint.markShown();
    await fade.reverse();
    if (mounted.current) dismiss?.();
  };

  const swallow = (e: React.SyntheticEvent) => e.stopPropagation();
  return (
    <div
      ref={layer}
      className={styles.layer}
      role="button"
      tabIndex={0}
      data-testid="image-swipe-hint"
      onClick={() => void onDismiss()}
      onPointerDown={swallow}
      onTouchStart={swallow}
      onWheel={swallow}
    >
      <_HintArrow direction={_ArrowDirection.up} />
      <div className={styles.text}>上下滑动查看更多图片</div>
      <_HintArrow direction={_ArrowDirection.down} />
    </div>
  );
}

/** Absent or false: the hint shows. */
ImageSwipeHint.shouldShow = function shouldShow(): boolean {
  return StorageService.to.read(StorageKeys.imageDetailSwipeHintShown) !== true;
};

ImageSwipeHint.markShown = function markShown(): Promise<void> {
  return StorageService.to.write(StorageKeys.imageDetailSwipeHintShown, true);
};

export function ImageSwipeHintOverlay({ onDismiss }: { onDismiss: () => void }) {
  return (
    <_ImageSwipeHintScope.Provider value={onDismiss}>
      <ImageSwipeHint />
    </_ImageSwipeHintScope.Provider>
  );
}

/** Decides once, when the page opens, whether the hint shows. */
export const _SwipeHintHost = function SwipeHintHost() {
  const [show, setShow] = useState(() => ImageSwipeHint.shouldShow());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (!show) return null;
  return <ImageSwipeHintOverlay onDismiss={() => mounted.current && setShow(false)} />;
};
