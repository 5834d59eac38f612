import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoScrollBanner } from './auto_scroll_banner';

const WIDTH = 400;
const widthDescriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
const NativeResizeObserver = globalThis.ResizeObserver;
/** Reports once per observed element, after the current task, as a browser does after layout. */
class ReportingResizeObserver {
  constructor(private readonly _callback: ResizeObserverCallback) {}
  observe(): void {
    // Deferred so that the width arrives after the effect that called `observe` has finished, not
    // in the middle of it.
    queueMicrotask(() => this._callback([], this as unknown as ResizeObserver));
  }
  unobserve(): void {}
  disconnect(): void {}
}
beforeAll(() => {
  globalThis.ResizeObserver = ReportingResizeObserver as unknown as typeof ResizeObserver;
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // Any element that contains a page measures 400 wide, which covers the viewport the banner
      // measures; others measure 0.
      return this.firstElementChild?.hasAttribute('data-banner-track') || this.querySelector('[data-banner-page]') ? WIDTH : 0;
    },
  });
});
afterAll(() => {
  globalThis.ResizeObserver = NativeResizeObserver;
  if (widthDescriptor) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthDescriptor);
});
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the banner stops its timer and animation while the fake timers are
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) =>
  act(async () => {
    // The async form lets promise callbacks run between timers; the banner restarts its interval
    // in one, after `forward()` resolves.
    await vi.advanceTimersByTimeAsync(ms);
  });

function mount(items: string[], onTap = vi.fn()) {
  const view = render(<AutoScrollBanner items={items} itemBuilder={(item) => <div>{item}</div>} onTap={onTap} />);
  const banner = () => screen.getByTestId('auto-scroll-banner');
  const current = () => Number(banner().dataset.currentIndex);
  const track = () => banner().querySelector<HTMLElement>('[data-banner-page]')!.parentElement!;
  // Turns translateX(-400px) into 400. The final `|| 0` also turns -0 into 0, which `toBe` and
  // `toEqual` tell apart.
  const shift = () => -Number(/translateX\((-?[\d.]+)px\)/.exec(track().style.transform)?.[1] ?? 0) || 0;
  const rerender = (next: string[]) => view.rerender(<AutoScrollBanner items={next} itemBuilder={(item) => <div>{item}</div>} onTap={onTap} />);
  return { banner, current, shift, rerender, onTap };
}

describe('AutoScrollBanner', () => {
  it('is an empty box 120 high without items, and never advances one item', async () => {
    const empty = mount([]);
    expect(empty.banner().style.height).toBe('120px');
    expect(empty.banner().childElementCount).toBe(0);
    // Removes the first banner, since `getByTestId` throws when two elements match.
    cleanup();
    const one = mount(['甲']);
    expect(screen.queryByTestId('banner-dots')).toBeNull();
    await advance(20_000);
    expect([one.current(), one.shift()]).toEqual([0, 0]);
  });

  it('advances 8 s after the end of each change, over 300 ms, wrapping to the first page', async () => {
    const b = mount(['甲', '乙', '丙']);
    await advance(7999);
    expect(b.current()).toBe(0);
    await advance(1);
    // The index changes when the animation starts, not when it ends, so it is already 1 while the
    // track has barely moved.
    expect(b.current()).toBe(1);
    await advance(150);
    expect(b.shift()).toBeGreaterThan(100);
    expect(b.shift()).toBeLessThan(300);
    await advance(200);
    expect(b.shift()).toBe(WIDTH);
    expect(screen.getByTestId('banner-dots').querySelector('[data-current="true"]')).toBe(screen.getByTestId('banner-dots').children[1]);
    // The next change comes 8 s after this one ended, at 16.3 s.
    await advance(16_290 - 8_350);
    expect(b.current()).toBe(1);
    await advance(20);
    expect(b.current()).toBe(2);
    // The second change ends at about 16.6 s, so the third is due near 24.6 s; this stops at 24.62
    // s, where (2 + 1) % 3 gives page 0.
    await advance(8_310);
    expect(b.current()).toBe(0);
    await advance(400);
    expect(b.shift()).toBe(0);
  });

  it('pauses while dragged and waits a whole interval after the drag', async () => {
    const b = mount(['甲', '乙', '丙']);
    const viewport = b.banner().firstElementChild!;
    await advance(5000);
    fireEvent.pointerDown(viewport, { pointerId: 1, button: 0, clientX: 300 });
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 280 });
    await advance(7000);
    // Held past the 8 s tick: no advance.
    expect(b.current()).toBe(0);
    // The offset is now 300 - 150 = 150, and 150 / 400 rounds to page 0, so the index holds until
    // release.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 150 });
    expect(b.current()).toBe(0);
    // 150 is more than a fifth of the page (80), so letting go turns to page 1, although less than
    // half of it was dragged.
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 150 });
    await advance(320);
    // The drag turned the page; the next advance comes 8 s after it settled.
    expect([b.current(), b.shift()]).toEqual([1, WIDTH]);
    // The page settled at about 12.3 s, so the next advance is due near 20.3 s; this stops at
    // 20.22 s and the next step passes it.
    await advance(7_900);
    expect(b.current()).toBe(1);
    await advance(200);
    expect(b.current()).toBe(2);
  });

  it('starts advancing when it grows from one item to three', async () => {
    const b = mount(['甲']);
    await advance(10_000);
    b.rerender(['甲', '乙', '丙']);
    expect(screen.getByTestId('banner-dots').children).toHaveLength(3);
    await advance(8_000);
    expect(b.current()).toBe(1);
    // Shrinking below two stops it, within the remaining items.
    b.rerender(['甲']);
    // Lets the advance that had just begun run out; its end tries to restart the timer, which is
    // refused below two items.
    await advance(400);
    await advance(20_000);
    expect(b.current()).toBe(0);
  });

  it('reports a tap with the item and index, but not the end of a drag', () => {
    const b = mount(['甲', '乙']);
    const page = screen.getByText('乙').parentElement!;
    // A click with no press before it counts as a tap, because the drag flag starts out false.
    fireEvent.click(page);
    expect(b.onTap).toHaveBeenCalledExactlyOnceWith('乙', 1);
    const viewport = b.banner().firstElementChild!;
    fireEvent.pointerDown(viewport, { pointerId: 2, button: 0, clientX: 300 });
    fireEvent.pointerMove(viewport, { pointerId: 2, clientX: 200 });
    fireEvent.pointerUp(viewport, { pointerId: 2, clientX: 200 });
    // `fireEvent` sends no click after a release by itself, so the one a browser may send is fired
    // by hand. The 100 pixel move passed the 6 pixel slop, so the page ignores it.
    fireEvent.click(page);
    expect(b.onTap).toHaveBeenCalledOnce();
  });
});
