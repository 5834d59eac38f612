import { createContext, useContext, useEffect, useRef } from 'react';
import { Navigation } from './navigation';
import type { RouteEntry, WillPopHandler } from './route_entry';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route the calling component is drawn in. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute called outside a route');
  return route;
}

export function useMaybeRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.arguments as T | undefined;
}

/**
 * The address the calling component's page gives while it is mounted (path and
 * query, as the address bar shows it), so a reload opens what it shows now.
 */
export function usePageAddress(address: string | undefined): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    route.setAddress(address);
    return () => route.setAddress(undefined);
  }, [route, address]);
}

/** A ref that always holds the latest render's value, for subscriptions made once. */
function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** Subscribes a callback to the route for as long as the component is mounted. */
function useRouteSubscription<F extends (...args: never[]) => unknown>(callback: F, subscribe: (route: RouteEntry, call: () => ReturnType<F>) => () => void): void {
  const route = useContext(RouteContext);
  const latest = useLatest(callback);
  useEffect(() => {
    if (!route) return;
    return subscribe(route, () => latest.current() as ReturnType<F>);
    // The subscription is made once per route; the callback is read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route]);
}

/** Lets the page refuse the back action (return false to stay). */
export function useWillPop(handler: WillPopHandler): void {
  useRouteSubscription(handler, (route, call) => route.addWillPop(call));
}

/**
 * While `active`, the back action (browser Back, device back) calls `onBack`
 * instead of popping, as long as the calling component's route is on top: a
 * drawer closes before its page goes.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const route = useContext(RouteContext);
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!active) return;
    return Navigation.addBackHandler({ route, onBack: () => latest.current() });
  }, [active, route, latest]);
}
