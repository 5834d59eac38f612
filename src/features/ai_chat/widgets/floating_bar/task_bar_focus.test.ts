/*
 * Pins down the bar's rules as plain functions, without timers or MobX: which task gets the focus,
 * what a changed list does to the memory, and when a tick turns. Tables pair a list and a memory
 * or gate with the expected id. `applyTaskListChange` writes into the memory it is given, so its
 * cases build a new one each time and read the results from it.
 */
import { describe, expect, it } from 'vitest';
import { AiTaskStatus } from '../../models/active_ai_task';
import { applyTaskListChange, nextRotation, recomputeFocus, visibleTasks, type BarTask, type FocusMemory } from './task_bar_focus';

const { streaming: S, completed: C, error: E, cancelled: X } = AiTaskStatus;

/** Tasks a, b, c… with these statuses. */
function tasks(...statuses: AiTaskStatus[]): BarTask[] {
  // Ids follow the position, from char code 97: `tasks(S, E)` gives a streaming and b failed.
  return statuses.map((status, i) => ({ taskId: String.fromCharCode(97 + i), status }));
}

function memory(over: Partial<{ focused: string | null; pinned: string | null; seenErrors: string[]; seenCompleted: string[]; hidden: string[] }> = {}): FocusMemory {
  return {
    focused: over.focused ?? null,
    pinned: over.pinned ?? null,
    seenErrors: new Set(over.seenErrors),
    seenCompleted: new Set(over.seenCompleted),
    hidden: new Set(over.hidden),
  };
}

describe('which task the bar shows', () => {
  // The rows set the ranks against each other: unseen failure, pin, shown task, last unseen
  // completion, first task.
  it.each([
    ['no task', tasks(), memory(), null],
    ['the first when nothing calls for it', tasks(S, S, S), memory(), 'a'],
    ['an unseen failure over the pinned task', tasks(S, E, S), memory({ pinned: 'c' }), 'b'],
    ['the pinned task once the failure was seen', tasks(S, E, S), memory({ pinned: 'c', seenErrors: ['b'] }), 'c'],
    ['the first of two unseen failures', tasks(E, E), memory({ focused: 'b' }), 'a'],
    ['the shown one, over a fresh completion', tasks(S, C), memory({ focused: 'a' }), 'a'],
    ['the last unseen completion when the shown one left', tasks(C, S, C), memory({ focused: 'gone' }), 'c'],
    ['a seen completion gives way to the first', tasks(S, C), memory({ seenCompleted: ['b'] }), 'a'],
    ['a pinned task that left counts as none', tasks(S, S), memory({ pinned: 'gone', focused: 'b' }), 'b'],
    ['cancelled tasks are shown like the rest', tasks(X, S), memory(), 'a'],
  ])('%s', (_, list, mem, expected) => {
    expect(recomputeFocus(list, mem)).toBe(expected);
  });

  it('shows every task while one is not hidden, and none when all are', () => {
    const list = tasks(S, S, S);
    // c alone isn't hidden, and that is enough to show all three.
    expect(visibleTasks(list, new Set(['a', 'b']))).toHaveLength(3);
    expect(visibleTasks(list, new Set(['a', 'b', 'c']))).toEqual([]);
  });
});

describe('a change of the task list', () => {
  it('brings a hidden bar back for a new task, showing all of them', () => {
    const mem = memory({ hidden: ['a', 'b'], focused: 'a' });
    // c is missing from the hidden set, so it counts as new and the whole set is cleared.
    applyTaskListChange(tasks(S, S, S), mem);
    expect([...mem.hidden]).toEqual([]);
    expect(mem.focused).toBe('a');
  });

  it('keeps the bar hidden when a hidden task leaves and none arrives', () => {
    const mem = memory({ hidden: ['a', 'b'], focused: 'a' });
    // a is dropped from the hidden set and b stays in it, so nothing is visible and the focus
    // becomes null.
    applyTaskListChange([{ taskId: 'b', status: S }], mem);
    expect([...mem.hidden]).toEqual(['b']);
    expect(mem.focused).toBeNull();
  });

  it('forgets what it had seen and pinned of tasks that left', () => {
    const mem = memory({ pinned: 'a', seenErrors: ['a', 'b'], seenCompleted: ['c'], focused: 'a' });
    const left = [{ taskId: 'b', status: E }];
    applyTaskListChange(left, mem);
    expect(mem.pinned).toBeNull();
    expect([...mem.seenErrors]).toEqual(['b']);
    expect([...mem.seenCompleted]).toEqual([]);
    // b's failure is seen, the pin and the shown task are gone, and no completion is left, so the
    // first task wins.
    expect(mem.focused).toBe('b');
  });

  it('moves to a new failure, and to a new completion only when the shown task left', () => {
    const failing = memory({ focused: 'a' });
    // c's failure is unseen and outranks a, though a is still in the list.
    applyTaskListChange(tasks(S, S, E), failing);
    expect(failing.focused).toBe('c');
    const done = memory({ focused: 'a' });
    applyTaskListChange(
      [
        { taskId: 'b', status: C },
        { taskId: 'c', status: S },
      ],
      done,
    );
    expect(done.focused).toBe('b');
  });
});

describe('a tick of the rotation', () => {
  const open = { now: 10_000, pausedUntil: 0, menuOpen: false, dragging: false };

  // The pause ends at `pausedUntil` itself: at 10_000 a limit of 10_001 skips and an equal one
  // turns. A null focus counts as index 0, so the next is b.
  it.each([
    ['turns to the next', tasks(S, S, S), 'a', open, 'b'],
    ['wraps from the last to the first', tasks(S, S, S), 'c', open, 'a'],
    ['starts from the first without a focus', tasks(S, S), null, open, 'b'],
    ['skips while paused', tasks(S, S), 'a', { ...open, pausedUntil: 10_001 }, null],
    ['turns once the pause is over', tasks(S, S), 'a', { ...open, pausedUntil: 10_000 }, 'b'],
    ['skips with one task', tasks(S), 'a', open, null],
    ['skips while the menu is open', tasks(S, S), 'a', { ...open, menuOpen: true }, null],
    ['skips while the card is dragged', tasks(S, S), 'a', { ...open, dragging: true }, null],
  ])('%s', (_, list, focused, gate, expected) => {
    expect(nextRotation(list, focused, gate)?.taskId ?? null).toBe(expected);
  });
});
