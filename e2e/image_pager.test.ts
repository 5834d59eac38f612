import { expect, test, type Page } from '@playwright/test';
import { afterFrames } from './helpers/frames';
import { AppDriver, collectErrors } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import { Touch, type Point } from './helpers/touch';
import type {} from '../src/app/start_up/test_hooks';

const HINT_KEY = 'box:app:image_detail_swipe_hint_shown';

async function openImagesTab(page: Page, { hintSeen = true } = {}): Promise<AppDriver> {
  const app = new AppDriver(page);
  if (hintSeen) await page.addInitScript((key) => localStorage.setItem(key, 'true'), HINT_KEY);
  await app.open();
  await page.getByRole('tab', { name: '一图速览' }).click();
  await expect(page.getByTestId('images-tab').getByTestId('image-tile').first()).toBeVisible();
  return app;
}

/** A page request of the images feed (relation group 23). */
function isImagesFeed(body: string | null): boolean {
  return !!body && body.includes('GetContents') && /"groups":\[23\]/.test(body);
}

const pager = (page: Page) => page.getByTestId('image-pager');
const currentPage = (page: Page) => page.locator('[data-testid="image-page"][data-current="true"]');

async function openTile(page: Page, index: number): Promise<void> {
  const tile = page.getByTestId('images-tab').locator(`[data-testid="image-tile"][data-index="${index}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page.getByTestId('image-detail')).toBeVisible();
  await expect(pager(page)).toHaveAttribute('data-page', String(index));
  await settled(page);
}

/** The pager's route has come in: touches reach it. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-navigator="root"] > [data-route="/content/image-detail"]')).toHaveAttribute('data-route-phase', 'active');
}

/** A quick swipe up over the picture of the page on screen. */
async function swipeUp(page: Page, touch: Touch): Promise<void> {
  // The caption box of a page just turned to grows for 250 ms: start on the picture as it rests.
  await pagerAtRest(page);
  await captionAtRest(page);
  const box = (await currentPage(page).getByTestId('image-area').boundingBox())!;
  const x = box.x + box.width / 2;
  // From low on the picture up to the top bar: a long, quick swipe.
  await touch.drag({ x, y: box.y + box.height * 0.9 }, { x, y: 20 }, 8);
}

/**
 * The pages stand still on a whole page: the reported page changes half way
 * through a settle, and a swipe started then would begin on a moving picture.
 */
async function pagerAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      pager(page).evaluate(async (el) => {
        const offset = () => new DOMMatrixReadOnly(getComputedStyle(el.firstElementChild!).transform).m42;
        const before = offset();
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const now = offset();
        return now === before && Math.abs(now + Number(el.dataset.page) * el.clientHeight) < 0.5;
      }),
    )
    .toBe(true);
}

/**
 * The current page's caption box has ended its growth (or the page has none):
 * its text is drawn, no animation runs on it and its height held over two
 * display frames, since a page just turned to starts the growth after it shows.
 */
async function captionAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      currentPage(page).evaluate(async (el) => {
        const captions = () => [...el.querySelectorAll('[data-testid="image-caption"]')];
        const heights = () =>
          captions()
            .map((c) => c.getBoundingClientRect().height)
            .join(',');
        // The caption's text is drawn once the markdown view has come; until then the box waits at 0.
        const drawn = captions().every((c) => (c.firstElementChild?.scrollHeight ?? 0) > 0 && c.getBoundingClientRect().height > 0);
        const before = heights();
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const moving = captions().reduce((n, c) => n + c.getAnimations().length, 0);
        return drawn && moving === 0 && heights() === before;
      }),
    )
    .toBe(true);
}

/** A quick swipe down over the picture of the page on screen. */
async function swipeDown(page: Page, touch: Touch): Promise<void> {
  await pagerAtRest(page);
  await captionAtRest(page);
  const box = (await currentPage(page).getByTestId('image-area').boundingBox())!;
  const x = box.x + box.width / 2;
  await touch.drag({ x, y: box.y + box.height * 0.1 }, { x, y: box.y + box.height * 0.95 }, 8);
}

async function pageNumber(page: Page): Promise<number> {
  return Number(await pager(page).getAttribute('data-page'));
}

test.describe('the image pager', () => {
  test('a tile opens the pager on its image with a hero flight; swiping up pages through and the feed grows near the end', async ({ page }, info) => {
    const errors = collectErrors(page);
    const app = await openImagesTab(page);
    await page.evaluate(() => {
      const flights: string[] = [];
      (window as unknown as { __flights: string[] }).__flights = flights;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.dataset.heroShuttle) flights.push(n.dataset.heroShuttle);
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The tab asks for the pager's code before any tap; a tap before it has come opens the
    // page after its entering phase, with nothing to fly, so wait for that same load.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/image_detail_view-[^/]*\.js$/.test(e.name)))).toBe(true);
    await page.evaluate(() => window.__tarnvik!.navigation.root.preload('/content/image-detail'));
    await openTile(page, 4);
    const flights = await page.evaluate(() => (window as unknown as { __flights: string[] }).__flights);
    const args = await page.evaluate(() => {
      const a = window.__tarnvik!.navigation.root.current!.arguments as { heroTag: string; initialIndex: number; imagesList: unknown[] };
      return { heroTag: a.heroTag, initialIndex: a.initialIndex, length: a.imagesList.length };
    });
    expect(args).toEqual({ heroTag: 'image_3205', initialIndex: 4, length: 20 });
    expect(flights).toEqual(['image_3205']);
    await expect(page.getByTestId('image-detail-title')).toHaveText('图说市场第5期');
    await expect(await app.currentRouteName()).toBe('/content/image-detail');

    const touch = await Touch.of(page);
    const feedRequests: string[] = [];
    page.on('request', (r) => {
      if (isImagesFeed(r.postData())) feedRequests.push(r.url());
    });
    for (let expected = 5; expected <= 20; expected++) {
      await swipeUp(page, touch);
      await expect(pager(page)).toHaveAttribute('data-page', String(expected));
    }
    // Reaching the last three pages asked the feed for its next page once; page 21 came from it.
    expect(feedRequests).toHaveLength(1);
    await expect(page.getByTestId('image-detail-title')).toHaveText('图说市场第21期');
    await screenshots(page, 'image-pager', info.project.name);
    expect(errors).toEqual([]);
  });

  test('opened from a link with an id only, the caption that comes with the detail answer is drawn', async ({ page }, info) => {
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), HINT_KEY);
    await app.open();
    await app.push('/content/image-detail', { id: 3205, kind: 37 });
    await settled(page);
    const caption = currentPage(page).getByTestId('image-caption');
    await expect(caption).toContainText('第5期：本周市场情绪回暖');
    // The box grows to its text: a caption box left 0 px high hides what it holds.
    await expect.poll(() => caption.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(20);
    const text = caption.getByText('第5期：本周市场情绪回暖', { exact: false });
    await expect(text).toBeInViewport();
    await screenshots(page, 'image-caption-from-link', info.project.name);
    expect(errors).toEqual([]);
  });

  test('a long caption scrolls to its end before the next swipe turns the page', async ({ page }, info) => {
    await openImagesTab(page);
    await openTile(page, 0);
    const caption = currentPage(page).getByTestId('caption-scroll');
    await expect(caption).toBeVisible();
    // The caption box has grown to its limit.
    await captionAtRest(page);
    const overflow = await caption.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(overflow).toBeGreaterThan(0);
    await screenshots(page, 'image-caption', info.project.name);
    const touch = await Touch.of(page);
    const box = (await caption.boundingBox())!;
    const from: Point = { x: box.x + box.width / 2, y: box.y + box.height * 0.8 };
    const to: Point = { x: from.x, y: box.y + box.height * 0.2 };
    const atEnd = () => caption.evaluate((el) => el.scrollTop >= el.scrollHeight - el.clientHeight - 0.5);
    for (let i = 0; i < 20 && !(await atEnd()); i++) {
      await touch.drag(from, to, 8);
      // Any fling comes to rest first.
      await expect
        .poll(async () => {
          const before = await caption.evaluate((el) => el.scrollTop);
          await afterFrames(page, 3);
          return (await caption.evaluate((el) => el.scrollTop)) === before;
        })
        .toBe(true);
      expect(await pageNumber(page)).toBe(0);
    }
    expect(await atEnd()).toBe(true);
    expect(await pageNumber(page)).toBe(0);
    await touch.drag(from, to, 8);
    await expect(pager(page)).toHaveAttribute('data-page', '1');
  });

  test('the hint shows on a first opening only and blocks the pager until tapped', async ({ page }) => {
    const app = await openImagesTab(page, { hintSeen: false });
    await openTile(page, 0);
    const hint = page.getByTestId('image-swipe-hint');
    await expect(hint).toBeVisible();
    await expect(hint).toContainText('上下滑动查看更多图片');
    const touch = await Touch.of(page);
    await swipeUp(page, touch);
    // Had this swipe turned the page, the one after the hint would reach page 2.
    await hint.click();
    await expect(hint).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), HINT_KEY)).toBe('true');
    await swipeUp(page, touch);
    await expect(pager(page)).toHaveAttribute('data-page', '1');
    await app.back();
    // The closing pager leaves before the next one opens, so only one is on the page.
    await expect(page.getByTestId('image-detail')).toHaveCount(0);
    await openTile(page, 1);
    // The hint comes with the page's first frames, as on the first opening.
    await afterFrames(page);
    await expect(page.getByTestId('image-swipe-hint')).toHaveCount(0);
  });

  test('a picture cut from a report links to it by its title', async ({ page }) => {
    const app = await openImagesTab(page);
    await openTile(page, 0);
    const touch = await Touch.of(page);
    // Pages 0 and 1 are plain pictures: no link.
    await expect(page.getByTestId('image-report-link')).toHaveCount(0);
    await swipeUp(page, touch);
    await expect(pager(page)).toHaveAttribute('data-page', '1');
    await expect(page.getByTestId('image-report-link')).toHaveCount(0);
    await swipeUp(page, touch);
    await expect(pager(page)).toHaveAttribute('data-page', '2');
    const link = currentPage(page).getByTestId('image-report-link');
    await expect(link).toContainText('来自：储能行业深度报告：装机提速与盈利拐点');
    await link.click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/content/report-detail');
    const args = await page.evaluate(() => window.__tarnvik!.navigation.root.current?.arguments);
    expect(args).toEqual({ id: 1002, kind: 9 });
  });

  test('a pager opened with a list of its own keeps that list', async ({ page }) => {
    const app = new AppDriver(page);
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), HINT_KEY);
    await app.open();
    // The home page's own first loads (its latest images among them) are done.
    await expect(page.getByTestId('section-latest-images')).toHaveAttribute('data-state', 'content');
    await page.evaluate(() => window.__tarnvik!.pushTestView('image_pager'));
    const feedRequests: string[] = [];
    page.on('request', (r) => {
      if (isImagesFeed(r.postData())) feedRequests.push(r.url());
    });
    await page.getByTestId('open-own-list').click();
    await expect(page.getByTestId('image-detail-title')).toHaveText('搜索结果1');
    await settled(page);
    const touch = await Touch.of(page);
    await swipeUp(page, touch);
    await expect(pager(page)).toHaveAttribute('data-page', '1');
    await swipeUp(page, touch);
    await expect(pager(page)).toHaveAttribute('data-page', '2');
    await expect(page.getByTestId('image-detail-title')).toHaveText(/搜索结果3|图说市场/);
    // The last page stays the last: no fourth page, no feed request. Had the swipe
    // gone on to a fourth page, the swipe back would end on the third.
    await swipeUp(page, touch);
    await swipeDown(page, touch);
    await expect(pager(page)).toHaveAttribute('data-page', '1');
    expect(feedRequests).toEqual([]);
  });
});
