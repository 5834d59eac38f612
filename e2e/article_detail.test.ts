/*
 * Tests the article page in its reading states: readable, paywalled with a preview, signed out,
 * without arguments and with a replaced body. openArticle brings the app to the page with or
 * without a sign-in, and the tests then look in two places, the app's own elements and the
 * document inside the article frame. Readiness of the frame is awaited before its contents are
 * relied on, since the document is built after the push. withBody intercepts the article's answer
 * and therefore has to be set up before the article is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { afterFrames } from './helpers/frames';
import { AppDriver } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

const READABLE = 3011;
const PAID_WITH_PREVIEW = 3013;

/**
 * A null token leaves the reader signed out, while leaving it out signs in with the default. The
 * sign-in precedes the push, so the first request for the article already carries it.
 */
async function openArticle(page: Page, args: Record<string, unknown>, token: string | null = 'demo-token'): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  if (token) await app.signInAs(token);
  await app.push('/content/article-detail', args);
  return app;
}

test.describe('article page', () => {
  test('shows the prefilled header, then the article page in the frame', async ({ page }) => {
    await openArticle(page, { id: READABLE, prefilledTitle: '岚枢研究：算力租赁的商业模式', prefilledMetaInfo: '分析师 · 预填' });
    // While the cover fades into the page both draw the header: either copy will do.
    await expect(page.getByTestId('article-prefilled').getByText('岚枢研究：算力租赁的商业模式').first()).toBeVisible();
    await expect(page.getByTestId('article-web-view')).toHaveAttribute('data-ready', 'true');
    const f = page.frameLocator('[data-testid="article-frame"]');
    await expect(f.getByRole('heading', { name: '成本结构' })).toBeVisible();
    // The cover has to leave the DOM, not merely turn transparent; waiting for that also keeps the
    // fade out of the screenshot.
    await expect(page.getByTestId('article-cover')).toHaveCount(0);
    await screenshots(page, 'article-page', test.info().project.name);
  });

  test('a page with a header says nothing of the compact app bar while its title is in view, from its first message on', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    // The listener is added after the app has loaded and before the article is pushed. Later it
    // could miss the page's first message, which is the one this test is about.
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { __articleMessages: unknown[] }).__articleMessages = seen;
      window.addEventListener('message', (e) => {
        const data = e.data as { channel?: string; message?: unknown } | null;
        // Answers to the app's calls carry no message.
        if (data?.channel === 'tarnvikArticle' && data.message) seen.push(data.message);
      });
    });
    await app.signInAs('demo-token');
    await app.push('/content/article-detail', { id: READABLE });
    await expect(page.getByTestId('article-web-view')).toHaveAttribute('data-ready', 'true');
    const seen = () => page.evaluate(() => (window as unknown as { __articleMessages: { action: string; titleBottom?: number }[] }).__articleMessages);
    // The first metrics come once the frame is drawn; by then every boot message is in.
    await expect.poll(async () => (await seen()).some((m) => m.action === 'metrics')).toBe(true);
    // Other messages are left out, so what remains shows both ways the app could learn about the
    // title: an explicit app bar message or the title's position in the metrics.
    const boot = (await seen()).filter((m) => m.action === 'metrics' || m.action === 'appbar');
    expect(boot.filter((m) => m.action === 'appbar')).toEqual([]);
    // The poll above guarantees at least one metrics message, so this loop does check something. A
    // message without titleBottom fails as well, because undefined is not greater than 40.
    for (const m of boot) expect(m.titleBottom).toBeGreaterThan(40);
  });

  test('a paywalled article with a preview shows the paywall bar, whose button opens the pricing page', async ({ page }) => {
    const app = await openArticle(page, { id: PAID_WITH_PREVIEW });
    const f = page.frameLocator('[data-testid="article-frame"]');
    await expect(f.getByText('出海企业的收入与成本常以不同货币计价。')).toBeVisible();
    // The paid paragraph must be absent from the document altogether; text hidden by styling would
    // still be counted here.
    await expect(f.getByText('远期、期权与自然对冲各有取舍。')).toHaveCount(0);
    await page.getByRole('button', { name: '开通会员' }).click();
    await expect.poll(() => app.currentRouteName()).toBe('/webview');
    const args = await page.evaluate(() => window.__tarnvik!.navigation.current?.arguments as { url?: string } | undefined);
    expect(args?.url).toMatch(/\/pricing$/);
  });

  test('a signed-out reader sees the sign-in paywall', async ({ page }) => {
    await openArticle(page, { id: READABLE }, null);
    await expect(page.getByTestId('article-full-paywall')).toBeVisible();
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  });

  test('the font-size sheet enlarges the text without reloading the page', async ({ page }) => {
    await openArticle(page, { id: READABLE });
    await expect(page.getByTestId('article-web-view')).toHaveAttribute('data-ready', 'true');
    const f = page.frameLocator('[data-testid="article-frame"]');
    // Reads the size the browser really applies, so "17px" becomes 17 and a change is seen
    // wherever the style comes from.
    const size = () =>
      f
        .locator('#tvk-article p')
        .first()
        .evaluate((p) => parseFloat(getComputedStyle(p).fontSize));
    // The formula bundle may arrive after the first page and rebuild it once; mark the page after that.
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('article-web-view')).toHaveAttribute('data-ready', 'true');
    // The mark exists just in this document, so it is lost if the frame is loaded again. Finding
    // it after the change proves that the text was resized in place.
    await f.locator('body').evaluate((b) => b.setAttribute('data-marker', 'same-page'));
    const before = await size();
    await page.getByRole('button', { name: '展开菜单' }).click();
    await page.getByText('字体', { exact: true }).click();
    const slider = page.getByRole('slider', { name: '字体大小' });
    // Moves the slider to its own upper end, whatever that is; "5" serves if the attribute is
    // missing.
    await slider.fill((await slider.getAttribute('max')) ?? '5');
    await expect.poll(size).toBeGreaterThan(before);
    await expect(f.locator('body')).toHaveAttribute('data-marker', 'same-page');
  });

  test('a sign-in from the sign-in paywall reloads the article readable', async ({ page }) => {
    const app = await openArticle(page, { id: READABLE }, null);
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => app.currentRouteName()).toBe('/login');
    // The token is set while the login page is still open, and closing it with true then reports
    // success to the paywall that opened it. The article below has to load again by itself, as the
    // test does not push it a second time.
    await app.signInAs('demo-token');
    await app.closeLogin(true);
    const f = page.frameLocator('[data-testid="article-frame"]');
    await expect(f.getByRole('heading', { name: '成本结构' })).toBeVisible();
    await expect(page.getByTestId('article-full-paywall')).toHaveCount(0);
  });

  test('two stacked articles keep separate pages', async ({ page }) => {
    const app = await openArticle(page, { id: READABLE });
    await expect(page.frameLocator('[data-testid="article-frame"]').getByRole('heading', { name: '成本结构' })).toBeVisible();
    await app.push('/content/article-detail', { id: PAID_WITH_PREVIEW });
    // Waiting for the second article's button matters: without it the check for its absence after
    // going back could pass before the button had ever appeared.
    await expect(page.getByRole('button', { name: '开通会员' })).toBeVisible();
    await app.back();
    await expect(page.getByRole('button', { name: '开通会员' })).toHaveCount(0);
    // One page is left after going back, and its frame must still show the first article's
    // heading, so the second one did not take over its document.
    const pages = page.getByTestId('article-detail');
    await expect(pages).toHaveCount(1);
    await expect(pages.frameLocator('[data-testid="article-frame"]').getByRole('heading', { name: '成本结构' })).toBeVisible();
  });

  test('without arguments the page shows the argument error', async ({ page }) => {
    // An empty object carries no id, which is the case the page has to report and not try to load.
    await openArticle(page, {});
    await expect(page.getByText('参数错误')).toBeVisible();
  });
});

