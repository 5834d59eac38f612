import { observable, type IObservableValue } from 'mobx';

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is WithEquals {
  return typeof value === 'object' && value !== null && typeof (value as Partial<WithEquals>).equals === 'function';
}

/**
 * Value equality for observables holding records: a record by its own
 * `equals`, a list entry by entry, anything else only when identical. Null and
 * undefined equal only themselves.
 */
export function recordEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!recordEquals(a[i], b[i])) return false;
    return true;
  }
  return hasEquals(a) && a.equals(b);
}

/**
 * An observable box that holds its value by reference and notifies only when
 * a new value is not `recordEquals` to the held one, so reloading an
 * unchanged record re-renders nothing. For a derived value, give the same
 * comparer to `computed(fn, { equals: recordEquals })`.
 */
export function equalityBox<T>(value: T, options: { name?: string } = {}): IObservableValue<T> {
  return observable.box(value, { deep: false, equals: recordEquals, name: options.name });
}
