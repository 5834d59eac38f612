/*
 * Drives the app in a browser and checks that the address bar and the navigator stack agree,
 * whichever of them changes first. Two tables hold the cases: detail pages with the address each
 * should show, and the shell's tabs with theirs. Most tests follow one path: navigate, wait for
 * the content, poll the address, reload, check that the same place returns, then go back. The tab
 * table is also read by index in the Back tests, so its order is part of their meaning.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { SEARCH_WORD } from '../demo-service/content/search_seed';
import { AppDriver, collectErrors } from './helpers/app';

/**
 * One detail page: `route` and `args` are what gets pushed, `address` is what the browser must
 * then show.
 */
interface DetailCase {
  what: string;
  route: string;
  args: Record<string, unknown>;
  /**
   * Compared exactly, query included. The report and transcript rows expect their kind in the
   * query; the article, post and video rows expect the bare path although a kind is pushed for
   * them too.
   */
  address: string;
  /** What the reader sees once the page has loaded its content. */
  shown: (page: Page) => Locator;
}

/**
 * Path and query without origin or hash. The browser gives the query percent-encoded, so expected
 * values with Chinese text go through `encodeURIComponent`.
 */
const shownAddress = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * The last direct child of the root navigator is the uppermost route. Detail pages lie over the
 * shell, so a search of the whole page could also match content underneath; the child selector
 * keeps nested navigators out.
 */
const top = (page: Page) => page.locator('[data-navigator="root"] > [data-route-kind]').last();

const DETAILS: DetailCase[] = [
  {
    what: 'an article',
    route: AppRoutes.articleDetail,
    args: { id: 3011, kind: 1 },
    address: '/articles/3011',
    // The article's text is in an iframe, which ordinary page locators don't look into.
    shown: (page) => page.frameLocator('[data-testid="article-frame"]').getByRole('heading', { name: '成本结构' }),
  },
  {
    what: 'a report',
    route: AppRoutes.reportDetail,
    args: { id: 1016, kind: 9 },
    address: '/documents/1016?kind=9',
    // The text may occur more than once, and an assertion on a locator with several matches fails,
    // hence `first()`.
    shown: (page) => top(page).getByText('成交额回升').first(),
  },
  {
    what: 'a post',
    route: AppRoutes.postDetail,
    args: { id: 1032, kind: 1 },
    address: '/content/posts/1032',
    shown: (page) => top(page).getByTestId('post-title'),
  },
  {
    what: 'a video',
    route: AppRoutes.videoDetail,
    args: { id: 4001, kind: 3 },
    address: '/videos/4001',
    shown: (page) => top(page).getByTestId('video-detail'),
  },
  {
    what: 'a transcript',
    route: AppRoutes.transcriptDetail,
    args: { id: 1008, kind: 3 },
    address: '/transcripts/1008?kind=3',
    shown: (page) => top(page).getByTestId('transcript-title').filter({ hasText: '年度策略会演讲实录' }).first(),
  },
];

/**
 * The two retrying checks come first and wait for the navigation to settle; the stack is then read
 * once, without a retry.
 */
async function expectShellWithTabs(app: AppDriver, page: Page): Promise<void> {
  await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.main);
  await expect(page.locator('[data-navigator="tabs"]')).toBeVisible();
  expect(await app.stackNames()).toEqual([AppRoutes.main]);
}

test.describe('addresses of detail pages', () => {
  // Makes one test per row, so `what` must be unique: Playwright rejects duplicate titles in a
  // file.
  for (const d of DETAILS) {
    test(`${d.what} shows its address; a reload opens it again over the shell, and Back lands on the shell`, async ({ page }) => {
      // Set up before the app opens, so that errors of the first load count as well.
      const errors = collectErrors(page);
      const app = new AppDriver(page);
      await app.open();
      await app.signInAs('demo-token');
      await app.push(d.route, d.args);
      await expect(d.shown(page)).toBeVisible();
      // Polled because the address may settle later than the content; a single read could still
      // see the old one.
      await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe(d.address);

      await page.reload();
      // A reload starts the app from nothing, hence the longer limit.
      await expect(app.topRoute()).toHaveAttribute('data-route', d.route, { timeout: 15_000 });
      await expect(d.shown(page)).toBeVisible();
      // The reload began at the detail address, yet the shell must lie beneath it; otherwise the
      // Back below would have nothing in the app to land on.
      expect(await app.stackNames()).toEqual([AppRoutes.main, d.route]);
      await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe(d.address);

      await page.goBack();
      await expectShellWithTabs(app, page);
      await expect.poll(() => shownAddress(page)).toBe('/');
      // The sign-in's probe of the institution endpoint answers 403 for a reader without the right.
      expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
    });
  }
});

