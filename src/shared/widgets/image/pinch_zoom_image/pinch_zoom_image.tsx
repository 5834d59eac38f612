import { usePinch } from '@use-gesture/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Navigation } from '../../../../platform/navigation/navigation';
import { topLayer, type TopLayerHandle } from '../../../../platform/overlay/top_layer';
import { cachedNetworkImage } from '../cached_image_provider';
import { FullscreenViewer, type FullscreenViewerArgs } from './fullscreen_viewer';
import { _GrowController, GrowOverlay } from './grow_overlay';
import type { Offset, Rect, Size } from './pinch_zoom_geometry';
import styles from './pinch_zoom_image.module.css';

export interface PinchZoomImageProps {
  /** The full-screen copies load from it. */
  imageUrl: string;
  /** The picture in place, drawn by the caller. */
  children: ReactNode;
}

function screenSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * A picture in a page that a two-finger pinch lifts out of its place: it
 * follows the fingers over a darkening backdrop, then falls back or hands
 * over, in the same pose, to a full-screen viewer.
 */
export function PinchZoomImage({ imageUrl, children }: PinchZoomImageProps) {
  const childRef = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState(false);
  const mounted = useRef(true);
  const entry = useRef<TopLayerHandle | null>(null);
  const fullscreen = useRef(false);
  const growing = useRef(false);
  const startDistance = useRef(1);
  const startFocal = useRef<Offset>({ x: 0, y: 0 });
  const aspect = useRef<number | null>(null);

  const restore = () => {
    entry.current?.remove();
    entry.current = null;
    growing.current = false;
    if (mounted.current) setHidden(false);
  };

  const openFullscreen = (scale: number, offset: Offset, R: Rect) => {
    if (fullscreen.current) return;
    fullscreen.current = true;
    growing.current = false;
    const args: FullscreenViewerArgs = { imageUrl, R, S: screenSize(), a: aspect.current, scale, offset };
    const closed = Navigation.root.to(FullscreenViewer, { name: 'pinch-zoom-fullscreen', arguments: args, opaque: false, transition: 'none', transitionDuration: 0 });
    // The page's first frame is drawn before the lifted copy goes: no seam.
    void nextFrame()
      .then(nextFrame)
      .then(() => {
        entry.current?.remove();
        entry.current = null;
      });
    void closed.then(() => {
      fullscreen.current = false;
      if (mounted.current) setHidden(false);
    });
  };

  const handlers = useRef({ openFullscreen, restore });
  handlers.current = { openFullscreen, restore };
  const [controller] = useState(
    () =>
      new _GrowController(
        (s, o, R) => handlers.current.openFullscreen(s, o, R),
        () => handlers.current.restore(),
      ),
  );

  useEffect(() => {
    mounted.current = true;
    let alive = true;
    // No address, nothing to measure: an empty one would fetch the page's own URL.
    if (imageUrl) {
      cachedNetworkImage(imageUrl)
        .resolve({})
        .then(
          (bitmap) => {
            if (alive && bitmap.height > 0) aspect.current = bitmap.width / bitmap.height;
          },
          () => undefined,
        );
    }
    return () => {
      alive = false;
      // The whole picture is kept for a pinch on this page only: held for
      // every page passed, it would fill the memory and call for collections.
      if (imageUrl) cachedNetworkImage(imageUrl).release({});
      mounted.current = false;
      entry.current?.remove();
      entry.current = null;
      controller.attached = null;
    };
  }, [imageUrl, controller]);

  const begin = (focal: Offset, distance: number) => {
    if (!mounted.current || entry.current || fullscreen.current) return;
    const box = childRef.current?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return;
    const R: Rect = { left: box.left, top: box.top, width: box.width, height: box.height };
    growing.current = true;
    startDistance.current = distance || 1;
    startFocal.current = focal;
    setHidden(true);
    const S = screenSize();
    const a = aspect.current;
    entry.current = topLayer.insert(() => <GrowOverlay controller={controller} imageUrl={imageUrl} R={R} S={S} a={a} />);
  };

  const bind = usePinch(({ first, last, da: [distance], origin: [x, y] }) => {
    if (first) begin({ x, y }, distance);
    else if (growing.current && mounted.current) {
      controller.updateGrow({ x: x - startFocal.current.x, y: y - startFocal.current.y }, distance / startDistance.current);
    }
    if (last && growing.current) {
      growing.current = false;
      if (mounted.current) controller.settle();
    }
  }, {});

  return (
    <div ref={childRef} className={styles.child} style={{ opacity: hidden ? 0 : 1 }} data-testid="pinch-zoom-image" data-hidden={hidden ? 'true' : 'false'} {...bind()}>
      {children}
    </div>
  );
}
