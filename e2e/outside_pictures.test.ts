import { expect, test, type Page, type Route } from '@playwright/test';
import { AppDriver } from './helpers/app';
import { fulfillChangedJson, mapStrings } from './helpers/json_answers';
import { outsideOrigin } from './helpers/outside_site';
import { screenshots } from './helpers/screenshots';
import type {} from '../src/app/start_up/test_hooks';

// Every picture the service names is moved to the outside site over plain
// http, as a hostile record would name one: the lists show their empty faces
// and nothing is asked of that site, not even once.

const PICTURE = /^https?:\/\/\S+\.(png|jpe?g|gif|webp|svg)([?#]\S*)?$/i;

/** Every JSON answer of the service with its picture addresses on `outside`; how many were moved. */
async function picturesFrom(page: Page, outside: string): Promise<() => number> {
  let moved = 0;
  const move = (text: string) => {
    if (!PICTURE.test(text)) return text;
    moved++;
    const { pathname, search } = new URL(text);
    return `${outside}${pathname}${search}`;
  };
  const appOrigin = new URL(page.url()).origin;
  await page.route(
    (url) => url.origin === appOrigin,
    (route: Route) => (['fetch', 'xhr'].includes(route.request().resourceType()) ? fulfillChangedJson(route, (json) => mapStrings(json, move)) : route.fallback()),
  );
  return () => moved;
}

test('lists whose pictures are plain http from another host ask that host for nothing', async ({ page }, info) => {
  const app = new AppDriver(page);
  await app.open();
  const outside = await outsideOrigin(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(outside)) asked.push(`${r.resourceType()} ${r.url()}`);
  });
  const moved = await picturesFrom(page, outside);
  await app.signInAs('demo-member-token');

  // The AI notes, with their company covers; research, with report and post cards; the flash timeline.
  await page.getByRole('tab', { name: 'AI笔记', exact: true }).click();
  const notes = page.getByTestId('ai-notes-page');
  await expect(notes.getByTestId('note-card').first()).toBeVisible();
  const tabs = page.getByTestId('ai-notes-secondary-tabs');
  await page.getByTestId('ai-notes-primary-tabs').getByRole('tab', { name: '公司', exact: true }).click();
  // A picture logo is drawn as none; an SVG one as failed.
  await tabs.getByRole('tab', { name: '岚海银行', exact: true }).click();
  await expect(notes.getByTestId('note-card').first().getByTestId('note-logo').locator('[data-image-state="empty"]')).toBeAttached();
  await tabs.getByRole('tab', { name: '远山汽车', exact: true }).click();
  await expect(notes.getByTestId('note-card').first().getByTestId('note-logo')).toHaveAttribute('data-state', 'error');
  await screenshots(page, 'outside-pictures-ai-notes', info.project.name);
  await page.getByRole('tab', { name: '岚枢研究', exact: true }).click();
  const research = page.getByTestId('research-page').getByTestId('research-item');
  await expect(research.first()).toBeVisible();
  await research.last().scrollIntoViewIfNeeded();
  await page.getByRole('tab', { name: '快讯', exact: true }).click();
  await expect(page.getByTestId('flash-news-page').getByTestId('timeline-row').first()).toBeVisible();

  expect(moved()).toBeGreaterThan(10);
  // Whatever was still on its way when the screens came up has had its chance to go out.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(asked).toEqual([]);
});
