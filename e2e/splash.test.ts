/*
 * Follows the app from its first frame on the splash to the shell, or to the point where the start
 * stops: a consent dialog, a refusal, or a forced update. Whatever shapes a start is put in place
 * before the page is opened, be it an observer, a channel mode, the server's version answer or a
 * consent already given. The tests then compare what the reader sees with the route stack, the
 * stored consent and the recorded exit calls. Dialogs appear in that stack under names of their
 * own, so it also tells what lies over the splash.
 */
import { expect, test, type Page } from '@playwright/test';
import { afterFrames } from './helpers/frames';
import { AppDriver, collectErrors } from './helpers/app';

const APP_CHANNEL = 'com.tarnvik.finance.app/channel';

/** Every slogan text and whether the consent dialog ever showed, from the first frame on. */
async function watchSplash(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again on each navigation. It must be
  // registered before the page is opened, and a reload starts with an empty record.
  await page.addInitScript(() => {
    const seen = { slogans: [] as string[], consentShown: false };
    (window as unknown as { __splash: typeof seen }).__splash = seen;
    // Observes the document itself because the app's elements do not exist yet; characterData also
    // catches text that is changed in place.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="splash-slogan-text"]')?.textContent;
      // The callback runs for any change in the page, so a text equal to the last one is skipped.
      // Several changes may arrive in one call, so a step of the typing can be missing from the
      // list.
      if (text !== undefined && text !== null && seen.slogans.at(-1) !== text) seen.slogans.push(text);
      // Once set, the flag stays set, even after the dialog has closed.
      if (document.querySelector('[data-testid="privacy-agreement-dialog"]')) seen.consentShown = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Works only after watchSplash and a navigation, since the init script creates the record.
 */
function splashSeen(page: Page): Promise<{ slogans: string[]; consentShown: boolean }> {
  return page.evaluate(() => (window as unknown as { __splash: { slogans: string[]; consentShown: boolean } }).__splash);
}

function consentDialog(page: Page) {
  return page.getByTestId('privacy-agreement-dialog');
}

/**
 * Gives the names of the recorded calls in the current page; an empty list means that the app has
 * not asked to exit.
 */
async function exitCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tarnvik!.standIns.calls('app_exit').map((c) => c.method));
}

/** The update server's answer for this browser only (the demo keys it by a cookie). */
async function serverOffers(page: Page, answer: 'none' | 'optional' | 'forced'): Promise<void> {
  // Must be awaited before the page is opened, because the app asks for the version while it
  // starts.
  const response = await page.request.post('/api/__demo/version-answer', { data: { answer } });
  expect(response.ok()).toBe(true);
}

test.describe('the first start', () => {
  test('types the slogan, asks for consent once, and agreeing opens the shell', async ({ page }) => {
    const errors = collectErrors(page);
    await watchSplash(page);
    const app = new AppDriver(page);
    await page.goto('/');

    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: '岚枢隐私协议' })).toBeVisible();
    const { slogans } = await splashSeen(page);
    // The dialog is already visible here, so the last recorded text is taken as the finished
    // slogan; the length check below confirms it.
    const slogan = slogans.at(-1)!;
    // Array.from counts whole characters, where the string's length would count UTF-16 units.
    expect(Array.from(slogan)).toHaveLength(12);
    // One character at a time, each text the start of the next.
    expect(slogans.length).toBeGreaterThan(6);
    // The last text has no successor and is compared with the slogan itself.
    slogans.forEach((text, i) => expect(slogans[i + 1] ?? slogan).toContain(text));
    expect(await app.storedConsent()).toBeNull();

    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
    // The splash has been replaced, not covered, so there is nothing to go back to.
    expect(await app.stackNames()).toEqual(['/main']);
    expect(await app.storedConsent()).toBe('2026-04-24T08:00');

    await page.reload();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main', { timeout: 15_000 });
    // The reload began a new record, so this speaks of the second start alone.
    expect((await splashSeen(page)).consentShown).toBe(false);
    expect(errors).toEqual([]);
  });

  test('"不同意" then "确认退出" closes the app and stores nothing', async ({ page }) => {
    const app = new AppDriver(page);
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    const refusal = page.getByTestId('privacy-refusal-dialog');
    await expect(refusal.getByText('若您不同意岚枢隐私协议，将无法使用岚枢的服务。')).toBeVisible();
    // Refusing only opens the second dialog; the exit is asked for after the confirmation.
    expect(await exitCalls(page)).toEqual([]);

    await refusal.getByRole('button', { name: '确认退出' }).click();
    await expect.poll(() => exitCalls(page)).toEqual(['exitApp']);
    await expect(consentDialog(page)).toHaveCount(0);
    // The consent dialog is gone but no route has followed it: the app stays on the splash, and
    // the next start has no consent to find.
    expect(await app.stackNames()).toEqual(['/splash']);
    expect(await app.storedConsent()).toBeNull();
  });

  test('after leaving, the tab says the app has ended, and "重新打开" starts it again', async ({ page }) => {
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    await page.getByTestId('privacy-refusal-dialog').getByRole('button', { name: '确认退出' }).click();

    const closed = page.getByTestId('app-closed-screen');
    await expect(closed.getByRole('heading', { name: '应用已退出' })).toBeVisible();
    const restart = closed.getByRole('button', { name: '重新打开' });
    // Focus is moved to the button, so the key press further down needs no pointer.
    await expect(restart).toBeFocused();
    // It covers the whole page, and the splash under it can be neither seen by
    // assistive technology nor reached with the keyboard.
    const viewport = page.viewportSize()!;
    expect(await closed.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    // The splash is still in the document, which gives the next check its meaning: a search by
    // role leaves out elements hidden from assistive technology, so a single heading remains.
    await expect(page.getByTestId('splash-slogan-text')).toHaveCount(1);
    await expect(page.getByRole('heading')).toHaveText(['应用已退出']);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      // Checked after each of three Tab presses, so that focus cannot slip into the app's root and
      // out again unnoticed.
      expect(await page.evaluate(() => document.getElementById('root')!.contains(document.activeElement))).toBe(false);
    }

    await restart.press('Enter');
    await expect(consentDialog(page)).toBeVisible({ timeout: 15_000 });
    await expect(closed).toHaveCount(0);
    // The exit call of the ended run is no longer listed, so the app has started afresh and not
    // merely uncovered its old splash.
    expect(await exitCalls(page)).toEqual([]);
    expect(await app.stackNames()).toEqual(['/splash', 'privacy_agreement_dialog']);
    expect(await app.storedConsent()).toBeNull();
    expect(errors).toEqual([]);
  });

  test('"再想想" returns to the consent dialog with nothing stored', async ({ page }) => {
    const app = new AppDriver(page);
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    await page.getByTestId('privacy-refusal-dialog').getByRole('button', { name: '再想想' }).click();
    await expect(page.getByTestId('privacy-refusal-dialog')).toHaveCount(0);
    await expect(consentDialog(page)).toBeVisible();
    // The refusal dialog leaves no entry behind; the stack is the same as before it opened.
    expect(await app.stackNames()).toEqual(['/splash', 'privacy_agreement_dialog']);
    expect(await app.storedConsent()).toBeNull();
    expect(await exitCalls(page)).toEqual([]);
  });

  test('a link opens its page over the dialog, and back returns to the dialog', async ({ page }) => {
    const app = new AppDriver(page);
    await page.goto('/');
    // A locator that matches several links would make the click fail, so one is picked.
    await consentDialog(page).getByRole('link', { name: '《岚枢隐私声明》' }).last().click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/webview');
    const args = await page.evaluate(() => window.__tarnvik!.navigation.root.current!.arguments);
    // The service's pages have an origin of their own, never the app's.
    expect(args).toEqual({ url: expect.stringMatching(/^http:\/\/localhost:\d+\/privacy$/), title: '岚枢隐私声明' });

    await page.goBack();
    // Going back in the browser removes just the web page's route, and the dialog beneath is the
    // top one again.
    await expect(app.topRoute()).toHaveAttribute('data-route-kind', 'dialog');
    await expect(consentDialog(page)).toBeVisible();
  });
});

