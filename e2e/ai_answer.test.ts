/*
 * Plays a scripted AI answer in a test view, checks how its parts draw and fold, then follows its
 * chart through theme switches and its search sheet through drags. openHarness leaves the page at
 * the start of the script, and step or stepTo moves it forward by one button, so stages can be
 * passed in the script's order but not revisited. Chart checks read values from inside the chart's
 * iframe, while sheet checks compare heights as fractions of the viewport. The last test drags the
 * comment thread's sheet instead.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppDriver, collectErrors } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

// The scripted answer of the "ai_answer" test view, stage by stage.

/** A reader of this test's own with credits and nothing bought. */
const creditReader = () => `demo-credit-reader-${test.info().project.name}-${test.info().testId}`;

/**
 * Signing in, when a token is given, comes before the view is pushed, so the view opens with that
 * reader already in place.
 */
async function openHarness(page: Page, token?: string): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  if (token) await app.signInAs(token);
  await page.evaluate(() => window.__tarnvik!.pushTestView('ai_answer'));
  await expect(page.getByTestId('test-view-ai_answer')).toBeVisible();
  return app;
}

/** Runs the next scripted step and waits until the page names it. */
async function step(page: Page, stage: string): Promise<void> {
  await page.getByTestId('ai-next').click();
  await expect(page.getByTestId('ai-stage')).toHaveText(stage);
}

/**
 * Reads the next stage's name off the button, so callers need not know the stages in between. The
 * loop has no limit of its own: a name that the script does not reach from here runs on until a
 * step fails or the test times out.
 */
async function stepTo(page: Page, stage: string): Promise<void> {
  for (;;) {
    const label = (await page.getByTestId('ai-next').textContent()) ?? '';
    const next = label.replace('下一步：', '');
    await step(page, next);
    if (next === stage) return;
  }
}

const card = (page: Page, category: string) => page.locator(`[data-testid="tool-call-card"][data-category="${category}"]`);

/**
 * Waits on both sides of the frame: the widget's flag in the app's page, then the canvas in the
 * iframe's own document. The widget is returned so that a caller can take pictures of it.
 */
async function chartDrawn(page: Page): Promise<Locator> {
  const widget = page.getByTestId('echarts-widget');
  await expect(widget).toHaveAttribute('data-loading', 'false', { timeout: 20_000 });
  await expect(page.frameLocator('iframe[title="图表"]').locator('canvas')).toBeVisible();
  return widget;
}

/** What the chart's page drew with: its theme flag, the colours its theme gave the title and the axis labels, and how many series it holds. */
async function chartTextColours(page: Page): Promise<{ dark: boolean; title: string; axis: string; series: number }> {
  const frame = (await page.locator('iframe[title="图表"]').elementHandle())!;
  const inside = (await frame.contentFrame())!;
  // This function runs inside the iframe and cannot use anything from the test's scope. A chart
  // that is not made yet gives empty strings and 0 series instead of an error.
  return inside.evaluate(() => {
    type Model = { getSeriesCount(): number; getComponent(type: string): { get(path: string[]): unknown } | undefined };
    const w = window as unknown as { dark: boolean; chart: { getModel(): Model | null } | null };
    const model = w.chart?.getModel() ?? null;
    return {
      dark: w.dark,
      title: String(model?.getComponent('title')?.get(['textStyle', 'color']) ?? ''),
      axis: String(model?.getComponent('xAxis')?.get(['axisLabel', 'color']) ?? ''),
      series: model?.getSeriesCount() ?? 0,
    };
  });
}

/** The relative luminance of a CSS colour in #rrggbb or rgb() form. */
function luminance(colour: string): number {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  // Both forms end as three numbers from 0 to 255: "#333333" and "rgb(51, 51, 51)" each give 51,
  // 51, 51. An alpha value in rgba() is cut off by the slice.
  const parts = hex ? hex.slice(1).map((h) => parseInt(h, 16)) : (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  // Undoes the sRGB curve for each channel before weighting. For 51 the share is 0.2, which
  // becomes about 0.033, so that grey has a luminance of 0.033 while white has 1. An empty colour
  // leaves the channels undefined and the result NaN, which fails both comparisons made below.
  const [r, g, b] = parts.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));

/** Drags a sheet by `by` (its title, say) dy pixels, a move a frame: too slow to count as a flick. */
async function drag(page: Page, dy: number, by: Locator = page.getByRole('heading', { name: '搜索', exact: true })): Promise<void> {
  // Measured once, before the press. The title moves with the sheet during the drag, so the
  // pointer's path is worked out from this first position and not from the current one.
  const handle = (await by.boundingBox())!;
  await page.mouse.move(handle.x + 10, handle.y + 5);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    // With dy at -160 each of the 20 moves covers 8 px, and waiting a frame after each keeps the
    // browser from getting them in one burst.
    await page.mouse.move(handle.x + 10, handle.y + 5 + (dy * i) / steps);
    await nextFrame(page);
  }
  await page.mouse.up();
}

