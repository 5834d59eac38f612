/*
 * Mounts the animated list under fake timers and checks which face it shows, how rows enter, when
 * they are built, when the next page is asked for, and how refresh and grouping behave. Tests go
 * through mount, which renders props from base and returns helpers to change props, find a row and
 * scroll. The document does no layout, so expected offsets are worked out from 96-pixel rows, the
 * 14-pixel padding and an 800-pixel viewport. Time moves only through advance, which makes the
 * opacity and throttle checks repeatable.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedListConfig } from './animated_list_config';
import { AnimatedListView, type AnimatedListViewProps } from './animated_list_view';

interface Row {
  id: number;
  /**
   * Read as the group key in the grouped tests, where null forms a section of its own.
   */
  day: string | null;
}

/**
 * The second argument shifts the ids, so rows(20, 30) yields 30 to 49 and can follow rows(30)
 * without duplicate keys.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, day: null }));
const VIEWPORT = 800;

// The document has no layout: the scroll box reports a phone-sized viewport and rows keep their 96 estimate.
const heightDescriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // Told apart by test id: the scroll box reports 800 and any other element 0. Renaming that
    // test id would leave the list with a viewport of no height.
    get(this: HTMLElement) {
      return this.dataset.testid === 'animated-list-scroll' ? VIEWPORT : 0;
    },
  });
});
afterAll(() => {
  if (heightDescriptor) Object.defineProperty(HTMLElement.prototype, 'clientHeight', heightDescriptor);
});
beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the real clock returns, so timers that a component clears on unmount
// still belong to the fake clock that issued them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Props = AnimatedListViewProps<Row>;
/**
 * The defaults describe an idle, empty list with no further pages, so each test names just the
 * flags it is about. The 14-pixel padding counts in the scroll offsets worked out further down.
 */
function base(overrides: Partial<Props> = {}): Props {
  return {
    items: [],
    isLoading: false,
    isLoadingMore: false,
    hasMore: false,
    onLoadMore: () => undefined,
    itemBuilder: (item, position) => <div data-testid={`item-${item.id}`} data-position={position}>{`条目 ${item.id}`}</div>,
    itemKey: (item) => `item_${item.id}`,
    skeleton: <div data-testid="skeleton" />,
    config: new AnimatedListConfig({ padding: { top: 14, right: 14, bottom: 14, left: 14 } }),
    ...overrides,
  };
}

/**
 * Updates accumulate: each one is merged over the props kept from the last, and rerendering keeps
 * the same component instance. Entrances and fades depend on what the list showed before, so a
 * fresh mount would not exercise them.
 */
function mount(props: Props) {
  const view = render(<AnimatedListView {...props} />);
  return {
    ...view,
    update: (next: Partial<Props>) => {
      props = { ...props, ...next };
      view.rerender(<AnimatedListView {...props} />);
    },
    face: () => view.container.querySelector<HTMLElement>('[data-face]'),
    // Returns the wrapper around the built item, since the entrance marker and the animated styles
    // sit there. The result is undefined while the row is not built.
    row: (id: number) => view.container.querySelector(`[data-testid="item-${id}"]`)?.parentElement as HTMLElement | undefined,
    scrollTo: (top: number) => {
      const el = view.getByTestId('animated-list-scroll');
      // Setting scrollTop alone notifies nobody here, so the scroll event is fired by hand after
      // the new offset is in place.
      el.scrollTop = top;
      fireEvent.scroll(el);
    },
  };
}

/**
 * Runs inside act so that state changes made by timers are rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * An empty inline opacity means the entrance is over and counts as 1. A missing element gives NaN,
 * so a check on a row that was never built fails instead of passing as visible.
 */
const opacity = (el: HTMLElement | undefined) => (el?.style.opacity === '' ? 1 : Number(el?.style.opacity));

