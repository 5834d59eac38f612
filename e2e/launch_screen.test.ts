import { expect, test, type Page } from '@playwright/test';
import { AppDriver } from './helpers/app';

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

/** The boxes of the splash's logo and word-mark under `scope`, once it is on screen. */
async function splashBoxes(page: Page, scope: string) {
  await expect(page.locator(`${scope} [data-testid="splash"]`)).toBeVisible();
  return [await box(page, `${scope} [data-testid="splash-logo"]`), await box(page, `${scope} [data-testid="splash-wordmark"]`)];
}

function expectSameBoxes(actual: { x: number; y: number; width: number; height: number }[], expected: typeof actual) {
  actual.forEach((a, i) => {
    const b = expected[i];
    expect(Math.abs(a.x - b.x)).toBeLessThan(1);
    expect(Math.abs(a.y - b.y)).toBeLessThan(1);
    expect(Math.abs(a.width - b.width)).toBeLessThan(1);
    expect(Math.abs(a.height - b.height)).toBeLessThan(1);
  });
}

test.describe('the launch screen', () => {
  test('is drawn by the page itself, before any module, where the splash draws its logo', async ({ browser, page }, info) => {
    const viewport = info.project.use.viewport!;
    const heldBack = async (pattern: string) => {
      const context = await browser.newContext({ viewport, baseURL: info.project.use.baseURL });
      const held = await context.newPage();
      await held.route(pattern, (route) => route.abort());
      await held.goto('/');
      return { context, page: held };
    };
    // The app's modules held back: only the page's markup, style and inline script.
    const bare = await heldBack('**/assets/*.js');
    // The start-up code held back: the entry alone draws the splash's first frame.
    const entryOnly = await heldBack('**/assets/app_start-*.js');
    try {
      await expect(bare.page.getByTestId('launch-screen')).toBeVisible();
      // The pictures are the page's own markup: drawn with no request of their own.
      expect(await bare.page.locator('#launch-screen .logo path').count()).toBeGreaterThan(0);
      await expect(bare.page.locator('#launch-screen .wordmark text')).toHaveText('岚枢');
      const launch = [await box(bare.page, '#launch-screen .logo'), await box(bare.page, '#launch-screen .wordmark')];

      // The entry's frame takes over in the same place, with nothing typed yet, and the launch screen is gone.
      expectSameBoxes(await splashBoxes(entryOnly.page, '#root'), launch);
      await expect(entryOnly.page.locator('#launch-screen')).toHaveCount(0);
      await expect(entryOnly.page.getByTestId('splash-slogan-text')).toHaveText('');
      await expect(entryOnly.page.getByTestId('splash-cursor')).toHaveText('|');

      // With the start-up code, the splash page draws in the same place again.
      await new AppDriver(page).consentGiven();
      await page.goto('/');
      expectSameBoxes(await splashBoxes(page, '[data-navigator="root"]'), launch);
      await expect(page.locator('#launch-screen')).toHaveCount(0);
    } finally {
      await bare.context.close();
      await entryOnly.context.close();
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
