/*
 * Drives the running app in a browser through AppDriver and judges navigation from outside: by the
 * data-route of the top page, the names on the stack and the address. The route tests open the
 * app, which settles on /main, push names from AppRoutes over it and return by the app's back, the
 * browser's back or the page's own button. BUILT supplies arguments and a test id where a screen's
 * content is checked too; the remaining pushable routes are checked by name. The last group
 * watches a slot outside the pages that reacts both to the top route and to an open dialog.
 */
import { expect, test } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { AppDriver, collectErrors } from './helpers/app';
import type {} from '../src/app/start_up/test_hooks';

// The payment page without its order says so and closes itself: its own tests open it with one.
const pushable = Object.entries(AppRoutes)
  .filter(([key, name]) => key !== 'initial' && name !== AppRoutes.splash && name !== AppRoutes.main && name !== AppRoutes.payment)
  .map(([, name]) => name);

/** Screens that are built: what they are opened with and what they show. */
const BUILT: Record<string, { args: unknown; testId: string }> = {
  [AppRoutes.postDetail]: { args: { id: 1032 }, testId: 'post-detail' },
  [AppRoutes.home]: { args: undefined, testId: 'featured-tab' },
  [AppRoutes.videoDetail]: { args: { id: 4001 }, testId: 'video-player-section' },
  [AppRoutes.aShareQa]: { args: undefined, testId: 'ashare-qa-page' },
  [AppRoutes.imageDetail]: { args: undefined, testId: 'image-detail' },
  [AppRoutes.login]: { args: undefined, testId: 'login-page' },
  [AppRoutes.flashNews]: { args: undefined, testId: 'flash-news-page' },
  [AppRoutes.news]: { args: undefined, testId: 'feeds-page' },
  [AppRoutes.search]: { args: undefined, testId: 'search-page' },
  [AppRoutes.research]: { args: undefined, testId: 'research-page' },
  [AppRoutes.aiChat]: { args: undefined, testId: 'ai-chat-page' },
};

test.describe('the app frame', () => {
  test('opens at the splash, which hands over to the shell', async ({ page }) => {
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    const seen: string[] = [];
    // Both the exposed function and the init script have to be registered before open loads the
    // page, because the observer calls the function from the first DOM change on. The names arrive
    // in the test's own array.
    await page.exposeFunction('__routeSeen', (name: string) => seen.push(name));
    await page.addInitScript(() => {
      // The shell replaces the splash, so a look at the page after open would come too late. The
      // observer reports the routes present at each change instead, which repeats names, hence
      // toContain below and not an exact list.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-route]')) {
          (window as unknown as { __routeSeen(n: string): void }).__routeSeen(el.getAttribute('data-route') ?? '');
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await app.open('/', { fullSplash: true });
    expect(seen).toContain('/splash');
    // The pattern wants the port and then a bare slash at the end: an address ending in :4173/
    // matches, one ending in :4173/splash does not.
    await expect(page).toHaveURL(/:\d+\/$/);
    await expect(page).toHaveTitle('岚枢');
    // Comparing the whole stack shows that the splash was replaced and does not lie beneath the
    // shell.
    expect(await app.stackNames()).toEqual(['/main']);
    await expect(page.getByTestId('adaptive-navigation')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('asks for the orientations that fit the window once', async ({ page }, info) => {
    const app = new AppDriver(page);
    await app.open();
    const calls = await app.standInCalls('orientation');
    // The outer array holds the calls, so its single entry is what proves "once"; a second request
    // would add another entry and fail the comparison.
    const expected = info.project.name === 'phone' ? [['portraitUp']] : [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']];
    expect(calls).toEqual(expected);
  });

  test('every route of the table can be pushed and popped without an error', async ({ page }) => {
    // One test walks through the whole route table, so it needs far more time than a single-page
    // test.
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    await app.open();
    for (const name of pushable) {
      // Undefined for a route without an entry in BUILT: it is then pushed without arguments and
      // its content is not looked at.
      const built = BUILT[name];
      await app.push(name, built?.args);
      // The second argument is the failure message; without it a failing round would not tell
      // which route it was on.
      await expect(app.topRoute(), name).toHaveAttribute('data-route', name);
      if (built) await expect(app.topRoute().getByTestId(built.testId), name).toBeVisible();
      expect(await app.currentRouteName()).toBe(name);
      await app.back();
      // Waiting for /main makes the next round start from the same stack, so one route cannot pile
      // up on another.
      await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
    }
    // The article, report, transcript and image pages log their missing arguments as an error, as they should,
    // and the address book its guest reader.
    const expected = ['文章详情页缺少路由参数', '报告详情页缺少路由参数', '文字稿详情页缺少路由参数', 'ImageDetailController: 参数错误', '用户未登录,无法获取收货地址'];
    expected.push('订单确认页参数无效', '加载优惠券失败');
    expected.push('订单详情页参数无效');
    // An error is let through when it contains one of the expected texts. The texts are not
    // required to appear, so this catches new errors but not the loss of an expected one.
    expect(errors.filter((e) => !expected.some((text) => e.includes(text)))).toEqual([]);
  });

  test('an unknown route name is ignored without breaking the page', async ({ page }) => {
    const errors = collectErrors(page);
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    const app = new AppDriver(page);
    await app.open();
    await app.push('/no-such-page');
    // A valid push straight after the unknown one shows that navigation still works, and the exact
    // stack below shows that the unknown name left no entry.
    await app.push(AppRoutes.settings);
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.settings);
    expect(await app.stackNames()).toEqual(['/main', AppRoutes.settings]);
    expect(warnings.join('\n')).toContain('/no-such-page');
    expect(errors).toEqual([]);
  });

  test("the browser's back button pops the top page", async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.push(AppRoutes.search);
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.search);
    await expect(app.topRoute().getByTestId('search-page')).toBeVisible();
    await expect(page).toHaveURL(/\/search$/);
    // This goes through the browser's history and not through the app's back, so it depends on the
    // push having added a history entry, which the address check above waits for.
    await page.goBack();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
    expect(await app.stackNames()).toEqual(['/main']);
    await expect(page).toHaveURL(/:\d+\/$/);
  });

  test('the placeholder back button returns to the page below', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.push(AppRoutes.help);
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.help);
    await app.topRoute().getByRole('button', { name: '返回' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
  });
});

test.describe('the overlay layer', () => {
  test('the AI task bar slot hides on the AI chat and while a dialog is open', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    const slot = page.getByTestId('ai-task-bar-layer');
    // The slot is counted, not tested for visibility, because hiding here means that it leaves the
    // DOM.
    await expect(slot).toHaveCount(1);
    await page.evaluate(() => {
      // The result is discarded and the callback returns nothing, so evaluate comes back while the
      // dialog is still open.
      void window.__tarnvik!.navigation.showDialog(() => 'dialog body', { name: 'test-dialog' });
    });
    await expect(page.getByRole('dialog')).toContainText('dialog body');
    await expect(slot).toHaveCount(0);
    // A click lands in the middle of its target by default, where the dialog may lie over the
    // barrier; 5 px from the corner hits the barrier itself.
    await page.getByTestId('modal-barrier').click({ position: { x: 5, y: 5 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(slot).toHaveCount(1);
    await app.push(AppRoutes.aiChat);
    await expect(app.topRoute()).toHaveAttribute('data-route', AppRoutes.aiChat);
    await expect(slot).toHaveCount(0);
    await app.back();
    await expect(slot).toHaveCount(1);
  });
});