/** The readable article's answer, its body swapped for one of the demo's bodies. */
async function withBody(page: Page, name: string): Promise<void> {
  await page.route('**/graphql', async (route) => {
    // Requests without post data count as an empty text and go on untouched, as do other
    // operations, so just the article's answer is altered.
    if (!(route.request().postData() ?? '').includes('"operationName":"articleDetail"')) return route.fallback();
    // The real answer is fetched and one field exchanged, so the title, the access rights and the
    // rest stay as the server sent them.
    const response = await route.fetch();
    const json = (await response.json()) as { data: { content: { detail: { body: string } } } };
    const bodies = await page.request.get(`${new URL(route.request().url()).origin}/api/demo/article-bodies/${name}`);
    json.data.content.detail.body = ((await bodies.json()) as { body: string }).body;
    // Passing the response along keeps its status and headers, while json takes the place of its
    // body.
    await route.fulfill({ response, json });
  });
}

test('a hostile body is cleaned before it becomes the page: nothing runs, nothing is forged', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer closes dialogs by itself; without the
  // dismiss an open dialog would block the page and the test would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await withBody(page, 'hostile');
  const app = await openArticle(page, { id: READABLE });
  await expect(page.getByTestId('article-web-view')).toHaveAttribute('data-ready', 'true');
  const f = page.frameLocator('[data-testid="article-frame"]');
  // This text closes the body, so the whole body has been put in. On a page still empty the zero
  // counts below would pass without proving anything.
  await expect(f.locator('#tvk-article')).toContainText('正文结束');
  // Selectors tied to #tvk-article name things the page may hold outside the body, such as its own
  // script; the others must be absent from the entire frame. The comment entry is a button of the
  // page itself and is exempt.
  for (const selector of [
    '#tvk-article script',
    'iframe',
    'object',
    'embed',
    'form',
    'input',
    'button:not(.tvk-comment-entry)',
    '[onerror]',
    '#tvk-article base',
    'link',
    'meta[http-equiv="refresh"]',
    '#tvk-article [data-tvk-action]',
  ]) {
    await expect(f.locator(selector)).toHaveCount(0);
  }
  // Links lose their target but keep their text, which is why the next line can still find one and
  // tap it.
  await expect(f.locator('#tvk-article a[href]')).toHaveCount(0);
  await f.getByText('脚本链接', { exact: true }).click();
  // What the tap posted has reached the app, and the app has drawn, once both have had their frames.
  await afterFrames((await (await page.locator('[data-testid="article-frame"]').elementHandle())!.contentFrame())!);
  await afterFrames(page);
  // The tap must not have led anywhere: the article is still the current route.
  expect(await app.currentRouteName()).toBe('/content/article-detail');
  expect(dialogs).toEqual([]);
});

