import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setUpShellServices,
  tearDownShellServices,
  type ShellFixture,
} from '../../../shared/testing/shell_test_fixture';
import { SessionPanel } from './session_panel';

let fixture: ShellFixture;

beforeEach(() => {
  fixture = setUpShellServices();
});

afterEach(() => {
  cleanup();
  tearDownShellServices();
});

describe('the session panel header', () => {
  it('starts a new chat when signed in', () => {
    runInAction(() => {
      fixture.auth.signedIn = true;
    });
    render(<SessionPanel isOpen onClose={vi.fn()} />);
    expect(screen.getByRole('heading', { name: '历史会话' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '新建对话' }));
    expect(fixture.root.current?.name).toBe('/ai-chat');
    expect(fixture.auth.navigateToLogin).not.toHaveBeenCalled();
  });

  it('asks for sign-in when signed out', () => {
    render(<SessionPanel isOpen onClose={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '新建对话' }));
    expect(fixture.auth.navigateToLogin).toHaveBeenCalledTimes(1);
    expect(fixture.root.current?.name).toBe('/main');
  });

  it('closes through its close icon', () => {
    const onClose = vi.fn();
    render(<SessionPanel isOpen onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
