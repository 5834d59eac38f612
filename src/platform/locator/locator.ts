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

  /** Runs `fn` with this scope receiving its registrations. */
  run<R>(fn: () => R): R {
    return this._locator.runInScope(this, fn);
  }

  /** @internal */
  record(key: RegistrationKey): void {
    if (this._disposed) return;
    if (!this._keys.some((k) => k.type === key.type && k.tag === key.tag)) this._keys.push(key);
  }

  /** Deletes every registration made in this scope, newest first. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const key of [...this._keys].reverse()) {
      this._locator.deleteFromScope(key);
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

  createScope(label: string): RegistrationScope {
    return new RegistrationScope(this, label);
  }

  /** @internal */
  runInScope<R>(scope: RegistrationScope, fn: () => R): R {
    this._scopes.push(scope);
    try {
      return fn();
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
    if (scope && !entry.permanent) scope.record({ type: entry.type, tag: entry.tag, entry });
  }

  private _removeEntry(type: Type<unknown>, tag: string): void {
    const byTag = this._entries.get(type);
    if (!byTag) return;
    byTag.delete(tag);
    if (byTag.size === 0) this._entries.delete(type);
  }

  private _start(instance: unknown): void {
    const hooks = instance as Lifecycle | null;
    if (hooks && typeof hooks.onInit === 'function') hooks.onInit();
    if (hooks && typeof hooks.onReady === 'function') {
      addPostFrameCallback(() => hooks.onReady?.());
    }
  }

  /**
   * Registers an instance and starts it at once. When the key is registered
   * already, the first instance stays and is returned.
   */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = (options.as ?? (instance.constructor as Type<T>)) as Type<unknown>;
    const tag = options.tag ?? '';
    const existing = this._entry(type, tag);
    if (existing && (existing.instance !== undefined || existing.builder)) {
      return this.find(type as Type<T>, { tag });
    }
    this._setEntry(
      { type, tag, instance, fenix: false, permanent: options.permanent ?? false },
      this._currentScope,
    );
    this._start(instance);
    return instance;
  }

  /**
   * Starts the builder now; the instance becomes findable only when it resolves.
   * A failing builder leaves the type unregistered.
   */
  async putAsync<T extends object>(
    builder: () => Promise<T>,
    options: PutOptions<T> = {},
  ): Promise<T> {
    const scope = this._currentScope;
    const instance = await builder();
    if (scope && !scope.disposed) return scope.run(() => this.put(instance, options));
    return this.put(instance, options);
  }

  /** Stores the builder; the instance is created and started at its first lookup. */
  lazyPut<T>(type: Type<T>, builder: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? '';
    const existing = this._entry(type, tag);
    if (existing && (existing.instance !== undefined || existing.builder)) return;
    this._setEntry(
      { type, tag, builder, fenix: options.fenix ?? false, permanent: false },
      this._currentScope,
    );
  }

  find<T>(type: Type<T>, options: FindOptions = {}): T {
    const tag = options.tag ?? '';
    const entry = this._entry(type, tag);
    if (!entry) {
      throw new Error(
        `${describe(type, tag)} not found. Register it first with Get.put, Get.putAsync or Get.lazyPut.`,
      );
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

  /** @internal Removes a scoped registration entirely, builder included. */
  deleteFromScope(key: RegistrationKey): void {
    const entry = this._entry(key.type, key.tag);
    if (!entry || entry !== key.entry || entry.permanent) return;
    this._removeEntry(key.type, key.tag);
    this._close(entry.instance);
  }

  private _close(instance: unknown): void {
    const hooks = instance as Lifecycle | null | undefined;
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
    this._scopes.length = 0;
  }
}

/** The process-wide locator. */
export const Get = new Locator();
