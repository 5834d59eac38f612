import { useEffect, useRef, type ReactNode } from 'react';
import type { AnimationController } from '../../../platform/animation/animation_controller';
import { Curves } from '../../../platform/animation/curves';
import { firstScreenLook, laterLook } from './list_entrances';

type Look = { opacity: number; dy: number } | null;

/** Writes the entrance straight to the row's style on each tick; the row's own view is built once. */
function useEntrance(controller: AnimationController, look: (value: number) => Look, onDone?: () => void) {
  const box = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    let finished = false;
    const paint = (value: number) => {
      const el = box.current;
      if (!el) return;
      const l = look(value);
      el.style.opacity = l ? String(l.opacity) : '';
      el.style.transform = l ? `translateY(${l.dy}px)` : '';
      if (!l && !finished && done.current) {
        finished = true;
        // After the current build, as the entrance's completion is.
        queueMicrotask(() => done.current?.());
      }
    };
    paint(controller.value);
    return controller.addListener(paint);
    // The look depends only on the row's fixed delay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return box;
}

export function FirstScreenAnimatedItem({
  controller,
  delayMs,
  children,
}: {
  controller: AnimationController;
  delayMs: number;
  children: ReactNode;
}) {
  const look = (v: number) => firstScreenLook(v, delayMs);
  const initial = look(controller.value);
  const box = useEntrance(controller, look);
  return (
    <div
      ref={box}
      data-entrance="first"
      style={initial ? { opacity: initial.opacity, transform: `translateY(${initial.dy}px)` } : undefined}
    >
      {children}
    </div>
  );
}

export function LoadMoreAnimatedItem({
  controller,
  delayMs,
  onComplete,
  children,
}: {
  controller: AnimationController;
  delayMs: number;
  onComplete: () => void;
  children: ReactNode;
}) {
  const look = (v: number) => laterLook(v, delayMs, Curves.easeOutCubic);
  const initial = look(controller.value);
  const box = useEntrance(controller, look, onComplete);
  return (
    <div
      ref={box}
      data-entrance="later"
      style={initial ? { opacity: initial.opacity, transform: `translateY(${initial.dy}px)` } : undefined}
    >
      {children}
    </div>
  );
}
