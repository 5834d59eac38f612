import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { RouteContext } from '../../../platform/navigation/route_context';
import { AppController } from '../../../shared/controllers/app_controller';
import { AiChatApiService } from '../../../features/ai_chat/services/ai_chat_api_service';
import { AdaptiveNavigationScaffold } from './adaptive_navigation_scaffold';
import { resizeWindow, setUpShellServices, tearDownShellServices } from '../../../shared/testing/shell_test_fixture';

// Vitest hoists this call above the imports, so the shell already gets the empty component when it
// loads.
vi.mock('../../themes/lottie_theme_switcher', () => ({ LottieThemeSwitcher: () => null }));

/** Registered by every visit of a tab page, so the test sees the binding run and go. */
class TabVisit {}

/** The home page's code, loaded when the test says (at once unless held). */
const homeCode = vi.hoisted(() => {
  // Shared by the whole file, so `beforeEach` opens it again for the next test.
  const gate = { held: false, release: () => {} };
  // Reads `held` when called, so a test must set it before rendering. Each held load overwrites
  // `release`, which therefore lets go of the latest one.
  const load = () => (gate.held ? new Promise<void>((resolve) => (gate.release = resolve)) : Promise.resolve());
  return { gate, load };
});

// The factory is hoisted too, so it imports the locator itself instead of using the `Get` above.
// `homeCode` can be used in it because `vi.hoisted` runs just as early.
vi.mock('../../routes/app_pages', async () => {
  const { Get: locator } = await import('../../../platform/locator/locator');
  // The tests reach these pages by tab index: 0 is `/home`, 1 `/research`, 2 `/ai-notes`, 3
  // `/flash-news` and 4 `/news`.
  const names = ['/home', '/research', '/ai-notes', '/flash-news', '/news'];
  return {
    AppPages: {
      routes: names.map((name) => ({
        name,
        page: () => <div data-testid={`page-${name}`} />,
        transition: 'none',
        // `TabVisit` is first touched when a route is pushed, by which time the class exists. The
        // tag keeps the registrations of different pages apart.
        binding: () => locator.put(new TabVisit(), { tag: name }),
        ...(name === '/home' ? { preload: homeCode.load } : {}),
      })),
    },
  };
});

/**
 * Assigned in `beforeEach`, so anything evaluated while tests are being collected must wrap its
 * use in a function.
 */
let controller: AppController;

beforeEach(() => {
  homeCode.gate.held = false;
  setUpShellServices();
  Get.put(new AiChatApiService());
  Get.lazyPut(AppController, () => new AppController(), { fenix: true });
  controller = AppController.to;
});

// Unmounting comes first, because the shell's effect cleanups still use the controller and
// navigation.
afterEach(() => {
  cleanup();
  tearDownShellServices();
});

/**
 * Looks the navigator up afresh at each call: every shell makes its own, and none is registered
 * after an unmount.
 */
const tabsNavigator = () => Navigation.nested('tabs');
const tab = (name: string) => screen.getByRole('tab', { name });

