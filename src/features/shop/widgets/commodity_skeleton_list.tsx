/*
 * Draws grey placeholder cards while the first page of commodities loads. The list builds
 * itemCount cells, and each card's index sets how long its entrance runs. isGrid picks both the
 * outer layout and the boxes inside a card.
 */
import type { CSSProperties } from 'react';
import layout from './commodity_layout.module.css';
import styles from './commodity_cards.module.css';

/**
 * React writes bare numbers as px, so 16 becomes 16px while '90%' passes unchanged. Keys in extra
 * win over width and height.
 */
const box = (width: number | string, height: number | string, extra: CSSProperties = {}): CSSProperties => ({ width, height, ...extra });

/**
 * Later cards take longer to enter: position 0 runs 300 ms, position 3 runs 300 + 80 * 3 = 540 ms.
 */
function SkeletonCard({ position, isGrid }: { position: number; isGrid: boolean }) {
  // The list's cover scales with --dw and is 100px where that is unset; the grid's stays at 100px.
  const cover = isGrid ? box(100, 100) : box('calc(100px * var(--dw, 1))', 'calc(100px * var(--dw, 1))');
  return (
    <div className={`${styles.card} ${styles.enter} ${isGrid ? styles.gridCard : ''}`} style={{ animationDuration: `${300 + 80 * position}ms`, cursor: 'default' }} data-testid="commodity-skeleton">
      <div className={styles.skeletonBox} style={{ ...cover, flex: 'none', borderRadius: 6 }} />
      <div className={styles.body}>
        <div className={styles.skeletonBox} style={box('90%', 16)} />
        {isGrid ? null : <div className={styles.skeletonBox} style={box('60%', 16)} />}
        <div className={styles.skeletonBox} style={box(64, 18)} />
        <div className={styles.spacer} />
        <div className={styles.skeletonBox} style={box(48, 12)} />
      </div>
    </div>
  );
}

/** The first load's placeholders in the cards' shape; the grid's always in two columns. */
export function CommoditySkeletonList({ itemCount, isGrid }: { itemCount: number; isGrid: boolean }) {
  return (
    <div
      className={isGrid ? layout.grid : layout.list}
      style={isGrid ? { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' } : undefined}
      data-testid="commodity-skeleton-list"
      data-layout={isGrid ? 'grid' : 'list'}
      aria-busy="true"
    >
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={isGrid ? `commodity_grid_skeleton_${i}` : `commodity_skeleton_${i}`} className={isGrid ? layout.cell : undefined}>
          <SkeletonCard position={i} isGrid={isGrid} />
        </div>
      ))}
    </div>
  );
}
