/*
 * Checks full-screen picture viewing end to end: a test view is pushed into the running app, real
 * touch events are sent to it, and the outcome is read from test ids and data attributes. Each
 * test opens that view first; those that need gestures then attach a touch session to the same
 * page. Gestures return once their events are sent, not when the app has finished reacting. The
 * retrying assertions between them therefore pace the tests, holding back the next touch until a
 * viewer, overlay or flight has come or gone.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { AppDriver, collectErrors } from './helpers/app';
import type {} from '../src/app/start_up/test_hooks';
import { screenshots } from './helpers/screenshots';

/**
 * In CSS pixels from the viewport's top left corner, the measure that bounding boxes come in and
 * touch events take.
 */
interface Point {
  x: number;
  y: number;
}

/** Raw touches through the browser's input channel: one or more fingers. */
class Fingers {
  /**
   * Opening a session is asynchronous, which a constructor cannot wait for, so instances come from
   * the static method below.
   */
  private constructor(private readonly client: CDPSession) {}

  /**
   * The session speaks the DevTools protocol, which Playwright offers on Chromium only.
   */
  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /**
   * A finger's id is its place in the array, so a gesture must keep its points in the same order
   * from one event to the next. Ending a touch takes an empty list, which lifts whatever fingers
   * are down.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.client.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  /** Two fingers `from` px apart about `centre`, moved to `to` px apart in steps. */
  async pinch(centre: Point, from: number, to: number, { lift = true } = {}): Promise<void> {
    // The fingers lie on a horizontal line: 80 px apart about x = 200 puts them at 160 and 240.
    const at = (d: number): Point[] => [
      { x: centre.x - d / 2, y: centre.y },
      { x: centre.x + d / 2, y: centre.y },
    ];
    await this.send('touchStart', at(from));
    // Eight equal steps, each awaited so the events arrive in order. From 80 to 320 the distance
    // grows by 30 a step: 110, 140 and so on, with the last step exactly on 320.
    for (let i = 1; i <= 8; i++) await this.send('touchMove', at(from + ((to - from) * i) / 8));
    // Without the lift both fingers stay down, so the caller can look at the page in mid-gesture
    // and must end the touch with a later one.
    if (lift) await this.send('touchEnd', []);
  }

  /**
   * The moves follow each other with no pause, and the eighth lands exactly on the end point
   * before the finger lifts.
   */
  async drag(from: Point, to: Point): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= 8; i++) await this.send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }]);
    await this.send('touchEnd', []);
  }

  /**
   * Start and end at one point with no move between. Two calls in a row make a double tap, so
   * callers put no wait between them.
   */
  async tap(at: Point): Promise<void> {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }

  /** Holds the finger down until what the long press brings up is there, then lifts it. */
  async longPress(at: Point, effect: Locator): Promise<void> {
    // The hold has no fixed length: the assertion retries until the effect shows, so the finger is
    // down just as long as the app needs.
    await this.send('touchStart', [at]);
    await expect(effect).toBeVisible();
    await this.send('touchEnd', []);
  }
}

/**
 * Returns once the test view is visible, so callers can look for its grids and cards at once. The
 * hook on the window must exist by the time the app has opened.
 */
async function openImageViewers(page: Page): Promise<void> {
  await new AppDriver(page).open();
  await page.evaluate(() => window.__tarnvik!.pushTestView('image_viewers'));
  await expect(page.getByTestId('test-view-image_viewers')).toBeVisible();
}

/**
 * Measured once, from the first match. The point goes stale when the page scrolls or its layout
 * shifts, so call this after both have settled.
 */
