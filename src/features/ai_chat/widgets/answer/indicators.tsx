import styles from './indicators.module.css';

/** Three dots that hop in turn while an answer is awaited. */
export function BouncingDotsIndicator() {
  return (
    <div className={styles.dots} role="status" aria-label="正在等待回复" data-testid="bouncing-dots">
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </div>
  );
}

/** A bar at the end of a text still being written; the primary colour unless given. */
export function BlinkingCursor({ color }: { color?: string }) {
  return <span className={styles.cursor} style={color ? { background: color } : undefined} aria-hidden="true" data-testid="blinking-cursor" />;
}
