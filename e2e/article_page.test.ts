/*
 * Loads article bodies into the framed page through a harness view and checks them from both
 * sides: the DOM inside the frame, and the messages the frame posts to the app. The harness keeps
 * those messages in one list on the window, which grows through a test, so checks compare a whole
 * filtered list or take its last entry. Each test opens with openArticle, since the helpers that
 * call into the frame need the harness in place. Reads made without polling count on an earlier
 * wait or round trip having let the messages in.
 */
import { expect, test, type Page } from '@playwright/test';
import { afterFrames } from './helpers/frames';
import { AppDriver } from './helpers/app';
import type {} from '../src/app/start_up/test_hooks';
import type {} from '../src/app/start_up/test_views/article_harness_page';

/**
 * Only the action is certain; every other field is unknown, so tests cast it before comparing.
 */
type Message = Record<string, unknown> & { action: string };

/**
 * Returns only once the frame is visible and has posted 'ready'. Tests read boot messages such as
 * 'metrics' straight afterwards without polling, so this wait must stay.
 */
async function openArticle(page: Page, args: Record<string, unknown>): Promise<void> {
  await new AppDriver(page).open();
  await page.evaluate((a) => window.__tarnvik!.pushTestView('article_harness', a), args);
  await expect(page.getByTestId('article-frame')).toBeVisible();
  await expect.poll(() => messages(page).then((m) => m.some((x) => x.action === 'ready'))).toBe(true);
}

/**
 * Gives an empty list while the harness does not exist, which lets openArticle start polling
 * before the view is up. The result is a snapshot: read it again to see later messages.
 */
const messages = (page: Page) => page.evaluate(() => (window.__articleHarness?.messages ?? []) as Message[]);
const ofAction = async (page: Page, action: string) => (await messages(page)).filter((m) => m.action === action);
/**
 * The name and arguments travel as one array because evaluate passes a single value to the
 * browser. Unlike the message reader, this throws if the harness is missing.
 */
const call = (page: Page, name: string, args: unknown[] = []) => page.evaluate(([n, a]) => window.__articleHarness!.call(n as string, a as unknown[]), [name, args] as const);
const frame = (page: Page) => page.frameLocator('[data-testid="article-frame"]');

/**
 * Scrolls and returns once the messages the scroll caused are in the list, so callers can also
 * assert that nothing was posted.
 */
async function scrollFrameTo(page: Page, y: number): Promise<void> {
  await call(page, 'scrollToY', [y]);
  // A frame's scroll handler runs on its next animation frame; what it posts arrives after the next call's answer.
  await afterFrames((await (await page.locator('[data-testid="article-frame"]').elementHandle())!.contentFrame())!);
  // The answer itself is dropped; the round trip is what counts.
  await call(page, 'scrollY');
}

