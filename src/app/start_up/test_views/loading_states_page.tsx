import { useState } from 'react';
import { ErrorRetryWidget } from '../../../shared/widgets/loading/error_retry_widget';
import { insetsAll, SkeletonDetail } from '../../../shared/widgets/loading/skeleton_detail';
import { SkeletonList } from '../../../shared/widgets/loading/skeleton_list';
import styles from './test_view_page.module.css';

/** The skeletons and the error view, with a counter of the retries asked for. */
export function LoadingStatesPage() {
  const [retries, setRetries] = useState(0);
  return (
    <div className={styles.page} data-testid="test-view-loading_states">
      <div className={styles.section}>
        <div className={styles.panel} data-testid="error-panel">
          <ErrorRetryWidget message="日报加载失败" onRetry={() => setRetries((n) => n + 1)} />
        </div>
        <div className={styles.label} data-testid="retry-count">
          {retries}
        </div>
      </div>
      <div className={styles.section}>
        <div className={styles.darkPanel}>
          <ErrorRetryWidget onRetry={() => undefined} darkBackground />
        </div>
      </div>
      <div className={styles.section}>
        <div className={styles.panel}>
          <SkeletonDetail showHeader padding={insetsAll(14)} />
        </div>
      </div>
      <div className={styles.section}>
        <SkeletonList itemCount={3} />
      </div>
    </div>
  );
}
