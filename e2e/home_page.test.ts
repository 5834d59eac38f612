/*
 * Drives the home page in a browser and checks what a reader sees and where taps lead. Tests open
 * the app through openHome, act on test ids or on the Chinese labels, then read data attributes in
 * the page or the app's own state through the window.__tarnvik hooks. Navigation is judged by the
 * route stacks, not by the address bar: topRoute reads the root stack, while the main tabs are
 * read from the nested 'tabs' stack. A route's name is polled first and its arguments are read
 * after that, since a tap returns before the new route is in place. The expected ids, titles and
 * counts belong to the demo data and must change with it.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver, collectErrors } from './helpers/app';
import type {} from '../src/app/start_up/test_hooks';

/**
 * Order matters here: the list is compared with the sections in document order, and its length is
 * the count the test waits for before it reads them.
 */
const SECTIONS = ['section-ib-notes', 'section-market-daily', 'section-banners', 'section-latest-research', 'section-latest-images', 'section-speeches', 'section-company'];

/**
 * Waits for the home view alone, not for any section's content, so a test that needs rows waits
 * for their data-state itself. A route that must catch the first requests has to be set before
 * this call. The driver returned serves tests that sign in or go back.
 */
async function openHome(page: Page): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  await expect(page.getByTestId('home-view')).toBeVisible();
  return app;
}

/** Name and arguments of the top route of the root stack. */
async function topRoute(page: Page): Promise<{ name: string | undefined; args: Record<string, unknown> }> {
  return page.evaluate(() => {
    // Runs in the page, and the result is copied out to the test. With no current route the name
    // is undefined, and a route without arguments gives an empty object, so callers can match on
    // args without a null check.
    const entry = window.__tarnvik!.navigation.root.current;
    return { name: entry?.name, args: (entry?.arguments ?? {}) as Record<string, unknown> };
  });
}

