import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { _Collapsed, growPose, poseProgress, settleAction, ZERO, type Offset, type Pose, type Rect, type Size } from './pinch_zoom_geometry';
import styles from './pinch_zoom_image.module.css';
import { usePoseAnimator } from './pose_animation';
import { TransformedImage } from './transformed_image';

export const GROW_SETTLE_MS = 200;

export interface GrowOverlayApi {
  updateGrow(translation: Offset, factor: number): void;
  settle(): void;
}

/** Links the wrapped picture with its lifted copy while a pinch lasts. */
export class _GrowController {
  attached: GrowOverlayApi | null = null;

  constructor(
    readonly openFullscreen: (scale: number, offset: Offset, R: Rect) => void,
    readonly restore: () => void,
  ) {}

  updateGrow(translation: Offset, factor: number): void {
    this.attached?.updateGrow(translation, factor);
  }

  settle(): void {
    this.attached?.settle();
  }
}

export interface GrowOverlayProps {
  controller: _GrowController;
  imageUrl: string;
  R: Rect;
  S: Size;
  a: number | null;
}

/** The lifted copy over a darkening backdrop; it takes no touches, the pinch stays with the child. */
export function GrowOverlay({ controller, imageUrl, R, S, a }: GrowOverlayProps) {
  const collapsed = useMemo(() => _Collapsed.compute(a, R, S), [a, R, S]);
  const [pose, setPose] = useState<Pose>({ scale: collapsed.c, offset: collapsed.oc });
  const poseRef = useRef(pose);
  poseRef.current = pose;
  const settling = useRef(false);
  const animator = usePoseAnimator(GROW_SETTLE_MS);

  useLayoutEffect(() => {
    const api: GrowOverlayApi = {
      updateGrow(t, f) {
        if (settling.current) return;
        const next = growPose(collapsed, t, f);
        poseRef.current = next;
        setPose(next);
      },
      settle() {
        if (settling.current) return;
        const { scale, offset } = poseRef.current;
        const action = settleAction(scale, collapsed.c);
        if (action === 'open') {
          controller.openFullscreen(scale, offset, R);
          return;
        }
        settling.current = true;
        const target = action === 'restore' ? { scale: collapsed.c, offset: collapsed.oc } : { scale: 1, offset: ZERO };
        const show = (p: Pose) => {
          poseRef.current = p;
          setPose(p);
        };
        animator.animate(poseRef.current, target, show, () => (action === 'restore' ? controller.restore() : controller.openFullscreen(1, ZERO, R)));
      },
    };
    controller.attached = api;
    return () => {
      if (controller.attached === api) controller.attached = null;
    };
  }, [controller, collapsed, R, animator]);

  return (
    <div className={styles.layer} data-testid="pinch-zoom-overlay">
      <div className={styles.backdrop} style={{ opacity: poseProgress(pose.scale, collapsed.c) }} />
      <TransformedImage imageUrl={imageUrl} pose={pose} S={S} />
    </div>
  );
}
