import { useDrag } from '@use-gesture/react';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import styles from './draggable_sheet.module.css';

/** What a draggable sheet hands to the lists inside it, so that a list at its top drags the sheet. */
export interface DraggableSheetController {
  /** A ref callback for the scrolling list of the visible page. */
  attachList(element: HTMLElement | null): void;
}

const SheetContext = createContext<DraggableSheetController | null>(null);

/** The enclosing draggable sheet's controller; null outside one. */
export function useDraggableSheet(): DraggableSheetController | null {
  return useContext(SheetContext);
}

export interface DraggableSheetProps {
  /** Fractions of the available height. */
  initialFraction: number;
  minFraction: number;
  maxFraction: number;
  /** Where the sheet settles when let go (the nearest, or the next one in a fling's direction); without, it stays where it is let go. */
  snapFractions?: readonly number[];
  className?: string;
  children: ReactNode;
}

function useAvailableHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A sheet whose height the reader drags between a minimum and a maximum
 * fraction of the screen; it stays where it is let go, or settles at the
 * snap fraction its release points to when it has some. A drag grows the sheet
 * before its list scrolls, and scrolls the list back to its top before the
 * sheet shrinks.
 */
/** The snap point a release settles at: the nearest, or the next one on in the fling's direction. */
export function snapFraction(at: number, snaps: readonly number[], fling: -1 | 0 | 1): number {
  const sorted = [...snaps].sort((a, b) => a - b);
  if (fling > 0) return sorted.find((s) => s > at + 1e-6) ?? sorted[sorted.length - 1];
  if (fling < 0) return [...sorted].reverse().find((s) => s < at - 1e-6) ?? sorted[0];
  return sorted.reduce((best, s) => (Math.abs(s - at) < Math.abs(best - at) ? s : best), sorted[0]);
}

export function DraggableSheet({ initialFraction, minFraction, maxFraction, snapFractions, className, children }: DraggableSheetProps) {
  const available = useAvailableHeight();
  const [fraction, setFraction] = useState(() => clamp(initialFraction, minFraction, maxFraction));
  const fractionRef = useRef(fraction);
  const listRef = useRef<HTMLElement | null>(null);
  const draggedRef = useRef(false);
  const [settling, setSettling] = useState(false);

  const controller = useMemo<DraggableSheetController>(
    () => ({
      attachList: (element) => {
        listRef.current = element;
      },
    }),
    [],
  );

  const move = (next: number) => {
    fractionRef.current = clamp(next, minFraction, maxFraction);
    setFraction(fractionRef.current);
  };

  const dragBy = (dy: number) => {
    setSettling(false);
    draggedRef.current = true;
    const list = listRef.current;
    const height = Math.max(1, available);
    if (dy < 0) {
      // Up: the sheet grows to its maximum, then the list scrolls on.
      const room = (maxFraction - fractionRef.current) * height;
      const grow = Math.min(-dy, Math.max(0, room));
      if (grow > 0) move(fractionRef.current + grow / height);
      const rest = -dy - grow;
      if (rest > 0 && list) list.scrollTop += rest;
    } else if (dy > 0) {
      // Down: the list goes back to its top, then the sheet shrinks.
      let rest = dy;
      if (list && list.scrollTop > 0) {
        const scrolled = Math.min(rest, list.scrollTop);
        list.scrollTop -= scrolled;
        rest -= scrolled;
      }
      if (rest > 0) move(fractionRef.current - rest / height);
    }
  };

  const bind = useDrag(
    ({ delta: [, dy], tap, last, swipe: [, swipeY] }) => {
      if (!tap && dy !== 0) dragBy(dy);
      if (last && !tap && draggedRef.current && snapFractions && snapFractions.length > 0) {
        // A quick flick (the gesture library's swipe) goes one point on; up the screen is taller.
        const fling = swipeY < 0 ? 1 : swipeY > 0 ? -1 : 0;
        setSettling(true);
        move(snapFraction(fractionRef.current, snapFractions, fling));
      }
    },
    { axis: 'y', filterTaps: true, pointer: { capture: false } },
  );

  return (
    <SheetContext.Provider value={controller}>
      <div
        {...bind()}
        className={`${styles.sheet} ${settling ? styles.settling : ''} ${className ?? ''}`}
        style={{ height: fraction * available }}
        data-testid="draggable-sheet"
        data-sheet-fraction={fraction.toFixed(3)}
        onClickCapture={(e) => {
          // The release after a drag is not a tap on what lies under the finger.
          if (draggedRef.current) {
            draggedRef.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        onPointerDownCapture={() => {
          draggedRef.current = false;
        }}
      >
        {children}
      </div>
    </SheetContext.Provider>
  );
}
