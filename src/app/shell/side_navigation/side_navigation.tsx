/*
 * Draws the side column from its props and reports clicks on the tabs, the header button and the
 * session panel through callbacks, so the parent owns those three states. The shop, favourites and
 * search entries act on the navigator directly. Kept here are only whether the search dialog is
 * open and whether the expansion has changed since the first render, which decides if the frame
 * and the rail may animate.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AppRoutes } from '../../../core/routes/app_routes';
import { LottieThemeSwitcher } from '../../themes/lottie_theme_switcher';
import { AuthService } from '../../../core/services/auth_service';
import { Navigation } from '../../../platform/navigation/navigation';
import { AssetIcon } from '../../../shared/widgets/asset_icon';
import { CustomNavigationRail, type ExpandAnimation } from '../adaptive_navigation/custom_navigation_rail';
import { MainTabs } from '../adaptive_navigation/main_tabs';
import { ChatBubbleOutlineIcon, MenuIcon, MenuOpenIcon, SearchIcon } from '../../../shared/widgets/nav_icons';
import { ProfileItem } from './profile_item';
import { SearchDialog } from './search_dialog';
import styles from './side_navigation.module.css';

export interface SideNavigationProps {
  selectedIndex: number;
  onDestinationSelected: (index: number) => void;
  isExpanded: boolean;
  /**
   * Receives the wanted state rather than a toggle; nothing changes on screen until the parent
   * passes it back as isExpanded.
   */
  onExpandedChanged: (expanded: boolean) => void;
  onToggleSessionPanel: () => void;
  isSessionPanelOpen: boolean;
}

/**
 * Until the first change, nothing animates: a navigation first shown expanded
 * is fully expanded at once.
 */
function useExpandAnimation(isExpanded: boolean): ExpandAnimation {
  // useState ignores its argument after the first render, so this stays the value the navigation
  // was first shown with.
  const [initial] = useState(isExpanded);
  const [changed, setChanged] = useState(false);
  // Setting state during render makes React render again before painting; the check on changed
  // stops that after one extra pass.
  if (!changed && isExpanded !== initial) setChanged(true);
  // Shown first with true, this gives false. A later false differs from the initial value and
  // gives true, and going back to true still gives true, because changed is never reset.
  return { animate: changed || isExpanded !== initial };
}

/** The left column of the wide layout: an 80-wide strip or a 200-wide menu. */
export const SideNavigation = observer(function SideNavigation(props: SideNavigationProps) {
  const { selectedIndex, onDestinationSelected, isExpanded, onExpandedChanged, onToggleSessionPanel, isSessionPanelOpen } = props;
  // The initializer looks the service up once per mount, so it has to be available before the
  // first render.
  const [authService] = useState(() => AuthService.to);
  const animation = useExpandAnimation(isExpanded);
  const [isSearchDialogOpen, setSearchDialogOpen] = useState(false);

  // The dialog's promise spans its whole life, so the search item is highlighted from the click
  // until the dialog is gone.
  const showSearchDialog = async () => {
    setSearchDialogOpen(true);
    try {
      await Navigation.showDialog<void>(({ close }) => <SearchDialog close={close} />, { name: 'search-dialog' });
    } finally {
      // Runs on a rejection as well, so a failed dialog cannot leave the item highlighted.
      setSearchDialogOpen(false);
    }
  };

  const frameClasses = [styles.frame, isExpanded ? styles.expanded : styles.collapsed];
  if (!animation.animate) frameClasses.push(styles.instant);

  return (
    <nav className={frameClasses.join(' ')} data-testid="side-navigation" data-expanded={isExpanded}>
      <div className={styles.header}>
        {isExpanded ? (
          <>
            <div className={styles.themeSwitcher}>
              <LottieThemeSwitcher />
            </div>
            <button type="button" className={`${styles.iconButton} ${styles.collapseButton}`} aria-label="收起菜单" title="收起菜单" onClick={() => onExpandedChanged(false)}>
              <MenuOpenIcon size={24} />
            </button>
          </>
        ) : (
          <button type="button" className={styles.iconButton} aria-label="展开菜单" title="展开菜单" onClick={() => onExpandedChanged(true)}>
            <MenuIcon size={24} />
          </button>
        )}
      </div>

      <div className={styles.middle}>
        <SearchItem expanded={isExpanded} highlighted={isSearchDialogOpen} onTap={() => void showSearchDialog()} />
        <CustomNavigationRail extended={isExpanded} selectedIndex={selectedIndex} onDestinationSelected={onDestinationSelected} destinations={MainTabs} animation={animation} />
      </div>

      <div className={styles.bottom}>
        <BottomItem label="岚枢商城" svgIcon="assets/icons/shop.svg" expanded={isExpanded} onTap={() => void Navigation.toNamed(AppRoutes.shop)} />
        <BottomItem
          label="我的收藏"
          svgIcon="assets/icons/collection.svg"
          expanded={isExpanded}
          onTap={() => {
            // When signed out this call has opened the sign-in already.
            if (authService.checkLoginStatus()) void Navigation.toNamed(AppRoutes.favorites);
          }}
        />
        <BottomItem label="历史会话" icon={<ChatBubbleOutlineIcon size={22} />} expanded={isExpanded} highlighted={isSessionPanelOpen} controlsPanel onTap={onToggleSessionPanel} />
        <ProfileItem expanded={isExpanded} />
      </div>
    </nav>
  );
});

/**
 * The highlight shows only in the collapsed form; the expanded pill ignores the flag. Both forms
 * carry the same label, so the button's accessible name does not depend on the width.
 */
function SearchItem({ expanded, highlighted, onTap }: { expanded: boolean; highlighted: boolean; onTap: () => void }) {
  if (expanded) {
    return (
      <div className={styles.searchRow}>
        <button type="button" className={styles.searchPill} aria-label="搜索" onClick={onTap}>
          <SearchIcon size={18} />
          <span>搜索</span>
        </button>
      </div>
    );
  }
  return (
    <button type="button" className={styles.searchCollapsed} aria-label="搜索" data-highlighted={highlighted} onClick={onTap}>
      <SearchIcon size={24} />
    </button>
  );
}

/**
 * An item takes its picture from svgIcon or from icon. If both are given svgIcon wins, and with
 * neither the icon's span stays empty.
 */
interface BottomItemProps {
  label: string;
  expanded: boolean;
  onTap: () => void;
  highlighted?: boolean;
  /** It opens and closes a panel; the highlight says whether it is open. */
  controlsPanel?: boolean;
  /** A vector asset, drawn in the item's colour. */
  svgIcon?: string;
  icon?: ReactNode;
}

/**
 * React omits an attribute whose value is undefined, so only an item that controls a panel is
 * announced as expandable. The label is also the accessible name, which keeps the button named
 * when the collapsed form hides its text.
 */
function BottomItem({ label, expanded, onTap, highlighted = false, controlsPanel = false, svgIcon, icon }: BottomItemProps) {
  return (
    <button type="button" className={styles.bottomItem} aria-label={label} aria-expanded={controlsPanel ? highlighted : undefined} data-highlighted={highlighted} onClick={onTap}>
      <span className={styles.bottomIcon}>{svgIcon ? <AssetIcon asset={svgIcon} size={22} /> : icon}</span>
      {expanded ? <span className={styles.bottomLabel}>{label}</span> : null}
    </button>
  );
}
