/*
 * Takes the hot feed through the states a reader can meet: full access with paging and search, the
 * two paywalls, and privileges that are slow or fail to load. The variables of the feed's queries
 * are recorded as they leave, so a test can compare what was asked with the cards that came.
 * Opening a card is a new route on a phone and a pane beside the list on a tablet, so each of
 * those two tests skips the other width.
 */
import { expect, test, type Page } from '@playwright/test';
import { afterFrames } from './helpers/frames';
import { AppDriver, collectErrors } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

const MEMBER = 'demo-institution-member-token';

/** Every GetContents request of the hot feed, with its variables. */
function feedRequests(page: Page): Record<string, unknown>[] {
  // Returned at once and filled as requests leave, so at(-1) gives the latest query at the moment
  // it is read.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('graphql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null;
    const kinds = body?.variables?.kinds;
    const relations = JSON.stringify(body?.variables?.relations ?? null);
    // The relations are searched as text, closing bracket included, so groups [21] fits and [21,5]
    // does not. Missing relations become the text "null", which simply does not match.
    if (body?.operationName === 'GetContents' && JSON.stringify(kinds) === '[1]' && relations.includes('"groups":[21]')) seen.push(body.variables ?? {});
  });
  return seen;
}

async function openFeeds(page: Page, token: string | null): Promise<AppDriver> {
  const app = new AppDriver(page);
  await app.open();
  // A null token leaves the reader signed out; otherwise the sign-in is finished before the feed
  // is first opened.
  if (token) await app.signInAs(token);
  await page.getByRole('tab', { name: '热点', exact: true }).click();
  await expect(page.getByTestId('feeds-page')).toBeVisible();
  return app;
}

async function failNext(page: Page, operationName: string, times: number): Promise<void> {
  // The call is made by the page itself, whose scope cannot see the test's variables, so name and
  // count are passed in as an argument.
  const status = await page.evaluate(async ([name, n]) => (await fetch('/api/__demo/graphql-failure', { method: 'POST', body: JSON.stringify({ operationName: name, times: n }) })).status, [
    operationName,
    times,
  ] as const);
  expect(status).toBe(200);
}

const cards = (page: Page) => page.getByTestId('feeds-page').getByTestId('feed-card');
const scroller = (page: Page) => page.getByTestId('feeds-list-pane').getByTestId('animated-list-scroll');

async function topRoute(page: Page): Promise<{ name: string | undefined; args: Record<string, unknown> }> {
  return page.evaluate(() => {
    const entry = window.__tarnvik!.navigation.root.current;
    // A route without arguments gives an empty object, so callers can match against it directly.
    return { name: entry?.name, args: (entry?.arguments ?? {}) as Record<string, unknown> };
  });
}

