import { App } from '@capacitor/app';
import { appExit } from '../device/app_exit';
import { platformLog } from '../platform_log';
import { isNativePlatform } from '../runtime';

/**
 * On a device the hardware back button runs the app's back action; when nothing
 * in the app takes it, the app closes as Android apps do. A browser has no such
 * button (its Back goes through the history) and gets nothing installed.
 */
export function installDeviceBackButton(onBack: () => Promise<boolean>): () => void {
  if (!isNativePlatform()) return () => undefined;
  let removed = false;
  let remove: (() => Promise<void>) | undefined;
  App.addListener('backButton', () => {
    onBack()
      .then((handled) => (handled ? undefined : appExit().exitApp()))
      .catch((e: unknown) => platformLog('error', 'back button failed', e));
  })
    .then((handle) => {
      remove = () => handle.remove();
      if (removed) void remove();
    })
    .catch((e: unknown) => platformLog('warning', 'back button listener not installed', e));
  return () => {
    removed = true;
    void remove?.();
  };
}
