import { expect, test, type Page } from '@playwright/test';
import { AppDriver } from './helpers/app';

const PUSH_CHANNEL = 'com.tarnvik.finance.app/push';
/** A value no log line may hold: links carry tokens and codes in their queries. */
const SECRET = 'zq9s3cr3t';
/**
 * Links on this origin lead to pages inside the app, while the one on another host asks first.
 */
const WEB = 'http://localhost:8788';

function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  // The handler goes on filling the array after it was returned, so callers must keep this same
  // array and read it late.
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

async function pushClick(page: Page, url: string): Promise<void> {
  await page.evaluate(([channel, u]) => (window.__tarnvik!.channels!.standIn(channel) as unknown as { deliverUrl(url: string): Promise<unknown> }).deliverUrl(u), [PUSH_CHANNEL, url] as const);
}

async function openLink(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    // void keeps the promise out of evaluate's result: the helper returns once navigation has
    // started, and callers wait for what appears on screen.
    void window.__tarnvik!.urlRouter.navigate(u);
  }, url);
}

/** The root stack: each page's name, arguments and route id. */
async function stack(page: Page) {
  // Entries are reduced to plain fields because a result of evaluate has to be serialised on its
  // way out of the browser.
  return page.evaluate(() => window.__tarnvik!.navigation.root.entries.map((e) => ({ name: e.name, arguments: e.arguments as unknown, id: e.id })));
}

async function topOf(page: Page) {
  return page.evaluate(() => {
    const top = window.__tarnvik!.navigation.root.current!;
    // Leaves out the id, which differs per page, so tests can compare the whole object.
    return { name: top.name, arguments: top.arguments as unknown };
  });
}

