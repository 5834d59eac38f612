/*
 * Exercises the update dialog in a real page, from the server's answer to the failed install. Each
 * test sets that answer first, then opens the app and starts the check through the
 * window.__tarnvik hook, because a check made earlier would see another offer. The dialog is then
 * judged by its buttons, its texts and the route on top. The download test also listens to network
 * events and label changes, and both must be hooked up before the click.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver, collectErrors } from './helpers/app';

/**
 * Handed to page.evaluate as an argument, since a function run in the browser cannot see constants
 * of this module.
 */
const APK_INSTALLER = 'com.tarnvik.finance.app/apk_installer';

interface InstallerStandIn {
  installed: { path: string; size: number }[];
}

/** The update server's offer for this browser only; other tests keep theirs. */
async function serverOffers(page: Page, answer: 'none' | 'optional' | 'forced'): Promise<void> {
  // page.request shares its cookies with the page's browser context and works before the app is
  // opened.
  const response = await page.request.post('/api/__demo/version-answer', { data: { answer } });
  expect(response.ok()).toBe(true);
}

/** What the splash does at start: ask the update server, then offer what it has. */
async function checkForUpdate(page: Page): Promise<boolean> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Until start-up has set the hook, reading through it throws; the catch turns that into
        // false, so the poll tries again.
        try {
          return window.__tarnvik!.versionConfig().service.initialized;
        } catch {
          return false;
        }
      }),
    )
    .toBe(true);
  return page.evaluate(async () => {
    const handle = window.__tarnvik!.versionConfig();
    // offerUpdate runs only if refresh gives a truthy result, so false can come from either step.
    return (await handle.service.refresh()) && handle.offerUpdate();
  });
}

function updateDialog(page: Page) {
  return page.getByTestId('app-update-dialog');
}

test.describe('the update offer', () => {
  test('an optional update can be put off, and is not offered again for now', async ({ page }) => {
    const errors = collectErrors(page);
    await serverOffers(page, 'optional');
    const app = new AppDriver(page);
    await app.open();
    expect(await checkForUpdate(page)).toBe(true);

    const dialog = updateDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('V4.1.0已发布')).toBeVisible();
    await expect(dialog.getByText('本次更新内容：')).toBeVisible();
    await expect(dialog.getByTestId('rive-fallback')).toBeVisible();

    await dialog.getByRole('button', { name: '稍后' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
    // The server still answers 'optional' here, so the false comes from the choice made in the
    // dialog.
    expect(await checkForUpdate(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  test('a forced update has no way out', async ({ page }) => {
    const errors = collectErrors(page);
    await serverOffers(page, 'forced');
    const app = new AppDriver(page);
    await app.open();
    expect(await checkForUpdate(page)).toBe(true);

    const dialog = updateDialog(page);
    await expect(dialog.getByText('V5.0.0已发布')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible();
    // A count of 0 passes at once on an undrawn dialog, so the visible main button is awaited
    // first.
    await expect(dialog.getByRole('button', { name: '稍后' })).toHaveCount(0);

    // Neither the keyboard, the barrier nor the system back action closes it.
    await page.keyboard.press('Escape');
    // The corner at 5,5 aims beside the dialog, and force sends the click even if another element
    // covers that point.
    await page
      .getByTestId('modal-barrier')
      .last()
      .click({ position: { x: 5, y: 5 }, force: true });
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(app.topRoute()).toHaveAttribute('data-route-kind', 'dialog');
    expect(errors).toEqual([]);
  });

  test('a forced update downloads with progress and ends saying a browser cannot install it', async ({ page }) => {
    const errors = collectErrors(page);
    const packageRequests: string[] = [];
    page.on('requestfinished', (r) => r.url().includes('/api/packages/') && packageRequests.push('finished'));
    // The error text is stored so that a failing comparison shows why the request broke off.
    page.on('requestfailed', (r) => r.url().includes('/api/packages/') && packageRequests.push(`failed ${r.failure()?.errorText}`));
    await serverOffers(page, 'forced');
    const app = new AppDriver(page);
    await app.open();
    expect(await checkForUpdate(page)).toBe(true);
    const dialog = updateDialog(page);
    // The button is renamed while it works, so the pattern covers all its labels; a locator for
    // the first label alone would lose it after the click.
    const mainButton = dialog.getByRole('button', { name: /立即更新|下载中|安装/ });
    await expect(mainButton).toHaveText('立即更新');

    // Every label the button shows, however briefly.
    await mainButton.evaluate((button) => {
      const seen: string[] = [];
      // Kept on window so that a later evaluate can read what the observer collected.
      (window as unknown as { __labels: string[] }).__labels = seen;
      new MutationObserver(() => seen.push(button.textContent ?? '')).observe(button, {
        characterData: true,
        childList: true,
        subtree: true,
      });
    });
    await mainButton.click();
    await expect(dialog.getByRole('progressbar', { name: '下载进度' })).toBeVisible();
    await expect(mainButton).toBeDisabled();

    await expect(dialog.getByRole('status')).toHaveText('浏览器中无法安装更新包', { timeout: 15_000 });
    await expect(mainButton).toHaveText('安装');
    await expect(mainButton).toBeEnabled();
    await expect(dialog.getByRole('button', { name: '稍后' })).toHaveCount(0);
    await expect(dialog.getByRole('progressbar')).toHaveCount(0);
    // The whole package was handed to the installer, which the browser does not have.
    expect(await app.standInCalls('apk_installer')).toContainEqual({ apkPath: expect.stringMatching(/^cache\/tarnvik_update_\d+\.apk$/) });
    const installed = await page.evaluate((name) => (window.__tarnvik!.channels!.standIn(name) as unknown as InstallerStandIn).installed, APK_INSTALLER);
    expect(installed).toEqual([]);
    // The package request ran to its end, not cancelled at its last byte.
    await expect.poll(() => packageRequests).toEqual(['finished']);

    const labels = await page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
    // '下载中 42%' becomes 42, while '安装' does not match and is dropped as undefined.
    const percents = labels
      .map((l) => /^下载中 (\d+)%$/.exec(l)?.[1])
      .filter((p) => p !== undefined)
      .map(Number);
    // The bounds are strict: 0 and 100 alone would not prove that progress was shown in between.
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
    // Compares with a sorted copy, so repeated values pass but a step back fails. The numeric
    // comparator matters, as the default sort puts 100 before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(errors).toEqual([]);
  });
});