test.describe('the hot feed', () => {
  test('an institution reader reads the feed, pages on and searches', async ({ page }, info) => {
    const errors = collectErrors(page);
    const asked = feedRequests(page);
    await openFeeds(page, MEMBER);
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByTestId('feeds-page').getByTestId('feed-date-header').first()).toContainText('星期');
    expect(asked.at(-1)).toMatchObject({ relations: [{ kind: 'NONE', id: 0, groups: [21] }], includeDescription: true });
    await screenshots(page, 'feeds', info.project.name);

    // A string endTime marks a request for a further page. Up to 12 scrolls of 1500 pixels look
    // for one, with a few frames between them for the app to react, and stop as soon as it has
    // left.
    for (let i = 0; i < 12 && !asked.some((v) => typeof v.endTime === 'string'); i++) {
      await scroller(page).evaluate((el) => el.scrollBy({ top: 1500 }));
      await afterFrames(page);
    }
    await expect.poll(() => asked.filter((v) => typeof v.endTime === 'string').length).toBeGreaterThan(0);
    // The second page's cards come in below the first page's last.
    await expect
      .poll(async () => {
        // Each turn of the poll scrolls on and takes the highest id among the cards then in the
        // page, so it keeps moving until the later ones are drawn. With no cards Math.max gives
        // -Infinity and the poll tries again.
        await scroller(page).evaluate((el) => el.scrollBy({ top: 600 }));
        return cards(page).evaluateAll((els) => Math.max(...els.map((e) => Number(e.getAttribute('data-id')))));
      })
      .toBeGreaterThan(300_020);

    await page.getByTestId('feeds-page').getByRole('button', { name: '搜索' }).click();
    // Typed with spaces on both sides; the query checked below must carry the bare word.
    await page.getByPlaceholder('搜索热点').fill(' 算力 ');
    await page.getByPlaceholder('搜索热点').press('Enter');
    await expect.poll(() => asked.at(-1)?.aiQuery).toBe('算力');
    await expect(cards(page).first()).toContainText('算力');
    await page.getByRole('button', { name: '清除搜索' }).click();
    // The latest query carried the word until now, so this can pass only when clearing the search
    // has sent a new one without it.
    await expect.poll(() => asked.at(-1)?.aiQuery).toBeUndefined();
    // Collected errors that mention 403 are tolerated here; any other one fails the test.
    expect(errors.filter((e) => !e.includes('403'))).toEqual([]);
  });

  test('signed out, the first items show under the sign-in paywall; without AI rights under the subscription one', async ({ page }, info) => {
    await openFeeds(page, null);
    const preview = page.getByTestId('feeds-paywall-preview');
    await expect(preview.getByTestId('paywall-widget')).toHaveAttribute('data-paywall-type', 'requireAuth');
    await expect(preview.getByTestId('feed-card')).toHaveCount(8);
    await preview.getByTestId('paywall-widget').scrollIntoViewIfNeeded();
    await expect(preview.getByTestId('paywall-widget').getByRole('button')).toBeInViewport();
    await screenshots(page, 'feeds-paywall', info.project.name);
    // The reader signs in on the page already open, without choosing the tab again, so the paywall
    // has to change its type in place.
    await new AppDriver(page).signInAs('demo-token');
    await expect(preview.getByTestId('paywall-widget')).toHaveAttribute('data-paywall-type', 'requireSubscription');
  });

  test('privileges loading show the skeleton; a failed fetch offers a retry', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await page.getByRole('tab', { name: '热点', exact: true }).click();
    // The promise runs its callback at once, so release is the real resolver by the next
    // statement; the empty function only gives the variable a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered after the app has opened, so its start-up requests are not held. The pattern
    // needs an address ending in /graphql, which the failure control's does not.
    await page.route('**/graphql', async (route) => {
      const body = route.request().postDataJSON() as { operationName?: string } | null;
      // The app's GraphQL client asks for a GraphQL answer; the test's own sign-in does not.
      if (body?.operationName === 'User' && (route.request().headers().accept ?? '').includes('graphql')) await held;
      await route.fallback();
    });
    // The sign-in's own role check is held too: it completes after the release.
    const signedIn = app.signInAs(MEMBER);
    // Awaiting the sign-in before this line would hang the test, as its answer is let go only
    // after the skeleton has been seen.
    await expect(page.getByTestId('feeds-page').getByTestId('skeleton-list')).toBeVisible();
    // Armed while the request is still held, so that it reaches the server with the failures in
    // place; released first, it could be answered normally.
    await failNext(page, 'User', 4);
    release();
    await signedIn;
    await expect(page.getByText('权益信息加载失败')).toBeVisible({ timeout: 15_000 });
    // Cards can come only when the armed failures are used up, so the four above are tied to how
    // often the app asks for User before and after this click.
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  });

  test('on a phone a card opens its page: a report link as that report', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'the tablet opens items beside the list');
    await openFeeds(page, MEMBER);
    // The card is chosen by id, not by place. The page opened is that of the linked report 1006,
    // not one for the card 300002.
    const withReport = page.locator('[data-testid="feed-card"][data-id="300002"]');
    await withReport.click();
    await expect.poll(async () => (await topRoute(page)).name).toBe('/content/report-detail');
    expect((await topRoute(page)).args).toMatchObject({ id: 1006, kind: 9 });
  });

  test('on the tablet a card opens beside the list, and expanding the side rail closes it', async ({ page, isMobile }, info) => {
    test.skip(isMobile, 'split view needs a tablet width');
    await openFeeds(page, MEMBER);
    const nav = page.getByTestId('side-navigation');
    // The rail has to start collapsed, because expanding it is the last step. If it already is,
    // there is no button to collapse it and the click is skipped.
    if ((await nav.getAttribute('data-expanded')) === 'true') await nav.getByRole('button', { name: '收起菜单' }).click();
    const first = cards(page).first();
    await first.click();
    await expect(first).toHaveAttribute('data-selected', 'true');
    const pane = page.getByTestId('feeds-detail-pane');
    await expect(pane.getByTestId('embedded-content-detail')).toBeVisible();
    await screenshots(page, 'feeds-split', info.project.name);
    // Looked up inside the pane, since the rail's "展开菜单" would match this name too.
    await pane.getByRole('button', { name: '展开' }).click();
    await expect.poll(async () => (await topRoute(page)).name).toBe('/content/article-detail');
    // Coming back from the full page must find the pane still open; the steps after it show that
    // expanding the rail is what closes it and clears the card's selection.
    await new AppDriver(page).back();
    await expect(pane).toBeVisible();
    await nav.getByRole('button', { name: '展开菜单' }).click();
    await expect(pane).toHaveCount(0);
    await expect(first).toHaveAttribute('data-selected', 'false');
  });
});