describe('faces', () => {
  const error: ReactNode = <div data-testid="error-view" />;
  const empty: ReactNode = <div data-testid="empty-view" />;
  // Each case gives a name, the props, the expected face and a test id that must be present.
  // Together they fix the precedence: items win over everything, then loading, then the error
  // view, then the empty view.
  it.each([
    ['loading, no items', { isLoading: true }, 'skeleton', 'skeleton'],
    ['loading with an error view', { isLoading: true, errorView: error }, 'skeleton', 'skeleton'],
    ['not loading, error and empty views', { errorView: error, emptyView: empty }, 'error', 'error-view'],
    ['not loading, empty view', { emptyView: empty }, 'empty', 'empty-view'],
    ['loading with items', { isLoading: true, items: rows(3), errorView: error }, 'list', 'item-0'],
    ['items and an error view', { items: rows(3), errorView: error }, 'list', 'item-0'],
  ] as const)('%s', (_name, props, face, shown) => {
    const view = mount(base(props as Partial<Props>));
    expect(view.face()?.getAttribute('data-face')).toBe(face);
    expect(view.getByTestId(shown)).toBeTruthy();
  });

  it('draws a zero-size box with neither empty nor error view', () => {
    const view = mount(base());
    const box = view.face()!.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['0px', '0px']);
  });

  it('shows the first face at once and fades a later one in over 300 ms', () => {
    const view = mount(base({ isLoading: true }));
    expect(view.face()!.style.opacity).toBe('');
    view.update({ isLoading: false, items: rows(20) });
    expect(opacity(view.face() as HTMLElement)).toBe(0);
    // Halfway through the 300 ms fade the opacity is near 0.5, and one digit of precision
    // tolerates a difference of up to 0.05. The next step reaches 350 ms, past the end, by which
    // time the old face must be gone.
    advance(150);
    expect(opacity(view.face() as HTMLElement)).toBeCloseTo(0.5, 1);
    advance(200);
    expect(opacity(view.face() as HTMLElement)).toBe(1);
    expect(view.queryByTestId('skeleton')).toBeNull();
  });
});

describe('entrances', () => {
  it('gives no entrance to the items present at creation', () => {
    const view = mount(base({ items: rows(20) }));
    for (const id of [0, 5, 9]) expect(view.row(id)?.dataset.entrance).toBe('plain');
    // Row 12 starts at 14 + 12 × 96 = 1166, below the first viewport. It stays plain when scrolled
    // to because it was already in the items at creation.
    view.scrollTo(1000);
    expect(view.row(12)?.dataset.entrance).toBe('plain');
  });

  it('staggers the first page after an empty list, 30 ms apart over the 600 ms run', () => {
    const view = mount(base({ isLoading: true }));
    view.update({ isLoading: false, items: rows(20) });
    expect(view.row(0)?.dataset.entrance).toBe('first');
    expect([opacity(view.row(0)), opacity(view.row(3))]).toEqual([0, 0]);
    // Item n fades during 180 ms from 30 n ms: at 90 ms item 0 is half in, item 3 about to start.
    advance(90);
    // The value is read once and reused: it may fall slightly short of 0.5 depending on the last
    // tick, but the offset must match it exactly, 10 pixels at 0.5.
    const half = opacity(view.row(0));
    expect(half).toBeGreaterThan(0.4);
    expect(half).toBeLessThanOrEqual(0.5);
    expect(opacity(view.row(3))).toBe(0);
    expect(view.row(0)!.style.transform).toBe(`translateY(${(1 - half) * 20}px)`);
    // This completes the 600 ms run. Row 7 fades from 210 to 390 ms, so it is done too, and its
    // transform is cleared rather than left at zero.
    advance(510);
    expect([opacity(view.row(0)), opacity(view.row(7))]).toEqual([1, 1]);
    expect(view.row(7)!.style.transform).toBe('');
  });

  it('lets rows from position 10 enter on their own when first built, 15 ms apart, once', () => {
    const view = mount(base({ isLoading: true }));
    view.update({ isLoading: false, items: rows(30) });
    // Lets the first-screen run finish before rows further down are built. Their delays count from
    // position 10, so row 12 waits 2 × 15 = 30 ms and row 13 waits 45 ms.
    advance(700);
    view.scrollTo(1200);
    const later = [12, 13].map((id) => view.row(id)!);
    expect(later.map((r) => r.dataset.entrance)).toEqual(['later', 'later']);
    // The style animation (0.3 opaque and 60 down at its start) runs 200 ms; the second starts 15 ms after the first.
    expect(later.map((r) => [r.style.animationDelay, r.style.animationDuration])).toEqual([
      ['30ms', '200ms'],
      ['45ms', '200ms'],
    ]);
    expect(later[0].className).not.toBe('');
    // Played, it is dropped, so showing the row again does not replay it; the row's own view stays.
    const view12 = view.getByTestId('item-12');
    fireEvent.animationEnd(later[0]);
    expect([later[0].className, later[0].style.animationName, later[0].style.animationDuration]).toEqual(['', '', '']);
    expect(view.getByTestId('item-12')).toBe(view12);
    // An animation ending inside the row is not the entrance's.
    fireEvent.animationEnd(view.getByTestId('item-13'));
    expect(later[1].style.animationDuration).toBe('200ms');
    // Scrolling away and back builds them again, plainly.
    view.scrollTo(0);
    view.scrollTo(1200);
    expect(view.row(12)?.dataset.entrance).toBe('plain');
  });
});

