import { platformLog } from '../platform_log';
import { addPostFrameCallback } from '../scheduler/frame';

/** A class used as a registration key (abstract classes included). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any) => T;

/** Lifecycle hooks the locator calls on the instances it holds. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void | Promise<void>;
}

export interface PutOptions<T> {
  tag?: string;
  permanent?: boolean;
  /** Register under this type instead of the instance's own class (stubs, subclasses). */
  as?: Type<T>;
}

export interface LazyPutOptions {
  tag?: string;
  /** Re-create from the same builder at the next lookup after a deletion. */
  fenix?: boolean;
}

export interface FindOptions {
  tag?: string;
}

export interface DeleteOptions {
  tag?: string;
  /** Also delete a permanent registration. */
  force?: boolean;
}

interface Entry {
  type: Type<unknown>;
  tag: string;
  instance?: unknown;
  builder?: () => unknown;
  fenix: boolean;
  permanent: boolean;
  /**
   * The scopes that registered it, when not permanent: a route that asked for a
   * key another route holds shares it, and it goes when the last of them leaves.
   */
  owners: Set<RegistrationScope>;
}

export interface RegistrationKey {
  type: Type<unknown>;
  tag: string;
  /** The registration itself: a later one under the same key is not this scope's. */
  entry: object;
}

/**
 * Collects the registrations made while it runs, so a route can delete what its
 * binding and page registered when the route goes away.
 */
export class RegistrationScope {
  private readonly _keys: RegistrationKey[] = [];
  private _disposed = false;
  private _leaving = false;

  constructor(
    private readonly _locator: Locator,
    readonly label: string,
  ) {}

