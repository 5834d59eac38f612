/*
 * Follows comments, audio, sharing and the AI entry between the article, which is drawn inside a
 * frame, and the app around it. openArticle signs a member in and waits for the frame to be ready;
 * the helpers then read the total from the frame's label, open the sheet from the frame's entry
 * and write in the app's compose field. The tests change one side and check the other, so most
 * expectations are relative to a total or a text made during the test. Posted comments carry
 * unique texts so that they can be found again.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

// A readable article with audio and a thread with replies to replies.
const ARTICLE = 1001;
const MEMBER = 'demo-member-token';

/**
 * The frame is looked up anew at each use, so the locator still works after the frame has been
 * replaced.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="article-frame"]');
/**
 * The time in base 36 plus a random number below 10000 keeps texts from different runs apart, so a
 * filter by text finds the comment just posted and not an older one.
 */
const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Signing in comes before the push so that the article is requested as a member. On return the
 * frame is ready and its contents can be used.
 */
async function openArticle(page: Page): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  await app.signInAs(MEMBER);
  await app.push('/content/article-detail', { id: ARTICLE });
  await expect(page.getByTestId('article-web-view')).toHaveAttribute('data-ready', 'true');
  return app;
}

/** The total the page's own comment label shows, once the thread has answered. */
async function pageTotal(page: Page): Promise<number> {
  // Waiting for the pattern keeps a label without a number from being read; "查看全部 12 条评论" then
  // gives 12.
  const label = frame(page).locator('#tvk-comment-label');
  await expect(label).toHaveText(/^查看全部 \d+ 条评论$/);
  return Number((await label.textContent())!.match(/\d+/)![0]);
}

async function compose(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('comment-compose-field');
  // Focus shows that the compose field has opened and taken over, so the text is not filled in too
  // early.
  await expect(field).toBeFocused();
  await field.fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

async function openSheetFromPage(page: Page): Promise<void> {
  // The entry sits inside the frame but the sheet opens in the app, so this click also tests the
  // message from one to the other.
  const entry = frame(page).locator('.tvk-comment-entry');
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect(page.getByTestId('comment-sheet-list').getByTestId('comment-item').first()).toBeVisible();
}

test.describe('comments on an article', () => {
  test('the input bar posts a comment that comes first, and the page label and the bar follow the new total', async ({ page }, info) => {
    await openArticle(page);
    // The total is read first because the stored thread may already have grown. If it is 12, the
    // label, the bar and later the sheet's heading all have to say 13.
    const before = await pageTotal(page);
    await expect(page.getByTestId('comment-jump-count')).toHaveText(String(before));
    await page.getByTestId('comment-input-bar').getByTestId('comment-pill').click();
    const text = unique('文章评论');
    await compose(page, text);
    await expect(page.getByTestId('comment-compose')).toHaveCount(0);
    await expect(frame(page).locator('#tvk-comment-label')).toHaveText(`查看全部 ${before + 1} 条评论`);
    await expect(page.getByTestId('comment-jump-count')).toHaveText(String(before + 1));

    await openSheetFromPage(page);
    await expect(page.getByTestId('comment-sheet-list').getByTestId('comment-item').first()).toContainText(text);
    await expect(page.getByTestId('comment-heading')).toHaveText(`评论 ${before + 1}`);
    await screenshots(page, 'article-comment-sheet', info.project.name);
  });

  test('the page’s comment entry opens the sheet at three quarters, which drags between its heights', async ({ page }, info) => {
    await openArticle(page);
    await pageTotal(page);
    await screenshots(page, 'article-comment-bar', info.project.name);
    await openSheetFromPage(page);
    const sheet = page.getByTestId('draggable-sheet');
    const viewport = page.viewportSize()!;
    // The height is taken as a share of the window, so the same figures hold for each project's
    // screen size. It is polled because the sheet moves, and one digit of closeness accepts
    // roughly 0.70 to 0.80 for 0.75.
    const fraction = async () => (await sheet.boundingBox())!.height / viewport.height;
    await expect.poll(fraction).toBeCloseTo(0.75, 1);
    // The heading travels with the sheet, so its place is measured again for each drag. The move
    // is split into small steps, since a single jump would not look like a drag to the sheet.
    const drag = async (dy: number) => {
      const handle = (await page.getByTestId('comment-heading').boundingBox())!;
      await page.mouse.move(handle.x + 10, handle.y + 5);
      await page.mouse.down();
      await page.mouse.move(handle.x + 10, handle.y + 5 + dy / 2, { steps: 5 });
      await page.mouse.move(handle.x + 10, handle.y + 5 + dy, { steps: 5 });
      await page.mouse.up();
    };
    // Both drags go further than the sheet can follow: a full window height up stops at 0.95, and
    // two heights down stop at 0.45 without closing it.
    await drag(-viewport.height);
    await expect.poll(fraction).toBeCloseTo(0.95, 1);
    await drag(viewport.height * 2);
    await expect.poll(fraction).toBeCloseTo(0.45, 1);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('comment-sheet-list')).toHaveCount(0);
    // The bar's own entry opens the same sheet.
    await page.getByTestId('comment-jump').click();
    await expect(page.getByTestId('comment-sheet-list').getByTestId('comment-item').first()).toBeVisible();
  });

  test('a reply to a reply shows the name it answers', async ({ page }) => {
    await openArticle(page);
    await openSheetFromPage(page);
    const thread = page.getByTestId('comment-item').filter({ hasText: '逻辑很清楚' });
    // Name and opening words together pick the reply itself; its own button is pressed, so the
    // answer goes to its author and not to the author of the comment above.
    const answered = thread.getByTestId('comment-reply').filter({ hasText: '周明远：同意' });
    await answered.getByRole('button', { name: '回复' }).click();
    await expect(page.getByTestId('comment-compose-field')).toHaveAttribute('placeholder', '回复 @周明远');
    const text = unique('回复回复');
    await compose(page, text);
    await expect(page.getByTestId('comment-compose')).toHaveCount(0);
    await expect(thread.getByTestId('comment-reply').filter({ hasText: text })).toContainText(` 回复 周明远：${text}`);
  });

  test('a reader whose session ended while writing is taken to sign-in by "发送", and keeps the text', async ({ page }) => {
    const app = await openArticle(page);
    await pageTotal(page);
    await page.getByTestId('comment-input-bar').getByTestId('comment-pill').click();
    const text = unique('会话结束');
    await page.getByTestId('comment-compose-field').fill(text);
    // The session ends after the text is typed, so pressing the send button is the first step that
    // meets the signed-out state.
    await page.evaluate(() => window.__tarnvik!.endSession());
    await page.getByRole('button', { name: '发送' }).click();
    await expect(app.topRoute()).toHaveAttribute('data-route', '/login');
    // The login page is closed without a sign-in. The field beneath still has to hold the text,
    // and the button has to allow another try.
    expect(await app.closeLogin(false)).toBe(true);
    await expect(page.getByTestId('comment-compose-field')).toHaveValue(text);
    await expect(page.getByRole('button', { name: '发送' })).toBeEnabled();
  });
});

