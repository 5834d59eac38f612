import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Spinner } from '../loading/spinner';
import styles from './animated_list.module.css';

/** Pull distance (after resistance) at which letting go refreshes. */
export const PULL_ARM_DISTANCE = 64;
const PULL_MAX = 120;
const RESISTANCE = 0.5;
/** Where the indicator rests while the refresh runs. */
const REST_OFFSET = 24;

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

/**
 * Pull-to-refresh over a scroll element, by touch and by mouse: a pull that
 * starts at the top of the list and goes far enough runs `onRefresh`, and the
 * indicator spins until it settles. Only the list's own scrolling counts.
 */
export function usePullToRefresh(scrollRef: RefObject<HTMLElement | null>, onRefresh: (() => Promise<void>) | undefined) {
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !enabled) return;
    let startY: number | null = null;
    let distance = 0;
    let busy = false;

    const begin = (y: number) => {
      if (busy || el.scrollTop > 0) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const pulled = Math.min(PULL_MAX, Math.max(0, (y - startY) * RESISTANCE));
      if (pulled <= 0 && distance <= 0) return;
      distance = pulled;
      if (event.cancelable) event.preventDefault();
      setPhase(pulled > 0 ? { kind: 'pulling', distance: pulled } : { kind: 'idle' });
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (distance < PULL_ARM_DISTANCE || !refresh.current) {
        distance = 0;
        setPhase({ kind: 'idle' });
        return;
      }
      distance = 0;
      busy = true;
      setPhase({ kind: 'refreshing' });
      const run = refresh.current;
      void (async () => {
        try {
          await run();
        } catch {
          // The list's refresh step has reported the failure; the indicator only settles.
        } finally {
          busy = false;
          setPhase({ kind: 'idle' });
        }
      })();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [scrollRef, enabled]);

  if (!enabled || phase.kind === 'idle') return null;
  const refreshing = phase.kind === 'refreshing';
  const distance = refreshing ? PULL_ARM_DISTANCE : phase.distance;
  const offset = refreshing ? REST_OFFSET : distance - 40;
  const armed = refreshing || distance >= PULL_ARM_DISTANCE;
  return (
    <div
      className={styles.refresh}
      style={{ transform: `translateY(${offset}px)`, opacity: armed ? 1 : Math.min(1, distance / PULL_ARM_DISTANCE) }}
      data-testid="pull-to-refresh"
      data-refresh-state={refreshing ? 'refreshing' : armed ? 'armed' : 'pulling'}
    >
      <Spinner size={24} stroke={2.5} still={!refreshing} style={refreshing ? undefined : { transform: `rotate(${distance * 4}deg)` }} />
    </div>
  );
}

/**
 * A face with no list under it (a failed load) that a pull still retries:
 * its own scroll box carries the pull.
 */
export function PullToRefreshBox({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const indicator = usePullToRefresh(box, onRefresh);
  return (
    <div ref={box} className={styles.pullBox} data-testid="pull-to-refresh-box">
      {indicator}
      {children}
    </div>
  );
}
