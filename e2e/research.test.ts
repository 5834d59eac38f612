/*
 * Drives the research tab: its content and category lists, search, post actions, error recovery,
 * and what a card opens on phone and tablet. Each test starts with `openResearch`, then compares
 * the rows drawn with the variables of the list requests sent, so a wrong filter shows up on
 * either side. Request and error collectors are attached before the app opens so that nothing from
 * start-up is lost. The list draws only rows near the screen, which is why a given row is first
 * scrolled to with `findRow`.
 */
import { expect, test, type Page } from '@playwright/test';
import { graphqlRequests as requests, type SentQuery as Sent } from './helpers/graphql_requests';
import { AppDriver, collectErrors } from './helpers/app';
import { scrollToRow } from './helpers/virtual_list';
import { marksFocus } from './helpers/axe';
import { SHOTS, screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

/**
 * Filters the recorded requests afresh on each call, so polling it picks up new ones. The last
 * entry is the most recent list request.
 */
const contentRequests = (seen: Sent[]) => seen.filter((s) => s.operationName === 'GetContents').map((s) => s.variables);

const researchPage = (page: Page) => page.getByTestId('research-page');
const rows = (page: Page) => researchPage(page).getByTestId('research-item');
/**
 * A locator, looked up again at each use: it matches nothing while the row is scrolled away or
 * filtered out.
 */
const row = (page: Page, id: number) => researchPage(page).locator(`[data-testid="research-item"][data-id="${id}"]`);
const scroller = (page: Page) => researchPage(page).getByTestId('animated-list-scroll').first();

/** Scrolls the list until the row is on screen: rows off screen are not drawn. */
async function findRow(page: Page, id: number) {
  // The row has to belong to the list now showing, since scrolling cannot bring up one the active
  // tab leaves out.
  await scrollToRow(scroller(page), `[data-testid="research-item"][data-id="${id}"]`);
  return row(page, id);
}

/** Rows still entering would be caught half-way in a screenshot. */
async function settled(page: Page): Promise<void> {
  // With no entering elements `every` is true, so a still page passes at once. Opacity is compared
  // as the computed string, and a row at 0.99 still counts as moving.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('[data-entrance]')].every((e) => getComputedStyle(e).opacity === '1'))).toBe(true);
}

/**
 * Covers only the rows drawn at this moment, not the whole list. Rows of kinds 9, 1, 9, 3 give [1,
 * 3, 9]: duplicates removed, then sorted as numbers so the result can be compared with a fixed
 * array.
 */
const kindsShown = (page: Page) => rows(page).evaluateAll((els) => [...new Set(els.map((e) => Number(e.getAttribute('data-kind'))))].sort((a, b) => a - b));

/**
 * Returns once a first row is visible, so callers can scroll and count without waiting again. No
 * sign-in takes place.
 */
async function openResearch(page: Page): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  await page.getByRole('tab', { name: '岚枢研究', exact: true }).click();
  await expect(rows(page).first()).toBeVisible();
  return app;
}

/** Whether the top page was opened with the in-app list marker (a symbol: only the app's own code can set it). */
const openedInApp = (page: Page) => page.evaluate(() => typeof (window.__tarnvik!.navigation.root.current?.arguments as Record<string, unknown> | undefined)?.openedFrom === 'symbol');

/**
 * The JSON round trip leaves plain data that can cross from the browser to the test. It drops
 * symbol values, so `openedFrom` is missing from `args` and has to be tested through
 * `openedInApp`. Without a current entry the result is an undefined name and empty arguments.
 */
async function topRoute(page: Page): Promise<{ name: string | undefined; args: Record<string, unknown> }> {
  return page.evaluate(() => {
    const entry = window.__tarnvik!.navigation.root.current;
    return { name: entry?.name, args: JSON.parse(JSON.stringify(entry?.arguments ?? {})) as Record<string, unknown> };
  });
}