test.describe('the article page’s other hook-ups', () => {
  test('the audio button starts the body audio, marks it playing and pauses it', async ({ page }) => {
    await openArticle(page);
    const button = page.getByTestId('article-audio');
    // Playwright treats a fully transparent element as visible and would click it, so the test
    // waits until the button is really shown.
    await expect(button).toHaveCSS('opacity', '1');
    await button.click();
    await expect(page.getByTestId('article-audio-dot')).toBeVisible();
    // The player lives in the browser and cannot be handed to the test whole, so plain values are
    // picked out of it there.
    const loaded = await page.evaluate(async () => {
      const p = await window.__tarnvik!.audioPlayer();
      return { ids: p.currentPlaylist?.tracks.map((t) => t.id), sources: p.player?.sources.map((s) => s.url), playing: p.isPlaying };
    });
    expect(loaded.ids).toEqual([ARTICLE]);
    // Just the end of the address is compared, so the test does not depend on the server it runs
    // against.
    expect(loaded.sources).toEqual([expect.stringMatching(/article_1001\.mp3$/)]);
    expect(loaded.playing).toBe(true);
    await button.click();
    await expect(page.getByTestId('article-audio-dot')).toHaveCount(0);
  });

  test('share opens the share sheet; the AI entry opens the chat with the article', async ({ page }) => {
    const app = await openArticle(page);
    await page.getByRole('button', { name: '展开菜单' }).click();
    await page.getByTestId('fab-item').filter({ hasText: '分享' }).click();
    await expect(page.getByTestId('share-sheet')).toBeVisible();
    await expect(page.getByTestId('share-sheet')).toContainText('生成海报');
    // Back has to close the sheet alone: the next step uses the article's own menu again.
    await app.back();
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);

    await page.getByRole('button', { name: '展开菜单' }).click();
    await page.getByTestId('fab-item').filter({ hasText: 'AI' }).click();
    await expect.poll(() => app.currentRouteName()).toBe('/ai-chat');
    const args = await page.evaluate(() => window.__tarnvik!.navigation.current?.arguments);
    // The chat must receive the number of the article it was opened from, 1001 here, along with
    // its title.
    expect(args).toEqual({ contentId: ARTICLE, kind: 1, title: '下半年宏观经济展望：温和复苏中的结构机会' });
  });
});
