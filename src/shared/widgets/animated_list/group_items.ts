/** One section of a grouped list: its key and its items, in list order. */
export interface ItemGroup<T> {
  readonly key: unknown;
  readonly items: readonly T[];
}

/**
 * Groups in order of the first appearance of their key; keys compare by
 * identity of value (`Object.is`), and an absent key is a group like any other.
 */
export function groupItems<T>(items: readonly T[], groupBy: (item: T) => unknown): ItemGroup<T>[] {
  const groups = new Map<unknown, T[]>();
  for (const item of items) {
    const key = groupBy(item) ?? null;
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return [...groups].map(([key, list]) => ({ key, items: list }));
}

/** A row of the flattened grouped list. */
export type GroupedRow<T> =
  | { readonly kind: 'header'; readonly key: unknown; readonly group: number }
  | { readonly kind: 'item'; readonly item: T; readonly position: number; readonly group: number }
  | { readonly kind: 'footer' };

/**
 * Headers followed by their items, then the footer when more pages exist. An
 * item's position is its index in the whole list (the first equal one), as
 * the item builder expects.
 */
export function groupedRows<T>(items: readonly T[], groups: readonly ItemGroup<T>[], hasMore: boolean): GroupedRow<T>[] {
  const rows: GroupedRow<T>[] = [];
  // Thousands of rows: a lookup per item, not a search.
  const firstIndex = new Map<T, number>();
  items.forEach((item, i) => {
    if (!firstIndex.has(item)) firstIndex.set(item, i);
  });
  groups.forEach((group, g) => {
    rows.push({ kind: 'header', key: group.key, group: g });
    group.items.forEach((item, i) => {
      rows.push({ kind: 'item', item, position: firstIndex.get(item) ?? i, group: g });
    });
  });
  if (hasMore) rows.push({ kind: 'footer' });
  return rows;
}
