import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AnimationController } from '../../../platform/animation/animation_controller';
import { firstScreenLook } from './list_entrances';
import styles from './animated_list.module.css';

type Look = { opacity: number; dy: number } | null;

/** Writes the entrance straight to the row's style on each tick; the row's own view is built once. */
function useEntrance(controller: AnimationController, look: (value: number) => Look) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const paint = (value: number) => {
      const el = box.current;
      if (!el) return;
      const l = look(value);
      el.style.opacity = l ? String(l.opacity) : '';
      el.style.transform = l ? `translateY(${l.dy}px)` : '';
    };
    paint(controller.value);
    return controller.addListener(paint);
    // The look depends only on the row's fixed delay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return box;
}

export function FirstScreenAnimatedItem({ controller, delayMs, children }: { controller: AnimationController; delayMs: number; children: ReactNode }) {
  const look = (v: number) => firstScreenLook(v, delayMs);
  const initial = look(controller.value);
  const box = useEntrance(controller, look);
  return (
    <div ref={box} data-entrance="first" style={initial ? { opacity: initial.opacity, transform: `translateY(${initial.dy}px)` } : undefined}>
      {children}
    </div>
  );
}

/**
 * A row entering on its own: a style animation (fade from 0.3 and a rise of
 * 60 px, eased out) that the compositor plays, so rows paging in while the
 * list scrolls cost the main thread nothing per frame. It is dropped once
 * played, so showing the row again (a tab coming back) does not replay it.
 */
export function LoadMoreAnimatedItem({
  delayMs,
  durationMs,
  look = 'later',
  children,
}: {
  delayMs: number;
  durationMs: number;
  /** "rise": from transparent and 20 px below, eased out. */
  look?: 'later' | 'rise';
  children: ReactNode;
}) {
  const [entering, setEntering] = useState(true);
  return (
    <div
      data-entrance={look}
      className={entering ? (look === 'rise' ? styles.enterRise : styles.enterLater) : undefined}
      style={entering ? { animationDuration: `${durationMs}ms`, animationDelay: `${delayMs}ms` } : undefined}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) setEntering(false);
      }}
    >
      {children}
    </div>
  );
}
