/*
 * Checks that the ids of one TaskIds keep rising whether the clock stands still, moves on or goes
 * back. Fake timers hold the time, so exact ids can be expected.
 */
import { TaskIds } from './task_ids';

describe('TaskIds', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_750_000_000_123);
  });
  afterEach(() => vi.useRealTimers());

  it('gives the clock’s microseconds and milliseconds, and later ones within the same millisecond', () => {
    const ids = new TaskIds();
    expect([ids.taskId(), ids.taskId()]).toEqual(['task_1750000000123000', 'task_1750000000123001']);
    expect([ids.messageMillis(), ids.messageMillis()]).toEqual([1_750_000_000_123, 1_750_000_000_124]);
    vi.setSystemTime(1_750_000_001_000);
    expect([ids.taskId(), ids.messageMillis()]).toEqual(['task_1750000001000000', 1_750_000_001_000]);
  });

  it('never goes back when the clock does', () => {
    const ids = new TaskIds();
    const first = ids.taskId();
    vi.setSystemTime(1_749_000_000_000);
    // slice(5) drops "task_"; the last value plus one wins over the earlier clock.
    expect(Number(ids.taskId().slice(5))).toBeGreaterThan(Number(first.slice(5)));
  });
});
