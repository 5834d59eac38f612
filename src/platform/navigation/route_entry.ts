import { action, makeObservable, observable } from 'mobx';
import type { RegistrationScope } from '../locator/locator';
import type { ArrivedArguments, RouteArgumentReader, RouteKind, RouteConfig } from './route_types';
import type { Navigator } from './navigator';

/** entering: its transition runs; active: settled; leaving: its exit runs; removed: gone. */
export type RoutePhase = 'entering' | 'active' | 'leaving' | 'removed';

export type WillPopHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One route on a navigator's stack. */
export class RouteEntry {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  /** As they arrived; the navigator compares and keeps them whole, a page reads them through `read`. */
  readonly arguments: ArrivedArguments;
  phase: RoutePhase = 'entering';
  /** Set when the route left the stack; `leaving` routes may still be drawn. */
  isActive = true;
  /** Popped routes play their exit on top; replaced ones linger underneath. */
  exitAnimated = false;
  /** A replaced route is drawn just below the route that took its place while that one comes in. */
  lingerUnder: RouteEntry | undefined;
  /** The address the page gives for what it shows now (a tab, a query); none: its arguments' address, if any. */
  address: string | undefined = undefined;

  private readonly _willPop = new Set<WillPopHandler>();
  private readonly _removedListeners = new Set<() => void>();
  private _resolve: ((value: unknown) => void) | undefined;
  private _read: { readonly reader: RouteArgumentReader<unknown>; readonly record: unknown } | undefined;
  readonly result: Promise<unknown>;

  constructor(
    readonly config: RouteConfig,
    readonly scope: RegistrationScope,
    public navigator: Navigator | null,
  ) {
    this.kind = config.kind;
    this.name = config.name;
    // A push by a name known only at run time comes from outside, with plain data.
    this.arguments = config.arguments as ArrivedArguments;
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
    makeObservable(this, {
      phase: observable,
      isActive: observable,
      address: observable,
      setPhase: action,
      setAddress: action,
      deactivate: action,
    });
  }

  /**
   * The arguments through the route's reader, checked once: the binding, the
   * controller and the view of the page share the one record.
   */
  read<T>(reader: RouteArgumentReader<T>): T {
    if (this._read?.reader !== reader) this._read = { reader, record: reader(this.arguments) };
    return this._read.record as T;
  }

  get isPageRoute(): boolean {
    return this.kind === 'page';
  }

  get opaque(): boolean {
    return this.kind === 'page' && this.config.opaque;
  }

  get isFirst(): boolean {
    return this.navigator?.entries[0] === this;
  }

  get isCurrent(): boolean {
    const entries = this.navigator?.entries;
    return !!entries && entries[entries.length - 1] === this;
  }

  /** A tag unique to this page, for controllers of pages that can stack. */
  get pageTag(): string {
    return `route_${this.id}`;
  }

  setPhase(phase: RoutePhase): void {
    this.phase = phase;
  }

  setAddress(address: string | undefined): void {
    this.address = address;
  }

  /**
   * @internal Called by the navigator when the route leaves its stack. What it
   * registered waits for removal from now on: a new registration of the same key
   * (the page coming in) replaces it instead of inheriting it.
   */
  deactivate(result: unknown): void {
    if (!this.isActive) return;
    this.isActive = false;
    this.scope.markLeaving();
    this._resolve?.(result);
    this._resolve = undefined;
    for (const listener of [...this._removedListeners]) listener();
    this._removedListeners.clear();
  }

  addWillPop(handler: WillPopHandler): () => void {
    this._willPop.add(handler);
    return () => this._willPop.delete(handler);
  }

  /** True unless one of the route's handlers refuses to be popped. */
  async willPop(): Promise<boolean> {
    for (const handler of [...this._willPop]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** Tells the listener once the route has left the stack (popped or removed). */
  onRemoved(listener: () => void): () => void {
    if (!this.isActive) {
      listener();
      return () => undefined;
    }
    this._removedListeners.add(listener);
    return () => this._removedListeners.delete(listener);
  }
}
