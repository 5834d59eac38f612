import styles from './profile_dialogs.module.css';

/** A small spinner in the text colour. */
export function BusySpinner({ size, label = '加载中' }: { size: number; label?: string }) {
  return <span role="progressbar" aria-label={label} className={styles.spinner} style={{ width: size, height: size }} />;
}
