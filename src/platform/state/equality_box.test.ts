/*
 * Checks that an equality box, and a computed value using the same comparer, wake MobX reactions
 * only when the value really differs. A small record class supplies `equals`, and a helper feeds
 * values through a box and returns what a reaction saw. The table further down calls the comparer
 * directly.
 */
import { computed, observable, reaction, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { equalityBox, recordEquals } from './equality_box';

class Item {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Item && other.id === this.id && other.title === this.title;
  }
}

/** Sets each value in turn and counts what a reaction on the box saw. */
function changesSeen<T>(initial: T, ...values: T[]): T[] {
  // The initial value is never in the result: a reaction runs its effect only on later changes
  // unless told to fire at once.
  const box = equalityBox(initial);
  const seen: T[] = [];
  const stop = reaction(
    () => box.get(),
    (value) => seen.push(value),
  );
  // Each value gets its own action because reactions wait until the action ends; one action around
  // the loop would show only the last value.
  for (const value of values) runInAction(() => box.set(value));
  stop();
  return seen;
}

describe('equalityBox', () => {
  it('notifies nobody when an equal record replaces the held one', () => {
    expect(changesSeen(new Item(1, 'a'), new Item(1, 'a'), new Item(1, 'a'))).toEqual([]);
  });

  it('notifies once for each different value, and holds the new instance', () => {
    const changed = new Item(1, 'b');
    // Of the five values set, three get through: the second 'b' record equals the held one, and
    // the second null is identical to the first.
    const seen = changesSeen<Item | null>(new Item(1, 'a'), changed, new Item(1, 'b'), null, null, new Item(2, 'a'));
    expect(seen).toEqual([changed, null, new Item(2, 'a')]);
    // `toEqual` would also accept the equal record set next, so identity is checked separately.
    expect(seen[0]).toBe(changed);
  });

  it('compares lists of records entry by entry', () => {
    const seen = changesSeen([new Item(1, 'a')], [new Item(1, 'a')], [new Item(1, 'a'), new Item(2, 'b')]);
    expect(seen).toHaveLength(1);
  });

  it('keeps the held record as it is rather than making it observable', () => {
    const record = new Item(1, 'a');
    expect(equalityBox(record).get()).toBe(record);
  });
});

describe('recordEquals', () => {
  const same = new Item(1, 'a');
  // NaN passes through `Object.is`, plain objects fail because they have no `equals`, and a list
  // never equals something that is not a list.
  it.each([
    ['the same record', same, same, true],
    ['equal records', new Item(1, 'a'), new Item(1, 'a'), true],
    ['different records', new Item(1, 'a'), new Item(1, 'b'), false],
    ['a record and null', new Item(1, 'a'), null, false],
    ['null and a record', null, new Item(1, 'a'), false],
    ['null and undefined', null, undefined, false],
    ['undefined and undefined', undefined, undefined, true],
    ['NaN and NaN', NaN, NaN, true],
    ['equal texts', 'a', 'a', true],
    ['plain objects with equal members', { a: 1 }, { a: 1 }, false],
    ['lists of different length', [1], [1, 2], false],
    ['a list and a record', [same], same, false],
  ])('%s: %s', (_name, a, b, expected) => {
    expect(recordEquals(a, b)).toBe(expected);
  });

  it('serves a computed value, which then notifies only on a real change', () => {
    const source = observable.box(new Item(1, 'a'), { deep: false });
    // Every recomputation builds a new record, so comparison by identity would notify each time.
    const derived = computed(() => new Item(source.get().id, source.get().title.toUpperCase()), { equals: recordEquals });
    const seen: string[] = [];
    const stop = reaction(
      () => derived.get(),
      (item) => seen.push(item.title),
    );
    // The source does change here, from 'a' to 'A', but both derive a record titled 'A', so the
    // reaction stays silent.
    runInAction(() => source.set(new Item(1, 'A')));
    runInAction(() => source.set(new Item(1, 'b')));
    stop();
    expect(seen).toEqual(['B']);
  });
});
