/*
 * Exercises comments on a bare test thread and on the post page, driving the app through an
 * AppDriver made afresh for every test. Small helpers open a thread or a post, write a comment and
 * take screenshots in both colour schemes. The demo keeps what is posted, so new comments carry a
 * unique text and counts are compared with a value read at the start of the test. Tests that post
 * sign in before opening the thread, while the signed-out case skips that step on purpose.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver } from './helpers/app';
import type {} from '../src/app/start_up/test_hooks';

const SHOTS = 'test-results/screenshots';
const MEMBER = 'demo-member-token';

async function screenshots(page: Page, name: string, project: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    // The page follows the emulated scheme a moment later, so the data-theme attribute is awaited
    // before the picture is taken.
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
    await page.screenshot({ path: `${SHOTS}/${name}-${project}-${scheme}.png` });
  }
  // Puts the page back to light, so the steps after a screenshot do not run in the dark scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

async function openThread(page: Page, id = 1001): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the id is passed in as an
  // argument.
  await page.evaluate((i) => window.__tarnvik!.pushTestView('comment_thread', { id: i }), id);
  await expect(page.getByTestId('comment-jump')).toBeVisible();
}

async function openPost(page: Page, id: number): Promise<void> {
  // The void drops the navigation's promise, so evaluate returns at once. Callers must wait for
  // the post to show.
  await page.evaluate((u) => void window.__tarnvik!.urlRouter.navigate(u), `tarnvik://posts/${id}`);
}

/**
 * The time in base 36 and a random number up to 9999 make the text findable among comments left by
 * other tests and runs.
 */
const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Needs the compose field to be open or opening. It does not wait for the outcome, because sending
 * leads to a posted comment in some tests and to the sign-in page in another.
 */
async function compose(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('comment-compose-field');
  await expect(field).toBeFocused();
  await field.fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

test.describe('comments', () => {
  let app: AppDriver;
  test.beforeEach(async ({ page }) => {
    app = new AppDriver(page);
    await app.open();
  });

  test('the input bar posts a comment that appears first, and the entry count follows the total', async ({ page }, info) => {
    await app.signInAs(MEMBER);
    await openThread(page);
    const count = page.getByTestId('comment-jump-count');
    // Digits must be present before the count is read. An empty text would turn into 0 and spoil
    // the comparisons with before + 1.
    await expect(count).toHaveText(/^\d+$/);
    const before = Number(await count.textContent());
    await page.getByTestId('comment-pill').click();
    const text = unique('输入栏评论');
    await compose(page, text);
    await expect(page.getByTestId('comment-compose')).toHaveCount(0);
    await expect(count).toHaveText(String(before + 1));
    await expect(page.getByTestId('comment-entry')).toHaveText(`${before + 1} 评论`);

    await page.getByTestId('comment-entry').click();
    const list = page.getByTestId('comment-sheet-list');
    await expect(list.getByTestId('comment-item').first()).toContainText(text);
    await expect(page.getByTestId('comment-heading')).toHaveText(`评论 ${before + 1}`);
    await screenshots(page, 'comment-sheet', info.project.name);
  });

  test('the sheet opens at three quarters and drags between its heights', async ({ page }) => {
    await openThread(page);
    await page.getByTestId('comment-jump').click();
    // The list is only a part of the sheet, so the step to its parent gives the element whose
    // height is measured.
    const sheet = page.getByTestId('comment-sheet-list').locator('xpath=..');
    await expect(page.getByTestId('comment-sheet-list').getByTestId('comment-item').first()).toBeVisible();
    const viewport = page.viewportSize()!;
    const height = async () => (await sheet.boundingBox())!.height;
    // Allows three hundredths of the viewport either way, so a share between 0.72 and 0.78 passes.
    expect(Math.abs((await height()) / viewport.height - 0.75)).toBeLessThan(0.03);
    const drag = async (dy: number) => {
      // The handle is located again for each drag, because the previous one moved it.
      const handle = (await page.getByTestId('comment-heading').last().boundingBox())!;
      await page.mouse.move(handle.x + 10, handle.y + 5);
      await page.mouse.down();
      await page.mouse.move(handle.x + 10, handle.y + 5 + dy / 2, { steps: 5 });
      await page.mouse.move(handle.x + 10, handle.y + 5 + dy, { steps: 5 });
      await page.mouse.up();
    };
    // Pulling up by a whole viewport overshoots on purpose: the sheet must stop at its upper
    // limit.
    await drag(-viewport.height);
    // Polling covers the settling animation. One decimal of precision accepts a difference below
    // 0.05, so anything between 0.90 and 1.00 passes.
    await expect.poll(async () => (await height()) / viewport.height).toBeCloseTo(0.95, 1);
    // Even a pull of two viewports leaves the sheet open at its lowest height; closing takes the
    // button.
    await drag(viewport.height * 2);
    await expect.poll(async () => (await height()) / viewport.height).toBeCloseTo(0.45, 1);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('comment-sheet-list')).toHaveCount(0);
  });

  test('a reply to a reply names the answered reader', async ({ page }) => {
    await app.signInAs(MEMBER);
    await openThread(page);
    await page.getByTestId('comment-jump').click();
    const thread = page.getByTestId('comment-item').filter({ hasText: '逻辑很清楚' });
    const answered = thread.getByTestId('comment-reply').filter({ hasText: '周明远：同意' });
    // The button is looked up inside the reply, not the thread, so the answer goes to the reply's
    // author.
    await answered.getByRole('button', { name: '回复' }).click();
    await expect(page.getByTestId('comment-compose-field')).toHaveAttribute('placeholder', '回复 @周明远');
    const text = unique('回复回复');
    await compose(page, text);
    const row = thread.getByTestId('comment-reply').filter({ hasText: text });
    await expect(row).toContainText(` 回复 周明远：${text}`);
  });

  test('a signed-out reader who taps "发送" is taken to sign-in first, and keeps the text on backing out', async ({ page }) => {
    await openThread(page);
    await page.getByTestId('comment-pill').click();
    const text = unique('未登录');
    await compose(page, text);
    await expect(app.topRoute()).toHaveAttribute('data-route', '/login');
    // Leaves the sign-in page without signing in, which must bring the reader back to the open
    // compose field.
    expect(await app.closeLogin(false)).toBe(true);
    await expect(page.getByTestId('comment-compose-field')).toHaveValue(text);
    await expect(page.getByRole('button', { name: '发送' })).toBeEnabled();
  });
});