  get keys(): readonly RegistrationKey[] {
    return this._keys;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Its route has left; what it registered is only waiting for removal. */
  get leaving(): boolean {
    return this._leaving || this._disposed;
  }

  markLeaving(): void {
    this._leaving = true;
  }

  /** Runs `fn` with this scope receiving its registrations. */
  run<R>(fn: () => R): R {
    return this._locator.runInScope(this, fn);
  }

  /** @internal */
  record(key: RegistrationKey): void {
    if (this._disposed) return;
    // A key deleted and registered again inside the scope is the scope's new registration.
    const index = this._keys.findIndex((k) => k.type === key.type && k.tag === key.tag);
    if (index >= 0) this._keys[index] = key;
    else this._keys.push(key);
  }

  // The locator's scope stack is gone after an `await`; these register into this
  // scope whenever they run, so a binding or page that awaits first still owns
  // what it registers afterwards.

  put<T extends object>(instance: T, options?: PutOptions<T>): T {
    return this.run(() => this._locator.put(instance, options));
  }

  putAsync<T extends object>(builder: () => Promise<T>, options?: PutOptions<T>): Promise<T> {
    return this.run(() => this._locator.putAsync(builder, options));
  }

  lazyPut<T>(type: Type<T>, builder: () => T, options?: LazyPutOptions): void {
    this.run(() => this._locator.lazyPut(type, builder, options));
  }

  /** Looks up in the locator this scope registers into. */
  find<T>(type: Type<T>, options?: FindOptions): T {
    return this._locator.find(type, options);
  }

  /** Deletes every registration made in this scope, newest first. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const key of [...this._keys].reverse()) {
      this._locator.deleteFromScope(key, this);
    }
    this._keys.length = 0;
  }
}

function typeName(type: Type<unknown>): string {
  return type.name || 'anonymous class';
}

function describe(type: Type<unknown>, tag: string): string {
  return tag ? `"${typeName(type)}" with tag "${tag}"` : `"${typeName(type)}"`;
}

/**
 * The service locator: long-lived services and per-page controllers are
 * registered by class (plus an optional tag) and found anywhere by that key.
 */
export class Locator {
  private readonly _entries = new Map<Type<unknown>, Map<string, Entry>>();
  private readonly _scopes: RegistrationScope[] = [];
  /** Asynchronous registrations in flight under a key known up front (`as`). */
  private readonly _pending = new Map<Type<unknown>, Map<string, { done: Promise<unknown>; scope: RegistrationScope | undefined }>>();
  /**
   * The latest start of each instance that is not closed, so a late onReady runs
   * only for a registration still in place (an instance deleted and put again
   * gets the onReady of its new start, once).
   */
  private readonly _started = new WeakMap<object, object>();
  /** Scopes whose `run` returned a promise that has not settled: a binding still awaiting. */
  private readonly _awaiting = new Set<RegistrationScope>();

  createScope(label: string): RegistrationScope {
    return new RegistrationScope(this, label);
  }

  /** @internal */
  runInScope<R>(scope: RegistrationScope, fn: () => R): R {
    this._scopes.push(scope);
    try {
      const result = fn();
      if (result instanceof Promise) {
        this._awaiting.add(scope);
        const settled = () => this._awaiting.delete(scope);
        result.then(settled, settled);
      }
      return result;
    } finally {
      const i = this._scopes.lastIndexOf(scope);
      if (i >= 0) this._scopes.splice(i, 1);
    }
  }

  private get _currentScope(): RegistrationScope | undefined {
    return this._scopes[this._scopes.length - 1];
  }

  private _entry(type: Type<unknown>, tag: string): Entry | undefined {
    return this._entries.get(type)?.get(tag);
  }

  private _setEntry(entry: Entry, scope: RegistrationScope | undefined): void {
    let byTag = this._entries.get(entry.type);
    if (!byTag) {
      byTag = new Map();
      this._entries.set(entry.type, byTag);
    }
    byTag.set(entry.tag, entry);
    if (scope && !entry.permanent) this._own(entry, scope);
  }

  private _own(entry: Entry, scope: RegistrationScope): void {
    entry.owners.add(scope);
    scope.record({ type: entry.type, tag: entry.tag, entry });
  }

  /** A route asking for a key another route registered shares it; a global one stays nobody's. */
  private _share(entry: Entry, scope: RegistrationScope | undefined = this._currentScope): void {
    if (scope && !entry.permanent && entry.owners.size > 0 && !entry.owners.has(scope)) this._own(entry, scope);
  }

  /**
   * A registration made with no scope while a route's binding is still awaiting
   * is most likely that binding's, gone global because the scope does not
   * survive an `await`.
   */
  private _warnIfStray(type: Type<unknown>, tag: string): void {
    if (!import.meta.env.DEV || this._currentScope || this._awaiting.size === 0) return;
    const routes = [...this._awaiting].map((s) => `"${s.label}"`).join(', ');
    platformLog(
      'warning',
      `${describe(type, tag)} was registered globally while the binding of route ${routes} was awaiting; ` + "register through the route's scope (scope.put) to make it the route's",
    );
  }

  /**
   * The registration a new one must yield to: none when the key is free, or when
   * its holder is only waiting for removal (its route left); that one is closed
   * now so the new route gets an instance of its own.
   */
  private _liveEntry(type: Type<unknown>, tag: string): Entry | undefined {
    const existing = this._entry(type, tag);
    if (!existing || !(existing.instance !== undefined || existing.builder)) return undefined;
    if (existing.owners.size > 0 && [...existing.owners].every((o) => o.leaving)) {
      this._removeEntry(type, tag);
      this._close(existing.instance);
      return undefined;
    }
    return existing;
  }

  private _removeEntry(type: Type<unknown>, tag: string): void {
    const byTag = this._entries.get(type);
    if (!byTag) return;
    byTag.delete(tag);
    if (byTag.size === 0) this._entries.delete(type);
  }

  private _start(instance: unknown): void {
    const hooks = instance as Lifecycle | null;
    if (!hooks || typeof hooks !== 'object') return;
    const start = {};
    this._started.set(hooks, start);
    if (typeof hooks.onInit === 'function') hooks.onInit();
    if (typeof hooks.onReady === 'function') {
      addPostFrameCallback(() => {
        if (this._started.get(hooks) === start) hooks.onReady?.();
      });
    }
  }

  /**
   * Registers an instance and starts it at once. When the key is registered
   * already, the first instance stays and is returned; a route asking for a key
   * another route holds shares it until both have left.
   */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = (options.as ?? (instance.constructor as Type<T>)) as Type<unknown>;
    const tag = options.tag ?? '';
    const live = this._liveEntry(type, tag);
    if (live) {
      this._share(live);
      return this.find(type as Type<T>, { tag });
    }
    this._warnIfStray(type, tag);
    this._setEntry({ type, tag, instance, fenix: false, permanent: options.permanent ?? false, owners: new Set() }, this._currentScope);
    this._start(instance);
    return instance;
  }

  /**
   * Starts the builder now; the instance becomes findable only when it resolves.
   * A failing builder leaves the type unregistered. With `as`, a second call for
   * a key already being built waits for the first instead of building again.
   * When the registering route has gone by the time the builder resolves, the
   * instance is closed and not registered: nothing outlives its route.
   */
  putAsync<T extends object>(builder: () => Promise<T>, options: PutOptions<T> = {}): Promise<T> {
    const scope = this._currentScope;
    const tag = options.tag ?? '';
    const knownType = options.as as Type<unknown> | undefined;
    if (knownType) {
      const inFlight = this._pending.get(knownType)?.get(tag);
      if (inFlight && inFlight.scope === scope) return inFlight.done as Promise<T>;
      // Another route's build: its instance goes with that route, so this one
      // waits for it to settle, then shares what is registered or builds its own.
      if (inFlight) {
        const retry = () => (scope ? scope.run(() => this.putAsync(builder, options)) : this.putAsync(builder, options));
        return inFlight.done.then(retry, retry);
      }
      const live = this._liveEntry(knownType, tag);
      if (live?.instance !== undefined) {
        this._share(live, scope);
        return Promise.resolve(live.instance as T);
      }
    }
    const done = this._settleAsync(builder, options, scope);
    if (knownType) {
      let byTag = this._pending.get(knownType);
      if (!byTag) {
        byTag = new Map();
        this._pending.set(knownType, byTag);
      }
      byTag.set(tag, { done, scope });
      const forget = () => {
        if (byTag.get(tag)?.done === done) byTag.delete(tag);
        if (byTag.size === 0) this._pending.delete(knownType);
      };
      done.then(forget, forget);
    }
    return done;
  }

  private async _settleAsync<T extends object>(builder: () => Promise<T>, options: PutOptions<T>, scope: RegistrationScope | undefined): Promise<T> {
    const instance = await builder();
    const type = (options.as ?? (instance.constructor as Type<T>)) as Type<unknown>;
    const tag = options.tag ?? '';
    if (scope?.leaving && !options.permanent) {
      platformLog('info', `${describe(type, tag)} was ready after its route had gone; not registered`);
      this._close(instance);
      return instance;
    }
    const kept = scope ? scope.run(() => this.put(instance, options)) : this.put(instance, options);
    // Another registration won the key meanwhile: the prepared instance is discarded.
    if (kept !== instance) this._close(instance);
    return kept;
  }

  /** Stores the builder; the instance is created and started at its first lookup. */
  lazyPut<T>(type: Type<T>, builder: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? '';
    const live = this._liveEntry(type, tag);
    if (live) {
      this._share(live);
      return;
    }
    this._warnIfStray(type, tag);
    this._setEntry({ type, tag, builder, fenix: options.fenix ?? false, permanent: false, owners: new Set() }, this._currentScope);
  }

  find<T>(type: Type<T>, options: FindOptions = {}): T {
    const tag = options.tag ?? '';
    const entry = this._entry(type, tag);
    if (!entry) {
      throw new Error(`${describe(type, tag)} not found. Register it first with Get.put, Get.putAsync or Get.lazyPut.`);
    }
    if (entry.instance === undefined && entry.builder) {
      entry.instance = entry.builder();
      this._start(entry.instance);
    }
    return entry.instance as T;
  }

  /** The instance when registered (creating a lazy one), else undefined. */
  maybeFind<T>(type: Type<T>, options: FindOptions = {}): T | undefined {
    return this.isRegistered(type, options) ? this.find(type, options) : undefined;
  }

  isRegistered(type: Type<unknown>, options: FindOptions = {}): boolean {
    const entry = this._entry(type, options.tag ?? '');
    return !!entry && (entry.instance !== undefined || !!entry.builder);
  }

  /** Whether an instance exists now (a lazy registration not yet looked up has none). */
  isCreated(type: Type<unknown>, options: FindOptions = {}): boolean {
    return this._entry(type, options.tag ?? '')?.instance !== undefined;
  }

  /**
   * Deletes the instance and calls its `onClose`. A lazy registration made with
   * `fenix` keeps its builder. Permanent registrations need `force`.
   */
  delete(type: Type<unknown>, options: DeleteOptions = {}): boolean {
    const tag = options.tag ?? '';
    const entry = this._entry(type, tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) {
      platformLog('warning', `${describe(type, tag)} is permanent and was not deleted`);
      return false;
    }
    const instance = entry.instance;
    if (entry.fenix && entry.builder) {
      entry.instance = undefined;
    } else {
      this._removeEntry(type, tag);
    }
    this._close(instance);
    return true;
  }

  /** @internal The scope leaves: its registration goes entirely, builder included, unless another route shares it. */
  deleteFromScope(key: RegistrationKey, scope: RegistrationScope): void {
    const entry = this._entry(key.type, key.tag);
    if (!entry || entry !== key.entry || entry.permanent) return;
    entry.owners.delete(scope);
    if ([...entry.owners].some((o) => !o.disposed)) return;
    this._removeEntry(key.type, key.tag);
    this._close(entry.instance);
  }

  private _close(instance: unknown): void {
    const hooks = instance as Lifecycle | null | undefined;
    if (hooks && typeof hooks === 'object') this._started.delete(hooks);
    if (!hooks || typeof hooks.onClose !== 'function') return;
    try {
      const result = hooks.onClose();
      if (result instanceof Promise) {
        result.catch((e: unknown) => platformLog('error', 'onClose failed', e));
      }
    } catch (e) {
      platformLog('error', 'onClose failed', e);
    }
  }

  /** Forgets every registration without closing anything (tests only). */
  reset(): void {
    this._entries.clear();
    this._pending.clear();
    this._scopes.length = 0;
  }
}

/** The process-wide locator. */
export const Get = new Locator();
