/** The entries of a result list that hold a value, converted, in order; an absent list gives an empty one. */
export function presentEntries<T, R>(list: readonly (T | null | undefined)[] | null | undefined, convert: (entry: T) => R): R[] {
  const out: R[] = [];
  for (const entry of list ?? []) if (entry !== null && entry !== undefined) out.push(convert(entry));
  return out;
}
