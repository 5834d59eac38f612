/*
 * Tests the session panel's header buttons and its refreshing against fake services. Each test
 * starts signed out, signs in through a helper if it needs to, and renders the panel open or
 * closed. Results are read from the navigator's top route, the login spy and the recorded
 * refreshes, while rerendering with another isOpen stands for opening and closing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { setUpShellServices, tearDownShellServices, type ShellFixture } from '../../../shared/testing/shell_test_fixture';
import { aiTask, chatSession, putFakeAiTasks, type FakeAiTasks, type FakeSessionList } from '../services/testing/fake_ai_tasks';
import { SessionPanel } from './session_panel';
// Loaded up front: the list and the limit dialog are fetched on demand, which a busy machine may take long over.
import './session_list/ai_session_list_body';
import './task_list/ai_task_limit_dialog';

let fixture: ShellFixture;
let tasks: FakeAiTasks;
let sessions: FakeSessionList;

beforeEach(() => {
  fixture = setUpShellServices();
  ({ tasks, sessions } = putFakeAiTasks());
});

afterEach(() => {
  cleanup();
  tearDownShellServices();
});

/**
 * Called before rendering, since the panel's effect checks the sign-in state when it opens.
 */
const signIn = () =>
  runInAction(() => {
    fixture.auth.signedIn = true;
  });

describe('the session panel header', () => {
  it('starts a new chat through the guard when signed in', async () => {
    signIn();
    render(<SessionPanel isOpen onClose={vi.fn()} />);
    expect(screen.getByRole('heading', { name: '历史会话' })).toBeTruthy();
    // The async act lets the guard's pending promises settle before the route is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建对话' })));
    expect(fixture.root.current?.name).toBe('/ai-chat');
    expect(fixture.auth.navigateToLogin).not.toHaveBeenCalled();
  });

  it('asks first when the tasks are at their limit', async () => {
    signIn();
    // One task against a limit of 1 is already at the limit, so the guard has to ask.
    tasks.limit = 1;
    tasks.add(aiTask());
    // The navigator's view is mounted beside the panel because the dialog's text is looked for on
    // the page; the other header tests read only the route or the spies.
    render(
      <>
        <NavigatorView navigator={fixture.root} />
        <SessionPanel isOpen onClose={vi.fn()} />
      </>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建对话' })));
    expect(await screen.findByText('已达 AI任务并行上限')).toBeTruthy();
    expect(fixture.root.current?.kind).toBe('dialog');
  });

  it('asks for sign-in when signed out', () => {
    render(<SessionPanel isOpen onClose={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '新建对话' }));
    expect(fixture.auth.navigateToLogin).toHaveBeenCalledTimes(1);
    // The top route is unchanged: no chat was opened behind the login request.
    expect(fixture.root.current?.name).toBe('/main');
  });

  it('closes through its close icon', () => {
    const onClose = vi.fn();
    render(<SessionPanel isOpen onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the session panel list', () => {
  // A single mounted panel goes through closed, open, closed and open again, so state kept between
  // openings is part of the test.
  it('refreshes at every opening, and draws the list only once first opened', async () => {
    signIn();
    sessions.sessions = [chatSession('s1', '昨天的对话')];
    const view = render(<SessionPanel isOpen={false} onClose={vi.fn()} />);
    // Mounted closed, the panel neither refreshes nor draws the list, though a session is waiting.
    expect(sessions.refreshes).toEqual([]);
    expect(screen.queryByTestId('ai-session-list')).toBeNull();
    view.rerender(<SessionPanel isOpen onClose={vi.fn()} />);
    expect(await screen.findByText('昨天的对话')).toBeTruthy();
    view.rerender(<SessionPanel isOpen={false} onClose={vi.fn()} />);
    // Closing does not unmount the list; the row stays in the document.
    expect(screen.getByText('昨天的对话')).toBeTruthy();
    view.rerender(<SessionPanel isOpen onClose={vi.fn()} />);
    // One refresh for each opening. The list's own mount adds none, because a session is already
    // cached.
    expect(sessions.refreshes).toEqual([{ force: true }, { force: true }]);
  });

  it('does not refresh for a signed-out reader', () => {
    render(<SessionPanel isOpen onClose={vi.fn()} />);
    expect(sessions.refreshes).toEqual([]);
  });
});
