import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Curves } from '../../../platform/animation/curves';
import { useAnimationController } from '../../../platform/animation/use_animation_controller';
import type { Insets } from './skeleton_detail';
import styles from './loading_states.module.css';

/** One placeholder row; its partial widths are shares of the screen, not of the row. */
export function SkeletonItem() {
  const block = (height: number, width: string, marginTop: number): CSSProperties => ({ height, width, marginTop });
  return (
    <div className={styles.item} data-testid="skeleton-item">
      <div className={`${styles.block} ${styles.strong}`} style={block(20, '100%', 0)} />
      <div className={`${styles.block} ${styles.strong}`} style={block(16, '60vw', 8)} />
      <div className={`${styles.block} ${styles.weak}`} style={block(14, '100%', 12)} />
      <div className={`${styles.block} ${styles.weak}`} style={block(14, '80vw', 4)} />
    </div>
  );
}

/** The row's one entrance: it fades in and rises 20 into place over 300 + 100 × index ms. */
export function EnteringRow({ index, children }: { index: number; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const entrance = useAnimationController(300 + 100 * index, (c) => void c.forward());
  useEffect(() => {
    const paint = (t: number) => {
      if (!row.current) return;
      const e = Curves.easeOut(t);
      row.current.style.opacity = String(e);
      row.current.style.transform = `translateY(${(1 - e) * 20}px)`;
    };
    paint(entrance.value);
    return entrance.addListener(paint);
  }, [entrance]);
  return (
    <div ref={row} data-testid={`skeleton_${index}`}>
      {children}
    </div>
  );
}

/** A list's placeholder: `itemCount` rows entering together, each a little slower. */
export function SkeletonList({ itemCount, padding }: { itemCount: number; padding?: Insets }) {
  const style: CSSProperties | undefined = padding ? { padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` } : undefined;
  return (
    <div className={styles.list} style={style} data-testid="skeleton-list">
      {Array.from({ length: itemCount }, (_, i) => (
        <EnteringRow key={`skeleton_${i}`} index={i}>
          <SkeletonItem />
        </EnteringRow>
      ))}
    </div>
  );
}

/** The feed screens' list placeholder. */
export function FeedListSkeleton({ itemCount }: { itemCount: number }) {
  return <SkeletonList itemCount={itemCount} />;
}
