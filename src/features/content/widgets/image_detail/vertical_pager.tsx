import { useDrag } from '@use-gesture/react';
import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { VelocityTracker, type PositionDrag } from './drag_positions';
import type { VerticalPageController } from './vertical_page_controller';

export interface VerticalPagerProps {
  controller: VerticalPageController;
  count: number;
  /** While true the pages hold still (two fingers on a picture). */
  isLocked: () => boolean;
  renderPage: (index: number) => ReactNode;
}

/**
 * The nearest page and one either side are built (every page in view is among
 * them), so a drag builds the page after next only once it is half way.
 */
function builtRange(count: number, nearest: number): [number, number, number] {
  return [Math.max(0, nearest - 1), Math.min(count - 1, nearest + 1), nearest];
}

const WHEEL_STEP = 20;
const WHEEL_PAUSE_MS = 450;

/**
 * A vertical pager of our own: pages are laid out one viewport apart and
 * moved by a transform, so the caption coordinator can start and end drags
 * on it as the pager's own gesture does.
 */
export function VerticalPager({ controller, count, isLocked, renderPage }: VerticalPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [extent, setExtent] = useState(0);
  const [range, setRange] = useState<[number, number, number]>(() => builtRange(count, controller.initialPage));
  const drag = useRef<PositionDrag | null>(null);
  const wheelAt = useRef(0);
  const [tracker] = useState(() => new VelocityTracker());

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setExtent(el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    controller.layout(extent, count);
  }, [controller, extent, count]);

  useLayoutEffect(() => {
    const paint = () => {
      if (track.current) track.current.style.transform = `translate3d(0, ${-controller.pixels}px, 0)`;
      const next = builtRange(controller.pageCount, controller.currentPage);
      // The page after next is out of view until the one now nearest has gone by:
      // it is built in slices between frames, not inside the touch event.
      startTransition(() => setRange((r) => (r[0] === next[0] && r[1] === next[1] && r[2] === next[2] ? r : next)));
    };
    paint();
    return controller.addListener(paint);
  }, [controller]);

  useEffect(() => () => drag.current?.cancel(), []);

  const bind = useDrag(
    ({ first, last, delta: [, dy], xy: [, y], timeStamp, cancel, tap }) => {
      if (tap) return;
      if (first) tracker.reset();
      if (!last) tracker.add(timeStamp, y);
      if (isLocked()) {
        drag.current?.cancel();
        drag.current = null;
        cancel();
        return;
      }
      if (first || !drag.current) drag.current = controller.drag(() => (drag.current = null));
      drag.current?.update(dy);
      if (last) {
        drag.current?.end(tracker.velocity(timeStamp));
        drag.current = null;
      }
    },
    { axis: 'y', filterTaps: true, pointer: { keys: false } },
  );

  const onWheel = (e: React.WheelEvent) => {
    if (Math.abs(e.deltaY) < WHEEL_STEP || e.timeStamp - wheelAt.current < WHEEL_PAUSE_MS) return;
    wheelAt.current = e.timeStamp;
    void controller.animateToPage(controller.currentPage + (e.deltaY > 0 ? 1 : -1));
  };

  const pages: ReactNode[] = [];
  for (let i = range[0]; i <= Math.min(range[1], count - 1); i++) {
    pages.push(
      <div key={i} data-page={i} style={{ position: 'absolute', left: 0, right: 0, top: i * extent, height: extent }}>
        {renderPage(i)}
      </div>,
    );
  }
  return (
    <div ref={box} {...bind()} onWheel={onWheel} style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }} data-testid="image-pager" data-page={range[2]}>
      <div ref={track} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {extent > 0 ? pages : null}
      </div>
    </div>
  );
}