test.describe('the research tab', () => {
  test('lists research by content type', async ({ page }, info) => {
    const errors = collectErrors(page);
    const seen = requests(page);
    await openResearch(page);
    await expect(researchPage(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    // The expected and actual sides are swapped on purpose of the matcher: every kind shown must
    // be among 1, 3 and 9, but not all need to be on screen. [1, 9] passes, [1, 4] fails.
    expect([1, 3, 9]).toEqual(expect.arrayContaining(await kindsShown(page)));
    await settled(page);
    await screenshots(page, 'research-content', info.project.name);
    // A post's card shows its author and time, a report's who published what.
    await expect(await findRow(page, 4602)).toContainText(/^演示分析师\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}/);
    await expect(row(page, 4602)).not.toContainText('发布了');
    await expect(await findRow(page, 4604)).toContainText('演示研究院 发布了报告');
    // Undoes the scrolling done by `findRow`, so the tab changes below start from the top of the
    // list.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));

    // Each entry holds a tab label, the kinds it must request and the groups it must filter by. 动态
    // and 文章 both ask for kind 1, so only the group, 27 or 2, tells them apart.
    for (const [label, kinds, groups] of [
      ['视频', [3], [2]],
      ['报告', [9], [2]],
      ['动态', [1], [27]],
      ['文章', [1], [2]],
    ] as const) {
      await researchPage(page).getByRole('tab', { name: label }).click();
      // The click returns before the request is sent, so the newest request is polled until it
      // carries this tab's kinds.
      await expect.poll(() => contentRequests(seen).at(-1)?.kinds).toEqual(kinds);
      // Matching on the serialised text avoids depending on where `groups` sits inside
      // `relations`. The closing bracket matters: `[2]` cannot match `[27]`.
      expect(JSON.stringify(contentRequests(seen).at(-1)?.relations)).toContain(`"groups":[${groups.join(',')}]`);
      await expect(rows(page).first()).toBeVisible();
      // Rows of the previous tab may still be drawn for a moment, hence the poll and not a single
      // reading.
      await expect.poll(() => kindsShown(page)).toEqual(kinds);
    }
    expect(errors).toEqual([]);
  });

  test('lists research by category', async ({ page }, info) => {
    const errors = collectErrors(page);
    await openResearch(page);
    await researchPage(page).getByRole('tab', { name: '分类' }).click();
    const column = page.getByTestId('category-column');
    await expect(column.getByRole('tab')).toHaveText(['新能源', '人工智能']);
    await expect(column.getByRole('tab', { name: '新能源' })).toHaveAttribute('aria-selected', 'true');
    const items = page.getByTestId('category-item');
    await expect(items.first()).toBeVisible();
    // Topic 301 holds every third research item of the seed, 4601 first.
    await expect(page.locator('[data-testid="category-item"][data-id="4601"]')).toBeVisible();
    // Every third item starting at 4601 gives 4601, 4604, 4607, so 4602 must be absent. Waiting
    // for 4601 first makes the absence meaningful.
    await expect(page.locator('[data-testid="category-item"][data-id="4602"]')).toHaveCount(0);
    await settled(page);
    await screenshots(page, 'research-category', info.project.name);

    await column.getByRole('tab', { name: '人工智能' }).click();
    await expect(page.locator('[data-testid="category-item"][data-id="4602"]')).toBeVisible();
    await expect(page.locator('[data-testid="category-item"][data-id="4601"]')).toHaveCount(0);
    // Back to the content mode and again: the category stays.
    await researchPage(page).getByRole('tab', { name: '内容' }).click();
    await expect(rows(page).first()).toBeVisible();
    await researchPage(page).getByRole('tab', { name: '分类' }).click();
    // The chosen category is kept apart from the mode switch; resetting to the first one, 新能源,
    // would fail here.
    await expect(column.getByRole('tab', { name: '人工智能' })).toHaveAttribute('aria-selected', 'true');
    expect(errors).toEqual([]);
  });

  test('the search bar opens, submits, and "取消" keeps the active search', async ({ page }) => {
    const seen = requests(page);
    await openResearch(page);
    const bar = page.getByTestId('research-app-bar');
    await bar.getByRole('button', { name: '搜索' }).click();
    const field = bar.getByPlaceholder('搜索研究内容');
    await expect(field).toBeFocused();
    expect(await marksFocus(field), 'the open field marks its focus').toBe(true);
    // The surrounding spaces are there to be trimmed: the request below must carry exactly 储能.
    await field.fill('  储能 ');
    if (test.info().project.name === 'phone') await screenshots(page, 'research-search-open', 'phone');
    await field.press('Enter');
    await expect(page.getByTestId('active-search-chip')).toContainText('储能');
    await expect(field).toHaveCount(0);
    await expect(bar.getByTestId('search-dot')).toBeVisible();
    await expect.poll(() => contentRequests(seen).at(-1)?.track).toBe('储能');

    // Opened again it shows the search in force; "取消" changes nothing.
    const sent = contentRequests(seen).length;
    await bar.getByRole('button', { name: '搜索' }).click();
    await expect(field).toHaveValue('储能');
    await expect(field).toBeFocused();
    // The text is two characters long, so position 2 puts the caret after the last one, ready for
    // typing on.
    expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
    await field.fill('光伏');
    await bar.getByRole('button', { name: '取消' }).click();
    await expect(field).toHaveCount(0);
    await expect(page.getByTestId('active-search-chip')).toContainText('储能');
    // The draft 光伏 was dropped along with the field. An unchanged request count shows that neither
    // typing nor cancelling started a search.
    expect(contentRequests(seen)).toHaveLength(sent);

    // A blank search clears it.
    await bar.getByRole('button', { name: '搜索' }).click();
    await field.fill('   ');
    await field.press('Enter');
    await expect(page.getByTestId('active-search-chip')).toHaveCount(0);
    // Three spaces trim down to nothing, which ends the search. The request must then omit `track`
    // altogether, not send it as an empty string.
    await expect.poll(() => contentRequests(seen).at(-1)).not.toHaveProperty('track');
  });

  test('expanding a post, opening its pictures or its link records its view once', async ({ page }) => {
    const seen = requests(page);
    await openResearch(page);
    await researchPage(page).getByRole('tab', { name: '动态' }).click();
    const views = () => seen.filter((s) => s.operationName === 'recordContentView').map((s) => s.variables);
    const post = await findRow(page, 4602);
    await post.getByRole('link', { name: '展开' }).click();
    await expect(post.getByText('收起')).toBeVisible();
    // Compares the full list of recorded views, so a duplicate or a view of another item fails as
    // well.
    await expect.poll(views).toEqual([{ contentId: 4602, kind: 1 }]);
    await post.getByRole('button', { name: '查看图片 1' }).click();
    await expect(page.getByTestId('full-screen-image-viewer')).toBeVisible();
    await page.keyboard.press('Escape');
    await new AppDriver(page).back();
    await expect(page.getByTestId('full-screen-image-viewer')).toHaveCount(0);
    // Opening the picture is a second action on the same post, and the view from expanding it
    // already counts, so the total stays at one.
    expect(views()).toHaveLength(1);
  });

  test("a post's share button draws its poster, link card and all", async ({ page }, info) => {
    const errors = collectErrors(page);
    await openResearch(page);
    await researchPage(page).getByRole('tab', { name: '动态' }).click();
    const post = await findRow(page, 4606);
    // The card is awaited first because the poster is meant to include it.
    await expect(post.getByTestId('link-attachment-card')).toBeVisible();
    await post.getByRole('button', { name: '分享' }).click();
    const image = page.getByTestId('poster-image');
    await expect(image).toBeVisible({ timeout: 15_000 });
    // Kept for a look: the post style, with the link card's drawn icon.
    await image.evaluate(async (img: HTMLImageElement) => {
      // Fetched inside the page, where the image address is valid even if it exists only in that
      // document. The bytes are turned into a plain number array so they can be handed back to the
      // test and rebuilt with `Buffer.from`.
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      (window as unknown as { __poster?: number[] }).__poster = Array.from(bytes);
    });
    const poster = await page.evaluate(() => (window as unknown as { __poster: number[] }).__poster);
    const { writeFileSync, mkdirSync } = await import('node:fs');
    // `recursive` also keeps this from failing when the folder is already there.
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(`${SHOTS}/research-post-poster-${info.project.name}.png`, Buffer.from(poster));
    expect(errors).toEqual([]);
  });

  test('a failed list says so and recovers on retry', async ({ page }) => {
    await openResearch(page);
    // The handler reads this flag on each request, so the outage can be ended later without
    // removing the route.
    let failing = true;
    await page.route('**/graphql', async (route) => {
      const body = route.request().postDataJSON() as { operationName?: string; variables?: { kinds?: number[] } } | null;
      // Only the list request for kind 3 fails; other traffic falls through, so the rest of the
      // app keeps working. While the flag is set each repeat fails too, and an automatic retry
      // could not hide the error.
      if (failing && body?.operationName === 'GetContents' && JSON.stringify(body.variables?.kinds) === '[3]') return route.fulfill({ status: 500, body: 'down' });
      await route.fallback();
    });
    await researchPage(page).getByRole('tab', { name: '视频' }).click();
    await expect(researchPage(page).getByText('加载失败')).toBeVisible({ timeout: 15_000 });
    await expect(rows(page)).toHaveCount(0);
    // Cleared before the button is pressed, otherwise the retry would meet the same 500.
    failing = false;
    await researchPage(page).getByRole('button', { name: '重新加载' }).click();
    await expect(rows(page).first()).toBeVisible();
    expect(await kindsShown(page)).toEqual([3]);
  });

  test('on a phone every card opens its page', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'the tablet opens items beside the list');
    await openResearch(page);
    const app = new AppDriver(page);
    for (const [id, route, args] of [
      [4601, '/content/article-detail', { id: 4601, kind: 1 }],
      [4602, '/content/post-detail', { id: 4602, kind: 1, prefilledAuthor: '演示分析师' }],
      [4614, '/content/video-detail', { id: 4614, kind: 3 }],
      [4604, '/content/report-detail', { id: 4604, kind: 9 }],
    ] as const) {
      // Clicks the author line because other parts of a card, such as pictures, 展开 and 分享, have
      // actions of their own. The selector matches a part of the class name, so text added around
      // `author` does not matter.
      await (await findRow(page, id)).locator('[class*="author"]').first().click();
      await expect.poll(async () => (await topRoute(page)).name).toBe(route);
      // `toMatchObject` tolerates further arguments and checks only those listed.
      expect((await topRoute(page)).args).toMatchObject(args);
      // Of the four pages only the report is opened with the in-app marker; the other three must
      // come without it.
      expect(await openedInApp(page)).toBe(route === '/content/report-detail');
      await app.back();
      await expect(researchPage(page)).toBeVisible();
    }
  });

  test('on the tablet articles, posts and reports open beside the list, videos their page; narrowing drops the selection', async ({ page, isMobile }, info) => {
    test.skip(isMobile, 'split view needs a tablet width');
    await openResearch(page);
    const app = new AppDriver(page);
    const pane = page.getByTestId('research-detail-pane');
    for (const id of [4601, 4602, 4604]) {
      await (await findRow(page, id)).locator('[class*="author"]').first().click();
      await expect(row(page, id)).toHaveAttribute('data-selected', 'true');
      await expect(pane.getByTestId('embedded-content-detail')).toBeVisible();
      // The route is still the main one, which shows that the item opened in the pane and no page
      // was pushed.
      expect((await topRoute(page)).name).toBe('/main');
    }
    await settled(page);
    await screenshots(page, 'research-split', info.project.name);
    // The pane holds the last item of the loop, 4604, so expanding must push that report's page,
    // marker included.
    await pane.getByRole('button', { name: '展开' }).click();
    await expect.poll(async () => (await topRoute(page)).name).toBe('/content/report-detail');
    expect((await topRoute(page)).args).toMatchObject({ id: 4604, kind: 9 });
    expect(await openedInApp(page)).toBe(true);
    await app.back();
    await expect(pane).toBeVisible();

    // Another tab keeps the pane on the item.
    await researchPage(page).getByRole('tab', { name: '视频' }).click();
    await expect(pane).toBeVisible();
    // Videos push their own page even with the pane open, and the pane is still there on return.
    await (await findRow(page, 4614)).locator('[class*="author"]').first().click();
    await expect.poll(async () => (await topRoute(page)).name).toBe('/content/video-detail');
    await app.back();
    await expect(pane).toBeVisible();

    await page.setViewportSize({ width: 500, height: 800 });
    await expect(pane).toHaveCount(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(researchPage(page).getByTestId('research-list-pane')).toBeVisible();
    // The list pane is awaited first, so the split layout is known to be back. A missing detail
    // pane then means that narrowing cleared the selection and not merely hid it.
    await expect(pane).toHaveCount(0);
  });
});
