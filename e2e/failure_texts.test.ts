/*
 * Pairs seven screens with three kinds of failure, 21 tests in all, and checks that the view
 * telling the failure carries the app's own Chinese text. Each screen's open function does its
 * preparation first, calls the fail callback it was given, and only then takes the step that sends
 * the failing request; armed earlier, the failure could hit the preparation instead. The test
 * builds that callback from the kind of failure and reads the locator that open returns. A new
 * entry in either table adds its tests by itself.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { SHOP_READER_TOKEN_PREFIX } from '../demo-service/commerce/shop_reader_seed';
import { TEAM_READER_TOKEN_PREFIX } from '../demo-service/readers/team_reader_seed';
import { AppDriver } from './helpers/app';
import { OrderReader } from './helpers/orders';

/**
 * One text per kind of failure, whichever screen meets it and whichever way
 * its request is sent: the network layer's own message, never a library's
 * English wording.
 */

interface FailureKind {
  name: string;
  /** What the demo's failure control is told. */
  failure: Record<string, unknown>;
  /**
   * Looked for as a part of the view's text, so the view may hold a button's label besides.
   */
  text: string;
}

const KINDS: FailureKind[] = [
  { name: 'a failing status', failure: { status: 500 }, text: '服务器错误，请稍后重试' },
  // The browser sends a request again on each kept-alive connection that closes unanswered.
  { name: 'no answer at all', failure: { drop: true, times: 20 }, text: '服务器错误，请稍后重试' },
  { name: 'a right refused', failure: { status: 403 }, text: '没有访问权限' },
];

/**
 * Variables left out are undefined and drop out of the JSON body, so the failure is then armed by
 * operation name alone.
 */
type Fail = (operationName: string, variables?: Record<string, unknown>) => Promise<void>;

interface Screen {
  name: string;
  /** Opens the screen with its load failing; gives the view that tells the failure. */
  open: (page: Page, info: TestInfo, fail: Fail) => Promise<Locator>;
}

/**
 * Project, test id and retry number all go into the token, so a retry signs in with another token
 * than the run before it: the first run ends in -0, its first retry in -1.
 */
const shopReader = (info: TestInfo, what: string) => `${SHOP_READER_TOKEN_PREFIX}${what}-${info.project.name}-${info.testId.slice(0, 10)}-${info.retry}`;

/**
 * Returns only after the sign-in is done, so a failure armed by the caller afterwards cannot hit
 * the sign-in's own requests.
 */
async function signedIn(page: Page, token: string): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  await app.signInAs(token);
  return app;
}

const SCREENS: Screen[] = [
  {
    name: 'the order list',
    open: async (page, info, fail) => {
      const reader = new OrderReader(page, info);
      await reader.open();
      await fail('GetOrders');
      await reader.openList();
      return reader.list.getByTestId('shop-error');
    },
  },
  {
    name: 'an order',
    open: async (page, info, fail) => {
      const reader = new OrderReader(page, info);
      await reader.open();
      // The order is placed before GetOrder is made to fail, because its number is needed to open
      // the page under test.
      const orderNo = await reader.order({ order_status: 'COMPLETED' });
      await fail('GetOrder');
      await reader.openDetail({ orderNo });
      return reader.detailPage.getByTestId('shop-error');
    },
  },
  {
    name: 'the payment page',
    open: async (page, info, fail) => {
      const reader = new OrderReader(page, info);
      await reader.open();
      const orderNo = await reader.order({ order_status: 'UNPAID' });
      await fail('GetOrder');
      // The page is handed an amount as well, yet it still loads the order, and that load is the
      // one that fails.
      await reader.app.push(AppRoutes.payment, { orderNo, amount: 1 });
      return page.getByTestId('payment-page').getByTestId('error-retry');
    },
  },
  {
    name: 'the shop',
    open: async (page, _info, fail) => {
      const app = new AppDriver(page);
      await app.open();
      await fail('Commodities');
      await app.push('/shop');
      return app.topRoute().getByTestId('shop-error');
    },
  },
  {
    name: 'the coupons',
    open: async (page, info, fail) => {
      const app = await signedIn(page, shopReader(info, 'coupons'));
      await fail('UserCoupons');
      await app.push(AppRoutes.coupons);
      return page.getByTestId('coupon-page').getByTestId('error-retry');
    },
  },
  {
    name: 'the team',
    open: async (page, _info, fail) => {
      // The digits after 138 are the last eight of the millisecond clock, padded so that the
      // number keeps eleven digits: a clock of 1700000012345 leaves 12345, which becomes 00012345.
      const app = await signedIn(page, `${TEAM_READER_TOKEN_PREFIX}member-138${String(Date.now() % 1e8).padStart(8, '0')}`);
      await fail('getFamilyGroupGet');
      await app.push('/profile/team');
      return page.getByTestId('team-page').getByTestId('error-retry');
    },
  },
  {
    name: 'AI notes',
    open: async (page, _info, fail) => {
      // The notes' own query, told from the home lists' by its variables.
      const app = new AppDriver(page);
      // The wait is set up before the app opens and not awaited yet, or the request could leave
      // unseen. The fallbacks let requests without a body or relations pass through the test.
      const first = page.waitForRequest((r) => r.postDataJSON()?.operationName === 'GetContents' && JSON.stringify(r.postDataJSON()?.variables?.relations ?? []).includes('31'));
      await app.open();
      await page.getByRole('tab', { name: 'AI笔记', exact: true }).click();
      // Only these two variables of the captured request are used to arm the failure; paging
      // fields and the like are left out.
      const { kinds, relations } = (await first).postDataJSON().variables as Record<string, unknown>;
      // The first visit has to finish loading before the failure is armed, so that it is kept for
      // the second one.
      await expect(page.getByTestId('note-card').first()).toBeVisible();
      await fail('GetContents', { kinds, relations });
      // Opening the app again makes the tab ask anew, this time meeting the failure.
      await app.open();
      await page.getByRole('tab', { name: 'AI笔记', exact: true }).click();
      return page.getByTestId('ai-notes-page').getByTestId('error-retry');
    },
  },
];

test.describe("the reader's text of a failed load", () => {
  test.skip(({ isMobile }) => !isMobile, 'a failure reads the same at every width');
  for (const screen of SCREENS) {
    for (const kind of KINDS) {
      // Two kinds share one text, so the kind's name is what keeps the titles distinct, as
      // Playwright requires within a file.
      test(`${screen.name}, ${kind.name}: "${kind.text}", none of it the exception's own`, async ({ page }, info) => {
        // Enough failures for any resend the client makes of its own.
        const fail: Fail = async (operationName, variables) => {
          // The kind's fields are spread last and win over the default: a dropped answer is armed
          // 20 times, the two status kinds 3 times.
          const res = await page.request.post('/api/__demo/graphql-failure', { data: { operationName, variables, times: 3, ...kind.failure } });
          expect(res.status()).toBe(200);
        };
        const view = await screen.open(page, info, fail);
        await expect(view).toContainText(kind.text);
        // Three Latin letters in a row give away a library's wording such as "Error" or "fetch",
        // while a short "AI" would pass. The text is read once, after the wait above.
        expect(await view.innerText()).not.toMatch(/[A-Za-z]{3,}/);
      });
    }
  }
});
