/*
 * Checks the app's colours at a fixed desktop size: the switch in the menu, its persistence over a
 * reload, and the device setting when nothing is stored. The expected values are computed
 * background colours, read inside the page and compared as a whole.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver, collectErrors } from './helpers/app';

const LIGHT = { page: 'rgb(239, 232, 226)', rail: 'rgb(244, 241, 234)' };
const DARK = { page: 'rgb(13, 16, 22)', rail: 'rgb(24, 29, 40)' };

async function surfaces(page: Page) {
  return page.evaluate(() => {
    // A missing element gives null, which matches neither palette, so a poll goes on until the
    // element exists.
    const bg = (el: Element | null) => (el ? getComputedStyle(el).backgroundColor : null);
    return {
      theme: document.documentElement.dataset.theme,
      page: bg(document.body),
      rail: bg(document.querySelector('[data-testid="side-navigation"]')),
    };
  });
}

async function switchTheme(page: Page) {
  await page.getByRole('button', { name: '切换深色模式' }).click();
}

test.describe('the theme switch', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('turns every surface dark and back, and the choice survives a reload', async ({ page }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: 'light' });
    const app = new AppDriver(page);
    await app.open();
    await page.getByRole('button', { name: '展开菜单' }).click();
    await expect.poll(() => surfaces(page)).toEqual({ theme: 'light', ...LIGHT });

    await switchTheme(page);
    await expect.poll(() => surfaces(page)).toEqual({ theme: 'dark', ...DARK });

    // The device still reports light, so dark after the reload can only come from the stored
    // choice.
    await page.reload();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
    await expect.poll(() => surfaces(page)).toEqual({ theme: 'dark', ...DARK });

    // The menu has to be opened again after the reload to reach the switch.
    await page.getByRole('button', { name: '展开菜单' }).click();
    await switchTheme(page);
    await expect.poll(() => surfaces(page)).toEqual({ theme: 'light', ...LIGHT });
    expect(errors).toEqual([]);
  });

  test('with nothing stored the app follows the device', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await new AppDriver(page).open();
    expect((await surfaces(page)).theme).toBe('dark');
    // Changed under the running app, without a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await surfaces(page)).theme).toBe('light');
  });
});
