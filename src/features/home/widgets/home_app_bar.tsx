import { observer } from 'mobx-react-lite';
import { AppRoutes } from '../../../core/routes/app_routes';
import type { AuthService } from '../../../core/services/auth_service';
import { DeviceUtil } from '../../../core/utils/device_util';
import { Navigation } from '../../../platform/navigation/navigation';
import { AppController } from '../../../shared/controllers/app_controller';
import { BadgeService } from '../../../shared/services/badge_service';
import { BadgeDot } from '../../../shared/widgets/badge_dot';
import { MenuIcon, SearchIcon } from '../../../shared/widgets/nav_icons';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import { UserAvatar } from '../../../shared/widgets/user_avatar';
import styles from '../views/home_view.module.css';

/** Menu, search pill and avatar; the wide layout has no drawer, so only the pill. */
export const HomeAppBar = observer(function HomeAppBar({ authService }: { authService: AuthService }) {
  const { width, height } = useWindowSize();
  const wide = DeviceUtil.shouldUseSideNavigation(width, height);
  const openDrawer = () => AppController.to.openDrawer();
  return (
    <header className={wide ? `${styles.appBar} ${styles.appBarWide}` : styles.appBar} data-testid="home-app-bar">
      {!wide && (
        <button type="button" className={styles.iconButton} aria-label="菜单" onClick={openDrawer}>
          <MenuIcon size={24} />
        </button>
      )}
      <button type="button" className={styles.search} onClick={() => void Navigation.toNamed(AppRoutes.search)}>
        <SearchIcon size={20} />
        <span className={styles.searchHint}>如何聊美国经济</span>
      </button>
      {!wide && (
        <button type="button" className={styles.avatarButton} aria-label="我的" onClick={openDrawer}>
          <BadgeDot show={BadgeService.to.hasAnyBadge} size={10} right={-1} top={-1}>
            <UserAvatar avatarUrl={authService.currentUser?.avatar ?? null} size={40} borderWidth={0} />
          </BadgeDot>
        </button>
      )}
    </header>
  );
});