async function centreOf(page: Page, testId: string): Promise<Point> {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A locator looks the element up anew at each use, so this also serves to check that the viewer
 * has gone.
 */
const viewer = (page: Page) => page.getByTestId('full-screen-image-viewer');

test.describe('image viewers against the demo service', () => {
  test('a grid tile flies into the viewer and back, over the tab page', async ({ page }, info) => {
    const errors = collectErrors(page);
    await openImageViewers(page);
    // The test page is a page of the tabs' navigator, below the root's viewer.
    expect(
      await page.evaluate(() => document.querySelector('[data-testid="test-view-image_viewers"]')!.closest('[data-route-kind]')!.parentElement!.closest('[data-route]')?.getAttribute('data-route')),
    ).toBe('/main');
    const tile = page.getByTestId('grid-twelve').getByTestId('post-image-tile-0');
    await expect(tile.locator('[data-image-state="loaded"]')).toBeVisible();
    // Tiles 0 to 8 show nine of the twelve pictures, and the last one counts the rest: 12 - 9 = 3.
    await expect(page.getByTestId('grid-twelve').getByTestId('post-image-tile-8')).toHaveText('+3');
    await screenshots(page, 'image-viewers-page', info.project.name);

    // The wait starts before the click and is awaited after it: the shuttle exists only during the
    // flight, and a wait begun later could miss it.
    const shuttle = page.waitForSelector('[data-hero-shuttle][data-hero-direction="push"] [data-shuttle-fit="contain"]', { state: 'attached' });
    await tile.click();
    await shuttle;
    await expect(viewer(page)).toBeVisible();
    await expect(page.getByTestId('viewer-counter')).toHaveText('1/12');
    await expect(viewer(page).getByTestId('viewer-page-0').locator('[data-image-state="loaded"]')).toBeVisible();
    // The flight has landed, so the screenshot shows the viewer without a picture in mid-air.
    await expect(page.locator('[data-hero-shuttle]')).toHaveCount(0);
    await screenshots(page, 'image-viewer-open', info.project.name);

    // Again listening before the click, this time for the flight home.
    const back = page.waitForSelector('[data-hero-shuttle][data-hero-direction="pop"]', { state: 'attached' });
    await page.getByRole('button', { name: '关闭' }).click();
    await back;
    await expect(viewer(page)).toHaveCount(0);
    await expect(tile).toBeVisible();
    // Errors that mention 404 are tolerated; any other one fails the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  test('the viewer pages, zooms by pinch and double tap, and long-press downloads the picture', async ({ page }, info) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openImageViewers(page);
    const fingers = await Fingers.of(page);
    // The tile marked +3 opens its own picture: index 8 counts as 9 of 12.
    await page.getByTestId('grid-twelve').getByTestId('post-image-tile-8').click();
    await expect(page.getByTestId('viewer-counter')).toHaveText('9/12');
    const size = page.viewportSize()!;
    const mid = { x: size.width / 2, y: size.height / 2 };

    // A leftward drag over 60% of the width brings the next page.
    await fingers.drag({ x: size.width * 0.8, y: mid.y }, { x: size.width * 0.2, y: mid.y });
    await expect(page.getByTestId('viewer-counter')).toHaveText('10/12');
    await expect(page.getByTestId('viewer-dots').locator('[data-current]')).toHaveCount(1);

    // Double tap: zoomed, so a swipe pans instead of paging; a second double tap resets.
    await fingers.tap(mid);
    await fingers.tap(mid);
    await expect(viewer(page)).toHaveAttribute('data-zoomed', 'true');
    await fingers.drag({ x: size.width * 0.8, y: mid.y }, { x: size.width * 0.2, y: mid.y });
    await expect(page.getByTestId('viewer-counter')).toHaveText('10/12');
    // Back to unzoomed, so the pinch below has to set the flag itself.
    await fingers.tap(mid);
    await fingers.tap(mid);
    await expect(viewer(page)).toHaveAttribute('data-zoomed', 'false');

    // Two fingers spreading zoom the page and never turn it.
    await fingers.pinch(mid, 80, 320);
    await expect(viewer(page)).toHaveAttribute('data-zoomed', 'true');
    await expect(page.getByTestId('viewer-counter')).toHaveText('10/12');
    await screenshots(page, 'image-viewer-zoomed', info.project.name);
    await fingers.tap(mid);
    await fingers.tap(mid);
    await expect(viewer(page)).toHaveAttribute('data-zoomed', 'false');

    const preview = page.getByRole('dialog', { name: '海报预览' });
    await fingers.longPress(mid, preview);
    // One back step takes the dialog alone; the viewer under it must stay.
    await page.evaluate(() => window.__tarnvik!.navigation.handleBack());
    await expect(preview).toHaveCount(0);
    await expect(viewer(page)).toBeVisible();
  });

  test('a failing picture shows its error in its page; its long press reports the failure', async ({ page }) => {
    await openImageViewers(page);
    const fingers = await Fingers.of(page);
    const grid = page.getByTestId('grid-three');
    // The failed tile keeps its place.
    const boxes = await Promise.all([0, 1, 2].map((k) => grid.getByTestId(`post-image-tile-${k}`).boundingBox()));
    // Zero digits of precision lets the widths differ by less than half a pixel.
    expect(boxes[1]!.width).toBeCloseTo(boxes[0]!.width, 0);
    await grid.getByTestId('post-image-tile-1').click();
    await expect(page.getByTestId('viewer-counter')).toHaveText('2/3');
    await expect(viewer(page).getByTestId('viewer-page-1').locator('[data-image-state="error"]')).toBeVisible();
    const size = page.viewportSize()!;
    // On a failed picture the long press brings up a message instead of the poster preview.
    await fingers.longPress({ x: size.width / 2, y: size.height / 2 }, page.getByTestId('snackbar'));
    await expect(page.getByTestId('snackbar')).toContainText('图片加载失败');
    await expect(viewer(page)).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(viewer(page)).toHaveCount(0);
  });

  test('a pinch lifts the picture: a small one settles back, a wide one opens full screen, a tap closes it', async ({ page }, info) => {
    await openImageViewers(page);
    const fingers = await Fingers.of(page);
    const child = page.getByTestId('pinch-zoom-image');
    await expect(child.locator('[data-image-state="loaded"]')).toBeAttached();
    // The grids above settle once their pictures are in; scroll after that.
    await expect(page.getByTestId('grid-twelve').locator('[data-image-state="loaded"]')).toHaveCount(9);
    await child.scrollIntoViewIfNeeded();
    await expect(child.locator('[data-image-state="loaded"]')).toBeInViewport();
    // Taken after the scroll, since all the pinches below reuse this point.
    const centre = await centreOf(page, 'pinch-zoom-image');

    // A spread of 1.2 times with the fingers left down, so the lifted state can be seen: the
    // overlay is up and the picture in the page is hidden beneath it.
    await fingers.pinch(centre, 40, 48, { lift: false });
    await expect(page.getByTestId('pinch-zoom-overlay')).toBeVisible();
    await expect(child).toHaveAttribute('data-hidden', 'true');
    // Goes on from the 48 px where the fingers stopped and lifts at 50. That is 1.25 times the
    // first 40 px, still small enough to settle back.
    await fingers.pinch(centre, 48, 50);
    await expect(page.getByTestId('pinch-zoom-overlay')).toHaveCount(0);
    await expect(child).toHaveAttribute('data-hidden', 'false');

    // Eighteen times the starting distance, well into the range that opens full screen.
    await fingers.pinch(centre, 20, 360);
    await expect(page.getByTestId('pinch-zoom-fullscreen')).toBeVisible();
    await expect(page.getByTestId('pinch-zoom-overlay')).toHaveCount(0);
    await screenshots(page, 'pinch-zoom-fullscreen', info.project.name);
    const size = page.viewportSize()!;
    await fingers.tap({ x: size.width / 2, y: size.height / 2 });
    await expect(page.getByTestId('pinch-zoom-fullscreen')).toHaveCount(0);
    // The picture in the page shows again, so the next pinch starts from the resting state.
    await expect(child).toHaveAttribute('data-hidden', 'false');

    // Again: a long press downloads the picture; the back action plays the close, then pops.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await fingers.pinch(centre, 20, 360);
    await expect(page.getByTestId('pinch-zoom-fullscreen')).toBeVisible();
    const preview = page.getByRole('dialog', { name: '海报预览' });
    await fingers.longPress({ x: size.width / 2, y: size.height / 2 }, preview);
    // The first back closes the preview over the picture.
    await page.evaluate(() => window.__tarnvik!.navigation.handleBack());
    await expect(preview).toHaveCount(0);
    await expect(page.getByTestId('pinch-zoom-fullscreen')).toBeVisible();
    // The back action is refused while the picture flies home, so the page is still there when it returns.
    const stillShown = await page.evaluate(async () => {
      // Going back and reading the document happen in one evaluation. A separate call would give
      // the flight time to end, and the page could be gone before it was looked for.
      await window.__tarnvik!.navigation.handleBack();
      return document.querySelector('[data-testid="pinch-zoom-fullscreen"]') !== null;
    });
    expect(stillShown).toBe(true);
    // Retries until the flight home is over and the page has been popped.
    await expect(page.getByTestId('pinch-zoom-fullscreen')).toHaveCount(0);
    await expect(child).toHaveAttribute('data-hidden', 'false');
    // The back action closed the full-screen page only, not the test view below it.
    await expect(page.getByTestId('test-view-image_viewers')).toBeVisible();
  });

  test('link cards open their targets and their pictures', async ({ page }, info) => {
    const app = new AppDriver(page);
    await openImageViewers(page);
    await expect(page.getByTestId('link-article').getByTestId('link-attachment-title')).toHaveText('深度：新能源产业链的下一站');
    await expect(page.getByTestId('link-video').getByTestId('link-attachment-title')).toHaveText('查看视频');
    await expect(page.getByTestId('link-unparsable').getByTestId('link-attachment-title')).toHaveText('查看链接');
    // A picture that fails leaves the title row alone.
    await expect(page.getByTestId('link-failing').getByTestId('link-attachment-picture')).toBeHidden();
    await page.getByTestId('link-foreign').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('link-foreign').locator('[data-image-state="loaded"]')).toBeVisible();
    await screenshots(page, 'link-cards', info.project.name);

    await page.getByTestId('link-foreign').getByTestId('link-attachment-picture').click();
    await expect(viewer(page)).toBeVisible();
    // A lone picture gets no counter, unlike those opened from the grids.
    await expect(page.getByTestId('viewer-counter')).toHaveCount(0);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(viewer(page)).toHaveCount(0);

    // The picture of this card leads to the image detail route, where the one above opened the
    // viewer. Going back afterwards uncovers the cards for the last tap.
    await page.getByTestId('link-image').getByTestId('link-attachment-picture').click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/content/image-detail');
    await app.back();
    await page.getByTestId('link-article').getByTestId('link-attachment-title').click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/content/article-detail');
  });
});
