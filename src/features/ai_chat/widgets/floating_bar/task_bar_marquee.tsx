/*
 * Measures a line of text against its box and loops it with the Web Animations API only while the
 * text is the wider of the two. One layout effect writes both widths to state; the overflow flag
 * derived from them draws the second copy and lets the other effect start the animation.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { MARQUEE_GAP, marqueeCycleMs, marqueeHold } from './marquee_timing';
import styles from './floating_ai_task_bar.module.css';

/**
 * One line that, when it does not fit, rests, scrolls at 30 px/s until the
 * copy 32 px behind it has taken its place, and rests again. The browser runs
 * the movement, so a turning bar costs the page's scrolling nothing.
 */
export function MarqueeText({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const [widths, setWidths] = useState({ text: 0, box: 0 });

  useLayoutEffect(() => {
    const measure = () => {
      const next = { text: first.current?.scrollWidth ?? 0, box: box.current?.clientWidth ?? 0 };
      // Returning the old object when neither width changed lets React skip the redraw, so
      // repeated observer calls settle.
      setWidths((was) => (was.text === next.text && was.box === next.box ? was : next));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (box.current) observer?.observe(box.current);
    return () => observer?.disconnect();
  }, [text]);

  // A box still at width 0, as before the first measurement, does not count as overflowing.
  const overflows = widths.box > 0 && widths.text > widths.box;
  useLayoutEffect(() => {
    const el = track.current;
    if (!overflows || !el || typeof el.animate !== 'function') return;
    const cycle = marqueeCycleMs(widths.text);
    const hold = marqueeHold(cycle);
    // A 200 px text with a 32 px gap ends at -232 px. The copy then stands where the first text
    // began, so the jump back to 0 is not seen.
    const shift = `translateX(${-(widths.text + MARQUEE_GAP)}px)`;
    const animation = el.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: 'translateX(0)', offset: hold },
        { transform: shift, offset: 1 - hold },
        { transform: shift, offset: 1 },
      ],
      { duration: cycle, iterations: Infinity },
    );
    return () => animation.cancel();
  }, [overflows, widths.text, text]);

  return (
    <span ref={box} className={`${styles.marquee} ${className ?? ''}`} data-overflows={overflows}>
      <span ref={track} className={styles.marqueeTrack} style={{ '--marquee-gap': `${MARQUEE_GAP}px` } as CSSProperties}>
        <span ref={first}>{text}</span>
        {overflows ? <span aria-hidden="true">{text}</span> : null}
      </span>
    </span>
  );
}
