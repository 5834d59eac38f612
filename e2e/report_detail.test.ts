/*
 * Drives the report page in a browser and checks how a report is paid for, how its summary cites
 * the PDF, and how both share the window. Most tests enter through `openReport`, which signs a
 * reader in and pushes the route; the first one clicks through from the home page instead. Request
 * counts come from a listener that must be attached before the app opens, or early traffic is
 * missed. Checks that something is absent follow a wait for loaded content, because a count of
 * zero also holds on a page that has not rendered yet.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

// Credit-priced (20 credits), a three-page PDF with a reference index its summary cites.
const PRICED = 1002;
// A 40-page PDF; block anchor 59 is on page 30.
const LONG = 1019;
// An investment-bank report (group 17).
const BANK = 1030;

/** A reader of this test's own, with 120 credits and nothing bought: tests running side by side never share purchases. */
const creditReader = () => `demo-credit-reader-${test.info().project.name}-${test.info().testId}`;

/**
 * Reads the size at the moment of the call, so the answer flips after `setViewportSize`. 600 px
 * counts as tablet, 599 does not, and a page without a fixed viewport counts as a phone.
 */
const isTablet = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;

/** The GraphQL operations and PDF files the page asks for, counted by name. */
function countRequests(page: Page): { ops: string[]; pdfs: string[] } {
  // The listener keeps pushing into these arrays after the function has returned, so callers hold
  // live lists and filter them when they assert.
  const seen = { ops: [] as string[], pdfs: [] as string[] };
  page.on('request', (req) => {
    if (req.url().endsWith('.pdf')) seen.pdfs.push(req.url());
    if (req.method() === 'POST' && /\/graphql$/.test(req.url())) {
      // A POST without a body yields null here, and one without an operation name is left out of
      // the count.
      const name = (req.postDataJSON() as { operationName?: string } | null)?.operationName;
      if (name) seen.ops.push(name);
    }
  });
  return seen;
}

/**
 * Signing in comes before the push, so the report page first loads as that reader. Leaving `token`
 * out means `demo-token`; only an explicit null skips the sign-in.
 */
async function openReport(page: Page, args: Record<string, unknown>, token: string | null = 'demo-token'): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  if (token) await app.signInAs(token);
  await app.push('/content/report-detail', args);
  return app;
}

test.describe('report page: credits', () => {
  test('opened from a home section, a credit-priced report is bought once and opens', async ({ page }) => {
    const seen = countRequests(page);
    const app = new AppDriver(page);
    await app.open();
    await app.signInAs(creditReader());
    await page.getByTestId('section-ib-notes').getByText('投研笔记：利率下行的资产含义').click();
    await expect(page.getByTestId('report-title')).toHaveText('投研笔记：利率下行的资产含义');
    await expect(page.getByText('长久期资产的估值随之抬升')).toBeVisible();
    await expect(page.getByTestId('report-paywall')).toHaveCount(0);
    await expect(page.getByTestId('credit-purchase-dialog')).toHaveCount(0);
    // Counted once the full text is visible, when the purchase must already have gone out. Two
    // entries would mean the page asked to buy the same report twice.
    expect(seen.ops.filter((o) => o === 'CreditPurchaseContent')).toHaveLength(1);
  });

  test('opened through a link it names the price first; declining leaves the paywall and buys nothing', async ({ page }) => {
    const seen = countRequests(page);
    // Only `id` and `kind` are pushed, with nothing saying the report was picked from a list in
    // the app, so the price has to be confirmed first.
    await openReport(page, { id: PRICED, kind: 9 }, creditReader());
    const dialog = page.getByTestId('credit-purchase-dialog');
    await expect(dialog).toContainText('20 积分');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('report-paywall').first()).toBeVisible();
    await expect(page.getByRole('button', { name: '开通会员' }).first()).toBeVisible();
    // Read after the paywall has appeared, so a purchase sent on opening or on declining would
    // already be in the list.
    expect(seen.ops.filter((o) => o === 'CreditPurchaseContent')).toHaveLength(0);
  });
});

