import { expect, test, type Frame, type Page } from '@playwright/test';
import { AppDriver } from './helpers/app';
import { outsideOrigin } from './helpers/outside_site';
import type {} from '../src/app/start_up/test_hooks';

// Hostile article bodies, put into the readable article's answer and shown by
// the real article screen, on this browser's own sanitizer and on the script
// allowlist an engine without one uses. What may leave the page: requests for
// the pictures the body names, and links the reader taps, which the app asks
// about before leaving. "evil.test" stands for everything else.
const READABLE = 3011;
const PICTURE = '/media/images/article_bodies/cell_price.png';
const DATA_PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const RUN = 'window.__pwned=1';

// What the article frame lets through does not hang on the window's width: the phone run is enough.
test.skip(({ isMobile }) => !isMobile, 'the sanitizer is the same at every width');

const HOSTILE_BODIES: [string, (pictures: string) => string][] = [
  [
    'math, mtext, mglyph and style',
    () => `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></table></mtext></math>
<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img src=1 onerror=${RUN}&gt;"></mglyph></table></mtext></math>`,
  ],
  [
    'svg, style and an attribute that closes it',
    () => `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>"></a></style></svg>
<svg><p><style><a title="</style><img src=x onerror=${RUN}>"></a></style></p></svg>`,
  ],
  ['a comment that would swallow the page', () => `<p>前文</p><form><math><mtext></form><form><mglyph><style></math><img src onerror=${RUN}></style></mglyph></form></mtext></math><!-- <p>`],
  [
    'tables and comments',
    () => `<table><tr><td><!-- </td></tr></table><p>注释之后</p> --></td></tr></table>
<table><caption><svg><desc><table><tr><td><style></style><img src=x onerror=${RUN}></td></tr></table></desc></svg></caption></table>`,
  ],
  [
    'SVG and image-map links',
    (p) => `<svg width="200" height="60"><a href="https://evil.test/svg"><text x="0" y="20">SVG 链接</text></a>
<a xlink:href="https://evil.test/xlink"><text x="0" y="45">XLINK 链接</text></a></svg>
<img src="${p}" usemap="#m" width="120" height="60"><map name="m"><area href="https://evil.test/area" shape="rect" coords="0,0,120,60"><area href="javascript:${RUN}" shape="rect" coords="0,0,60,60"></map>`,
  ],
  [
    'links around pictures',
    (p) => `<a href="https://evil.test/big.png"><img src="${DATA_PICTURE}" width="40" height="40"></a>
<a href="javascript:${RUN}"><img src="${p}" width="40" height="40"></a><a href="data:text/html,<script>${RUN}</script>"><img src="${p}" width="40" height="40"></a>`,
  ],
  [
    'animated link targets',
    () => `<svg width="200" height="60"><a href="#tvk-article"><animate attributeName="href" values="javascript:${RUN}" begin="0s" fill="freeze"/>
<set attributeName="xlink:href" to="https://evil.test/set" begin="0s"/><text x="0" y="20">动画链接</text></a></svg>`,
  ],
  [
    'meta refresh, base, forms and targets',
    () => `<meta http-equiv="refresh" content="0;url=https://evil.test/refresh"><base href="https://evil.test/">
<form action="https://evil.test/form" method="post"><input name="q" value="x"><button type="submit">提交</button></form>
<a href="https://ok.test/x" target="_top">顶层链接</a><img src="picture.png" alt="相对图片"><noscript><p title="</noscript><img src=x onerror=${RUN}>"></p></noscript>`,
  ],
];

/** The readable article's answer with its body replaced. */
async function withBody(page: Page, body: string): Promise<void> {
  await page.route('**/graphql', async (route) => {
    if (!(route.request().postData() ?? '').includes('"operationName":"articleDetail"')) return route.fallback();
    const response = await route.fetch();
    const json = (await response.json()) as { data: { content: { detail: { body: string } } } };
    json.data.content.detail.body = body;
    await route.fulfill({ response, json });
  });
}

async function openArticle(page: Page): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  await app.signInAs('demo-token');
  await app.push('/content/article-detail', { id: READABLE });
  await expect(page.getByTestId('article-web-view')).toHaveAttribute('data-ready', 'true');
  return app;
}

// The article page's own frame (the shell beneath may hold article frames of its own).
const ARTICLE_FRAME = '[data-route="/content/article-detail"] [data-testid="article-frame"]';

async function articleFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator(ARTICLE_FRAME).elementHandle())?.contentFrame();
  if (!frame) throw new Error('no article frame');
  return frame;
}

/** What the page must never do: run a script, ask for an unnamed host, or show another document. */
function watch(page: Page) {
  const seen = { dialogs: [] as string[], requests: [] as string[], documents: [] as string[] };
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('request', (r) => {
    if (/evil\.test|picture\.png/.test(r.url())) seen.requests.push(r.url());
  });
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() || f.url() === 'about:srcdoc') return;
    void f
      .frameElement()
      .then((el) => el.evaluate((e, selector) => (e as Element).matches(selector), ARTICLE_FRAME))
      .then((ours) => ours && seen.documents.push(f.url()))
      .catch(() => undefined);
  });
  return seen;
}

