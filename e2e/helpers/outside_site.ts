import type { Page } from '@playwright/test';

/** The outside site's origin, as the service's own pages link to it. */
export async function outsideOrigin(page: Page): Promise<string> {
  const env = await page.evaluate(async () => (await fetch('/.env.production')).text());
  const web = /^WEB_HOMEPAGE_URL=(.+)$/m.exec(env)![1].trim();
  const bridge = await (await page.request.get(`${web}/app-bridge`)).text();
  return /href="(http:\/\/127\.0\.0\.2:\d+)\/outside"/.exec(bridge)![1];
}
