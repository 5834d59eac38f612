import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { AppPages } from '../../routes/app_pages';
import { logD } from '../../../core/services/logger_service';
import { Navigation } from '../../../platform/navigation/navigation';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { useBackHandler, usePageAddress } from '../../../platform/navigation/route_context';
import { addressForTab } from '../../../shared/utils/url_router_paths';
import { AppController, type TabSwitchOptions } from '../../../shared/controllers/app_controller';
import { AdaptiveNavigation } from './adaptive_navigation';
import { tabRouteAt } from './main_tabs';
import { TabHistory } from './tab_history';

/** The id of the shell's nested navigator in `Navigation`. */
export const TABS_NAVIGATOR_ID = 'tabs';

/** The page of "/main": the nested navigator of the main tabs and the tab selection. */
export const AdaptiveNavigationScaffold = observer(function AdaptiveNavigationScaffold() {
  const [controller] = useState(() => AppController.to);
  // Made once for the shell's whole life; both layouts draw this same navigator.
  const [_navigator] = useState(() => new Navigator({ id: TABS_NAVIGATOR_ID, routes: AppPages.routes }));
  // The tab pages are drawn once the first one's code is in. A page that suspends
  // instead is built again at a low priority, in slices among the answers it asked
  // for, and shown only when they have all come.
  const [codeReady, setCodeReady] = useState(false);
  // The selected tab's own address (its page's, such as a search in force), so a reload comes back to it.
  usePageAddress(_navigator.findTopPage()?.address ?? addressForTab(controller.currentIndex));

  const [tabHistory] = useState(() => new TabHistory(controller, _navigator));
  // Back returns to the tab before; a page pushed inside the tabs goes first.
  useBackHandler(tabHistory.canGoBack && !_navigator.canPop, () => tabHistory.back());

  const _onDestinationSelected = useCallback((index: number, args?: Record<string, unknown>, options?: TabSwitchOptions) => tabHistory.select(index, args, options), [tabHistory]);

  useEffect(() => {
    controller.registerNavigationCallback(_onDestinationSelected);
    return () => controller.unregisterNavigationCallback(_onDestinationSelected);
  }, [controller, _onDestinationSelected]);

  useEffect(() => {
    Navigation.registerNested(_navigator);
    let live = true;
    // A shell built again (after a sign-out, say) opens the tab that is still selected.
    const route = tabRouteAt(controller.currentIndex);
    if (_navigator.entries.length === 0) {
      logD(`Generating route: ${route}`);
      void _navigator.toNamed(route);
    }
    void _navigator.preload(route).then(() => live && setCodeReady(true));
    return () => {
      live = false;
      Navigation.unregisterNested(_navigator);
      // Whatever the tab pages registered goes with the shell.
      _navigator.clear();
    };
  }, [controller, _navigator]);

  return <AdaptiveNavigation selectedIndex={controller.currentIndex} onDestinationSelected={_onDestinationSelected} navigator={codeReady ? <NavigatorView navigator={_navigator} /> : null} />;
});
