/*
 * Plays real clips in the video page and checks playback, previews, the related list, materials
 * and paywalls. Most tests open a video, read the state of its video element through media and
 * poll with playingPast until it has really moved on. Pages can be stacked, so the lookups for
 * player and page take the last match, the page on top. Server failures are ordered through a demo
 * endpoint before the request they should hit.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { AppDriver, collectErrors } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import { AUTOPLAY_LAUNCH, PlayerDriver, openVideo } from './helpers/video_player';
import type {} from '../src/app/start_up/test_hooks';

// Set at the top level so that it also covers the last test, which stands outside the describe
// block.
test.use(AUTOPLAY_LAUNCH);

const FREE = 4001;
const MEMBERS_ONLY = 4002;
const MEMBER = 'demo-member-token';
/** The related videos of the free video: its family without itself and without the four speech transcripts. */
const RELATED_COUNT = 23;

/**
 * Locators are looked up anew at each use, so after a second video page opens or closes the same
 * call follows the one on top.
 */
const video = (page: Page) => page.getByTestId('video-player').last().locator('video');
const videoDetail = (page: Page) => page.getByTestId('video-detail').last();

/** What the page's video element is doing. */
function media(page: Page) {
  // Reads all three values in one call, so they describe the same moment of playback.
  return video(page).evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, time: v.currentTime, paused: v.paused }));
}

