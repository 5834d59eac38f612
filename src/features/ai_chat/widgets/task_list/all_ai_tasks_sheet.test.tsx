/*
 * Tests the sheet of all tasks as drawn by a mounted navigator view over fake tasks. Each test
 * adds its tasks, opens the sheet through a helper that also tracks whether its promise has
 * resolved, and then taps buttons or changes the tasks. Taps are checked on two shared callbacks,
 * closing on the navigator's top route.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../../../platform/navigation/navigation';
import { NavigatorView } from '../../../../platform/navigation/navigator_view';
import { setUpShellServices, tearDownShellServices, type ShellFixture } from '../../../../shared/testing/shell_test_fixture';
import { AiTaskStatus, type ActiveAiTask } from '../../models/active_ai_task';
import { aiTask, putFakeAiTasks, type FakeAiTasks } from '../../services/testing/fake_ai_tasks';
import { showAllAiTasksSheet } from './all_ai_tasks_sheet';

let shell: ShellFixture;
let tasks: FakeAiTasks;
/**
 * Both callbacks are shared by the whole module, so their calls are cleared before each test;
 * otherwise counts would carry over.
 */
const onResume = vi.fn<(task: ActiveAiTask) => void>();
const onExit = vi.fn<(task: ActiveAiTask) => void>();

beforeEach(() => {
  shell = setUpShellServices();
  ({ tasks } = putFakeAiTasks());
  onResume.mockClear();
  onExit.mockClear();
  // Mounted before the sheet opens, since this view draws what is put on the navigator.
  render(<NavigatorView navigator={shell.root} />);
});

afterEach(() => {
  cleanup();
  tearDownShellServices();
});

/**
 * Returns at once with the sheet still open. The flag is handed out as a function because it flips
 * later; a plain value would stay false.
 */
function open(): { closed: () => boolean } {
  let closed = false;
  act(() => {
    void showAllAiTasksSheet({ onResume, onExit }).then(() => (closed = true));
  });
  return { closed: () => closed };
}

/**
 * Finds the first row whose text contains the title, so titles must differ from each other and
 * from the status texts. Each call searches anew and sees the present row.
 */
const row = (title: string) => screen.getAllByTestId('all-ai-tasks-row').find((r) => r.textContent?.includes(title))!;

describe('the all-tasks sheet', () => {
  it('lists every task with its status and its one action', () => {
    tasks.add(
      aiTask(AiTaskStatus.streaming, { title: '甲' }),
      aiTask(AiTaskStatus.completed, { title: '乙' }),
      aiTask(AiTaskStatus.error, { title: '丙' }),
      aiTask(AiTaskStatus.cancelled, { title: '丁' }),
    );
    open();
    expect(screen.getByRole('heading', { name: '全部 AI任务' })).toBeTruthy();
    // Buttons without text are dropped. The cancelled row has such a button, known only by its
    // label 丁, 已取消, and yet counts as having no action.
    const actions = (title: string) =>
      within(row(title))
        .queryAllByRole('button')
        .map((b) => b.textContent)
        .filter(Boolean);
    expect(row('甲').textContent).toContain('正在进行');
    expect(actions('甲')).toEqual(['退出']);
    expect(row('乙').textContent).toContain('已完成');
    expect(actions('乙')).toEqual(['查看']);
    expect(row('丙').textContent).toContain('任务出错');
    expect(actions('丙')).toEqual(['查看']);
    expect(row('丁').textContent).toContain('已取消');
    expect(actions('丁')).toEqual([]);
  });

  it('follows a task that completes: its spinner stops and "查看" replaces "退出"', () => {
    const [task] = tasks.add(aiTask(AiTaskStatus.streaming, { title: '甲' }));
    open();
    expect(row('甲').querySelector('[data-spinning="true"]')).not.toBeNull();
    // The sheet is not opened again: the open row has to follow the task's status by itself.
    act(() => tasks.setStatus(task!, AiTaskStatus.completed));
    expect(row('甲').textContent).toContain('已完成');
    expect(row('甲').querySelector('[data-spinning="true"]')).toBeNull();
    fireEvent.click(within(row('甲')).getByRole('button', { name: '查看' }));
    expect(onResume).toHaveBeenCalledWith(task);
  });

  it('hands a tap on a cancelled row to onResume, and "退出" to onExit', () => {
    const [running, cancelled] = tasks.add(aiTask(AiTaskStatus.streaming, { title: '甲' }), aiTask(AiTaskStatus.cancelled, { title: '丁' }));
    open();
    // Tapped by its accessible name, which joins title and status.
    fireEvent.click(within(row('丁')).getByRole('button', { name: '丁, 已取消' }));
    expect(onResume).toHaveBeenCalledWith(cancelled);
    fireEvent.click(within(row('甲')).getByRole('button', { name: '退出' }));
    expect(onExit).toHaveBeenCalledWith(running);
    // Still the one call from the cancelled row: tapping 退出 does not also count as a tap on its
    // row.
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it('closes itself when the last task leaves the list', async () => {
    const [task] = tasks.add(aiTask());
    const sheet = open();
    expect(shell.root.current?.kind).toBe('sheet');
    // Cancelling takes the only task out of the list. The async act gives the closing and the
    // sheet's promise time to finish before both are checked.
    await act(async () => void tasks.cancelTask(task!.taskId));
    expect(shell.root.current?.name).toBe('/main');
    expect(sheet.closed()).toBe(true);
  });

  it('shows nothing without a navigator', async () => {
    tasks.add(aiTask());
    // Without a root there is nothing to put the sheet on. The call below must still resolve, or
    // the await would hang.
    Navigation.setRoot(null);
    await showAllAiTasksSheet({ onResume, onExit });
    // The fixture keeps its own reference to the navigator, so its top route can still be read and
    // shows that no sheet was added.
    expect(shell.root.current?.name).toBe('/main');
  });
});
