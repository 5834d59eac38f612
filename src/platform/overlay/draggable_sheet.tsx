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
 * fraction of the screen; it stays where it is let go. A drag grows the sheet
 * before its list scrolls, and scrolls the list back to its top before the
 * sheet shrinks.
 */
export function DraggableSheet({ initialFraction, minFraction, maxFraction, className, children }: DraggableSheetProps) {
  const available = useAvailableHeight();
  const [fraction, setFraction] = useState(() => clamp(initialFraction, minFraction, maxFraction));
  const fractionRef = useRef(fraction);
  const listRef = useRef<HTMLElement | null>(null);
  const draggedRef = useRef(false);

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

  const bind = useDrag(
    ({ delta: [, dy], tap }) => {
      if (tap || dy === 0) return;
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
    },
    { axis: 'y', filterTaps: true, pointer: { capture: false } },
  );

  return (
    <SheetContext.Provider value={controller}>
      <div
        {...bind()}
        className={`${styles.sheet} ${className ?? ''}`}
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
