/*
 * Checks the markdown view in a real browser, because where a text is cut depends on fonts and
 * widths that only layout can tell. openView pushes a test view with a limit of six lines; the cut
 * tests read the visible text and lay it out again with measuredLines, an independent probe, to
 * compare it with that limit. The last test covers badges, code, tables and headings in the same
 * view.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver, collectErrors } from './helpers/app';
import type {} from '../src/app/start_up/test_hooks';

/**
 * The limit of 6 passed here is the one the cut tests compare with, so the two have to change
 * together. The app is opened first because the push goes through its test hook on window.
 */
async function openView(page: Page): Promise<void> {
  await new AppDriver(page).open();
  await page.evaluate(() => window.__tarnvik!.pushTestView('app_markdown', { maxLines: 6 }));
  await expect(page.getByTestId('test-view-app_markdown')).toBeVisible();
}

/** Lines of a text laid out as the view measures it: 14 px, line height 1.5, 32 px narrower than the view. */
function measuredLines(page: Page, name: string, text: string): Promise<number> {
  // The callback runs in the browser and cannot see the test's variables, so the text is handed
  // over as an argument.
  return page.getByTestId(`cut-${name}`).evaluate((box, t) => {
    const root = box.querySelector('[data-testid="app-markdown"]') as HTMLElement;
    const probe = document.createElement('div');
    // The probe is out of the flow and hidden, so it moves nothing on the page yet still has a
    // height. A view 390 px wide gives a probe of 358 px.
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      fontSize: '14px',
      lineHeight: '21px',
      width: `${root.clientWidth - 32}px`,
    });
    probe.textContent = t;
    document.body.appendChild(probe);
    // With lines of 21 px, a height of 126 px gives 6; rounding absorbs fractions of a pixel.
    const lines = Math.round(probe.getBoundingClientRect().height / 21);
    probe.remove();
    return lines;
  }, text);
}

for (const name of ['chinese', 'latin', 'emoji'] as const) {
  test(`the ${name} text is cut on the measured line limit and expands`, async ({ page }) => {
    const errors = collectErrors(page);
    await openView(page);
    const box = page.getByTestId(`cut-${name}`);
    const view = box.getByTestId('app-markdown');
    await expect(view).toHaveAttribute('data-cut', 'true');
    const shown = (await view.innerText()).trim();
    expect(shown.endsWith('... 展开')).toBe(true);
    // The tail is six characters long (three dots, a space and two characters), so this leaves
    // just the part taken from the text.
    const cut = shown.slice(0, -'... 展开'.length);
    // Matches half of a surrogate pair standing alone, which is what a cut through the middle of
    // an emoji would leave behind.
    expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    expect(cut).not.toContain('\uFFFD');
    // The cut with its tail fits the limit and uses most of it (a late mark may end it early).
    expect(await measuredLines(page, name, `${cut}... 展开`)).toBeLessThanOrEqual(6);
    expect(await measuredLines(page, name, cut)).toBeGreaterThanOrEqual(5);

    await box.getByText('展开').click();
    await expect(view).toHaveAttribute('data-cut', 'false');
    await expect(box).toHaveAttribute('data-expanded', 'true');
    await box.getByRole('button', { name: '收起' }).click();
    await expect(view).toHaveAttribute('data-cut', 'true');
    await expect(box).toHaveAttribute('data-expanded', 'false');
    expect(errors).toEqual([]);
  });
}

test('badges are tappable, code is highlighted, tables scroll and headings feed the contents', async ({ page }) => {
  await openView(page);
  const doc = page.getByTestId('markdown-doc');
  await expect(page.getByTestId('toc-entries')).toHaveText('1:一、装机|2:二、价格|3:三、展望');
  await expect(doc.locator('pre .hljs-keyword').first()).toHaveText('def');
  await expect(doc.locator('strong')).toHaveText('重点');
  const badges = doc.locator('[data-reference]');
  await expect(badges).toHaveText(['1', '2']);
  const size = await badges.first().boundingBox();
  expect([Math.round(size!.width), Math.round(size!.height)]).toEqual([18, 18]);
  // The second badge is tapped before the first, so "2,1" proves both which badge was hit and the
  // order of the taps.
  await badges.nth(1).click();
  await badges.nth(0).click();
  await expect(page.getByTestId('reference-taps')).toHaveText('2,1');
  const table = doc.getByTestId('markdown-table');
  await expect(table).toHaveCSS('overflow-x', 'auto');
  // The finished mark of a task is drawn as a labelled image, found below, and not as a checkbox.
  await expect(doc.locator('input')).toHaveCount(0);
  await expect(doc.getByRole('img', { name: '已完成' })).toBeVisible();
  await expect(doc.getByRole('img', { name: '图一' })).toBeVisible();
});
