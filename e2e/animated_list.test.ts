/*
 * Exercises the animated list, its search controls and the auto-scroll banner in test views pushed
 * over the running home page. That page stays mounted and sends list requests of its own, so the
 * helpers narrow elements to the pushed view and requests to one feed tag. Listeners go in before
 * the view opens, since they see just what comes after them. Route holds let one request wait
 * while its loading state is checked, and armed failures come after the home page has loaded. The
 * recorded requests then show what the list asked for, and when it stopped asking.
 */
import { expect, test, type Page } from '@playwright/test';
import { afterFrames } from './helpers/frames';
import { AppDriver, collectErrors } from './helpers/app';
import type {} from '../src/app/start_up/test_hooks';
import { SHOTS, screenshots } from './helpers/screenshots';

/**
 * The name and arguments travel as one tuple because evaluate passes a single value into the page.
 * Returning after the view is visible lets callers query it at once.
 */
async function openTestView(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(([n, a]) => window.__tarnvik!.pushTestView(n as string, a as Record<string, unknown>), [name, args] as const);
  await expect(page.getByTestId(`test-view-${name}`)).toBeVisible();
}

/**
 * The next GetContents requests of this browser fail at the demo service. The
 * home page beneath sends GetContents too, so its first loads finish before.
 */
async function failNextLists(page: Page, times = 1): Promise<void> {
  await new AppDriver(page).homeLoaded();
  const status = await page.evaluate(async (n) => {
    const res = await fetch('/api/__demo/graphql-failure', {
      method: 'POST',
      body: JSON.stringify({ operationName: 'GetContents', times: n }),
    });
    return res.status;
  }, times);
  // If the failure was not armed, the list would load normally and the test would fail later for a
  // misleading reason.
  expect(status).toBe(200);
}

/** The demo service's feed tag, which the test page lists. */
const FEED_TAG = 320;

/**
 * Null stands for a request without a body, which the optional chaining below turns into "not a
 * feed request".
 */
type GraphQLBody = { operationName?: string; variables?: Record<string, unknown> } | null;

/** A GetContents request for the test page's feed (the home page beneath asks for its own lists). */
function isFeedRequest(body: GraphQLBody): boolean {
  if (body?.operationName !== 'GetContents') return false;
  const relations = (body.variables?.relations ?? []) as { kind?: string; id?: number }[];
  // Kind and id must match on the same relation; a request without relations falls back to an
  // empty list and does not count.
  return relations.some((r) => r.kind === 'TAG' && r.id === FEED_TAG);
}

/** The feed's GetContents requests as sent, with their end bound. */
function listRequests(page: Page): { endTime: unknown }[] {
  // The returned array goes on filling as requests leave, so callers keep it and read its length
  // later. A request counts when it is sent, even if its answer is held back or fails.
  const seen: { endTime: unknown }[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/graphql') || r.method() !== 'POST') return;
    const body = r.postDataJSON() as GraphQLBody;
    if (isFeedRequest(body)) seen.push({ endTime: body?.variables?.endTime });
  });
  return seen;
}

/** The test page; the home page stays mounted beneath it with views of its own. */
const feedView = (page: Page) => page.getByTestId('test-view-animated_list');

const list = (page: Page) => feedView(page).getByTestId('animated-list-scroll');
const items = (page: Page) => feedView(page).getByTestId('feed-item');

async function scrollListBy(page: Page, dy: number): Promise<void> {
  // The browser clamps the scroll at both ends, so a large step back from near the top simply
  // stops at 0.
  await list(page).evaluate((el, d) => el.scrollBy({ top: d }), dy);
}

/**
 * Presses 20 px below the list's top edge and moves down in eight equal steps, so the page sees a
 * drag and not a jump. A distance of 300 gives steps of 37.5 px.
 */
async function pull(page: Page, distance: number): Promise<void> {
  const box = (await list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, box.y + 20 + (distance * step) / 8);
  await page.mouse.up();
}

/** The same pull by a finger, through the browser's touch input. */
async function touchPull(page: Page, distance: number): Promise<void> {
  const box = (await list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, as no finger is left on the screen; its y is
  // therefore unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 20);
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.y + 20 + (distance * step) / 8);
  await touch('touchEnd', box.y + 20 + distance);
  await cdp.detach();
}

