import { useEffect, useRef } from 'react';
import { Curves, tween } from '../../../platform/animation/curves';
import { useAnimationController } from '../../../platform/animation/use_animation_controller';
import { cssLength } from './image_layout';
import styles from './network_image.module.css';

export { NetworkImageWithLoading, ImagePlaceholder } from './network_image_with_loading';

const SWEEP = tween(-2, 2, Curves.easeInOut);

/**
 * A loading box: a bright band sweeps across it from beyond the left edge to
 * beyond the right one, once every 1.5 s. Either side may be infinite.
 */
export function ShimmerImage({ width, height }: { width: number; height: number }) {
  const band = useRef<HTMLSpanElement>(null);
  const controller = useAnimationController(1500, (c) => c.repeat());
  useEffect(() => {
    // Written straight to the style: a frame must not rebuild the view.
    const place = (t: number) => {
      const v = SWEEP(t);
      // The gradient runs from alignment v − 1 to v + 1: one box width, its left edge at v ÷ 2 of it.
      if (band.current) band.current.style.transform = `translateX(${(v / 2) * 100}%)`;
    };
    place(controller.value);
    return controller.addListener(place);
  }, [controller]);
  return (
    <span
      className={styles.shimmer}
      data-testid="shimmer-image"
      style={{
        width: cssLength(width),
        height: cssLength(height),
        position: 'relative',
        overflow: 'hidden',
        background: 'var(--color-surface-container-highest, var(--color-surface))',
      }}
    >
      <span
        ref={band}
        style={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(to right, var(--color-surface-container-highest, var(--color-surface)) 0%, var(--color-surface) 50%, var(--color-surface-container-highest, var(--color-surface)) 100%)',
        }}
      />
    </span>
  );
}
