/*
 * Drives the search page in a real browser against the demo service and its seeded results. A test
 * usually starts the request recorder, opens the page with or without a query, acts on tabs and
 * lists, and then checks both what is shown and what was asked. The recorder's array keeps filling
 * as the page works, so counts and variables read from it show when a tab loads, pages on or stays
 * quiet. Failures are arranged with the demo service before the action that is to meet them. Where
 * a result leads is read from the app's navigation state through a window hook.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEARCH_WORD } from '../demo-service/content/search_seed';
import { AppDriver, collectErrors } from './helpers/app';
import { expectAccessible, marksFocus } from './helpers/axe';
import { Touch } from './helpers/touch';
import type {} from '../src/app/start_up/test_hooks';

/** The variables of every search request the page sends (a GetContents with a text). */
function searchRequests(page: Page): Record<string, unknown>[] {
  // The array is returned at once and the listener goes on adding to it, so callers hold a live
  // record. It must be set up before the page opens, or the first search is missed.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('graphql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null;
    const v = body?.variables ?? {};
    // A GetContents with neither variable is no search and is left out, which keeps the exact
    // counts in the tests independent of other content lists.
    if (body?.operationName === 'GetContents' && (v.track !== undefined || v.aiQuery !== undefined)) seen.push(v);
  });
  return seen;
}

/** Opens the app, then the search page as the home screen's search pill does, or with a query as the search dialog does. */
async function openSearch(page: Page, query?: string): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  // Without a query the route gets no arguments at all, rather than an object whose query is
  // undefined.
  await app.push('/search', query === undefined ? undefined : { query });
  await expect(app.topRoute()).toHaveAttribute('data-route', '/search');
  return app;
}

/**
 * Has the demo service fail GetContents requests with these variables, the given number of times.
 * Call it before the action that sends the request.
 */
async function failNext(page: Page, variables: Record<string, unknown>, times = 1): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the variables and the count go
  // in as an argument. Only the status comes back, since a Response cannot be handed out of the
  // page.
  const status = await page.evaluate(
    async ([v, n]) => (await fetch('/api/__demo/graphql-failure', { method: 'POST', body: JSON.stringify({ operationName: 'GetContents', variables: v, times: n }) })).status,
    [variables, times] as const,
  );
  // A refused set-up stops the test here, instead of showing up later as a failure that never
  // came.
  expect(status).toBe(200);
}

const field = (page: Page) => page.getByRole('searchbox', { name: '搜索' });
const tabPage = (page: Page, name: string) => page.getByTestId(`search-tab-${name}`);
const topRouteName = (page: Page) => page.evaluate(() => window.__tarnvik!.navigation.root.current?.name);
/**
 * A route without arguments reads as an empty object, so a comparison fails with a readable
 * difference.
 */
const topArgs = (page: Page) => page.evaluate(() => (window.__tarnvik!.navigation.root.current?.arguments ?? {}) as Record<string, unknown>);