test.describe('links and push clicks', () => {
  let app: AppDriver;
  let consoleLines: string[];

  test.beforeEach(async ({ page }) => {
    consoleLines = collectConsole(page);
    app = new AppDriver(page);
    await app.open();
  });

  test.afterEach(() => {
    // Comparing the filtered lines with an empty list makes a failure print the offending lines.
    expect(consoleLines.filter((line) => line.includes(SECRET))).toEqual([]);
  });

  test('push clicks open the detail routes, and a second click for the open article replaces its page', async ({ page }) => {
    await pushClick(page, `tarnvik://report/1002?kind=9&token=${SECRET}`);
    await expect(app.topRoute()).toHaveAttribute('data-route', '/content/report-detail');
    // The id comes from the path and the kind from the query. An exact match also proves that the
    // token did not get into the route's arguments.
    expect(await topOf(page)).toEqual({ name: '/content/report-detail', arguments: { id: 1002, kind: 9 } });

    await pushClick(page, `${WEB}/articles/1001?from=a&token=${SECRET}`);
    await expect(app.topRoute()).toHaveAttribute('data-route', '/content/article-detail');
    // Kept for its ids: the next click leaves names and arguments as they are, so only the id can
    // show that the page is a new one.
    const first = await stack(page);
    expect(first.map((e) => [e.name, e.arguments])).toEqual([
      ['/main', undefined],
      ['/content/report-detail', { id: 1002, kind: 9 }],
      ['/content/article-detail', { id: 1001, kind: 1 }],
    ]);

    // Another URL for the same article: the push service does not filter it, the router replaces the page.
    await pushClick(page, `${WEB}/articles/1001?from=b&token=${SECRET}`);
    // Waits for the new id before the stack is read again; otherwise the old stack would pass the
    // name check below.
    await expect.poll(async () => (await stack(page)).at(-1)!.id).not.toBe(first.at(-1)!.id);
    const second = await stack(page);
    expect(second.map((e) => e.name)).toEqual(['/main', '/content/report-detail', '/content/article-detail']);
    await expect(page.locator('[data-navigator="root"] > [data-route="/content/article-detail"]')).toHaveCount(1);

    await pushClick(page, `${WEB}/articles/1014`);
    // A different article is pushed on top instead: shell, report, article 1001 and now 1014 make
    // four.
    await expect.poll(async () => (await stack(page)).length).toBe(4);
    expect(await topOf(page)).toEqual({ name: '/content/article-detail', arguments: { id: 1014, kind: 1 } });
  });

  test('a tab push clears the stack down to the shell', async ({ page }) => {
    // Puts a page above the shell first, so that there is something for the push to clear.
    await app.push('/settings');
    await expect(app.topRoute()).toHaveAttribute('data-route', '/settings');
    await pushClick(page, `${WEB}/flash?token=${SECRET}`);
    await expect(app.topRoute()).toHaveAttribute('data-route', '/main');
    await expect.poll(() => page.evaluate(() => window.__tarnvik!.appController().currentIndex)).toBe(3);
  });

  test('a flash link shows the flash item in a dialog', async ({ page }) => {
    await openLink(page, `${WEB}/flash/1015?token=${SECRET}`);
    const dialog = page.getByTestId('flash-news-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: '快讯' })).toBeVisible();
    await expect(dialog).toContainText('截至收盘，半导体指数上涨 3.2%，成交额较昨日放大。');
    // A picture opens the full-screen viewer on both of the item's pictures, and back returns to the dialog.
    await dialog.getByRole('button', { name: '查看图片' }).nth(1).click();
    await expect(page.getByTestId('viewer-counter')).toHaveText('2/2');
    // Goes back through the app's own navigation, which must close the viewer and leave the dialog
    // beneath it open.
    await page.evaluate(() => window.__tarnvik!.navigation.handleBack());
    await expect(page.getByTestId('viewer-counter')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await app.currentRouteName()).toBe('/main');
  });

  test('a missing flash item says so', async ({ page }) => {
    await openLink(page, `${WEB}/flash/999999`);
    await expect(page.getByText('快讯不存在或已删除')).toBeVisible();
    // Checked after the message has appeared, when the lookup is over and a dialog would no longer
    // be merely late.
    await expect(page.getByTestId('flash-news-dialog')).toHaveCount(0);
  });

  test('a link to another site asks first, and the dialog fits the screen', async ({ page }) => {
    const url = `https://other.example/page?code=${SECRET}`;
    await openLink(page, url);
    const dialog = page.getByTestId('external-link-dialog');
    await expect(dialog.getByText('即将离开应用')).toBeVisible();
    await expect(dialog.getByText('即将打开外部网页, 请确认链接来源安全')).toBeVisible();
    // Only the host is shown, so the code in the query stays out of this element.
    await expect(dialog.getByTestId('external-link-host')).toHaveText('other.example');
    // boundingBox gives null for an element that is not visible; the checks above make the
    // assertion hold.
    const box = (await dialog.boundingBox())!;
    const viewport = page.viewportSize()!;
    // All four edges must lie inside: on a viewport 390 wide, a box at x 20 with width 350 ends at
    // 370 and passes.
    expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height).toBe(true);

    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await app.currentRouteName()).toBe('/main');

    // The same URL is opened again after the refusal, so the dialog has to ask each of these two
    // times.
    await openLink(page, url);
    await dialog.getByRole('button', { name: '继续' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/webview');
    // The web view gets the URL unshortened, query included.
    expect(await topOf(page)).toEqual({ name: '/webview', arguments: { url } });
  });

  test('a crafted checkout map opens nothing', async ({ page }) => {
    const handled = await page.evaluate(
      (secret) =>
        window.__tarnvik!.urlRouter.navigateByPath('/checkout', {
          skus: [
            { sku_id: '1 OR 1=1', quantity: 5 },
            { sku_id: 2, quantity: 1000 },
          ],
          submit: true,
          token: secret,
        }),
      SECRET,
    );
    // True says only that the path was dealt with, not that a page opened; the stack below settles
    // that.
    expect(handled).toBe(true);
    await openLink(page, `${WEB}/checkout?skus=${SECRET}&submit=1`);
    // A link opened after them lands right on the shell: neither opened anything.
    await openLink(page, `${WEB}/articles/1001`);
    await expect(app.topRoute()).toHaveAttribute('data-route', '/content/article-detail');
    // An exact list, so a page left by either checkout attempt would show up between the shell and
    // the article.
    expect(await stack(page).then((s) => s.map((e) => e.name))).toEqual(['/main', '/content/article-detail']);
  });
});
