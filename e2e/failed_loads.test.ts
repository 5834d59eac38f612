/*
 * Makes the demo server fail chosen GetContents requests, drives the app in a browser and checks
 * what the home sections, the speeches and images tabs and the hot feed show then. A failure has
 * to be armed before the action that sends the request, and the number armed has to fit the
 * requests expected before the first success. Counters listening on the page prove that a retry or
 * refresh really went out, since an error view or a set of rows that was already there proves
 * nothing by itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDriver, seriousAxeFindings } from './helpers/app';
import { pull } from './helpers/pull';
import { screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

/**
 * A list whose load failed says so and offers to load again, by its button
 * and by a pull; it never passes for an empty list, and a failed refresh
 * keeps the rows it showed.
 */

/** The next GetContents requests of this browser that carry these variables fail. */
async function failNext(page: Page, variables: Record<string, unknown>, times = 1): Promise<void> {
  // This goes through Playwright's request context, which shares the page's cookies but raises no
  // request event on the page, so the counters below never see it.
  const res = await page.request.post('/api/__demo/graphql-failure', { data: { operationName: 'GetContents', variables, times } });
  // A refused control call would let the list load normally and show up much later as a missing
  // error view, so it is caught here.
  expect(res.status()).toBe(200);
}

/** How many GetContents requests with these variables the page has sent. */
function counter(page: Page, variables: Record<string, unknown>): () => number {
  // The count starts when the counter is made: requests sent earlier are not in it, and a test
  // that attaches it before opening the app has to compare differences.
  let n = 0;
  page.on('request', (request) => {
    // Address and method are tested before the body is parsed, because postDataJSON throws on a
    // body it cannot read as JSON.
    if (!request.url().includes('graphql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null;
    if (body?.operationName !== 'GetContents') return;
    // Only the variables named by the caller are compared, so paging fields do not matter. The
    // comparison is on JSON text, exact in values and order: kinds [1,3] fits neither [3] nor
    // [3,1].
    if (Object.entries(variables).every(([k, v]) => JSON.stringify(body.variables?.[k]) === JSON.stringify(v))) n++;
  });
  return () => n;
}

/**
 * SPEECHES and IMAGES each fit two requests of a run, the home section's and the tab's own, so
 * their tests arm two failures at the start.
 */
const LATEST_RESEARCH = { kinds: [1, 3] };
const SPEECHES = { kinds: [3] };
const IMAGES = { relations: [{ kind: 'NONE', id: 0, groups: [23] }] };
const HOT_FEED = { kinds: [1], relations: [{ kind: 'NONE', id: 0, groups: [21] }] };

test.describe('a list whose load failed', () => {
  test('a home section offers "重试" in place of its empty text; the retry fills it, a failed refresh keeps it', async ({ page }, info) => {
    const app = new AppDriver(page);
    await failNext(page, LATEST_RESEARCH);
    await app.open();
    await app.homeLoaded();
    const section = page.getByTestId('section-latest-research');
    await expect(section).toHaveAttribute('data-state', 'error');
    // An absence check passes at once when nothing is there, so it follows the wait for the error
    // state; during loading it would prove nothing.
    await expect(section.getByText('暂无岚枢研究')).toHaveCount(0);
    const retry = section.getByRole('button', { name: '重试' });
    await retry.scrollIntoViewIfNeeded();
    await screenshots(page, 'home-section-failed', info.project.name);
    // Colour contrast differs between schemes, so the failed section is scanned in both, then put
    // back to light for the rest of the test.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      expect(await seriousAxeFindings(page, '[data-testid=section-latest-research]')).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: 'light' });

    await retry.click();
    await expect(section).toHaveAttribute('data-state', 'content');
    // Rows are recognised by being buttons, so one reading "更多" must be left out of the five. The
    // locator is resolved anew at each use and so also reads the rows after the refresh.
    const rows = section.getByRole('button').filter({ hasNotText: '更多' });
    await expect(rows).toHaveCount(5);
    const titles = await rows.allTextContents();

    // The pull's refresh fails for this section: its rows stay and nothing says it is empty.
    const asked = counter(page, LATEST_RESEARCH);
    await failNext(page, LATEST_RESEARCH);
    // Bringing the retry into view may have left the tab scrolled down; the pull is to start from
    // its top.
    await page.getByTestId('featured-tab').evaluate((el) => el.scrollTo({ top: 0 }));
    await pull(page, page.getByTestId('featured-tab'));
    // First the request must have left, then no section may still be loading. Without these two
    // waits the checks below could pass on the old rows before the refresh had failed.
    await expect.poll(asked).toBe(1);
    await expect(page.locator('[data-testid="featured-tab"] section[data-state="loading"]')).toHaveCount(0);
    await expect(section).toHaveAttribute('data-state', 'content');
    expect(await rows.allTextContents()).toEqual(titles);
    await expect(section.getByTestId('error-retry')).toHaveCount(0);
  });

  test('the speeches tab shows the error view, not "暂无演讲文字稿"; a pull loads it and a failed refresh keeps the rows', async ({ page }, info) => {
    const app = new AppDriver(page);
    const asked = counter(page, SPEECHES);
    // The featured section's request and the tab's first page.
    await failNext(page, SPEECHES, 2);
    await app.open();
    await app.homeLoaded();
    // Seeing the section's own failure means the first armed failure is spent and the second is
    // left for the tab.
    await expect(page.getByTestId('section-speeches').getByRole('button', { name: '重试' })).toBeVisible();
    await page.getByRole('tab', { name: '纪要实录' }).click();
    const tab = page.getByTestId('speeches-tab');
    await expect(tab.getByTestId('error-retry')).toBeVisible();
    await expect(tab.getByText('加载失败')).toBeVisible();
    await expect(tab.getByText('暂无演讲文字稿')).toHaveCount(0);
    await screenshots(page, 'speeches-tab-failed', info.project.name);

    // The button asks again (failing once more), then a pull loads the rows.
    await failNext(page, SPEECHES);
    // The counter has run since before the app opened. With one request from the section and one
    // from the tab, before is 2 and the poll waits for 3.
    const before = asked();
    await tab.getByRole('button', { name: '重新加载' }).click();
    // The error view was on screen before the click too, so only the higher count shows that the
    // next check sees the new failure.
    await expect.poll(asked).toBe(before + 1);
    await expect(tab.getByTestId('error-retry')).toBeVisible();
    await pull(page, tab.getByTestId('pull-to-refresh-box'));
    const cards = tab.getByTestId('speech-card');
    await expect(cards.first()).toBeVisible();
    await expect(tab.getByTestId('error-retry')).toHaveCount(0);
    const titles = await cards.allTextContents();

    await failNext(page, SPEECHES);
    const beforeRefresh = asked();
    // With rows present the pull is made on the list's scroller; the failed tab above was pulled
    // by the surrounding box.
    await pull(page, tab.getByTestId('animated-list-scroll'));
    await expect.poll(asked).toBe(beforeRefresh + 1);
    // Once the indicator is gone the refresh has ended, so the rows are compared after its failure
    // and not while it is under way.
    await expect(tab.getByTestId('pull-to-refresh')).toHaveCount(0);
    expect(await cards.allTextContents()).toEqual(titles);
    await expect(tab.getByTestId('error-retry')).toHaveCount(0);
    await expect(tab.getByText('暂无演讲文字稿')).toHaveCount(0);
  });

  test('the images tab, a column on a phone and a grid on a tablet, shows the error view and loads on its retry', async ({ page }) => {
    const app = new AppDriver(page);
    // The featured section's request and the tab's first page.
    await failNext(page, IMAGES, 2);
    await app.open();
    await app.homeLoaded();
    await expect(page.getByTestId('section-latest-images').getByRole('button', { name: '重试' })).toBeVisible();
    await page.getByRole('tab', { name: '一图速览' }).click();
    const tab = page.getByTestId('images-tab');
    await expect(tab.getByTestId('error-retry')).toBeVisible();
    await expect(tab.getByText('暂无图片')).toHaveCount(0);
    // Both armed failures are spent by now, one on the section and one on the tab, so this request
    // is the first to be answered.
    await tab.getByRole('button', { name: '重新加载' }).click();
    await expect(tab.getByTestId('image-tile').first()).toBeVisible();
    await expect(tab.getByTestId('error-retry')).toHaveCount(0);
  });

  test('the hot feed under its paywall: a failed load offers a retry instead of a paywall over no cards', async ({ page }) => {
    const app = new AppDriver(page);
    await app.open();
    await app.homeLoaded();
    // Made after the home page has loaded, so the counts below can be absolute: 1 for the first
    // page, 2 for the button, 3 for the pull.
    const asked = counter(page, HOT_FEED);
    // The first page, then the button's retry.
    await failNext(page, HOT_FEED, 2);
    // Role names match by substring unless exact is set, so a longer tab name holding these
    // characters would fit as well.
    await page.getByRole('tab', { name: '热点', exact: true }).click();
    const feeds = page.getByTestId('feeds-page');
    await expect(feeds.getByTestId('error-retry')).toBeVisible();
    await expect(feeds.getByTestId('feeds-paywall-preview')).toHaveCount(0);
    await feeds.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(asked).toBe(2);
    await expect(feeds.getByTestId('error-retry')).toBeVisible();
    await pull(page, feeds.getByTestId('pull-to-refresh-box'));
    await expect.poll(asked).toBe(3);
    // Nobody signs in during this test, so the loaded cards appear inside the paywall preview.
    await expect(feeds.getByTestId('feeds-paywall-preview').getByTestId('feed-card').first()).toBeVisible();
    await expect(feeds.getByTestId('error-retry')).toHaveCount(0);
  });
});
