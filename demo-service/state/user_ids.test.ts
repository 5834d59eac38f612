/*
 * Makes credit readers and signed-in users in turn from one seeded state, then checks that their
 * ids differ and that a credit token used again returns the same reader object.
 */
import { describe, expect, it } from 'vitest';
import { creditReaderFor, CREDIT_READER_TOKEN_PREFIX } from '../content/report_seed';
import { createSeedState } from './seed_data';
import { newUser } from '../sign_in/sign_in_routes';

describe('readers made while the demo runs', () => {
  it('never share an id, whichever kind comes first', () => {
    const state = createSeedState('http://127.0.0.1:1');
    // The two kinds alternate, so each one has to see ids the other has just taken.
    const made = [creditReaderFor(state, `${CREDIT_READER_TOKEN_PREFIX}a`)!, newUser(state, { nickname: '访客' }), creditReaderFor(state, `${CREDIT_READER_TOKEN_PREFIX}b`)!, newUser(state, {})];
    const ids = made.map((u) => u.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Each token keeps its own reader.
    expect(creditReaderFor(state, `${CREDIT_READER_TOKEN_PREFIX}a`)).toBe(made[0]);
  });
});
