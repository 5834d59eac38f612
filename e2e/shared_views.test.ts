/*
 * Exercises the shared views on their own test pages: network pictures in their loading, failed
 * and cached states, skeletons, the error panel, and the chip, avatar and dot. Each view is pushed
 * by name through the app's test handle over the home page, so lookups are narrowed to a tile or
 * view to avoid matches beneath. Picture states are read from data attributes, while sizes and
 * positions are measured in the browser. The last group instead starts the app signed in and
 * checks the dot in the side navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver, collectErrors } from './helpers/app';
import type {} from '../src/app/start_up/test_hooks';
import { screenshots } from './helpers/screenshots';

async function openTestView(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  // A page function takes a single argument, so name and arguments travel as one tuple and are
  // unpacked inside.
  await page.evaluate(([n, a]) => window.__tarnvik!.pushTestView(n as string, a as Record<string, unknown>), [name, args] as const);
  await expect(page.getByTestId(`test-view-${name}`)).toBeVisible();
}

/** The picture view inside a tile of the test page. */
const picture = (page: Page, tile: string) => page.getByTestId(`tile-${tile}`).locator('[data-image-state]').first();

/** Light and dark, named by the project's viewport. */

test.describe('network images against the demo service', () => {
  test('placeholder modes while the slow picture loads, then the pictures', async ({ page }, info) => {
    const errors = collectErrors(page);
    await new AppDriver(page).open();
    // The delay keeps the pictures unfinished while the placeholder checks below run. Adding slow
    // steps before the loaded check could let a picture finish too early.
    await openTestView(page, 'network_images', { slowMs: 4000 });

    // While bytes trickle in: an empty box, a spinner, the logo.
    await expect(picture(page, 'slow-spinner')).toHaveAttribute('data-image-state', 'progress');
    await expect(picture(page, 'slow-spinner').getByRole('progressbar')).toBeVisible();
    // Either state is accepted, since the first bytes may or may not have arrived when this is
    // read.
    await expect(picture(page, 'slow-none')).toHaveAttribute('data-image-state', /loading|progress/);
    await expect(picture(page, 'slow-none').locator('canvas, [role=progressbar]')).toHaveCount(0);
    await expect(picture(page, 'slow-logo').getByTestId('logo-watermark').locator('svg')).toBeVisible();
    const noneBox = await picture(page, 'slow-none').boundingBox();
    // The empty placeholder still takes its full box, so the layout doesn't jump when the picture
    // arrives.
    expect([noneBox!.width, noneBox!.height]).toEqual([100, 100]);

    // No address: the small mark, or the logo on its background; nothing requested.
    await expect(picture(page, 'empty-none').locator('[data-mark-size="36"]')).toBeVisible();
    await expect(picture(page, 'empty-logo').getByTestId('logo-watermark')).toBeVisible();
    // The logo: the host's shorter side × 0.55, within 60…160, at the file's proportions.
    const logoSizes = (tile: string) =>
      picture(page, tile)
        .getByTestId('logo-watermark')
        .evaluate((mark) => {
          const host = mark.parentElement!;
          const logo = mark.querySelector('svg')!.getBoundingClientRect();
          return { height: logo.height, width: logo.width, shorter: Math.min(host.clientWidth, host.clientHeight) };
        });
    // The heights follow from the rule above. A shorter side of 100 gives 55, which is raised to
    // 60, and a height of 110 needs a shorter side of 200. The measured side is put through the
    // same formula, so a changed tile size and a changed rule both show up.
    for (const [tile, height] of [
      ['slow-logo', 60],
      ['empty-logo', 60],
      ['empty-logo-wide', 110],
    ] as const) {
      const logo = await logoSizes(tile);
      expect(logo.height, tile).toBeCloseTo(height, 0);
      expect(logo.height, tile).toBeCloseTo(Math.min(160, Math.max(60, logo.shorter * 0.55)), 0);
      // The logo is 100 wide for 116 high, so 60 gives about 51.7 and 110 about 94.8.
      expect(logo.width, tile).toBeCloseTo((height * 100) / 116, 0);
    }
    await screenshots(page, 'network-images-loading', info.project.name);

    for (const mode of ['none', 'spinner', 'logo']) {
      await expect(picture(page, `slow-${mode}`)).toHaveAttribute('data-image-state', 'loaded', { timeout: 8000 });
    }
    // The loaded picture lies over the logo mode's background, not under it.
    const onTop = await picture(page, 'slow-logo').evaluate((box) => {
      const r = box.getBoundingClientRect();
      // Returns the topmost element at the box's centre. A canvas that was loaded but covered by
      // the background would give another tag here.
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.tagName;
    });
    expect(onTop).toBe('CANVAS');
    // Decoded at the box size × the device pixel ratio, not at the picture's 480 × 320.
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    const canvas = picture(page, 'slow-none').locator('canvas');
    const pixels = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    // The picture is half again as wide as it is high. At a ratio of 2 the 100 box needs a shorter
    // side of 200 and a longer one of 300, with 1 more allowed for rounding.
    expect(Math.max(...pixels)).toBeLessThanOrEqual(Math.round(100 * ratio * 1.5) + 1);
    expect(Math.min(...pixels)).toBe(Math.round(100 * ratio));
    // Missing pictures on the same test page report a 404, which is expected; other errors still
    // fail the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  test('a missing picture spins through its retries, then waits for a tap', async ({ page }, info) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      // Addresses with a query are not counted, so the total covers the plain address alone. The
      // listener is attached before the app opens, so the first attempt is included.
      if (r.url().includes('/media/test/missing.png') && !r.url().includes('?')) requests.push(r.url());
    });
    await new AppDriver(page).open();
    await openTestView(page, 'network_images');
    const missing = picture(page, 'missing');
    await expect(missing).toHaveAttribute('data-image-state', 'retrying');
    await expect(missing.locator('[data-image-face="retry-spinner"]')).toBeVisible();
    // The key's suffix numbers the reload: no suffix for the first load, then _retry1 and _retry2.
    // The checks follow that order, so the error state has to come after the second reload.
    await expect(missing).toHaveAttribute('data-image-key', /_retry1$/, { timeout: 5000 });
    await expect(missing).toHaveAttribute('data-image-state', 'error', { timeout: 8000 });
    await expect(missing).toHaveAttribute('data-image-key', /_retry2$/);
    await expect(missing.getByText('轻触重试')).toBeVisible();
    // 3 loads of 4 attempts each.
    expect(requests).toHaveLength(12);

    // Compact at 40 high: the small icon, no hint.
    const compact = picture(page, 'missing-compact');
    await expect(compact).toHaveAttribute('data-image-state', 'error');
    await expect(compact.locator('[data-compact="true"]')).toBeVisible();
    await expect(compact.getByText('轻触重试')).toHaveCount(0);
    // The undecodable picture in logo mode shows the logo.
    await expect(picture(page, 'broken-logo')).toHaveAttribute('data-image-state', 'error');
    await expect(picture(page, 'broken-logo').getByTestId('logo-watermark')).toBeVisible();
    // hideOnError: nothing left between the brackets but the row's gaps.
    const hidden = page.getByTestId('hidden-row').locator('[data-image-state]');
    await expect(hidden).toHaveAttribute('data-image-state', 'hidden');
    const before = await page.getByTestId('before-hidden').boundingBox();
    const after = await page.getByTestId('after-hidden').boundingBox();
    // The hidden picture may take no width of its own, so the space between its neighbours is at
    // most 16, with half a pixel for rounding.
    expect(after!.x - (before!.x + before!.width)).toBeLessThanOrEqual(16.5);
    await screenshots(page, 'network-images-failed', info.project.name);

    await missing.locator('[data-image-face="broken"]').click();
    await expect(missing).toHaveAttribute('data-image-state', 'retrying', { timeout: 3000 });
    // One tap starts another load of 4 attempts, so 12 becomes 16. It is polled because the
    // attempts are spread over time.
    await expect.poll(() => requests.length).toBe(16);
  });

  test('after a reload the picture comes from the disk cache without a request', async ({ page }) => {
    const driver = new AppDriver(page);
    await driver.open();
    await openTestView(page, 'network_images');
    // The picture has to be loaded once before the reload, so that there is something for the
    // cache to return.
    await expect(picture(page, 'cover')).toHaveAttribute('data-image-state', 'loaded');

    // Only the view's own picture: the home page beneath loads covers of its own, and those still
    // on their way at the reload are rightly asked for again.
    const covers: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/media/covers/article_1001.png')) covers.push(r.url());
    });
    await page.reload();
    // The reload builds the app and its test handle anew, so the view is pushed once the main
    // route is back.
    await expect(driver.topRoute()).toHaveAttribute('data-route', '/main', { timeout: 15_000 });
    await openTestView(page, 'network_images');
    await expect(picture(page, 'cover')).toHaveAttribute('data-image-state', 'loaded');
    // Checked after the picture has loaded, so a request made for it would already be in the list.
    expect(covers).toEqual([]);
  });
});

