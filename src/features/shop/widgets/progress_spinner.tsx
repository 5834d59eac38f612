import styles from './progress_spinner.module.css';

/** A round progress indicator in the primary colour (or the text colour, `onButton`). */
export function ProgressSpinner({ size = 28, label, onButton = false }: { size?: number; label?: string; onButton?: boolean }) {
  return <span role="progressbar" aria-label={label} className={`${styles.spinner} ${onButton ? styles.onButton : ''}`} style={{ width: size, height: size }} />;
}
