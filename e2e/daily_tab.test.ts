/*
 * Drives the daily tab from the list to an opened report, on a phone and on a tablet with its
 * split view. openDaily brings a test to a loaded list, signed in or not, and showRow scrolls the
 * virtual list so that a given row can be clicked. What follows is checked from outside: the
 * requests sent, the top route, pane widths, painted colours and data attributes. Listeners,
 * stored settings and mocked answers have to be in place before the step that triggers what they
 * watch or change.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { scrollToRow } from './helpers/virtual_list';
import { AppDriver, collectErrors } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

const SPLIT_OFF = { key: 'box:app:reading_split_view_enabled', value: 'false' };

/** Name and arguments of the top route of the root stack. */
async function topRoute(page: Page): Promise<{ name: string | undefined; args: Record<string, unknown> }> {
  // The value crosses from the page to the test by serialisation, so just the name and arguments
  // are picked out. Navigation takes a moment, which is why callers poll the name before they read
  // the arguments.
  return page.evaluate(() => {
    const entry = window.__tarnvik!.navigation.root.current;
    return { name: entry?.name, args: (entry?.arguments ?? {}) as Record<string, unknown> };
  });
}

/** Every GetPodcasts request the page sends, with its variables. */
function podcastRequests(page: Page): Record<string, unknown>[] {
  // The array is live: the listener goes on adding to it after it is returned. A test can
  // therefore note its length, act, and read the new requests from that index on.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('graphql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null;
    if (body?.operationName === 'GetPodcasts') seen.push(body.variables ?? {});
  });
  return seen;
}

async function openDaily(page: Page, { signedIn = true, splitOff = false } = {}): Promise<AppDriver> {
  const app = new AppDriver(page);
  // An init script runs before the page's own scripts on each load, so it must be added before
  // app.open for the app to start with the setting.
  if (splitOff) await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), SPLIT_OFF);
  await app.open();
  if (signedIn) await app.signInAs('demo-token');
  await page.getByRole('tab', { name: '日报' }).click();
  await expect(page.getByTestId('daily-row').first()).toBeVisible();
  return app;
}

/**
 * Matches just while the virtual list has the row rendered; a row further down needs showRow
 * first.
 */
const row = (page: Page, id: number) => page.locator(`[data-testid="daily-row"][data-id="${id}"]`);
const scroller = (page: Page) => page.getByTestId('daily-list-pane').getByTestId('animated-list-scroll');

/** Scrolls the (virtual) list until the row is on screen. */
async function showRow(page: Page, id: number) {
  await scrollToRow(scroller(page), `[data-testid="daily-row"][data-id="${id}"]`);
  return row(page, id);
}
/** The colour an element is painted on, as 0–255 channels: its own background, else its nearest painted ancestor's. */
async function backgroundOf(target: Locator): Promise<number[]> {
  return target.evaluate((el) => {
    let node: Element | null = el;
    // White stands if no ancestor is painted. Otherwise the first background that is not fully
    // transparent ends the climb.
    let colour = 'rgb(255, 255, 255)';
    for (; node; node = node.parentElement) {
      const c = getComputedStyle(node).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
        colour = c;
        break;
      }
    }
    // Computed colours can come in several notations. Painting one pixel and reading it back turns
    // them into plain bytes, of which the alpha is dropped.
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, 1, 1);
    return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
  });
}

/**
 * The largest difference in a single channel, not a sum: [250, 240, 230] against [255, 255, 255]
 * differs by 5, 15 and 25, so the gap is 25.
 */
const channelGap = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));
const listPane = (page: Page) => page.getByTestId('daily-list-pane');
const pane = (page: Page) => page.getByTestId('embedded-content-detail');
/**
 * The element must be visible: boundingBox gives null for a hidden one, and reading its width then
 * throws.
 */
const width = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!.width;

