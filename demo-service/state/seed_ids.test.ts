import { describe, expect, it } from 'vitest';
import { createSeedState } from './seed_data';

describe('the seed', () => {
  // Seeds are written apart; a content id two of them use hides one of the two from every list.
  it('gives every content its own id with every seed on', () => {
    const state = createSeedState('http://127.0.0.1:1', { home: true, flash: true, search: true, aiNotes: true, extraDailies: 3 });
    const ids = state.contents.map((c) => c.raw_id);
    const repeated = ids.filter((id, i) => ids.indexOf(id) !== i);
    expect(repeated).toEqual([]);
  });
});
