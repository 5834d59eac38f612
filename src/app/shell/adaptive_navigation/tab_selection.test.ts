/*
 * Drives `selectMainTab` against a real `AppController` and a real nested `Navigator`, checking
 * that the selected index, the page stack and the flash-news reload stay in step. The routes are
 * built from `MainTabs`, and their bindings record each run in `bindingRuns`, while the logger's
 * text is collected in `lines`. Both lists are renewed before each test, so a test sees only its
 * own switches. The last cases pass null as the navigator, to look at the index alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerService } from '../../../core/services/logger_service';
import { Get } from '../../../platform/locator/locator';
import { Navigator } from '../../../platform/navigation/navigator';
import type { RouteDefinition } from '../../../platform/navigation/route_types';
import { AppController } from '../../../shared/controllers/app_controller';
import { FlashNewsReload } from '../../../shared/ports/flash_news_reload';
import { MainTabs } from './main_tabs';
import { selectMainTab } from './tab_selection';

/** What one visit of a tab page registered; deleted with the page. */
class TabPageController {
  constructor(readonly route: string) {}
}

let bindingRuns: string[];
let lines: string[];

/**
 * Each route's binding registers a controller tagged with the route, so a test can tell by tag
 * which page's registrations are still alive.
 */
function tabsNavigator(): Navigator {
  const routes: RouteDefinition[] = MainTabs.map((tab) => ({
    name: tab.route,
    page: () => null,
    binding: () => {
      bindingRuns.push(tab.route);
      Get.put(new TabPageController(tab.route), { tag: tab.route });
    },
  }));
  const navigator = new Navigator({ id: 'tabs', routes, animate: false });
  // Opening the home page runs its binding, which is why the expected runs begin with '/home'. It
  // also matches the controller, whose index starts at 0.
  void navigator.toNamed('/home');
  return navigator;
}

function flashNewsStub(): { reload: ReturnType<typeof vi.fn> } {
  const stub = { reload: vi.fn(async () => {}) };
  Get.put<FlashNewsReload>(stub, { as: FlashNewsReload });
  return stub;
}

beforeEach(() => {
  bindingRuns = [];
  lines = [];
  LoggerService.instance.setOutput((_level, text) => lines.push(text));
});

describe('selecting a main tab', () => {
  it('replaces the nested stack with the new tab, running its binding again and dropping the old one', () => {
    const controller = new AppController();
    const navigator = tabsNavigator();
    selectMainTab(1, controller, navigator);
    selectMainTab(0, controller, navigator);
    expect(controller.currentIndex).toBe(0);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home']);
    expect(bindingRuns).toEqual(['/home', '/research', '/home']);
    // The old page's registration has to go with the page, or coming back to the tab would meet
    // state from the earlier visit.
    expect(Get.isRegistered(TabPageController, { tag: '/research' })).toBe(false);
    expect(Get.isRegistered(TabPageController, { tag: '/home' })).toBe(true);
    expect(lines.some((l) => l.includes('Navigation selected') && l.includes('/research'))).toBe(true);
  });

  it('does nothing for the selected tab', () => {
    const controller = new AppController();
    const navigator = tabsNavigator();
    const before = navigator.current;
    selectMainTab(0, controller, navigator);
    expect(navigator.current).toBe(before);
    expect(bindingRuns).toEqual(['/home']);
    expect(lines.join('\n')).not.toContain('Navigation selected');
  });

  it('reloads the flash news when its tab is tapped again, without a new page', () => {
    const controller = new AppController();
    const navigator = tabsNavigator();
    selectMainTab(3, controller, navigator);
    const page = navigator.current;
    // Registered after the first switch, so the single call counted below can come only from the
    // repeated tap.
    const stub = flashNewsStub();
    selectMainTab(3, controller, navigator);
    expect(stub.reload).toHaveBeenCalledOnce();
    expect(navigator.current).toBe(page);
  });

  it('asks a flash-news controller still registered to reload before the page is built afresh', () => {
    const controller = new AppController();
    const navigator = tabsNavigator();
    const order: string[] = [];
    const stub = flashNewsStub();
    stub.reload.mockImplementation(async () => {
      order.push('reload');
    });
    // The bindings read this variable when they run, so from here they write into `order`. The
    // '/home' entry went to the earlier list, leaving just the reload and the new page.
    bindingRuns = order;
    selectMainTab(3, controller, navigator);
    expect(order).toEqual(['reload', '/flash-news']);
  });

  it('keeps a failing reload away from the caller', async () => {
    const stub = flashNewsStub();
    stub.reload.mockRejectedValue(new Error('offline'));
    const controller = new AppController();
    expect(() => selectMainTab(3, controller, tabsNavigator())).not.toThrow();
    // The reload is not awaited, so its rejection reaches the log after the call has returned;
    // hence the polling.
    await vi.waitFor(() => expect(lines.some((l) => l.includes('offline'))).toBe(true));
  });

  it('switches without a flash-news controller', () => {
    const controller = new AppController();
    const navigator = tabsNavigator();
    selectMainTab(3, controller, navigator);
    expect(navigator.current?.name).toBe('/flash-news');
  });

  it('stores the index when the nested navigator is not there yet', () => {
    const controller = new AppController();
    selectMainTab(4, controller, null);
    expect(controller.currentIndex).toBe(4);
  });

  // With five tabs the valid range is 0..4, so 5 is the first index past the end; 1.5 and NaN fail
  // the integer check. The throw comes before the index is stored, which therefore stays 0.
  it.each([-1, 5, 1.5, Number.NaN])('rejects the index %s', (index) => {
    const controller = new AppController();
    expect(() => selectMainTab(index, controller, null)).toThrow(RangeError);
    expect(controller.currentIndex).toBe(0);
  });
});
