/*
 * Checks that a box reads the same from memory as after being opened again from its back end.
 * Opening a second box on the same back end plays the part of a restart, since it loads what was
 * stored instead of sharing the first box's map. The later groups cover copying, values that JSON
 * alters and values it cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageBackend, MemoryBackend } from './key_value_backend';
import { KeyValueBox } from './key_value_box';

// Factories let each test build its own back end. A new memory back end starts empty, while each
// localStorage one reads the same global storage.
describe.each([
  ['memory', () => new MemoryBackend()],
  ['localStorage', () => new LocalStorageBackend(localStorage)],
])('KeyValueBox on the %s back end', (_name, makeBackend) => {
  it('reads back every JSON value after re-opening, boxes kept apart', async () => {
    const backend = makeBackend();
    const box = await KeyValueBox.open('main', backend);
    const other = await KeyValueBox.open('other', backend);
    const values = { t: 'text', b: true, i: 3, r: 1.5, l: ['a', 1], o: { k: { n: null } } };
    for (const [k, v] of Object.entries(values)) await box.put(k, v);
    // The same key in another box must not overwrite 'text' in the first.
    await other.put('t', 'elsewhere');
    await box.delete('i');
    const reopened = await KeyValueBox.open('main', backend);
    expect(reopened.toMap()).toEqual({ t: 'text', b: true, r: 1.5, l: ['a', 1], o: { k: { n: null } } });
    expect(reopened.get('missing')).toBeUndefined();
    expect((await KeyValueBox.open('other', backend)).get('t')).toBe('elsewhere');
  });

  it('a read right after a write sees the new value; writes land in order', async () => {
    const backend = makeBackend();
    const box = await KeyValueBox.open('main', backend);
    // Neither write is awaited: `put` changes the in-memory map before it returns and only queues
    // the back end's write, so the read below already gives 2.
    void box.put('k', 1);
    void box.put('k', 2);
    expect(box.get('k')).toBe(2);
    // Writes are chained, so awaiting the third also waits for the first two, and the stored value
    // ends as 3.
    await box.put('k', 3);
    expect((await KeyValueBox.open('main', backend)).get('k')).toBe(3);
  });
});

describe('KeyValueBox values', () => {
  it('changing an object read from the box, or one written to it, changes nothing stored', async () => {
    const box = await KeyValueBox.open('main', new MemoryBackend());
    const written = { list: [1] };
    await box.put('o', written);
    // `put` kept a JSON copy, so this push misses it; the next line changes only the clone that
    // `get` returned.
    written.list.push(2);
    box.get<{ list: number[] }>('o')!.list.push(3);
    expect(box.get('o')).toEqual({ list: [1] });
  });
});

describe('KeyValueBox values that JSON changes', () => {
  const when = new Date('2026-04-24T08:00:00.000Z');
  // The third column is the value after a trip through JSON: a Map has no enumerable properties of
  // its own and becomes `{}`, while an undefined list entry becomes null to keep its position.
  it.each<[string, unknown, unknown]>([
    ['a Date', when, '2026-04-24T08:00:00.000Z'],
    ['a Date inside an object', { at: when, n: 1 }, { at: '2026-04-24T08:00:00.000Z', n: 1 }],
    ['a Map', new Map([['a', 1]]), {}],
    ['an undefined field', { a: undefined, b: 2 }, { b: 2 }],
    ['an undefined list entry', [undefined, 1], [null, 1]],
    ['NaN', Number.NaN, null],
    ['Infinity inside a list', [Number.POSITIVE_INFINITY], [null]],
    ['an object with toJSON', { toJSON: () => 'as text' }, 'as text'],
  ])('%s reads back right after the write as a restart reads it', async (_name, value, expected) => {
    const backend = new LocalStorageBackend(localStorage);
    const box = await KeyValueBox.open('json', backend);
    await box.put('k', value);
    const reopened = await KeyValueBox.open('json', backend);
    // The box that did the write must already show the JSON form, or a value would change its type
    // at the next start.
    expect(box.get('k')).toEqual(expected);
    expect(reopened.get('k')).toEqual(expected);
    expect(box.toMap()).toEqual(reopened.toMap());
  });

  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;
  // `JSON.stringify` throws for the BigInt and the cycle but returns undefined for a function,
  // which the box turns into an error itself. Plain undefined is not listed because `put` treats
  // it as a delete.
  it.each<[string, unknown]>([
    ['a BigInt', 10n],
    ['a cycle', cyclic],
    ['a function', () => 1],
  ])('%s is refused with a clear error, and the stored value stays', async (_name, value) => {
    const backend = new MemoryBackend();
    const box = await KeyValueBox.open('json', backend);
    await box.put('k', 'before');
    // The conversion fails before the map is touched or a write is queued, so both the open box
    // and a reopened one still give 'before'.
    await expect(box.put('k', value)).rejects.toThrow('Box "json": the value of "k" cannot be stored as JSON');
    expect(box.get('k')).toBe('before');
    expect((await KeyValueBox.open('json', backend)).get('k')).toBe('before');
  });
});