test.describe('addresses typed or opened from outside', () => {
  test('"/articles/3011" typed opens that article over the shell', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs('demo-token');
    await app.open('/articles/3011', { topRoute: AppRoutes.articleDetail });
    await expect(page.frameLocator('[data-testid="article-frame"]').getByRole('heading', { name: '成本结构' })).toBeVisible();
    expect(await app.stackNames()).toEqual([AppRoutes.main, AppRoutes.articleDetail]);
    // Anchored at the end, so a query added to the address would fail here.
    await expect(page).toHaveURL(/\/articles\/3011$/);
    await page.goBack();
    await expectShellWithTabs(app, page);
  });

  test("an address the app does not know opens the shell's first tab with nothing broken", async ({ page }) => {
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    await app.open('/does-not-exist');
    await expectShellWithTabs(app, page);
    await expect(page.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true');
    // The unknown path must not stay in the address bar: the shell puts its own address there.
    await expect.poll(() => shownAddress(page)).toBe('/');
    expect(errors).toEqual([]);
  });
});

interface TabCase {
  label: string;
  address: string;
  /** The tab's own page, as the reader sees it once drawn. */
  shown: (page: Page) => Locator;
}

/**
 * Limited to the main navigation's tab list, as pages may have tabs of their own. `exact` is
 * needed because role names otherwise match on a part of the text.
 */
const mainTab = (page: Page, label: string) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: label, exact: true });
const tabPanel = (page: Page) => page.locator('[data-navigator="tabs"]');

/**
 * Home comes last on purpose for the loop below: the app starts on "/", so checking it first would
 * prove no change. The Back tests use indexes 1 to 4; a row inserted or moved changes what they
 * visit.
 */
const TABS: TabCase[] = [
  { label: '岚枢研究', address: '/articles', shown: (page) => tabPanel(page).getByTestId('research-item').first() },
  { label: 'AI笔记', address: '/ai-notes', shown: (page) => tabPanel(page).getByTestId('ai-notes-page') },
  { label: '快讯', address: '/flash', shown: (page) => tabPanel(page).getByTestId('timeline-row').first() },
  { label: '热点', address: '/feed', shown: (page) => tabPanel(page).getByTestId('feed-card').first() },
  { label: '首页', address: '/', shown: (page) => tabPanel(page).getByTestId('featured-tab') },
];

