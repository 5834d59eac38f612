/*
 * Drives the AI notes tab in a real browser: its two rows of tabs, chips, sheets, search, paging
 * and the ways a note opens. The small helpers at the top turn a page into locators or one-off
 * readings, and openNotes brings a test to a list with a card on show. Tests that care about what
 * was asked of the server start recording GraphQL requests before openNotes, so the first load is
 * captured too, and then compare the latest request with what the screen shows. Several steps
 * branch on the project name, because phones and tablets lay out and open notes differently.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { graphqlRequests as requests, type SentQuery as Sent } from './helpers/graphql_requests';
import { AppDriver, seriousAxeFindings } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { afterFrames } from './helpers/frames';
import { SHOTS, screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

/**
 * The relations are matched as text, so a 31 is found at any depth, as in { kind: 'NONE', id: 0,
 * groups: [31] }. A GetContents request without relations counts as an empty list and is left out.
 */
const noteRequests = (seen: Sent[]) => seen.filter((s) => s.operationName === 'GetContents' && JSON.stringify(s.variables['relations'] ?? []).includes('31'));
const notesPage = (page: Page) => page.getByTestId('ai-notes-page');
const cards = (page: Page) => notesPage(page).getByTestId('note-card');
const chips = (page: Page) => page.getByTestId('ai-notes-chips');
/**
 * The exact match keeps a short tab name from also finding tabs whose longer names contain it,
 * which would make the locator ambiguous.
 */
const primaryTab = (page: Page, name: string) => page.getByTestId('ai-notes-primary-tabs').getByRole('tab', { name, exact: true });
const secondaryTab = (page: Page, name: string) => page.getByTestId('ai-notes-secondary-tabs').getByRole('tab', { name, exact: true });
/**
 * Reads the names once, without retrying, so a caller must first wait for something that shows the
 * row has been drawn.
 */
const secondaryNames = (page: Page) => page.getByTestId('ai-notes-secondary-tabs').getByRole('tab').allInnerTexts();
const topRoute = (page: Page) => page.evaluate(() => window.__tarnvik!.navigation.root.current?.name);
const firstTitle = (page: Page) => cards(page).first().getByTestId('note-title').innerText();

/**
 * Waits for the first card before returning, so callers may read titles or click cards straight
 * away. Signing in happens before the tab is opened, so the notes are first requested as that
 * member.
 */