test.describe('animated list over the demo feed', () => {
  test('skeleton, list, further pages at the end until the untimed items, then no footer', async ({ page }, info) => {
    // The error collector and the request listener are set up before the app opens, so that its
    // start is covered as well.
    const errors = collectErrors(page);
    const requests = listRequests(page);
    await new AppDriver(page).open();
    // Hold the first page so the skeleton shows.
    let held = false;
    await page.route('**/graphql', async (route) => {
      // The flag is set before the wait, so a second feed request arriving meanwhile is not held.
      // The home page's requests pass straight through.
      if (!held && isFeedRequest(route.request().postDataJSON() as GraphQLBody)) {
        held = true;
        await new Promise((resolve) => setTimeout(resolve, 1200));
      }
      await route.fallback();
    });
    await openTestView(page, 'animated_list');
    await expect(feedView(page).getByTestId('skeleton-item').first()).toBeVisible();
    await expect(items(page).first()).toContainText('热点追踪第 1 期');
    await expect(feedView(page).getByTestId('skeleton-item')).toHaveCount(0);
    // Rows are built as they come into view: far fewer than the 20 of the page.
    expect(await items(page).count()).toBeLessThan(20);
    await screenshots(page, 'animated-list', info.project.name);

    // Each page that comes lengthens the list: scroll to its end until the third page is asked for.
    await expect
      .poll(
        async () => {
          // The scroll is repeated at each poll because scrollHeight grows with every page that
          // arrives; a single scroll would stop at the old end.
          await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return requests.length;
        },
        { intervals: [300], timeout: 15_000 },
      )
      .toBe(3);
    // The first page is asked for without an end bound and the next one with it, which is how
    // further pages reach back to older items.
    expect(requests[0].endTime).toBeUndefined();
    expect(requests[1].endTime).toBe('2025-06-09T00:59:59.000Z');
    await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByText('未标注时间的热点 3')).toBeVisible();
    await expect(page.getByTestId('list-footer')).toHaveCount(0);
    // The page after the untimed items is never asked for: the list asks in the frames after a scroll.
    await afterFrames(page, 3);
    // A small move up gives the list another scroll to react to; the count must still be three
    // after the frames that follow.
    await list(page).evaluate((el) => el.scrollBy({ top: -50 }));
    await afterFrames(page, 3);
    expect(requests).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  test('pull-to-refresh by finger asks for the first page again and keeps the list; a failed one by mouse keeps it too', async ({ page }, info) => {
    const requests = listRequests(page);
    await new AppDriver(page).open();
    await openTestView(page, 'animated_list');
    await expect(items(page).first()).toBeVisible();
    // Waiting for exactly one request gives the refresh a known place: it will be the second.
    await expect.poll(() => requests.length).toBe(1);

    let hold = true;
    // Installed after the first load, so the request it holds is the refresh. The held answer
    // keeps the refreshing state on screen long enough to check.
    await page.route('**/graphql', async (route) => {
      if (hold && isFeedRequest(route.request().postDataJSON() as GraphQLBody)) {
        hold = false;
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
      await route.fallback();
    });
    await touchPull(page, 300);
    await expect.poll(() => requests.length).toBe(2);
    // While it runs: the spinning indicator over the list, which stays.
    await expect(feedView(page).getByTestId('pull-to-refresh')).toHaveAttribute('data-refresh-state', 'refreshing');
    await expect(items(page).first()).toBeAttached();
    await page.screenshot({ path: `${SHOTS}/animated-list-refreshing-${info.project.name}-light.png` });
    // No end bound marks this as the first page again; a further page would have carried one.
    expect(requests[1].endTime).toBeUndefined();
    await expect(feedView(page).getByTestId('pull-to-refresh')).toHaveCount(0);
    await expect(items(page).first()).toContainText('热点追踪第 1 期');
    await expect(items(page).first()).toHaveCSS('opacity', '1');

    // Armed for one request, which the mouse pull below uses up as the third.
    await failNextLists(page);
    await pull(page, 300);
    await expect.poll(() => requests.length).toBe(3);
    await expect(feedView(page).getByTestId('pull-to-refresh')).toHaveCount(0);
    await expect(items(page).first()).toContainText('热点追踪第 1 期');
    await expect(items(page).first().locator('..')).toHaveCSS('opacity', '1');
    // With rows already there, a failed refresh leaves them and shows no error face, unlike a
    // failed first load.
    await expect(feedView(page).getByTestId('error-retry')).toHaveCount(0);
  });

  test('day headers stay pinned while their day scrolls by', async ({ page }, info) => {
    await new AppDriver(page).open();
    await openTestView(page, 'animated_list', { grouped: true });
    await expect(items(page).first()).toBeVisible();
    // Measured on the list itself, whose box does not move when its content scrolls, so it serves
    // both header checks.
    const top = (await list(page).boundingBox())!.y;
    await scrollListBy(page, 300);
    const pinned = page.getByTestId('pinned-header');
    await expect(pinned).toHaveText('6月10日');
    expect(Math.round((await pinned.boundingBox())!.y)).toBe(Math.round(top));
    expect((await pinned.boundingBox())!.height).toBe(44);
    await screenshots(page, 'animated-list-grouped', info.project.name);
    // Past the first day's ten items the next day's header takes the top.
    await scrollListBy(page, 700);
    // The two scrolls add up to 1000 px. The locator is looked up anew, so it finds whichever
    // header is pinned now.
    await expect(pinned).toHaveText('6月9日');
    expect(Math.round((await pinned.boundingBox())!.y)).toBe(Math.round(top));
  });

  test('rows first built past the first screenful rise and fade in on their own, once', async ({ page }) => {
    await new AppDriver(page).open();
    await openTestView(page, 'animated_list');
    await expect(items(page).first()).toBeVisible();
    // The first screenful's own entrances end first.
    await expect.poll(() => list(page).evaluate((el) => [...el.querySelectorAll('[data-entrance]')].filter((r) => r.getAnimations().length > 0).length)).toBe(0);
    // Read in the first frames after the scroll: the new rows' entrances are running.
    const entering = await list(page).evaluate(async (el) => {
      // Remembers the row elements present before the scroll; whatever is not in this set
      // afterwards was newly built. Scrolling and reading in one evaluate avoids a round trip in
      // which the entrances could end.
      const built = new Set(el.querySelectorAll('[data-entrance]'));
      el.scrollBy({ top: 900 });
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let fresh: HTMLElement[] = [];
      // Stops at the first frame that has new rows, so they are caught early in their animation,
      // and gives up after ten frames.
      for (let i = 0; i < 10 && fresh.length === 0; i++) {
        await frame();
        fresh = [...el.querySelectorAll<HTMLElement>('[data-entrance]')].filter((row) => !built.has(row));
      }
      return fresh.map((row) => {
        const running = row.getAnimations();
        // The first keyframe holds the values the entrance starts from, whatever point it has
        // reached by now.
        const from = (running[0]?.effect as KeyframeEffect | undefined)?.getKeyframes()[0];
        return {
          index: row.parentElement?.dataset.index,
          entrance: row.dataset.entrance,
          count: running.length,
          opacity: from?.opacity,
          transform: from?.transform,
          shown: Number(getComputedStyle(row).opacity),
        };
      });
    });
    // Without this check an empty result would let the loop below pass with nothing tested.
    expect(entering.length).toBeGreaterThan(0);
    for (const row of entering) expect(row).toMatchObject({ entrance: 'later', count: 1, opacity: '0.3', transform: 'translateY(60px)' });
    // The keyframes alone tell what was planned; a computed opacity below 1 shows that the
    // animation is acting on at least one row.
    expect(Math.min(...entering.map((r) => r.shown))).toBeLessThan(1);
    const stillRunning = () => list(page).evaluate((el) => [...el.querySelectorAll('[data-entrance="later"]')].filter((r) => r.getAnimations().length > 0).length);
    await expect.poll(stillRunning).toBe(0);
    await expect(list(page).locator('[data-entrance="later"]').first()).toHaveCSS('opacity', '1');
    // Scrolled away and back, they are built again, plainly.
    await scrollListBy(page, -900);
    // The frames give the list time to drop and rebuild rows between the two scrolls.
    await afterFrames(page);
    await scrollListBy(page, 900);
    await afterFrames(page);
    const again = await list(page).evaluate(
      (el, indexes) =>
        indexes.map((i) => {
          // A row outside the range built at this moment is absent and gives null; the check after
          // this asks for at least one that is there.
          const row = el.querySelector<HTMLElement>(`[data-index="${i}"] > [data-entrance]`);
          return row ? { entrance: row.dataset.entrance, count: row.getAnimations().length } : null;
        }),
      entering.map((r) => r.index),
    );
    expect(again.filter((r) => r !== null).length).toBeGreaterThan(0);
    for (const row of again) if (row) expect(row).toEqual({ entrance: 'plain', count: 0 });
  });

  test('a failed first load shows the error face, and its retry loads the list', async ({ page }, info) => {
    await new AppDriver(page).open();
    // Armed between opening the app and pushing the view: the list's first load takes the single
    // failure, and the retry then goes through.
    await failNextLists(page);
    await openTestView(page, 'animated_list');
    await expect(feedView(page).getByTestId('error-retry')).toBeVisible();
    await expect(feedView(page).getByTestId('error-retry')).toContainText('加载失败');
    await screenshots(page, 'animated-list-error', info.project.name);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(items(page).first()).toContainText('热点追踪第 1 期');
    await expect(feedView(page).getByTestId('error-retry')).toHaveCount(0);
  });
});

test.describe('search controls over the list', () => {
  test('the overlay opens over the screen, keeps taps from it, searches and folds away', async ({ page }, info) => {
    await new AppDriver(page).open();
    await openTestView(page, 'animated_list');
    await expect(items(page).first()).toBeVisible();
    // Shows that a tap on a row does count, so the unchanged number under the overlay means
    // something.
    await items(page).first().click();
    await expect(page.getByTestId('tap-count')).toHaveText('1');

    await page.getByTestId('search-icon-button').click();
    const field = page.getByPlaceholder('搜索热点');
    await expect(field).toBeFocused();
    await screenshots(page, 'search-overlay', info.project.name);
    // The screen beneath does not react while the overlay lies over it.
    const box = (await items(page).nth(1).boundingBox())!;
    // Clicks by coordinates because a locator click would wait for the covered row to become
    // reachable.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('tap-count')).toHaveText('1');

    // The surrounding spaces are on purpose: the field's exact value, checked when the overlay is
    // opened again, has them trimmed.
    await field.fill('  储能 ');
    await field.press('Enter');
    await expect(page.getByTestId('search-overlay')).toHaveCount(0);
    await expect(page.getByTestId('active-search-chip')).toHaveText('储能');
    await expect(page.getByTestId('search-dot')).toBeVisible();
    await expect(items(page).first()).toContainText('储能');
    // allTextContents reads once without waiting, so the line above first waits for the filtered
    // list. It covers the rows built at this moment.
    for (const text of await items(page).allTextContents()) expect(text).toContain('储能');

    // "取消" folds the field and keeps the keyword.
    await page.getByTestId('search-icon-button').click();
    await expect(field).toHaveValue('储能');
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('search-overlay')).toHaveCount(0);
    await expect(page.getByTestId('active-search-chip')).toBeVisible();
    // Clearing from the chip, unlike cancelling, drops the keyword and brings the full feed back.
    await page.getByRole('button', { name: '清除搜索' }).click();
    await expect(page.getByTestId('active-search-chip')).toHaveCount(0);
    await expect(items(page).first()).toContainText('热点追踪第 1 期');
  });
});

test.describe('auto-scroll banner', () => {
  test('advances by itself and pauses while dragged', async ({ page }, info) => {
    // The page's clock runs as usual until the hold, where the test moves it itself.
    await page.clock.install();
    // The clock is in place before the page loads, so the timers the banner starts later run on
    // it.
    await new AppDriver(page).open();
    await openTestView(page, 'auto_scroll_banner', { intervalMs: 1500 });
    const banner = page.getByTestId('test-view-auto_scroll_banner').getByTestId('auto-scroll-banner');
    await expect(banner).toHaveAttribute('data-current-index', '0');
    await expect(banner).toHaveAttribute('data-current-index', '1', { timeout: 3000 });
    await expect(banner.locator('[data-current="true"]')).toHaveCSS('width', '16px');
    await screenshots(page, 'auto-scroll-banner', info.project.name);

    const box = (await banner.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // A move of 10 px with the button down turns the press into a drag.
    await page.mouse.move(box.x + box.width / 2 - 10, box.y + 40);
    // Read now and not assumed to be 1, because the banner may have advanced during the
    // screenshots.
    const held = await banner.getAttribute('data-current-index');
    // Held for two periods: no advance.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    // Two periods of 1500 ms are 3000, so 3200 would have shown an advance if the hold did not
    // stop it.
    await page.clock.runFor(3200);
    await expect(banner).toHaveAttribute('data-current-index', held!);
    // Time has to run again before the release, or the advance awaited below would not come.
    await page.clock.resume();
    await page.mouse.up();
    // There are three pages, so from index 2 the next is (2 + 1) % 3 = 0.
    const next = String((Number(held) + 1) % 3);
    await expect(banner).toHaveAttribute('data-current-index', next, { timeout: 3000 });

    await banner.locator('[data-banner-page]').nth(Number(next)).click();
    // The tapped text starts with the page's index, which shows that the tap reached the page now
    // in view and that the drag has not blocked later taps.
    await expect(page.getByTestId('banner-tapped')).toHaveText(new RegExp(`^${next}:`));
  });
});
