import { expect, test } from '@playwright/test';
import { AppDriver } from './helpers/app';
import type {} from '../src/app/start_up/test_hooks';

test.describe('in-app web view', () => {
  test('without a URL shows the error and makes no frame', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.push('/webview', {});
    await expect(page.getByTestId('web-view-error')).toContainText('URL 不能为空');
    await expect(page.getByTestId('web-view-page').locator('iframe')).toHaveCount(0);
  });

  test('system back without page history closes the route', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    const before = (await app.stackNames()).length;
    await app.push('/webview', { url: 'about:blank', title: '帮助' });
    await expect(page.getByTestId('web-view-title')).toHaveText('帮助');
    await app.back();
    await expect.poll(async () => (await app.stackNames()).length).toBe(before);
  });
});
