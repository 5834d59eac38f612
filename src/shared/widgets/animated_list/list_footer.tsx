import { Spinner } from '../loading/spinner';
import styles from './animated_list.module.css';

/** The last row while more pages exist: a spinner while loading, else a 14-pixel gap. */
export function ListFooter({ loading, label }: { loading: boolean; label?: string }) {
  if (!loading) return <div className={styles.footerGap} data-testid="list-footer" data-loading="false" />;
  return (
    <div className={styles.footerSpinner} data-testid="list-footer" data-loading="true">
      <Spinner size={24} stroke={2} />
      {label ? <span className={styles.footerLabel}>{label}</span> : null}
    </div>
  );
}
