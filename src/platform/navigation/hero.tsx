import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useMaybeRoute } from './route_context';
import type { RouteEntry } from './route_entry';

interface HeroRecord {
  tag: string;
  element: HTMLElement;
  route: RouteEntry;
}

const heroes: HeroRecord[] = [];

/**
 * The hero a new page's hero flies from: the newest one with the same tag on
 * another route of the same navigator that is still drawn.
 */
export function findHeroSource(tag: string, route: RouteEntry, records: readonly HeroRecord[] = heroes) {
  for (let i = records.length - 1; i >= 0; i--) {
    const r = records[i];
    if (r.tag !== tag || r.route === route || r.route.navigator !== route.navigator) continue;
    if (r.route.phase === 'removed') continue;
    return r;
  }
  return undefined;
}

/** The element's rectangle once its route layer has come to rest. */
function restingRect(element: HTMLElement): DOMRect {
  const rect = element.getBoundingClientRect();
  const layer = element.closest<HTMLElement>('[data-route-kind]');
  if (!layer) return rect;
  const transform = getComputedStyle(layer).transform;
  const matrix = new DOMMatrixReadOnly(transform === 'none' ? undefined : transform);
  return new DOMRect(rect.x - matrix.m41, rect.y - matrix.m42, rect.width, rect.height);
}

/** A copy of the source flies over both pages to where the destination rests. */
function fly(source: HTMLElement, destination: HTMLElement, durationMs: number): void {
  const from = source.getBoundingClientRect();
  const to = restingRect(destination);
  if (from.width === 0 || to.width === 0 || durationMs <= 0) return;
  const ghost = source.cloneNode(true) as HTMLElement;
  Object.assign(ghost.style, {
    position: 'fixed',
    left: `${from.left}px`,
    top: `${from.top}px`,
    width: `${from.width}px`,
    height: `${from.height}px`,
    margin: '0',
    zIndex: '900',
    pointerEvents: 'none',
    transformOrigin: 'top left',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(ghost);
  destination.style.visibility = 'hidden';
  const animation = ghost.animate(
    [
      { transform: 'none' },
      {
        transform: `translate(${to.left - from.left}px, ${to.top - from.top}px) scale(${to.width / from.width}, ${to.height / from.height})`,
      },
    ],
    { duration: durationMs, easing: 'cubic-bezier(0.2, 0, 0, 1)', fill: 'forwards' },
  );
  const land = () => {
    destination.style.visibility = '';
    ghost.remove();
  };
  animation.onfinish = land;
  animation.oncancel = land;
}

export interface HeroProps {
  tag: string;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Marks an element that flies from the list to its detail page when both carry
 * the same tag.
 */
export function Hero({ tag, children, className, style }: HeroProps) {
  const route = useMaybeRoute();
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !route) return;
    const record: HeroRecord = { tag, element, route };
    const source = findHeroSource(tag, route);
    heroes.push(record);
    if (source && route.phase === 'entering' && typeof element.animate === 'function') {
      fly(source.element, element, route.config.transitionDuration);
    }
    return () => {
      const index = heroes.indexOf(record);
      if (index >= 0) heroes.splice(index, 1);
    };
  }, [tag, route]);

  return (
    <div ref={ref} className={className} style={style} data-hero={tag}>
      {children}
    </div>
  );
}
