/*
 * Tests how the app's navigators react to Back, to a replaced shell, to hero flights and to a
 * sheet dragged down. Pages are pushed through `AppDriver` or the `window.__tarnvik` hooks, and
 * the outcome is read from the `data-route` attributes, the stack or the address. Tests about
 * leaving the app load `about:blank` first, so that there is a history entry to fall back to. Hero
 * flights are short-lived, so `recordFlights` must be installed before the push; `flights` fetches
 * the records afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { AppDriver, collectErrors } from './helpers/app';

/**
 * Uses `left` and `top`, like the keyframes of a flight, so that recorded and measured boxes can
 * be compared key by key.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}
interface Flight {
  direction: string;
  /**
   * Set only when the shuttle carries a `data-custom-shuttle` attribute.
   */
  custom?: string;
  from: Box;
  to: Box;
}

/** Records every hero shuttle that takes off: its direction and the boxes it flies between. */
async function recordFlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const flights: unknown[] = [];
    // The page keeps a reference to the same array the observer fills, so flights added later can
    // be read through `window`.
    (window as unknown as { __flights: unknown[] }).__flights = flights;
    // Keyframe values are strings with a unit: `12.5px` becomes 12.5.
    const px = (v: unknown) => parseFloat(String(v));
    // An observer catches each shuttle as it is inserted. Looking for one from the test could come
    // too late, after it has landed and been removed.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          // Other nodes are added to the body too, and only those marked as a shuttle count as a
          // flight.
          if (!(node instanceof HTMLElement) || !node.dataset.heroShuttle) continue;
          const frames = node.getAnimations()[0]?.effect instanceof KeyframeEffect ? (node.getAnimations()[0].effect as KeyframeEffect).getKeyframes() : [];
          const box = (f: Record<string, unknown>) => ({ left: px(f.left), top: px(f.top), width: px(f.width), height: px(f.height) });
          // The first keyframe is where the shuttle takes off and the last is where it lands, so
          // the whole path is known without waiting for the animation.
          flights.push({ direction: node.dataset.heroDirection, custom: node.dataset.customShuttle, from: box(frames[0]), to: box(frames[frames.length - 1]) });
        }
      }
    }).observe(document.body, { childList: true });
  });
}

/**
 * The result is a copy made at the time of the call, so ask for it after the last flight has
 * ended.
 */
const flights = (page: Page) => page.evaluate(() => (window as unknown as { __flights: Flight[] }).__flights);

async function heroBox(page: Page, route: string): Promise<Box> {
  const box = (await page.locator(`[data-route="${route}"] [data-hero="cover"]`).boundingBox())!;
  return { left: box.x, top: box.y, width: box.width, height: box.height };
}

function expectClose(actual: Box, expected: Box) {
  // A precision of -1 allows a difference of less than 5 pixels: 120 against 124 passes, 120
  // against 125 does not. The key is passed as the message, so a failure names the side that is
  // off.
  for (const k of ['left', 'top', 'width', 'height'] as const) expect(actual[k], k).toBeCloseTo(expected[k], -1);
}

