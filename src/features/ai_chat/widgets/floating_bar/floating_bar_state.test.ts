/*
 * Drives a real FloatingBarState over fake task and session services, with fake timers, so that a
 * case can step to the exact millisecond of a tick or a menu reset. A case fills the list through
 * `start`, calls the bar as its widgets would, then reads the focus, the menu or the visible
 * tasks. The bar and the fakes are shared variables set anew for each test, and the fakes must be
 * in place before the bar, which looks its service up when constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpShellServices, tearDownShellServices, type ShellFixture } from '../../../../shared/testing/shell_test_fixture';
import { AiTaskStatus, type ActiveAiTask } from '../../models/active_ai_task';
import { aiTask, chatSession, putFakeAiTasks, type FakeAiTasks, type FakeSessionList } from '../../services/testing/fake_ai_tasks';
import { FloatingBarState } from './floating_bar_state';

let shell: ShellFixture;
let tasks: FakeAiTasks;
let sessions: FakeSessionList;
let bar: FloatingBarState;
const screen = { width: 400, height: 800 };

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  shell = setUpShellServices();
  ({ tasks, sessions } = putFakeAiTasks());
});

afterEach(() => {
  // The bar goes first, while its services and the fake timers holding its interval are still
  // there. Disposing again after a test that already did so changes nothing.
  bar?.dispose();
  tearDownShellServices();
  vi.useRealTimers();
});

function start(...initial: ActiveAiTask[]): ActiveAiTask[] {
  tasks.add(...initial);
  bar = new FloatingBarState();
  bar.start();
  return initial;
}

const focused = () => bar.focusedTask?.taskId ?? null;

describe('the turning pages', () => {
  it('turn every 5 s, wrapping, and hold for 8 s after a selection', () => {
    const [a, b, c] = start(aiTask(), aiTask(), aiTask());
    expect(focused()).toBe(a!.taskId);
    vi.advanceTimersByTime(5000);
    expect(focused()).toBe(b!.taskId);
    // Two more ticks: b to c, then past the end to a.
    vi.advanceTimersByTime(10_000);
    expect(focused()).toBe(a!.taskId);

    bar._onSelectTask(c!);
    vi.advanceTimersByTime(5000);
    expect(focused()).toBe(c!.taskId);
    // The tick at 10 s is the first one past the 8 s pause; the pick stays pinned but rotation moves on.
    vi.advanceTimersByTime(5000);
    expect(focused()).toBe(a!.taskId);
  });

  it('hold while the menu is open and while the card is dragged', () => {
    const [a] = start(aiTask(), aiTask());
    bar._toggleMenu({ x: 188, y: 100 }, screen);
    // Opening pauses for 8 s, which covers the tick at 5 s; from 10 s on the open menu itself
    // holds the page.
    vi.advanceTimersByTime(20_000);
    expect(focused()).toBe(a!.taskId);
    bar._collapseMenu();
    bar.setDragging(true);
    vi.advanceTimersByTime(20_000);
    expect(focused()).toBe(a!.taskId);
    // Releasing adds no pause of its own, and the one from the start of the drag is long over, so
    // the next tick turns.
    bar.setDragging(false);
    vi.advanceTimersByTime(5000);
    expect(focused()).not.toBe(a!.taskId);
  });

  it('stop with the bar: no timer outlives it', () => {
    start(aiTask(), aiTask());
    bar._collapseMenu();
    // The rotation interval and the menu reset, which a collapse schedules even when no menu was
    // open.
    expect(vi.getTimerCount()).toBe(2);
    bar.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('mark a failed task seen when they turn to it, so it no longer takes the focus back', () => {
    const [, b, c] = start(aiTask(), aiTask(), aiTask());
    tasks.setStatus(b!, AiTaskStatus.error);
    // Unseen, it would win at the next recomputation; the turn to it marks it seen.
    vi.advanceTimersByTime(5000);
    expect(focused()).toBe(b!.taskId);
    vi.advanceTimersByTime(5000);
    expect(focused()).toBe(c!.taskId);
    // The list change recomputes the focus: b is seen, so the shown c stays.
    tasks.add(aiTask());
    expect(focused()).toBe(c!.taskId);
  });

  it('give an unseen failure the focus at the next change of the list', () => {
    const [, b] = start(aiTask(), aiTask());
    tasks.setStatus(b!, AiTaskStatus.error);
    // The status change alone moves nothing: the bar watches which tasks are in the list, so it is
    // the addition that sets off the recomputation.
    tasks.add(aiTask());
    expect(focused()).toBe(b!.taskId);
  });
});

describe('the menu', () => {
  it('opens above a card low on the screen, and forgets its side 220 ms after closing', () => {
    start(aiTask());
    // 600 is below the 480 px line, 60 % of the height, so the menu opens up.
    bar._toggleMenu({ x: 188, y: 600 }, screen);
    expect([bar._menuOpen, bar._menuOpensUp]).toEqual([true, true]);
    bar._toggleMenu({ x: 188, y: 600 }, screen);
    expect([bar._menuOpen, bar._menuOpensUp]).toEqual([false, true]);
    vi.advanceTimersByTime(219);
    expect(bar._menuOpensUp).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bar._menuOpensUp).toBeNull();
  });

  it('keeps the side of a menu opened again before the reset came', () => {
    start(aiTask());
    bar._toggleMenu({ x: 188, y: 100 }, screen);
    bar._collapseMenu();
    vi.advanceTimersByTime(100);
    bar._toggleMenu({ x: 188, y: 100 }, screen);
    // Runs past the old reset, due at 220 ms. The side must still be false, for down, and not
    // null, for no side.
    vi.advanceTimersByTime(500);
    expect([bar._menuOpen, bar._menuOpensUp]).toEqual([true, false]);
  });
});

describe('the menu actions', () => {
  it('hide every task until a new one arrives, which shows them all', () => {
    start(aiTask(), aiTask());
    bar._onHide();
    expect(bar._visibleTasks).toEqual([]);
    // The task that stays is still hidden, so a removal brings nothing back.
    tasks.remove(tasks.tasks[0]!);
    expect(bar._visibleTasks).toEqual([]);
    tasks.add(aiTask());
    expect(bar._visibleTasks).toHaveLength(2);
  });

  it('exit cancels the task and drops its session from the cached list', () => {
    const [a] = start(aiTask(AiTaskStatus.streaming, { sessionId: 's1' }), aiTask());
    sessions.sessions = [chatSession('s0'), chatSession('s1')];
    bar._onExit(a!);
    expect(tasks.cancelled).toEqual([a!.taskId]);
    expect(sessions.sessions.map((s) => s.id)).toEqual(['s0']);
  });

  it('exit of a task whose session is not cached leaves the list as it was', () => {
    const [a] = start(aiTask(AiTaskStatus.streaming, { sessionId: 'elsewhere' }));
    sessions.sessions = [chatSession('s0')];
    const listed = sessions.sessions;
    bar._onExit(a!);
    // `toBe` compares identity: the array must be left alone, not replaced by an equal one.
    expect(sessions.sessions).toBe(listed);
  });

  it('open a task on the chat with its id', () => {
    const [, b] = start(aiTask(), aiTask());
    bar._onResume(b!);
    expect(shell.root.current?.name).toBe('/ai-chat');
    expect(shell.root.current?.arguments).toEqual({ taskId: b!.taskId });
  });
});
