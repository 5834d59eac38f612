import { AppRouteObserver } from '../routes/app_route_observer';
import { AppController } from '../../shared/controllers/app_controller';
import { Navigation } from '../../platform/navigation/navigation';
import { isNativePlatform } from '../../platform/runtime';
import { standInTransport } from '../../platform/channels/method_channel';
import { StandInLog } from '../../platform/stand_ins/stand_in_log';

declare global {
  interface Window {
    __tarnvik?: {
      navigation: typeof Navigation;
      routeObserver: typeof AppRouteObserver;
      standIns: typeof StandInLog;
      channels: ReturnType<typeof standInTransport>;
      appController: () => AppController;
    };
  }
}

/**
 * In a browser the native facilities are stand-ins; the end-to-end tests drive
 * them (and the navigator) through this handle. A device build has none.
 */
export function exposeTestHooks(): void {
  if (isNativePlatform()) return;
  window.__tarnvik = {
    navigation: Navigation,
    routeObserver: AppRouteObserver,
    standIns: StandInLog,
    channels: standInTransport(),
    appController: () => AppController.to,
  };
}
