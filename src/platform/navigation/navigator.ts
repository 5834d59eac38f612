import { action, makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { Get, type Locator } from '../locator/locator';
import { platformLog } from '../platform_log';
import { RouteEntry } from './route_entry';
import { DEFAULT_TRANSITION_MS, type Binding, type ModalContext, type ModalOptions, type PageRouteOptions, type PushOptions, type RouteDefinition, type RouteConfig } from './route_types';

/** Told of every change of a navigator's stack. */
export interface NavigatorObserver {
  navigator?: Navigator | null;
  didPush?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry | undefined, oldRoute: RouteEntry | undefined): void;
}

export interface NavigatorOptions {
  id?: string;
  routes?: readonly RouteDefinition[];
  /**
   * The rest of the table, fetched by `loadRoutes` or by the first push of a
   * name the table does not hold yet, which then waits for it.
   */
  loadRoutes?: () => Promise<readonly RouteDefinition[]>;
  observers?: NavigatorObserver[];
  locator?: Locator;
  /** Off in unit tests that want removals to take effect at once. */
  animate?: boolean;
  defaultTransitionDuration?: number;
}

const MODAL_DURATION_MS = 200;

/** An argument's "id" or "kind" as text, so 12 and "12" name one content. */
function contentField(args: unknown, key: 'id' | 'kind'): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const value = (args as Record<string, unknown>)[key];
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * A stack of routes. Pages below the top stay mounted; what a route's binding
 * (and its page, through the route's scope) registers is deleted with it.
 */
export class Navigator {
  readonly id: string;
  entries: RouteEntry[] = [];
  /** Routes that left the stack but are still drawn while their exit runs. */
  leaving: RouteEntry[] = [];
  /** The route this navigator is drawn in; null for the root stack. */
  hostRoute: RouteEntry | null = null;

  private readonly _routes = new Map<string, RouteDefinition>();
  private readonly _loadRoutes: (() => Promise<readonly RouteDefinition[]>) | undefined;
  private _routesLoading: Promise<void> | undefined;
  private _routesLoaded = false;
  private readonly _observers: NavigatorObserver[] = [];
  private readonly _locator: Locator;
  private readonly _animate: boolean;
  private readonly _defaultDuration: number;

  constructor(options: NavigatorOptions = {}) {
    this.id = options.id ?? 'root';
    this._locator = options.locator ?? Get;
    this._animate = options.animate ?? true;
    this._defaultDuration = options.defaultTransitionDuration ?? DEFAULT_TRANSITION_MS;
    for (const route of options.routes ?? []) this._routes.set(route.name, route);
    this._loadRoutes = options.loadRoutes;
    for (const observer of options.observers ?? []) this.addObserver(observer);
    makeObservable<Navigator, '_insert' | '_takeOut'>(this, {
      entries: observableShallow,
      leaving: observableShallow,
      hostRoute: observableRef,
      setHostRoute: action,
      _insert: action,
      _takeOut: action,
    });
  }

  addObserver(observer: NavigatorObserver): void {
    this._observers.push(observer);
    observer.navigator = this;
  }

  setHostRoute(route: RouteEntry | null): void {
    this.hostRoute = route;
  }

  /**
   * The host route left: the pages of this stack go with it, so what they
   * registered only waits for removal (a new host's pages get their own).
   */
  releaseRegistrations(): void {
    for (const entry of [...this.entries, ...this.leaving]) entry.scope.markLeaving();
  }

  setRoutes(routes: readonly RouteDefinition[]): void {
    this._routes.clear();
    for (const route of routes) this._routes.set(route.name, route);
  }

  /** Fetches the rest of the table once; a failed fetch is tried afresh by the next call. */
  loadRoutes(): Promise<void> {
    const load = this._loadRoutes;
    if (!load || this._routesLoaded) return Promise.resolve();
    this._routesLoading ??= load().then(
      (routes) => {
        for (const route of routes) this._routes.set(route.name, route);
        this._routesLoaded = true;
      },
      (e: unknown) => {
        this._routesLoading = undefined;
        platformLog('error', `The route table of navigator "${this.id}" did not load`, e);
      },
    );
    return this._routesLoading;
  }

  /** A push of a name the table may still bring: done again once it is in. */
  private _afterTable<T>(name: string, push: () => Promise<T | undefined>): Promise<T | undefined> | undefined {
    if (this._routes.has(name) || !this._loadRoutes || this._routesLoaded) return undefined;
    return this.loadRoutes().then(() => (this._routesLoaded ? push() : undefined));
  }

  hasRoute(name: string): boolean {
    return this._routes.has(name);
  }

  /** Loads a named page's code now; a failure is left to the push, which reports it. */
  preload(name: string): Promise<void> {
    const waiting = this._afterTable(name, () => this.preload(name));
    if (waiting) return waiting;
    const load = this._routes.get(name)?.preload;
    return load
      ? load().then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  get current(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The newest page route of that name on the stack. */
  findRoute(name: string): RouteEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.isPageRoute && entry.name === name) return entry;
    }
    return undefined;
  }

  /** The top page route, skipping the dialogs and sheets above it. */
  findTopPage(): RouteEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].isPageRoute) return this.entries[i];
    }
    return undefined;
  }

  /** The name of the top page route, skipping the dialogs and sheets above it. */
  findTopPageName(): string | undefined {
    return this.findTopPage()?.name;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  // ---- pushing ----

  /** Pushes a named route; resolves with the result it is popped with. */
  toNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    const waiting = this._afterTable(name, () => this.toNamed<T>(name, options));
    if (waiting) return waiting;
    const config = this._configFor(name, options.arguments);
    if (!config) return Promise.resolve(undefined);
    if (options.preventDuplicates && this._isCurrentPage(name, options.arguments)) {
      platformLog('debug', `Route "${name}" is the current page already; not opened again`);
      return Promise.resolve(undefined);
    }
    return this.push<T>(config);
  }

  /** Pushes a page that has no table entry (image viewers and the like). */
  to<T = unknown>(page: ComponentType, options: PageRouteOptions = {}): Promise<T | undefined> {
    return this.push<T>({
      kind: 'page',
      name: options.name,
      arguments: options.arguments,
      page,
      binding: options.binding,
      transition: options.transition ?? 'default',
      transitionDuration: options.transitionDuration ?? this._defaultDuration,
      opaque: options.opaque ?? true,
    });
  }

  /** Pushes a dialog or a bottom sheet; resolves with what it closes with. */
  pushModal<T = unknown>(kind: 'dialog' | 'sheet', render: (context: ModalContext<T>) => ReactNode, modal: ModalOptions = {}): Promise<T | undefined> {
    return this.push<T>({
      kind,
      name: modal.name,
      render: render as (context: ModalContext) => ReactNode,
      transition: 'fade',
      transitionDuration: MODAL_DURATION_MS,
      opaque: false,
      modal,
    });
  }

  push<T = unknown>(config: RouteConfig): Promise<T | undefined> {
    const previous = this.current;
    const entry = this._create(config);
    this._insert(entry, this.entries.length);
    // The first page comes in over nothing: it is simply there (the launch screen hands over to it).
    if (previous === undefined) entry.setPhase('active');
    else this._enter(entry);
    for (const o of this._observers) o.didPush?.(entry, previous);
    return entry.result as Promise<T | undefined>;
  }

  // ---- popping and removing ----

  /** Pops the top route with a result. Does nothing on the first route. */
  back(result?: unknown): boolean {
    const top = this.current;
    if (!top || this.entries.length <= 1) return false;
    this._takeOut(top);
    top.deactivate(result);
    top.exitAnimated = true;
    this._leave(top, this._exitDuration(top));
    for (const o of this._observers) o.didPop?.(top, this.current);
    return true;
  }

  /** The back action: asks the top route first, which may refuse. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.current;
    if (!top || this.entries.length <= 1) return false;
    if (!(await top.willPop())) return true;
    if (this.current !== top) return true;
    return this.back(result);
  }

  /** Closes a given route (a dialog that is no longer on top, say). */
  pop(entry: RouteEntry, result?: unknown): boolean {
    if (entry === this.current) return this.back(result);
    return this.removeRoute(entry, result);
  }

  /** Removes a route from anywhere in the stack without a transition. */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    const index = this.entries.indexOf(entry);
    if (index < 0) return false;
    const wasTop = index === this.entries.length - 1;
    this._takeOut(entry);
    entry.deactivate(result);
    this._leave(entry, 0);
    const neighbour = wasTop ? this.current : this.entries[index - 1];
    for (const o of this._observers) o.didRemove?.(entry, neighbour);
    return true;
  }

  /** Pops routes until the predicate holds for the top one. */
  until(predicate: (route: RouteEntry) => boolean): void {
    while (this.current && this.entries.length > 1 && !predicate(this.current)) {
      this.back();
    }
  }

  /**
   * Replaces the top route with a named one. The old route leaves the stack
   * before the new binding runs, so a key both register is the new route's;
   * the old page stays drawn underneath until the new one has come in.
   */
  off<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    const waiting = this._afterTable(name, () => this.off<T>(name, options));
    if (waiting) return waiting;
    const config = this._configFor(name, options.arguments);
    if (!config) return Promise.resolve(undefined);
    const old = this.current;
    if (!old) return this.push<T>(config);
    return runInAction(() => {
      const index = this.entries.indexOf(old);
      this._takeOut(old);
      old.deactivate(undefined);
      const entry = this._create(config);
      this._insert(entry, index);
      this._leave(old, this._exitDuration(entry), entry);
      this._enter(entry);
      for (const o of this._observers) o.didReplace?.(entry, old);
      return entry.result as Promise<T | undefined>;
    });
  }

  /** Pushes a named route and removes every other route, which leave first. */
  offAllNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    const waiting = this._afterTable(name, () => this.offAllNamed<T>(name, options));
    if (waiting) return waiting;
    const config = this._configFor(name, options.arguments);
    if (!config) return Promise.resolve(undefined);
    return runInAction(() => {
      const old = [...this.entries].reverse();
      const previousTop = old[0];
      for (const route of old) {
        this._takeOut(route);
        route.deactivate(undefined);
      }
      const entry = this._create(config);
      this._insert(entry, 0);
      this._enter(entry);
      for (const o of this._observers) o.didPush?.(entry, previousTop);
      for (const route of old) {
        // The old top stays under the new page while that one comes in.
        this._leave(route, route === previousTop ? this._exitDuration(entry) : 0, entry);
        for (const o of this._observers) o.didRemove?.(route, entry);
      }
      return entry.result as Promise<T | undefined>;
    });
  }

  /** Removes every route, for tests and shutting a nested navigator down. */
  clear(): void {
    for (const route of [...this.entries].reverse()) this.removeRoute(route);
  }

  // ---- internals ----

  private _isCurrentPage(name: string, args: unknown): boolean {
    const top = this.current;
    if (!top || !top.isPageRoute || top.name !== name) return false;
    return contentField(top.arguments, 'id') === contentField(args, 'id') && contentField(top.arguments, 'kind') === contentField(args, 'kind');
  }

  private _configFor(name: string, args: unknown): RouteConfig | undefined {
    const definition = this._routes.get(name);
    if (!definition) {
      platformLog('warning', `Route "${name}" is not in the route table of navigator "${this.id}"; ignored`);
      return undefined;
    }
    return {
      kind: 'page',
      name: definition.name,
      arguments: args,
      page: definition.page,
      binding: definition.binding,
      transition: definition.transition ?? 'default',
      transitionDuration: definition.transitionDuration ?? this._defaultDuration,
      opaque: definition.opaque ?? true,
    };
  }

  private _create(config: RouteConfig): RouteEntry {
    const scope = this._locator.createScope(`${this.id}:${config.name ?? config.kind}`);
    const entry = new RouteEntry(config, scope, this);
    if (config.binding) {
      const binding = config.binding;
      try {
        scope.run(() => (typeof binding === 'function' ? binding(config.arguments, entry) : (binding as Binding).dependencies(entry)));
      } catch (e) {
        platformLog('error', `Binding of route "${config.name ?? config.kind}" failed`, e);
      }
    }
    return entry;
  }

  private _insert(entry: RouteEntry, index: number): void {
    this.entries.splice(index, 0, entry);
  }

  private _takeOut(entry: RouteEntry): void {
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
  }

  private _enter(entry: RouteEntry): void {
    const duration = this._animate ? entry.config.transitionDuration : 0;
    if (duration <= 0 || entry.config.transition === 'none') {
      entry.setPhase('active');
      return;
    }
    setTimeout(() => {
      if (entry.phase === 'entering') entry.setPhase('active');
    }, duration);
  }

  /**
   * A route that leaves stays drawn for `lingerMs` (its own exit, or the entry
   * of the route that covers it), then its registrations go.
   */
  private _leave(entry: RouteEntry, lingerMs: number, under?: RouteEntry): void {
    const duration = this._animate ? lingerMs : 0;
    if (duration <= 0) {
      this._dispose(entry);
      return;
    }
    entry.lingerUnder = under;
    entry.setPhase('leaving');
    this._addLeaving(entry);
    setTimeout(() => this._dispose(entry), duration);
  }

  private _exitDuration(entry: RouteEntry): number {
    return entry.config.transition === 'none' ? 0 : entry.config.transitionDuration;
  }

  private _addLeaving = action((entry: RouteEntry) => {
    this.leaving.push(entry);
  });

  private _dispose = action((entry: RouteEntry) => {
    const index = this.leaving.indexOf(entry);
    if (index >= 0) this.leaving.splice(index, 1);
    if (entry.phase === 'removed') return;
    entry.setPhase('removed');
    entry.scope.dispose();
  });
}
