import { useEffect, useRef } from 'react';
import { useAnimationController } from '../../../platform/animation/use_animation_controller';
import styles from './web_view_loading_overlay.module.css';

const SWEEP_MS = 1500;
const GROUPS = [4, 3, 5];

/** Where the band's three stops sit for an animation value running from -1 to 2. */
export function sweepStops(value: number): [number, number, number] {
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  return [clamp(value - 0.3), clamp(value), clamp(value + 0.3)];
}

function bandGradient(value: number): string {
  const [a, b, c] = sweepStops(value).map((x) => `${(x * 100).toFixed(1)}%`);
  return `linear-gradient(110deg, transparent ${a}, var(--web-view-sweep) ${b}, transparent ${c})`;
}

/**
 * A still article skeleton under a diagonal light band that sweeps across it;
 * it fades with `visible`, lets touches through while hidden, and animates
 * only while shown.
 */
export function WebViewLoadingOverlay({ visible }: { visible: boolean }) {
  const band = useRef<HTMLDivElement>(null);
  const sweep = useAnimationController(SWEEP_MS);

  useEffect(() => {
    const el = band.current;
    if (!el) return;
    const paint = () => (el.style.backgroundImage = bandGradient(-1 + 3 * sweep.value));
    const stop = sweep.addListener(paint);
    if (visible) {
      sweep.reset();
      sweep.repeat();
    } else {
      sweep.stop();
    }
    paint();
    return stop;
  }, [visible, sweep]);

  return (
    <div className={`${styles.overlay} ${visible ? '' : styles.hidden}`} data-testid="web-view-skeleton" data-visible={visible} aria-hidden="true">
      <div className={styles.bar} style={{ width: '92%', height: 22 }} />
      <div className={styles.bar} style={{ width: '64%', height: 22 }} />
      <div className={styles.meta}>
        <div className={styles.bar} style={{ width: 72 }} />
        <div className={styles.bar} style={{ width: 96 }} />
      </div>
      {GROUPS.map((lines, g) => (
        <div key={g} className={styles.group}>
          {Array.from({ length: lines }, (_, i) => (
            <div key={i} className={styles.bar} style={{ width: i === lines - 1 ? '58%' : '100%' }} />
          ))}
          {g === 0 ? <div className={styles.image} /> : null}
        </div>
      ))}
      <div ref={band} className={styles.band} data-testid="web-view-sweep" />
    </div>
  );
}
