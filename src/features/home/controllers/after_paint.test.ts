import { describe, expect, it } from 'vitest';
import { startedApart } from './after_paint';

/** A start that records when it ran, by the number of tasks run before it. */
function recorder() {
  let tasks = 0;
  let stop = false;
  const tick = () => {
    if (stop) return;
    tasks++;
    setTimeout(tick, 0);
  };
  tick();
  const startedAt: number[] = [];
  const start =
    <T,>(value: T | Error) =>
    () => {
      startedAt.push(tasks);
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    };
  return { startedAt, start, done: () => (stop = true) };
}

describe('startedApart', () => {
  it('starts each in its own task, in order, and gives the results in order', async () => {
    const { startedAt, start, done } = recorder();
    const results = await startedApart(start('a'), start(1), start(true));
    done();
    expect(results).toEqual(['a', 1, true]);
    expect(startedAt).toHaveLength(3);
    // The first starts at once, in the caller's task; each later one after another task ran.
    expect(startedAt[1]).toBeGreaterThan(startedAt[0]);
    expect(startedAt[2]).toBeGreaterThan(startedAt[1]);
  });

  it('fails with the first failure, after starting every one, and leaves no failure unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { startedAt, start, done } = recorder();
      const failure = new Error('first');
      await expect(startedApart(start(failure), start('b'), start(new Error('second')))).rejects.toBe(failure);
      done();
      expect(startedAt).toHaveLength(3);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
