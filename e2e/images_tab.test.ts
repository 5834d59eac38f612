/*
 * Exercises two home tabs: the images tab, whose column count follows pinches and whose grid loads
 * more when scrolled, and the speeches tab with its cards. Tests of the images tab start by
 * marking the pager's swipe hint as seen and waiting for a first tile. The column count is read
 * from a data attribute and depends on the project at the start, so tests either branch on it or
 * pinch their way to a grid first.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver, collectErrors } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import { Touch } from './helpers/touch';
import type {} from '../src/app/start_up/test_hooks';

/**
 * Handed to the init script as an argument, because that function runs in the browser and cannot
 * reach this module's variables.
 */
const HINT_SEEN = { key: 'box:app:image_detail_swipe_hint_shown', value: 'true' };

async function openImagesTab(page: Page, { hintSeen = true } = {}): Promise<AppDriver> {
  const app = new AppDriver(page);
  // Must be registered before the app opens: init scripts run ahead of the page's own scripts, on
  // loads that follow.
  if (hintSeen) await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), HINT_SEEN);
  await app.open();
  await page.getByRole('tab', { name: '一图速览' }).click();
  // A visible tile means the first images have come, so gestures have something to act on.
  await expect(page.getByTestId('images-tab').getByTestId('image-tile').first()).toBeVisible();
  return app;
}

const tab = (page: Page) => page.getByTestId('images-tab');

async function centreOf(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('the images tab', () => {
  test('a pinch changes the columns and the home tabs hold still meanwhile', async ({ page }, info) => {
    const errors = collectErrors(page);
    await openImagesTab(page);
    // The project decides the starting layout: one column on the phone, three elsewhere.
    const phone = info.project.name === 'phone';
    await expect(tab(page)).toHaveAttribute('data-columns', phone ? '1' : '3');
    const touch = await Touch.of(page);
    const centre = await centreOf(page, 'images-tab');
    const images = page.getByRole('tab', { name: '一图速览' });

    if (phone) {
      // Fingers closing in, wide horizontal travel: while down, the tabs are locked.
      await touch.pinch(centre, 300, 80, async () => {
        await expect(page.locator('[data-swipe]')).toHaveAttribute('data-swipe', 'off');
      });
      await expect(tab(page)).toHaveAttribute('data-columns', '2');
      await expect(page.getByTestId('images-grid')).toBeVisible();
      // One pinch moves one step however far the fingers travel, so going from one column to three
      // takes two.
      await touch.pinch(centre, 300, 80);
      await expect(tab(page)).toHaveAttribute('data-columns', '3');
    } else {
      // Three columns already: pinching in changes nothing.
      await touch.pinch(centre, 300, 80);
      await expect(tab(page)).toHaveAttribute('data-columns', '3');
    }
    // Lifting the fingers gives the tabs their swipe back, and the sideways travel has not changed
    // the selected tab.
    await expect(page.locator('[data-swipe]')).toHaveAttribute('data-swipe', 'on');
    await expect(images).toHaveAttribute('aria-selected', 'true');
    // Apart by less than 1.4 times: nothing.
    await touch.pinch(centre, 150, 195);
    // 195 / 150 is 1.3, short of the threshold. The pinches below reach 300 / 100 = 3, and each
    // still takes off a single column.
    await expect(tab(page)).toHaveAttribute('data-columns', '3');
    await touch.pinch(centre, 100, 300);
    await expect(tab(page)).toHaveAttribute('data-columns', '2');
    await touch.pinch(centre, 100, 300);
    await expect(tab(page)).toHaveAttribute('data-columns', '1');
    await expect(page.getByTestId('images-grid')).toHaveCount(0);
    // One column: pinching out does nothing.
    await touch.pinch(centre, 100, 300);
    await expect(tab(page)).toHaveAttribute('data-columns', '1');
    await expect(images).toHaveAttribute('aria-selected', 'true');
    await screenshots(page, 'images-tab-list', info.project.name);
    expect(errors).toEqual([]);
  });

  test('a grid scrolled near its end loads the next page once', async ({ page }) => {
    await openImagesTab(page);
    const touch = await Touch.of(page);
    const centre = await centreOf(page, 'images-tab');
    // With one column there is no grid to scroll, so pinch to two first.
    if ((await tab(page).getAttribute('data-columns')) === '1') await touch.pinch(centre, 300, 80);
    const grid = page.getByTestId('images-grid');
    await expect(grid).toBeVisible();
    // Listening starts once the grid is shown, which keeps the request for the first page out of
    // the count.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('graphql') && (r.postData() ?? '').includes('GetContents')) requests.push(r.postData()!);
    });
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Indexes start at 0, so with twenty images to a page number 20 is the first of the second
    // page.
    await expect(grid.locator('[data-index="20"]')).toHaveCount(1, { timeout: 10_000 });
    expect(requests).toHaveLength(1);
  });

  test('the speeches tab shows dated cards and opens a transcript', async ({ page }, info) => {
    const app = new AppDriver(page);
    await app.open();
    await page.getByRole('tab', { name: '纪要实录' }).click();
    const cards = page.getByTestId('speeches-tab').getByTestId('speech-card');
    // A plain string must match the card's whole text: the date, then the title.
    await expect(cards.first()).toHaveText('05月26日年度策略会演讲实录');
    // Only the part after the last hyphen of a title shows.
    await expect(cards.nth(1)).toContainText('大咖演讲实录第1场');
    await expect(cards.nth(1)).not.toContainText('演示科技');
    await screenshots(page, 'speeches-tab', info.project.name);
    await cards.first().click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/content/transcript-detail');
    // Opened as one of the app's own lists: the marker is a symbol no link can carry.
    const args = await page.evaluate(() => {
      const a = window.__tarnvik!.navigation.root.current?.arguments as Record<string, unknown>;
      // The symbol itself would not survive the trip from the browser to the test, so its type is
      // checked in the page and only a boolean comes back.
      return { id: a.id, kind: a.kind, inApp: typeof a.openedFrom === 'symbol' };
    });
    expect(args).toEqual({ id: 1008, kind: 3, inApp: true });
    await expect(page.getByTestId('transcript-title')).toHaveText('年度策略会演讲实录');
  });
});