test.describe('the back action', () => {
  test('right after start-up the first Back leaves the app', async ({ page }) => {
    const app = new AppDriver(page);
    // Gives the tab an entry before the app, so that leaving the app shows up as a return to this
    // address.
    await page.goto('about:blank');
    await app.open();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('over a pushed page Back pops it, and the next one leaves', async ({ page }) => {
    const app = new AppDriver(page);
    await page.goto('about:blank');
    await app.open();
    await app.push(AppRoutes.search);
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.search);
    await page.goBack();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
    // An address ending in the port and a bare slash shows that Back popped the page inside the
    // app and did not leave it.
    await expect(page).toHaveURL(/:\d+\/$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('Back closes the phone drawer before it leaves the shell', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'the wide layout has no drawer');
    const app = new AppDriver(page);
    await page.goto('about:blank');
    await app.open();
    // Opened through the controller, so the test does not depend on which control or gesture opens
    // the drawer.
    await page.evaluate(() => window.__tarnvik!.appController().openDrawer());
    await expect(page.getByTestId('home-drawer')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-drawer')).toHaveCount(0);
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
    await expect(page).toHaveURL(/:\d+\/$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test("Back pops the tab navigator's own page before leaving", async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await page.evaluate(() => window.__tarnvik!.pushHeroFixture('tile', 'tabs', 'cover'));
    const tabPage = page.locator('[data-navigator="tabs"] > [data-route="hero-tile"]');
    // Back is pressed only once the page is active, so it does not land in the middle of the
    // transition.
    await expect(tabPage).toHaveAttribute('data-route-phase', 'active');
    await page.goBack();
    await expect(tabPage).toHaveCount(0);
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
  });
});

test.describe('hero flights', () => {
  test('a tile on a tab page flies into a root page, and back when that page pops', async ({ page }) => {
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    await app.open();
    await page.evaluate(() => window.__tarnvik!.pushHeroFixture('tile', 'tabs', 'cover'));
    await expect(page.locator('[data-route="hero-tile"]')).toHaveAttribute('data-route-phase', 'active');
    // Measured while the tile is at rest and before the push, because this is the box the flight
    // must start from and later return to.
    const tile = await heroBox(page, 'hero-tile');
    // Installed after the tile page has settled, so the push and the pop below are the first two
    // records.
    await recordFlights(page);

    await page.evaluate(() => window.__tarnvik!.pushHeroFixture('detail', 'root', 'cover'));
    await expect(app.topRoute()).toHaveAttribute('data-route-phase', 'active');
    // The shuttle must be gone before the detail's cover is measured, so that the box is its
    // resting place.
    await expect(page.locator('[data-hero-shuttle]')).toHaveCount(0);
    const detail = await heroBox(page, 'hero-detail');
    await expect(page.locator('[data-route="hero-detail"] [data-hero="cover"]')).toBeVisible();

    await app.back();
    await expect(page.locator('[data-route="hero-detail"]')).toHaveCount(0);
    await expect(page.locator('[data-hero-shuttle]')).toHaveCount(0);
    await expect(page.locator('[data-route="hero-tile"] [data-hero="cover"]')).toBeVisible();

    // Flights are stored in the order they took off, so the first is the push and the second the
    // pop.
    const [push, pop] = await flights(page);
    expect(push.direction).toBe('push');
    // The detail page's own shuttle flies both ways.
    expect([push.custom, pop.custom]).toEqual(['push', 'pop']);
    expectClose(push.from, tile);
    expectClose(push.to, detail);
    expect(pop.direction).toBe('pop');
    // The way back mirrors the way in: it starts at the detail's box and ends at the tile's.
    expectClose(pop.from, detail);
    expectClose(pop.to, tile);
    expect(errors).toEqual([]);
  });
});

test.describe('replacing the shell', () => {
  test('offAllNamed("/main") over "/main" leaves a working shell', async ({ page }) => {
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    await app.open();
    // `void` keeps the promise from being returned, so `evaluate` does not wait for the
    // navigation; the checks below do the waiting.
    await page.evaluate(() => void window.__tarnvik!.navigation.offAllNamed('/main'));
    // Exactly one page may remain in the root navigator. Two would mean that the old shell was
    // still mounted under the new one.
    await expect(page.locator('[data-navigator="root"] > [data-route-kind]')).toHaveCount(1);
    await expect(app.topRoute()).toHaveAttribute('data-route-phase', 'active');
    const tabs = page.locator('[role="tab"]');
    // Going to the second tab and back shows that the new shell still responds to taps and has not
    // merely been drawn.
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await tabs.nth(0).click();
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('页面加载失败')).toHaveCount(0);
    // A single active page in the tab navigator rules out a leftover from the replaced shell.
    await expect(page.locator('[data-navigator="tabs"] > [data-route-phase="active"]')).toHaveCount(1);
    expect(await app.stackNames()).toEqual(['/main']);
    expect(errors).toEqual([]);
  });
});

/** The browser's Back, or the device's back button, which runs the same back action. */
const BACKS = {
  browser: (page: Page) => page.goBack(),
  // `handleBack` reports whether something took the action; it gives false when there is nothing
  // left to close.
  device: (page: Page) => page.evaluate(() => window.__tarnvik!.navigation.handleBack()),
} as const;

test.describe('Back reaches the innermost taker first', () => {
  // Runs both tests below once for each way of going back, as both must reach the same taker.
  for (const [kind, pressBack] of Object.entries(BACKS)) {
    test(`${kind} Back rolls up the reading menu before it closes the page`, async ({ page }) => {
      const app = new AppDriver(page);
      await page.goto('about:blank');
      await app.open();
      await app.push(AppRoutes.articleDetail, { id: 3011 });
      const fab = page.getByTestId('content-detail-fab');
      await fab.getByRole('button', { name: '展开菜单' }).click();
      await expect(fab).toHaveAttribute('data-expanded', 'true');
      await expect(fab.getByText('分享', { exact: true })).toBeVisible();

      await pressBack(page);
      await expect(fab).toHaveAttribute('data-expanded', 'false');
      // The rolled-up entries stay in the document, so this checks that they are hidden from
      // assistive technology, not that they are gone.
      await expect(fab.getByTestId('fab-entries')).toHaveAttribute('aria-hidden', 'true');
      // The first Back must be used up by the menu; the article stays on top until the second one.
      await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.articleDetail);

      await pressBack(page);
      await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.main);
      await expect(page.locator('[data-navigator="tabs"]')).toBeVisible();
    });

    test(`${kind} Back closes the daily split pane before it leaves the shell`, async ({ page }, info) => {
      test.skip(info.project.name !== 'tablet', 'the split pane exists only at tablet width');
      const app = new AppDriver(page);
      await page.goto('about:blank');
      await app.open();
      await page.getByRole('tab', { name: '日报' }).click();
      await page.getByTestId('daily-row').first().click();
      const pane = page.getByTestId('daily-detail-pane');
      await expect(pane.getByTestId('embedded-content-detail')).toBeVisible();

      await pressBack(page);
      await expect(pane).toHaveCount(0);
      await expect(page.getByTestId('daily-tab')).toBeVisible();
      await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.main);
      // The row's highlight belongs to the pane, so closing the pane must clear it as well.
      await expect(page.locator('[data-testid="daily-row"][data-selected="true"]')).toHaveCount(0);

      // Nothing is left to take it: the next Back is the app's to give away.
      if (kind === 'browser') {
        await page.goBack();
        await expect(page).toHaveURL('about:blank');
      } else {
        // The device's back button does not move the browser's history, so the returned false
        // stands in for the address check made above.
        expect(await page.evaluate(() => window.__tarnvik!.navigation.handleBack())).toBe(false);
      }
    });
  }
});

test.describe('a sheet that closes by a drag down', () => {
  async function openSheet(page: Page): Promise<void> {
    await page.evaluate(() => {
      // The block body with `void` lets `evaluate` return at once instead of waiting on what
      // `showBottomSheet` gives back, which the test needs in order to go on with the open sheet.
      void window.__tarnvik!.navigation.showBottomSheet(() => '拖动关闭的面板', { enableDrag: true, label: '面板' });
    });
    const sheet = page.getByRole('dialog', { name: '面板' });
    // The sheet has to be ready for dragging first; a drag begun earlier might not be picked up.
    await expect(sheet).toHaveAttribute('data-drag-dismiss', 'ready');
    // As tall as a sheet with a few rows.
    await sheet.evaluate((el) => (el.style.height = '300px'));
  }

  /** Drags from the sheet's middle down through the offsets `dys`, 8 steps each; with `touch`, as a finger does (CDP touch events). */
  async function dragSheet(page: Page, dys: number[], touch: boolean): Promise<void> {
    const box = (await page.getByRole('dialog', { name: '面板' }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const points: number[] = [];
    let from = 0;
    // Offsets are measured from the starting point, not from the last stop. For 120 then 15, the
    // first leg goes down 15 at a time to 120, and the second comes back up in eight steps of
    // 13.125 to 15.
    for (const dy of dys) {
      for (let i = 1; i <= 8; i++) points.push(y + from + ((dy - from) * i) / 8);
      from = dy;
    }
    if (touch) {
      const cdp = await page.context().newCDPSession(page);
      // The same `id` in each event makes the browser treat them as one finger moving.
      const at = (py: number) => [{ x, y: py, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
      for (const py of points) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(py) });
      // An empty list of points means that no finger is left on the screen, which is what ends the
      // drag.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      return;
    }
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The many small moves give the sheet a path and a direction to follow, which one jump to the
    // end would not.
    for (const py of points) await page.mouse.move(x, py);
    await page.mouse.up();
  }

  for (const touch of [false, true]) {
    test(`${touch ? 'a finger' : 'a mouse'} pulling it down past a third closes it; pulled down and back up, it settles back`, async ({ page }) => {
      const errors = collectErrors(page);
      const app = new AppDriver(page);
      await app.open();
      await openSheet(page);
      const sheet = page.getByRole('dialog', { name: '面板' });
      // Read before any drag, while the sheet still has its full height on screen.
      const height = (await sheet.boundingBox())!.height;

      // Released near where it began and moving up: neither far nor a flick.
      await dragSheet(page, [120, 15], touch);
      await expect(sheet).toBeVisible();
      // The sheet counts as settled when its transform is absent or the identity matrix. Polling
      // allows for the time it takes to slide back.
      await expect.poll(() => sheet.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);

      // Half the height is beyond a third: for a sheet of 300 it is released 150 down. The drag
      // before this one also passed 100 on its way to 120, but was let go at 15, so the point of
      // release is what decides.
      await dragSheet(page, [height * 0.5], touch);
      await expect(sheet).toHaveCount(0);
      await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
      expect(errors).toEqual([]);
    });
  }
});