async function playingPast(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const m = await media(page);
        // Both parts are needed: a video paused at 5 seconds is past 1 second but not playing.
        return !m.paused && m.time > seconds;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * Makes the next answers to one GraphQL operation fail with the given status. The default of 10
 * leaves room for the app asking several times.
 */
async function failNext(page: Page, operationName: string, status: number, times = 10): Promise<void> {
  const code = await page.evaluate(
    async ([name, s, n]) => (await fetch('/api/__demo/graphql-failure', { method: 'POST', body: JSON.stringify({ operationName: name, status: s, times: n }) })).status,
    [operationName, status, times] as const,
  );
  // Fails here if the order was refused, instead of later in a test that waits for an error.
  expect(code).toBe(200);
}

async function topArguments(page: Page): Promise<unknown> {
  return page.evaluate(() => window.__tarnvik!.navigation.root.entries.at(-1)?.arguments);
}

test.describe('the video page', () => {
  let app: AppDriver;
  let errors: string[];
  test.beforeEach(async ({ page }) => {
    // Collecting starts before the app opens, so errors during start-up count too.
    errors = collectErrors(page);
    app = new AppDriver(page);
    await app.open();
  });

  test('a free video plays in full, with its title, date and three tabs', async ({ page }, info) => {
    await openVideo(page, FREE);
    await expect(page.getByTestId('video-title')).toHaveText('视频课堂：读懂利率曲线');
    // Day and month are fixed, while the year and the hour may vary.
    await expect(page.getByTestId('video-date')).toHaveText(/^\d{4}年04月30日 \d\d:00$/);
    await playingPast(page, 1);
    expect((await media(page)).src).toMatch(/\/clip_c\.webm$/);
    await expect(page.getByTestId('video-preview-hint')).toHaveCount(0);
    // The comment tab's text also holds its badge, so it is matched by its beginning only.
    await expect(page.getByRole('tab')).toHaveText(['相关视频', '相关资料', /^评论/]);
    await expect(page.getByTestId('comment-pill')).toBeVisible();
    await expect(page.getByRole('tab', { name: '评论' }).getByTestId('comment-tab-badge')).toHaveText('1');
    await screenshots(page, 'video-free', info.project.name);
    await page.getByRole('tab', { name: '评论' }).click();
    await expect(videoDetail(page).getByTestId('comment-heading')).toHaveText('评论 1');
    await expect(videoDetail(page).getByTestId('comment-item')).toContainText('三分钟讲清了期限利差');
    expect(errors).toEqual([]);
  });

  test("a video row of the home page's latest research opens the video page, which plays it", async ({ page }) => {
    await page.getByTestId('section-latest-research').getByText('岚枢研究：一图看懂光伏产业链').click();
    await expect(videoDetail(page)).toBeVisible();
    await expect(page.getByTestId('video-title')).toHaveText('岚枢研究：一图看懂光伏产业链');
    await playingPast(page, 1);
    expect((await media(page)).src).toMatch(/\/clip_a\.webm$/);
    expect(errors).toEqual([]);
  });

  test('a members-only video plays its preview to its limit, and after sign-in the full video from there', async ({ page }, info) => {
    await openVideo(page, MEMBERS_ONLY);
    await expect(page.getByTestId('video-preview-hint')).toHaveText(/可试看3秒，登录后观看完整视频/);
    expect((await media(page)).src).toMatch(/\/preview_a\.webm$/);
    await screenshots(page, 'video-preview-hint', info.project.name);
    const ended = page.getByTestId('video-preview-ended');
    await expect(ended).toContainText('试看已结束', { timeout: 10_000 });
    const stopped = await media(page);
    expect(stopped.paused).toBe(true);
    // The limit is 3 seconds, but the pause may land a little beside it: 3.1 passes, while 2.5 or
    // 3.7 does not.
    expect(stopped.time).toBeGreaterThanOrEqual(2.9);
    expect(stopped.time).toBeLessThan(3.6);
    await screenshots(page, 'video-preview-ended', info.project.name);

    await ended.getByRole('button', { name: '立即登录' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/login');
    await app.signInAs(MEMBER);
    expect(await app.closeLogin(true)).toBe(true);
    // The source changes under the page already open; the video is not opened a second time.
    await expect.poll(async () => (await media(page)).src, { timeout: 10_000 }).toMatch(/\/clip_a\.webm$/);
    await expect(ended).toHaveCount(0);
    const resumed = await media(page);
    // A fresh source starts at 0, so a time of 2.9 or more shows that the position was carried
    // over.
    expect(resumed.time).toBeGreaterThanOrEqual(2.9);
    // 3.6 is above the highest time allowed for the preview's stop, so getting past it proves that
    // the full video runs.
    await playingPast(page, 3.6);
    await expect(page.getByTestId('video-preview-hint')).toHaveCount(0);
  });

  test('a closed preview hint stays closed after the reload a sign-in brings', async ({ page }) => {
    await openVideo(page, MEMBERS_ONLY);
    const hint = page.getByTestId('video-preview-hint');
    await expect(hint).toBeVisible();
    await hint.getByRole('button', { name: '关闭提示' }).click();
    await expect(hint).toHaveCount(0);
    await app.signInAs('demo-token');
    // Signed in without membership: the reload keeps the preview, whose end now offers the membership.
    const ended = page.getByTestId('video-preview-ended');
    // The long timeout covers the preview playing through to its end.
    await expect(ended.getByRole('button', { name: '开通会员' })).toBeVisible({ timeout: 10_000 });
    await expect(hint).toHaveCount(0);
    await ended.getByRole('button', { name: '开通会员' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/webview');
    expect(await topArguments(page)).toMatchObject({ url: expect.stringMatching(/\/pricing$/) });
  });

  test('full screen shows the player alone, and a system back there closes the page', async ({ page }) => {
    await openVideo(page, FREE);
    await playingPast(page, 0.5);
    await new PlayerDriver(page).pressControl('全屏');
    await expect(videoDetail(page)).toHaveAttribute('data-fullscreen', 'true');
    await expect(page.getByRole('tab')).toHaveCount(0);
    // Asks for a later time than before the switch, so playback must have gone on in full screen.
    await playingPast(page, 1);
    await app.back();
    // One back is enough: it leaves full screen and closes the page together.
    await expect(page.getByTestId('video-detail')).toHaveCount(0);
    expect(await app.currentRouteName()).toBe('/main');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  });

  test('a related video opened and closed gives the first one back at its position and play state', async ({ page }) => {
    await openVideo(page, FREE);
    await playingPast(page, 1.2);
    // Paused so that the position stays put and can be compared after the return.
    await video(page).evaluate((v: HTMLVideoElement) => v.pause());
    const saved = (await media(page)).time;
    const first = page.locator('[data-testid="related-video"][data-id="4003"]');
    await expect(first).toBeVisible();
    await first.click();
    // The first page stays mounted under the second, so there are two until the back.
    await expect(page.getByTestId('video-detail')).toHaveCount(2);
    await playingPast(page, 0.5);
    expect((await media(page)).src).toMatch(/\/clip_b\.webm$/);

    await app.back();
    await expect(page.getByTestId('video-detail')).toHaveCount(1);
    await expect.poll(async () => (await media(page)).src).toMatch(/\/clip_c\.webm$/);
    // Allows a small drift: with 1.30 saved, 1.40 passes and 1.50 does not.
    await expect.poll(async () => Math.abs((await media(page)).time - saved), { timeout: 10_000 }).toBeLessThan(0.15);
    await expect(page.getByTestId('video-black-cover')).toHaveCount(0);
    expect((await media(page)).paused).toBe(true);

    // And a playing video comes back playing.
    await video(page).evaluate((v: HTMLVideoElement) => v.play());
    await playingPast(page, saved + 0.3);
    await first.click();
    await expect(page.getByTestId('video-detail')).toHaveCount(2);
    await app.back();
    await expect(page.getByTestId('video-detail')).toHaveCount(1);
    // Nothing here calls play again, so the page itself must have resumed the video it had left
    // playing.
    await playingPast(page, saved + 0.6);
  });

  test('the related list pages to its end and never lists the video itself nor a transcript', async ({ page }) => {
    await openVideo(page, FREE);
    const items = page.getByTestId('related-video');
    await expect(items.first()).toBeVisible();
    // The list draws only the rows near its window: collect what each scroll shows.
    const seen = new Map<number, string>();
    const list = videoDetail(page).getByTestId('animated-list-scroll');
    await expect
      .poll(
        async () => {
          // Rows are read before the list moves on, so those drawn at the top are caught as well.
          for (const [id, title] of await items.evaluateAll((els) => els.map((e) => [Number(e.getAttribute('data-id')), e.textContent ?? ''] as const))) seen.set(id, title);
          await list.evaluate((el) => el.scrollBy({ top: 150 }));
          return seen.size;
        },
        { timeout: 15_000 },
      )
      .toBe(RELATED_COUNT);
    // The count alone would not notice a wrong row standing in for a right one, so ids and titles
    // are checked too.
    expect([...seen.keys()]).not.toContain(FREE);
    expect([...seen.values()].filter((title) => title.includes('答问'))).toEqual([]);
  });

  test('a failed further page keeps the list, and the list asks again at its end', async ({ page }) => {
    await openVideo(page, FREE);
    const items = page.getByTestId('related-video');
    await expect(items.first()).toBeVisible();
    // Ordered only once the first rows are visible, so the failures meet the further page and not
    // the first one.
    await failNext(page, 'GetContents', 500, 3);
    const list = videoDetail(page).getByTestId('animated-list-scroll');
    // The wait is set up before the scroll that triggers the request, so a quick answer is not
    // missed.
    const failed = page.waitForResponse((r) => r.url().endsWith('/graphql') && r.status() === 500);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await failed;
    // The list stays on screen; no error view replaces it.
    await expect(items.last()).toBeVisible();
    await expect(videoDetail(page).getByText('请检查网络连接后重试')).toHaveCount(0);
    await expect
      .poll(
        async () => {
          // Moving up 60 pixels and down again makes each round reach the end anew, as a reader
          // would. Once the ordered failures are used up, the next page can load and bring row
          // 4028.
          await list.evaluate((el) => el.scrollBy({ top: -60 }));
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return page.locator('[data-testid="related-video"][data-id="4028"]').count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
  });

  test('materials are sorted newest first with undated ones last, and open their article or report page', async ({ page }, info) => {
    await openVideo(page, FREE);
    await expect(page.getByRole('tab', { name: '相关资料' })).toBeVisible();
    // Every frame of the slide to the tapped page keeps the tapped tab selected.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __selected: string[] }).__selected = seen;
      // Notes the selected tab once per animation frame and stops at 600 samples, about ten
      // seconds at 60 frames a second. With no tab selected it notes an empty text, which would
      // also fail the check.
      const sample = () => {
        seen.push(document.querySelector('[data-testid="video-detail"] [role="tab"][aria-selected="true"]')?.textContent ?? '');
        if (seen.length < 600) requestAnimationFrame(sample);
      };
      // Clicked from inside the page, so the first sample is due on the very next frame and none
      // of the slide is lost to the trip between test and browser.
      document.querySelectorAll<HTMLElement>('[data-testid="video-detail"] [role="tab"]')[1]!.click();
      requestAnimationFrame(sample);
    });
    const pages = page.locator('[data-testid="video-tab-page-1"]').locator('..');
    // The second page has settled when the container is scrolled by one page width, to within a
    // pixel: at 390 wide, 389.5 is enough.
    await expect.poll(() => pages.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 1)).toBe(true);
    const selected = await page.evaluate(() => (window as unknown as { __selected: string[] }).__selected.slice());
    expect(selected.length).toBeGreaterThan(0);
    // A set folds equal samples into one, so a single frame with another tab selected adds a
    // member and fails.
    expect(new Set(selected)).toEqual(new Set(['相关资料']));
    const materials = page.getByTestId('related-material');
    await expect(materials).toHaveCount(5);
    // Pairs whether a row has a time element with its text; the next check uses the first half to
    // see that undated rows come last.
    const lines = await materials.evaluateAll((els) => els.map((e) => [e.querySelector('[data-testid="material-time"]') !== null, e.textContent]));
    expect(lines.map(([dated]) => dated)).toEqual([true, true, true, false, false]);
    await screenshots(page, 'video-materials', info.project.name);
    const report = materials.filter({ hasText: '储能行业深度报告' });
    await report.click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/content/report-detail');
    // toMatchObject lets the route carry further arguments besides these.
    expect(await topArguments(page)).toMatchObject({ id: 1002, kind: 9, prefilledTitle: '储能行业深度报告：装机提速与盈利拐点' });
    await app.back();
    await materials.filter({ hasText: '资产配置月度观察' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/content/article-detail');
    expect(await topArguments(page)).toMatchObject({ id: 1014, kind: 1, prefilledTitle: '资产配置月度观察' });
  });

  test.describe('when the detail answers', () => {
    // Each pair becomes a test of its own: 401 must ask for sign-in, 403 for a subscription.
    for (const [status, type] of [
      [401, 'requireAuth'],
      [403, 'requireSubscription'],
    ] as const) {
      test(`${status}, the player area shows its paywall`, async ({ page }) => {
        // Has to come before the video is opened, as opening it is what requests the detail.
        await failNext(page, 'videoDetail', status);
        await openVideo(page, FREE);
        await expect(page.getByTestId('video-player-section').getByTestId('paywall-bottom-bar')).toHaveAttribute('data-paywall-type', type);
        await expect(page.getByTestId('video-player')).toHaveCount(0);
      });
    }
  });
});

// Stands outside the describe block because its beforeEach would open the app before the version
// route could be replaced.
test('with "comment_enable" off there are two tabs and no input bar', async ({ page }) => {
  const app = new AppDriver(page);
  await page.route('**/api/version/**', async (route: Route) => {
    // Takes the server's real answer and changes two fields, so the rest of the configuration
    // stays as served.
    const response = await route.fetch();
    const body = (await response.json()) as { data: { updateTarget?: unknown; config: Record<string, unknown> } };
    body.data.updateTarget = {};
    body.data.config.comment_enable = false;
    // Passing the response keeps its status and headers, while json replaces the body.
    await route.fulfill({ response, json: body });
  });
  await app.open('/', { updateOfferAtStart: true });
  await openVideo(page, FREE);
  await expect(page.getByTestId('video-title')).toBeVisible();
  // An array checks number and order as well, so a leftover third tab would fail here.
  await expect(page.getByRole('tab')).toHaveText(['相关视频', '相关资料']);
  await expect(page.getByTestId('comment-pill')).toHaveCount(0);
});
