import { expect, test, type Page } from '@playwright/test';
import { AppDriver, collectErrors, servedSetting } from './helpers/app';
import type {} from '../src/app/start_up/test_hooks';
import { SHOTS, screenshots } from './helpers/screenshots';

const GALLERY = 'com.tarnvik.finance.app/gallery';

/**
 * A second call pushes another view while the earlier one may still be in the document, so the
 * last match is the one on top. The poster helper picks its button the same way.
 */
async function openSharePage(page: Page, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate((a) => window.__tarnvik!.pushTestView('share', a), args);
  await expect(page.getByTestId('test-view-share').last()).toBeVisible();
}

const snackbar = (page: Page) => page.getByTestId('snackbar');

/** Opens the sample poster and waits for its preview; answers the PNG's size. */
async function openSamplePoster(page: Page): Promise<{ width: number; height: number }> {
  await page.getByRole('button', { name: '生成样例海报' }).last().click();
  await expect(page.getByTestId('poster-progress')).toBeVisible();
  const image = page.getByTestId('poster-image');
  await expect(image).toBeVisible({ timeout: 40_000 });
  // The preview counts as finished once the picture is visible and the progress mark has left the
  // document.
  await expect(page.getByTestId('poster-progress')).toHaveCount(0);
  return image.evaluate(async (img: HTMLImageElement) => {
    // Decoding is awaited so that the natural size is known before it is read.
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
}

test.describe('the share sheet', () => {
  test('offers the four options; a copied link is on the clipboard; WeChat gets the article page', async ({ page, context }, info) => {
    // Reading the clipboard back from the page needs this permission, granted before the page
    // asks.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    await app.open();
    await openSharePage(page);

    await page.getByRole('button', { name: '打开分享' }).click();
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet.getByRole('heading', { name: '分享' })).toBeVisible();
    // This reads the labels at once without waiting, so the heading check above has to come first.
    const labels = await sheet.getByRole('button').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(['微信好友', '朋友圈', '复制链接', '生成海报']);
    await screenshots(page, 'share-sheet', info.project.name);

    await sheet.getByRole('button', { name: '复制链接' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(snackbar(page)).toContainText('链接已复制到剪贴板');
    const link = `${await servedSetting(page, 'MAIN_WEB_URL')}/articles/1001`;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // The demo's web pages answer the link a reader passes on.
    const shared = await page.request.get(link);
    expect(shared.status()).toBe(200);
    expect(await shared.text()).toContain('文章 1001');

    await page.getByRole('button', { name: '打开分享' }).click();
    await page.getByTestId('share-sheet').getByRole('button', { name: '朋友圈' }).click();
    const methods = async () => (await page.evaluate(() => window.__tarnvik!.standIns.calls('wechat'))).map((c) => c.method);
    await expect.poll(methods).toContain('shareWebPage');
    const calls = (await page.evaluate(() => window.__tarnvik!.standIns.calls('wechat'))).map((c) => [c.method, c.arguments]);
    // Each entry is a pair of method and arguments, so index 1 takes the arguments of the first
    // web page share.
    const share = calls.find(([method]) => method === 'shareWebPage')?.[1] as Record<string, unknown>;
    expect(share).toMatchObject({
      webpageUrl: link,
      scene: 'timeline',
      title: '资产配置月度观察',
      description: '本月权益与债券的配置比例小幅调整，重点关注高股息板块。',
    });
    // The match above ignores extra fields, so the thumbnail is checked on its own, by size and
    // not by content.
    expect((share.thumbnail as { byteLength: number }).byteLength).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

test.describe('the share poster', () => {
  test('renders every element, opens in the preview, zooms and saves', async ({ page }, info) => {
    test.setTimeout(60_000);
    const errors = collectErrors(page);
    await new AppDriver(page).open();
    await openSharePage(page);
    const size = await openSamplePoster(page);
    expect(size.width).toBe(750);
    expect(size.height).toBeGreaterThan(1800);
    expect(size.height).toBeLessThanOrEqual(3000);
    // The header's bundled face was there to draw with.
    const faces = await page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'NotoSerifSC' && f.status === 'loaded').map((f) => f.weight));
    expect(faces.sort()).toEqual(['400', '700']);
    await screenshots(page, 'poster-preview', info.project.name);

    // The poster itself, at full size, for a look.
    await page.getByTestId('poster-image').evaluate(async (img: HTMLImageElement) => {
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      // The bytes become a plain number array, which can be passed from the page to the test; its
      // length is the PNG's size in bytes and is compared again after saving.
      (window as unknown as { __poster?: number[] }).__poster = Array.from(bytes);
    });
    const poster = await page.evaluate(() => (window as unknown as { __poster: number[] }).__poster);
    const { writeFileSync, mkdirSync } = await import('node:fs');
    // With the recursive option an existing folder is no error, so repeated runs can share it.
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(`${SHOTS}/poster-sample-${info.project.name}.png`, Buffer.from(poster));

    // Zoom with the wheel: the image grows.
    const image = page.getByTestId('poster-image');
    const before = (await image.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is moved to the picture's centre
    // first.
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
    await page.mouse.wheel(0, -400);
    // Polled because the zoom may take several frames; growth of more than a fifth is enough.
    await expect.poll(async () => (await image.boundingBox())!.width).toBeGreaterThan(before.width * 1.2);

    // A tap on the action bar keeps the dialog; without gallery access nothing is saved.
    await page.getByTestId('poster-actions').click({ position: { x: 4, y: 4 } });
    await expect(page.getByTestId('poster-preview')).toBeVisible();
    await page.evaluate((channel) => {
      const gallery = window.__tarnvik!.channels!.standIn(channel) as unknown as { access: boolean; grantOnRequest: boolean };
      gallery.access = false;
      gallery.grantOnRequest = false;
    }, GALLERY);
    await page.getByRole('button', { name: '保存图片' }).click();
    await expect(snackbar(page)).toContainText('需要相册访问权限');
    // The count is read once, after the snackbar has reported the refusal. Later the same filter
    // must find the successful save.
    expect(await page.evaluate(() => window.__tarnvik!.standIns.calls('gallery').filter((c) => c.method === 'saveImage').length)).toBe(0);
    await expect(page.getByTestId('poster-preview')).toBeVisible();

    // With access: the PNG is saved unchanged (a download in a browser) and the preview closes.
    await page.evaluate((channel) => {
      const gallery = window.__tarnvik!.channels!.standIn(channel) as unknown as { access: boolean };
      // Access alone is switched on; grantOnRequest stays false from the step above, so this save
      // rests on access already held.
      gallery.access = true;
    }, GALLERY);
    // The wait starts before the click, or a quick download could be over before anyone listens.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    expect((await download).suggestedFilename()).toMatch(/^poster_\d+\.png$/);
    await expect(page.getByTestId('poster-preview')).toHaveCount(0);
    await expect(page.getByText('海报已保存到相册')).toBeVisible();
    const saved = await page.evaluate(() => window.__tarnvik!.standIns.calls('gallery').filter((c) => c.method === 'saveImage'));
    expect((saved[0]!.arguments as { byteLength: number }).byteLength).toBe(poster.length);
    expect(errors).toEqual([]);
  });

  test('an oversized and a silent picture leave only their elements out', async ({ page }) => {
    test.setTimeout(90_000);
    await new AppDriver(page).open();
    await openSharePage(page);
    const whole = await openSamplePoster(page);
    // A tap on the picture closes the preview.
    const box = (await page.getByTestId('poster-image').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('poster-preview')).toHaveCount(0);

    await openSharePage(page, { broken: true });
    const broken = await openSamplePoster(page);
    expect(broken.width).toBe(750);
    // 800 × 600 pictures: the post image 413 × 309.75 with its gap of 24, the
    // card's picture 360 high with its gap of 16.
    expect(Math.abs(whole.height - broken.height - (309.75 + 24 + 360 + 16))).toBeLessThanOrEqual(1);
  });
});
