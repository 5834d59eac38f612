import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { InitialBinding } from './bindings/initial_binding';
import { AppPages, AppRoutes } from './routes/app_pages';
import { AppRouteObserver } from '../core/routes/app_route_observer';
import { installDesignScale } from './themes/design_scale';
import { SystemBarController } from './themes/system_bar_controller';
import { ThemeController } from './themes/theme_controller';
import { DevPanelWrapper } from '../dev_panel/dev_panel_wrapper';
import { GlobalOverlayHost } from './shell/global_overlay_host';
import { MiniAudioPlayer } from '../shared/widgets/mini_audio_player';
import { installDeviceBackButton } from '../platform/navigation/device_back_button';
import { HistorySync } from '../platform/navigation/history_sync';
import { Navigation } from '../platform/navigation/navigation';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { Overlay } from '../platform/overlay/overlay';
import { TopLayerHost } from '../platform/overlay/top_layer';
import { SnackbarHost } from '../platform/overlay/snackbar_host';
import styles from './my_app.module.css';

export const APP_TITLE = '岚枢';

let rootNavigator: Navigator | undefined;

/**
 * The first build: the initial binding runs before the route table is
 * installed, then the root stack opens at the initial route.
 */
function buildRootNavigator(): Navigator {
  if (rootNavigator) return rootNavigator;
  InitialBinding.dependencies();
  rootNavigator = new Navigator({ id: 'root', routes: AppPages.routes, observers: [new AppRouteObserver()] });
  Navigation.setRoot(rootNavigator);
  void rootNavigator.toNamed(AppRoutes.initial);
  return rootNavigator;
}

/** Around every routed page: the mini player above the page, the AI bar above both. */
const PageWrapper = observer(function PageWrapper({ children }: { children: ReactNode }) {
  const isDark = ThemeController.to.isDarkMode;
  useEffect(() => {
    void SystemBarController.applyThemeBrightness(isDark);
  }, [isDark]);
  return (
    <DevPanelWrapper>
      <GlobalOverlayHost>
        <div className={styles.pageStack}>
          {children ?? <div />}
          <MiniAudioPlayer />
        </div>
      </GlobalOverlayHost>
    </DevPanelWrapper>
  );
});

/** The root view that hosts every screen. */
export function MyApp() {
  const [navigator] = useState(buildRootNavigator);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
    const removeScale = installDesignScale();
    const onBack = () => Navigation.handleBack();
    const history = new HistorySync({
      canHandleBack: () => Navigation.canHandleBack,
      onBack,
      path: () => navigator.findTopPageName(),
    });
    history.start();
    const removeBackButton = installDeviceBackButton(onBack);
    return () => {
      removeBackButton();
      history.stop();
      removeScale();
    };
  }, [navigator]);

  return (
    <div className={styles.root}>
      <PageWrapper>
        <NavigatorView navigator={navigator} />
      </PageWrapper>
      <TopLayerHost />
      <SnackbarHost controller={Overlay.snackbars} />
    </div>
  );
}
