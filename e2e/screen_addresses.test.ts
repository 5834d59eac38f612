import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { HARDCOVER_SKU_ID, YEARBOOK_COMMODITY_ID } from '../demo-service/commerce/shop_seed';
import { collectErrors } from './helpers/app';
import { OrderReader } from './helpers/orders';
import { screenshots } from './helpers/screenshots';

// A reload on each screen opens it again over the shell, or, where no
// address can hold the screen's state, its nearest sound place.

interface Context {
  page: Page;
  reader: OrderReader;
  /** The reader's one unpaid order. */
  orderNo: string;
  sessionId: string;
}

interface ScreenCase {
  what: string;
  /** Opens the screen as a reader would have it on top. */
  reach: (c: Context) => Promise<void>;
  address: (c: Context) => string;
  /** The page the reload opens, when it is not the screen's own. */
  reopens?: string;
  route: string;
  /** What the reader sees once the page has loaded, before and after the reload. */
  shown: (c: Context) => Locator;
}

const shownAddress = (page: Page) => page.evaluate(() => location.pathname + location.search);
const top = (c: Context) => c.reader.app.topRoute();
const push = (route: string, args?: unknown) => (c: Context) => c.reader.app.push(route, args);

/** A screen pushed with its arguments, whose page has a test id of its own. */
function plain(what: string, route: string, testId: string, args?: unknown): ScreenCase {
  return { what, route, reach: push(route, args), address: () => route, shown: (c) => top(c).getByTestId(testId) };
}

async function checkoutOfYearbook(c: Context): Promise<void> {
  await c.reader.app.push(AppRoutes.productDetail, { id: YEARBOOK_COMMODITY_ID });
  await expect(top(c).getByTestId('product-detail')).toHaveAttribute('data-detail-loaded', 'true');
  await c.page.getByTestId('product-bottom-bar').getByRole('button', { name: '立即购买' }).click();
  await c.page.getByTestId('sku-sheet').getByRole('button', { name: '立即购买' }).click();
  await expect(top(c)).toHaveAttribute('data-route', AppRoutes.checkout);
}

const SCREENS: ScreenCase[] = [
  { ...plain('the profile', AppRoutes.profile, 'profile-page'), shown: (c) => top(c).getByTestId('profile-name') },
  plain('profile editing', AppRoutes.profileEdit, 'profile-edit-page'),
  plain('the favourites', AppRoutes.favorites, 'favorites-page'),
  plain('the team', AppRoutes.team, 'team-page'),
  plain('the coupons', AppRoutes.coupons, 'coupon-page'),
  plain('the settings', AppRoutes.settings, 'settings-page'),
  plain('help and feedback', AppRoutes.help, 'help-page'),
  { ...plain('the shop', AppRoutes.shop, 'shop-page'), shown: (c) => top(c).getByText('岚枢研究年鉴 2025', { exact: true }) },
  {
    ...plain('the address list, picked from', AppRoutes.consigneeList, 'consignee-list-page', { isSelectMode: true }),
    shown: (c) => top(c).getByTestId('consignee-list-page').getByText('林岚').first(),
  },
  {
    what: 'the address editor',
    route: AppRoutes.consigneeEdit,
    reach: push(AppRoutes.consigneeEdit),
    address: () => AppRoutes.consigneeList,
    reopens: AppRoutes.consigneeList,
    shown: (c) => top(c).getByTestId('consignee-list-page').getByText('林岚').first(),
  },
  {
    what: 'the order list',
    route: AppRoutes.orders,
    reach: push(AppRoutes.orders),
    address: () => '/orders',
    shown: (c) => top(c).locator(`[data-testid="order-card"][data-order-no="${c.orderNo}"]`),
  },
  {
    what: 'an order',
    route: AppRoutes.orderDetail,
    reach: (c) => c.reader.app.push(AppRoutes.orderDetail, c.orderNo),
    address: (c) => `/user/orders/${c.orderNo}`,
    shown: (c) => top(c).locator(`[data-testid="order-detail"][data-order-no="${c.orderNo}"]`),
  },
  {
    what: 'the payment page',
    route: AppRoutes.payment,
    reach: (c) => c.reader.app.push(AppRoutes.payment, { orderNo: c.orderNo, amount: 1, fromCheckout: true }),
    address: (c) => `/user/orders/${c.orderNo}`,
    reopens: AppRoutes.orderDetail,
    shown: (c) => top(c).locator(`[data-testid="order-detail"][data-order-no="${c.orderNo}"]`),
  },
  {
    what: 'a product',
    route: AppRoutes.productDetail,
    reach: push(AppRoutes.productDetail, { id: YEARBOOK_COMMODITY_ID }),
    address: () => `/product/${YEARBOOK_COMMODITY_ID}`,
    shown: (c) => top(c).getByTestId('product-name').filter({ hasText: '岚枢研究年鉴 2025' }),
  },
  {
    what: 'the checkout',
    route: AppRoutes.checkout,
    reach: checkoutOfYearbook,
    address: () => `/product/${YEARBOOK_COMMODITY_ID}?sku_id=${HARDCOVER_SKU_ID}`,
    reopens: AppRoutes.productDetail,
    // The SKU the reader was buying is chosen again.
    shown: (c) => top(c).getByTestId('sku-selector').filter({ hasText: '已选：精装' }),
  },
  {
    what: 'a stored AI conversation',
    route: AppRoutes.aiChat,
    reach: (c) => c.reader.app.push(AppRoutes.aiChat, { sessionId: c.sessionId }),
    address: (c) => `/aichat?sessionId=${encodeURIComponent(c.sessionId)}`,
    shown: (c) => top(c).getByTestId('user-bubble').filter({ hasText: '重载前的问题' }),
  },
];

