/*
 * Drives the shop in a real browser, from the list through the product page and its SKU sheet to
 * the checkout or the sign-in page. The tests reach a product by waiting for the home page,
 * pushing the shop route and tapping a card by name, or by opening a link. Where prices for a
 * reader matter, the sign-in comes before the product is opened, so its first estimate is already
 * that reader's. Page and sheet show one shared choice, so several tests change it in the sheet
 * and read the result on the page beneath. Delays and failures are posted to the demo server
 * before the action whose request they should hit.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { SHOP_READER_TOKEN_PREFIX } from '../demo-service/commerce/shop_reader_seed';
import { AppDriver } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { screenshots } from './helpers/screenshots';
import { Touch } from './helpers/touch';

// The shop list and the product page with its SKU sheet, against the demo's
// shelf. Readers who price sign in as readers of their own.

const top = (app: AppDriver) => app.topRoute();
/**
 * A locator is resolved again at each use, so this one serves an open sheet and, with a count of
 * 0, a closed one.
 */
const sheet = (page: Page) => page.getByTestId('sku-sheet');
const stepper = (page: Page) => sheet(page).getByTestId('quantity-selector');
/** The product page, also under its sheet. */
const product = (page: Page) => page.getByTestId('product-page');

/**
 * Waits for the home page before pushing, and for the shop to be the top route before returning.
 * Callers search inside the top route, so returning earlier could let them search the home page
 * instead.
 */
async function openShop(page: Page): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  await app.homeLoaded();
  await app.push('/shop');
  await expect(top(app)).toHaveAttribute('data-route', '/shop');
  return app;
}

/** A reader of the test's own, so that its coupons are the seeded ones. */
async function signInFresh(app: AppDriver, info: TestInfo): Promise<void> {
  // The retry number is part of the token, so a second attempt is a different reader from the
  // first and does not meet coupons that the first one used.
  await app.signInAs(`${SHOP_READER_TOKEN_PREFIX}${info.project.name}-${info.testId}-${info.retry}`);
}

async function openProduct(app: AppDriver, name: string): Promise<void> {
  // The exact match keeps a short name from also hitting longer texts that contain it, which would
  // fail as an ambiguous locator.
  await top(app).getByText(name, { exact: true }).click();
  await expect(top(app)).toHaveAttribute('data-route', '/shop/product');
  // The route can be on top before its detail has arrived, so the loaded mark is awaited too;
  // prices and SKUs read after this belong to the product.
  await expect(top(app).getByTestId('product-detail')).toHaveAttribute('data-detail-loaded', 'true');
}

async function openSheet(page: Page): Promise<void> {
  // The sheet has a button with the same name, so the search is limited to the page's bottom bar.
  await page.getByTestId('product-bottom-bar').getByRole('button', { name: '立即购买' }).click();
  await expect(sheet(page)).toBeVisible();
}

/** The next answers to one operation of this browser come late, by the demo's clock. */
async function delayNext(page: Page, operationName: string, ms: number): Promise<void> {
  // Requests made through the page share its cookies, which ties the delay to this browser. Await
  // this before the action that sends the operation, or the answer may already be on its way.
  expect((await page.request.post('/api/__demo/graphql-delay', { data: { operationName, ms } })).status()).toBe(200);
}

test.describe('the shop list', () => {
  test('a list on a phone window, a grid on a wider one, following the window across 600 and 900', async ({ page }, info) => {
    await openShop(page);
    const layout = async () => {
      const grid = page.getByTestId('commodity-grid');
      // The count is asked first because reading an attribute waits for a missing element. When
      // neither layout is present the result is 'none', so a poll can simply try again.
      if ((await grid.count()) > 0) return `grid ${await grid.getAttribute('data-columns')}`;
      return (await page.getByTestId('commodity-list').count()) > 0 ? 'list' : 'none';
    };
    // The layout below is read once without retrying, so the cards must be there first.
    await expect(page.getByTestId(info.project.name === 'phone' ? 'commodity-card' : 'commodity-grid-card')).toHaveCount(20);
    expect(await layout()).toBe(info.project.name === 'phone' ? 'list' : 'grid 3');
    // The pairs sit on both sides of each boundary: 600 still gives the list and 601 two columns,
    // 899 two columns and 900 three. The last step goes from three columns straight back to the
    // list.
    for (const [width, expected] of [
      [601, 'grid 2'],
      [600, 'list'],
      [899, 'grid 2'],
      [900, 'grid 3'],
      [390, 'list'],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      // The layout follows the resize with some delay, hence the poll.
      await expect.poll(layout).toBe(expected);
    }
  });

  test('a card shows price, tags and sales, and opens its product', async ({ page }) => {
    const app = await openShop(page);
    // The suffix matches both commodity-card and commodity-grid-card, so the test holds in either
    // layout.
    const card = top(app).locator('[data-testid$="card"]').filter({ hasText: '岚枢研究年鉴 2025' });
    await expect(card.getByTestId('commodity-price')).toHaveText('¥98');
    await expect(card).toContainText('折后价');
    await expect(card.getByTestId('promotion-tag').first()).toHaveText('满200减30');
    // Orders paid by other tests on the same demo raise the count: its hundreds are what is shown.
    await expect(card).toContainText(/已售 [1-9]00\+/);
    await openProduct(app, '岚枢研究年鉴 2025');
    // The page appends the chosen SKU's name to the commodity's, unlike the card.
    await expect(top(app).getByTestId('product-name')).toHaveText('岚枢研究年鉴 2025 精装 480 页');
    await expect(top(app).getByTestId('sku-selector')).toHaveText('已选：精装 480 页');
    await expect(top(app).getByTestId('freebie')).toHaveText('书签套装 黄铜 3 枚x1');
  });

  test('a failed load shows the error view, and "重试" brings the cards', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.homeLoaded();
    // Set after the home page has loaded and before the shop is pushed, so that the shop's own
    // first load is the one that fails.
    expect((await page.request.post('/api/__demo/graphql-failure', { data: { operationName: 'Commodities' } })).status()).toBe(200);
    await app.push('/shop');
    const error = top(app).getByTestId('shop-error');
    await expect(error).toContainText('加载失败');
    await error.getByRole('button', { name: '重试' }).click();
    await expect(top(app).getByText('岚枢研究会员')).toBeVisible();
    await expect(error).toHaveCount(0);
  });
});

