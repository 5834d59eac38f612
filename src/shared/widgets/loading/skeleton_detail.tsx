import { flushSync } from 'react-dom';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { tween } from '../../../platform/animation/curves';
import { useAnimationController } from '../../../platform/animation/use_animation_controller';
import styles from './loading_states.module.css';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const ZERO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
export const insetsAll = (v: number): Insets => ({ top: v, right: v, bottom: v, left: v });

const HEADER_HEIGHT = 86;
const LINE_PITCH = 26;
const SWEEP = tween(-1, 2);

/** How many text lines fit: 12 when the height is unbounded, else 3 to 60. */
export function _lineCount(height: number, padding: Insets, showHeader: boolean): number {
  if (!Number.isFinite(height)) return 12;
  const room = height - padding.top - padding.bottom - (showHeader ? HEADER_HEIGHT : 0) + 10;
  return Math.min(60, Math.max(3, Math.floor(room / LINE_PITCH)));
}

/** The second line's width: 0.58 of the content width, or the full width when unbounded. */
export function secondLineWidth(width: number, padding: Insets): number | null {
  return Number.isFinite(width) ? (width - padding.left - padding.right) * 0.58 : null;
}

interface Block {
  top: number;
  height: number;
  /** Pixels, or null for the full width. */
  width: number | null;
}

function layoutBlocks(width: number, height: number, padding: Insets, showHeader: boolean): { header: Block[]; lines: Block[] } {
  const content = Number.isFinite(width) ? width - padding.left - padding.right : null;
  const header: Block[] = showHeader
    ? [
        { top: 0, height: 12, width: 40 },
        { top: 0, height: 12, width: 80 },
        { top: 24, height: 20, width: null },
        { top: 52, height: 20, width: content === null ? null : content * 0.6 },
      ]
    : [];
  const first = showHeader ? HEADER_HEIGHT : 0;
  const lines = Array.from({ length: _lineCount(height, padding, showHeader) }, (_, i) => ({
    top: first + i * LINE_PITCH,
    height: 16,
    width: i === 1 ? secondLineWidth(width, padding) : null,
  }));
  return { header, lines };
}

/** A detail page's text while it loads, with a band of light sweeping over the blocks. */
export function SkeletonDetail({ showHeader, padding }: { showHeader: boolean; padding: Insets }) {
  const root = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const shimmer = useAnimationController(1500, (c) => c.repeat());

  useLayoutEffect(() => {
    const host = root.current?.parentElement;
    if (!host) return;
    const measure = () => ({
      width: host.clientWidth > 0 ? host.clientWidth : Infinity,
      height: host.clientHeight > 0 ? host.clientHeight : Infinity,
    });
    if (typeof ResizeObserver === 'undefined') {
      setSpace(measure());
      return;
    }
    // Read in the observer, after the frame's layout: reading at mount would force
    // a layout of the whole page in the middle of the commit that mounts us.
    // flushSync draws the blocks before that frame is painted.
    const observer = new ResizeObserver(() => {
      const next = measure();
      flushSync(() => setSpace(next));
      if (!Number.isFinite(next.height)) observer.disconnect();
    });
    observer.observe(host);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const paint = (t: number) => {
      const el = root.current;
      if (!el) return;
      const v = SWEEP(t);
      const pct = (x: number) => `${Math.min(1, Math.max(0, x)) * 100}%`;
      el.style.setProperty('--s0', pct(v - 0.3));
      el.style.setProperty('--s1', pct(v));
      el.style.setProperty('--s2', pct(v + 0.3));
    };
    paint(shimmer.value);
    return shimmer.addListener(paint);
  }, [shimmer]);

  // Built once per layout, not per frame: the frames only move the gradient's stops.
  const blocks = useMemo(() => (space ? _buildSkeletonContent(space.width, space.height, padding, showHeader) : null), [space, padding, showHeader]);
  const style: CSSProperties = {
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    height: space && !Number.isFinite(space.height) ? undefined : '100%',
  };
  return (
    <div ref={root} className={styles.skeleton} style={style} data-testid="skeleton-detail">
      {blocks}
    </div>
  );
}

/** The blocks for the space given; each carries the gradient placed as over the whole area. */
export function _buildSkeletonContent(width: number, height: number, padding: Insets, showHeader: boolean): ReactNode {
  const { header, lines } = layoutBlocks(width, height, padding, showHeader);
  const area = {
    width: Number.isFinite(width) ? width - padding.left - padding.right : 0,
    height: lines.length * LINE_PITCH + (showHeader ? HEADER_HEIGHT : 0),
  };
  const block = (b: Block, key: string, left = 0) => (
    <div
      key={key}
      className={`${styles.block} ${styles.strong} ${styles.shimmerBlock}`}
      data-skeleton={key}
      style={{
        position: 'absolute',
        top: b.top,
        left,
        height: b.height,
        width: b.width ?? '100%',
        backgroundSize: area.width > 0 ? `${area.width}px ${area.height}px` : '100% 100%',
        backgroundPosition: `${-left}px ${-b.top}px`,
      }}
    />
  );
  return (
    <div style={{ position: 'relative', height: area.height }}>
      {header.length ? [block(header[0], 'h0'), block(header[1], 'h1', 48), block(header[2], 'h2'), block(header[3], 'h3')] : null}
      {lines.map((b, i) => block(b, `line${i}`))}
    </div>
  );
}
