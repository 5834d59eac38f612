import type { Locator, Page } from '@playwright/test';

/** A mouse pull in the area (below where a snackbar shows), far enough to refresh. */
export async function pull(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + (240 * step) / 8);
  await page.mouse.up();
}
