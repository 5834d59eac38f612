import { expect, test, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { LINK_CASES, PURIFY_CASES } from '../src/shared/utils/article_html/article_dom_purify_cases';

// The DOM allowlist pass as the article page runs it, on this browser's own
// sanitizer and on the script allowlist an engine without one falls back to.
const BUNDLE = buildSync({
  entryPoints: ['src/shared/utils/article_html/article_dom_purify.ts'],
  bundle: true,
  format: 'iife',
  globalName: 'articlePurify',
  platform: 'browser',
  write: false,
}).outputFiles[0].text;

type Purify = { articlePurify: { purifyArticleHtml(html: string): string } };

async function load(page: Page, engine: 'native' | 'script'): Promise<void> {
  await page.setContent('<!doctype html><html><body></body></html>');
  const hasOwn = await page.evaluate(() => typeof (Element.prototype as { setHTML?: unknown }).setHTML === 'function');
  // This browser has its own sanitizer: the native cases must run on it, not quietly fall back.
  expect(hasOwn).toBe(true);
  if (engine === 'script') await page.evaluate(() => delete (Element.prototype as { setHTML?: unknown }).setHTML);
  // Counted, so a sanitizer that refused our options and fell back would show.
  else
    await page.evaluate(() => {
      const proto = Element.prototype as unknown as { setHTML: (...a: unknown[]) => void };
      const own = proto.setHTML;
      const seen = ((window as unknown as { __setHtml: { calls: number; threw: number } }).__setHtml = { calls: 0, threw: 0 });
      proto.setHTML = function (this: Element, ...args: unknown[]) {
        seen.calls++;
        try {
          own.apply(this, args);
        } catch (error) {
          seen.threw++;
          throw error;
        }
      };
    });
  await page.addScriptTag({ content: BUNDLE });
}

const ownCalls = (page: Page) => page.evaluate(() => (window as unknown as { __setHtml?: { calls: number; threw: number } }).__setHtml ?? null);

const purify = (page: Page, html: string) => page.evaluate((h) => (window as unknown as Purify).articlePurify.purifyArticleHtml(h), html);

for (const engine of ['native', 'script'] as const) {
  test.describe(`article DOM allowlist pass, ${engine} sanitizer`, () => {
    test('cleans each case to the same markup', async ({ page }) => {
      await load(page, engine);
      for (const [name, input, output] of PURIFY_CASES) expect(await purify(page, input), name).toBe(output);
      expect(await ownCalls(page)).toEqual(engine === 'native' ? { calls: PURIFY_CASES.length, threw: 0 } : null);
    });

    test('keeps a link only for the allowed kinds of address', async ({ page }) => {
      await load(page, engine);
      for (const [name, href, kept] of LINK_CASES) expect((await purify(page, `<a href="${href}">x</a>`)).includes('href='), name).toBe(kept);
    });
  });
}
