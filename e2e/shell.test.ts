/*
 * Tests the frame around the main tabs: which navigation a window size gets, how tabs switch and
 * survive a resize, and how the bar, drawer and side navigation work by pointer and keyboard. A
 * small page object supplies the locators and reads the nested tab navigator through the test
 * handle. Tests that need a certain layout set the window size before opening the app; the
 * keyboard tests keep the project's own size and adapt to it or skip. Most steps start from the
 * state the previous one left.
 */
import { expect, test, type Page } from '@playwright/test';
import { afterFrames } from './helpers/frames';
import { AppDriver, collectErrors } from './helpers/app';
import type {} from '../src/app/start_up/test_hooks';
import { screenshots } from './helpers/screenshots';

/**
 * The order matters: the layout test compares it with the bar, and the keyboard test counts on it,
 * with 快讯 at index 3.
 */
const TAB_LABELS = ['首页', '岚枢研究', 'AI笔记', '快讯', '热点'];

/** The shell of "/main" as the reader sees it. */
class Shell {
  constructor(readonly page: Page) {}

  /**
   * The bar and the side navigation replace one another in the document, so the layout tests
   * expect a count of 0 for the one not in use.
   */
  bottomBar() {
    return this.page.getByTestId('bottom-navigation');
  }

  sideNav() {
    return this.page.getByTestId('side-navigation');
  }

