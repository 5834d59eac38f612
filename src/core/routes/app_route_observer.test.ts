/*
 * Runs a real Navigator with one AppRouteObserver attached and checks what the observer's static
 * getters report after pushes, pops, replacements and modals. That state is static, so it is
 * cleared before each test. Fake timers hold back the detail-page trim until a test advances the
 * clock, which lets a test look at the stack before and after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../platform/navigation/navigator';
import type { RouteDefinition } from '../../platform/navigation/route_types';
import { AppRouteObserver } from './app_route_observer';

const Page = () => null;
const table: RouteDefinition[] = ['/main', '/content/report-detail', '/content/article-detail', '/content/video-detail', '/content/post-detail', '/ai-chat'].map((name) => ({ name, page: Page }));

function setUp() {
  const observer = new AppRouteObserver();
  const nav = new Navigator({ routes: table, observers: [observer], animate: false });
  return { observer, nav };
}

const names = (nav: Navigator) => nav.entries.map((e) => e.name);

beforeEach(() => {
  // A new observer alone would not start empty: the page stack, name and modal count belong to the
  // class and would carry over from the previous test.
  AppRouteObserver.reset();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('AppRouteObserver', () => {
  it('follows the top page and ignores dialogs for the name', () => {
    const { nav } = setUp();
    nav.toNamed('/main');
    nav.toNamed('/ai-chat');
    expect(AppRouteObserver.currentRouteName).toBe('/ai-chat');
    nav.pushModal('dialog', () => null);
    expect(AppRouteObserver.currentRouteName).toBe('/ai-chat');
    expect(AppRouteObserver.hasModal).toBe(true);
    nav.back();
    nav.back();
    expect(AppRouteObserver.currentRouteName).toBe('/main');
    expect(AppRouteObserver.hasModal).toBe(false);
  });

  it('two dialogs open and one closed keeps the modal flag', () => {
    const { nav } = setUp();
    nav.toNamed('/main');
    nav.pushModal('dialog', () => null);
    nav.pushModal('sheet', () => null);
    nav.back();
    expect(AppRouteObserver.hasModal).toBe(true);
    nav.back();
    expect(AppRouteObserver.hasModal).toBe(false);
  });

  it('more closes than opens never make the count negative', () => {
    const { observer, nav } = setUp();
    nav.toNamed('/main');
    const dialog = nav.pushModal('dialog', () => null);
    void dialog;
    // Taken before back(), because afterwards the current entry is the page and no longer the
    // dialog.
    const entry = nav.current!;
    nav.back();
    // The dialog's close is reported twice more. Without the lower bound the count would be -2,
    // the next dialog would raise it only to -1, and hasModal would stay false.
    observer.didPop(entry);
    observer.didRemove(entry);
    nav.pushModal('dialog', () => null);
    expect(AppRouteObserver.hasModal).toBe(true);
    nav.back();
    expect(AppRouteObserver.hasModal).toBe(false);
  });

  it('replacing a page keeps the stack length and follows the new top', () => {
    const { nav } = setUp();
    nav.toNamed('/main');
    nav.toNamed('/content/post-detail');
    nav.off('/ai-chat');
    expect(AppRouteObserver.pageRouteStack.map((r) => r.name)).toEqual(['/main', '/ai-chat']);
    expect(AppRouteObserver.currentRouteName).toBe('/ai-chat');
  });

  it('findPageRouteByName gives the newest of two pages with the same name', () => {
    const { nav } = setUp();
    nav.toNamed('/main');
    nav.toNamed('/content/post-detail');
    nav.toNamed('/content/post-detail');
    // Entry 0 is '/main' and entries 1 and 2 share the name, so a search from the bottom would
    // wrongly give entry 1.
    expect(AppRouteObserver.findPageRouteByName('/content/post-detail')).toBe(nav.entries[2]);
    expect(AppRouteObserver.findPageRouteByName('/nowhere')).toBeUndefined();
  });

  it('a seventh detail page removes the oldest after the frame; other pages stay', async () => {
    const { nav } = setUp();
    nav.toNamed('/main');
    const details = ['/content/report-detail', '/content/article-detail', '/content/video-detail'];
    for (let i = 0; i < 6; i++) nav.toNamed(details[i % 3]);
    nav.toNamed('/content/post-detail');
    const oldest = nav.entries[1];
    nav.toNamed('/content/article-detail');
    // One main page, seven stackable details and one post-detail make nine: the push itself
    // removes nothing. After the frame only the one detail above six is gone.
    expect(nav.entries).toHaveLength(9);
    await vi.advanceTimersByTimeAsync(50);
    expect(nav.entries).toHaveLength(8);
    expect(nav.entries.includes(oldest)).toBe(false);
    expect(names(nav)[0]).toBe('/main');
    expect(names(nav)).toContain('/content/post-detail');
  });

  it('skips a detail page that is the first route of its navigator', async () => {
    const { nav } = setUp();
    // Seven details are one too many, but the oldest is the navigator's first route, so the second
    // oldest goes instead and six remain.
    for (let i = 0; i < 7; i++) nav.toNamed('/content/article-detail');
    const first = nav.entries[0];
    const second = nav.entries[1];
    await vi.advanceTimersByTimeAsync(50);
    expect(nav.entries[0]).toBe(first);
    expect(nav.entries.includes(second)).toBe(false);
    expect(nav.entries).toHaveLength(6);
  });

  it('several pushes within one frame lead to one trim that removes enough', async () => {
    const { nav } = setUp();
    nav.toNamed('/main');
    // The seventh push schedules the trim, and the eighth and ninth find it pending. The excess is
    // counted when it runs: 9 - 6 = 3 removed, leaving '/main' and six details.
    for (let i = 0; i < 9; i++) nav.toNamed('/content/video-detail');
    await vi.advanceTimersByTimeAsync(50);
    expect(nav.entries).toHaveLength(7);
  });
});