/** A session of the reader's with one question in it, as the AI service holds it. */
async function storedSession(page: Page, token: string): Promise<string> {
  expect((await page.request.post('/api/__demo/ai-chat', { data: { framing: { paceMs: 0 } } })).status()).toBe(200);
  const res = await page.request.post('/ai/chat', { headers: { 'x-kesto-token': token }, data: { query: '重载前的问题' } });
  return /"type":"SESSION","data":\{"id":"([^"]+)"/.exec(await res.text())![1];
}

test.describe('a reload on each screen', () => {
  for (const s of SCREENS) {
    test(`of ${s.what} opens it again over the shell`, async ({ page }, info) => {
      const errors = collectErrors(page);
      const reader = new OrderReader(page, info);
      await reader.open();
      const orderNo = await reader.order({ order_status: 'UNPAID', pay_timeout_in_ms: 30 * 60_000, logistics: true });
      const c: Context = { page, reader, orderNo, sessionId: s.route === AppRoutes.aiChat ? await storedSession(page, reader.token) : '' };
      const charges: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/graphql') && r.postData()?.includes('orderCharge')) charges.push(r.url());
      });
      const expected = s.reopens ?? s.route;
      await s.reach(c);
      await expect(top(c)).toHaveAttribute('data-route', s.route);
      if (!s.reopens) await expect(s.shown(c)).toBeVisible();
      await expect.poll(() => shownAddress(page)).toBe(s.address(c));

      await page.reload();
      await expect(top(c)).toHaveAttribute('data-route', expected, { timeout: 15_000 });
      await expect(s.shown(c)).toBeVisible();
      expect(await reader.app.stackNames()).toEqual([AppRoutes.main, expected]);
      if (s.route === AppRoutes.checkout) await screenshots(page, 'checkout-reloaded', info.project.name);
      // The page opened shows the same address: the router reads back what was written.
      await expect.poll(() => shownAddress(page)).toBe(s.address(c));
      // Nothing was asked of the service on the reader's behalf: no charge, and the order still waits.
      expect(charges).toEqual([]);
      expect((await reader.status(orderNo)).order_status).toBe('UNPAID');

      await page.goBack();
      await expect(top(c)).toHaveAttribute('data-route', AppRoutes.main);
      await expect.poll(() => shownAddress(page)).toBe('/');
      expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
    });
  }
});
