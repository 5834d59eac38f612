/*
 * Checks the paywall views, the membership-expiry dialog, the reading menu and the contents sheet
 * in a browser. The paywall and reading tests open a test view through the app's hooks on
 * window.__tarnvik, while the expiry tests sign in as seeded demo readers and wait for the dialog.
 * screenshot switches the device's colour scheme and leaves it switched, so tests that go on
 * afterwards set it back to light. Where something animates or navigates, the checks poll instead
 * of reading once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_EXPIRED_TOKEN, DEMO_EXPIRING_TOKEN } from '../demo-service/readers/reader_seed';
import { AppDriver, collectErrors } from './helpers/app';
import type {} from '../src/app/start_up/test_hooks';

const SHOTS = 'test-results/screenshots';

async function openTestView(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => window.__tarnvik!.pushTestView(n), name);
  await expect(page.getByTestId(`test-view-${name}`)).toBeVisible();
}

/**
 * Waits until the app has followed the emulated scheme before taking the picture. This works while
 * the app follows the device: once a theme has been chosen in the menu, the attribute no longer
 * changes with the scheme.
 */
async function screenshot(page: Page, name: string, project: string, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
  await page.screenshot({ path: `${SHOTS}/${name}-${project}-${scheme}.png` });
}

/**
 * Reads the computed style, so it does not matter which rule sets the filter. An element without
 * one gives 'none'.
 */
const filterOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).filter);

/** Drags with the mouse from the element's centre by (dx, dy) pixels, in steps. */
async function dragBy(page: Page, target: Locator, dy: number, dx = 0): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target has to be on screen.
  // The move is split into ten steps, as a gesture needs movement to follow: a dy of -100 goes up
  // 10 px at a time. The vertical distance comes before the horizontal one in the parameters.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