test.describe('the start when something does not answer', () => {
  test('a silent channel delays the start only for its bounded wait', async ({ page }) => {
    const errors = collectErrors(page);
    const warnings: string[] = [];
    // Listens before the page opens, so warnings from the first moments of the start are kept too.
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await page.addInitScript(() => {
      (window as unknown as Record<string, unknown>).__tarnvikChannelInfoMode = 'never';
    });
    const app = new AppDriver(page);
    // Started before the page opens and awaited later; waiting only after the start could miss an
    // answer that had already come.
    const versionChecked = page.waitForResponse('**/api/version/**');
    const startedAt = Date.now();
    await app.open('/', { fullSplash: true });
    // This sets the lower limit. That the start ends at all, although the channel stays silent, is
    // shown by open returning.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(3000);
    // The update check still ran; its answer may come after the shell.
    expect((await versionChecked).ok()).toBe(true);
    // Confirms that the silent mode was really in force; otherwise a channel that answered could
    // pass the test. The name is handed over as an argument because the function runs in the
    // browser and cannot see this module's constants.
    const mode = await page.evaluate((name) => (window.__tarnvik!.channels!.standIn(name) as { mode?: string }).mode, APP_CHANNEL);
    expect(mode).toBe('never');
    // The missing channel information is reported as a warning, while the list of errors must stay
    // empty.
    expect(warnings.join('\n')).toContain('获取渠道信息失败');
    expect(errors).toEqual([]);
  });
});

test.describe('the update offer at start', () => {
  test('a forced update keeps the reader on the splash', async ({ page }) => {
    await serverOffers(page, 'forced');
    const app = new AppDriver(page);
    // With the consent already stored, the update dialog is the one that decides how the start
    // goes on.
    await app.consentGiven();
    await page.goto('/');
    const dialog = page.getByTestId('app-update-dialog');
    await expect(dialog.getByText('V5.0.0已发布')).toBeVisible({ timeout: 15_000 });
    await expect(dialog.getByRole('button', { name: '稍后' })).toHaveCount(0);
    // A way on to the home page would be taken as the dialog opens: its frames have passed by then.
    await afterFrames(page, 3);
    // Read once, without retrying: a stack that is right at first and changes a moment later would
    // pass if the frames were not awaited.
    expect(await app.stackNames()).toEqual(['/splash', 'app_update_dialog']);
  });

  test('an optional update put off goes on to the shell', async ({ page }) => {
    await serverOffers(page, 'optional');
    const app = new AppDriver(page);
    await app.consentGiven();
    await page.goto('/');
    const dialog = page.getByTestId('app-update-dialog');
    await expect(dialog.getByText('V4.1.0已发布')).toBeVisible({ timeout: 15_000 });
    await dialog.getByRole('button', { name: '稍后' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
    // Both the dialog and the splash have left the stack, so putting the update off ends in the
    // same state as a start without an offer.
    expect(await app.stackNames()).toEqual(['/main']);
  });
});
