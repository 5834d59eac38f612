import type { CSSProperties } from 'react';
import styles from './playing_indicator.module.css';

/** Three bars bouncing out of step (400, 550 and 700 ms a run) while something plays. */
export function PlayingIndicator({ size = 20, color }: { size?: number; color?: string }) {
  const bar: CSSProperties = { width: size * 0.18, height: size * 0.7, margin: `0 ${size * 0.06}px`, borderRadius: size * 0.09 };
  return (
    <span className={styles.indicator} style={{ width: size, height: size, color }} data-testid="playing-indicator" aria-label="正在播放">
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ ...bar, animationDuration: `${400 + 150 * i}ms` }} />
      ))}
    </span>
  );
}