describe('the shell', () => {
  it('opens the home tab in its own navigator and switches through the app controller', async () => {
    resizeWindow(400, 800);
    render(<AdaptiveNavigationScaffold />);
    // The shell draws its navigator after the preload promise settles; an empty async `act` lets
    // that promise and the state update it triggers go through.
    await act(async () => {});
    expect(tabsNavigator()?.current?.name).toBe('/home');
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');

    act(() => controller.switchToTab(3));
    // A single entry: switching tabs replaces the page instead of stacking it on `/home`, which is
    // also why the visit tagged `/home` is gone.
    expect(tabsNavigator()?.entries.map((e) => e.name)).toEqual(['/flash-news']);
    expect(tab('快讯').getAttribute('aria-selected')).toBe('true');
    expect(Get.isRegistered(TabVisit, { tag: '/home' })).toBe(false);
    expect(Get.isRegistered(TabVisit, { tag: '/flash-news' })).toBe(true);

    // A click takes the same handler the shell registered with the controller, so the index and
    // the navigator move together here as well.
    fireEvent.click(tab('热点'));
    expect(controller.currentIndex).toBe(4);
    expect(tabsNavigator()?.current?.name).toBe('/news');
  });

  it("draws the tab pages once the first tab's code is in", async () => {
    homeCode.gate.held = true;
    render(<AdaptiveNavigationScaffold />);
    await act(async () => {});
    // The route is pushed at once, and just the drawing waits for the code.
    expect(tabsNavigator()?.entries.map((e) => e.name)).toEqual(['/home']);
    expect(screen.queryByTestId('page-/home')).toBeNull();
    await act(async () => homeCode.gate.release());
    expect(screen.getByTestId('page-/home')).toBeTruthy();
  });

  it('lets go of everything when it is removed', () => {
    const { unmount } = render(<AdaptiveNavigationScaffold />);
    act(() => controller.switchToTab(1));
    unmount();
    expect(tabsNavigator()).toBeUndefined();
    expect(Get.isRegistered(TabVisit, { tag: '/research' })).toBe(false);
    // No shell is listening any more, so the call leaves the index at 1.
    controller.switchToTab(2);
    expect(controller.currentIndex).toBe(1);
  });

  it('opens a tab asked for before it was drawn', async () => {
    // No handler is registered yet. The shell's effects run in order, first the registration and
    // then the opening of the selected tab if the navigator is still empty, so `/home` is not
    // opened on the way.
    controller.switchToTab(3);
    render(<AdaptiveNavigationScaffold />);
    await act(async () => {});
    expect(controller.currentIndex).toBe(3);
    expect(screen.getByTestId('page-/flash-news')).toBeTruthy();
    expect(screen.queryByTestId('page-/home')).toBeNull();
  });

  it('keeps the handler of a shell that came in before the old one left', async () => {
    const first = render(<AdaptiveNavigationScaffold />);
    const second = render(<AdaptiveNavigationScaffold />);
    await act(async () => {});
    // The first shell's cleanup passes its own callback to the controller, so the second shell's
    // registration must stay in force.
    first.unmount();
    act(() => controller.switchToTab(2));
    expect(controller.currentIndex).toBe(2);
    expect(within(second.container).getByTestId('page-/ai-notes')).toBeTruthy();
  });

  it('keeps the tab page across a change of layout', async () => {
    resizeWindow(1280, 800);
    render(<AdaptiveNavigationScaffold />);
    await act(async () => {});
    act(() => controller.switchToTab(3));
    const page = screen.getByTestId('page-/flash-news');
    expect(screen.getByTestId('adaptive-navigation').dataset.layout).toBe('wide');

    resizeWindow(400, 800);
    expect(screen.getByTestId('adaptive-navigation').dataset.layout).toBe('phone');
    // `toBe` compares the DOM node itself; a page built again would look the same and still fail.
    expect(screen.getByTestId('page-/flash-news')).toBe(page);
    expect(tab('快讯').getAttribute('aria-selected')).toBe('true');

    resizeWindow(1000, 1050);
    expect(screen.getByTestId('adaptive-navigation').dataset.layout).toBe('wide');
    expect(screen.getByTestId('page-/flash-news')).toBe(page);
  });
});