test.describe('article page contents', () => {
  test('the contents sheet lists the headings and a tap scrolls there', async ({ page }) => {
    await openArticle(page, { id: READABLE });
    await expect(page.getByTestId('article-web-view')).toHaveAttribute('data-ready', 'true');
    await page.getByRole('button', { name: '展开菜单' }).click();
    await page.getByText('目录', { exact: true }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('商业模式')).toBeVisible();
    await expect(sheet.getByText('风险提示')).toBeVisible();
    const f = page.frameLocator('[data-testid="article-frame"]');
    // The heading's distance from the top of the frame's visible area shrinks as the page scrolls
    // down, for instance from 1800 to 20, so a smaller value means that the tap scrolled towards
    // it.
    const top = () => f.locator('h2', { hasText: '风险提示' }).evaluate((h) => Math.round(h.getBoundingClientRect().top));
    const before = await top();
    // Tap the entry once the sheet has come to rest (it slides up as it opens).
    const entry = sheet.getByText('风险提示');
    // Keeps the position from the previous poll. Readings of 700, 520 and 520 count as settled at
    // the third, because two in a row agree.
    let last = -1;
    await expect
      .poll(async () => {
        const y = Math.round((await entry.boundingBox())?.y ?? -1);
        const settled = y === last;
        last = y;
        return settled;
      })
      .toBe(true);
    // Tapping during the slide could miss the entry, so the click waits for the poll above.
    await entry.click();
    await expect.poll(top).toBeLessThan(before);
  });
});
