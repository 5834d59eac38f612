import styles from './playing_indicator.module.css';

/** Three bars that bounce while audio plays. */
export function PlayingIndicator({ size = 20, color }: { size?: number; color?: string }) {
  return (
    <span className={styles.indicator} style={{ width: size, height: size, color }} data-testid="playing-indicator" aria-label="正在播放">
      <span />
      <span />
      <span />
    </span>
  );
}
