import { describe, expect, it } from 'vitest';
import { LocalStorageBackend, MemoryBackend } from './key_value_backend';
import { KeyValueBox } from './key_value_box';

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
    void box.put('k', 1);
    void box.put('k', 2);
    expect(box.get('k')).toBe(2);
    await box.put('k', 3);
    expect((await KeyValueBox.open('main', backend)).get('k')).toBe(3);
  });
});

describe('KeyValueBox values', () => {
  it('changing an object read from the box, or one written to it, changes nothing stored', async () => {
    const box = await KeyValueBox.open('main', new MemoryBackend());
    const written = { list: [1] };
    await box.put('o', written);
    written.list.push(2);
    box.get<{ list: number[] }>('o')!.list.push(3);
    expect(box.get('o')).toEqual({ list: [1] });
  });
});
