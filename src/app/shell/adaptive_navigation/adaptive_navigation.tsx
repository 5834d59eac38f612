/*
 * Lays out the main shell around a navigator it is given, and holds which of the side menu,
 * session panel and drawer is open. The window size picks the layout on each render, and the
 * selected tab comes in from the parent and goes back out through a callback. The expanded menu
 * and the session panel exclude each other, so each handler that opens one closes the other. An
 * effect hands the `AppController` a way to open the drawer that fits the current layout, and the
 * controller also gets a copy of the menu's expanded flag.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { DeviceUtil } from '../../../core/utils/device_util';
import { SessionPanel } from '../../../features/ai_chat/widgets/session_panel';
import { AiSessionList } from '../../../features/ai_chat/widgets/ai_session_list';
import { HomeDrawer } from '../../../features/home/widgets/home_drawer';
import { buildPrivilegeTags } from '../side_navigation/profile_summary';
import { AppController, type ScaffoldState } from '../../../shared/controllers/app_controller';
import { SideNavigation } from '../side_navigation/side_navigation';
import { BottomNavigation } from './bottom_navigation';
import { MAIN_TAB_PANEL_ID, mainTabId } from './main_tabs';
import { ShellDrawer } from './shell_drawer';
import { useWindowSize } from '../../../shared/widgets/use_window_size';
import styles from './adaptive_navigation.module.css';

export interface AdaptiveNavigationProps {
  /**
   * Marks the tab in either navigation and names the content panel through `mainTabId`, so it must
   * be a valid tab index.
   */
  selectedIndex: number;
  /**
   * Reports a choice and changes nothing here; the selection moves when the parent passes a new
   * `selectedIndex`.
   */
  onDestinationSelected: (index: number) => void;
  /** The nested navigator, drawn as the content. */
  navigator: ReactNode;
}

/**
 * Frames the tab page in the phone layout (bottom bar, drawer) or the wide one
 * (side navigation, session panel), chosen again at every size change. The page
 * keeps one place in the tree in both, so switching layouts never rebuilds it.
 */
export const AdaptiveNavigation = observer(function AdaptiveNavigation({ selectedIndex, onDestinationSelected, navigator }: AdaptiveNavigationProps) {
  // The initializer runs at mount, so the shell keeps one controller for its whole life and the
  // effect below does not rerun on its account.
  const [_appController] = useState(() => AppController.to);
  const [_isSideNavExpanded, setSideNavExpanded] = useState(false);
  const [_isSessionPanelOpen, setSessionPanelOpen] = useState(false);
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const { width, height } = useWindowSize();
  const wide = DeviceUtil.shouldUseSideNavigation(width, height);

  // Runs again when the layout flips: the cleanup withdraws the old opener before the new one is
  // set.
  useEffect(() => {
    // The wide layout has no drawer: opening it there does nothing.
    const state: ScaffoldState = { openDrawer: wide ? () => {} : () => setDrawerOpen(true) };
    const key = _appController.scaffoldKey;
    key.current = state;
    // Without this a drawer left open on the phone would keep `isDrawerOpen` true in the wide
    // layout, where no drawer is drawn to close it, and `inert` would block the whole body. It
    // would also reappear on the way back to the phone layout.
    if (wide) setDrawerOpen(false);
    // Clears the key if it still holds this effect's own object. A second shell mounted before
    // this one leaves has already put its opener there, and that one must survive.
    return () => {
      if (key.current === state) key.current = null;
    };
  }, [_appController, wide]);

  // Expanding closes the session panel; collapsing leaves the panel as it is. The local state
  // draws the menu, while the controller's copy is for screens elsewhere, so both are written
  // together.
  const onExpandedChanged = (value: boolean) => {
    setSideNavExpanded(value);
    _appController.isSideNavExpanded = value;
    if (value) setSessionPanelOpen(false);
  };

  // Closing the panel returns early and does not bring the menu back. Opening it collapses the
  // menu, so from expanded menu and closed panel one call gives collapsed menu and open panel.
  const _toggleSessionPanel = () => {
    if (_isSessionPanelOpen) {
      setSessionPanelOpen(false);
      return;
    }
    setSessionPanelOpen(true);
    // Set directly and not through `onExpandedChanged`, so the controller's flag has to be written
    // here too.
    setSideNavExpanded(false);
    // Screens that watch the flag only act when it turns true; keep it truthful anyway.
    _appController.isSideNavExpanded = false;
  };

  const _closeSessionPanel = () => setSessionPanelOpen(false);

  // The `main` element has a fixed key and parent in both layouts, and the side parts become null
  // on the phone, so React keeps its subtree. The drawer is a sibling of the body and bottom bar,
  // which lets it take input while they are inert. In the wide layout a closed session panel stays
  // mounted, hidden from focus and from assistive technology. `|| undefined` removes the attribute
  // altogether when the value is false.
  return (
    <div className={styles.scaffold} data-layout={wide ? 'wide' : 'phone'} data-testid="adaptive-navigation">
      {/* Under the open drawer the shell takes no input, as under a sheet. */}
      <div className={styles.body} inert={isDrawerOpen || undefined}>
        {wide ? (
          <SideNavigation
            key="side"
            selectedIndex={selectedIndex}
            onDestinationSelected={onDestinationSelected}
            isExpanded={_isSideNavExpanded}
            onExpandedChanged={onExpandedChanged}
            onToggleSessionPanel={_toggleSessionPanel}
            isSessionPanelOpen={_isSessionPanelOpen}
          />
        ) : null}
        {wide ? (
          <div
            key="session"
            className={styles.sessionSlot}
            data-open={_isSessionPanelOpen}
            data-testid="session-panel-slot"
            aria-hidden={!_isSessionPanelOpen || undefined}
            inert={!_isSessionPanelOpen || undefined}
          >
            <div className={styles.sessionPanelBox}>
              <SessionPanel onClose={_closeSessionPanel} isOpen={_isSessionPanelOpen} />
            </div>
          </div>
        ) : null}
        <main key="content" className={styles.content} data-testid="shell-content">
          <div role="tabpanel" id={MAIN_TAB_PANEL_ID} aria-labelledby={mainTabId(selectedIndex)} className={styles.tabPanel}>
            {navigator}
          </div>
        </main>
      </div>
      {wide ? null : (
        <div className={styles.bottomBarSlot} inert={isDrawerOpen || undefined}>
          <BottomNavigation selectedIndex={selectedIndex} onDestinationSelected={onDestinationSelected} />
        </div>
      )}
      {wide ? null : (
        <ShellDrawer open={isDrawerOpen} onClose={() => setDrawerOpen(false)}>
          <HomeDrawer
            buildPrivilegeTags={buildPrivilegeTags}
            onClose={() => setDrawerOpen(false)}
            renderSessions={(onBeforeOpen) => <AiSessionList onBeforeOpen={onBeforeOpen} padding={0} itemHorizontalPadding={4} />}
          />
        </ShellDrawer>
      )}
    </div>
  );
});
