import { useEffect, useRef } from 'react';
import { clock } from '../../../platform/clock/clock';

interface MarqueeTextProps {
  text: string;
  className?: string;
  /** One pass from start to end. */
  passMs: number;
  /** The reader may drag the text sideways. */
  draggable?: boolean;
  /** Decides once whether to scroll and keeps that through text changes; else a new text starts afresh. */
  decideOnce?: boolean;
}

const START_DELAY_MS = 1000;
const HOLD_AT_END_MS = 1000;
const HOLD_AT_START_MS = 500;

/** One line that scrolls to its end, waits, jumps back and scrolls again, when it does not fit. */
export function MarqueeText({ text, className, passMs, draggable = false, decideOnce = false }: MarqueeTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const restartKey = decideOnce ? '' : text;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let alive = true;
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    let frame = 0;
    const wait = (ms: number, then: () => void) => {
      timer = clock.setTimeout(() => alive && then(), ms);
    };
    const pass = () => {
      const from = el.scrollLeft;
      const to = el.scrollWidth - el.clientWidth;
      const started = clock.now();
      const step = () => {
        if (!alive) return;
        const t = Math.min(1, (clock.now() - started) / passMs);
        el.scrollLeft = from + (to - from) * t;
        if (t < 1) frame = requestAnimationFrame(step);
        else
          wait(HOLD_AT_END_MS, () => {
            el.scrollLeft = 0;
            wait(HOLD_AT_START_MS, pass);
          });
      };
      frame = requestAnimationFrame(step);
    };
    el.scrollLeft = 0;
    frame = requestAnimationFrame(() => {
      if (el.scrollWidth > el.clientWidth + 1) wait(START_DELAY_MS, pass);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clock.clearTimeout(timer);
    };
  }, [restartKey, passMs]);
  return (
    <div ref={box} className={className} style={{ overflowX: draggable ? 'auto' : 'hidden', whiteSpace: 'nowrap', scrollbarWidth: 'none' }} title={text}>
      {text}
    </div>
  );
}