test.describe('the daily list', () => {
  test('rows carry the day before and the market names; a chip reloads from the first page, and scrolling pages it', async ({ page }, info) => {
    const errors = collectErrors(page);
    const asked = podcastRequests(page);
    // Signed out, the page skips the sign-in probe that answers 403, so the errors can be held to
    // an empty list at the end.
    await openDaily(page, { signedIn: false });
    // 第1期 is dated 2025-05-03 18:30 in Shanghai: the market day before is 05月02日.
    await expect(await showRow(page, 3101)).toContainText('05月02日 · A股早报');
    await expect(row(page, 3101)).toContainText('A股早报-第1期');
    await expect(row(page, 3102)).toContainText('05月01日 · 行业日报');
    await screenshots(page, 'daily-list', info.project.name);

    // The index of the next request. With 2 sent so far, the chip's first page is asked[2] and the
    // page loaded by scrolling is asked[3].
    const before = asked.length;
    await page.getByTestId('daily-chips').getByRole('button', { name: '行业日报' }).click();
    await expect(page.getByTestId('daily-chips').getByRole('button', { name: '行业日报' })).toHaveAttribute('aria-pressed', 'true');
    await expect(row(page, 3101)).toHaveCount(0);
    // The number is read from the attribute because the virtual list need not have all its loaded
    // rows in the DOM.
    await expect(listPane(page)).toHaveAttribute('data-count', '20');
    const first = asked[before];
    // endTime marks where a page starts: absent or null for the first page, set for the one after
    // it.
    expect(first['endTime'] ?? null).toBeNull();
    expect(JSON.stringify(first['relations'])).toContain('252');
    for (const text of await page.getByTestId('daily-row').allInnerTexts()) expect(text).toContain('· 行业日报');
    // With no rows the loop above would pass without checking a text, so this makes sure there
    // were some.
    expect(await page.getByTestId('daily-row').count()).toBeGreaterThan(0);

    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Accepts 21 to 39: the scroll must add at least one row to the first 20, and a second full
    // page, making 40, would not match.
    await expect(listPane(page)).toHaveAttribute('data-count', /^(2[1-9]|3[0-9])$/);
    // One request for the chip and one for the scroll; a scroll that asked for the same page twice
    // would fail here.
    expect(asked.length).toBe(before + 2);
    expect(asked[before + 1]['endTime']).toBeTruthy();
    expect(errors).toEqual([]);
  });

  test('a failed first page shows its retry, which loads the list', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    // The handler reads this flag at each request, so setting it to false lets the retry through
    // with the route still in place.
    let failing = true;
    await page.route('**/graphql**', async (route) => {
      const body = route.request().postDataJSON() as { operationName?: string } | null;
      if (failing && body?.operationName === 'GetPodcasts') return route.fulfill({ status: 500, json: { errors: [{ message: 'down' }] } });
      // Other operations go on to the demo as usual, so the list is the one thing that fails.
      return route.fallback();
    });
    await page.getByRole('tab', { name: '日报' }).click();
    await expect(page.getByTestId('home-tab-daily').getByText('日报加载失败')).toBeVisible();
    failing = false;
    await page.getByTestId('home-tab-daily').getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('daily-row').first()).toBeVisible();
  });
});

test.describe('opening a daily', () => {
  test('on a phone, or with split view off, a row opens the report page', async ({ page }, info) => {
    // The tablet gets split view switched off and a phone needs no setting, so the same checks
    // hold for both.
    await openDaily(page, { splitOff: info.project.name === 'tablet' });
    await (await showRow(page, 3107)).click();
    await expect.poll(async () => (await topRoute(page)).name).toBe('/content/report-detail');
    expect((await topRoute(page)).args).toMatchObject({ id: 3107, kind: 9 });
    await expect(pane(page)).toHaveCount(0);
    // Opening the full page must not count as a split-view selection.
    await expect(row(page, 3107)).toHaveAttribute('data-selected', 'false');
  });
});

