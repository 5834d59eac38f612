/*
 * Checks the favourites page with seeded readers: tabs that load on their first visit and not
 * again, taps that lead to the right page and back to the same tab, the text of an empty tab, and
 * a failed load or refresh. The map from countQueries is filled by a listener on the page, so it
 * has to be attached before the page opens; its counts tell a tab that kept its rows from one that
 * asked again. Where a tap led is read from the app's own navigation state, together with the
 * arguments it passed.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver } from './helpers/app';
import { pull } from './helpers/pull';
import { screenshots } from './helpers/screenshots';
import { openFromMenu } from './helpers/side_menu';

// A reader of their own, whose favourites hold every kind the tabs show; no test changes them.
const FAVORITES_READER = 'demo-favorites-token';

/**
 * The value comes back from the browser as a serialised copy, so name and arguments are picked out
 * of the live route. The hook is read without a check, so the app must have started.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    const current = window.__tarnvik!.navigation.root.current;
    return { name: current?.name, args: current?.arguments as Record<string, unknown> | undefined };
  });

/**
 * Ends on the visible favourites page, signed in as the seeded reader. The tablet flag tells the
 * menu helper which layout it faces.
 */
async function openFavorites(page: Page, tablet: boolean): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  await app.signInAs(FAVORITES_READER);
  await openFromMenu(page, tablet, '我的收藏');
  await expect(page.getByTestId('favorites-page')).toBeVisible();
  return app;
}

/** Counts the favourites queries of each tab's kinds as they leave. */
function countQueries(page: Page): Map<string, number> {
  // The listener keeps writing to this map after it is returned, so a test holding it always reads
  // the current counts.
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const body = request.postDataJSON() as { operationName?: string; variables?: { kinds?: number[] } } | null;
    if (request.method() !== 'POST' || body?.operationName !== 'User_collections') return;
    // A tab is known by the JSON text of its kinds, so [1] is counted under '[1]' and a query
    // without kinds under '[]'.
    const key = JSON.stringify(body.variables?.kinds ?? []);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  return counts;
}

