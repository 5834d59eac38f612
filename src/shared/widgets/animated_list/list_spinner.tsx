import type { CSSProperties } from 'react';
import styles from './animated_list.module.css';

/** A circular progress spinner of the theme's primary colour; `label` names it where nothing around it does. */
export function ListSpinner({ size, stroke, style, className, label }: { size: number; stroke: number; style?: CSSProperties; className?: string; label?: string }) {
  return <div role="progressbar" aria-label={label} className={`${styles.spinner} ${className ?? ''}`} style={{ width: size, height: size, borderWidth: stroke, ...style }} />;
}

/** The last row while more pages exist: a spinner while loading, else a 14-pixel gap. */
export function ListFooter({ loading, label }: { loading: boolean; label?: string }) {
  if (!loading) return <div className={styles.footerGap} data-testid="list-footer" data-loading="false" />;
  return (
    <div className={styles.footerSpinner} data-testid="list-footer" data-loading="true">
      <ListSpinner size={24} stroke={2} />
      {label ? <span className={styles.footerLabel}>{label}</span> : null}
    </div>
  );
}
