import { defaultKeyValueBackend, type KeyValueBackend } from './key_value_backend';

/**
 * A named key-value box: every value is held in memory for synchronous reads
 * and mirrored to the back end. Writes reach the back end in call order.
 */
export class KeyValueBox {
  private _writes: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly _values: Map<string, unknown>,
    private readonly _backend: KeyValueBackend,
  ) {}

  static async open(name: string, backend: KeyValueBackend = defaultKeyValueBackend()): Promise<KeyValueBox> {
    const values = await backend.loadAll(name);
    return new KeyValueBox(name, new Map(Object.entries(values)), backend);
  }

  /** Objects and lists come back as copies: changing one changes nothing stored. */
  get<T = unknown>(key: string): T | undefined {
    return copy(this._values.get(key)) as T | undefined;
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  toMap(): Record<string, unknown> {
    return copy(Object.fromEntries(this._values)) as Record<string, unknown>;
  }

  /**
   * Stores the value's JSON form, which is also what the next run reads back
   * (a Date becomes its ISO text, NaN null, undefined fields go). A value
   * without a JSON form (a BigInt, a cycle, a function) is refused.
   */
  put(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.delete(key);
    let stored: unknown;
    try {
      stored = jsonForm(value);
    } catch (error) {
      return Promise.reject(new TypeError(`Box "${this.name}": the value of "${key}" cannot be stored as JSON`, { cause: error }));
    }
    this._values.set(key, stored);
    return this._enqueue(() => this._backend.write(this.name, key, stored));
  }

  delete(key: string): Promise<void> {
    this._values.delete(key);
    return this._enqueue(() => this._backend.remove(this.name, key));
  }

  clear(): Promise<void> {
    this._values.clear();
    return this._enqueue(() => this._backend.clear(this.name));
  }

  private _enqueue(op: () => Promise<void>): Promise<void> {
    const run = this._writes.then(op, op);
    this._writes = run.catch(() => undefined);
    return run;
  }
}

function jsonForm(value: unknown): unknown {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`${typeof value} has no JSON form`);
  return JSON.parse(text) as unknown;
}

function copy(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}
