import { createElement, lazy, useState, type ComponentType } from 'react';
import { platformLog } from '../../platform/platform_log';
import type { RouteEntry } from '../../platform/navigation/route_entry';
import type { Binding, BindingFunction, RouteDefinition } from '../../platform/navigation/route_types';

/**
 * A route's binding that loads with its page's chunk rather than with the
 * route table. Once loaded it runs at the push, like any binding; before,
 * it runs in the route's scope as soon as its module arrives, and the page
 * waits for it, so the screen never looks up what is not registered yet.
 */
const allBindings = new Set<LazyBinding<unknown>>();

/** Every binding module of the table at once (tests that push routes synchronously). */
export async function loadAllRouteBindings(): Promise<void> {
  await Promise.all([...allBindings].map((binding) => binding.ready()));
}

export class LazyBinding<M> {
  private _module: M | undefined;
  private _loading: Promise<M> | undefined;

  constructor(
    private readonly _load: () => Promise<M>,
    private readonly _run: (module: M, routeArguments: unknown, route: RouteEntry) => void,
  ) {
    allBindings.add(this as LazyBinding<unknown>);
  }

  /** Resolves once the module is there and the registrations of earlier pushes have run. */
  ready(): Promise<unknown> {
    this._loading ??= this._load().then((module) => (this._module = module));
    return this._loading;
  }

  readonly binding: BindingFunction = (routeArguments, route) => {
    const loaded = this._module;
    if (loaded !== undefined) return this._run(loaded, routeArguments, route);
    const pending = this.ready();
    void pending.then(
      (module) => {
        if (route.phase === 'removed') return;
        try {
          route.scope.run(() => this._run(module as M, routeArguments, route));
        } catch (e) {
          platformLog('error', `Binding of route "${route.name ?? ''}" failed`, e);
        }
      },
      (e: unknown) => platformLog('error', `Binding of route "${route.name ?? ''}" did not load`, e),
    );
  };
}

/** A binding class from its module, built once and run as the navigator runs one. */
export function classBinding<M>(load: () => Promise<M>, pick: (module: M) => new () => Binding): LazyBinding<M> {
  let instance: Binding | undefined;
  return new LazyBinding(load, (module, _routeArguments, route) => {
    instance ??= new (pick(module))();
    instance.dependencies(route);
  });
}

const pageBindings = new WeakMap<ComponentType, { binding?: LazyBinding<unknown>; preload?: () => Promise<unknown> }>();

/** Each screen is its own chunk, fetched when its route is first pushed, together with its binding. */
export function page<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  const slot: { binding?: LazyBinding<unknown>; preload?: () => Promise<unknown> } = {};
  let loading: Promise<M> | undefined;
  // One load, shared by an early preload and the first render.
  const once = () => {
    loading ??= Promise.all([load(), slot.binding?.ready()]).then(
      ([module]) => module,
      (e: unknown) => {
        // A failed fetch is tried afresh next time.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  let loaded: ComponentType | undefined;
  const lazyPage = lazy(async () => ({ default: (loaded ??= pick(await once())) }));
  slot.preload = () => once().then((module) => (loaded ??= pick(module)));
  // A page whose code came early is drawn at once, without suspending: a
  // suspended first frame would be shown only after the transition. The kind
  // chosen at mount stays: turning from the lazy wrapper to the loaded page
  // on a later render would mount the screen afresh, losing its state.
  const component: ComponentType = function RoutePage(props: object) {
    const [kind] = useState(() => loaded ?? lazyPage);
    return createElement(kind, props);
  };
  pageBindings.set(component, slot);
  return component;
}

/** A table entry whose binding loads with its page. */
export type LazyRouteDefinition = Omit<RouteDefinition, 'binding'> & {
  // The module type differs per route; only the table sees it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  binding?: LazyBinding<any>;
};

/** Ties each lazy page to its binding, so the page waits for what the binding registers. */
export function withLazyBindings(entries: LazyRouteDefinition[]): RouteDefinition[] {
  return entries.map(({ binding, ...entry }) => {
    const slot = pageBindings.get(entry.page);
    const preload = slot?.preload;
    if (!binding) return preload ? { ...entry, preload } : entry;
    if (slot) slot.binding = binding;
    return { ...entry, binding: binding.binding, ...(preload ? { preload } : {}) };
  });
}
