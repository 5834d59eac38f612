/*
 * Drives the settings page in a browser: switches that must survive a page load, the picture cache
 * row, the version check and the pages opened on the public site. Tests reach it through the menu,
 * the Playwright project's name choosing the layout. Results are then read from the page,
 * localStorage, the origin private file system and the app's navigator behind window.__tarnvik.
 * Steps within a test build on one another, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver, servedSetting } from './helpers/app';
import { openFromMenu } from './helpers/side_menu';

const MEMBER = 'demo-member-token';

async function openSettings(page: Page, tablet: boolean): Promise<void> {
  await openFromMenu(page, tablet, '设置');
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

const switchOf = (page: Page, name: string) => page.getByTestId('settings-page').getByRole('switch', { name });
/**
 * The label is matched as a prefix, so a row is still found when its accessible name goes on with
 * more text, such as a trailing size. It goes into the pattern unescaped, so a label with regular
 * expression characters would need escaping.
 */
const row = (page: Page, name: string) => page.getByTestId('settings-page').getByRole('button', { name: new RegExp(`^${name}`) });
const snackbar = (page: Page) => page.getByTestId('snackbar');
const topRouteName = (page: Page) => page.evaluate(() => window.__tarnvik!.navigation.root.current?.name);

test.describe('the settings page', () => {
  test('keeps each switch through a reload, in the services that hold them', async ({ page }, info) => {
    const tablet = info.project.name === 'tablet';
    const app = new AppDriver(page);
    await app.open();
    await openSettings(page, tablet);
    // The second value is the state expected before the first click. After one click each switch
    // must show the opposite, and both loops derive that from the same pair.
    const switches: [string, 'true' | 'false'][] = [
      ['深色模式', 'false'],
      ['视频后台播放', 'true'],
      ['宽屏分屏显示', 'true'],
    ];
    for (const [name, before] of switches) {
      await expect(switchOf(page, name)).toHaveAttribute('aria-checked', before);
      await switchOf(page, name).click();
      await expect(switchOf(page, name)).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
    }
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // Stored values are JSON, which is why the theme comes back with its quotes, '"dark"', and the
    // two booleans as bare words. The keys stand in the order of the switches above.
    const stored = await page.evaluate(() => ['theme_mode', 'video_background_play', 'reading_split_view_enabled'].map((k) => localStorage.getItem(`box:app:${k}`)));
    expect(stored).toEqual(['"dark"', 'false', 'false']);

    // A full page load drops what the app held in memory, so the states seen below must come from
    // storage.
    await page.goto('/');
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main', { timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await openSettings(page, tablet);
    for (const [name, before] of switches) await expect(switchOf(page, name)).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
    await switchOf(page, '深色模式').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });

  test("shows the picture cache's size, and clearing empties it", async ({ page }, info) => {
    const app = new AppDriver(page);
    await app.open();
    // A cached picture of 3 KB, whatever the home page has cached meanwhile.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // Both folders are created if absent, so the test doesn't depend on the app having cached
      // something first.
      const folder = await (await root.getDirectoryHandle('tmp', { create: true })).getDirectoryHandle('cacheimage', { create: true });
      const writable = await (await folder.getFileHandle('e2e-picture', { create: true })).createWritable();
      await writable.write(new Uint8Array(3072));
      // Closing commits the bytes; until then the file doesn't have its 3072 bytes for the app to
      // measure.
      await writable.close();
    });
    await openSettings(page, info.project.name === 'tablet');
    const cache = row(page, '清理图片缓存');
    // Accepts a whole number or one decimal, such as "3 KB" or "3.1 KB". The exact size is left
    // open because the home page may have added pictures.
    await expect(cache.getByTestId('setting-trailing')).toHaveText(/^\d+(\.\d)? (B|KB|MB)$/);
    await expect(cache.getByTestId('setting-trailing')).not.toHaveText('0 B');
    await cache.click();
    const dialog = page.getByRole('dialog', { name: '清理图片缓存' });
    await expect(dialog).toContainText('清理后图片下次加载需重新下载, 是否继续?');
    await dialog.getByRole('button', { name: '清理' }).click();
    await expect(snackbar(page)).toContainText('图片缓存已清理');
    await expect(cache.getByTestId('setting-trailing')).toHaveText('0 B');
    const left = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const tmp = await root.getDirectoryHandle('tmp');
      // Without the create option, asking for an absent folder rejects, and that rejection is the
      // sign of a cleared cache. The parent folder is looked up outside the try, so its absence
      // would fail the test.
      try {
        await tmp.getDirectoryHandle('cacheimage');
        return 'still there';
      } catch {
        return 'gone';
      }
    });
    expect(left).toBe('gone');
  });

  test('opens the update dialog for a newer version, and says when the server cannot be reached', async ({ page }, info) => {
    const app = new AppDriver(page);
    await app.open();
    await openSettings(page, info.project.name === 'tablet');
    // The demo has to hold its answer before the row is tapped, since the tap starts the check.
    const offer = await page.request.post('/api/__demo/version-answer', { data: { answer: 'optional' } });
    expect(offer.ok()).toBe(true);
    await page.getByTestId('version-row').click();
    await expect(page.getByTestId('app-update-dialog')).toBeVisible();
    await page.getByTestId('app-update-dialog').getByRole('button', { name: '稍后' }).click();
    await expect(page.getByTestId('app-update-dialog')).toHaveCount(0);
    await expect(page.getByTestId('version-row')).toContainText('新版本 v');

    // Aborting makes the request fail as a network error instead of an HTTP status. The route is
    // added after the successful check, which needed the server.
    await page.route('**/api/version/**', (route) => route.abort('connectionrefused'));
    await page.getByTestId('version-row').click();
    await expect(snackbar(page)).toContainText('检查更新失败，请稍后重试');
    await expect(snackbar(page)).not.toContainText('当前已是最新版本');
  });

  test('opens the agreement, the privacy policy and account closing on the public site', async ({ page }, info) => {
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs(MEMBER);
    await openSettings(page, info.project.name === 'tablet');
    // An array here demands exactly these headings, in this order.
    await expect(page.getByTestId('settings-page').getByRole('heading', { level: 2 })).toHaveText(['账户', '通用设置', '关于', '账号']);
    // The public site: the deployment's main web origin, never the environment's home page.
    const site = new URL(await servedSetting(page, 'MAIN_WEB_URL')).origin;
    for (const [name, path, heading] of [
      ['用户协议', '/useragreement', '用户服务协议'],
      ['隐私政策', '/privacy', '岚枢隐私声明'],
      ['注销账号', '/account/applyclose', '注销账号'],
    ]) {
      await row(page, name).click();
      await expect.poll(() => topRouteName(page)).toBe('/webview');
      // This reads the arguments once without retrying, so the poll above must first have seen the
      // web view on top.
      expect(await page.evaluate(() => (window.__tarnvik!.navigation.root.current?.arguments as { url: string }).url)).toBe(`${site}${path}`);
      await expect(page.frameLocator('iframe').first().getByRole('heading', { name: heading })).toBeVisible();
      await app.back();
      // The next row is looked up on the settings page, so the loop waits until that route is on
      // top again.
      await expect.poll(() => topRouteName(page)).toBe('/settings');
    }
  });
});