test.describe('article page in a sandboxed frame', () => {
  test('boot messages, app-bar and floating-button messages while scrolling', async ({ page }) => {
    await openArticle(page, { body: 'rich_markdown', title: '储能行业月度观察', meta: '岚枢研究 · 2025/06/02', comments: true });
    const metrics = await ofAction(page, 'metrics');
    expect(metrics.length).toBeGreaterThan(0);
    // The page may report its metrics more than once, so the latest report is judged.
    const last = metrics[metrics.length - 1];
    expect(last.titleBottom as number).toBeGreaterThan(40);
    expect(last.height as number).toBeGreaterThan(800);
    // The header keeps the compact bar hidden at the top.
    expect(await ofAction(page, 'appbar')).toEqual([]);

    // Small moves, 30 down, 10 up and 40 down, must leave the floating button alone. The jump from
    // 60 to 300 then hides it, and going back up to 200 shows it again.
    await scrollFrameTo(page, 30);
    await scrollFrameTo(page, 20);
    await scrollFrameTo(page, 60);
    expect(await ofAction(page, 'fab')).toEqual([]);
    await scrollFrameTo(page, 300);
    // Comparing the whole list also proves the hide was posted just once.
    expect(await ofAction(page, 'fab')).toEqual([{ action: 'fab', visible: false }]);
    expect((await ofAction(page, 'appbar')).at(-1)).toEqual({ action: 'appbar', show: true });
    await scrollFrameTo(page, 200);
    expect((await ofAction(page, 'fab')).at(-1)).toEqual({ action: 'fab', visible: true });
    await scrollFrameTo(page, 0);
    expect((await ofAction(page, 'appbar')).at(-1)).toEqual({ action: 'appbar', show: false });
  });

  test('link, image and comment taps; tables wrapped; formulas typeset', async ({ page }) => {
    await openArticle(page, { body: 'rich_markdown', comments: true });
    const f = frame(page);

    // The duplicate title is gone; headings carry ids.
    await expect(f.locator('#tvk-article h2').first()).toHaveAttribute('id', 'tvk-toc-1');

    // Wide tables scroll in a wrapper with a per-column minimum; narrow ones only get the wrapper.
    await expect(f.locator('.tvk-xscroll > table')).toHaveCount(2);
    await expect(f.locator('.tvk-xscroll > table').first()).toHaveCSS('min-width', '480px');
    // Reads the inline style, since a computed min-width would not be an empty string when unset.
    expect(
      await f
        .locator('.tvk-xscroll > table')
        .nth(1)
        .evaluate((t) => (t as HTMLElement).style.minWidth),
    ).toBe('');

    // KaTeX typeset the inline and display formulas, but not the prices.
    await expect(f.locator('#tvk-article .katex').first()).toBeVisible();
    await expect(f.locator('.katex-display')).toHaveCount(1);
    // The two dollar signs could pass for formula delimiters, so the text between them must
    // survive as written.
    await expect(f.locator('#tvk-article')).toContainText('价格从 $100 涨到 $200');
    await expect(f.locator('pre code')).toContainText('def lcoe');

    await f.getByText('公司官网').click();
    await expect.poll(() => ofAction(page, 'link')).toEqual([{ action: 'link', href: 'https://example.com/report' }]);
    // Neither of these two taps adds a 'link' message, so the count stays at one.
    await f.getByText('研究部').click();
    await f.getByText('本页第一节').click();
    expect(await ofAction(page, 'link')).toHaveLength(1);

    // Two network images are viewable; the data image is not. The thumbnail links to a picture.
    const images = f.locator('#tvk-article img');
    await images.nth(1).scrollIntoViewIfNeeded();
    await images.nth(1).click();
    await expect.poll(() => ofAction(page, 'image')).toHaveLength(1);
    const [tap] = await ofAction(page, 'image');
    expect(tap.index).toBe(1);
    // Only the file names are compared, so the base address does not matter. The index points into
    // this list: 1 is cell_price.png.
    expect((tap.srcs as string[]).map((s) => s.split('/').pop())).toEqual(['install_thumb.png', 'cell_price.png']);
    await images.nth(0).click();
    expect((await ofAction(page, 'image')).at(-1)!.index).toBe(0);
    // The thumbnail sits inside a link, yet its tap posts only an image message.
    expect(await ofAction(page, 'link')).toHaveLength(1);
    await images.nth(2).click();
    expect(await ofAction(page, 'image')).toHaveLength(2);

    await f.locator('.tvk-comment-entry').click();
    await expect.poll(() => ofAction(page, 'comments')).toHaveLength(1);
  });

  test('every app-called function answers', async ({ page }) => {
    await openArticle(page, { body: 'rich_markdown', comments: true });
    const f = frame(page);
    expect(await call(page, 'tvkSetCommentCount', [12])).toBe(true);
    await expect(f.locator('#tvk-comment-label')).toHaveText('查看全部 12 条评论');
    // A value that is no number still answers true and puts the label back to its no-comments
    // wording.
    expect(await call(page, 'tvkSetCommentCount', ['x'])).toBe(true);
    await expect(f.locator('#tvk-comment-label')).toHaveText('还没有评论，来聊聊你的观点');

    expect(await call(page, 'tvkApply', [JSON.stringify({ theme: 'dark', vars: { '--tvk-bg': '#101010' }, scale: 1.2 })])).toBe(true);
    await expect(f.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(f.locator('body')).toHaveCSS('background-color', 'rgb(16, 16, 16)');
    // The scale multiplies a 16px base: 16 × 1.2 = 19.2.
    await expect(f.locator('body')).toHaveCSS('font-size', '19.2px');
    // Unparsable JSON answers true as well, so the result does not tell whether anything was
    // applied.
    expect(await call(page, 'tvkApply', ['{not json'])).toBe(true);

    expect(await call(page, 'tvkScrollTo', ['missing'])).toBe(false);
    expect(await call(page, 'tvkScrollTo', ['tvk-toc-3'])).toBe(true);
    // Polled because the scroll may still be under way when the call answers; scrollToY below is
    // read back at once.
    await expect.poll(() => call(page, 'scrollY')).toBeGreaterThan(100);
    expect(await call(page, 'tvkScrollToTop')).toBe(true);
    await expect.poll(() => call(page, 'scrollY')).toBe(0);
    expect(await call(page, 'scrollToY', [150])).toBe(true);
    expect(await call(page, 'scrollY')).toBe(150);
    // An unknown name gives null, distinct from the false of a function that ran and found no
    // target.
    expect(await call(page, 'tvkUnknown')).toBeNull();
  });

  test('a self-styled document gets gutters where it touches the edges', async ({ page }, info) => {
    await openArticle(page, { body: 'self_styled' });
    const f = frame(page);
    // A string here must match the whole class attribute, so this also shows the container itself
    // got no gutter class.
    await expect(f.locator('#tvk-article')).toHaveClass('tvk-article tvk-doc');
    await expect(f.locator('#tvk-article')).toHaveAttribute('style', 'background:#fffdf8');
    const debug = await ofAction(page, 'debug');
    if (info.project.name === 'phone') {
      // The coloured band keeps its background to the edges; only the blocks move in.
      await expect(f.locator('.band')).toHaveClass('band tvk-gutter-l tvk-gutter-r');
      await expect(f.locator('.band')).toHaveCSS('padding-left', '16px');
      await expect(f.locator('.page')).toHaveClass('page');
      expect(debug).toEqual([expect.objectContaining({ what: 'gutters', onContainer: false, blocks: 3, vw: 390 })]);
    } else {
      // A centred column with room at its sides needs none.
      await expect(f.locator('.tvk-gutter-l, .tvk-gutter-r')).toHaveCount(0);
      expect(debug).toEqual([]);
    }
    // A page without a header shows the compact bar at once.
    expect(await ofAction(page, 'appbar')).toEqual([{ action: 'appbar', show: true }]);
  });

  test('hostile markup runs nothing and forges nothing', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      // With a listener attached, a dialog left open would stall the page, so each is recorded and
      // then dismissed.
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openArticle(page, { body: 'hostile' });
    const f = frame(page);
    // The closing words show that cleaning did not cut off the rest of the body.
    await expect(f.locator('#tvk-article')).toContainText('正文结束');
    for (const selector of [
      '#tvk-article script',
      'iframe',
      'object',
      'embed',
      'form',
      'input',
      'button',
      '[onerror]',
      '#tvk-article base',
      'link',
      'meta[http-equiv="refresh"]',
      '#tvk-article [data-tvk-action]',
    ]) {
      await expect(f.locator(selector)).toHaveCount(0);
    }
    await expect(f.locator('#tvk-article a[href]')).toHaveCount(0);
    await f.getByText('脚本链接', { exact: true }).click();
    await f.getByText('伪造的评论按钮').click();
    // The frame answers a call after the messages its taps posted: those have all arrived.
    await call(page, 'scrollY');
    const all = await messages(page);
    // The three actions left out are ones the page posts by itself; anything else would come from
    // the markup or the two taps.
    expect(all.filter((m) => !['ready', 'metrics', 'appbar'].includes(m.action))).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});