test.describe('the favourites page', () => {
  test("loads each tab on its first visit, and a tap opens the favourite's page", async ({ page }, info) => {
    const counts = countQueries(page);
    const app = await openFavorites(page, info.project.name === 'tablet');
    // Looking inside the named panel keeps the rows of one tab from satisfying a check meant for
    // another.
    const panel = (name: string) => page.getByRole('tabpanel', { name });

    await expect(panel('文章').getByTestId('favorite-article')).toHaveCount(2);
    await expect(panel('文章').getByTestId('favorite-article').first()).toContainText('岚枢研究：算力租赁的商业模式');
    // The article rows are on screen, and theirs is the only query so far: no other tab was loaded
    // ahead of its visit.
    expect([...counts.keys()]).toEqual(['[1]']);

    await page.getByRole('tab', { name: '视频' }).click();
    // Given a list, toContainText also checks the number of elements, so this tab must hold
    // exactly one item.
    await expect(panel('视频').getByTestId('content-list-item')).toContainText(['岚枢研究：一图看懂光伏产业链']);
    await page.getByRole('tab', { name: '研报笔记' }).click();
    const notes = panel('研报笔记').getByTestId('favorite-note-card');
    await expect(notes).toHaveCount(5);
    await page.getByRole('tab', { name: '文章' }).click();
    await page.getByRole('tab', { name: '研报笔记' }).click();
    // Articles and notes were each visited twice but asked for once. The notes tab asks for its
    // six kinds in a single query.
    expect(Object.fromEntries(counts)).toEqual({ '[1]': 1, '[3]': 1, '[9,30,33,38,39,41]': 1 });

    // A market daily's meta line, and the company reports' logos: raster, SVG and a failing one.
    await expect(notes.filter({ hasText: '第4期' })).toContainText('岚枢AI · 日报 ·');
    const logo = (title: string) => notes.filter({ hasText: title }).getByTestId('note-logo');
    await expect(logo('电话会纪要')).toHaveAttribute('data-state', 'loaded');
    // The title can fit more than one card, and the first may be the one whose picture fails, so
    // either settled state will do; the count of errors below pins it to one.
    await expect(logo('2024年年度报告').first()).toHaveAttribute('data-state', /loaded|error/);
    await expect(notes.locator('[data-testid="note-logo"][data-svg="true"]')).toHaveAttribute('data-state', 'loaded');
    await expect(notes.locator('[data-testid="note-logo"][data-state="error"]')).toHaveCount(1);
    // No fetched SVG markup enters the page: every logo is a picture.
    await expect(notes.locator('svg image, [data-testid="note-logo"] svg:not([aria-hidden])')).toHaveCount(0);

    // Each entry gives a tab, the item to tap, the route expected and the arguments it must carry.
    // Items 3015 and 3011 are both kind 1 yet open different pages, a post and an article, so kind
    // alone does not decide the route.
    for (const [tab, item, route, args] of [
      ['研报笔记', notes.filter({ hasText: '投行观点：全球流动性拐点' }), '/content/report-detail', { id: 3004, kind: 9, prefilledTitle: '投行观点：全球流动性拐点' }],
      ['文章', panel('文章').getByTestId('favorite-article').filter({ hasText: '随笔：调研路上' }), '/content/post-detail', { id: 3015, kind: 1 }],
      ['文章', panel('文章').getByTestId('favorite-article').filter({ hasText: '算力租赁' }), '/content/article-detail', { id: 3011, kind: 1 }],
      ['视频', panel('视频').getByTestId('content-list-item'), '/content/video-detail', { id: 3012, kind: 3 }],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await item.click();
      // The arguments are read only once the name has changed, otherwise they could still be those
      // of the favourites route.
      await expect.poll(async () => (await topRoute(page)).name).toBe(route);
      expect((await topRoute(page)).args).toMatchObject(args);
      await app.back();
      await expect.poll(async () => (await topRoute(page)).name).toBe('/profile/favorites');
      // Coming back must restore the tab the reader left, not the first one.
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    }
  });

  test('shows "暂无收藏" for a tab without favourites', async ({ page }, info) => {
    // The steps are written out because openFavorites signs in the seeded reader, who has
    // something in each tab.
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs('demo-member-token');
    await openFromMenu(page, info.project.name === 'tablet', '我的收藏');
    await page.getByRole('tab', { name: '视频' }).click();
    await expect(page.getByRole('tabpanel', { name: '视频' }).getByText('暂无收藏')).toBeVisible();
  });

  test('a failed load shows the error view with the failure\'s text, not "暂无收藏"; its retry fills the tab, and a failed pull keeps the rows', async ({ page }, info) => {
    const counts = countQueries(page);
    // Arms one failure for the article tab's query alone, so it is called again before each load
    // that should fail.
    const failArticles = async () => expect((await page.request.post('/api/__demo/graphql-failure', { data: { operationName: 'User_collections', variables: { kinds: [1] } } })).status()).toBe(200);
    await failArticles();
    await openFavorites(page, info.project.name === 'tablet');
    const panel = page.getByRole('tabpanel', { name: '文章' });
    const failed = panel.getByTestId('error-retry');
    await expect(failed).toContainText('服务器错误，请稍后重试');
    await expect(panel.getByText('暂无收藏')).toHaveCount(0);
    await screenshots(page, 'favorites-failed', info.project.name);

    await failed.getByRole('button', { name: '重新加载' }).click();
    const rows = panel.getByTestId('favorite-article');
    await expect(rows).toHaveCount(2);
    await expect(failed).toHaveCount(0);
    const titles = await rows.allTextContents();

    await failArticles();
    await pull(page, panel.getByTestId('animated-list-scroll'));
    // The first load that failed is 1, the button's retry 2 and this pull 3; reaching 3 proves the
    // refresh was sent.
    await expect.poll(() => counts.get('[1]')).toBe(3);
    // The indicator leaves when the refresh is over, so what follows describes the tab after the
    // failure.
    await expect(panel.getByTestId('pull-to-refresh')).toHaveCount(0);
    expect(await rows.allTextContents()).toEqual(titles);
    await expect(failed).toHaveCount(0);
    await expect(panel.getByText('暂无收藏')).toHaveCount(0);
  });
});