test.describe('AI answer parts', () => {
  test('every stage draws, cards fold as the answer moves on, and references number when it ends', async ({ page }, info) => {
    const errors = collectErrors(page);
    await openHarness(page);
    await expect(page.getByTestId('bouncing-dots')).toBeVisible();

    await step(page, 'thinking');
    const thinking = page.getByTestId('thinking-card');
    await expect(thinking).toContainText('分析中...');
    await expect(thinking).toContainText('先看装机数据，再看盈利。');
    await expect(page.getByTestId('bouncing-dots')).toHaveCount(0);
    await step(page, 'thinking-done');
    await expect(thinking).toHaveAttribute('data-expanded', 'false');
    // The match is on the card's whole text, so the thoughts shown a moment ago must be gone from
    // the folded card, not just clipped.
    await expect(thinking).toHaveText('问题分析');

    await step(page, 'todos');
    const todos = page.getByTestId('todos-card');
    await expect(todos).toHaveAttribute('data-expanded', 'true');
    await expect(todos).toContainText('清单生成中...');
    await step(page, 'todos-list');
    await expect(todos.getByRole('listitem')).toHaveText(['查装机数据', '查盈利预测', '写结论']);
    await screenshots(page, 'ai-answer-todos', info.project.name);

    await step(page, 'search');
    const search = card(page, 'knowledgeSearch');
    await expect(search.getByTestId('tool-call-summary')).toHaveText('正在从「投资研报」搜索："储能 装机"');
    await expect(search.getByRole('progressbar')).toBeVisible();
    // The plan folds without a tap, because a newer part has come after it.
    await expect(todos).toHaveAttribute('data-expanded', 'false');
    await step(page, 'search-done');
    await expect(search.getByTestId('tool-call-summary')).toHaveText('从「投资研报」搜索："储能 装机"');
    await expect(search.getByTestId('tool-call-result')).toHaveText('查询到 4 条相关内容');

    await step(page, 'chart');
    await expect(card(page, 'chart').getByTestId('tool-call-summary')).toHaveText('正在生成图表...');
    await step(page, 'chart-done');
    const chart = await chartDrawn(page);
    const before = await chart.screenshot();
    await page.getByTestId('ai-chart-next').click();
    // Any difference in the encoded pictures makes the comparison non-zero. It is polled because
    // the redraw takes a moment after the click.
    await expect.poll(async () => Buffer.compare(before, await chart.screenshot())).not.toBe(0);

    await step(page, 'final');
    await expect(page.getByTestId('blinking-cursor')).toBeVisible();
    await step(page, 'text');
    const text = page.getByTestId('streaming-text');
    await expect(text).toContainText('以上判断基于所引研报[1002109001]。');
    await expect(text.getByRole('table')).toBeVisible();
    // While the text streams, its citations stay as raw bracketed markers. They turn into numbered
    // references at the completed stage.
    await expect(text.locator('[data-reference]')).toHaveCount(0);
    await expect(page.getByTestId('blinking-cursor')).toBeVisible();
    await screenshots(page, 'ai-answer-streaming', info.project.name);

    await step(page, 'completed');
    await expect(page.getByTestId('blinking-cursor')).toHaveCount(0);
    // Both references read 1, so the number stands for the source and does not count the mentions.
    await expect(text.locator('[data-reference]')).toHaveText(['1', '1']);
    await text.locator('[data-reference]').last().click();
    await expect(page.getByTestId('ai-anchor')).toHaveText('1002/9/1');
    await screenshots(page, 'ai-answer-finished', info.project.name);
    expect(errors).toEqual([]);
  });

  test('a chart folds on a tap and draws in the dark theme too', async ({ page }, info) => {
    // Set before the app loads, so the chart is built dark from the start. The next test covers a
    // switch after drawing.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openHarness(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await stepTo(page, 'chart-done');
    await chartDrawn(page);
    expect(await page.locator('iframe[title="图表"]').getAttribute('srcdoc')).toContain('initChart(true)');
    await page.screenshot({ path: `test-results/screenshots/ai-answer-chart-${info.project.name}-dark-start.png` });
    const chartCard = card(page, 'chart');
    await chartCard.getByRole('button').click();
    // Folding takes the widget out of the page instead of hiding it, so unfolding has to draw the
    // chart anew, and that is waited for again.
    await expect(page.getByTestId('echarts-widget')).toHaveCount(0);
    await chartCard.getByRole('button').click();
    await chartDrawn(page);
  });

  test("a drawn chart follows a switch of the app's theme, its texts light on dark and dark on light", async ({ page }) => {
    await openHarness(page);
    await stepTo(page, 'chart-done');
    await chartDrawn(page);
    // Light comes twice, so the switch is tested in both directions.
    for (const [theme, isDark] of [
      ['light', false],
      ['dark', true],
      ['light', false],
    ] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      // The old chart page can still be in place just after the switch, so its flag is polled
      // before any colour is read.
      await expect.poll(() => chartTextColours(page).then((c) => c.dark), { timeout: 20_000 }).toBe(isDark);
      await chartDrawn(page);
      await page.screenshot({ path: `test-results/screenshots/ai-answer-chart-switched-${test.info().project.name}-${theme}.png` });
      const { title, axis, series } = await chartTextColours(page);
      // The option is drawn again on the new page, its texts in that page's theme.
      expect(series, `${theme}: the series drawn`).toBe(1);
      for (const [what, colour] of [
        ['title', title],
        ['axis labels', axis],
      ]) {
        // The gap between 0.15 and 0.35 leaves out middling greys, which would read poorly on
        // either background.
        if (isDark) expect(luminance(colour), `${theme}: the ${what}, ${colour}`).toBeGreaterThan(0.35);
        else expect(luminance(colour), `${theme}: the ${what}, ${colour}`).toBeLessThan(0.15);
      }
    }
  });

  test('the search sheet snaps between its heights, shows a flash item and opens a found report', async ({ page }, info) => {
    // The reader's id holds the project name and the test id, so what one run buys or spends does
    // not touch another's.
    await openHarness(page, creditReader());
    await stepTo(page, 'search-done');
    await card(page, 'knowledgeSearch').getByRole('button').click();
    const sheet = page.getByTestId('draggable-sheet');
    const viewport = page.viewportSize()!;
    // A sheet 480 px high in an 800 px viewport gives 0.6. Closeness to two digits allows a
    // difference below 0.005, which is 4 px there.
    const fraction = async () => (await sheet.boundingBox())!.height / viewport.height;
    await expect.poll(fraction).toBeCloseTo(0.6, 2);
    await expect(sheet.getByTestId('detail-item')).toHaveCount(3);
    await expect(sheet.getByTestId('detail-item').first()).toHaveText('投研笔记：利率下行的资产含义');
    await screenshots(page, 'ai-answer-sheet', info.project.name);

    // A little up settles back; most of the way up settles at the top; far down at the bottom.
    await drag(page, -0.05 * viewport.height);
    // Let go at about 0.65, which is nearer to 0.6 than to 0.85.
    await expect.poll(fraction).toBeCloseTo(0.6, 2);
    // Ends at about 0.8, nearer to 0.85. Each drag starts from the height where the one before
    // settled, so their order matters.
    await drag(page, -0.2 * viewport.height);
    await expect.poll(fraction).toBeCloseTo(0.85, 2);
    // A positive distance pulls down: 0.85 less 0.5 is 0.35, and the nearest height is 0.3.
    await drag(page, 0.5 * viewport.height);
    await expect.poll(fraction).toBeCloseTo(0.3, 2);
    // From 0.3 up to about 0.55, which settles at the middle height.
    await drag(page, -0.25 * viewport.height);
    await expect.poll(fraction).toBeCloseTo(0.6, 2);

    await sheet.getByTestId('detail-item').nth(1).click();
    const flash = page.getByTestId('flash-news-dialog');
    await expect(flash).toContainText('快讯：储能装机提速');
    await flash.getByRole('button', { name: '关闭' }).click();
    await expect(flash).toHaveCount(0);
    // A flash item opens over the sheet and leaves it in place, whereas the report opened next
    // closes it.
    await expect(sheet).toBeVisible();

    await sheet.getByTestId('detail-item').first().click();
    await expect(sheet).toHaveCount(0);
    // Opened from an AI answer: the report names its price before spending credits.
    await expect(page.getByTestId('credit-purchase-dialog')).toContainText('20 积分');
  });

  test('a sheet without snap fractions stays where it is let go', async ({ page }) => {
    await new AppDriver(page).open();
    await page.evaluate(() => window.__tarnvik!.pushTestView('comment_thread', { id: 1001 }));
    await page.getByTestId('comment-entry').click();
    const sheet = page.getByTestId('draggable-sheet');
    const viewport = page.viewportSize()!;
    const fraction = async () => (await sheet.boundingBox())!.height / viewport.height;
    await expect.poll(fraction).toBeCloseTo(0.75, 2);
    // The default handle is the search sheet's title, so this sheet is dragged by its own heading.
    // From 0.75, a tenth of the viewport up gives 0.85, and the sheet must stay there.
    await drag(page, -0.1 * viewport.height, page.getByTestId('comment-heading'));
    await expect.poll(fraction).toBeCloseTo(0.85, 2);
  });
});
