/*
 * Draws one picture by moving from loading to either a decoded bitmap or an error. The first state
 * comes from the address check and a look into the shared cache. While loading, an effect awaits
 * the bitmap, and a layout effect then paints it on the canvas that the done state renders.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isLoopback } from '../../../core/config/hosts';
import { cachedNetworkImage } from '../image/cached_image_provider';
import styles from './app_markdown.module.css';

type Phase = { kind: 'loading' } | { kind: 'done'; bitmap: ImageBitmap } | { kind: 'error' };

/** Texts may come from a model: pictures only over https, or from the demo on this machine. */
function mayLoad(src: string): boolean {
  try {
    // With no base given, a relative path such as "/files/1.png" makes the constructor throw, so
    // it is refused like any malformed address.
    const url = new URL(src);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  } catch {
    return false;
  }
}

/** A markdown picture through the shared image cache, fitted inside the width. */
export function MarkdownImage({ src, alt, compact, onTap }: { src: string; alt: string; compact: boolean; onTap: () => void }) {
  const [phase, setPhase] = useState<Phase>(() => {
    if (!mayLoad(src)) return { kind: 'error' };
    // A bitmap already in the cache is used in the very first render, so no loading placeholder
    // flashes.
    const bitmap = cachedNetworkImage(src).peek({});
    return bitmap ? { kind: 'done', bitmap } : { kind: 'loading' };
  });
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    if (phase.kind !== 'loading') return;
    // Cleanup clears this flag, so a result that arrives after unmount, or for an earlier src, no
    // longer sets the state.
    let alive = true;
    cachedNetworkImage(src)
      .resolve({})
      .then(
        (bitmap) => alive && setPhase({ kind: 'done', bitmap }),
        () => alive && setPhase({ kind: 'error' }),
      );
    return () => {
      alive = false;
    };
  }, [src, phase.kind]);

  useLayoutEffect(() => {
    // The canvas is mounted only in the done state, already at the bitmap's size, and is painted
    // before the browser shows the frame.
    if (phase.kind === 'done') canvas.current?.getContext('2d')?.drawImage(phase.bitmap, 0, 0);
  }, [phase]);

  if (phase.kind === 'error') {
    return (
      <span className={styles.imageFailed} data-testid="markdown-image-failed">
        <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" strokeWidth="1.6" aria-hidden="true">
          <rect x="3" y="3" width="18" height="18" rx="2" />
          <path d="M3 16l5-5 4 4M14 13l2-2 5 5M3 3l18 18" />
        </svg>
        <span>图片加载失败</span>
      </span>
    );
  }
  const className = `${styles.image} ${compact ? styles.imageCompact : ''}`;
  if (phase.kind === 'loading') return <span className={className} style={{ minHeight: 40 }} aria-busy="true" />;
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={alt}
      className={className}
      width={phase.bitmap.width}
      height={phase.bitmap.height}
      style={{ objectFit: 'contain', height: 'auto' }}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    />
  );
}
