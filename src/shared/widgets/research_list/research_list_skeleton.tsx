/*
 * Renders `itemCount` identical cards built from fixed-size bones, taking no data and holding no
 * state. The wrapper carries `aria-hidden`, so assistive technology skips the whole block.
 */
import styles from './research_list.module.css';

/** Placeholder cards shaped like research rows: avatar and name, two title lines, the footer. */
export function ResearchListSkeleton({ itemCount }: { itemCount: number }) {
  // A count of 0 leaves the empty wrapper in place. The index is enough as a key because the cards
  // are identical and keep no state.
  return (
    <div className={styles.skeleton} data-testid="research-skeleton" aria-hidden="true">
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={i} className={styles.skeletonCard}>
          <div className={styles.skeletonHead}>
            <span className={`${styles.bone} ${styles.boneCircle}`} />
            <span className={styles.bone} style={{ width: 140, height: 14 }} />
          </div>
          <span className={styles.bone} style={{ width: '100%', height: 18, marginTop: 12 }} />
          <span className={styles.bone} style={{ width: 200, height: 18, marginTop: 8 }} />
          <span className={styles.bone} style={{ width: 80, height: 12, marginTop: 12 }} />
        </div>
      ))}
    </div>
  );
}
