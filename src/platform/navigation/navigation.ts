import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { BackDispatcher, type BackHandler } from './back_dispatcher';
import { Navigator } from './navigator';
import type { RouteEntry } from './route_entry';
import type { ModalContext, ModalOptions, PushOptions, RouteArgumentsOf } from './route_types';

/**
 * The app-wide way to navigate without a navigator at hand: the root stack,
 * plus the nested navigators (the shell's tabs) by id.
 */
class NavigationRegistry {
  private _root: Navigator | null = null;
  private readonly _nested = new Map<string, Navigator>();
  private readonly _back = new BackDispatcher(() => this._root);

  constructor() {
    makeObservable<NavigationRegistry, '_root'>(this, { _root: observableRef, setRoot: action });
  }

  get root(): Navigator {
    if (!this._root) throw new Error('No root navigator: the root view has not been built');
    return this._root;
  }

  get hasRoot(): boolean {
    return this._root !== null;
  }

  setRoot(navigator: Navigator | null): void {
    this._root = navigator;
  }

  /** A nested navigator made by the screen that hosts it; undefined until it exists. */
  nested(id: string): Navigator | undefined {
    return this._nested.get(id);
  }

  registerNested(navigator: Navigator): void {
    this._nested.set(navigator.id, navigator);
  }

  unregisterNested(navigator: Navigator): void {
    if (this._nested.get(navigator.id) === navigator) this._nested.delete(navigator.id);
  }

  /** Whether the back action would be taken inside the app now (observable). */
  get canHandleBack(): boolean {
    return this._back.canHandleBack;
  }

  /** The one back action: innermost first (dialog, drawer, nested navigator, root). */
  handleBack(): Promise<boolean> {
    return this._back.handleBack();
  }

  addBackHandler(handler: BackHandler): () => void {
    return this._back.addHandler(handler);
  }

  /** @internal Called by the view that draws a nested navigator. */
  attachNavigator(navigator: Navigator): () => void {
    return this._back.attachNavigator(navigator);
  }

  get current(): RouteEntry | undefined {
    return this._root?.current;
  }

  // The name comes first among the type parameters so a push's arguments are
  // checked against it; a name known only at run time takes whatever it is given.
  toNamed<N extends string, T = unknown>(name: N, options?: PushOptions<RouteArgumentsOf<N>>): Promise<T | undefined> {
    return this.root.toNamed<T>(name, options);
  }

  off<N extends string, T = unknown>(name: N, options?: PushOptions<RouteArgumentsOf<N>>): Promise<T | undefined> {
    return this.root.off<T>(name, options);
  }

  offAllNamed<N extends string, T = unknown>(name: N, options?: PushOptions<RouteArgumentsOf<N>>): Promise<T | undefined> {
    return this.root.offAllNamed<T>(name, options);
  }

  /**
   * Replaces the top route with a named one and removes every route between
   * it and the last route the predicate holds for (all of them when none does).
   */
  offNamedUntil<N extends string, T = unknown>(name: N, predicate: (route: RouteEntry) => boolean, options?: PushOptions<RouteArgumentsOf<N>>): Promise<T | undefined> {
    const root = this.root;
    const entries = root.entries;
    let keep = entries.length - 2;
    while (keep >= 0 && !predicate(entries[keep])) keep--;
    // A name the table lacks removes nothing; off reports it.
    if (keep < 0 || !root.hasRoute(name)) return keep < 0 ? root.offAllNamed<T>(name, options) : root.off<T>(name, options);
    // Beneath the top page, so they go without a transition of their own.
    for (const route of entries.slice(keep + 1, -1)) root.removeRoute(route);
    return root.off<T>(name, options);
  }

  back(result?: unknown): boolean {
    return this._root?.back(result) ?? false;
  }

  until(predicate: (route: RouteEntry) => boolean): void {
    this._root?.until(predicate);
  }

  showDialog<T = unknown>(render: (context: ModalContext<T>) => ReactNode, options?: ModalOptions): Promise<T | undefined> {
    return this.root.pushModal<T>('dialog', render, { barrierDismissible: true, ...options });
  }

  showBottomSheet<T = unknown>(render: (context: ModalContext<T>) => ReactNode, options?: ModalOptions): Promise<T | undefined> {
    return this.root.pushModal<T>('sheet', render, { barrierDismissible: true, ...options });
  }

  /** Closes the open dialogs and sheets above the top page. */
  closeModals(): void {
    const root = this._root;
    if (!root) return;
    while (root.current && !root.current.isPageRoute && root.entries.length > 1) root.back();
  }
}

export const Navigation = new NavigationRegistry();
