import { reaction } from 'mobx';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useMaybeRoute } from './route_context';
import type { RouteEntry } from './route_entry';

/** One flight, handed to a caller's own shuttle builder. */
export interface HeroFlight {
  tag: string;
  /** push: into a route coming in; pop: back out of a route going away. */
  direction: 'push' | 'pop';
  from: HTMLElement;
  to: HTMLElement;
  durationMs: number;
}

/** Draws what flies; it is placed and sized by the flight, and may animate its own inside. */
export type HeroShuttleBuilder = (flight: HeroFlight) => HTMLElement;

interface HeroRecord {
  tag: string;
  element: HTMLElement;
  route: RouteEntry;
  shuttle?: HeroShuttleBuilder;
}

const heroes: HeroRecord[] = [];

/**
 * The hero a flight joins: the newest one with the same tag on another route
 * that is still on a stack (any navigator: a tab page and a root page pair up).
 */
export function findHeroSource(tag: string, route: RouteEntry, records: readonly HeroRecord[] = heroes) {
  for (let i = records.length - 1; i >= 0; i--) {
    const r = records[i];
    if (r.tag !== tag || r.route === route) continue;
    if (!r.route.isActive || r.route.phase === 'removed') continue;
    return r;
  }
  return undefined;
}

/** The element's rectangle once every route layer around it has come to rest. */
function restingRect(element: HTMLElement): DOMRect {
  const rect = element.getBoundingClientRect();
  let dx = 0;
  let dy = 0;
  for (let layer = element.closest<HTMLElement>('[data-route-kind]'); layer;) {
    const transform = getComputedStyle(layer).transform;
    if (transform && transform !== 'none') {
      const matrix = new DOMMatrixReadOnly(transform);
      dx += matrix.m41;
      dy += matrix.m42;
    }
    layer = layer.parentElement?.closest<HTMLElement>('[data-route-kind]') ?? null;
  }
  return new DOMRect(rect.x - dx, rect.y - dy, rect.width, rect.height);
}

function cloneShuttle(flight: HeroFlight): HTMLElement {
  return flight.from.cloneNode(true) as HTMLElement;
}

/**
 * The shuttle flies over every page from one hero's place to the other's; both
 * heroes are hidden meanwhile. Its box is animated (not scaled), so a picture
 * inside keeps its own fit while the box changes shape.
 */
function fly(flight: HeroFlight, builder: HeroShuttleBuilder = cloneShuttle): void {
  const { from, to, durationMs } = flight;
  if (durationMs <= 0 || typeof document === 'undefined') return;
  const a = restingRect(from);
  const b = restingRect(to);
  if (a.width === 0 || b.width === 0) return;
  const shuttle = builder(flight);
  shuttle.setAttribute('data-hero-shuttle', flight.tag);
  shuttle.setAttribute('data-hero-direction', flight.direction);
  Object.assign(shuttle.style, {
    position: 'fixed',
    left: `${a.left}px`,
    top: `${a.top}px`,
    width: `${a.width}px`,
    height: `${a.height}px`,
    margin: '0',
    zIndex: '900',
    pointerEvents: 'none',
    boxSizing: 'border-box',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(shuttle);
  if (typeof shuttle.animate !== 'function') {
    shuttle.remove();
    return;
  }
  from.style.visibility = 'hidden';
  to.style.visibility = 'hidden';
  const box = (r: DOMRect) => ({ left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
  const animation = shuttle.animate([box(a), box(b)], {
    duration: durationMs,
    easing: 'cubic-bezier(0.2, 0, 0, 1)',
    fill: 'forwards',
  });
  const land = () => {
    from.style.visibility = '';
    to.style.visibility = '';
    shuttle.remove();
  };
  animation.onfinish = land;
  animation.oncancel = land;
}

export interface HeroProps {
  tag: string;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Draws the flying copy instead of a clone of the starting hero. */
  shuttle?: HeroShuttleBuilder;
}

/**
 * Marks an element that flies between two routes carrying the same tag: into
 * the page being pushed, and back to the page below when that page pops.
 */
export function Hero({ tag, children, className, style, shuttle }: HeroProps) {
  const route = useMaybeRoute();
  const ref = useRef<HTMLDivElement>(null);
  const shuttleRef = useRef(shuttle);
  shuttleRef.current = shuttle;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !route) return;
    const record: HeroRecord = { tag, element, route, shuttle: shuttleRef.current };
    const source = findHeroSource(tag, route);
    heroes.push(record);
    const duration = route.config.transitionDuration;
    if (source && route.phase === 'entering') {
      fly({ tag, direction: 'push', from: source.element, to: element, durationMs: duration }, shuttleRef.current ?? source.shuttle);
    }
    // A popped route plays its exit; its heroes fly back to the page revealed.
    const stop = reaction(
      () => route.phase,
      (phase) => {
        if (phase !== 'leaving' || !route.exitAnimated) return;
        const target = findHeroSource(tag, route);
        if (!target) return;
        fly({ tag, direction: 'pop', from: element, to: target.element, durationMs: duration }, shuttleRef.current ?? target.shuttle);
      },
    );
    return () => {
      stop();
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