test.describe('report page: layouts and the PDF', () => {
  test('summary with its source note, badges and tags; markers that cite no block draw nothing', async ({ page }) => {
    await openReport(page, { id: PRICED, kind: 9 }, 'demo-institution-token');
    const summary = page.getByTestId('report-summary');
    await expect(summary.getByTestId('report-source-note')).toHaveText('来源：演示研究院《储能行业深度报告》，2025 年 6 月');
    // An array makes this check the exact number and order of badges. The fourth shows 1 again: a
    // source cited twice keeps its first number instead of becoming 4.
    await expect(summary.locator('[data-reference]')).toHaveText(['1', '2', '3', '1']);
    await expect(summary.locator('[data-reference="blk0000xyz"]')).toHaveCount(0);
    await expect(summary).not.toContainText('<source>');
    await expect(summary.locator('h2', { hasText: '储能行业深度报告：装机提速与盈利拐点' })).toHaveCount(0);
    await expect(summary.getByText('* 以上内容基于AI生成，不构成投资建议')).toBeVisible();
    await expect(summary.getByTestId('report-tag')).toHaveText(['深度']);
  });

  test('at tablet width summary and PDF sit side by side; full screen widens the PDF and back', async ({ page }) => {
    test.skip(!isTablet(page), 'the split is for wide windows');
    await openReport(page, { id: LONG, kind: 9 });
    await expect(page.getByTestId('report-summary')).toBeVisible();
    // The page count doubles as the signal that the document has loaded; the widths below are
    // single readings and need a finished layout.
    await expect(page.getByTestId('pdf-viewer')).toHaveAttribute('data-page-count', '40');
    await expect(page.getByRole('tab', { name: '报告原文' })).toHaveCount(0);
    const right = page.getByTestId('report-right');
    const half = (await right.boundingBox())!.width;
    const area = (await page.getByTestId('report-split').boundingBox())!.width;
    // 29 px come off the area before it is halved, so an area of 1029 px gives a 500 px PDF side.
    // Precision 0 accepts a difference below half a pixel.
    expect(half).toBeCloseTo((area - 29) / 2, 0);
    await page.getByRole('button', { name: '全屏显示' }).click();
    // The width is polled because a single reading right after the click could catch the old or an
    // intermediate size.
    await expect.poll(async () => (await right.boundingBox())!.width).toBeCloseTo(area, 0);
    // The summary side stays in the document and only turns transparent, so it is checked by
    // opacity and not by count.
    await expect(page.getByTestId('report-left')).toHaveCSS('opacity', '0');
    await page.getByRole('button', { name: '退出全屏' }).click();
    await expect.poll(async () => (await right.boundingBox())!.width).toBeCloseTo(half, 0);
    await expect(page.getByTestId('report-left')).toHaveCSS('opacity', '1');
  });

  test('a reference badge brings the PDF to the cited block with its highlight, which later goes', async ({ page }) => {
    await openReport(page, { id: PRICED, kind: 9 }, 'demo-institution-token');
    await expect(page.getByTestId('report-summary').locator('[data-reference]').first()).toBeVisible();
    if (!isTablet(page)) await expect(page.getByRole('tab', { name: '报告原文' })).toBeVisible();
    await expect(page.getByTestId('pdf-viewer')).toHaveAttribute('data-page-count', '3');
    // Badge 2 cites the first block of page 3 (612 x 792 points, box 56,680–539,720).
    await page.getByTestId('report-summary').locator('[data-reference]').nth(1).click();
    if (!isTablet(page)) await expect(page.getByRole('tab', { name: '报告原文' })).toHaveAttribute('aria-selected', 'true');
    const highlight = page.locator('[data-page-number="3"] [data-testid="pdf-highlight"]');
    await expect(highlight).toHaveCount(1);
    const pageBox = (await page.locator('[data-page-number="3"]').boundingBox())!;
    const box = (await highlight.boundingBox())!;
    // Pixels per PDF point. A page drawn 918 px wide gives 918 / 612 = 1.5, and dividing by it
    // makes the checks below independent of window size.
    const scale = pageBox.width / 612;
    // PDF heights are measured up from the bottom edge, browser positions down from the top. The
    // box's upper edge at 720 is therefore 792 - 720 = 72 points below the page top, and its
    // height is 720 - 680 = 40.
    expect((box.y - pageBox.y) / scale).toBeCloseTo(792 - 720, 0);
    expect((box.x - pageBox.x) / scale).toBeCloseTo(56, 0);
    expect(box.height / scale).toBeCloseTo(40, 0);
    await expect(page.locator('[data-page-number="3"]')).toBeInViewport();
    // The highlight goes away by itself, so its box has to be measured before this wait.
    await expect(highlight).toHaveCount(0, { timeout: 10_000 });
  });

  test('a jump far down the PDF lands on its page already drawn', async ({ page }) => {
    await openReport(page, { id: LONG, kind: 9 }, 'demo-institution-token');
    const viewer = page.getByTestId('pdf-viewer');
    // The viewer's code, its worker and the document arrive first.
    await expect(viewer).toHaveAttribute('data-page-count', '40', { timeout: 15_000 });
    // Each time the view moves, whether page 30 is on screen and when.
    await viewer.evaluate((el) => {
      const seen: { inView: boolean; at: number }[] = [];
      // Kept on `window` because the listener runs inside the page and a later `evaluate` has to
      // find the same array. It must be in place before the badge is clicked, or the first
      // movement goes unrecorded.
      (window as unknown as { __page30: typeof seen }).__page30 = seen;
      el.addEventListener('scroll', () => {
        const target = el.querySelector('[data-page-number="30"]')!;
        const r = target.getBoundingClientRect();
        const v = el.getBoundingClientRect();
        // A sliver of overlap already counts as on screen, so the first hit marks the earliest
        // moment a reader could have seen the page.
        seen.push({ inView: r.bottom > v.top && r.top < v.bottom, at: performance.now() });
      });
    });
    // Badge 2 cites block anchor 59, on page 30.
    await page.getByTestId('report-summary').locator('[data-reference]').nth(1).click();
    const page30 = page.locator('[data-page-number="30"]');
    await expect(page30).toBeInViewport();
    await expect(page30).toHaveAttribute('data-drawn', 'true');
    // Takes the first recorded movement that showed page 30, not the last, since later scrolling
    // could hide an early landing on a blank page.
    const landed = await page.evaluate(() => (window as unknown as { __page30: { inView: boolean; at: number }[] }).__page30.find((s) => s.inView)!);
    const drawnAt = Number(await page30.getAttribute('data-drawn-at'));
    // With a jump at 1000 ms, landing at 1050 passes only if drawing was done by 1050. Landing at
    // 1200 passes even if drawing ended at 1300, because 200 ms of waiting reaches the 190 ms
    // limit.
    const jumpedAt = Number(await viewer.getAttribute('data-jumped-at'));
    // The view moves once the page is drawn, or when its drawing takes longer than a jump
    // waits (a fifth of a second); never to a blank page at once.
    expect(drawnAt <= landed.at || landed.at - jumpedAt >= 190, JSON.stringify({ landed, drawnAt, jumpedAt })).toBe(true);
    await screenshots(page, 'report-pdf-jump', test.info().project.name);
  });

  test('a route anchor lands on its block once', async ({ page }) => {
    // The target travels in the route arguments, so the jump has to happen without a click on any
    // badge.
    await openReport(page, { id: LONG, kind: 9, anchor: 59, blockId: '101910900X' });
    const target = page.locator('[data-page-number="30"]');
    await expect(target.getByTestId('pdf-highlight')).toHaveCount(1);
    await expect(target).toBeInViewport();
    await expect(target).toHaveAttribute('data-drawn', 'true');
    await expect(target.getByTestId('pdf-highlight')).toHaveCount(0, { timeout: 10_000 });
    // Looks at the whole document, not just page 30, so a highlight on another page would fail
    // too.
    await expect(page.getByTestId('pdf-highlight')).toHaveCount(0);
  });

  test('resizing between phone and tablet width keeps the loaded document', async ({ page }) => {
    const seen = countRequests(page);
    const start = page.viewportSize()!;
    await openReport(page, { id: LONG, kind: 9 });
    await expect(page.getByTestId('pdf-viewer')).toHaveAttribute('data-page-count', '40');
    // The app knows nothing of this attribute, so a viewer element created anew would lack it.
    // Finding it later proves the same element survived.
    await page.getByTestId('pdf-viewer').evaluate((el) => el.setAttribute('data-mark', 'same'));
    await page.setViewportSize(isTablet(page) ? { width: 390, height: 844 } : { width: 1280, height: 800 });
    // `isTablet` now sees the new size: a phone start has become 1280 px wide and expects the
    // split, a tablet start has become 390 px and expects none.
    await expect(page.getByTestId('report-split')).toHaveCount(isTablet(page) ? 1 : 0);
    if (!isTablet(page)) await page.getByRole('tab', { name: '报告原文' }).click();
    await expect(page.getByTestId('pdf-viewer')).toHaveAttribute('data-mark', 'same');
    await page.setViewportSize(start);
    await expect(page.getByTestId('pdf-viewer')).toHaveAttribute('data-mark', 'same');
    // The set ignores repeats and shows that one PDF address was involved; the check after it
    // counts the downloads themselves.
    expect(new Set(seen.pdfs).size).toBe(1);
    // Downloaded once: opened as the report came in, taken over by the pane, kept across layouts.
    expect(seen.pdfs.filter((u) => u.endsWith('report_1019.pdf'))).toHaveLength(1);
  });

  test('an investment-bank report offers no PDF to a reader without the institution role', async ({ page }) => {
    await openReport(page, { id: BANK, kind: 9 });
    await expect(page.getByTestId('report-title')).toHaveText('全球宏观晨报');
    await expect(page.getByText('美债收益率回落，美元走弱。')).toBeVisible();
    // Title and body text are on screen by now, so these zero counts describe the finished page.
    await expect(page.getByRole('tab', { name: '报告原文' })).toHaveCount(0);
    await expect(page.getByTestId('report-split')).toHaveCount(0);
    await expect(page.getByTestId('pdf-viewer')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '全屏显示' })).toHaveCount(0);
  });
});
