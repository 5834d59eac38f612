import { expect, test, type Page } from '@playwright/test';
import { AppDriver, collectErrors } from './helpers/app';

interface Glyph {
  family: string;
  codePoint: number;
}

/** Blocks the icon-font host; the returned list collects the refused addresses. */
async function blockIconfontHost(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.route('**/iconfont/**', async (route) => {
    refused.push(new URL(route.request().url()).pathname);
    await route.abort();
  });
  return refused;
}

async function iconData(page: Page, name: string): Promise<Glyph | null> {
  return page.evaluate((n) => {
    try {
      const service = window.__tarnvik!.iconfont().to;
      return service.isLoading ? null : service.getIconData(n);
    } catch {
      return null; // not registered yet
    }
  }, name);
}

interface Ink {
  /** Left and right edge of the outline from the pen position, in px at 40 px. */
  left: number;
  right: number;
  top: number;
}

/** Draws the glyph at 40 px in a test container and reports how the browser resolved it. */
async function drawGlyph(page: Page, glyph: Glyph) {
  return page.evaluate(async ({ family, codePoint }) => {
    document.getElementById('iconfont-e2e')?.remove();
    const span = document.createElement('span');
    span.id = 'iconfont-e2e';
    span.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;font-size:40px;line-height:1';
    span.style.fontFamily = `"${family}"`;
    span.textContent = String.fromCodePoint(codePoint);
    document.body.append(span);
    await document.fonts.ready;
    const face = [...document.fonts].find((f) => f.family.replace(/["']/g, '') === family);
    // The outline's extent tells the icon apart from a fallback font's placeholder box.
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `40px "${family}"`;
    const metrics = context.measureText(span.textContent);
    return {
      computedFamily: getComputedStyle(span).fontFamily.replace(/["']/g, ''),
      checked: document.fonts.check(`40px "${family}"`),
      faceStatus: face?.status ?? null,
      width: span.getBoundingClientRect().width,
      ink: {
        left: -metrics.actualBoundingBoxLeft,
        right: metrics.actualBoundingBoxRight,
        top: metrics.actualBoundingBoxAscent,
      },
    };
  }, glyph);
}

// The icon fonts made for this repo give every glyph a one-em advance; outlines are in thousandths of an em.
async function expectDrawnFromFont(page: Page, glyph: Glyph, ink: Ink): Promise<void> {
  const drawn = await drawGlyph(page, glyph);
  expect(drawn).toMatchObject({ computedFamily: glyph.family, checked: true, faceStatus: 'loaded' });
  expect(drawn.width).toBeCloseTo(40, 0);
  for (const edge of ['left', 'right', 'top'] as const) {
    expect(Math.abs(drawn.ink[edge] - ink[edge]), `${edge} edge of ${JSON.stringify(drawn.ink)}`).toBeLessThan(1.5);
  }
}

const emAt40 = (units: number) => (units / 1000) * 40;
// ic-check spans x 120..880 and rises to y 660; ic-plus spans x 150..850 and rises to y 700.
const CHECK_INK: Ink = { left: emAt40(120), right: emAt40(880), top: emAt40(660) };
const PLUS_INK: Ink = { left: emAt40(150), right: emAt40(850), top: emAt40(700) };

test.describe('icon fonts', () => {
  test('a glyph of the preset font draws with the icon-font host unreachable', async ({ page }) => {
    const errors = collectErrors(page);
    const refused = await blockIconfontHost(page);
    await new AppDriver(page).open();

    await expect.poll(() => iconData(page, 'iconfont-app ic-check')).toEqual({ family: 'iconfont-app', codePoint: 0xe603 });
    await expectDrawnFromFont(page, { family: 'iconfont-app', codePoint: 0xe603 }, CHECK_INK);
    // The refresh did try the host, and the remote font never arrived.
    await expect.poll(() => refused).toContain('/iconfont/t/c/font_demo_remote.css');
    expect(await iconData(page, 'iconfont-demo ic-plus')).toBeNull();
    // The browser itself reports the blocked stylesheet; nothing else may fail.
    expect(errors.filter((e) => e !== 'Failed to load resource: net::ERR_FAILED')).toEqual([]);
  });

  test('a glyph of a remote font draws, and is drawn from the cache on the next start', async ({ page }) => {
    const errors = collectErrors(page);
    await new AppDriver(page).open();

    const plus = { family: 'iconfont-demo', codePoint: 0xe701 };
    await expect.poll(() => iconData(page, 'iconfont-demo ic-plus'), { timeout: 15_000 }).toEqual(plus);
    await expectDrawnFromFont(page, plus, PLUS_INK);
    expect(errors).toEqual([]);

    await blockIconfontHost(page);
    await page.reload();
    await expect.poll(() => iconData(page, 'iconfont-demo ic-plus'), { timeout: 15_000 }).toEqual(plus);
    await expectDrawnFromFont(page, plus, PLUS_INK);
  });
});
