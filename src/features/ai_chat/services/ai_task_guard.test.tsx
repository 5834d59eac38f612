/*
 * Checks where a request for the AI chat ends up, given the limit and the tasks already listed.
 * Each test sets both on the fake, calls `enter`, answers the dialog or the sheet through the
 * rendered navigator, then reads the route left on top of the shell. The promise from `enter`
 * stays pending while the dialog or the sheet waits for an answer, so tests hold it, act on the
 * screen and await it last.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { setUpShellServices, tearDownShellServices, type ShellFixture } from '../../../shared/testing/shell_test_fixture';
import { AiTaskStatus } from '../models/active_ai_task';
import { AiTaskGuard } from './ai_task_guard';
import { aiTask, putFakeAiTasks, type FakeAiTasks } from './testing/fake_ai_tasks';
// Loaded up front: the guard fetches them on demand, which a busy machine may take long over.
import '../widgets/task_list/ai_task_limit_dialog';
import '../widgets/task_list/all_ai_tasks_sheet';

let shell: ShellFixture;
let tasks: FakeAiTasks;

beforeEach(() => {
  shell = setUpShellServices();
  ({ tasks } = putFakeAiTasks());
  render(<NavigatorView navigator={shell.root} />);
});

// The view goes first, since it still draws from the shell's navigator while mounted.
afterEach(() => {
  cleanup();
  tearDownShellServices();
});

const ARTICLE = { contentId: 1001, kind: 1, title: '算力租赁' };
const top = () => shell.root.current;

/** Asks for the chat as an article does; resolves when the guard is done. */
function enter(args: Record<string, unknown> | undefined = ARTICLE): Promise<void> {
  // Assigned inside the `act` callback, which runs synchronously; the compiler can't see that,
  // hence the `!`. The guard's promise isn't awaited in there, as it would wait for a dialog that
  // no one has answered yet.
  let done!: Promise<void>;
  act(() => {
    done = AiTaskGuard.tryEnterAiChat({ arguments: args });
  });
  return done;
}

async function tap(name: string): Promise<void> {
  // Waits for the button, because the guard shows its dialog only after an awaited import.
  const button = await screen.findByRole('button', { name });
  await act(async () => fireEvent.click(button));
}

describe('entering the AI chat', () => {
  it.each([
    ['under the limit', 2, [AiTaskStatus.streaming]],
    ['with a finished task beside a streaming one at limit 2', 2, [AiTaskStatus.streaming, AiTaskStatus.completed]],
    ['with no task at limit 1', 1, []],
  ])('opens it at once %s', async (_, limit, statuses) => {
    // Only streaming tasks count: one streaming and one completed at limit 2 is 1 < 2, so the chat
    // opens without a dialog.
    tasks.limit = limit;
    tasks.add(...statuses.map((s) => aiTask(s)));
    await enter();
    expect(top()?.name).toBe('/ai-chat');
    expect(top()?.arguments).toEqual(ARTICLE);
  });

  it('explains the limit and, on cancel, opens nothing', async () => {
    tasks.limit = 3;
    tasks.add(aiTask(), aiTask(), aiTask());
    const done = enter();
    await screen.findByText('已达 AI任务并行上限');
    // The pattern finds the element by its first sentence; `textContent` then compares the whole
    // text, line break included, which the text query would collapse to a space.
    expect(screen.getByText(/同时最多可以进行 3 个 AI任务, 当前已达上限。/).textContent).toBe('同时最多可以进行 3 个 AI任务, 当前已达上限。\n请先结束某个任务, 或查看进行中的任务。');
    await tap('取消');
    await done;
    expect(top()?.name).toBe('/main');
  });

  it('opens nothing when the dialog is dismissed by its barrier', async () => {
    tasks.limit = 1;
    tasks.add(aiTask());
    const done = enter();
    await screen.findByText('已达 AI任务并行上限');
    await act(async () => {
      fireEvent.pointerDown(screen.getByTestId('modal-barrier'));
      fireEvent.click(screen.getByTestId('modal-barrier'));
    });
    await done;
    expect(top()?.name).toBe('/main');
  });

  it('at limit 1 opens the streaming task instead of the requested content', async () => {
    tasks.limit = 1;
    // The completed task is listed first, so taking the first listed task instead of the first
    // streaming one would fail here.
    const [, running] = tasks.add(aiTask(AiTaskStatus.completed), aiTask());
    const done = enter();
    await tap('查看正在进行的任务');
    await done;
    expect(top()?.name).toBe('/ai-chat');
    expect(top()?.arguments).toEqual({ taskId: running!.taskId });
  });

  it('at a higher limit offers the tasks sheet: exiting one there opens no chat', async () => {
    tasks.limit = 3;
    const [first] = tasks.add(aiTask(AiTaskStatus.streaming, { title: '第一个' }), aiTask(), aiTask());
    const done = enter();
    await tap('查看正在进行的任务');
    await screen.findByText('全部 AI任务');
    expect(screen.getAllByTestId('all-ai-tasks-row')).toHaveLength(3);
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '退出' })[0]!));
    expect(tasks.cancelled).toEqual([first!.taskId]);
    expect(screen.getAllByTestId('all-ai-tasks-row')).toHaveLength(2);
    expect(top()?.kind).toBe('sheet');
    // Exiting a task leaves the sheet up; going back closes it and lets the guard finish.
    await act(async () => void shell.root.back());
    await done;
    expect(shell.root.entries.map((e) => e.name)).toEqual(['/main']);
  });

  it('from the sheet, a chosen task opens on its id once the sheet has closed', async () => {
    tasks.limit = 2;
    const [, second] = tasks.add(aiTask(), aiTask(AiTaskStatus.streaming, { title: '第二个' }));
    void enter();
    await tap('查看正在进行的任务');
    await screen.findByText('全部 AI任务');
    await tap('第二个, 正在进行');
    await waitFor(() => expect(top()?.name).toBe('/ai-chat'));
    expect(top()?.arguments).toEqual({ taskId: second!.taskId });
    // The sheet has to be popped before the chat is pushed: the other way round, going back would
    // close the chat and leave the sheet.
    expect(shell.root.entries.map((e) => e.kind)).not.toContain('sheet');
  });
});
