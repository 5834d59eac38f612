import { useState } from 'react';
import type { LazyPutOptions, Type } from '../locator/locator';
import { useRoute } from './route_context';
import type { RouteEntry } from './route_entry';

// Pages of one kind can stack (a report opened from a report): each page's
// controller is registered under that page's own tag, inside its route's scope,
// so the second page never takes over the first one's and both go with their route.

export function putPageController<T extends object>(route: RouteEntry, instance: T): T {
  return route.scope.put(instance, { tag: route.pageTag });
}

export function lazyPutPageController<T>(route: RouteEntry, type: Type<T>, builder: () => T, options: Omit<LazyPutOptions, 'tag'> = {}): void {
  route.scope.lazyPut(type, builder, { ...options, tag: route.pageTag });
}

export function findPageController<T>(route: RouteEntry, type: Type<T>): T {
  return route.scope.find(type, { tag: route.pageTag });
}

/** The controller of the page the calling view is drawn in, looked up once per mount. */
export function usePageController<T>(type: Type<T>): T {
  const route = useRoute();
  const [controller] = useState(() => findPageController(route, type));
  return controller;
}