describe('a rise entrance of the caller’s', () => {
  // Grows by 50 ms a position and stops at the tenth: position 0 takes 300 ms, while 10 and 11
  // both take 800 ms.
  const rise = (position: number) => 300 + 50 * Math.min(position, 10);

  it('lets each row rise when first built, over its position’s time, the 12th like the 11th; once', () => {
    const view = mount(base({ isLoading: true, riseEntranceMs: rise }));
    view.update({ isLoading: false, items: rows(30) });
    const first = view.row(0)!;
    // The delay stays at zero: rows all start when built, and the differing durations alone spread
    // them out.
    expect([first.dataset.entrance, first.style.animationDuration, first.style.animationDelay]).toEqual(['rise', '300ms', '0ms']);
    view.scrollTo(600);
    expect([10, 11].map((id) => [view.row(id)!.dataset.entrance, view.row(id)!.style.animationDuration])).toEqual([
      ['rise', '800ms'],
      ['rise', '800ms'],
    ]);
    // Goes far enough for row 0 to be dropped, so returning builds it anew and shows that its
    // entrance is not repeated.
    view.scrollTo(2400);
    view.scrollTo(0);
    expect(view.row(0)?.dataset.entrance).toBe('plain');
  });

  it('names the footer while a page loads', () => {
    const view = mount(base({ items: rows(3), hasMore: true, isLoadingMore: true, footerLabel: '加载中...' }));
    expect(view.getByTestId('list-footer').textContent).toBe('加载中...');
  });
});

