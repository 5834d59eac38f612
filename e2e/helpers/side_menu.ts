import type { Page } from '@playwright/test';

/**
 * Opens an entry of the drawer (phone) or the expanded side rail (tablet), as
 * a reader does: "我的收藏" and the settings button.
 */
export async function openFromMenu(page: Page, tablet: boolean, entry: '我的收藏' | '设置'): Promise<void> {
  if (tablet) await page.getByRole('button', { name: '展开菜单' }).click();
  else await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).first().click();
}
