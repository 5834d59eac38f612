import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { Curves, type Curve } from '../../../platform/animation/curves';
import { clock } from '../../../platform/clock/clock';
import styles from './auto_scroll_banner.module.css';

export interface AutoScrollBannerProps<T> {
  /** One page per item; an observable list redraws the banner when it changes. */
  items: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Period of the automatic advance, in milliseconds (as every duration here). */
  interval?: number;
  /** Of the whole banner, dots included. */
  height?: number;
  /** Share of the banner's width one page takes. */
  viewportFraction?: number;
  onTap?: (item: T, index: number) => void;
  animationDuration?: number;
  animationCurve?: Curve;
}

/** A drag shorter than this is a tap. */
const TAP_SLOP = 6;
/** A drag of this share of a page turns it. */
const TURN_SHARE = 0.2;
const SETTLE_MS = 300;

type Timer = ReturnType<typeof clock.setInterval>;

/**
 * A pager of banner cards that advances by itself, pauses while dragged and
 * shows page dots. Pages align to the start edge; every scroll's end restarts
 * the timer, so a drag postpones the next advance by a whole interval.
 */
function AutoScrollBannerView<T>({
  items,
  itemBuilder,
  interval = 8000,
  height = 120,
  viewportFraction = 1,
  onTap,
  animationDuration = 300,
  animationCurve = Curves.easeInOut,
}: AutoScrollBannerProps<T>) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  const state = useRef({
    offset: 0,
    interacting: false,
    timer: null as Timer | null,
    run: null as AnimationController | null,
    drag: null as { pointer: number; x: number; offset: number; moved: boolean } | null,
    index: 0,
    /** The last press was a drag: its click is no tap. */
    dragged: false,
  });
  const count = items.length;
  const latest = useRef({ count, width, viewportFraction, interval, animationDuration, animationCurve, items, onTap });
  latest.current = { count, width, viewportFraction, interval, animationDuration, animationCurve, items, onTap };

  const pageWidth = () => latest.current.width * latest.current.viewportFraction;
  const maxOffset = () => Math.max(0, latest.current.count * pageWidth() - latest.current.width);

  const paint = (offset: number) => {
    state.current.offset = offset;
    if (track.current) track.current.style.transform = `translateX(${-offset}px)`;
    const pw = pageWidth();
    if (pw <= 0) return;
    const page = Math.min(latest.current.count - 1, Math.max(0, Math.round(offset / pw)));
    if (page !== state.current.index) onPageChanged(page);
  };

  const onPageChanged = (index: number) => {
    state.current.index = index;
    setCurrentIndex(index);
  };

  const stopAutoScroll = () => {
    if (state.current.timer !== null) clock.clearInterval(state.current.timer);
    state.current.timer = null;
  };

  const startAutoScroll = () => {
    if (latest.current.count < 2) return;
    stopAutoScroll();
    state.current.timer = clock.setInterval(() => {
      const n = latest.current.count;
      if (state.current.interacting || n === 0) return;
      const next = (state.current.index + 1) % n;
      animateTo(next);
    }, latest.current.interval);
  };

  const onUserInteractionStart = () => {
    state.current.interacting = true;
  };
  const onUserInteractionEnd = () => {
    state.current.interacting = false;
    stopAutoScroll();
    startAutoScroll();
  };

  /** A scroll of its own: it starts and ends like a drag does. */
  const animateTo = (page: number) => {
    state.current.run?.stop();
    const from = state.current.offset;
    const to = Math.min(maxOffset(), page * pageWidth());
    // The dots follow the page asked for, also where the last page cannot reach the start edge.
    onPageChanged(page);
    const run = new AnimationController(latest.current.animationDuration);
    state.current.run = run;
    onUserInteractionStart();
    const curve = latest.current.animationCurve;
    run.addListener((v) => {
      state.current.offset = from + (to - from) * curve(v);
      if (track.current) track.current.style.transform = `translateX(${-state.current.offset}px)`;
    });
    void run.forward().then(() => {
      if (state.current.run !== run) return;
      state.current.run = null;
      run.dispose();
      onUserInteractionEnd();
    });
  };

  const hasPages = count > 0;
  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Its first report comes once the page is laid out: a read here would force that
    // layout inside the commit. Until then the pages take their share in percent.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasPages]);

  // The timer runs while two or more pages exist, and the current page stays within them.
  const enough = count >= 2;
  useEffect(() => {
    if (enough) startAutoScroll();
    else stopAutoScroll();
    return stopAutoScroll;
    // The timer reads the latest settings through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enough, interval]);
  useEffect(() => {
    if (count > 0 && state.current.index >= count) {
      onPageChanged(count - 1);
      paint(Math.min(maxOffset(), (count - 1) * pageWidth()));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count]);
  useLayoutEffect(() => {
    // A new width or fraction keeps the current page in place.
    paint(Math.min(maxOffset(), state.current.index * pageWidth()));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, viewportFraction]);
  useEffect(
    () => () => {
      stopAutoScroll();
      state.current.run?.stop();
    },
    [],
  );

  if (count === 0) return <div style={{ height }} data-testid="auto-scroll-banner" />;

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.button !== 0) return;
    state.current.run?.stop();
    state.current.run = null;
    state.current.drag = { pointer: e.pointerId, x: e.clientX, offset: state.current.offset, moved: false };
    onUserInteractionStart();
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const drag = state.current.drag;
    if (!drag || drag.pointer !== e.pointerId) return;
    const dx = e.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) > TAP_SLOP) {
      drag.moved = true;
      // Captured only once it is a drag, so a tap still reaches its page.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    let offset = drag.offset - dx;
    // Bouncing: past either end the page follows at a third of the drag.
    if (offset < 0) offset /= 3;
    else if (offset > maxOffset()) offset = maxOffset() + (offset - maxOffset()) / 3;
    paint(offset);
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    const drag = state.current.drag;
    if (!drag || drag.pointer !== e.pointerId) return;
    state.current.drag = null;
    state.current.dragged = drag.moved;
    const pw = pageWidth();
    const moved = drag.offset - state.current.offset;
    if (!drag.moved) {
      settle(state.current.index);
      return;
    }
    const fromPage = Math.round(drag.offset / (pw || 1));
    let page = fromPage;
    if (Math.abs(moved) > pw * TURN_SHARE) page = fromPage + (moved < 0 ? 1 : -1);
    settle(Math.min(count - 1, Math.max(0, page)));
  };
  const settle = (page: number) => {
    const from = state.current.offset;
    const to = Math.min(maxOffset(), page * pageWidth());
    if (Math.abs(to - from) < 0.5) {
      onPageChanged(page);
      onUserInteractionEnd();
      return;
    }
    animateToOffset(from, to, page);
  };
  const animateToOffset = (from: number, to: number, page: number) => {
    const run = new AnimationController(SETTLE_MS);
    state.current.run = run;
    run.addListener((v) => paint(from + (to - from) * Curves.easeOut(v)));
    void run.forward().then(() => {
      if (state.current.run !== run) return;
      state.current.run = null;
      run.dispose();
      onPageChanged(page);
      onUserInteractionEnd();
    });
  };

  const pw = width * viewportFraction;
  return (
    <div className={styles.banner} style={{ height }} data-testid="auto-scroll-banner" data-current-index={currentIndex}>
      <div ref={viewport} className={styles.viewport} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerEnd} onPointerCancel={onPointerEnd}>
        <div ref={track} className={styles.track}>
          {items.map((item, index) => (
            <div
              key={index}
              className={styles.page}
              style={{ width: pw || `${viewportFraction * 100}%` }}
              data-banner-page={index}
              onClick={(e) => {
                if (state.current.dragged) e.preventDefault();
                else latest.current.onTap?.(item, index);
              }}
            >
              {itemBuilder(item, index)}
            </div>
          ))}
        </div>
      </div>
      {count >= 2 && (
        <div className={styles.dots} data-testid="banner-dots">
          {items.map((_, index) => (
            <span key={index} className={styles.dot} data-current={index === currentIndex} />
          ))}
        </div>
      )}
    </div>
  );
}

export const AutoScrollBanner = observer(AutoScrollBannerView) as typeof AutoScrollBannerView;
