import { describe, expect, it } from 'vitest';
import { startedApart } from './after_paint';

/**
 * A start that records, when it runs, whether the work the start before it
 * queued as a long chain of microtasks has all run: it has once the later
 * start runs in a task of its own, and not if it only waits a few microtasks.
 */
function recorder() {
  const drained: boolean[] = [];
  const earlierDrained: boolean[] = [];
  const start =
    <T>(value: T | Error) =>
    () => {
      const index = drained.length;
      earlierDrained.push(index === 0 || drained[index - 1]);
      drained.push(false);
      let left = 100;
      const step = () => (--left > 0 ? queueMicrotask(step) : (drained[index] = true));
      queueMicrotask(step);
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    };
  return { earlierDrained, start };
}

describe('startedApart', () => {
  it('starts each in its own task, in order, and gives the results in order', async () => {
    const { earlierDrained, start } = recorder();
    const results = await startedApart(start('a'), start(1), start(true));
    expect(results).toEqual(['a', 1, true]);
    expect(earlierDrained).toEqual([true, true, true]);
  });

  it('fails with the first failure, after starting every one, and leaves no failure unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { earlierDrained, start } = recorder();
      const failure = new Error('first');
      await expect(startedApart(start(failure), start('b'), start(new Error('second')))).rejects.toBe(failure);
      expect(earlierDrained).toHaveLength(3);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