test.describe('loading states and small views', () => {
  test('skeletons and the error view with its retry', async ({ page }, info) => {
    await new AppDriver(page).open();
    await openTestView(page, 'loading_states');
    await expect(page.getByTestId('skeleton-detail').first().locator('[data-skeleton="h0"]')).toBeVisible();
    // 320 high with 14 of padding and the header: 8 lines.
    await expect(page.getByTestId('skeleton-detail').first().locator('[data-skeleton^="line"]')).toHaveCount(8);
    await expect(page.getByTestId('skeleton-item')).toHaveCount(3);
    const panel = page.getByTestId('error-panel');
    await expect(panel.getByText('日报加载失败')).toBeVisible();
    await expect(panel.getByText('请检查网络连接后重试')).toBeVisible();
    await screenshots(page, 'loading-states', info.project.name);

    const button = panel.getByRole('button', { name: '重新加载' });
    await button.click();
    // The second click falls into the running retry and must not count, which is why the counter
    // below reads 1.
    await button.click();
    await expect(page.getByTestId('retry-count')).toHaveText('1');
    // The button takes clicks again once the retry has ended; clicking earlier would lose the
    // third click.
    await expect(panel.getByTestId('error-retry')).toHaveAttribute('data-retrying', 'false');
    await button.click();
    await expect(page.getByTestId('retry-count')).toHaveText('2');
  });

  test('chip, avatar and dot', async ({ page }, info) => {
    await new AppDriver(page).open();
    await openTestView(page, 'small_views');
    // The home page beneath has an avatar and a dot of its own.
    const view = page.getByTestId('test-view-small_views');
    const chip = view.getByRole('button', { name: '行业' });
    await expect(view.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect(view.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'false');
    const chipBox = await chip.boundingBox();
    expect(chipBox!.height).toBeCloseTo(38, 0);

    const avatars = view.getByTestId('user-avatar');
    await expect(avatars.first().locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
    const inner = await avatars.first().locator('[data-image-state]').boundingBox();
    expect(inner!.width).toBeCloseTo(36, 0);
    // The second avatar shows the icon in place of a picture.
    await expect(avatars.nth(1).getByTestId('user-avatar-icon')).toBeVisible();
    await expect(view.getByTestId('badge-dot')).toHaveCount(1);
    const dot = await view.getByTestId('badge-dot').boundingBox();
    const avatar = await avatars.first().boundingBox();
    // It overhangs the avatar's top right corner by 1.
    expect(dot!.x + dot!.width).toBeCloseTo(avatar!.x + avatar!.width + 1, 0);
    expect(dot!.y).toBeCloseTo(avatar!.y - 1, 0);
    await screenshots(page, 'small-views', info.project.name);
  });
});

test.describe('the side navigation red dot', () => {
  // The dot column doubles as a condition: 1 waits for the dot, 0 proves its absence. The two
  // readers differ in whether the demo has an invitation for them.
  const READERS = [
    { who: 'a reader with a pending invitation', token: 'demo-free-token', id: 10003, dot: 1 },
    { who: 'a reader without one', token: 'demo-member-token', id: 10004, dot: 0 },
  ];
  for (const reader of READERS) {
    test(`on the collapsed avatar for ${reader.who}: ${reader.dot ? 'shown' : 'none'}`, async ({ page }, info) => {
      test.skip(info.project.name !== 'tablet', 'the side navigation is a wide-window view');
      // The script runs before the page's own code, so the app finds the token and user at its
      // first start. Both values are written as JSON, the form in which the app's storage keeps
      // them.
      await page.addInitScript(({ token, id }) => {
        localStorage.setItem('box:app:auth_token', JSON.stringify(token));
        localStorage.setItem('box:app:user_info', JSON.stringify({ id, nickname: '读者' }));
      }, reader);
      // The request goes out during start-up, so the wait is set up before opening. A request
      // without a body has null post data and counts as no match.
      const checked = page.waitForRequest((r) => r.postData()?.includes('FamilyGroupInvitationsPending') ?? false);
      await new AppDriver(page).open();
      // Shows that the check was made for this reader and not as a signed-out visitor.
      expect((await checked).headers()['x-token']).toBe(reader.token);
      await expect(page.getByTestId('side-navigation')).toHaveAttribute('data-expanded', 'false');
      const profile = page.getByTestId('side-nav-profile');
      if (reader.dot) {
        await expect(profile.getByTestId('badge-dot')).toBeVisible();
        await screenshots(page, 'side-navigation-badge', info.project.name);
      } else {
        // An absent dot proves nothing while the answer is still on its way, so the network must
        // fall quiet first.
        await page.waitForLoadState('networkidle');
        await expect(profile.getByTestId('badge-dot')).toHaveCount(0);
      }
    });
  }
});
