import { expect, type Page } from '@playwright/test';

export const SHOTS = 'test-results/screenshots';

/** Takes the page light and dark, for a person to look at; the files are not compared. */
export async function screenshots(page: Page, name: string, project: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
    await page.screenshot({ path: `${SHOTS}/${name}-${project}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
