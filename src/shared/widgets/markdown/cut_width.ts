import { useLayoutEffect, useState, type RefObject } from 'react';

// The width a cut text is laid out in. Reading a box's width at mount lays
// the page out there and then, inside the task that built the rows; a list
// that is scrolling would pay it for every batch of rows. So only the first
// cut view reads it at once; the others start from the width the last one
// had (the rows of one list share it) and one observer, told after the
// browser's own layout, corrects a row whose width differs.

let lastWidth = 0;
const widthWaiters = new Set<() => void>();
const listeners = new Map<Element, (width: number) => void>();
let observer: ResizeObserver | null = null;

function watch(node: HTMLElement, onWidth: (width: number) => void): () => void {
  if (typeof ResizeObserver !== 'function') return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.((entry.target as HTMLElement).clientWidth);
  });
  listeners.set(node, onWidth);
  observer.observe(node);
  return () => {
    listeners.delete(node);
    observer?.unobserve(node);
  };
}

/** The box's width while `wanted` (0 before it is laid out, or without layout). */
export function useCutWidth(box: RefObject<HTMLElement | null>, wanted: boolean): number {
  const [width, setWidth] = useState(() => (wanted ? lastWidth : 0));
  useLayoutEffect(() => {
    const node = box.current;
    if (!node || !wanted) return;
    const onWidth = (w: number) => {
      if (w > 0) {
        lastWidth = w;
        const told = [...widthWaiters];
        widthWaiters.clear();
        told.forEach((then) => then());
      }
      setWidth(w);
    };
    if (lastWidth === 0 || typeof ResizeObserver !== 'function') onWidth(node.clientWidth);
    return watch(node, onWidth);
  }, [box, wanted]);
  return wanted ? width : 0;
}

/** The width the last cut view had; 0 before one was laid out. */
export function lastCutWidth(): number {
  return lastWidth;
}

/** Calls `then` once a cut view has been laid out (at once when one was). Returns the cancel. */
export function whenCutWidthKnown(then: () => void): () => void {
  if (lastWidth > 0) {
    then();
    return () => {};
  }
  widthWaiters.add(then);
  return () => widthWaiters.delete(then);
}

/** For tests: forget the width of the last cut view. */
export function forgetCutWidthForTests(): void {
  lastWidth = 0;
}
