import { App } from '@capacitor/app';
import { isNativePlatform } from '../runtime';
import { StandInLog } from '../stand_ins/stand_in_log';

/** Closing the app, as the reader's "exit" asks. */
export interface AppExit {
  exitApp(): Promise<void>;
}

class DeviceAppExit implements AppExit {
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/**
 * A page cannot close its own tab: the request is recorded, and the page says
 * the app has ended, with a way to start it again.
 */
class BrowserAppExit implements AppExit {
  async exitApp(): Promise<void> {
    StandInLog.record('app_exit', 'exitApp');
    // Loaded only by the few who leave.
    const { showAppClosedScreen } = await import('./app_closed_screen');
    showAppClosedScreen();
  }
}

let current: AppExit | undefined;

export function appExit(): AppExit {
  if (!current) current = isNativePlatform() ? new DeviceAppExit() : new BrowserAppExit();
  return current;
}

/** Tests hand in their own; undefined goes back to the platform's. */
export function setAppExit(next: AppExit | undefined): void {
  current = next;
}
