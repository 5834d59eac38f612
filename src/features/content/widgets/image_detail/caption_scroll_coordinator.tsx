import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CaptionDragCoordinator } from './caption_drag_coordinator';
import { CaptionScrollPosition } from './caption_scroll_position';
import { VelocityTracker } from './drag_positions';
import type { VerticalPageController } from './vertical_page_controller';

export interface CaptionScrollCoordinatorProps {
  pageController: VerticalPageController | null;
  /** Horizontal inset of the caption. */
  inset: number;
  children: ReactNode;
  /** A tap on the caption. */
  onTap?: () => void;
}

/**
 * Lays a vertical drag over the caption and gives each drag, once, to the
 * caption while it can scroll that way, else to the pager. The caption's own
 * scroll view never scrolls under a finger.
 */
export const _CaptionScrollCoordinator = function CaptionScrollCoordinator({ pageController, inset, children, onTap }: CaptionScrollCoordinatorProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const position = useRef<CaptionScrollPosition | null>(null);
  const [coordinator] = useState(
    () =>
      new CaptionDragCoordinator(
        () => position.current,
        () => pageController,
      ),
  );

  useEffect(() => {
    const el = scroller.current;
    position.current = el ? new CaptionScrollPosition(el) : null;
    return () => {
      position.current?.dispose();
      position.current = null;
      coordinator.dispose();
    };
  }, [coordinator]);

  const [tracker] = useState(() => new VelocityTracker());
  const bind = useDrag(
    ({ first, last, tap, delta: [, dy], xy: [, y], timeStamp, canceled }) => {
      if (tap) {
        coordinator.onDragCancel();
        onTap?.();
        return;
      }
      if (first) {
        tracker.reset();
        coordinator.onDragStart();
      }
      if (!last) tracker.add(timeStamp, y);
      coordinator.onDragUpdate(dy);
      if (canceled) coordinator.onDragCancel();
      else if (last) coordinator.onDragEnd(tracker.velocity(timeStamp));
    },
    { axis: 'y', filterTaps: true },
  );
  const handlers = bind();

  return (
    <div
      {...handlers}
      onPointerDown={(e) => {
        coordinator.onDragDown();
        handlers.onPointerDown?.(e);
        // The pager underneath never starts on a caption touch: the coordinator hands it drags itself.
        e.stopPropagation();
      }}
      style={{ height: '100%', touchAction: 'none' }}
      data-testid="caption-coordinator"
    >
      <div ref={scroller} style={{ height: '100%', overflow: 'hidden', padding: `0 ${inset}px`, boxSizing: 'border-box' }} data-testid="caption-scroll">
        {children}
      </div>
    </div>
  );
};
