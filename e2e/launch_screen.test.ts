import { expect, test, type Page } from '@playwright/test';
import { AppDriver } from './helpers/app';

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

test.describe('the launch screen', () => {
  test('is drawn by the page itself, before any module, where the splash draws its logo', async ({ browser, page }, info) => {
    const viewport = info.project.use.viewport!;
    const noScript = await browser.newContext({ viewport, baseURL: info.project.use.baseURL });
    try {
      const bare = await noScript.newPage();
      // The app's modules held back: only the page's markup, style and inline script.
      await bare.route('**/assets/*.js', (route) => route.abort());
      await bare.goto('/');
      await expect(bare.getByTestId('launch-screen')).toBeVisible();
      // The pictures are the page's own markup: drawn with no request of their own.
      expect(await bare.locator('#launch-screen .logo path').count()).toBeGreaterThan(0);
      await expect(bare.locator('#launch-screen .wordmark text')).toHaveText('岚枢');
      const launchLogo = await box(bare, '#launch-screen .logo');
      const launchWordmark = await box(bare, '#launch-screen .wordmark');

      // With scripts, the splash takes over in the same place, and the launch screen is gone.
      await new AppDriver(page).consentGiven();
      await page.goto('/');
      await expect(page.getByTestId('splash')).toBeVisible();
      await expect(page.locator('#launch-screen')).toHaveCount(0);
      const splashLogo = await box(page, '[data-testid="splash-logo"]');
      const splashWordmark = await box(page, '[data-testid="splash-wordmark"]');
      for (const [a, b] of [
        [launchLogo, splashLogo],
        [launchWordmark, splashWordmark],
      ]) {
        expect(Math.abs(a.x - b.x)).toBeLessThan(1);
        expect(Math.abs(a.y - b.y)).toBeLessThan(1);
        expect(Math.abs(a.width - b.width)).toBeLessThan(1);
        expect(Math.abs(a.height - b.height)).toBeLessThan(1);
      }
    } finally {
      await noScript.close();
    }
  });

  test('gives way to the splash, after which the page takes the theme sheets and its tab icon', async ({ page }) => {
    await new AppDriver(page).consentGiven();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.locator('style#app-theme-light')).toHaveCount(1);
    await expect(page.locator('style#app-theme-dark')).toHaveCount(1);
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.svg');
    const background = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--page-background'));
    expect(background.trim()).not.toBe('');
  });

  test('takes the stored dark theme before the app has run', async ({ browser }, info) => {
    const context = await browser.newContext({ viewport: info.project.use.viewport!, baseURL: info.project.use.baseURL });
    try {
      await context.addInitScript(() => localStorage.setItem('box:app:theme_mode', JSON.stringify('dark')));
      const page = await context.newPage();
      // Scripts of the app held back: only the page's own inline script runs.
      await page.route('**/assets/*.js', (route) => route.abort());
      await page.goto('/');
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
      await expect(page.getByTestId('launch-screen')).toBeVisible();
    } finally {
      await context.close();
    }
  });
});
