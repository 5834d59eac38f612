import type { ReactNode } from 'react';
import { DeviceUtil } from '../../../core/utils/device_util';
import { Get } from '../../../platform/locator/locator';
import { AppController } from '../../controllers/app_controller';
import { ActiveSearchChip } from '../search/active_search_chip';
import { useWindowSize } from '../use_window_size';
import styles from './tab_app_bar.module.css';

export interface TabAppBarProps {
  title: string;
  /** Drawn at the left instead of the drawer's menu button. */
  leading?: ReactNode;
  actions: ReactNode;
}

/** The app bar of a shell tab: a centred title, a leading button and actions at the right. */
export function TabAppBar({ title, leading, actions }: TabAppBarProps) {
  const menu = leading === undefined ? <DrawerMenuButton /> : null;
  return (
    <header className={styles.bar}>
      <div className={styles.leading}>{leading ?? menu}</div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

/** The drawer's menu button, shown only where no side rail holds the navigation. */
export function DrawerMenuButton() {
  const { width, height } = useWindowSize();
  if (DeviceUtil.shouldUseSideNavigation(width, height)) return null;
  return (
    <button type="button" className={styles.iconButton} aria-label="菜单" onClick={() => Get.maybeFind(AppController)?.openDrawer()}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="currentColor" />
      </svg>
    </button>
  );
}

/** The chip of the active search, under the app bar. */
export function SearchChipRow({ keyword, onClear }: { keyword: string; onClear: () => void }) {
  if (keyword === '') return null;
  return (
    <div className={styles.chip}>
      <ActiveSearchChip keyword={keyword} onClear={onClear} />
    </div>
  );
}

export const tabAppBarStyles = styles;