describe('row building', () => {
  it('builds the rows on screen once while the list scrolls, pages or loads, and again for a new builder', () => {
    const built: number[] = [];
    const itemBuilder: Props['itemBuilder'] = (item) => {
      built.push(item.id);
      return <div data-testid={`item-${item.id}`}>{`条目 ${item.id}`}</div>;
    };
    const items = rows(30);
    const view = mount(base({ items, itemBuilder, hasMore: true }));
    const builds = () => built.filter((id) => id === 0).length;
    // Taken after mounting as a baseline, because the number of builds during the first render is
    // not what this test fixes.
    const first = builds();
    expect(first).toBeGreaterThan(0);
    for (const top of [40, 80, 300, 120]) view.scrollTo(top);
    view.update({ isLoadingMore: true });
    // The new array holds the same objects for the first 30 rows, so paging gives row 0 no reason
    // to be built again.
    view.update({ isLoadingMore: false, items: [...items, ...rows(20, 30)] });
    expect(builds()).toBe(first);
    // Rows that came into view were built as they came.
    expect(built).toContain(14);
    // The wrapper still records into the same list and draws the same view; only the function's
    // identity is new, and that must cost exactly one more build.
    view.update({ itemBuilder: (item) => itemBuilder(item, 0) });
    expect(builds()).toBe(first + 1);
    expect(view.getByTestId('item-0').textContent).toBe('条目 0');
  });

  it('shows an observable list changed in place', () => {
    // With deep off, the rows stay plain objects and only changes to the list itself are observed.
    const items = observable.array(rows(2), { deep: false });
    // The caller reads the list, as a screen does to count it, and so draws again when it changes.
    const Host = observer(() => <AnimatedListView {...base({ items, hasMore: items.length > 5 })} />);
    const view = render(<Host />);
    // The array keeps its identity across the splice, so a view that compared the items by
    // reference alone would go on showing item 1.
    act(() => items.splice(1, 1, { id: 7, day: null }));
    expect(view.queryByTestId('item-1')).toBeNull();
    expect(view.getByTestId('item-7').textContent).toBe('条目 7');
  });
});

