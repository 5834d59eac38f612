import { useGesture } from '@use-gesture/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useRoute, useWillPop } from '../../../../platform/navigation/route_context';
import { downloadForPreview } from '../../image_viewer/long_press_download';
import { TapGestures } from '../../image_viewer/tap_gestures';
import { _Collapsed, fullscreenPose, fullscreenRelease, poseProgress, type Offset, type Pose, type Rect, type Size } from './pinch_zoom_geometry';
import styles from './pinch_zoom_image.module.css';
import { usePoseAnimator } from './pose_animation';
import { TransformedImage } from './transformed_image';

export const FULLSCREEN_ANIMATION_MS = 220;

export interface FullscreenViewerArgs {
  imageUrl: string;
  R: Rect;
  S: Size;
  a: number | null;
  scale: number;
  offset: Offset;
}

/** The picture on its own page once lifted: zoom, pan, pinch small to close, long-press to keep. */
export function FullscreenViewer() {
  const route = useRoute();
  // Only the pinch-zoom image opens this page, with its own record.
  const { imageUrl, R, S, a, scale, offset } = route.arguments as unknown as FullscreenViewerArgs;
  const collapsed = useMemo(() => _Collapsed.compute(a, R, S), [a, R, S]);
  const [pose, setPose] = useState<Pose>({ scale, offset });
  const poseRef = useRef(pose);
  poseRef.current = pose;
  const closing = useRef(false);
  const start = useRef<{ pose: Pose; focal: Offset; distance: number }>({ pose, focal: { x: 0, y: 0 }, distance: 1 });
  const animator = usePoseAnimator(FULLSCREEN_ANIMATION_MS);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const show = (p: Pose) => {
    poseRef.current = p;
    setPose(p);
  };

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    animator.animate(poseRef.current, { scale: collapsed.c, offset: collapsed.oc }, show, () => {
      if (mounted.current && route.isActive) route.navigator?.pop(route);
    });
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  // The back action plays the close instead of popping at once.
  useWillPop(() => {
    closeRef.current();
    return false;
  });

  const onStart = (focal: Offset, distance: number) => {
    if (closing.current) return;
    start.current = { pose: poseRef.current, focal, distance: distance || 1 };
  };
  const onUpdate = (focal: Offset, distance: number) => {
    if (closing.current) return;
    const s = start.current;
    const travel = { x: focal.x - s.focal.x, y: focal.y - s.focal.y };
    show(fullscreenPose(a, S, collapsed, s.pose, distance / s.distance, travel));
  };
  const onEnd = () => {
    if (closing.current) return;
    const release = fullscreenRelease(a, S, poseRef.current);
    if (release === 'close') close();
    else animator.animate(poseRef.current, release, show);
  };

  const bind = useGesture(
    {
      onPinch: ({ first, last, da: [distance], origin: [x, y] }) => {
        if (first) onStart({ x, y }, distance);
        else onUpdate({ x, y }, distance);
        if (last) onEnd();
      },
      onDrag: ({ first, last, xy: [x, y], pinching, cancel, tap }) => {
        if (pinching) return cancel();
        if (tap) return;
        if (first) onStart({ x, y }, 1);
        else onUpdate({ x, y }, 1);
        if (last) onEnd();
      },
    },
    { drag: { filterTaps: true, pointer: { capture: false } } },
  );

  const handlers = useRef({ onTap: () => closeRef.current(), onLongPress: () => void downloadForPreview(imageUrl) });
  const taps = useMemo(() => new TapGestures(() => handlers.current), []);
  useEffect(() => () => taps.dispose(), [taps]);

  return (
    <div className={styles.page} data-testid="pinch-zoom-fullscreen">
      <div className={styles.backdrop} style={{ opacity: pose.scale >= 1 ? 1 : poseProgress(pose.scale, collapsed.c) }} />
      <TransformedImage imageUrl={imageUrl} pose={pose} S={S} />
      <div
        className={styles.gestures}
        {...bind()}
        onPointerDownCapture={(e) => taps.pointerDown(e.pointerId, e.clientX, e.clientY)}
        onPointerMoveCapture={(e) => taps.pointerMove(e.pointerId, e.clientX, e.clientY)}
        onPointerUpCapture={(e) => taps.pointerUp(e.pointerId)}
        onPointerCancelCapture={(e) => taps.pointerCancel(e.pointerId)}
        onContextMenu={(e) => e.preventDefault()}
      />
    </div>
  );
}
