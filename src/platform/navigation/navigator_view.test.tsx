import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../locator/locator';
import { resetFrameCallbacksForTesting } from '../scheduler/frame';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { useRouteArguments } from './route_context';

function Counter() {
  const name = useRouteArguments<{ label: string }>()?.label ?? '';
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

const routes = ['/a', '/b', '/c'].map((name) => ({ name, page: Counter, transition: 'rightToLeft' as const }));

function layers(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('[data-route-kind]')].map((el) => ({
    route: el.getAttribute('data-route'),
    phase: el.getAttribute('data-route-phase'),
    hidden: el.className.includes('hidden'),
    inert: el.hasAttribute('inert'),
  }));
}

let nav: Navigator;
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  nav = new Navigator({ routes });
});
afterEach(() => {
  cleanup();
  resetFrameCallbacksForTesting();
  vi.useRealTimers();
});

async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, hidden under a settled page', async () => {
    const { container } = render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/a', { arguments: { label: 'A' } }));
    await settle();
    act(() => screen.getByText('A 0').click());
    act(() => void nav.toNamed('/b', { arguments: { label: 'B' } }));
    // While /b comes in, /a still shows beneath it.
    expect(layers(container).map((l) => l.hidden)).toEqual([false, false]);
    await settle();
    expect(layers(container)).toMatchObject([
      { route: '/a', hidden: true, inert: true },
      { route: '/b', hidden: false, inert: false },
    ]);
    act(() => void nav.back());
    await settle();
    expect(screen.getByText('A 1')).toBeTruthy();
  });

  it('draws a replaced page just below its replacement during the exit, hiding what lies beneath', async () => {
    const { container } = render(<NavigatorView navigator={nav} />);
    act(() => {
      void nav.toNamed('/a');
      void nav.toNamed('/b');
    });
    await settle();
    act(() => void nav.off('/c'));
    expect(layers(container)).toMatchObject([
      { route: '/a', hidden: true },
      { route: '/b', phase: 'leaving', hidden: false },
      { route: '/c', phase: 'entering', hidden: false },
    ]);
    await settle();
    expect(layers(container)).toMatchObject([
      { route: '/a', hidden: true },
      { route: '/c', phase: 'active' },
    ]);
  });

  it('an open dialog is a named modal, everything below takes no input, and focus returns to the opener', async () => {
    const { container } = render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/a', { arguments: { label: 'A' } }));
    await settle();
    const opener = screen.getByText('A 0');
    opener.focus();
    act(() => void nav.pushModal('dialog', () => <h2>删除确认</h2>));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('删除确认');
    expect(layers(container)[0]).toMatchObject({ route: '/a', inert: true, hidden: false });
    expect(document.activeElement).toBe(dialog);

    act(() => void nav.back());
    await settle();
    expect(layers(container)).toHaveLength(1);
    expect(layers(container)[0].inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
