/*
 * Covers the flash-news tab: paging and search, filtering by tab, items arriving by automatic
 * refresh, the size pictures are decoded at, the broadcast settings and links to a single item.
 * Tests on loading compare the recorded query variables with the rows drawn from the answers. The
 * refresh test runs on Playwright's controlled clock and depends on its order: clock first, then
 * the app, then the setting, then a first refresh before anything is published.
 */
import { expect, test, type Page } from '@playwright/test';
import { afterFrames } from './helpers/frames';
import { scrollToRow } from './helpers/virtual_list';
import { AppDriver, collectErrors } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

/** Every GetContents request for flash items, with its variables. */
function flashRequests(page: Page): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('graphql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null;
    const kinds = body?.variables?.kinds;
    // It is enough that kind 27 is among the kinds, so a query mixing it with others is recorded
    // too.
    if (body?.operationName === 'GetContents' && Array.isArray(kinds) && kinds.includes(27)) seen.push(body.variables ?? {});
  });
  return seen;
}

async function openFlash(page: Page): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  await page.getByRole('tab', { name: '快讯', exact: true }).click();
  // Once a row is visible the first query has been sent and answered, so tests may read asked[0]
  // straight away. The rows constant is declared further down, which works because this runs only
  // after the module has loaded.
  await expect(rows(page).first()).toBeVisible();
  return app;
}

const rows = (page: Page) => page.getByTestId('flash-news-page').getByTestId('timeline-row');
const scroller = (page: Page) => page.getByTestId('flash-news-page').getByTestId('animated-list-scroll');

/**
 * Adds an item on the demo server only; the open page learns of it at its next refresh. The
 * returned id is what finds the new row through its data-id.
 */
async function publish(page: Page): Promise<{ id: number; title: string }> {
  const res = await page.request.post('/api/__demo/flash-publish');
  return ((await res.json()) as { data: { id: number; title: string } }).data;
}

