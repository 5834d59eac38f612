/*
 * Checks the token rule that lets only the latest request deliver. The tests settle promises by
 * hand, so answers can arrive in any order without timers. A result counts as stale by the token
 * held when it settles, whether it succeeded or failed.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { Generation, isStale } from './generation';

describe('Generation', () => {
  it('delivers only the latest answer when answers come back out of order', async () => {
    const generation = new Generation();
    const first = deferred<string>();
    const second = deferred<string>();
    // `run` takes its token before it first awaits, so the order of these two calls fixes the
    // tokens, 1 and 2, whatever settles first.
    const firstRun = generation.run(() => first.promise);
    const secondRun = generation.run(() => second.promise);
    second.resolve('second');
    first.resolve('first');
    expect(await secondRun).toBe('second');
    expect(isStale(await firstRun)).toBe(true);
  });

  it('drops an answer that arrives after invalidate', async () => {
    const generation = new Generation();
    const answer = deferred<number>();
    const run = generation.run(() => answer.promise);
    // The run holds token 1 and this moves the counter to 2, so the answer 7 no longer matches.
    generation.invalidate();
    answer.resolve(7);
    expect(isStale(await run)).toBe(true);
  });

  it('throws the failure of the current request and swallows that of an overtaken one', async () => {
    const generation = new Generation();
    const old = deferred<number>();
    const current = deferred<number>();
    const oldRun = generation.run(() => old.promise);
    const currentRun = generation.run(() => current.promise);
    old.reject(new Error('old'));
    current.reject(new Error('current'));
    // The overtaken run resolves with the stale marker instead of rejecting, so this await does
    // not throw.
    expect(isStale(await oldRun)).toBe(true);
    await expect(currentRun).rejects.toThrow('current');
  });

  it('hands each load its token, current until the next one starts', async () => {
    const generation = new Generation();
    const tokens: number[] = [];
    await generation.run(async (token) => {
      tokens.push(token);
      expect(generation.isCurrent(token)).toBe(true);
    });
    // Starting a generation by hand outdates the token of the finished run just as another `run`
    // would.
    const later = generation.next();
    expect(generation.isCurrent(tokens[0])).toBe(false);
    expect(generation.isCurrent(later)).toBe(true);
  });

  it('lets work join the latest generation without overtaking it, until a new one starts or all is dropped', () => {
    const generation = new Generation();
    const refresh = generation.next();
    // `current` does not advance the counter, so both names hold token 1 and go stale together
    // once `invalidate` makes it 2.
    const nextPage = generation.current();
    expect([generation.isCurrent(refresh), generation.isCurrent(nextPage)]).toEqual([true, true]);
    generation.invalidate();
    expect([generation.isCurrent(refresh), generation.isCurrent(nextPage)]).toEqual([false, false]);
  });

  it('keeps a stale marker apart from ordinary answers', () => {
    // The marker is recognised by identity, so even an answer of the same shape, `{ stale: true
    // }`, counts as ordinary.
    for (const value of [undefined, null, { stale: true }, 'stale']) expect(isStale(value)).toBe(false);
  });
});
