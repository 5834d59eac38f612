import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { clock } from '../../../platform/clock/clock';
import styles from '../views/article_detail_view.module.css';

export const BODY_FADE_MS = 180;

/**
 * Shows the body of `bodyKey` at once while the body it replaces fades out
 * above it. A body holding the article frame is not kept: a second frame
 * would load the page again.
 */
export function BodyFade({ bodyKey, keep, children }: { bodyKey: string; keep: boolean; children: ReactNode }) {
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const previousKey = useRef(bodyKey);
  // The body last committed: at a key change it still holds the outgoing one.
  const committed = useRef({ node: children, keep });

  useLayoutEffect(() => {
    const outgoing = previousKey.current;
    if (outgoing === bodyKey) return;
    previousKey.current = bodyKey;
    if (!committed.current.keep) {
      setLeaving(null);
      return;
    }
    setLeaving({ key: outgoing, node: committed.current.node });
    const timer = clock.setTimeout(() => setLeaving(null), BODY_FADE_MS);
    return () => clock.clearTimeout(timer);
  }, [bodyKey]);

  useLayoutEffect(() => {
    committed.current = { node: children, keep };
  });

  return (
    <div className={styles.bodySwitch}>
      <div key={bodyKey} className={styles.bodyLayer}>
        {children}
      </div>
      {leaving && leaving.key !== bodyKey ? (
        <div key={`leaving-${leaving.key}`} className={`${styles.bodyLayer} ${styles.bodyLeaving}`} aria-hidden="true" inert data-testid="article-body-leaving">
          {leaving.node}
        </div>
      ) : null}
    </div>
  );
}
