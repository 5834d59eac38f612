/*
 * Describes the settings page as plain data: titled groups of rows chosen from the sign-in state,
 * the account deletion flag and the cache size. A row's type picks how it is drawn and handled,
 * while its key, action or route says which setting or page it stands for.
 */
import { AppRoutes } from '../../../core/routes/app_routes';

export type SettingType = 'switch' | 'navigation' | 'version';

export interface SettingItem {
  title: string;
  type: SettingType;
  key?: string;
  /**
   * Must be a key of WEB_PAGE_ACTIONS or "clearImageCache" for the controller to act on it.
   */
  action?: string;
  route?: string;
  /**
   * Left out when there is nothing to show, since the view draws any defined value, even an empty
   * one.
   */
  trailingText?: string;
}

export interface SettingGroup {
  title: string;
  items: SettingItem[];
}

export interface SettingState {
  isLoggedIn: boolean;
  showAccountDeletion: boolean;
  imageCacheSizeBytes: number | null;
}

/** "512 B", "1.5 KB", "1.0 MB": one rounded decimal; a gigabyte and more stays in MB. */
export function formatBytes(n: number): string {
  // The unit is chosen before rounding, so 1048575 bytes still reads "1024.0 KB".
  if (n < 1024) return `${Math.trunc(n)} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1024 / 1024).toFixed(1)} MB`;
}

/** The page's groups for the reader's state, built afresh on every read. */
export function buildSettingGroups({ isLoggedIn, showAccountDeletion, imageCacheSizeBytes }: SettingState): SettingGroup[] {
  const groups: SettingGroup[] = [];
  if (isLoggedIn) groups.push({ title: '账户', items: [{ title: '个人中心', type: 'navigation', route: AppRoutes.profile }] });
  const cache: SettingItem = { title: '清理图片缓存', type: 'navigation', action: 'clearImageCache' };
  // Compared with null so that a measured 0 still reads "0 B".
  if (imageCacheSizeBytes !== null) cache.trailingText = formatBytes(imageCacheSizeBytes);
  groups.push({
    title: '通用设置',
    items: [
      { title: '深色模式', type: 'switch', key: 'darkMode' },
      { title: '视频后台播放', type: 'switch', key: 'backgroundPlay' },
      { title: '宽屏分屏显示', type: 'switch', key: 'splitView' },
      cache,
    ],
  });
  groups.push({
    title: '关于',
    items: [
      { title: '用户协议', type: 'navigation', action: 'openUserAgreement' },
      { title: '隐私政策', type: 'navigation', action: 'openPrivacyPolicy' },
      { title: '版本信息', type: 'version', key: 'version' },
    ],
  });
  // The flag alone is not enough: a signed-out reader does not get this row.
  if (isLoggedIn && showAccountDeletion) groups.push({ title: '账号', items: [{ title: '注销账号', type: 'navigation', action: 'deleteAccount' }] });
  return groups;
}

/** The public site's pages, by action: they open on the fixed site address, not the environment's home page. */
export const WEB_PAGE_ACTIONS: Readonly<Record<string, { path: string; title: string }>> = {
  openUserAgreement: { path: '/useragreement', title: '用户协议' },
  openPrivacyPolicy: { path: '/privacy', title: '隐私政策' },
  deleteAccount: { path: '/account/applyclose', title: '注销账号' },
};
