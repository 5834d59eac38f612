/*
 * Drives the rendered session list against fake task, session and sign-in services. Each test sets
 * the fakes, renders through one helper that waits for the list, then changes observables or fires
 * events and reads the page, the navigator's top route or the fakes' call records. Changes made
 * after rendering are wrapped in act, so the redraw is done before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpShellServices, tearDownShellServices, type ShellFixture } from '../../../../shared/testing/shell_test_fixture';
import { AiTaskStatus } from '../../models/active_ai_task';
import { aiTask, chatSession, putFakeAiTasks, type FakeAiTasks, type FakeSessionList } from '../../services/testing/fake_ai_tasks';
import { AiSessionList } from '../ai_session_list';
// Loaded up front: the list fetches it on demand, which a busy machine may take long over.
import './ai_session_list_body';

let shell: ShellFixture;
let tasks: FakeAiTasks;
let sessions: FakeSessionList;

beforeEach(() => {
  shell = setUpShellServices();
  ({ tasks, sessions } = putFakeAiTasks());
  // Signed in is the usual case here; the sign-in test turns it off again before it renders.
  runInAction(() => (shell.auth.signedIn = true));
});

afterEach(() => {
  cleanup();
  tearDownShellServices();
});

/**
 * The list's box carries the same test id whether it holds rows or a hint, so this wait works for
 * the empty, error and signed-out cases too.
 */
async function show(onBeforeOpen?: () => void): Promise<void> {
  render(<AiSessionList onBeforeOpen={onBeforeOpen} itemHorizontalPadding={4} />);
  await screen.findByTestId('ai-session-list');
}

describe('the AI session list', () => {
  it('opens a task on its id and a stored session on its id, running the step before', async () => {
    const onBeforeOpen = vi.fn();
    const [task] = tasks.add(aiTask(AiTaskStatus.streaming, { title: '进行中的问题' }));
    // The empty title makes the row fall back to 未命名对话, the name it is tapped by below.
    sessions.sessions = [chatSession('s1', '')];
    await show(onBeforeOpen);
    expect(screen.getByText('当前任务')).toBeTruthy();
    expect(screen.getByText('历史会话')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /进行中的问题/ }));
    expect(shell.root.current?.arguments).toEqual({ taskId: task!.taskId });
    fireEvent.click(screen.getByRole('button', { name: /未命名对话/ }));
    expect(shell.root.current?.arguments).toEqual({ sessionId: 's1' });
    // One call for each of the two taps.
    expect(onBeforeOpen).toHaveBeenCalledTimes(2);
  });

  it("follows a task's status: its badge stops turning when it completes", async () => {
    const [task] = tasks.add(aiTask(AiTaskStatus.streaming, { title: '甲' }));
    await show();
    // Looked up anew at each call, so it reads the badge as it is now, even if a redraw replaced
    // the element.
    const badge = () => screen.getByTestId('ai-task-row').querySelector('[data-status]')!;
    expect(badge().getAttribute('data-spinning')).toBe('true');
    act(() => tasks.setStatus(task!, AiTaskStatus.completed));
    expect(badge().getAttribute('data-status')).toBe('completed');
    expect(badge().getAttribute('data-spinning')).toBe('false');
  });

  it('moves a session under its task once the task names it', async () => {
    const [task] = tasks.add(aiTask(AiTaskStatus.streaming, { title: '甲' }));
    sessions.sessions = [chatSession('s1', '会话一')];
    await show();
    expect(screen.getByText('会话一')).toBeTruthy();
    // Only the task changes here; the stored session stays in the fake and is filtered out because
    // a task now holds its id.
    act(() => runInAction(() => (task!.sessionId = 's1')));
    expect(screen.queryByText('会话一')).toBeNull();
    // With its one session gone the history is empty, so its header goes too.
    expect(screen.queryByText('历史会话')).toBeNull();
  });

  it('asks for the next page when scrolled within 100 px of its end', async () => {
    sessions.sessions = Array.from({ length: 20 }, (_, i) => chatSession(`s${i}`));
    sessions.hasMoreSessions = true;
    await show();
    expect(screen.getByTestId('ai-session-more')).toBeTruthy();
    const list = screen.getByTestId('ai-session-list');
    // The sizes are set by hand so that the sum is known: loading starts at 1000 - 400 - 100 =
    // 500, so 300 asks for nothing and 520 asks once.
    Object.defineProperties(list, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 } });
    list.scrollTop = 300;
    fireEvent.scroll(list);
    expect(sessions.loadMores).toBe(0);
    list.scrollTop = 520;
    fireEvent.scroll(list);
    expect(sessions.loadMores).toBe(1);
  });

  it('loads the first page when nothing is cached', async () => {
    await show();
    // With no session cached and no load running, the list itself asks as it mounts.
    expect(sessions.refreshes).toEqual([{ force: true }]);
    expect(screen.getByText('暂无历史会话')).toBeTruthy();
  });

  it('shows the error view only when nothing is listed, and its retry reloads', async () => {
    sessions.sessionsError = '网络超时, 请检查网络后重试';
    await show();
    expect(screen.getByText('网络超时, 请检查网络后重试')).toBeTruthy();
    // Mounting with no sessions has already asked once; clearing the record leaves the retry's
    // call alone in it.
    sessions.refreshes = [];
    const retry = screen.getByRole('button', { name: '重新加载' });
    fireEvent.pointerDown(retry);
    fireEvent.pointerUp(retry);
    expect(sessions.refreshes).toEqual([{ force: true }]);
    // The error text is still set: a listed session is enough to replace the error view.
    act(() => runInAction(() => (sessions.sessions = [chatSession('s1', '会话一')])));
    expect(screen.getByText('会话一')).toBeTruthy();
    expect(screen.queryByText('网络超时, 请检查网络后重试')).toBeNull();
  });

  it('asks a signed-out reader to sign in, and fills once they have', async () => {
    runInAction(() => (shell.auth.signedIn = false));
    sessions.sessions = [chatSession('s1', '会话一')];
    await show();
    expect(screen.getByText('登录后查看')).toBeTruthy();
    // The stored session was there all along; only the sign-in check kept it from the page.
    act(() => runInAction(() => (shell.auth.signedIn = true)));
    expect(screen.getByText('会话一')).toBeTruthy();
  });
});
