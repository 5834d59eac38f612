/*
 * Runs HistorySync against a fake browser history and an observable number that stands for the
 * depth of the app's stack. Changing the depth makes the sync add or take away its extra entry; a
 * Back on the fake window comes round through popstate to onBack, which lowers the depth again.
 * Fake timers hold each popstate until a test lets it run, so the state between a Back and its
 * event can be reached. The tests then read the history index, the addresses and the number of
 * back actions.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistorySync } from './history_sync';

/** The browser's session history, with popstate arriving a task later as it does there. */
class FakeWindow extends EventTarget {
  entries: { state: unknown; path: string }[] = [{ state: null, path: '/' }];
  index = 0;
  /** Set when a Back left the page (went below the first entry). */
  left = false;

  /** How often the shown address was written. */
  replaced = 0;

  /**
   * HistorySync joins the two parts again to compare them with its path, so '/documents/7?kind=30'
   * must split into '/documents/7' and '?kind=30', and a path without a query must give an empty
   * search.
   */
  get location() {
    const [pathname, query] = this.entries[this.index].path.split('?');
    return { pathname, search: query === undefined ? '' : `?${query}` };
  }

  history = {
    pushState: (state: unknown, _t: string, path: string) => {
      // A push drops the entries ahead of the current one, so arming again after a Back leaves two
      // entries, not three.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, path });
      this.index++;
    },
    replaceState: (state: unknown, _t: string, path: string) => {
      this.replaced++;
      this.entries[this.index] = { state, path };
    },
    back: () => this.back(),
    state: undefined as unknown,
  };

  constructor() {
    super();
    // A getter, because the state must follow the index: start() reads it to see whether it is
    // already on the extra entry.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index].state });
  }

  /** The reader's Back (or ours). */
  back(): void {
    if (this.index === 0) {
      this.left = true;
      return;
    }
    this.index--;
    const state = this.entries[this.index].state;
    setTimeout(() => this.dispatchEvent(Object.assign(new Event('popstate'), { state })), 0);
  }
}

let win: FakeWindow;
let depth: IObservableValue<number>;
/** The shown address of each depth; the page's name otherwise. */
let addresses: Record<number, string>;
let backs: number;
let sync: HistorySync;

beforeEach(() => {
  vi.useFakeTimers();
  win = new FakeWindow();
  depth = observable.box(1);
  addresses = {};
  backs = 0;
  sync = new HistorySync({
    canHandleBack: () => depth.get() > 1,
    onBack: async () => {
      backs++;
      if (depth.get() <= 1) return false;
      runInAction(() => depth.set(depth.get() - 1));
      return true;
    },
    path: () => addresses[depth.get()] ?? `/page${depth.get()}`,
    window: win as unknown as Window,
  });
  sync.start();
});
afterEach(() => {
  sync.stop();
  vi.useRealTimers();
});

/**
 * The sync's reaction runs before this returns, so a test can look at the history straight after
 * it.
 */
const setDepth = (n: number) => runInAction(() => depth.set(n));

describe('HistorySync', () => {
  it('with nothing to go back to, the first Back leaves the app', async () => {
    win.back();
    await vi.runAllTimersAsync();
    expect(win.left).toBe(true);
    expect(backs).toBe(0);
  });

  it('a stack briefly two deep (a replacement, a back) leaves no extra entry behind', async () => {
    setDepth(2);
    // The sync calls history.back() itself here, and the popstate that follows must not count as
    // the reader's, hence no back action below.
    setDepth(1);
    await vi.runAllTimersAsync();
    expect(win.index).toBe(0);
    win.back();
    await vi.runAllTimersAsync();
    expect(win.left).toBe(true);
    expect(backs).toBe(0);
  });

  it('Back over a pushed page pops it, and the next Back leaves', async () => {
    setDepth(2);
    expect(win.entries).toHaveLength(2);
    win.back();
    await vi.runAllTimersAsync();
    expect(backs).toBe(1);
    expect(depth.get()).toBe(1);
    expect(win.location.pathname).toBe('/page1');
    win.back();
    await vi.runAllTimersAsync();
    expect(win.left).toBe(true);
    expect(backs).toBe(1);
  });

  it('stays armed while pages remain, one Back per page', async () => {
    setDepth(3);
    win.back();
    await vi.runAllTimersAsync();
    expect(depth.get()).toBe(2);
    expect(win.index).toBe(1);
    win.back();
    await vi.runAllTimersAsync();
    expect(depth.get()).toBe(1);
    expect(win.index).toBe(0);
    expect(backs).toBe(2);
  });

  it('a refused back keeps the page and re-arms', async () => {
    setDepth(2);
    sync.stop();
    // This second sync starts on the extra entry, as after a reload, and must take it for its own.
    // Its onBack claims success without changing the depth, so no reaction fires and only the sync
    // after onBack can arm it again.
    sync = new HistorySync({
      canHandleBack: () => depth.get() > 1,
      onBack: async () => {
        backs++;
        return true;
      },
      path: () => `/page${depth.get()}`,
      window: win as unknown as Window,
    });
    sync.start();
    win.back();
    await vi.runAllTimersAsync();
    expect(backs).toBe(1);
    expect(win.index).toBe(1);
  });

  it("shows a page's address with its query, writes it once, and the page below again after Back", async () => {
    addresses[2] = '/documents/7?kind=30';
    addresses[3] = '/documents/7?kind=30';
    setDepth(2);
    expect(win.entries.map((e) => e.path)).toEqual(['/documents/7?kind=30', '/documents/7?kind=30']);
    // Two writes so far: '/page1' at the start, then the base entry when depth 2 armed it. Depth 3
    // has the same address and must add none.
    const written = win.replaced;
    setDepth(3);
    expect(win.replaced).toBe(written);
    setDepth(2);
    win.back();
    await vi.runAllTimersAsync();
    expect(win.location).toEqual({ pathname: '/page1', search: '' });
  });
});
