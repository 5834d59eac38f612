import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { AppDriver, collectErrors } from './helpers/app';

interface DetailCase {
  what: string;
  route: string;
  args: Record<string, unknown>;
  address: string;
  /** What the reader sees once the page has loaded its content. */
  shown: (page: Page) => Locator;
}

const top = (page: Page) => page.locator('[data-navigator="root"] > [data-route-kind]').last();

const DETAILS: DetailCase[] = [
  {
    what: 'an article',
    route: AppRoutes.articleDetail,
    args: { id: 3011, kind: 1 },
    address: '/articles/3011',
    shown: (page) => page.frameLocator('[data-testid="article-frame"]').getByRole('heading', { name: '成本结构' }),
  },
  {
    what: 'a report',
    route: AppRoutes.reportDetail,
    args: { id: 1016, kind: 9 },
    address: '/documents/1016?kind=9',
    shown: (page) => top(page).getByText('成交额回升').first(),
  },
  {
    what: 'a post',
    route: AppRoutes.postDetail,
    args: { id: 1032, kind: 1 },
    address: '/content/posts/1032',
    shown: (page) => top(page).getByTestId('post-title'),
  },
  {
    what: 'a video',
    route: AppRoutes.videoDetail,
    args: { id: 4001, kind: 3 },
    address: '/videos/4001',
    shown: (page) => top(page).getByTestId('video-detail'),
  },
];

async function expectShellWithTabs(app: AppDriver, page: Page): Promise<void> {
  await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.main);
  await expect(page.locator('[data-navigator="tabs"]')).toBeVisible();
  expect(await app.stackNames()).toEqual([AppRoutes.main]);
}

test.describe('addresses of detail pages', () => {
  for (const d of DETAILS) {
    test(`${d.what} shows its address; a reload opens it again over the shell, and Back lands on the shell`, async ({ page }) => {
      const errors = collectErrors(page);
      const app = new AppDriver(page);
      await app.open();
      await app.signInAs('demo-token');
      await app.push(d.route, d.args);
      await expect(d.shown(page)).toBeVisible();
      await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe(d.address);

      await page.reload();
      await expect(app.topRoute()).toHaveAttribute('data-route', d.route, { timeout: 15_000 });
      await expect(d.shown(page)).toBeVisible();
      expect(await app.stackNames()).toEqual([AppRoutes.main, d.route]);
      await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe(d.address);

      await page.goBack();
      await expectShellWithTabs(app, page);
      await expect(page).toHaveURL(/\/main$/);
      // The sign-in's probe of the institution endpoint answers 403 for a reader without the right.
      expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
    });
  }
});

test.describe('addresses typed or opened from outside', () => {
  test('"/articles/3011" typed opens that article over the shell', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs('demo-token');
    await app.open('/articles/3011', { topRoute: AppRoutes.articleDetail });
    await expect(page.frameLocator('[data-testid="article-frame"]').getByRole('heading', { name: '成本结构' })).toBeVisible();
    expect(await app.stackNames()).toEqual([AppRoutes.main, AppRoutes.articleDetail]);
    await expect(page).toHaveURL(/\/articles\/3011$/);
    await page.goBack();
    await expectShellWithTabs(app, page);
  });

  test('an address the app does not know opens the shell\'s first tab with nothing broken', async ({ page }) => {
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    await app.open('/does-not-exist');
    await expectShellWithTabs(app, page);
    await expect(page.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/main$/);
    expect(errors).toEqual([]);
  });
});