test.describe('the split view', () => {
  test.skip(({ isMobile }) => isMobile, 'split view needs a tablet width');

  test('a row opens its summary beside the list; another replaces it; close gives the width back', async ({ page }, info) => {
    const errors = collectErrors(page);
    await openDaily(page);
    // Measured before a row is opened, as the base for the split widths and for the width given
    // back on closing.
    const full = await width(page, 'daily-list-pane');
    await (await showRow(page, 3107)).click();
    await expect(pane(page).getByText('第7期要点')).toBeVisible();
    await expect(pane(page).getByTestId('embedded-source')).toHaveText('来源：岚枢AI 根据公开行情与公告整理');
    // The long marker is gone, the short one stays.
    await expect(pane(page)).not.toContainText('blk000006');
    await expect(pane(page)).toContainText('【ref6x】');
    await expect(pane(page)).toContainText('* 以上内容基于AI生成，不构成投资建议');
    await expect(row(page, 3107)).toHaveAttribute('data-selected', 'true');
    // The panes share what is left after 12 pixels, 40 to 60: a full width of 1012 gives 400 and
    // 600. Polling waits for the layout to settle, and a precision of 0 allows a difference of
    // less than half a pixel.
    await expect.poll(() => width(page, 'daily-list-pane')).toBeCloseTo((full - 12) * 0.4, 0);
    await expect.poll(() => width(page, 'daily-detail-pane')).toBeCloseTo((full - 12) * 0.6, 0);
    await screenshots(page, 'daily-split', info.project.name);

    // The first report is still open here, so this tests replacing it rather than opening into an
    // empty pane.
    await (await showRow(page, 3108)).click();
    await expect(pane(page).getByText('第8期要点')).toBeVisible();
    await expect(pane(page).getByText('第7期要点')).toHaveCount(0);
    await expect(row(page, 3108)).toHaveAttribute('data-selected', 'true');
    await expect(row(page, 3107)).toHaveAttribute('data-selected', 'false');

    await pane(page).getByRole('button', { name: '关闭' }).click();
    await expect(pane(page)).toHaveCount(0);
    await expect.poll(() => width(page, 'daily-list-pane')).toBeCloseTo(full, 0);
    await expect(page.locator('[data-testid="daily-row"][data-selected="true"]')).toHaveCount(0);
    // The sign-in's probe of the institution endpoint answers 403 for a normal reader.
    expect(errors.filter((e) => !e.includes('403'))).toEqual([]);
  });

  test('the selected row stands out from the other rows and the pane in light and dark', async ({ page }, info) => {
    await openDaily(page);
    await (await showRow(page, 3107)).click();
    await expect(row(page, 3107)).toHaveAttribute('data-selected', 'true');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // backgroundOf reads once and does not retry, so the theme must have changed before the
      // colours are taken.
      await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
      const selected = await backgroundOf(row(page, 3107));
      // An unselected row may have no background of its own; backgroundOf then gives the colour it
      // lies on.
      const others = [await backgroundOf(row(page, 3108)), await backgroundOf(page.getByTestId('daily-list-pane'))];
      for (const other of others) expect(channelGap(selected, other), `${scheme}: ${selected} against ${other}`).toBeGreaterThanOrEqual(24);
    }
    await screenshots(page, 'daily-selected', info.project.name);
  });

  test('a report without a summary says so', async ({ page }) => {
    await openDaily(page);
    await (await showRow(page, 3105)).click();
    await expect(pane(page).getByTestId('embedded-no-summary')).toHaveText('暂无摘要');
  });

  test('signed out, the pane shows the sign-in paywall in place of the report', async ({ page }) => {
    await openDaily(page, { signedIn: false });
    await (await showRow(page, 3107)).click();
    await expect(pane(page).getByText('登录后查看完整内容')).toBeVisible();
    // A count of 0 means the summary is absent from the pane's DOM, not just covered by the
    // paywall.
    await expect(pane(page).getByText('第7期要点')).toHaveCount(0);
  });

  test('expand opens the report page over the tab while the pane stays', async ({ page }) => {
    const app = await openDaily(page);
    await (await showRow(page, 3107)).click();
    await expect(pane(page).getByText('第7期要点')).toBeVisible();
    await pane(page).getByRole('button', { name: '展开' }).click();
    await expect.poll(async () => (await topRoute(page)).name).toBe('/content/report-detail');
    expect((await topRoute(page)).args).toMatchObject({ id: 3107, kind: 9 });
    await app.back();
    await expect.poll(async () => (await topRoute(page)).name).toBe('/main');
    await expect(pane(page).getByText('第7期要点')).toBeVisible();
  });

  test('the selection survives a tab switch and a narrow window; expanding the side navigation closes the pane', async ({ page }) => {
    await openDaily(page);
    const nav = page.getByTestId('side-navigation');
    // The navigation may start expanded or collapsed. It has to be collapsed here, because the
    // last step expands it to close the pane.
    if ((await nav.getAttribute('data-expanded')) === 'true') await nav.getByRole('button', { name: '收起菜单' }).click();
    await (await showRow(page, 3107)).click();
    await expect(pane(page).getByText('第7期要点')).toBeVisible();

    await page.getByRole('tab', { name: '精选' }).click();
    await page.getByRole('tab', { name: '日报' }).click();
    await expect(pane(page).getByText('第7期要点')).toBeVisible();

    // Too narrow for two panes: the pane goes but the row stays selected, which is what brings the
    // same report back at 1280 without another click.
    await page.setViewportSize({ width: 500, height: 800 });
    await expect(pane(page)).toHaveCount(0);
    await expect(row(page, 3107)).toHaveAttribute('data-selected', 'true');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(pane(page).getByText('第7期要点')).toBeVisible();

    await page.getByTestId('side-navigation').getByRole('button', { name: '展开菜单' }).click();
    await expect(pane(page)).toHaveCount(0);
    // Unlike the narrow window, expanding the navigation clears the selection along with the pane.
    await expect(row(page, 3107)).toHaveAttribute('data-selected', 'false');
  });
});