/** Scrolls the tab's list to its end until the text shows: the rows past the end come with the next page. */
async function scrollUntilShown(page: Page, tab: string, text: string): Promise<void> {
  const list = tabPage(page, tab);
  // The scroll is repeated on every poll because the list grows: the end reached before a page
  // arrives is no longer the end after it.
  await expect
    .poll(async () => {
      await list.getByTestId('animated-list-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return list.getByText(text, { exact: true }).isVisible();
    })
    .toBe(true);
}

async function search(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

test.describe('the search page', () => {
  test('opened without a query it waits with the field focused; a search shows results, clearing brings the prompt back', async ({ page }) => {
    const errors = collectErrors(page);
    // Recording starts before the page opens, so the count further down covers the opening too.
    const asked = searchRequests(page);
    await openSearch(page);
    await expect(field(page)).toBeFocused();
    expect(await marksFocus(field(page)), 'the focused field is marked').toBe(true);
    await field(page).blur();
    expect(await marksFocus(field(page)), 'and only while focused').toBe(false);
    await field(page).focus();
    await expect(tabPage(page, 'all').getByText('搜索文章、视频、研报等内容')).toBeVisible();
    await expect(page.getByTestId('search-sort-bar')).toHaveCount(0);
    expect(await field(page).getAttribute('maxlength')).toBe('100');

    // Typed, not submitted: no clear mark, nothing asked; blanks are no search.
    await field(page).fill(SEARCH_WORD);
    await expect(page.getByRole('button', { name: '清除搜索' })).toHaveCount(0);
    await field(page).fill('   ');
    await field(page).press('Enter');
    await expect(page.getByTestId('search-sort-bar')).toHaveCount(0);
    await expect(tabPage(page, 'all').getByText('搜索文章、视频、研报等内容')).toBeVisible();

    // The blanks around the word are deliberate: the request checked below carries it without
    // them.
    await search(page, ` ${SEARCH_WORD} `);
    await expect(tabPage(page, 'all').getByText(`${SEARCH_WORD}观察第1篇`, { exact: true })).toBeVisible();
    await expect(field(page)).not.toBeFocused();
    await expect(page.getByTestId('search-sort-bar')).toBeVisible();
    // Exactly one request also proves that neither the typed text nor the submitted blanks asked
    // for anything.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ track: SEARCH_WORD, sortBy: 'datetime:desc', ralationsOp: 'OR', includeDescription: true });

    await page.getByRole('button', { name: '清除搜索' }).click();
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
    await expect(page.getByTestId('search-sort-bar')).toHaveCount(0);
    await expect(tabPage(page, 'all').getByText('搜索文章、视频、研报等内容')).toBeVisible();
    // After clearing, a tab not shown before must give the prompt as well, and the count below
    // stays at one because showing it sends nothing.
    await page.getByRole('tab', { name: '视频' }).click();
    await expect(tabPage(page, 'video').getByText('搜索文章、视频、研报等内容')).toBeVisible();
    expect(asked).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('opened with a query it searches at once; other tabs load when shown, once', async ({ page }) => {
    const errors = collectErrors(page);
    const asked = searchRequests(page);
    await openSearch(page, SEARCH_WORD);
    await expect(field(page)).toHaveValue(SEARCH_WORD);
    await expect(tabPage(page, 'all').getByText(`${SEARCH_WORD}视频第1篇`, { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: '投研' }).click();
    // The institution's prefix is not part of the shown title.
    await expect(tabPage(page, 'research').getByText(`${SEARCH_WORD}投行报告第1篇`, { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: '综合' }).click();
    await page.getByRole('tab', { name: '投研' }).click();
    await expect(tabPage(page, 'research')).toBeVisible();
    // The first entry is the opening tab with its eight kinds, the second the research tab. Coming
    // back to research adds no third, so its results were kept.
    expect(asked.map((v) => v.kinds)).toEqual([[1, 3, 9, 35, 37, 30, 33, 38], [9]]);

    // The next page of a tab starts after the results it holds.
    await tabPage(page, 'research')
      .getByTestId('animated-list-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The first page held 20 reports, so the next request starts after '20'; report 25, looked for
    // below, can only come with that second page.
    await expect.poll(() => asked.at(-1)?.after).toBe('20');
    await scrollUntilShown(page, 'research', '海洋能源投行报告第25篇');

    // Another order reloads the tab shown.
    await page.getByRole('button', { name: '相关性' }).click();
    await expect(page.getByRole('button', { name: '相关性' })).toHaveAttribute('aria-pressed', 'true');
    // A sortBy that is missing and one sent as null both count as no order. The earlier requests
    // were for the same tab, so the poll waits until the newest one has dropped it.
    await expect.poll(() => asked.at(-1)?.sortBy ?? null).toBeNull();
    expect(asked.at(-1)).toMatchObject({ kinds: [9], track: SEARCH_WORD });
    await expect(tabPage(page, 'research').getByText(`${SEARCH_WORD}投行报告第1篇`, { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('each kind of result opens its page', async ({ page }) => {
    const errors = collectErrors(page);
    const app = await openSearch(page, SEARCH_WORD);
    // Each case is the tab's label, the result's exact title, the route it opens and the arguments
    // that route must at least receive.
    const cases: [string, string, string, Record<string, unknown>][] = [
      ['文章', `${SEARCH_WORD}观察第1篇`, '/content/article-detail', { id: 7101, kind: 1 }],
      ['视频', `${SEARCH_WORD}视频第1篇`, '/content/video-detail', { id: 7201, kind: 3 }],
      ['动态', `${SEARCH_WORD}随笔第1篇`, '/content/post-detail', { id: 7301, kind: 1 }],
      ['投研', `${SEARCH_WORD}投行报告第1篇`, '/content/report-detail', { id: 7001, kind: 9, prefilledTitle: `${SEARCH_WORD}投行报告第1篇` }],
      ['财报', `财报-${SEARCH_WORD}财报第1篇`, '/content/report-detail', { id: 7501, kind: 30, prefilledTitle: `财报-${SEARCH_WORD}财报第1篇` }],
    ];
    for (const [tab, title, route, args] of cases) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      // Turns the label into the name used in the tab's test id. Any label not listed falls
      // through to 'article', so a new case needs its own branch here.
      const name = tab === '财报' ? 'financial' : tab === '投研' ? 'research' : tab === '动态' ? 'posts' : tab === '视频' ? 'video' : 'article';
      await tabPage(page, name).getByText(title, { exact: true }).click();
      await expect.poll(() => topRouteName(page), title).toBe(route);
      // Read only after the route has changed, or these would still be the search page's
      // arguments. Extra arguments are allowed.
      expect(await topArgs(page)).toMatchObject(args);
      // The next case needs the tabs again, so the search page must be back on top before the loop
      // goes on.
      await app.back();
      await expect(app.topRoute()).toHaveAttribute('data-route', '/search');
    }
    // Report openings carry the mark of the app's own lists: the page may spend credits without asking.
    await page.getByRole('tab', { name: '投研' }).click();
    await tabPage(page, 'research').getByText(`${SEARCH_WORD}投行报告第1篇`, { exact: true }).click();
    await expect.poll(() => topRouteName(page)).toBe('/content/report-detail');
    expect(await page.evaluate(() => window.__tarnvik!.navigation.root.current?.arguments)).toHaveProperty('openedFrom');
    await expect(app.topRoute().getByText(`${SEARCH_WORD}投行报告第1篇`, { exact: true }).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('an image result opens the image page at its place, and shows its local date', async ({ page }) => {
    const errors = collectErrors(page);
    const app = await openSearch(page, SEARCH_WORD);
    await page.getByRole('tab', { name: '图片' }).click();
    const cards = tabPage(page, 'image').getByTestId('search-image-card');
    // Waiting for the third card ensures that the ones measured and clicked below exist; a
    // bounding box is null for an element that is not visible.
    await expect(cards.nth(2)).toBeVisible();
    // 17:30 UTC on the 26th is already the 27th in Shanghai.
    await expect(cards.nth(1).getByTestId('search-image-date')).toHaveText('04/27');
    await expect(cards.nth(1)).toContainText(`${SEARCH_WORD}图说第2篇`);
    // One card a row across the list, inside its 14 px inset, its picture 1.625 times as wide as high; also on a tablet.
    const list = (await tabPage(page, 'image').getByTestId('animated-list-scroll').boundingBox())!;
    const card = (await cards.nth(1).boundingBox())!;
    const picture = (await cards.nth(1).locator('div').first().boundingBox())!;
    // The two 14 px insets make the 28: in a list 400 px wide the card should be about 372, give
    // or take less than 20.
    expect(Math.abs(card.width - (list.width - 28))).toBeLessThan(20);
    // One decimal digit of precision accepts a ratio within 0.05 of 1.625.
    expect(picture.width / picture.height).toBeCloseTo(1.625, 1);

    await cards.nth(2).click();
    await expect.poll(() => topRouteName(page)).toBe('/content/image-detail');
    const args = await page.evaluate(() => {
      const a = window.__tarnvik!.navigation.root.current?.arguments as { heroTag: string; initialIndex: number; imagesList: unknown[] };
      return { heroTag: a.heroTag, initialIndex: a.initialIndex, count: a.imagesList.length };
    });
    // Positions count from zero, so the card at 2 is the third picture, with 7603 in its tag and
    // 第3篇 in its title. The page receives the whole list of 20, not just the picture clicked.
    expect(args).toEqual({ heroTag: 'search_image_7603', initialIndex: 2, count: 20 });
    await expect(page.getByTestId('image-detail-title')).toHaveText(`${SEARCH_WORD}图说第3篇`);
    await expect(app.topRoute().getByRole('img', { name: `${SEARCH_WORD}图说第3篇` })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a failed tab says so and offers a retry, which loads it', async ({ page }) => {
    const errors = collectErrors(page);
    const asked = searchRequests(page);
    await openSearch(page, SEARCH_WORD);
    await expect(tabPage(page, 'all').getByText(`${SEARCH_WORD}视频第1篇`, { exact: true })).toBeVisible();
    // Two failures are used up by the first showing of the tab and by the retry button, so the
    // pull is the first request to succeed. This must precede the click, since the tab loads when
    // shown.
    await failNext(page, { kinds: [3] }, 2);
    await page.getByRole('tab', { name: '视频' }).click();
    const video = tabPage(page, 'video');
    await expect(video.getByText('加载失败')).toBeVisible();
    await expect(video.getByText('未找到相关内容')).toHaveCount(0);
    await expectAccessible(page, 'a failed search tab');
    // A failed tab asks for no next page on its own.
    const videoRequests = () => asked.filter((v) => JSON.stringify(v.kinds) === '[3]').length;
    expect(videoRequests()).toBe(1);

    // The retry asks again (and fails again); a pull asks once more.
    await video.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(videoRequests).toBe(2);
    await expect(video.getByText('加载失败')).toBeVisible();
    const box = (await video.getByTestId('search-failed').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The pull runs 240 px down from just inside the failed panel. The steps send eight moves of
    // 30 px, so the page sees a drag rather than one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
    await page.mouse.up();
    await expect(video.getByText(`${SEARCH_WORD}视频第1篇`, { exact: true })).toBeVisible();
    await expect(video.getByText('加载失败')).toHaveCount(0);
    // The failure is logged once, beside the browser's line on the failed request.
    expect(errors.filter((e) => e.includes('搜索 [视频] 失败'))).toHaveLength(2);
    expect(errors.filter((e) => !e.includes('500') && !e.includes('搜索 [视频] 失败'))).toEqual([]);
  });

  test('a failed further page keeps the results and asks again on retry', async ({ page }) => {
    await openSearch(page, SEARCH_WORD);
    await page.getByRole('tab', { name: '投研' }).click();
    const research = tabPage(page, 'research');
    await expect(research.getByText(`${SEARCH_WORD}投行报告第1篇`, { exact: true })).toBeVisible();
    // The cursor limits the failure to the second page, and a single failure lets the retry
    // through.
    await failNext(page, { kinds: [9], after: '20' });
    const scroller = research.getByTestId('animated-list-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(research.getByTestId('search-page-failed')).toContainText('加载失败');
    await expectAccessible(page, 'a failed further page');
    // One message in the whole tab means the failure shows only in the paging notice and has not
    // replaced the results.
    await expect(research.getByText('加载失败')).toHaveCount(1);

    await research.getByTestId('search-page-failed').getByRole('button', { name: '重试' }).click();
    await expect(research.getByTestId('search-page-failed')).toHaveCount(0);
    await scrollUntilShown(page, 'research', '海洋能源投行报告第25篇');
    // Back at the top, the first report must still be there: the retried page was added to the
    // results and did not replace them.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(research.getByText(`${SEARCH_WORD}投行报告第1篇`, { exact: true })).toBeVisible();
  });

  test('a swipe moves to the next tab, which loads its results', async ({ page }) => {
    await openSearch(page, SEARCH_WORD);
    await expect(tabPage(page, 'all').getByText(`${SEARCH_WORD}观察第1篇`, { exact: true })).toBeVisible();
    const box = (await page.getByTestId('search-tab-all').boundingBox())!;
    const touch = await Touch.of(page);
    // The finger crosses 60% of the width, for example from 320 to 80 on a tab 400 px wide, and
    // drifts only 10 px down, so the movement is clearly sideways.
    await touch.drag({ x: box.x + box.width * 0.8, y: box.y + 200 }, { x: box.x + box.width * 0.2, y: box.y + 210 }, 8);
    await expect(page.getByRole('tab', { name: '投研' })).toHaveAttribute('aria-selected', 'true');
    await expect(tabPage(page, 'research').getByText(`${SEARCH_WORD}投行报告第1篇`, { exact: true })).toBeVisible();
  });

  test('a word nothing answers shows that nothing was found', async ({ page }) => {
    await openSearch(page, '没有这个词');
    // An empty answer has its own text, distinct from the prompt before a search and from the
    // failure message.
    await expect(tabPage(page, 'all').getByText('未找到相关内容')).toBeVisible();
    await expect(tabPage(page, 'all').getByText('换个关键词试试')).toBeVisible();
  });
});
