import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get } from '../../../../platform/locator/locator';
import { HomeController } from '../../controllers/home_controller';
import { PinchTracker } from './pinch_tracker';

export interface PinchToZoomGridProps {
  children: ReactNode;
  /** The fingers ended closer together. */
  onPinchIn: () => void;
  /** The fingers ended further apart. */
  onPinchOut: () => void;
}

const setHomeSwipeLocked = (locked: boolean) => Get.find(HomeController).setTabSwipeDisabled(locked);

/** Touch ids apart from pointer ids, so a mouse and a finger never meet. */
const TOUCH_ID_BASE = 1_000_000;

/**
 * Watches raw input without claiming it, so the child's scrolling and taps go
 * on; while two fingers are down the home tabs cannot be swiped. Fingers are
 * followed by their touch events, which a browser scroll does not cancel as it
 * does their pointer events; mouse and pen by pointer events.
 */
export const _PinchToZoomGrid = function PinchToZoomGrid({ children, onPinchIn, onPinchOut }: PinchToZoomGridProps) {
  const box = useRef<HTMLDivElement>(null);
  const [tracker] = useState(() => new PinchTracker(setHomeSwipeLocked));
  const actions = useRef({ onPinchIn, onPinchOut });
  actions.current = { onPinchIn, onPinchOut };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const decide = (decision: ReturnType<PinchTracker['up']>) => {
      if (decision === 'in') actions.current.onPinchIn();
      else if (decision === 'out') actions.current.onPinchOut();
    };
    const touchId = (t: Touch) => TOUCH_ID_BASE + t.identifier;
    const onTouchStart = (e: TouchEvent) => {
      for (const t of e.changedTouches) tracker.down(touchId(t), { x: t.clientX, y: t.clientY });
    };
    const onTouchMove = (e: TouchEvent) => {
      for (const t of e.changedTouches) tracker.move(touchId(t), { x: t.clientX, y: t.clientY });
    };
    const onTouchEnd = (e: TouchEvent) => {
      for (const t of e.changedTouches) decide(tracker.up(touchId(t)));
    };
    const onTouchCancel = (e: TouchEvent) => {
      for (const t of e.changedTouches) tracker.cancel(touchId(t));
    };
    const isTouch = (e: PointerEvent) => e.pointerType === 'touch';
    const onPointerDown = (e: PointerEvent) => {
      if (!isTouch(e)) tracker.down(e.pointerId, { x: e.clientX, y: e.clientY });
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!isTouch(e)) tracker.move(e.pointerId, { x: e.clientX, y: e.clientY });
    };
    const onPointerUp = (e: PointerEvent) => {
      if (!isTouch(e)) decide(tracker.up(e.pointerId));
    };
    const onPointerCancel = (e: PointerEvent) => {
      if (!isTouch(e)) tracker.cancel(e.pointerId);
    };
    const passive = { capture: true, passive: true } as const;
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchmove', onTouchMove, passive);
    el.addEventListener('touchend', onTouchEnd, passive);
    el.addEventListener('touchcancel', onTouchCancel, passive);
    el.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('pointermove', onPointerMove, true);
    window.addEventListener('pointerup', onPointerUp, true);
    window.addEventListener('pointercancel', onPointerCancel, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart, passive);
      el.removeEventListener('touchmove', onTouchMove, passive);
      el.removeEventListener('touchend', onTouchEnd, passive);
      el.removeEventListener('touchcancel', onTouchCancel, passive);
      el.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointermove', onPointerMove, true);
      window.removeEventListener('pointerup', onPointerUp, true);
      window.removeEventListener('pointercancel', onPointerCancel, true);
      tracker.reset();
    };
  }, [tracker]);

  return (
    <div ref={box} style={{ height: '100%' }} data-testid="pinch-to-zoom-grid">
      {children}
    </div>
  );
};