test.describe('paywall views', () => {
  test('block and bar in light and dark: the vector and the animation stand-in inverted, the bitmap not', async ({ page }, info) => {
    const errors = collectErrors(page);
    await new AppDriver(page).open();
    await openTestView(page, 'paywall_views');

    const auth = page.getByTestId('tile-auth');
    await expect(auth.getByText('登录后查看', { exact: true })).toBeVisible();
    await expect(auth.getByText('登录后查看完整内容')).toBeVisible();
    // No animation file ships: the drawn stand-in takes its place at 240 × 240.
    await expect(auth.getByTestId('paywall-art-login')).toBeVisible();
    const art = (await auth.locator('[data-illustration]').boundingBox())!;
    expect([art.width, art.height]).toEqual([240, 240]);

    const vector = page.getByTestId('tile-vector');
    // The vector picture must have finished loading and its progress ring be gone before the
    // filters are measured.
    await expect(vector.locator('[data-illustration="vector"] img')).toHaveJSProperty('complete', true);
    await expect(vector.locator('[role=progressbar]')).toHaveCount(0);
    // A picture that cannot be loaded is replaced by the lock, so the tile does not stay empty.
    await expect(page.getByTestId('tile-missing-bitmap').getByTestId('paywall-lock')).toBeVisible();

    // The bar: the AI preset, its illustration 96 px on screens at least 800 tall.
    const bar = page.getByTestId('paywall-bottom-bar');
    await expect(bar.getByText('岚枢 AI 专享')).toBeVisible();
    const barArt = (await bar.locator('[data-illustration]').boundingBox())!;
    expect(barArt.width).toBe(96);
    await bar.getByRole('button', { name: '开通岚枢 AI' }).click();
    // The bar has an action of its own, and the tile counts its presses. The vector block further
    // down has none and falls back to the pricing page.
    await expect(page.getByTestId('tile-bar')).toHaveAttribute('data-pressed', '1');

    for (const scheme of ['light', 'dark'] as const) {
      await screenshot(page, 'paywall-views', info.project.name, scheme);
      const inverted = scheme === 'dark' ? 'invert(1)' : 'none';
      expect(await filterOf(vector.locator('[data-illustration]'))).toBe(inverted);
      expect(await filterOf(auth.locator('[data-illustration]'))).toBe(inverted);
      expect(await filterOf(page.getByTestId('tile-bitmap').locator('[data-illustration]'))).toBe('none');
    }
    await page.emulateMedia({ colorScheme: 'light' });

    // Without an action of its own the block opens the pricing page.
    await vector.getByRole('button', { name: '开通会员' }).click();
    await expect.poll(() => page.evaluate(() => window.__tarnvik!.routeObserver.currentRouteName)).toBe('/webview');
    // The route name says just that a web view is open. The address it was opened with is in the
    // route's arguments.
    const url = await page.evaluate(() => (window.__tarnvik!.navigation.root.current?.arguments as { url: string }).url);
    expect(url).toMatch(/\/pricing$/);
    // Errors that mention 404 are let through; another one fails the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});

test.describe('membership-expiry reminders', () => {
  test('the expiring reader sees the dialog once after sign-in, not again at the next refresh', async ({ page }, info) => {
    // The page's clock runs as usual until the refresh, where the test moves it itself.
    await page.clock.install();
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs(DEMO_EXPIRING_TOKEN);
    const dialog = page.getByTestId('membership-expiry-dialog');
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await expect(dialog.getByRole('heading')).toHaveText('岚枢权益即将到期');
    const rows = dialog.getByTestId('membership-expiry-row');
    await expect(rows).toHaveCount(2);
    // Two neighbouring day counts are accepted in each row, so the check holds on either side of a
    // day boundary.
    await expect(rows.nth(0)).toHaveText(/^岚枢会员还有 (9|10) 天到期（\d{4}-\d{2}-\d{2}）$/);
    await expect(rows.nth(1)).toHaveText(/^岚枢AI还有 [45] 天到期（\d{4}-\d{2}-\d{2}）$/);
    await expect(dialog.getByText('及时续费，避免权益中断')).toBeVisible();
    await screenshot(page, 'membership-expiry-dialog', info.project.name, 'light');
    await screenshot(page, 'membership-expiry-dialog', info.project.name, 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await dialog.getByRole('button', { name: '稍后再说' }).click();
    await expect(dialog).toHaveCount(0);

    // pauseAt only goes forward; a loaded machine can take well over 50 ms to get here.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);
    // Asks for the privileges again while the page's time stands still, so the test decides how
    // far the timers run.
    await page.evaluate(() => window.__tarnvik!.refreshPrivileges());
    // Past every retry a refused dialog could take (five, 2 s apart).
    await page.clock.runFor(11_000);
    // Five retries 2 s apart are over after 10 s, and the clock has been run 11 s, so a dialog
    // that was merely held back would be showing by now.
    await expect(dialog).toHaveCount(0);
    await page.clock.resume();
    expect(await app.currentRouteName()).toBe('/main');
  });

  test('the expired reader is offered to restore, which opens the pricing page', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs(DEMO_EXPIRED_TOKEN);
    const dialog = page.getByTestId('membership-expiry-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('岚枢会员已过期', { timeout: 10_000 });
    // A locator that matches several elements fails this check, so it also says that there is a
    // single row.
    await expect(dialog.getByTestId('membership-expiry-row')).toHaveText(/^岚枢会员已于 \d{4}-\d{2}-\d{2} 过期$/);
    await expect(dialog.getByText('续费后可继续使用全部权益')).toBeVisible();
    await dialog.getByRole('button', { name: '立即恢复' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => app.currentRouteName()).toBe('/webview');
  });
});

test.describe('the reading menu and the contents sheet', () => {
  test('the menu unrolls, switches the theme and opens the font sheet, whose slider scales the reading text', async ({ page }, info) => {
    const errors = collectErrors(page);
    await new AppDriver(page).open();
    await openTestView(page, 'reading_menu');
    const entries = page.getByTestId('fab-entries');
    // The folded menu stays in the document and Playwright counts an element with opacity 0 as
    // visible, so the opacity is what tells open from closed.
    await expect(entries).toHaveCSS('opacity', '0');
    await page.getByRole('button', { name: '展开菜单' }).click();
    await expect(entries).toHaveCSS('opacity', '1');
    // The theme entry is named after the mode it switches to: "暗色" while the page is light, "亮色"
    // once it is dark.
    await expect(entries.getByTestId('fab-item')).toHaveText(['AI 对话', '暗色', '字体', '目录', '分享', '收藏']);
    await screenshot(page, 'reading-menu-open', info.project.name, 'light');

    await entries.getByRole('button', { name: '字体' }).click();
    const sheet = page.getByTestId('font-size-sheet');
    await expect(sheet).toBeVisible();
    // Choosing an entry folds the menu, which is why it has to be unrolled again before the next
    // choice.
    await expect(page.getByTestId('content-detail-fab')).toHaveAttribute('data-expanded', 'false');
    await expect(sheet.getByTestId('font-size-percent')).toHaveText('100%');
    const slider = sheet.getByRole('slider');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Each arrow press adds 10 %, so two lead from 100 % to 120 %. The reading text follows at 16
    // px × 1.2 = 19.2 px.
    await expect(sheet.getByTestId('font-size-percent')).toHaveText('120%');
    await expect(page.getByTestId('reading-text')).toHaveCSS('font-size', '19.2px');
    await screenshot(page, 'font-size-sheet', info.project.name, 'light');
    await screenshot(page, 'font-size-sheet', info.project.name, 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await sheet.getByRole('button', { name: '重置' }).click();
    await expect(sheet.getByTestId('font-size-percent')).toHaveText('100%');
    await expect(page.getByTestId('reading-text')).toHaveCSS('font-size', '16px');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // The theme entry sets an explicit mode, which the device's scheme no longer changes.
    await page.getByRole('button', { name: '展开菜单' }).click();
    await entries.getByRole('button', { name: '暗色' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(entries).toHaveCSS('opacity', '0');
    await page.getByRole('button', { name: '展开菜单' }).click();
    await expect(entries.getByRole('button', { name: '亮色' })).toBeVisible();
    // Taken directly and not through screenshot: here the dark theme comes from the menu while the
    // device still asks for light.
    await page.screenshot({ path: `${SHOTS}/reading-menu-open-${info.project.name}-dark.png` });
    await entries.getByRole('button', { name: '亮色' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

    expect(errors).toEqual([]);
  });

  test('the contents sheet opens at 60 %, drags between 30 % and 90 %, switches tabs and runs an entry', async ({ page }, info) => {
    await new AppDriver(page).open();
    await openTestView(page, 'reading_menu');
    await page.getByRole('button', { name: '展开菜单' }).click();
    await page.getByTestId('fab-entries').getByRole('button', { name: '目录' }).click();
    const sheet = page.getByTestId('draggable-sheet');
    await expect(sheet).toBeVisible();
    const viewport = page.viewportSize()!;
    // Gives the sheet's share of the viewport's height, rounded to two decimals so that fractions
    // of a pixel do not matter. It is polled where the sheet may still be moving.
    const heightShare = async () => ((await sheet.boundingBox())!.height / viewport.height).toFixed(2);
    await expect.poll(heightShare).toBe('0.60');
    await expect(sheet.getByRole('heading', { name: '目录' })).toHaveCSS('font-family', /NotoSerifSC/);
    // The subset family is registered, regular and bold, and holds the title's characters.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts]
            .filter((f) => f.family === 'NotoSerifSC' && f.status === 'loaded')
            .map((f) => f.weight)
            .sort(),
        ),
      )
      .toEqual(['400', '700']);
    expect(await page.evaluate(() => document.fonts.check('600 20px NotoSerifSC', '目录'))).toBe(true);
    await screenshot(page, 'toc-sheet', info.project.name, 'light');
    await screenshot(page, 'toc-sheet', info.project.name, 'dark');
    await page.emulateMedia({ colorScheme: 'light' });

    const handle = sheet.getByRole('heading', { name: '目录' });
    await dragBy(page, handle, -100);
    // On a viewport 800 px tall, for example, 100 px add 0.125 to the share, from 0.60 to about
    // 0.73. The bounds leave room for other heights while still showing that the sheet grew and
    // stopped short of its limit.
    const grown = Number(await heightShare());
    expect(grown).toBeGreaterThan(0.65);
    expect(grown).toBeLessThan(0.9);
    // Far more than the screen has room for, so the sheet must stop at its upper limit of 90 %.
    await dragBy(page, handle, -2000);
    await expect.poll(heightShare).toBe('0.90');
    // The list at its top drags the sheet down.
    const list = sheet.getByTestId('toc-list').first();
    // The list starts out scrolled. The long drag below therefore has two jobs: first it brings
    // the list to its top, then the same movement pulls the sheet down to its lower limit of 30 %.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await dragBy(page, list, 2000);
    await expect.poll(heightShare).toBe('0.30');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    // The drags began on the heading and on the list, and none of them may count as a tap on an
    // entry.
    await expect(page.getByTestId('last-action')).toHaveText('');

    // Raises the sheet from its smallest size again, which gives the pager room for the swipe.
    await dragBy(page, handle, -200);
    // A swipe to the left turns to the next tab, a tap on a tab selects it.
    await dragBy(page, sheet.getByTestId('toc-pager'), 0, -200);
    await expect(sheet.getByRole('tab', { selected: true })).toHaveText('图表附件');
    // Tabs are counted from 0, so 1 is the second one. The swipe and the taps must both end in the
    // same settled value.
    await expect(page.getByTestId('settled-tab')).toHaveText('1');
    await sheet.getByRole('tab', { name: '笔记摘要' }).click();
    await expect(page.getByTestId('settled-tab')).toHaveText('0');
    await sheet.getByRole('tab', { name: '图表附件' }).click();
    await expect(page.getByTestId('settled-tab')).toHaveText('1');
    // Tapping a tab has to move the pager along with it, not just mark the tab as selected.
    await expect(sheet.getByTestId('toc-pager')).toHaveAttribute('data-page', '1');
    // Choosing an entry closes the sheet and runs the entry's action, which the test view writes
    // into last-action.
    await sheet.getByText('图表 1').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('last-action')).toHaveText('跳转: 图表 1');
  });
});