const LEAVE_DIALOG = '即将离开应用';

/** Hovers, focuses and clicks every element of the body, answering "取消" whenever the app asks about leaving. */
async function touchEverything(page: Page): Promise<void> {
  const elements = page.frameLocator(ARTICLE_FRAME).locator('#tvk-article *');
  const count = await elements.count();
  const answerStay = async () => {
    const leave = page.getByText(LEAVE_DIALOG);
    while ((await leave.count()) > 0) {
      await page.getByRole('button', { name: '取消' }).first().click();
      await expect(leave).toHaveCount(0);
    }
  };
  for (let i = 0; i < count; i++) {
    const el = elements.nth(i);
    await el.hover({ force: true, timeout: 500 }).catch(() => undefined);
    await el.click({ force: true, timeout: 500 }).catch(() => undefined);
    await answerStay();
    await el.press('Enter', { timeout: 500 }).catch(() => undefined);
    await answerStay();
  }
}

for (const engine of ['own sanitizer', 'script allowlist'] as const) {
  test.describe(`hostile article bodies, ${engine}`, () => {
    for (const [name, body] of HOSTILE_BODIES) {
      test(name, async ({ page }) => {
        if (engine === 'script allowlist') {
          await page.addInitScript(() => {
            if (window === window.top) delete (Element.prototype as { setHTML?: unknown }).setHTML;
          });
        }
        const seen = watch(page);
        await withBody(page, `<p>正文开始</p>${body(PICTURE)}`);
        const app = await openArticle(page);
        expect(await page.evaluate(() => typeof (Element.prototype as { setHTML?: unknown }).setHTML)).toBe(engine === 'own sanitizer' ? 'function' : 'undefined');
        const view = page.frameLocator(ARTICLE_FRAME);
        await expect(view.locator('#tvk-article')).toContainText('正文开始');

        await touchEverything(page);

        // Nothing ran, nothing left for an unnamed host, and the frame still shows the article.
        const frame = await articleFrame(page);
        expect(await frame.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
        expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
        expect(seen).toEqual({ dialogs: [], requests: [], documents: [] });
        expect(await app.currentRouteName()).toBe('/content/article-detail');
        // The page script booted (the comment entry is under the article, out of the body's
        // reach, however the body parsed) and still catches taps.
        const entry = view.locator('#tvk-article + footer .tvk-comment-entry');
        await entry.scrollIntoViewIfNeeded();
        await entry.click();
        await expect(page.getByTestId('comment-sheet-list')).toBeVisible();
      });
    }
  });
}

test.describe('the article frame sent to an outside page', () => {
  for (const hang of [false, true]) {
    test(`its messages do nothing and the article is back within a frame${hang ? ', though the outside page never finishes loading' : ''}`, async ({ page }) => {
      const seen = watch(page);
      const app = await openArticle(page);
      const outside = await outsideOrigin(page);
      // When the page says it is being left, the next display frame must already show the
      // article in a new frame (the old one is gone, whatever it was sent to).
      await page.evaluate((selector) => {
        const probe: boolean[] = ((window as unknown as { __leftProbe: boolean[] }).__leftProbe = []);
        const old = document.querySelector(selector);
        window.addEventListener(
          'message',
          (ev) => {
            const d = ev.data as { message?: { action?: string } } | null;
            if (d?.message?.action !== 'left') return;
            requestAnimationFrame(() => probe.push(!!old && !old.isConnected && document.querySelector(selector) !== null));
          },
          true,
        );
      }, ARTICLE_FRAME);
      const view = page.frameLocator(ARTICLE_FRAME);
      await expect(view.locator('#tvk-article h2').first()).toBeVisible();
      // The test's own hook: the frame is told to go elsewhere, as a link that got through would.
      await (
        await articleFrame(page)
      ).evaluate(
        (url) => {
          location.href = url;
        },
        `${outside}/posing-article${hang ? '?hang=1' : ''}`,
      );

      await expect.poll(() => page.evaluate(() => (window as unknown as { __leftProbe: boolean[] }).__leftProbe)).toEqual([true]);
      await expect(view.locator('#tvk-article h2').first()).toBeVisible();
      await expect(view.getByTestId('posing-page')).toHaveCount(0);
      // Its forged messages (comments, an own article link, "ready") were dropped.
      await expect(page.getByTestId('comment-sheet-list')).toHaveCount(0);
      expect(await app.currentRouteName()).toBe('/content/article-detail');
      await expect(page.locator('[data-navigator="root"] > [data-route="/content/article-detail"]')).toHaveCount(1);
      expect(seen.dialogs).toEqual([]);
      expect(seen.documents.every((u) => u.includes('/posing-article'))).toBe(true);
    });
  }
});
