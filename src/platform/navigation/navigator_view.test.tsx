/*
 * Mounts a Navigator in NavigatorView under fake timers and reads the resulting layers, focus and
 * modal behaviour from the DOM. A push or pop changes the stack inside act, and settle then runs
 * the clock so that transitions finish and phases move on. The sheet cases send synthetic pointer
 * events with chosen times, while the last group calls the release functions directly with
 * numbers. The navigator in nav is shared by the helpers and replaced before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../locator/locator';
import { resetFrameCallbacksForTesting } from '../scheduler/frame';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { closesOnRelease, releaseVelocity } from './sheet_drag_dismiss';
import { useRouteArguments, useWillPop } from './route_context';

/**
 * The count lives in component state, so it survives only while the page stays mounted; a remount
 * would start again at 0.
 */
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
  // The async form also lets promise callbacks run between timers, which the barrier's willPop
  // chain needs.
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
    // A 1 is the state set before /b covered the page; an unmounted and rebuilt page would read A
    // 0.
    expect(screen.getByText('A 1')).toBeTruthy();
  });

  it('draws a replaced page just below its replacement during the exit, hiding what lies beneath', async () => {
    const { container } = render(<NavigatorView navigator={nav} />);
    act(() => {
      void nav.toNamed('/a');
      void nav.toNamed('/b');
    });
    await settle();
    // Layers run /a, /b, /c. The entering /c covers nothing yet, so /a is hidden by the lingering
    // /b; without that rule /a would show through during the transition.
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
    // ModalBody remembers the focused element when it mounts, so the opener has to hold focus
    // before the push.
    opener.focus();
    act(() => void nav.pushModal('dialog', () => <h2>删除确认</h2>));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The dialog has no label of its own, so its name comes from the heading, which receives an id
    // for aria-labelledby to point at.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('删除确认');
    expect(layers(container)[0]).toMatchObject({ route: '/a', inert: true, hidden: false });
    expect(document.activeElement).toBe(dialog);

    act(() => void nav.back());
    await settle();
    expect(layers(container)).toHaveLength(1);
    expect(layers(container)[0].inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('a tap outside a dialog that refuses the back action leaves it open, and closes it once it agrees', async () => {
    // Holding's handler reads this variable at each call, so changing it later needs no new
    // render.
    let refusing = true;
    function Holding() {
      useWillPop(() => !refusing);
      return <h2>提交中</h2>;
    }
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/a'));
    await settle();
    act(() => void nav.pushModal('dialog', () => <Holding />, { barrierDismissible: true }));
    await settle();
    const tapOutside = async () => {
      const barrier = screen.getByTestId('modal-barrier');
      act(() => {
        barrier.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        barrier.click();
      });
      await settle();
    };
    await tapOutside();
    expect(screen.queryByRole('dialog')).not.toBeNull();
    refusing = false;
    await tapOutside();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

const SHEET_HEIGHT = 600;

function pointer(target: Element, type: string, y: number, t: number, x = 100) {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: x, clientY: y });
  // timeStamp is read-only on an event; an own property shadows it, so a gesture's times are the
  // numbers given rather than the clock's.
  Object.defineProperty(event, 'timeStamp', { value: t });
  act(() => void target.dispatchEvent(event));
}

/** Presses at y 300 and moves through `ys`, one sample every `stepMs`, releasing at the last. */
function drag(target: Element, ys: number[], stepMs: number, x = 100) {
  pointer(target, 'pointerdown', 300, 0, x);
  ys.forEach((y, i) => pointer(target, 'pointermove', y, (i + 1) * stepMs, x));
  // The release repeats the last y one step later: three moves at 10 ms steps fall at 10, 20 and
  // 30, the release at 40.
  pointer(target, 'pointerup', ys[ys.length - 1], (ys.length + 1) * stepMs, x);
}

async function openSheet(enableDrag: boolean, body = <button type="button">选项</button>) {
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.toNamed('/a'));
  await settle();
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = nav.pushModal('sheet', () => body, { barrierDismissible: true, enableDrag });
  });
  // The drag code attaches after a dynamic import resolves, so a press sent before that would not
  // be heard.
  await settle();
  const box = screen.getByRole('dialog');
  box.getBoundingClientRect = () => ({ height: SHEET_HEIGHT, width: 390, top: 244, left: 0, bottom: 844, right: 390, x: 0, y: 244, toJSON: () => null });
  // The promise is wrapped in an object because an async function returning it directly would wait
  // until the sheet closes.
  return { box, result };
}

const sheetOpen = () => nav.entries.some((e) => e.kind === 'sheet' && e.isActive);