test.describe("addresses of the shell's tabs and the search page", () => {
  test('each tab shows its own address, and a reload comes back to it', async ({ page }) => {
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    await app.open();
    // All tabs run in one page, so each round starts from the tab the previous reload restored.
    // The label passed to the checks names the failing tab.
    for (const t of TABS) {
      await mainTab(page, t.label).click();
      await expect(t.shown(page)).toBeVisible();
      await expect.poll(() => shownAddress(page), t.label).toBe(t.address);

      await page.reload();
      await expect(mainTab(page, t.label), t.label).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
      await expect(t.shown(page), t.label).toBeVisible();
      expect(await app.stackNames()).toEqual([AppRoutes.main]);
      await expect.poll(() => shownAddress(page), t.label).toBe(t.address);
    }
    expect(errors).toEqual([]);
  });

  test('the research tab shows the search in force; a reload runs it again', async ({ page }) => {
    const errors = collectErrors(page);
    const tracks: unknown[] = [];
    page.on('request', (r) => {
      // Only GraphQL posts are parsed; a post without a body gives null, which the optional chain
      // below lets through.
      const body = r.method() === 'POST' && r.url().includes('graphql') ? (r.postDataJSON() as { variables?: { track?: unknown } } | null) : null;
      if (body?.variables?.track) tracks.push(body.variables.track);
    });
    const app = new AppDriver(page);
    await app.open();
    await mainTab(page, '岚枢研究').click();
    const bar = page.getByTestId('research-app-bar');
    await bar.getByRole('button', { name: '搜索' }).click();
    await bar.getByPlaceholder('搜索研究内容').fill('储能');
    await bar.getByPlaceholder('搜索研究内容').press('Enter');
    await expect(page.getByTestId('active-search-chip')).toContainText('储能');
    // The expected query is "%E5%82%A8%E8%83%BD", the UTF-8 bytes of the two characters.
    await expect.poll(() => shownAddress(page)).toBe(`/articles?query=${encodeURIComponent('储能')}`);

    // Drops the searches recorded before the reload. Otherwise the first one would satisfy the
    // `toContain` below even if the reload ran no search. Emptying the array in place keeps it the
    // one the listener writes to.
    tracks.length = 0;
    await page.reload();
    await expect(mainTab(page, '岚枢研究')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
    await expect(page.getByTestId('active-search-chip')).toContainText('储能');
    await expect(tabPanel(page).getByTestId('research-item').first()).toBeVisible();
    // A single check is enough, since the results are already visible.
    expect(tracks).toContain('储能');
    await expect.poll(() => shownAddress(page)).toBe(`/articles?query=${encodeURIComponent('储能')}`);

    // Another tab and back: the research tab starts afresh, without the search.
    await mainTab(page, '快讯').click();
    await mainTab(page, '岚枢研究').click();
    await expect(tabPanel(page).getByTestId('research-item').first()).toBeVisible();
    await expect(page.getByTestId('active-search-chip')).toHaveCount(0);
    await expect.poll(() => shownAddress(page)).toBe('/articles');
    expect(errors).toEqual([]);
  });

  test('the search page shows the query it ran; a reload runs it again, and Back lands on the shell', async ({ page }) => {
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    await app.open();
    await app.push(AppRoutes.search);
    await expect.poll(() => shownAddress(page)).toBe('/search');
    // Locators are looked up at each use, so this one and `result` still work after the reload.
    const field = page.getByRole('searchbox', { name: '搜索' });
    await field.fill(SEARCH_WORD);
    await field.press('Enter');
    const result = page.getByTestId('search-tab-all').getByText('潮汐观察第1篇', { exact: true });
    await expect(result).toBeVisible();
    await expect.poll(() => shownAddress(page)).toBe(`/search?query=${encodeURIComponent(SEARCH_WORD)}`);

    await page.reload();
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.search, { timeout: 15_000 });
    await expect(field).toHaveValue(SEARCH_WORD);
    await expect(result).toBeVisible();
    expect(await app.stackNames()).toEqual([AppRoutes.main, AppRoutes.search]);

    // A search cleared leaves the bare page's address.
    await page.getByRole('button', { name: '清除搜索' }).click();
    await expect.poll(() => shownAddress(page)).toBe('/search');
    // One step must leave the search page, whatever address changes the query and its clearing
    // made.
    await page.goBack();
    await expectShellWithTabs(app, page);
    await expect.poll(() => shownAddress(page)).toBe('/');
    expect(errors).toEqual([]);
  });
});

test.describe('browser Back after a tab switch', () => {
  test('returns to each tab before in turn, and from the first one leaves as before', async ({ page }) => {
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    // Gives the history an entry before the app, so the last Back has a known place to land.
    await page.goto('about:blank');
    await app.open();
    await expect(TABS[4].shown(page)).toBeVisible();
    // With home as the start, the visits run 4, 1, 2, 3, so Back must show 2, 1 and then 4.
    const visits = [TABS[1], TABS[2], TABS[3]];
    for (const t of visits) {
      await mainTab(page, t.label).click();
      await expect(t.shown(page)).toBeVisible();
      await expect.poll(() => shownAddress(page), t.label).toBe(t.address);
    }

    // Back through the tabs visited, the home tab last.
    for (const t of [TABS[2], TABS[1], TABS[4]]) {
      await page.goBack();
      await expect(mainTab(page, t.label), t.label).toHaveAttribute('aria-selected', 'true');
      await expect(t.shown(page), t.label).toBeVisible();
      await expect.poll(() => shownAddress(page), t.label).toBe(t.address);
      expect(await app.stackNames()).toEqual([AppRoutes.main]);
    }
    // Checked before the last Back, while the app is still the loaded page.
    expect(errors).toEqual([]);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a reload on a tab starts there: Back leaves', async ({ page }) => {
    const app = new AppDriver(page);
    await page.goto('about:blank');
    await app.open();
    await mainTab(page, '快讯').click();
    await expect(TABS[2].shown(page)).toBeVisible();
    await page.reload();
    await expect(mainTab(page, '快讯')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
    // In the test above, Back from a tab returns to the one before it. After a reload that trail
    // is gone, so the same single step must reach the blank page and not the home tab.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