test.describe('the product page', () => {
  test('a link naming a SKU opens with that SKU chosen', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open('/product/1?sku_id=102', { topRoute: '/shop/product' });
    await expect(top(app).getByTestId('sku-selector')).toHaveText('已选：3 个月');
    await expect(top(app).getByTestId('product-price')).toHaveText('¥299');
    await openSheet(page);
    await expect(sheet(page).getByRole('button', { name: '3 个月' })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet(page).getByRole('button', { name: '12 个月' })).toHaveAttribute('aria-pressed', 'false');
    await expectAccessible(page, 'the SKU sheet');
  });

  test('a commodity with nothing on sale names itself, and its sheet says why "立即购买" is disabled', async ({ page }, info) => {
    const app = await openShop(page);
    await signInFresh(app, info);
    await openProduct(app, '即将上架：年度展望');
    // With no SKU to choose, the name stands alone, without a specification after it.
    await expect(top(app).getByTestId('product-name')).toHaveText('即将上架：年度展望');
    await openSheet(page);
    await expect(sheet(page).getByTestId('sku-sheet-name')).toHaveText('即将上架：年度展望');
    const buy = sheet(page).getByRole('button', { name: '立即购买' });
    await expect(buy).toBeDisabled();
    await expect(buy).toHaveAccessibleDescription('该商品暂无可购买的规格，暂不能购买');
    await expect(sheet(page).getByTestId('sku-sheet-unavailable')).toBeVisible();
    await screenshots(page, 'sku-sheet-unavailable', info.project.name);
    // A normal click would wait for the button to become enabled and time out. The forced one
    // skips that wait, and the reader is signed in, so a missing checkout route cannot be put down
    // to the sign-in page.
    await buy.click({ force: true });
    await expect(sheet(page)).toBeVisible();
    expect(await app.stackNames()).not.toContain('/shop/checkout');
    await expectAccessible(page, 'the SKU sheet of a commodity with nothing on sale');
  });

  test('signed in, the estimate shows, and the stepper waits for each pricing', async ({ page }, info) => {
    const app = await openShop(page);
    await signInFresh(app, info);
    await openProduct(app, '岚枢读书会');
    // One club card: the newcomer coupon takes 20 off.
    await expect(top(app).getByTestId('estimate-tag')).toHaveText('预计到手价¥79');
    await expect(product(page).getByTestId('product-total')).toHaveText('¥79');
    // The saving and the total must add up to the price of one card: 79 + 20 = 99.
    await expect(product(page).getByTestId('product-saved')).toHaveText('共减 ¥20');
    await expect(top(app).getByTestId('freebie')).toHaveText('书签 5 元券 5 元x1');
    await expect(top(app).getByTestId('freebie').locator('[data-icon-kind="coupon"]')).toHaveCount(1);

    await openSheet(page);
    // The delay keeps the pricing open for 1.5 seconds, long enough to see the spinner and both
    // disabled buttons before the answer clears them.
    await delayNext(page, 'OrderCheck', 1_500);
    await stepper(page).getByRole('button', { name: '增加' }).click();
    await expect(stepper(page).getByTestId('quantity-spinner')).toBeVisible();
    await expect(stepper(page).getByRole('button', { name: '增加' })).toBeDisabled();
    await expect(stepper(page).getByRole('button', { name: '减少' })).toBeDisabled();
    // Two cards: 10 % off the pair, then the coupon.
    await expect(sheet(page).getByTestId('estimate-tag')).toHaveText('预计到手价¥158.20');
    await expect(stepper(page).getByTestId('quantity-value')).toHaveText('2');
    await expect(stepper(page).getByRole('button', { name: '增加' })).toBeEnabled();
    await expect(product(page).getByTestId('product-total')).toHaveText('¥158.20');
  });

  test('with the first of two previews held back, the estimate of the second stays', async ({ page }, info) => {
    const app = await openShop(page);
    await signInFresh(app, info);
    await openProduct(app, '岚枢研究会员');
    await expect(top(app).getByTestId('estimate-tag')).toHaveText('预计到手价¥719.28');
    await openSheet(page);
    let answered = 0;
    // Attached after the first estimate is shown, so the check behind it is not counted.
    // Operations share one URL, so the request body tells them apart.
    page.on('response', (r) => {
      if (r.url().endsWith('/graphql') && r.request().postData()?.includes('"operationName":"OrderCheck"')) answered += 1;
    });
    // The delay catches the request for the 3 months, while the one for the 12 months is answered
    // at once. The answers therefore arrive in the opposite order to the taps.
    await delayNext(page, 'OrderCheck', 2_000);
    await sheet(page).getByRole('button', { name: '3 个月' }).click();
    await sheet(page).getByRole('button', { name: '12 个月' }).click();
    await expect(sheet(page).getByTestId('estimate-tag')).toHaveText('预计到手价¥719.28');
    // The expected estimate equals the one from before the two taps, so the text alone proves
    // little; the count shows that the late answer has really come in.
    await expect.poll(() => answered).toBe(2);
    // Both answers are in, the held one last: the shown one is still the year's.
    await expect(stepper(page).getByTestId('quantity-spinner')).toHaveCount(0);
    await expect(sheet(page).getByTestId('estimate-tag')).toHaveText('预计到手价¥719.28');
    // 999 − 279.72 = 719.28, so the saving also belongs to the year's SKU.
    await expect(product(page).getByTestId('product-saved')).toHaveText('共减 ¥279.72');
  });

  test('signed out, "立即购买" in the sheet closes it and opens sign-in', async ({ page }) => {
    const app = await openShop(page);
    await openProduct(app, '岚枢研究会员');
    // Without a reader there is no estimate, and the total is the plain price.
    await expect(top(app).getByTestId('estimate-tag')).toHaveCount(0);
    await expect(product(page).getByTestId('product-total')).toHaveText('¥999');
    await openSheet(page);
    await sheet(page).getByRole('button', { name: '立即购买' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(top(app)).toHaveAttribute('data-route', '/login');
  });

  test('signed in, "立即购买" reaches the checkout with the commodity, the SKU and the quantity', async ({ page }, info) => {
    const app = await openShop(page);
    await signInFresh(app, info);
    await openProduct(app, '岚枢读书会');
    await openSheet(page);
    await stepper(page).getByRole('button', { name: '增加' }).click();
    // Waits for the new quantity to be taken over before buying, since the checkout receives the
    // value held at the tap.
    await expect(stepper(page).getByTestId('quantity-value')).toHaveText('2');
    await sheet(page).getByRole('button', { name: '立即购买' }).click();
    await expect(top(app)).toHaveAttribute('data-route', '/shop/checkout');
    const args = await page.evaluate(() => {
      const a = window.__tarnvik!.navigation.root.current?.arguments as { commodity: { id: number; skus: unknown[] }; sku: { id: string }; quantity: number };
      // Reduces the route's arguments to a few plain values, which can be returned from the
      // browser and compared exactly.
      return { commodity: a.commodity.id, skus: a.commodity.skus.length, sku: a.sku.id, quantity: a.quantity };
    });
    expect(args).toEqual({ commodity: 10, skus: 1, sku: '1001', quantity: 2 });
    await expect(top(app).getByTestId('checkout-item').first()).toContainText('x2');
    // Going back returns to the product, its choice kept.
    await app.back();
    await expect(top(app).getByTestId('sku-selector')).toHaveText('已选：3 个月');
  });

  test('the sheet closes by a drag down and by a tap outside', async ({ page }) => {
    const app = await openShop(page);
    await openProduct(app, '岚枢研究会员');
    await openSheet(page);
    // openSheet has waited for the sheet to be visible, so the box is not null.
    const handle = (await sheet(page).boundingBox())!;
    const touch = await Touch.of(page);
    // Starts in the middle of the sheet, 8 pixels below its top edge, and keeps x unchanged so
    // that the drag is purely vertical.
    const from = { x: handle.x + handle.width / 2, y: handle.y + 8 };
    await touch.drag(from, { x: from.x, y: from.y + 300 }, 12);
    await expect(sheet(page)).toHaveCount(0);
    await openSheet(page);
    await page.mouse.click(10, 10);
    await expect(sheet(page)).toHaveCount(0);
    // Each way of closing must take away the sheet alone and leave the product page on top.
    await expect(top(app)).toHaveAttribute('data-route', '/shop/product');
  });
});