describe('a sheet closed by a drag down', () => {
  // Offsets count from the press at 300. 520 gives 220, over the 200 that is a third of 600. The
  // two pulls to 360 both give 60 and differ only in speed: 20 px per 10 ms is 2 px/ms, per 200 ms
  // 0.1. Ending at 290 is above the start, so the earlier 400 does not count.
  it.each([
    { name: 'past a third of its height, slowly', ys: [320, 400, 450, 520], stepMs: 100, closes: true },
    { name: 'a short quick flick', ys: [320, 340, 360], stepMs: 10, closes: true },
    { name: 'a short slow pull', ys: [320, 340, 360], stepMs: 200, closes: false },
    { name: 'upwards', ys: [280, 200, 100], stepMs: 10, closes: false },
    { name: 'down then back above its start', ys: [340, 400, 290], stepMs: 100, closes: false },
  ])('$name: closes $closes', async ({ ys, stepMs, closes }) => {
    const { box } = await openSheet(true);
    drag(box, ys, stepMs);
    await settle();
    expect(sheetOpen()).toBe(!closes);
    if (!closes) expect(box.style.transform).toBe('');
  });

  it('follows the finger while held, and only downwards', async () => {
    const { box } = await openSheet(true);
    pointer(box, 'pointerdown', 300, 0);
    pointer(box, 'pointermove', 380, 50);
    expect(box.style.transform).toBe('translateY(80px)');
    pointer(box, 'pointermove', 250, 100);
    expect(box.style.transform).toBe('translateY(0px)');
  });

  it('leaves sheets that did not ask for it, sideways moves and content scrolled down alone', async () => {
    const plain = await openSheet(false);
    drag(plain.box, [400, 500, 600], 50);
    await settle();
    expect(sheetOpen()).toBe(true);
    cleanup();

    nav = new Navigator({ routes });
    const sideways = await openSheet(true);
    pointer(sideways.box, 'pointerdown', 300, 0, 100);
    // The first move goes 60 px sideways and 5 down; the long way down that follows does not turn
    // that gesture into a drag.
    pointer(sideways.box, 'pointermove', 305, 20, 160);
    pointer(sideways.box, 'pointermove', 600, 40, 160);
    pointer(sideways.box, 'pointerup', 600, 60, 160);
    await settle();
    expect(sheetOpen()).toBe(true);
    cleanup();

    nav = new Navigator({ routes });
    await openSheet(
      true,
      <div data-testid="list" style={{ overflow: 'auto' }}>
        <p>行</p>
      </div>,
    );
    const list = screen.getByTestId('list');
    // Scroll sizes are set by hand: the list is at 120 of a possible 600 (900 less 300), so a pull
    // down still has content to scroll back.
    Object.defineProperties(list, { scrollTop: { value: 120 }, scrollHeight: { value: 900 }, clientHeight: { value: 300 } });
    drag(screen.getByText('行'), [400, 500, 600], 50);
    await settle();
    expect(sheetOpen()).toBe(true);
  });

  it('the release after a drag taps nothing, a plain tap still does', async () => {
    const onTap = vi.fn();
    const { box } = await openSheet(
      true,
      <button type="button" onClick={onTap}>
        选项
      </button>,
    );
    const button = screen.getByText('选项');
    // 40 px at 0.1 px/ms leaves the sheet open, so the button is still there for the click that
    // follows a release.
    drag(button, [320, 340], 200);
    act(() => button.click());
    expect(onTap).not.toHaveBeenCalled();
    pointer(button, 'pointerdown', 300, 0);
    pointer(button, 'pointerup', 300, 50);
    act(() => button.click());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(box.isConnected).toBe(true);
  });

  it('resolves the sheet with no result, as a tap outside does', async () => {
    const { box, result } = await openSheet(true);
    drag(box, [400, 500, 600], 50);
    await settle();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('release rules', () => {
  // A third of 600 is 200, so 199 at rest stays and 200 closes. Speed alone is not enough: 8 px at
  // 2 px/ms stays, while 30 px at 0.5 closes.
  it.each([
    { offset: 0, height: 600, velocity: 5, closes: false },
    { offset: 199, height: 600, velocity: 0, closes: false },
    { offset: 200, height: 600, velocity: 0, closes: true },
    { offset: 8, height: 600, velocity: 2, closes: false },
    { offset: 30, height: 600, velocity: 0.5, closes: true },
  ])('offset $offset of $height at $velocity px/ms: closes $closes', ({ offset, height, velocity, closes }) => {
    expect(closesOnRelease(offset, height, velocity)).toBe(closes);
  });

  it('reads the speed over the last 100 ms only', () => {
    const samples = [
      { y: 0, t: 0 },
      { y: 10, t: 900 },
      { y: 60, t: 950 },
      { y: 110, t: 1000 },
    ];
    // From t 900 to 1000 y goes from 10 to 110, which is 1 px/ms; counting from t 0 would give
    // 0.11.
    expect(releaseVelocity(samples)).toBeCloseTo(1);
    expect(releaseVelocity([{ y: 5, t: 3 }])).toBe(0);
  });
});