describe('load-more trigger', () => {
  // 30 rows of 96 and 14 + 14 padding plus the 52 footer: the end is at 2960 - 800.
  const maxExtent = 30 * 96 + 28 + 52 - VIEWPORT;

  it('asks once near the end, then not again for 500 ms', () => {
    const onLoadMore = vi.fn();
    const view = mount(base({ items: rows(30), hasMore: true, onLoadMore }));
    // The end lies at 2880 + 28 + 52 - 800 = 2160. Stopping 250 short is outside the default
    // 200-pixel threshold; 150 short is inside it.
    view.scrollTo(maxExtent - 250);
    expect(onLoadMore).not.toHaveBeenCalled();
    view.scrollTo(maxExtent - 150);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // One millisecond before the wait is over, another scroll near the end must still be ignored;
    // at 500 ms the next one asks again.
    advance(499);
    view.scrollTo(maxExtent - 100);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    advance(1);
    view.scrollTo(maxExtent - 90);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['hasMore false', { hasMore: false }, 0],
    ['isLoading true', { hasMore: true, isLoading: true }, 0],
    ['isLoadingMore true', { hasMore: true, isLoadingMore: true }, 1],
  ] as const)('%s: %s calls', (_name, flags, calls) => {
    const onLoadMore = vi.fn();
    const view = mount(base({ items: rows(30), onLoadMore, ...flags }));
    // Without more pages there is no footer, so this offset lies beyond the real end and the zero
    // comes from the flag, not the distance. A page already loading does not hold the call back,
    // so the callback must tolerate being called then.
    view.scrollTo(maxExtent);
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
  });

  it('ends with a spinner footer while loading, a 14-pixel gap otherwise, and none without more pages', () => {
    const view = mount(base({ items: rows(2), hasMore: true, isLoadingMore: true }));
    expect(view.getByTestId('list-footer').dataset.loading).toBe('true');
    expect(view.getByTestId('list-footer').querySelector('[role=progressbar]')).toBeTruthy();
    // Whether there is a footer hangs on hasMore; isLoadingMore only chooses between the spinner
    // and the gap.
    view.update({ isLoadingMore: false });
    expect(view.getByTestId('list-footer').dataset.loading).toBe('false');
    view.update({ hasMore: false });
    expect(view.queryByTestId('list-footer')).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  // The press lands on the scroll box, but the move and release go to the window, so only
  // listeners there see the rest of the drag.
  function pull(view: ReturnType<typeof mount>, distance: number) {
    const el = view.getByTestId('animated-list-scroll');
    fireEvent.mouseDown(el, { clientY: 100, button: 0 });
    fireEvent.mouseMove(window, { clientY: 100 + distance });
    fireEvent.mouseUp(window);
  }

  it('hides the first screen while it runs, then lets it enter again', async () => {
    // Assigned when onRefresh runs, since a promise calls its executor at once. It can therefore
    // be called only after the pull has triggered the refresh.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = mount(base({ items: rows(20), onRefresh }));
    // A 60-pixel pull is too short to refresh, while 200 pixels is enough.
    pull(view, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(view, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(view.getByTestId('pull-to-refresh').dataset.refreshState).toBe('refreshing');
    // Rows 0 and 9 are the two ends of the default first screen of ten.
    expect([opacity(view.row(0)), opacity(view.row(9))]).toEqual([0, 0]);
    // The async act lets the code waiting on the promise run before the clock moves; the 700 ms
    // that follow then cover the whole 600 ms entrance.
    await act(async () => finish());
    advance(700);
    expect([opacity(view.row(0)), opacity(view.row(9))]).toEqual([1, 1]);
    expect(view.queryByTestId('pull-to-refresh')).toBeNull();
  });

  it('lets the rows that remain enter after a failed refresh', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    const view = mount(base({ items: rows(20), onRefresh }));
    pull(view, 200);
    // Nothing is done inside; awaiting it gives the rejection time to reach the list, which must
    // not leave its rows hidden.
    await act(async () => undefined);
    advance(700);
    expect(opacity(view.row(0))).toBe(1);
    expect(view.queryByTestId('pull-to-refresh')).toBeNull();
  });

  it('is not offered without a refresh callback', () => {
    const view = mount(base({ items: rows(5) }));
    pull(view, 200);
    expect(view.queryByTestId('pull-to-refresh')).toBeNull();
  });
});

describe('grouped list', () => {
  it('orders sections by first appearance and passes whole-list positions', () => {
    const items: Row[] = [
      { id: 1, day: '6月2日' },
      { id: 2, day: null },
      { id: 3, day: '6月2日' },
      { id: 4, day: '6月1日' },
    ];
    const view = mount(
      base({
        items,
        groupBy: (item) => item.day,
        groupHeaderBuilder: (key) => <div data-testid="header">{String(key ?? '')}</div>,
        groupHeaderHeight: 44,
      }),
    );
    // Reads headers and rows in document order and puts headers in brackets, so the section with a
    // null key shows up as an empty pair.
    const order = [...view.container.querySelectorAll('[data-row-kind]')].map((el) => (el.getAttribute('data-row-kind') === 'header' ? `[${el.textContent}]` : el.textContent));
    expect(order).toEqual(['[6月2日]', '条目 1', '条目 3', '[]', '条目 2', '[6月1日]', '条目 4']);
    // Item 3 is drawn second among the items but reports 2, its index in the list passed in, so
    // grouping does not renumber positions.
    expect(view.getByTestId('item-3').dataset.position).toBe('2');
    expect(view.getByTestId('item-4').dataset.position).toBe('3');
  });

  it('pins the header of the section at the top, pushed up by the next one', () => {
    const items: Row[] = [...rows(10).map((r) => ({ ...r, day: 'a' })), ...rows(10, 10).map((r) => ({ ...r, day: 'b' }))];
    const view = mount(base({ items, groupBy: (i) => i.day, groupHeaderBuilder: (key) => <span>{String(key)}</span>, groupHeaderHeight: 44 }));
    expect(view.queryByTestId('pinned-header')).toBeNull();
    // Section a runs from 0 to 44 + 10 × 96 = 1004, so 300 is well inside it. The 14-pixel padding
    // plays no part in these grouped offsets.
    view.scrollTo(300);
    expect(view.getByTestId('pinned-header').textContent).toBe('a');
    // Section b's header starts at 44 + 960: 20 pixels before it, a is pushed up by 24.
    view.scrollTo(44 + 960 - 20);
    expect(view.getByTestId('pinned-header').style.transform).toBe('translateY(-24px)');
    view.scrollTo(1100);
    expect(view.getByTestId('pinned-header').textContent).toBe('b');
  });
});
