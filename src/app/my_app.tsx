import { observable, runInAction } from 'mobx';
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { InitialBinding } from './bindings/initial_binding';
import { FIRST_ROUTES, loadAppPages } from './routes/first_routes';
import { AppRoutes } from '../core/routes/app_routes';
import { AppRouteObserver } from '../core/routes/app_route_observer';
import { installDesignScale } from '../shared/themes/design_scale';
import { SystemBarController } from '../shared/themes/system_bar_controller';
import { ThemeController } from '../shared/themes/theme_controller';
import { logW } from '../core/services/logger_service';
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
let startAddress: string | undefined;

/**
 * The address the page was loaded at, path and query. Read once, before the
 * history sync writes its own: a second mount of the root view would read that.
 */
function readStartAddress(): string {
  startAddress ??= window.location.pathname + window.location.search;
  return startAddress;
}

type AddressOf = (route: string, args: unknown) => string | undefined;

/**
 * The first build: the initial binding runs before the route table is
 * installed, then the root stack opens at the initial route. The rest of the
 * table follows once the first page is drawn (or at the first push that needs it).
 */
function buildRootNavigator(): Navigator {
  if (rootNavigator) return rootNavigator;
  InitialBinding.dependencies();
  rootNavigator = new Navigator({ id: 'root', routes: FIRST_ROUTES, loadRoutes: loadAppPages, observers: [new AppRouteObserver()] });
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
    const address = readStartAddress();
    // A page with a product address (a detail page, a tab, a search) shows it, so a reload or a copied address opens it again.
    const addressOf = observable.box<AddressOf | null>(null, { deep: false });
    const history = new HistorySync({
      canHandleBack: () => Navigation.canHandleBack,
      onBack,
      path: () => {
        const top = navigator.findTopPage();
        return top && (top.address ?? addressOf.get()?.(top.name ?? '', top.arguments) ?? top.name);
      },
    });
    history.start();
    // Not on the splash's path: before the shell no page has an address.
    let stopStartAddress: (() => void) | undefined;
    let unmounted = false;
    import('./start_up/start_address')
      .then((m) => {
        if (unmounted) return;
        runInAction(() => addressOf.set(m.addressForRoute));
        stopStartAddress = m.openStartAddress(navigator, address);
      })
      .catch((error: unknown) => logW('页面地址模块加载失败', error));
    const removeBackButton = installDeviceBackButton(onBack);
    return () => {
      unmounted = true;
      stopStartAddress?.();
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