describe('the back action after a tab switch', () => {
  // `handleBack` returns a promise, so the `act` has to be awaited before the result is read.
  const back = () => act(() => Navigation.handleBack());

  it('returns to the tabs left, newest first, then leaves as before', async () => {
    resizeWindow(400, 800);
    render(<AdaptiveNavigationScaffold />);
    await act(async () => {});
    // The tab opened at the start is no switch, so there is nothing to return to.
    expect(Navigation.canHandleBack).toBe(false);
    fireEvent.click(tab('AI笔记'));
    act(() => controller.switchToTab(3));
    // Selects the tab already shown, and this adds no step. The visits are 0, 2, 3, so two back
    // actions lead to 2 and then to 0.
    fireEvent.click(tab('快讯'));
    expect(Navigation.canHandleBack).toBe(true);

    await back();
    expect([controller.currentIndex, tabsNavigator()?.entries.map((e) => e.name)]).toEqual([2, ['/ai-notes']]);
    await back();
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('page-/home')).toBeTruthy();
    expect(Navigation.canHandleBack).toBe(false);
    // Resolves to false when nothing here took the action, leaving it to the caller.
    expect(await Navigation.handleBack()).toBe(false);
  });

  // The table is built before `beforeEach` has run, so the first case reaches `controller` from
  // inside a function. The second case does nothing and starts from tab 0.
  it.each<[string, () => void]>([
    ['a tab asked for before the shell was drawn', () => controller.switchToTab(3)],
    ['a tab that stands for the address the app was opened at', () => undefined],
  ])('leaves nothing to return to after %s', async (_case, before) => {
    before();
    render(<AdaptiveNavigationScaffold />);
    await act(async () => {});
    // With `replace` the tab being left, 3 or 0, is not remembered, so the history stays empty.
    act(() => controller.switchToTab(4, undefined, { replace: true }));
    expect(controller.currentIndex).toBe(4);
    expect(Navigation.canHandleBack).toBe(false);
  });

  it('lets a page inside the tabs go first', async () => {
    // Drawn in its route, as "/main" is, so the tabs' navigator takes the back action while it can pop.
    render(
      <RouteContext.Provider value={Navigation.root.current!}>
        <AdaptiveNavigationScaffold />
      </RouteContext.Provider>,
    );
    await act(async () => {});
    fireEvent.click(tab('热点'));
    // Pushes onto the tabs' own stack, giving `/news` and then `/research`. The navigator can now
    // pop, which switches off the shell's back handler.
    act(() => void tabsNavigator()!.toNamed('/research'));
    await back();
    expect([controller.currentIndex, tabsNavigator()?.entries.map((e) => e.name)]).toEqual([4, ['/news']]);
    // With `/research` popped the shell's handler is active again, and it returns from tab 4 to
    // tab 0.
    await back();
    expect(controller.currentIndex).toBe(0);
  });
});

describe('the layouts', () => {
  // 800×1280 and 1000×1050 are both taller than wide yet get different layouts, so orientation
  // alone does not decide.
  it.each([
    [400, 800, 'phone'],
    [800, 1280, 'phone'],
    [1280, 800, 'wide'],
    [1000, 1050, 'wide'],
  ])('%i×%i is the %s layout', (width, height, layout) => {
    resizeWindow(width, height);
    render(<AdaptiveNavigationScaffold />);
    expect(screen.getByTestId('adaptive-navigation').dataset.layout).toBe(layout);
    expect(screen.queryByTestId('bottom-navigation') !== null).toBe(layout === 'phone');
    expect(screen.queryByTestId('side-navigation') !== null).toBe(layout === 'wide');
    // Holds in both layouts: the same five tabs in the same order, and no second set from the
    // other navigation.
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(['首页', '岚枢研究', 'AI笔记', '快讯', '热点']);
  });

  it('has a drawer only in the phone layout', () => {
    resizeWindow(1280, 800);
    render(<AdaptiveNavigationScaffold />);
    // In the wide layout the shell gives the controller an opener that does nothing. After the
    // resize its effect has swapped in one that works, so the same call succeeds.
    act(() => controller.openDrawer());
    expect(screen.queryByTestId('home-drawer')).toBeNull();

    resizeWindow(400, 800);
    act(() => controller.openDrawer());
    expect(screen.getByTestId('home-drawer')).toBeTruthy();
  });

  it('never shows the expanded menu and the session panel together', () => {
    resizeWindow(1280, 800);
    render(<AdaptiveNavigationScaffold />);
    const sideNav = screen.getByTestId('side-navigation');
    const slot = screen.getByTestId('session-panel-slot');
    const history = within(sideNav).getByRole('button', { name: '历史会话' });

    fireEvent.click(within(sideNav).getByRole('button', { name: '展开菜单' }));
    expect(sideNav.dataset.expanded).toBe('true');
    expect(controller.isSideNavExpanded).toBe(true);

    // Opening the panel must also reset the controller's flag, which is set on a different path
    // from the menu's own button.
    fireEvent.click(history);
    expect(slot.dataset.open).toBe('true');
    expect(sideNav.dataset.expanded).toBe('false');
    expect(controller.isSideNavExpanded).toBe(false);
    expect(history.getAttribute('aria-expanded')).toBe('true');

    // The other direction: expanding the menu closes the panel, and the history button's
    // `aria-expanded` follows.
    fireEvent.click(within(sideNav).getByRole('button', { name: '展开菜单' }));
    expect(slot.dataset.open).toBe('false');
    expect(sideNav.dataset.expanded).toBe('true');
    expect(history.getAttribute('aria-expanded')).toBe('false');
  });
});
