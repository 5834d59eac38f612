import type { ReactNode } from 'react';
import { AssetIcon } from '../../../../shared/widgets/asset_icon';
import { ErrorRetryWidget } from '../../../../shared/widgets/loading/error_retry_widget';
import styles from './featured.module.css';

export interface SectionFrameProps {
  title: string;
  /** An asset path, or a drawn icon. */
  icon: string | ReactNode;
  iconTone?: 'primary' | 'error';
  onMore: () => void;
  testId: string;
  isEmpty: boolean;
  isLoading: boolean;
  skeleton: ReactNode;
  /** Nothing drawn under the header when absent. */
  empty?: ReactNode;
  /** The last load failed: an empty section offers a retry instead of its empty placeholder. */
  failed?: boolean;
  onRetry?: () => void;
  children: ReactNode;
}

/** A featured section: header with "更多", then skeleton, empty box or content. */
export function SectionFrame(props: SectionFrameProps) {
  const { title, icon, iconTone = 'primary', onMore, testId, isEmpty, isLoading, skeleton, empty, failed = false, onRetry, children } = props;
  // Existing items stay while a reload runs, and when it fails; the skeleton only covers an empty list.
  const state = isEmpty ? (isLoading ? 'loading' : failed && onRetry ? 'error' : 'empty') : 'content';
  return (
    <section className={styles.section} data-testid={testId} data-state={state}>
      <div className={styles.header}>
        <span className={iconTone === 'error' ? `${styles.headerIcon} ${styles.headerIconError}` : styles.headerIcon}>{typeof icon === 'string' ? <AssetIcon asset={icon} size={20} /> : icon}</span>
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={styles.more} onClick={onMore}>
          更多
          <Chevron />
        </button>
      </div>
      {state === 'loading' && <div className={styles.body}>{skeleton}</div>}
      {state === 'empty' && empty && <div className={styles.body}>{empty}</div>}
      {state === 'error' && onRetry && (
        <div className={styles.body}>
          <ErrorRetryWidget compact onRetry={onRetry} />
        </div>
      )}
      {state === 'content' && <div className={styles.body}>{children}</div>}
    </section>
  );
}

export function SkeletonBars({ count, height }: { count: number; height: number }) {
  return (
    <div className={styles.skeleton} data-testid="section-skeleton">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={styles.bar} style={{ height }} />
      ))}
    </div>
  );
}

export function EmptyBox({ text, height }: { text: string; height: number }) {
  return (
    <div className={styles.empty} style={{ height }} data-testid="section-empty">
      {text}
    </div>
  );
}

function Chevron() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