test.describe('the featured tab', () => {
  test('the sections fill in order from the demo', async ({ page }) => {
    const errors = collectErrors(page);
    await openHome(page);
    const featured = page.getByTestId('featured-tab');
    // The sections below the first wave are built once it has been drawn.
    await expect(featured.locator('section')).toHaveCount(SECTIONS.length);
    // evaluateAll takes whatever is in the document at that moment and does not wait, so the count
    // above must have been reached first or the list could come out short.
    const ids = await featured.locator('section').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(ids).toEqual(SECTIONS);
    for (const id of SECTIONS) await expect(page.getByTestId(id)).toHaveAttribute('data-state', 'content');
    // The section's "更多" button is a button too; leaving it out makes first() a real row.
    const notes = page.getByTestId('section-ib-notes').getByRole('button').filter({ hasNotText: '更多' });
    await expect(notes.first()).toContainText('投研笔记：今日重点关注半导体');
    // Only the first two transcripts show, by their last title part.
    const speeches = page.getByTestId('section-speeches').getByRole('button').filter({ hasNotText: '更多' });
    await expect(speeches).toHaveCount(2);
    expect(errors).toEqual([]);
  });

  test('each section shows its skeleton until its list arrives', async ({ page }) => {
    let release!: () => void;
    // The promise's executor runs at once, so release is set before anything can call it. Until
    // then, whoever awaits the gate stands still; afterwards the same await passes straight
    // through, so later requests are not held.
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/graphql', async (route) => {
      // The query's name is read from the posted body. A request with no body or no name becomes
      // '' and matches nothing below, so it goes on without delay.
      const name = (route.request().postDataJSON() as { operationName?: string } | null)?.operationName ?? '';
      // Holds just these three queries. Other GraphQL calls are answered as usual, so the rest of
      // the app can start while the sections stand in their loading state.
      if (/^Get(Contents|Podcasts|HomeContent)$/.test(name)) await gate;
      await route.fallback();
    });
    // Opened after the route is set: the other way round, the first lists could arrive before the
    // gate and no skeleton would be seen.
    await openHome(page);
    for (const id of SECTIONS) {
      await expect(page.getByTestId(id), id).toHaveAttribute('data-state', 'loading');
      await expect(page.getByTestId(id).getByTestId('section-skeleton'), id).toHaveCount(1);
    }
    // The loop above has seen all the sections loading at the same time, so the change to content
    // below can come only after this call.
    release();
    for (const id of SECTIONS) {
      await expect(page.getByTestId(id), id).toHaveAttribute('data-state', 'content');
      await expect(page.getByTestId(id).getByTestId('section-skeleton'), id).toHaveCount(0);
    }
  });

  test('a pull-to-refresh keeps the shown items until the new ones arrive', async ({ page }) => {
    await openHome(page);
    const notes = page.getByTestId('section-ib-notes');
    await expect(notes).toHaveAttribute('data-state', 'content');
    let held = 0;
    // Set after the first load has shown its content, so it is the reload that gets slowed. The
    // 1.2 seconds leave time to see the refreshing state and the old rows, and the counter shows
    // that the pull really sent requests.
    await page.route('**/graphql**', async (route) => {
      held++;
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    const box = (await page.getByTestId('featured-tab').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Pulls 300 px down, from 20 to 320 below the tab's top, in 12 moves of 25 px. A single jump
    // would give the gesture one move event instead of a drag it can follow.
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
    await page.mouse.up();
    await expect(page.getByTestId('pull-to-refresh')).toHaveAttribute('data-refresh-state', 'refreshing');
    expect(held).toBeGreaterThan(0);
    // Old rows stay on screen while the reload runs; no skeleton replaces them.
    await expect(notes).toHaveAttribute('data-state', 'content');
    await expect(notes.getByText('投研笔记：今日重点关注半导体')).toBeVisible();
    // The indicator leaves the page when the refresh is over. Its limit is longer than the default
    // because each held request adds at least 1.2 seconds, and requests sent one after another add
    // up.
    await expect(page.getByTestId('pull-to-refresh')).toHaveCount(0, { timeout: 15_000 });
    await expect(notes.getByText('投研笔记：今日重点关注半导体')).toBeVisible();
  });

  test('a note opens the report page and latest research opens by kind', async ({ page }) => {
    await openHome(page);
    const notes = page.getByTestId('section-ib-notes');
    await notes.getByText('投研笔记：今日重点关注半导体').click();
    await expect.poll(async () => (await topRoute(page)).name).toBe('/content/report-detail');
    // toMatchObject checks the listed arguments and lets the route carry others.
    expect((await topRoute(page)).args).toMatchObject({ id: 3001, kind: 9, prefilledTitle: '投研笔记：今日重点关注半导体' });
    await page.evaluate(() => window.__tarnvik!.navigation.back());

    const research = page.getByTestId('section-latest-research');
    // Text to tap, route expected, and the arguments that must be among those passed. The two rows
    // sit in the same section but differ in kind, 3 for the video and 1 for the article, and that
    // shows in the route they open.
    const cases: [string, string, Record<string, unknown>][] = [
      ['岚枢研究：一图看懂光伏产业链', '/content/video-detail', { id: 3012, kind: 3, prefilledTitle: '岚枢研究：一图看懂光伏产业链' }],
      ['岚枢研究：算力租赁的商业模式', '/content/article-detail', { id: 3011, kind: 1, prefilledTitle: '岚枢研究：算力租赁的商业模式' }],
    ];
    for (const [text, name, args] of cases) {
      await research.getByText(text).click();
      await expect.poll(async () => (await topRoute(page)).name).toBe(name);
      expect((await topRoute(page)).args).toMatchObject(args);
      // Goes back through the app's navigation and then waits for the home view, so the next row
      // is tapped on the home page and not on the page being left.
      await page.evaluate(() => window.__tarnvik!.navigation.back());
      await expect(page.getByTestId('home-view')).toBeVisible();
    }
    // A post row shows "nickname: text" and opens the post page with its author and time.
    await research.getByRole('button').filter({ hasText: '演示分析师: 调研手记：走访长三角制造业' }).click();
    await expect.poll(async () => (await topRoute(page)).name).toBe('/content/post-detail');
    const post = (await topRoute(page)).args;
    expect(post).toMatchObject({ id: 1007, kind: 1, prefilledAuthor: '演示分析师' });
    // The time need only be present; its value is not compared.
    expect(post.prefilledDatetime).toBeTruthy();
  });

  test('a market-daily play button plays the newest reports from its own, and a card opens its report', async ({ page }) => {
    await openHome(page);
    const cards = page.getByTestId('market-daily-card');
    // nth counts from 0, so this is the second card, and the index 1 expected below is its place
    // in the playlist. The two agree as long as the first card has a report as well, since a card
    // without one adds no track and would shift the index to 0.
    const second = cards.nth(1);
    await second.getByRole('button', { name: '播放' }).click();
    await expect(second.getByRole('button', { name: '播放' })).toHaveAttribute('data-state', 'playing');
    await expect(cards.first().getByRole('button', { name: '播放' })).toHaveAttribute('data-state', 'idle');
    const loaded = await page.evaluate(async () => {
      const p = await window.__tarnvik!.audioPlayer();
      // Reads the playlist and the player's own sources separately, so the checks below can show
      // that the two agree. With no current index the lookup at -1 gives undefined, and the
      // address check then fails instead of passing on a stale value.
      return { index: p.currentIndex, tracks: p.currentPlaylist?.tracks.map((t) => t.audioUrl) ?? [], source: p.player?.sources[p.player.currentIndex ?? -1]?.url };
    });
    expect(loaded.index).toBe(1);
    // Groups without a report add no track.
    expect(loaded.tracks.length).toBe(await cards.filter({ hasNotText: '暂无报告' }).count());
    expect(loaded.source).toMatch(/\/media\/audio\/.+\.mp3$/);
    // The address the player holds must be that of the second track, the one whose button was
    // pressed, and not merely some valid audio file.
    expect(loaded.source).toBe(loaded.tracks[1]);

    await cards.first().locator('span').first().click();
    await expect.poll(async () => (await topRoute(page)).name).toBe('/content/report-detail');
    expect((await topRoute(page)).args).toMatchObject({ kind: 9 });
    // Opened from the app's own section: a credit-priced report may unlock without asking.
    expect(await page.evaluate(() => typeof (window.__tarnvik!.navigation.root.current?.arguments as { openedFrom?: unknown }).openedFrom)).toBe('symbol');
  });

  test('a banner with a link goes through the URL router', async ({ page }) => {
    await openHome(page);
    const banners = page.getByTestId('section-banners');
    await expect(banners.getByTestId('banner-card').first()).toContainText('年度会员限时优惠');
    await banners.getByTestId('banner-card').first().click();
    // The link is on the demo's own web site: the router opens the article in the app, without asking.
    await expect.poll(async () => (await topRoute(page)).name).toBe('/content/article-detail');
    expect((await topRoute(page)).args).toMatchObject({ id: 1001 });
    await expect(page.getByText('即将离开应用')).toHaveCount(0);
  });

  test('a banner dragged to its third page shows that page whole, with its card', async ({ page }) => {
    await openHome(page);
    const banner = page.getByTestId('section-banners').getByTestId('auto-scroll-banner');
    await expect(banner.getByTestId('banner-card').first()).toContainText('年度会员限时优惠');
    // Measured once for both drags, as the pages move inside the banner while the banner itself
    // stays where it is.
    const box = (await banner.boundingBox())!;
    // Each drag goes left from 80% to 10% of the width, so 273 px on a banner 390 px wide. Waiting
    // for the index before the next round makes the second drag start from page 1 and end on page
    // 2, the third page.
    for (const index of ['1', '2']) {
      await page.mouse.move(box.x + box.width * 0.8, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.1, box.y + 40, { steps: 8 });
      await page.mouse.up();
      await expect(banner).toHaveAttribute('data-current-index', index);
    }
    // The third page, built after the banner's first frame, holds its card with its texts.
    const third = banner.locator('[data-banner-page="2"]').getByTestId('banner-card');
    // Any four Chinese characters in a row will do, so the check proves that the card has text
    // without fixing which banner comes third.
    await expect(third).toHaveText(/\p{Script=Han}{4}/u);
    // It has settled at the banner's start edge, its text laid out.
    await expect.poll(async () => Math.round((await third.boundingBox())!.x - box.x)).toBeLessThan(16);
    expect(
      (await third
        .getByText(/\p{Script=Han}{4}/u)
        .first()
        .boundingBox())!.height,
    ).toBeGreaterThan(10);
  });

  test('the third image card opens the image pager on it with the whole list', async ({ page }) => {
    await openHome(page);
    const cards = page.getByTestId('section-latest-images').getByTestId('latest-image-card');
    await expect(cards.first()).toHaveAttribute('data-scale', '1.00');
    await expect(cards.nth(1)).toHaveAttribute('data-scale', '0.90');
    // The picture fills its card at either width.
    await expect(cards.first().locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
    const [card, picture] = [await cards.first().boundingBox(), await cards.first().locator('canvas').boundingBox()];
    // A precision of 0 digits allows a difference below half a pixel, enough for rounding in the
    // layout.
    expect(picture!.width).toBeCloseTo(card!.width, 0);
    const count = await cards.count();
    // The event is sent straight to the element. A normal click would first scroll the card into
    // view and so could move the row before the tap.
    await cards.nth(2).dispatchEvent('click');
    await expect.poll(async () => (await topRoute(page)).name).toBe('/content/image-detail');
    const args = (await topRoute(page)).args as { initialIndex: number; heroTag: string; imagesList: unknown[] };
    // Counted from 0, so the third card gives 2. The list passed along must be as long as the
    // number of cards counted before the tap, not just the one picture.
    expect(args.initialIndex).toBe(2);
    expect(args.heroTag).toMatch(/^latest_image_\d+$/);
    expect(args.imagesList).toHaveLength(count);
  });

  test('the company pager follows a tab tap and a swipe; 查看全部 of the Q&A tab opens its page', async ({ page }) => {
    await openHome(page);
    const section = page.getByTestId('section-company');
    await section.scrollIntoViewIfNeeded();
    const pager = section.getByTestId('company-pager');
    // data-page is the tab's place counted from 0: 研报 is 0, 电话会 1, A股互动精要 2 and 港股财报 4. This jump
    // skips several pages at once, and both the pager and the tab strip must follow it.
    await section.getByRole('tab', { name: '港股财报' }).click();
    await expect(pager).toHaveAttribute('data-page', '4');
    await expect(section.getByRole('tab', { name: '港股财报' })).toHaveAttribute('aria-selected', 'true');
    // Back to the first page, so the swipe below has a known start and must end on page 1.
    await section.getByRole('tab', { name: '研报' }).click();
    await expect(pager).toHaveAttribute('data-page', '0');

    const box = (await pager.boundingBox())!;
    const y = box.y + 40;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // The finger travels 60% of the pager's width to the left in two equal halves of 8 moves each,
    // and stays 40 px below the pager's top throughout.
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await expect(section.getByRole('tab', { name: '电话会' })).toHaveAttribute('aria-selected', 'true');
    await expect(pager).toHaveAttribute('data-page', '1');

    await section.getByRole('tab', { name: 'A股互动精要' }).click();
    await expect(pager).toHaveAttribute('data-page', '2');
    // Looked up inside the card with this title, because other cards in the pager have a 查看全部
    // button of their own.
    await section
      .locator('[data-title="A股互动精要"]')
      .getByRole('button', { name: /查看全部/ })
      .click();
    await expect.poll(async () => (await topRoute(page)).name).toBe('/home/ashare-qa');
  });

  test('a company card of one row ends below its row, and the area is no higher than the tallest card in view', async ({ page }, info) => {
    await openHome(page);
    const section = page.getByTestId('section-company');
    await section.scrollIntoViewIfNeeded();
    const card = section.locator('[data-title="研报"]');
    await expect(card.getByTestId('company-content-item')).toHaveCount(1);
    const box = (await card.boundingBox())!;
    const more = (await card.getByRole('button', { name: /查看全部/ }).boundingBox())!;
    // The space left under the card's last button must stay below 12 px. A card stretched to the
    // height of a taller neighbour would leave far more.
    expect(box.y + box.height - (more.y + more.height)).toBeLessThan(12);
    // The next card (3 rows) is in view beside it on a tablet and sets the height there.
    const inView = info.project.name === 'tablet' ? ['研报', '电话会'] : ['研报'];
    // The pager must be 8 px higher than the tallest card in view. With cards of 150 and 260 px
    // that makes 268 on the tablet, where both count, and 158 on the phone, where the first counts
    // alone. The height is polled, as it may still be changing when first read.
    const tallest = Math.max(...(await Promise.all(inView.map(async (t) => (await section.locator(`[data-title="${t}"]`).boundingBox())!.height))));
    await expect.poll(async () => Math.round((await section.getByTestId('company-pager').boundingBox())!.height)).toBe(Math.round(tallest + 8));
  });

  test('company rows show their logo and name; an SVG logo is an img; a failed logo keeps its grey box', async ({ page }) => {
    await openHome(page);
    const section = page.getByTestId('section-company');
    await section.scrollIntoViewIfNeeded();
    // Bound to one tab's card, so a company of the same name under another tab cannot be picked up
    // by mistake.
    const rowOf = (tab: string, name: string) => section.locator(`[data-title="${tab}"]`).getByTestId('company-content-item').filter({ hasText: name });
    // Tab, company, the state its logo must reach, and the address expected of the image. The
    // address is compared for loaded logos only; the failed one has no image to read it from.
    const cases: [string, string, string, RegExp][] = [
      ['电话会', '演示科技', 'loaded', /\/media\/tags\/company_3511\.png$/],
      ['A股财报', '演示制造', 'loaded', /\/media\/logos\/company_3512\.svg$/],
      ['港股财报', '演示零售', 'error', /./],
    ];
    for (const [tab, name, state, src] of cases) {
      await section.getByRole('tab', { name: tab }).click();
      const row = rowOf(tab, name).first();
      await expect(row, tab).toBeVisible();
      const logo = row.getByTestId('company-logo');
      await expect(logo, tab).toHaveAttribute('data-state', state);
      if (state === 'loaded') {
        await expect(logo.locator('img'), tab).toHaveAttribute('src', src);
        // A natural width above 0 means the browser has decoded the picture; the src attribute
        // alone would look the same for a file that failed.
        expect(await logo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth), tab).toBeGreaterThan(0);
      } else {
        // On failure the image is taken out while its box stays visible, so the row keeps its
        // place for a logo.
        await expect(logo.locator('img'), tab).toHaveCount(0);
        await expect(logo, tab).toBeVisible();
      }
    }
    // The SVG is drawn by the image element: none of its markup lands in the page.
    await expect(section.locator('svg rect[rx="14"]')).toHaveCount(0);
  });

  test('查看全部 of the 研报 tab opens the AI-notes tab, then presets the company category and its report filter', async ({ page }) => {
    await openHome(page);
    // Puts known categories in place before the tap. The two filters share kind 9 and differ in
    // their groups, 24 against 5, so the tag selected later tells which of them was chosen. The 宏观
    // entry comes first, so landing on 公司 cannot be a mere default to the first category.
    await page.evaluate(() =>
      window.__tarnvik!.putAiNotes([
        { title: '宏观', type: 'macro' },
        {
          title: '公司',
          type: 'company',
          defaultChildren: [
            { name: '电话会纪要', kinds: [9], groups: [24] },
            { name: '投行公司研报', kinds: [9], groups: [5], relations: [{ groups: [17] }] },
          ],
        },
      ]),
    );
    const section = page.getByTestId('section-company');
    await section.scrollIntoViewIfNeeded();
    await expect(section.getByRole('tab', { name: '研报' })).toHaveAttribute('aria-selected', 'true');
    await section
      .locator('[data-title="研报"]')
      .getByRole('button', { name: /查看全部/ })
      .click();
    await expect.poll(() => page.evaluate(() => window.__tarnvik!.navigation.nested('tabs')?.current?.name)).toBe('/ai-notes');
    // Index 2 is the AI-notes tab and index 0, used below, is home.
    expect(await page.evaluate(() => window.__tarnvik!.appController().currentIndex)).toBe(2);
    // Polled apart from the route, because the selection may be set after the tab has changed.
    await expect.poll(() => page.evaluate(() => window.__tarnvik!.aiNotesSelection())).toMatchObject({ primary: '公司', secondary: '全部', tag: '投行公司研报' });

    // The section's "更多" does the same for the tab in view.
    await page.evaluate(() => window.__tarnvik!.appController().switchToTab(0));
    await section.scrollIntoViewIfNeeded();
    await section.getByRole('tab', { name: '电话会' }).click();
    // The same section-wide button must now lead to 电话会纪要 instead of 投行公司研报: the filter follows
    // the tab in view, not the section.
    await section.getByRole('button', { name: /^更多/ }).first().click();
    await expect.poll(() => page.evaluate(() => window.__tarnvik!.navigation.nested('tabs')?.current?.name)).toBe('/ai-notes');
    await expect.poll(() => page.evaluate(() => window.__tarnvik!.aiNotesSelection())).toMatchObject({ primary: '公司', secondary: '全部', tag: '电话会纪要' });
  });

  // Makes one test for each pair when the file is loaded, so a failure names the section and the
  // home tab it should have reached.
  for (const [section, homeTab] of [
    ['section-market-daily', '日报'],
    ['section-latest-images', '一图速览'],
    ['section-speeches', '纪要实录'],
  ]) {
    test(`"更多" of ${section} moves to the home tab ${homeTab}`, async ({ page }) => {
      await openHome(page);
      await page.getByTestId(section).getByRole('button', { name: '更多' }).click();
      await expect(page.getByRole('tab', { name: homeTab })).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('"更多" of notes, banners and research reach their main tabs', async ({ page }) => {
    await openHome(page);
    // A function rather than a value, so each poll reads the tab stack afresh.
    const currentTab = () => page.evaluate(() => window.__tarnvik!.navigation.nested('tabs')?.current?.name);
    for (const [section, route] of [
      ['section-ib-notes', '/ai-notes'],
      ['section-banners', '/news'],
      ['section-latest-research', '/research'],
    ]) {
      await page.getByTestId(section).getByRole('button', { name: '更多' }).click();
      await expect.poll(currentTab).toBe(route);
      await page.evaluate(() => window.__tarnvik!.appController().switchToTab(0));
      // The page that left is gone once its exit has run.
      await expect(page.getByTestId(section)).toHaveCount(1);
      await expect(page.getByTestId(section)).toBeVisible();
    }
  });

  test('switching home tabs and back keeps the scroll position', async ({ page }) => {
    // A low window leaves content below the fold, so the tab has something to scroll.
    await page.setViewportSize({ width: 390, height: 500 });
    await openHome(page);
    const featured = page.getByTestId('featured-tab');
    // Waits for a section's rows before scrolling: while the content is still short, the browser
    // would cut a scroll to 120 down to what fits.
    await expect(page.getByTestId('section-speeches')).toHaveAttribute('data-state', 'content');
    await featured.evaluate((el) => el.scrollTo(0, 120));
    await page.getByRole('tab', { name: '日报' }).click();
    await page.getByRole('tab', { name: '精选' }).click();
    // Read once and compared exactly: the position must already be back when the tab is, not drift
    // there later.
    expect(await featured.evaluate((el) => el.scrollTop)).toBe(120);
  });
});

test.describe('the app bar and drawer', () => {
  test('phone: menu and avatar open the drawer with the member rows, shortcuts open their routes', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'the wide layout has no drawer');
    const app = await openHome(page);
    await app.signInAs('demo-institution-token');
    // Both buttons must open the same drawer, so each goes through the same checks and then closes
    // it for the next round.
    for (const name of ['菜单', '我的']) {
      await page.getByTestId('home-app-bar').getByRole('button', { name }).click();
      const drawer = page.getByTestId('home-drawer');
      await expect(drawer).toBeVisible();
      await expect(drawer.getByTestId('drawer-user')).toContainText('机构演示用户');
      await expect(drawer.getByTestId('drawer-privileges')).toContainText('机构会员');
      // The point is counted from the scrim's own corner and lies far to the right, clear of the
      // drawer that covers part of the scrim. The drawer must then leave the page, not just slide
      // out of sight.
      await page.getByTestId('drawer-scrim').click({ position: { x: 380, y: 400 } });
      await expect(drawer).toHaveCount(0);
    }
    for (const [label, route] of [
      ['岚枢商城', '/shop'],
      ['我的收藏', '/profile/favorites'],
      ['我的订单', '/shop/orders'],
    ]) {
      await page.getByRole('button', { name: '我的' }).click();
      await page.getByTestId('home-drawer').getByRole('button', { name: label }).click();
      await expect.poll(async () => (await topRoute(page)).name).toBe(route);
      // Going back uncovers the drawer still open. It is closed through the scrim before the next
      // round, which begins by pressing the avatar button again.
      await app.back();
      // The shortcut pushed over the shell without closing the drawer.
      await expect(page.getByTestId('home-drawer')).toBeVisible();
      await page.getByTestId('drawer-scrim').click({ position: { x: 380, y: 400 } });
      await expect(page.getByTestId('home-drawer')).toHaveCount(0);
    }
  });

  test('signed out, the drawer offers sign-in rows', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'the wide layout has no drawer');
    await openHome(page);
    await page.getByRole('button', { name: '菜单' }).click();
    const drawer = page.getByTestId('home-drawer');
    await expect(drawer.getByTestId('drawer-user')).toHaveText('点击登录');
    // One pattern for both memberships: each must be shown as not subscribed, in this order.
    await expect(drawer.getByTestId('drawer-privileges')).toHaveText(/岚枢会员未订阅.*岚枢AI未订阅/);
  });

  test('tablet: the app bar holds only the search pill, which opens search', async ({ page }, info) => {
    test.skip(info.project.name !== 'tablet', 'the phone keeps the drawer controls');
    await openHome(page);
    const bar = page.getByTestId('home-app-bar');
    // A count of one rules out the menu and avatar buttons that the phone layout has. The
    // remaining button is found by the hint text it shows.
    await expect(bar.getByRole('button')).toHaveCount(1);
    await bar.getByRole('button', { name: '如何聊美国经济' }).click();
    await expect.poll(async () => (await topRoute(page)).name).toBe('/search');
  });
});