test.describe('the post page', () => {
  let app: AppDriver;
  test.beforeEach(async ({ page }) => {
    app = new AppDriver(page);
    await app.open();
  });

  test('shows author row, markdown, images and link card, and shares as a poster', async ({ page }, info) => {
    await openPost(page, 1032);
    const post = page.getByTestId('post-detail').last();
    await expect(post.getByTestId('post-title')).toHaveText('随手记：一季度财报里的三个细节');
    const author = post.getByTestId('post-author-row');
    await expect(author).toContainText('2025/05/03');
    await expect(author).toContainText('1.2万');
    await expect(post.locator('strong', { hasText: '存货周转' })).toBeVisible();
    await expect(post.getByTestId('post-images-single')).toBeVisible();
    await expect(post.getByTestId('link-attachment-card')).toBeVisible();
    await expect(post.getByTestId('comment-heading')).toHaveText(/^评论/);
    await expect(post.getByTestId('comment-section')).toContainText('走访的样本企业规模分布如何？');
    await screenshots(page, 'post-detail', info.project.name);

    await post.getByRole('button', { name: '展开菜单' }).click();
    await post.getByTestId('fab-item').filter({ hasText: '分享' }).click();
    // The poster has to be produced first, so it gets more time than the other checks.
    await expect(page.getByTestId('poster-image')).toBeVisible({ timeout: 20_000 });
  });

  test('a post opened from a post’s link card has its own thread, and the first keeps its own', async ({ page }) => {
    await openPost(page, 1032);
    // A locator is resolved again at each use, so this one means the newest post page. It stands
    // for the first post only until the link card has opened the second.
    const first = page.getByTestId('post-detail').last();
    await expect(first.getByTestId('comment-section')).toContainText('走访的样本企业规模分布如何？');
    await first.getByTestId('link-attachment-title').click();
    await expect(page.getByTestId('post-detail')).toHaveCount(2);
    const second = page.getByTestId('post-detail').last();
    await expect(second.getByTestId('comment-section')).toContainText('这封读者来信很有共鸣。');
    // Both pages are in the document at once, so this shows that the second thread was not filled
    // from the first.
    await expect(second.getByTestId('comment-section')).not.toContainText('走访的样本企业');
    await app.back();
    await expect(page.getByTestId('post-detail')).toHaveCount(1);
    await expect(page.getByTestId('post-detail').getByTestId('comment-section')).toContainText('走访的样本企业规模分布如何？');
  });

  test('the floating menu keeps 16 from the right edge and above the comment bar, as on the article page', async ({ page }) => {
    const gaps = async (detail: string) => {
      const pageBox = (await page.getByTestId(detail).last().boundingBox())!;
      const button = (await page.getByTestId(detail).last().getByRole('button', { name: '展开菜单' }).boundingBox())!;
      const bar = (await page.getByTestId(detail).last().getByTestId('comment-input-bar').boundingBox())!;
      // Both gaps are edge minus edge: on a page 400 wide at x 0, a button ending at 384 gives 16
      // on the right. Rounding removes fractions of a pixel.
      return { right: Math.round(pageBox.x + pageBox.width - (button.x + button.width)), aboveBar: Math.round(bar.y - (button.y + button.height)) };
    };
    await openPost(page, 1032);
    await expect(page.getByTestId('post-detail').last().getByTestId('post-title')).toBeVisible();
    const post = await gaps('post-detail');
    expect(post).toEqual({ right: 16, aboveBar: 16 });
    await app.back();
    await app.signInAs('demo-token');
    await app.push('/content/article-detail', { id: 3011 });
    // The article's content must be ready before anything is measured. Its gaps are then compared
    // with those of the post, not with a second set of constants.
    await expect(page.getByTestId('article-web-view')).toHaveAttribute('data-ready', 'true');
    expect(await gaps('article-detail')).toEqual(post);
  });
});
