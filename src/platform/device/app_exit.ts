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

/** A page cannot close its own tab; the request is recorded instead. */
class BrowserAppExit implements AppExit {
  async exitApp(): Promise<void> {
    StandInLog.record('app_exit', 'exitApp');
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
