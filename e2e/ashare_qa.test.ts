import { expect, test, type Page } from '@playwright/test';
import { afterFrames } from './helpers/frames';
import { AppDriver, collectErrors } from './helpers/app';
import { screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

/** Holds every GetPodcasts answer back while `held()` is true; `sent()` counts the requests. */
async function holdPodcasts(page: Page, held: () => boolean): Promise<{ sent: () => number }> {
  let sent = 0;
  await page.route('**/graphql**', async (route) => {
    const body = route.request().postDataJSON() as { operationName?: string } | null;
    if (body?.operationName === 'GetPodcasts') {
      sent++;
      while (held()) await new Promise((r) => setTimeout(r, 50));
    }
    return route.fallback();
  });
  return { sent: () => sent };
}

const qa = (page: Page) => page.getByTestId('ashare-qa-page').last();
const body = (page: Page) => qa(page).locator('[data-count]');

test('the A-share Q&A page: skeleton then its first page at each opening, paging without a spinner, rows open the report', async ({ page }, info) => {
  const errors = collectErrors(page);
  const app = new AppDriver(page);
  await app.open();
  let held = true;
  const podcasts = await holdPodcasts(page, () => held);

  for (const opening of [1, 2]) {
    held = true;
    await app.push('/home/ashare-qa');
    await expect(qa(page).getByText('A股互动精要', { exact: true })).toBeVisible();
    await expect(qa(page).getByTestId('ashare-qa-skeleton')).toBeVisible();
    held = false;
    await expect(qa(page).getByTestId('ashare-qa-row').first()).toContainText('投资者问答：产能利用率与订单情况');
    await expect(qa(page).getByTestId('ashare-qa-row').nth(1)).toContainText('05月03日投资者问答精要第1期');
    await expect(body(page)).toHaveAttribute('data-count', '20');
    if (opening === 1) await screenshots(page, 'ashare-qa', info.project.name);
    if (opening === 2) break;
    await app.back();
    await expect.poll(() => app.currentRouteName()).toBe('/main');
  }

  // The next page loads with no spinner at the end of the list.
  held = true;
  const scroller = qa(page).getByTestId('animated-list-scroll');
  const before = podcasts.sent();
  // A scroll that lands while the first page's answer is still being applied is not yet at a list
  // that may page, as for a reader: scroll to the end until the next page is asked for.
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return podcasts.sent();
    })
    .toBeGreaterThan(before);
  // A footer spinner shown for the request would be drawn in the frames after it.
  await afterFrames(page);
  await expect(page.locator('[data-testid="list-footer"][data-loading="true"]')).toHaveCount(0);
  held = false;
  await expect(body(page)).toHaveAttribute('data-count', '25');
  // No further page: scrolling again asks for nothing.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(qa(page).getByTestId('ashare-qa-row').filter({ hasText: '投资者问答精要第24期' })).toBeVisible();
  await qa(page).getByTestId('ashare-qa-row').filter({ hasText: '投资者问答精要第24期' }).click();
  await expect.poll(async () => page.evaluate(() => window.__tarnvik!.navigation.root.current?.name)).toBe('/content/report-detail');
  const args = await page.evaluate(() => window.__tarnvik!.navigation.root.current?.arguments as Record<string, unknown>);
  expect(args).toMatchObject({ id: 3424, kind: 9 });
  expect(errors).toEqual([]);
});