async function openNotes(page: Page, { signIn = false } = {}): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  if (signIn) await app.signInAs('demo-member-token');
  await page.getByRole('tab', { name: 'AI笔记', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  return app;
}

/** Cards still rising would be caught half-way in a screenshot. */
async function settled(page: Page): Promise<void> {
  // Passes at once when nothing carries data-entrance, because every() is true for an empty list;
  // so it is called only after a card is known to be visible.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('[data-entrance]')].every((e) => getComputedStyle(e).opacity === '1'))).toBe(true);
}

test.describe('AI notes tab', () => {
  test('top tabs, second-level tabs, the grid sheet and chips select, each loading its own notes', async ({ page }, info) => {
    const seen = requests(page);
    await openNotes(page);
    await expect(primaryTab(page, '行业')).toHaveAttribute('aria-selected', 'true');
    await expect(secondaryTab(page, '全部')).toHaveAttribute('aria-selected', 'true');
    await expect(chips(page).getByRole('button')).toHaveText(['全部', '深度']);
    // The first note carries an institution, the category and its date; its title drops the prefix.
    await expect(cards(page).first().getByTestId('note-meta')).toHaveText('北辰证券 · 行业 · 2024/12/31');
    await expect(cards(page).first().getByTestId('note-title')).toHaveText('AI笔记：设备行业第1期');
    await settled(page);
    mkdirSync(SHOTS, { recursive: true });
    await screenshots(page, 'ai-notes-industry', info.project.name);

    await chips(page).getByRole('button', { name: '深度' }).click();
    await expect(chips(page).getByRole('button', { name: '深度' })).toHaveAttribute('aria-pressed', 'true');
    // Only the latest request is compared: the one for '全部' is recorded as well and lacks this
    // relation. Polling covers the time between the click and the request.
    await expect.poll(() => noteRequests(seen).at(-1)?.variables['relations']).toContainEqual({ kind: 'NONE', id: 0, groups: [4] });

    // The grid sheet: every level-2 entry, "全部" drawn from the category font.
    await page.getByTestId('ai-notes-menu').click();
    const sheet = page.getByTestId('category-grid-sheet');
    await expect(sheet.getByRole('heading', { name: '选择分类' })).toBeVisible();
    await expect(sheet.locator('[data-iconfont="iconfont-category ic-all"]')).toBeVisible();
    // A cover that fails to load shows the placeholder.
    await expect(sheet.getByRole('button', { name: '消费' }).locator('[data-image-state="hidden"], [data-testid="category-placeholder"]').first()).toBeAttached();
    if (info.project.name === 'phone') await screenshots(page, 'ai-notes-grid-sheet', 'phone');
    await sheet.getByRole('button', { name: '半导体' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(secondaryTab(page, '半导体')).toHaveAttribute('aria-selected', 'true');
    await expect(chips(page).getByRole('button')).toHaveText(['全部', '设备', '材料']);
    await chips(page).getByRole('button', { name: '设备' }).click();
    // The whole list is compared, in order, so this also proves that the groups: [4] relation of
    // the '深度' chip was dropped when the second-level tab changed.
    await expect
      .poll(() => noteRequests(seen).at(-1)?.variables['relations'])
      .toEqual([
        { kind: 'NONE', id: 0, groups: [31] },
        { kind: 'TAG', id: 252 },
        { kind: 'TAG', id: 310 },
        { kind: 'TAG', id: 3201 },
      ]);

    // A top-level tab without levels: no chips, the notes of its own tag.
    await primaryTab(page, '宏观').click();
    await expect(primaryTab(page, '宏观')).toHaveAttribute('aria-selected', 'true');
    // The chips stay in the document inside a wrapper marked data-hidden, so the test looks for
    // that wrapper instead of expecting the chips to be gone.
    await expect(page.locator('[data-hidden="true"]').filter({ has: page.getByTestId('ai-notes-chips') })).toHaveCount(1);
    await expect(cards(page).first().getByTestId('note-title')).toHaveText('宏观AI笔记：流动性观察第1期');
    // The light theme draws the cover's dark glyph.
    await expect(primaryTab(page, '宏观').locator('[data-iconfont="iconfont-category ic-macro-dark"]')).toBeVisible();
  });

  test("the company category: a company's entries, its logos and its interaction timeline", async ({ page }) => {
    const seen = requests(page);
    await openNotes(page);
    await primaryTab(page, '公司').click();
    await expect(chips(page).getByRole('button')).toHaveText(['投行公司研报', 'A股投资互动', '电话会纪要', 'A股财报', '港股财报']);
    // '全部' plus twelve companies, in order. The chips awaited just above show that the company
    // category has taken over, which this single reading relies on.
    expect(await secondaryNames(page)).toEqual([
      '全部',
      '岚海银行',
      '远山汽车',
      '明湖地产',
      'Lumen Devices',
      '青石电力',
      '北岸港口',
      '东岭医药',
      '南屿食品',
      '西川化工',
      '云杉软件',
      '千帆航运',
      '星野传媒',
    ]);

    await secondaryTab(page, '远山汽车').click();
    // Choosing one company swaps the five chips of the whole category for that company's own four,
    // with the first already pressed.
    await expect(chips(page).getByRole('button')).toHaveText(['研报', '电话会纪要', '财报', '投资者互动']);
    await expect(chips(page).getByRole('button', { name: '研报' })).toHaveAttribute('aria-pressed', 'true');
    // The SVG logo is an image: none of its markup lands in the page.
    const logo = cards(page).first().getByTestId('note-logo');
    await expect(logo).toHaveAttribute('data-kind', 'svg');
    await expect(logo).toHaveAttribute('data-state', 'loaded');
    await expect(logo.locator('img')).toHaveAttribute('src', /\/media\/logos\/ai_company_3602\.svg$/);
    await expect(notesPage(page).locator('svg rect[rx="14"]')).toHaveCount(0);

    await chips(page).getByRole('button', { name: '财报' }).click();
    await expect.poll(() => noteRequests(seen).length).toBeGreaterThan(0);
    // Taken from all GetContents requests rather than through noteRequests, as this chip is
    // recognised by its kinds. Their order counts: [30, 33] would fail.
    await expect.poll(() => seen.filter((s) => s.operationName === 'GetContents').at(-1)?.variables['kinds']).toEqual([33, 30]);
    // Either listing code will do, followed by 年报 or 中报 and a day in December 2024, for example
    // '远山汽车 · 600602.SH · 年报 · 2024/12/31'.
    await expect(cards(page).first().getByTestId('note-meta')).toHaveText(/^远山汽车 · (600602\.SH|03602\.HK) · [年中]报 · 2024\/12\/\d\d$/);

    await chips(page).getByRole('button', { name: '投资者互动' }).click();
    // The interaction entries are the timeline, grouped by day.
    await expect(notesPage(page).getByTestId('note-card')).toHaveCount(0);
    await expect(notesPage(page).getByText('投资者问远山汽车：第1问')).toBeVisible();

    // A tab chosen far along the bar is scrolled to the middle of the window less the menu box.
    if (test.info().project.name === 'phone') {
      await secondaryTab(page, '星野传媒').click();
      await expect
        .poll(async () => {
          const box = (await secondaryTab(page, '星野传媒').boundingBox())!;
          const row = await page
            .getByTestId('ai-notes-secondary-tabs')
            .getByRole('tablist')
            .evaluate((el) => ({ left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }));
          // Within a 390 px window less the 48 px menu box, the middle is (390 - 48) / 2 = 171, so
          // a tab centred between 167 and 175 passes. A tab near the end can't reach the middle;
          // there the bar must be scrolled as far as it goes.
          return row.left === row.max || Math.abs(box.x + box.width / 2 - (390 - 48) / 2) < 4;
        })
        .toBe(true);
      // A bar that can't scroll at all has left and max both 0 and would pass the poll above, so
      // real movement is checked separately.
      expect(
        await page
          .getByTestId('ai-notes-secondary-tabs')
          .getByRole('tablist')
          .evaluate((el) => el.scrollLeft),
      ).toBeGreaterThan(0);
    }
    await secondaryTab(page, '明湖地产').click();
    await expect(chips(page).getByRole('button')).toHaveText(['研报', '电话会纪要', '财报']);
    // A logo that fails to load keeps its grey box, and its retry has a name.
    const failedLogo = cards(page).first().getByTestId('note-logo');
    await expect(failedLogo).toBeVisible();
    const retry = failedLogo.locator('[data-image-face="broken"]');
    await expect(retry).toHaveAccessibleName('重试加载图片');
    // The audit covers only the logo boxes, which keeps findings elsewhere on the page out of this
    // check.
    expect(await seriousAxeFindings(page, '[data-testid="note-logo"]')).toEqual([]);
  });

  test('the company sheet is at most 85 % high, its header stays while its grids scroll, and the last company can be reached', async ({ page }) => {
    await openNotes(page);
    await primaryTab(page, '公司').click();
    await expect(cards(page).first()).toBeVisible();
    // The accessibility check runs once a card is visible, so that it judges the loaded list and
    // not an empty or loading one.
    await expectAccessible(page, 'AI notes in company mode');
    await page.getByTestId('ai-notes-menu').click();
    const sheet = page.getByTestId('company-selection-sheet');
    await expect(sheet.getByTestId('all-companies').locator('[data-testid^="company_"]').first()).toBeVisible();
    await expectAccessible(page, 'the company sheet');
    const viewport = page.viewportSize()!;
    const box = (await sheet.boundingBox())!;
    // The seeded companies fill more than the window: the sheet takes its most.
    expect(box.height).toBeLessThanOrEqual(viewport.height * 0.85 + 1);
    expect(box.height).toBeGreaterThan(viewport.height * 0.6);
    // The sheet must end at the bottom edge of the window; with zero digits, toBeCloseTo accepts a
    // difference below half a pixel.
    expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
    // Its rounded top is its own: nothing white is drawn behind its corners.
    expect(await sheet.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)).toBe('rgba(0, 0, 0, 0)');

    const title = sheet.getByRole('heading', { name: '定制首页' });
    // Measured before the scroll, so the comparison below shows that the heading didn't move by
    // even a pixel while the grid did.
    const before = (await title.boundingBox())!;
    const last = sheet.getByTestId('all-companies').locator('[data-testid^="company_"]').last();
    await last.scrollIntoViewIfNeeded();
    // Ratio 1 asks for the whole tile: a last company partly cut off by the sheet's edge would
    // fail.
    await expect(last).toBeInViewport({ ratio: 1 });
    expect((await title.boundingBox())!.y).toBe(before.y);
    await expect(title).toBeInViewport();
    await expect(sheet.getByRole('button', { name: '编辑' })).toBeInViewport();
    await screenshots(page, 'ai-notes-company-sheet-scrolled', test.info().project.name);
  });

  test('the company sheet edits, reorders by drag, adds, removes, and "完成" saves; the tabs follow', async ({ page }, info) => {
    await openNotes(page);
    await primaryTab(page, '公司').click();
    await page.getByTestId('ai-notes-menu').click();
    const sheet = page.getByTestId('company-selection-sheet');
    const home = sheet.getByTestId('home-companies');
    // The rest of the test counts from these twelve: one refused, 3612 removed, 3613 added and
    // 3603 removed, which leaves eleven to save.
    await expect(home.locator('[data-testid^="company_"]')).toHaveCount(12);
    await sheet.getByRole('button', { name: '编辑' }).click();
    await expect(sheet.getByText('拖动调整顺序')).toBeVisible();

    // Full at twelve: a thirteenth is refused.
    const all = sheet.getByTestId('all-companies');
    await all.getByRole('button', { name: '添加白塔保险' }).click();
    await expect(page.getByText('最多只能添加 12 个企业')).toBeVisible();
    await expect(home.locator('[data-testid^="company_"]')).toHaveCount(12);
    // A tap on a home company in the lower grid removes it; then adding works.
    await all.getByTestId('company_3612').click();
    await expect(home.getByTestId('company_3612')).toHaveCount(0);
    await all.getByTestId('company_3613').click();
    await expect(home.getByTestId('company_3613')).toBeVisible();
    await home.getByRole('button', { name: '移除明湖地产' }).click();
    await expect(home.getByTestId('company_3603')).toHaveCount(0);

    // Drag the third to the front after a 300 ms press.
    const third = home.getByTestId('company_3604');
    const first = home.getByTestId('company_3601');
    // The boxes are taken after the removal above has shown, since taking a tile out can shift the
    // ones behind it.
    const from = (await third.boundingBox())!;
    const to = (await first.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Waiting for the dragging mark instead of a fixed time ties the move to the press having been
    // accepted; moving sooner would not yet be a drag.
    await expect(third).toHaveAttribute('data-dragging', 'true');
    // Twelve steps send moves along the way, as a hand would, instead of one jump to the target.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
    // Frames are let through before the release, so the page can handle the last move while the
    // tile is still held.
    await afterFrames(page);
    await page.mouse.up();
    await expect(home.locator('[data-testid^="company_"]').first()).toHaveAttribute('data-testid', 'company_3604');
    if (info.project.name === 'phone') await screenshots(page, 'ai-notes-company-sheet', 'phone');

    await sheet.getByRole('button', { name: '完成' }).click();
    // With no saved entry this gives null, and the slice below then fails the test instead of
    // comparing an empty list.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('box:app:ai_notes_home_company_ids') ?? 'null') as number[]);
    // Dropping 3604 in front pushes the former first, 3601, into second place.
    expect(saved.slice(0, 2)).toEqual([3604, 3601]);
    // Twelve less two removed, one added.
    expect(saved).toHaveLength(11);
    expect(saved).toContain(3613);
    // '完成' saves but leaves the sheet open, so it is closed here before the tabs behind it are
    // read.
    await sheet.getByRole('button', { name: '关闭' }).click();
    // '全部' stays in front whatever the saved order; the companies follow it in the order just
    // saved, beginning with the one that was dragged.
    expect((await secondaryNames(page)).slice(0, 3)).toEqual(['全部', 'Lumen Devices', '岚海银行']);

    // Search ignores the case; a tap outside edit mode selects the company.
    await page.getByTestId('ai-notes-menu').click();
    await sheet.getByRole('textbox', { name: '搜索企业' }).fill('LUMEN');
    await expect(sheet.getByTestId('all-companies').locator('[data-testid^="company_"]')).toHaveCount(1);
    await sheet.getByRole('textbox', { name: '搜索企业' }).fill('不存在');
    await expect(sheet.getByText('未找到匹配的企业')).toBeVisible();
    // The last search matched nothing, so it must be cleared before the lower grid has a company
    // to tap.
    await sheet.getByRole('button', { name: '清除' }).click();
    await sheet.getByTestId('all-companies').getByTestId('company_236').click();
    await expect(sheet).toHaveCount(0);
    await expect(secondaryTab(page, '全部')).toHaveAttribute('aria-selected', 'false');
    await expect(page.locator('[data-hidden="true"]').filter({ has: chips(page) })).toHaveCount(1);
  });

  test('search narrows the notes, finds nothing, and its chip clears it', async ({ page }) => {
    const seen = requests(page);
    await openNotes(page);
    await page.getByTestId('ai-notes-primary-tabs').getByRole('button', { name: '搜索' }).click();
    const field = page.getByPlaceholder('搜索笔记');
    // A query of blanks alone must not start a search, so no chip appears for it.
    await field.fill('   ');
    await field.press('Enter');
    await expect(page.getByTestId('active-search-chip')).toHaveCount(0);
    await field.fill('  光伏 ');
    await field.press('Enter');
    await expect(page.getByTestId('active-search-chip')).toContainText('光伏');
    // The text was typed as '  光伏 ' with blanks around it; the request must carry it trimmed.
    await expect.poll(() => noteRequests(seen).at(-1)?.variables['aiQuery']).toBe('光伏');
    await expect(cards(page).first().getByTestId('note-title')).toContainText('光伏');
    await page.getByTestId('ai-notes-primary-tabs').getByRole('button', { name: '搜索' }).click();
    await page.getByPlaceholder('搜索笔记').fill('不会有的词');
    await page.getByPlaceholder('搜索笔记').press('Enter');
    await expect(notesPage(page).getByText('未找到相关笔记')).toBeVisible();
    await page.getByTestId('active-search-chip').getByRole('button').click();
    // A visible card shows that the unfiltered list is back, so the request log can then be read
    // once, without polling.
    await expect(cards(page).first()).toBeVisible();
    // After clearing, the variable has to be left out altogether; an empty string would fail here.
    expect(noteRequests(seen).at(-1)?.variables).not.toHaveProperty('aiQuery');
  });

  test('scrolling pages to the end: each page 1 s before the last note, then no more', async ({ page }) => {
    const seen = requests(page);
    await openNotes(page);
    await secondaryTab(page, '半导体').click();
    await chips(page).getByRole('button', { name: '设备' }).click();
    await expect(cards(page).first()).toBeVisible();
    const scroller = notesPage(page).getByTestId('animated-list-scroll').first();
    // The 3201 relation belongs to the '设备' chip, so requests made earlier for the default tab or
    // for '半导体' as a whole aren't counted as pages.
    const pagesAsked = () => noteRequests(seen).filter((s) => JSON.stringify(s.variables['relations']).includes('3201'));
    // No footer alone is no end: the first page's list may not have drawn its footer yet.
    await expect
      .poll(
        async () => {
          // Scrolls again on each try, because a newly loaded page makes the list longer and the
          // old bottom is no longer the end.
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return { further: pagesAsked().length >= 2, footers: await notesPage(page).getByTestId('list-footer').count() };
        },
        { timeout: 20_000, intervals: [200] },
      )
      .toEqual({ further: true, footers: 0 });
    const pages = pagesAsked();
    expect(pages.length).toBeGreaterThanOrEqual(2);
    // The first page is asked for without an end time; the second must carry one as a string,
    // which tells it where to continue.
    expect(pages[0].variables).not.toHaveProperty('endTime');
    expect(pages[1].variables['endTime']).toEqual(expect.any(String));
  });

  test('a note opens: on tablets in the pane (summary or PDF), closed by ← and Back; expand flies to the page; on phones a push', async ({ page }, info) => {
    await openNotes(page, { signIn: true });
    // Read before the click, to be compared later with the pane's title and with the title handed
    // to the full page.
    const title = await firstTitle(page);
    await cards(page).first().click();
    if (info.project.name === 'phone') {
      await expect.poll(() => topRoute(page)).toBe('/content/report-detail');
      const args = await page.evaluate(() => {
        const a = window.__tarnvik!.navigation.root.current?.arguments as Record<string, unknown>;
        // A symbol can't be carried out of the page, so its type is tested there and only true or
        // false comes back. A missing title becomes null, which lets the test state plainly that a
        // phone push prefills nothing.
        return { id: a.id, kind: a.kind, inApp: typeof a.openedFrom === 'symbol', prefilled: a.prefilledTitle ?? null };
      });
      expect(args).toEqual({ id: 8001, kind: 9, inApp: true, prefilled: null });
      // Phones have no side pane, so the steps below run only on the wider layout.
      return;
    }
    const pane = page.getByTestId('ai-notes-detail-pane');
    await expect(pane.getByTestId('pane-title')).toHaveText(title);
    await expect(pane.getByTestId('pane-source')).toHaveText('来源：北辰证券行业月报');
    await expect(pane.getByTestId('pane-meta')).toHaveText('北辰证券 · 行业 · 2024/12/31');
    await expect(pane.getByText('设备订单连续三月回升')).toBeVisible();
    // The summary must be shown without 'ab12cd34ef' but with '[abcd1234]' kept; the latter is
    // matched as part of a longer text.
    await expect(pane.getByText('ab12cd34ef')).toHaveCount(0);
    await expect(pane.getByText('[abcd1234]', { exact: false })).toBeVisible();
    await expect(pane.getByTestId('pane-tags')).toHaveText(/行业\s*景气跟踪/);
    await expect(cards(page).first()).toHaveAttribute('data-selected', 'true');
    await screenshots(page, 'ai-notes-pane-summary', 'tablet');

    // The second note has only a PDF.
    await cards(page).nth(1).click();
    await expect(pane.getByTestId('pane-pdf')).toBeVisible();
    // Drawing a PDF page can take longer than the usual wait, hence the limit of 15 seconds.
    await expect(pane.locator('canvas').first()).toBeVisible({ timeout: 15_000 });
    await screenshots(page, 'ai-notes-pane-pdf', 'tablet');
    await cards(page).nth(2).click();
    await expect(pane.getByTestId('pane-no-content')).toHaveText('暂无内容');

    await pane.getByRole('button', { name: '关闭' }).click();
    await expect(pane).toHaveCount(0);
    await cards(page).first().click();
    await expect(pane.getByTestId('pane-title')).toBeVisible();
    // Back has to be used up by the pane: the pane goes, while the route stays '/main'.
    await page.goBack();
    await expect(pane).toHaveCount(0);
    expect(await topRoute(page)).toBe('/main');

    // A narrowed window drops the note; widened again, the list stands alone.
    await cards(page).first().click();
    await expect(pane.getByTestId('pane-title')).toBeVisible();
    await page.setViewportSize({ width: 600, height: 800 });
    // Asks the document directly whether any card is still marked selected, so it also holds when
    // the narrow layout shows no cards.
    await expect.poll(() => page.evaluate(() => document.querySelector('[data-testid="note-card"][data-selected="true"]') !== null)).toBe(false);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(cards(page).first()).toBeVisible();
    // Widening alone must not bring the pane back: the selection was dropped, not just hidden.
    await expect(pane).toHaveCount(0);

    await cards(page).first().click();
    await expect(pane.getByTestId('pane-title')).toBeVisible();
    await pane.getByRole('button', { name: '展开' }).click();
    await expect.poll(() => topRoute(page)).toBe('/content/report-detail');
    const args = await page.evaluate(() => {
      const a = window.__tarnvik!.navigation.root.current?.arguments as Record<string, unknown>;
      return { id: a.id, heroTag: a.heroTag, prefilledTitle: a.prefilledTitle, meta: a.prefilledMetaInfo, inApp: typeof a.openedFrom === 'symbol' };
    });
    // Unlike the phone push, expanding hands over what the pane already shows, its title and meta
    // line, with a hero tag ending in the note's id, 8001.
    expect(args).toEqual({ id: 8001, heroTag: 'report_card_8001', prefilledTitle: title, meta: '北辰证券 · 行业 · 2024/12/31', inApp: true });
    // Either the prefilled view or the loaded heading may be on show by now, or both together;
    // first() keeps two matches from being an error.
    await expect(
      page
        .getByTestId('report-prefilled')
        .or(page.getByRole('heading', { name: title }))
        .first(),
    ).toBeVisible();
  });
});
