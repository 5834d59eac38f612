import { expect, type Page } from '@playwright/test';
import type { AppDriver } from './app';

/** A reader of this browser's own, so that what the test changes touches no seeded reader. */
export interface OwnReader {
  token: string;
  id: number;
  invitationId: number | null;
}

export async function ownReader(page: Page, fields: Record<string, unknown> = {}): Promise<OwnReader> {
  const res = await page.request.post('/api/__demo/reader', { data: fields });
  expect(res.status()).toBe(200);
  const { data } = (await res.json()) as { data: { token: string; user_id: number; invitation_id: number | null } };
  return { token: data.token, id: data.user_id, invitationId: data.invitation_id };
}

export async function changeReader(page: Page, reader: OwnReader, fields: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/api/__demo/reader-fields', { data: { token: reader.token, ...fields } });
  expect(res.status()).toBe(200);
}

/** The reader's steps on the profile pages. */
export class ProfileDriver {
  constructor(
    private readonly page: Page,
    private readonly app: AppDriver,
    private readonly tablet: boolean,
  ) {}

  /** The profile page from the shell: the drawer's user card on a phone, the side rail's profile item on a tablet. */
  async openFromShell({ closes = false, beforeTap }: { closes?: boolean; beforeTap?: () => Promise<void> } = {}): Promise<void> {
    if (this.tablet) {
      await beforeTap?.();
      await this.page.getByTestId('side-nav-profile').click();
    } else {
      await this.openDrawer();
      await beforeTap?.();
      await this.page.getByTestId('drawer-user').click();
    }
    if (!closes) await expect(this.page.getByTestId('profile-page')).toBeVisible();
  }

  /** The shell names the reader so: the drawer's user card, or the side rail's profile item. */
  async expectShellName(name: string): Promise<void> {
    if (this.tablet) {
      await expect(this.page.getByTestId('side-nav-profile').getByRole('button', { name })).toBeVisible();
    } else {
      await this.openDrawer();
      await expect(this.page.getByTestId('drawer-user')).toContainText(name);
    }
  }

  /** The drawer stays open beneath a page it opened. */
  private async openDrawer(): Promise<void> {
    if ((await this.page.locator('[data-testid="shell-drawer"][data-state="open"]').count()) === 0) {
      await this.page.getByRole('button', { name: '菜单', exact: true }).click();
    }
  }

  async openEditing(): Promise<void> {
    await this.page.getByTestId('profile-name').click();
    await expect(this.page.getByTestId('profile-edit-page')).toBeVisible();
    await expect(this.page.getByTestId('profile-edit-nickname')).toBeVisible();
  }

  row(name: 'avatar' | 'nickname' | 'phone' | 'email' | 'wechat') {
    return this.page.getByTestId(`profile-edit-${name}`);
  }

  async back(): Promise<void> {
    await this.app.topRoute().getByRole('button', { name: '返回' }).first().click();
  }

  /** Chooses the gallery in the avatar sheet and hands the chooser a file. */
  async pickAvatar(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.row('avatar').click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('avatar-sheet').getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(file);
  }

  snackbar(text: string) {
    return this.page.getByText(text, { exact: true });
  }
}
