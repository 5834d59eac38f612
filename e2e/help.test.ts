/*
 * Walks the help page without signing in: copies the addresses on two contact cards, comparing
 * what the clipboard holds after each click, then follows the website button into the web view.
 */
import { expect, test } from '@playwright/test';
import { AppDriver, servedSetting } from './helpers/app';

test.describe('the help page', () => {
  test('copies both addresses, every time, and opens the site in the web view, signed out', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const app = new AppDriver(page);
    await app.open();
    await app.push('/help');
    const help = page.getByTestId('help-page');
    await expect(help.getByRole('heading', { name: '帮助与反馈' })).toBeVisible();

    const copied: string[] = [];
    for (const card of ['问题反馈', '业务合作 / 客服咨询', '问题反馈']) {
      const chip = help.getByRole('region', { name: card }).getByRole('button', { name: /^复制 / });
      // Overwriting the clipboard keeps an earlier copy from passing as the result of this click.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await chip.click();
      await expect(page.getByTestId('snackbar').filter({ hasText: '邮箱地址已复制到剪贴板' })).toBeVisible();
      copied.push(await page.evaluate(() => navigator.clipboard.readText()));
      // The message must be gone before the next round, or its visibility check could pass on the
      // old one.
      await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
    }
    expect(copied[0]).toMatch(/^[^@\s]+@[^@\s]+$/);
    // The first card is clicked again last, so entries one and three must agree while the middle
    // one differs.
    expect(copied).toEqual([copied[0], expect.not.stringMatching(copied[0]), copied[0]]);

    const home = await servedSetting(page, 'WEB_HOMEPAGE_URL');
    await help
      .getByRole('region', { name: '官方网站' })
      .getByRole('button', { name: new URL(home).host })
      .click();
    // Polls until the route has changed, because the arguments below are read only once.
    await expect.poll(() => page.evaluate(() => window.__tarnvik!.navigation.root.current?.name)).toBe('/webview');
    expect(await page.evaluate(() => window.__tarnvik!.navigation.root.current?.arguments)).toEqual({ url: home, title: '岚枢' });
    await expect(page.frameLocator('iframe').first().getByRole('heading', { name: '岚枢' })).toBeVisible();
  });
});