test.describe('the flash-news tab', () => {
  test('lists the newest items under day headers, pages on scrolling and searches', async ({ page }, info) => {
    const errors = collectErrors(page);
    const asked = flashRequests(page);
    await openFlash(page);
    await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('flash-news-page').getByTestId('feed-date-header').first()).toContainText('星期');
    expect(asked[0]).toMatchObject({ kinds: [27], includeDescription: true });
    // The first page is unbounded, which is what lets a string endTime stand for a further page in
    // the loop below.
    expect(asked[0]).not.toHaveProperty('endTime');
    await screenshots(page, 'flash-news', info.project.name);

    // Far enough down, the next page is asked for, bounded by the last item's time.
    for (let i = 0; i < 12 && !asked.some((v) => typeof v.endTime === 'string'); i++) {
      await scroller(page).evaluate((el) => el.scrollBy({ top: 1500 }));
      await afterFrames(page);
    }
    await expect.poll(() => asked.filter((v) => typeof v.endTime === 'string').length).toBeGreaterThan(0);

    await page.getByTestId('flash-news-page').getByRole('button', { name: '搜索' }).click();
    // The spaces around the word must not reach the query, which is compared with the bare word
    // below.
    await page.getByPlaceholder('搜索快讯').fill('  央行 ');
    await page.getByPlaceholder('搜索快讯').press('Enter');
    // Exact matching finds the search term shown by itself, not the rows whose longer text
    // contains it.
    await expect(page.getByText('央行', { exact: true })).toBeVisible();
    // Waiting for the query and then for a matching first row keeps the texts below from being
    // read off the list as it was before the search.
    await expect.poll(() => asked.at(-1)?.aiQuery).toBe('央行');
    await expect(rows(page).first()).toContainText('央行');
    const texts = await rows(page).allTextContents();
    expect(texts.every((t) => t.includes('央行'))).toBe(true);
    await page.getByRole('button', { name: '清除搜索' }).click();
    await expect.poll(() => asked.at(-1)?.aiQuery).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('a tab sends its relation and shows only its items', async ({ page }) => {
    const asked = flashRequests(page);
    await openFlash(page);
    await page.getByRole('tab', { name: '宏观' }).click();
    // Compared in full, so an additional relation or group would fail. The poll is needed because
    // the latest query is still the unfiltered one right after the click.
    await expect.poll(() => asked.at(-1)?.relations).toEqual([{ kind: 'TAG', id: 205, groups: [2] }]);
    await expect(rows(page).first().getByTestId('timeline-header')).toContainText('宏观');
  });

  test('a published item comes in at the top; scrolled down, the row in view stays in place', async ({ page }) => {
    // Installed before the app opens, so that the timers it sets are under the test's control and
    // a minute can pass in one jump.
    await page.clock.install();
    await openFlash(page);
    await page.getByRole('button', { name: '快讯设置' }).click();
    await page.getByRole('switch', { name: '自动刷新' }).click();
    // The setting must be on before time is moved, or no refresh would be due. Escape then leaves
    // the popup so the list can be worked with.
    await expect(page.getByRole('switch', { name: '自动刷新' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Escape');
    // The first refresh sets the baseline: nothing is inserted.
    await page.clock.fastForward(2_000);

    // Published after the baseline refresh, so the next one, a minute on, finds it to be new.
    const first = await publish(page);
    await page.clock.fastForward(60_000);
    await expect(rows(page).first()).toHaveAttribute('data-id', String(first.id));

    await scroller(page).evaluate((el) => el.scrollBy({ top: 2400 }));
    await afterFrames(page);
    // The fourth row in the page is remembered by its id, because a row's position changes when
    // others are inserted above it or drawn anew.
    const anchor = rows(page).nth(3);
    const id = await anchor.getAttribute('data-id');
    // The box is measured from the top of the viewport, so an unchanged y means the reader sees no
    // jump, however much was added above.
    const before = (await page.locator(`[data-testid="timeline-row"][data-id="${id}"]`).boundingBox())!.y;
    const second = await publish(page);
    await page.clock.fastForward(60_000);
    // While the reader is scrolled down the new item is not drawn; returning to the top below
    // shows that it did come in.
    await expect(page.locator(`[data-testid="timeline-row"][data-id="${second.id}"]`)).toHaveCount(0);
    await expect.poll(async () => (await page.locator(`[data-testid="timeline-row"][data-id="${id}"]`).boundingBox())?.y).toBe(before);
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(rows(page).first()).toHaveAttribute('data-id', String(second.id));
  });

  test("a row's pictures fill their square cells, decoded at the cell's size rather than their own", async ({ page }) => {
    await openFlash(page);
    // The list draws rows as they come near, so it is scrolled until one with pictures exists.
    await scrollToRow(scroller(page), '[data-testid="feed-image-grid"]');
    const grid = page.getByTestId('flash-news-page').getByTestId('feed-image-grid').first();
    const cell = grid.getByTestId('feed-image').first();
    await expect(cell.locator('canvas')).toBeVisible();
    // Two units are gathered here: the boxes are in CSS pixels, while the canvas's own width and
    // height count decoded pixels, hence the device pixel ratio.
    const fit = await cell.evaluate((button) => {
      const canvas = button.querySelector('canvas')!;
      const [b, c] = [button.getBoundingClientRect(), canvas.getBoundingClientRect()];
      return { cell: [Math.round(b.width), Math.round(b.height)], picture: [Math.round(c.width), Math.round(c.height)], pixels: [canvas.width, canvas.height], ratio: devicePixelRatio };
    });
    // The demo's pictures are 800 × 600: decoded to cover the cell, their shorter side is far below 600 and no less than the cell.
    expect(fit.picture).toEqual(fit.cell);
    expect(Math.min(...fit.pixels)).toBeLessThan(600);
    // For a cell 100 wide at ratio 2 the bound is 199, one less than 200 to allow for rounding. An
    // 800 × 600 picture covering that cell is decoded to about 267 × 200, so its shorter side
    // passes both checks.
    expect(Math.min(...fit.pixels)).toBeGreaterThanOrEqual(Math.floor(fit.cell[0] * fit.ratio) - 1);
  });

  test('the settings popup shows its lower rows only while the broadcast is on', async ({ page }, info) => {
    const errors = collectErrors(page);
    await openFlash(page);
    await page.getByRole('button', { name: '快讯设置' }).click();
    const popup = page.getByTestId('flash-settings');
    // With the broadcast off there are just two switches and no range; turning it on below adds
    // the range, its select box and the switch for "允许插播".
    await expect(popup.getByRole('switch')).toHaveCount(2);
    await expect(popup.getByText('播报范围')).toHaveCount(0);
    await popup.getByRole('switch', { name: '播报快讯' }).click();
    await expect(popup.getByText('播报范围')).toBeVisible();
    await expect(popup.getByRole('combobox')).toHaveValue('1');
    await expect(popup.getByRole('switch', { name: '允许插播' })).toHaveAttribute('aria-checked', 'false');
    await screenshots(page, 'flash-news-settings', info.project.name);
    // The toggle in the bar follows the same setting, and the choice is stored.
    await expect(page.getByTestId('broadcast-toggle')).toHaveAttribute('aria-pressed', 'true');
    // Read straight from the browser's storage, where values are strings, so the setting is
    // compared with 'true' as text.
    const stored = await page.evaluate(() => localStorage.getItem('box:app:flash_news_broadcast_enabled'));
    expect(stored).toBe('true');
    await popup.getByRole('switch', { name: '播报快讯' }).click();
    // Turning the switch off must take the lower rows away again, not merely show them once.
    await expect(popup.getByText('播报范围')).toHaveCount(0);
    // A tap outside closes it.
    await page.mouse.click(10, 400);
    await expect(popup).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a flash link opens the dialog over another screen', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    // Asks the server for real items, so that no flash id or title has to be written into the
    // test.
    const res = await page.request.post('/graphql', {
      data: { query: 'query { contents(kinds: [27], first: 3) { items { raw_id title } } }' },
    });
    // Takes the third item, so the query has to ask for at least three.
    const item = ((await res.json()) as { data: { contents: { items: { raw_id: number; title: string }[] } } }).data.contents.items[2];
    await app.push('/content/article-detail', { id: 1001, kind: 1 });
    await expect(app.topRoute()).toHaveAttribute('data-route', '/content/article-detail');
    // The void makes the call return nothing, so the test does not wait for the navigation's
    // result and watches for the dialog instead. The id is passed in because the function runs in
    // the page.
    await page.evaluate((id) => void window.__tarnvik!.urlRouter.navigate(`http://localhost:8788/flash/${id}`), item.raw_id);
    const dialog = page.getByTestId('flash-news-dialog');
    await expect(dialog).toContainText('快讯');
    await expect(dialog).toContainText(item.title);
    await dialog.getByRole('button', { name: '关闭' }).click();
    // The article is still the current route after closing, which shows that the dialog lay over
    // it and did not replace it.
    expect(await app.currentRouteName()).toBe('/content/article-detail');
  });
});