  tab(label: string) {
    // Exact matching keeps a label from also finding a tab whose name merely contains it.
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  /** The list of main tabs drawn in this layout: the bottom bar's or the rail's. */
  tabList() {
    return this.page.getByRole('tablist', { name: '主导航' });
  }

  /** The region that shows the selected tab's page, named after that tab. */
  tabPanel() {
    return this.page.getByRole('tabpanel');
  }

  async focusedTab(): Promise<string | null> {
    // Gives null when the focus is outside the tabs, which is how the keyboard test sees that Tab
    // has left the list.
    return this.page.evaluate(() => (document.activeElement?.getAttribute('role') === 'tab' ? document.activeElement.getAttribute('aria-label') : null));
  }

  tabPage(route: string) {
    // The child combinator restricts this to pages lying directly in the tabs' navigator. During a
    // switch the old and new page can both be there.
    return this.page.locator(`[data-navigator="tabs"] > [data-route="${route}"]`);
  }

  /** The top route of the tabs' own navigator. */
  async currentTab(): Promise<string | undefined> {
    // Undefined when the nested navigator or its current route doesn't exist, so a comparison with
    // a route name fails instead of throwing.
    return this.page.evaluate(() => window.__tarnvik!.navigation.nested('tabs')?.current?.name);
  }

  /** Calls the app controller as a screen would. */
  async callAppController(method: 'openDrawer'): Promise<void> {
    // The name is passed as an argument because the function runs in the page and can't see the
    // test's variables.
    await this.page.evaluate((name) => window.__tarnvik!.appController()[name](), method);
  }
}

async function openShell(page: Page, width: number, height: number): Promise<Shell> {
  // Sized before the app opens, so that the first layout is already the wanted one and no resize
  // takes part. This overrides the project's own window size.
  await page.setViewportSize({ width, height });
  await new AppDriver(page).open();
  return new Shell(page);
}

test.describe('the shell layout', () => {
  for (const [width, height] of [
    [400, 800],
    [800, 1280],
  ]) {
    test(`${width}×${height} has the bottom bar and the drawer`, async ({ page }) => {
      const errors = collectErrors(page);
      const shell = await openShell(page, width, height);
      await expect(shell.bottomBar()).toBeVisible();
      await expect(shell.sideNav()).toHaveCount(0);
      // Comparing with the whole array fixes the number of tabs, their texts and their order.
      await expect(shell.bottomBar().getByRole('tab')).toHaveText(TAB_LABELS);
      await expect(shell.tab('首页')).toHaveAttribute('aria-selected', 'true');
      const bar = await shell.bottomBar().boundingBox();
      // The bar's lower edge must meet the window's lower edge, here to within half a pixel.
      expect(bar!.y + bar!.height).toBeCloseTo(height, 0);

      await shell.callAppController('openDrawer');
      await expect(page.getByTestId('home-drawer')).toBeVisible();
      // The click lands 10 in from the right edge at half height, for example at 390, 400 in the
      // small window, where the scrim and not the drawer is expected.
      await page.getByTestId('drawer-scrim').click({ position: { x: width - 10, y: height / 2 } });
      await expect(page.getByTestId('home-drawer')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  // The second window is higher than it is wide and still gets the side navigation, so orientation
  // alone doesn't decide the layout.
  for (const [width, height] of [
    [1280, 800],
    [1000, 1050],
  ]) {
    test(`${width}×${height} has the side navigation and no drawer`, async ({ page }) => {
      const errors = collectErrors(page);
      const shell = await openShell(page, width, height);
      await expect(shell.sideNav()).toBeVisible();
      await expect(shell.bottomBar()).toHaveCount(0);
      await expect(shell.sideNav().getByRole('tab')).toHaveCount(5);
      for (const label of TAB_LABELS) await expect(shell.tab(label)).toBeVisible();
      // This is the collapsed width; the expanded form tested further down is 200.
      expect((await shell.sideNav().boundingBox())!.width).toBe(80);

      // The same controller call that opens the drawer on a phone must have no effect here.
      await shell.callAppController('openDrawer');
      // A drawer opened by the call would be drawn by then.
      await afterFrames(page);
      await expect(page.getByTestId('home-drawer')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('switching tabs replaces the tab page', async ({ page }) => {
    const shell = await openShell(page, 1280, 800);
    await expect(shell.tabPage('/home')).toHaveCount(1);
    // The list ends with the start tab, so coming back to a page that was left is covered too.
    for (const [label, route, testId] of [
      ['岚枢研究', '/research', 'research-page'],
      ['AI笔记', '/ai-notes', 'ai-notes-page'],
      ['热点', '/news', 'feeds-page'],
      ['首页', '/home', 'home-view'],
    ]) {
      await shell.tab(label).click();
      await expect(shell.tab(label)).toHaveAttribute('aria-selected', 'true');
      // Read once, after the tab reports itself selected, so the navigator must have moved by
      // then.
      expect(await shell.currentTab()).toBe(route);
      await expect(shell.tabPage(route).getByTestId(testId)).toBeVisible();
    }
    // The old pages leave the nested stack once their exit has run.
    await expect(page.locator('[data-navigator="tabs"] > [data-route]')).toHaveCount(1);
  });

  test('resizing across the threshold keeps the selected tab and its page', async ({ page }) => {
    const errors = collectErrors(page);
    const shell = await openShell(page, 1280, 800);
    await shell.tab('快讯').click();
    await expect(shell.tabPage('/flash-news')).toHaveCount(1);
    // Waiting for the home page to go lets the switch finish before the first resize.
    await expect(shell.tabPage('/home')).toHaveCount(0);
    await shell.tabPage('/flash-news').evaluate((el) => {
      // The mark is a property on the element itself. If a resize rebuilt the page, the new
      // element would lack it, so finding it again proves that the same element was moved or kept.
      (el as HTMLElement & { __kept?: string }).__kept = 'flash';
    });

    // Starting from a wide window, the three sizes cross the threshold each time: to phone, back
    // to wide, and to phone again.
    for (const [width, height, layout] of [
      [400, 800, 'phone'],
      [1000, 1050, 'wide'],
      [800, 1280, 'phone'],
    ] as const) {
      await page.setViewportSize({ width, height });
      // The layout attribute is awaited first, since checks made before the app reacts to the new
      // size would still see the old layout.
      await expect(page.getByTestId('adaptive-navigation')).toHaveAttribute('data-layout', layout);
      await expect(shell.tab('快讯')).toHaveAttribute('aria-selected', 'true');
      expect(await shell.currentTab()).toBe('/flash-news');
      const kept = await shell.tabPage('/flash-news').evaluate((el) => (el as HTMLElement & { __kept?: string }).__kept);
      expect(kept, `${width}×${height}`).toBe('flash');
    }
    expect(errors).toEqual([]);
  });
});

test.describe('the main tabs from the keyboard', () => {
  test('arrows move between the tabs, Enter and Space switch the page, and the list is one tab stop', async ({ page }) => {
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    await app.open();
    const shell = new Shell(page);
    // The phone's bar runs across, the tablet's rail down.
    const vertical = (await shell.sideNav().count()) === 1;
    // The arrow keys follow the list's direction, and the rest of the test uses these two names so
    // that it runs in both layouts.
    const [next, previous] = vertical ? ['ArrowDown', 'ArrowUp'] : ['ArrowRight', 'ArrowLeft'];
    await expect(shell.tabList()).toHaveAttribute('aria-orientation', vertical ? 'vertical' : 'horizontal');
    const homePage = shell.tabPage('/home').getByTestId('home-view');
    await expect(homePage).toBeVisible();
    await expect(shell.tabPanel()).toHaveAccessibleName('首页');

    await shell.tab('首页').focus();
    await page.keyboard.press(next);
    await page.keyboard.press(next);
    // Two steps from index 0 reach index 2.
    expect(await shell.focusedTab()).toBe('AI笔记');
    // Moving the focus selects nothing: the home page is still what the reader sees.
    await expect(shell.tab('首页')).toHaveAttribute('aria-selected', 'true');
    await expect(homePage).toBeVisible();
    expect(await shell.currentTab()).toBe('/home');

    await page.keyboard.press('Enter');
    await expect(shell.tab('AI笔记')).toHaveAttribute('aria-selected', 'true');
    await expect(shell.tabPage('/ai-notes').getByTestId('ai-notes-page')).toBeVisible();
    await expect(shell.tabPanel()).toHaveAccessibleName('AI笔记');
    expect(await shell.currentTab()).toBe('/ai-notes');
    // Switching the page must leave the focus on the tab, or the next key press would go
    // elsewhere.
    expect(await shell.focusedTab()).toBe('AI笔记');

    await page.keyboard.press('End');
    expect(await shell.focusedTab()).toBe('热点');
    // One step on from the last tab wraps round to the first. Two steps back from there pass the
    // last tab and reach 快讯.
    await page.keyboard.press(next);
    expect(await shell.focusedTab()).toBe('首页');
    await page.keyboard.press(previous);
    await page.keyboard.press(previous);
    expect(await shell.focusedTab()).toBe('快讯');
    await page.keyboard.press(' ');
    await expect(shell.tab('快讯')).toHaveAttribute('aria-selected', 'true');
    await expect(shell.tabPage('/flash-news')).toBeVisible();
    await expect(shell.tabPanel()).toHaveAccessibleName('快讯');

    // Only the selected tab is in the tab order, so Tab leaves the list.
    const stops = await shell
      .tabList()
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).tabIndex));
    // The single 0 stands at index 3, the selected tab. The others take the focus by arrow key or
    // script but are skipped by Tab.
    expect(stops).toEqual([-1, -1, -1, 0, -1]);
    // Moves the focus off the selected tab on purpose. When Shift+Tab later lands on 快讯, that
    // shows the return goes by selection and not by the last focused tab.
    await page.keyboard.press('Home');
    expect(await shell.focusedTab()).toBe('首页');
    // The page must have its rows first, or the focus may come back to the
    // placeholder list that is about to go.
    await expect(shell.tabPage('/flash-news').getByTestId('timeline-row').first()).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await shell.focusedTab()).toBeNull();
    // Coming back, the keyboard lands on the selected tab.
    await page.keyboard.press('Shift+Tab');
    expect(await shell.focusedTab()).toBe('快讯');
    await expect(shell.tab('快讯')).toHaveAttribute('aria-selected', 'true');
    expect(errors).toEqual([]);
  });
});

test.describe('the phone drawer from the keyboard', () => {
  test('Tab stays inside the open drawer and Escape closes it, the focus going back to the menu button', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', "the drawer is the phone layout's");
    const errors = collectErrors(page);
    await new AppDriver(page).open();
    const menu = page.getByTestId('home-app-bar').getByRole('button', { name: '菜单' });
    // The drawer is opened from the focused menu button, so there is a definite place for the
    // focus to return to after Escape.
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByTestId('home-drawer');
    await expect(drawer).toBeVisible();
    // Counts the elements likely to take the focus, to size the loop below. With 6 of them there
    // are 9 presses in each direction, enough to pass both ends.
    const stops = await drawer.evaluate((d) => d.querySelectorAll('button, a[href], input, [tabindex="0"]').length);
    // Round the drawer more than once, both ways: the focus never reaches the page behind.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < stops + 3; i++) {
        await page.keyboard.press(key);
        // Checked after each press, because a focus that slipped out and came back would go
        // unnoticed at the end. The message names the key and the press that failed.
        expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="shell-drawer"]')), `${key} ×${i + 1}`).toBe(true);
      }
    }
    await screenshots(page, 'drawer-keyboard-focus', info.project.name);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('shell-drawer')).toHaveCount(0);
    await expect(menu).toBeFocused();
    // Opened by a tap, the drawer closes on Escape too.
    await menu.click();
    await expect(drawer).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('shell-drawer')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('the side navigation', () => {
  test('the session panel and the expanded menu exclude each other', async ({ page }) => {
    const shell = await openShell(page, 1280, 800);
    // The slot stays in the document when closed, so its state is read from an attribute and its
    // width, not from its presence.
    const slot = page.getByTestId('session-panel-slot');
    const history = shell.sideNav().getByRole('button', { name: '历史会话' });

    await shell.sideNav().getByRole('button', { name: '展开菜单' }).click();
    await expect(shell.sideNav()).toHaveAttribute('data-expanded', 'true');
    // The width is polled because the panel widens gradually; a single reading could catch it on
    // the way.
    await expect.poll(async () => (await shell.sideNav().boundingBox())!.width).toBe(200);

    await history.click();
    await expect(slot).toHaveAttribute('data-open', 'true');
    // Opening the history folds the menu without a click on it, and further down expanding the
    // menu closes the history in the same way.
    await expect(shell.sideNav()).toHaveAttribute('data-expanded', 'false');
    await expect(history).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('heading', { name: '历史会话' })).toBeVisible();
    await expect(page.getByRole('button', { name: '新建对话' })).toBeVisible();
    await expect.poll(async () => (await slot.boundingBox())!.width).toBe(280);

    await shell.sideNav().getByRole('button', { name: '展开菜单' }).click();
    await expect(shell.sideNav()).toHaveAttribute('data-expanded', 'true');
    await expect(slot).toHaveAttribute('data-open', 'false');
    await expect(history).toHaveAttribute('aria-expanded', 'false');
    await expect.poll(async () => (await slot.boundingBox())!.width).toBe(0);

    // The panel's own close icon, and the entry as a toggle.
    await history.click();
    await expect(slot).toHaveAttribute('data-open', 'true');
    await page.getByTestId('session-panel').getByRole('button', { name: '关闭' }).click();
    await expect(slot).toHaveAttribute('data-open', 'false');
    await history.click();
    // The first click opens the panel and the second closes it again.
    await history.click();
    await expect(slot).toHaveAttribute('data-open', 'false');
  });

  test('the search dialog opens the search page with the trimmed text and ignores a blank one', async ({ page }) => {
    const shell = await openShell(page, 1280, 800);
    const app = new AppDriver(page);
    const searchItem = shell.sideNav().getByRole('button', { name: '搜索' });

    await searchItem.click();
    const dialog = page.getByRole('dialog');
    const field = dialog.getByPlaceholder('请输入搜索内容');
    await expect(field).toBeFocused();
    await expect(searchItem).toHaveAttribute('data-highlighted', 'true');

    await field.fill('   ');
    // Both ways of submitting are tried with blanks alone; the dialog must stay open after the
    // button and after Enter.
    await dialog.getByRole('button', { name: '搜索' }).click();
    await field.press('Enter');
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(searchItem).toHaveAttribute('data-highlighted', 'false');
    // The barrier has to be gone before the next step, as it would otherwise lie over the search
    // item and take the click.
    await expect(page.getByTestId('modal-barrier')).toHaveCount(0);

    await searchItem.click();
    // A point near the window's corner hits the barrier and not the dialog on top of it.
    await page.getByTestId('modal-barrier').click({ position: { x: 5, y: 5 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(searchItem).toHaveAttribute('data-highlighted', 'false');

    await searchItem.click();
    // Blanks at both ends are dropped and the one between the words is kept, so the route receives
    // "新能源 汽车".
    await page.getByRole('dialog').getByPlaceholder('请输入搜索内容').fill('  新能源 汽车 ');
    await page.getByRole('dialog').getByPlaceholder('请输入搜索内容').press('Enter');
    await expect(app.topRoute()).toHaveAttribute('data-route', '/search');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The search page lies directly on the main route: the dialog has left no entry of its own, so
    // going back returns to the tabs.
    expect(await app.stackNames()).toEqual(['/main', '/search']);
    const args = await page.evaluate(() => window.__tarnvik!.navigation.root.current?.arguments);
    expect(args).toEqual({ query: '新能源 汽车' });
    // The page searches what the dialog handed over.
    await expect(app.topRoute().getByRole('searchbox', { name: '搜索' })).toHaveValue('新能源 汽车');
    await expect(app.topRoute().getByTestId('search-sort-bar')).toBeVisible();
  });

  test('signed out, the profile item says so in both forms', async ({ page }) => {
    const shell = await openShell(page, 1280, 800);
    const profile = page.getByTestId('side-nav-profile');
    // In the collapsed form the text is checked as the button's accessible name; once expanded, as
    // visible content.
    await expect(profile.getByRole('button', { name: '未登录' })).toBeVisible();
    await shell.sideNav().getByRole('button', { name: '展开菜单' }).click();
    await expect(profile).toContainText('未登录');
    await expect(page.getByTestId('privilege-card')).toHaveCount(0);
  });

  test('the bottom entries open their pages', async ({ page }) => {
    const shell = await openShell(page, 1280, 800);
    const app = new AppDriver(page);
    await shell.sideNav().getByRole('button', { name: '岚枢商城' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/shop');
    await app.back();
    // The main route must be on top again before the side navigation is used, since the shop page
    // lay over it.
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
    await shell.sideNav().getByRole('button', { name: '展开菜单' }).click();
    // The settings button rides on the widening panel; tap it once the panel is open.
    await expect.poll(async () => (await shell.sideNav().boundingBox())!.width).toBe(200);
    await page.getByTestId('side-nav-profile').getByRole('button', { name: '设置' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/settings');
  });
});
