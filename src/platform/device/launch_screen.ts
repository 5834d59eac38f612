import { registerPlugin } from '@capacitor/core';
import { platformLog } from '../platform_log';
import { isNativePlatform } from '../runtime';
import { removeLaunchScreenElement } from './launch_screen_element';

interface NativeSplashScreen {
  hide(options?: { fadeOutDuration?: number }): Promise<void>;
}

// The shell's native splash plugin; its first frame matches the page's launch screen.
const nativeSplash = registerPlugin<NativeSplashScreen>('SplashScreen');

/**
 * What the reader sees before the app draws: the static launch screen of the
 * page and, on a device, the native splash over it. Both go once the splash
 * page is on screen below them, so nothing jumps.
 */
let drawn = false;
const waiting: (() => void)[] = [];

/** Runs the callback once the first page has taken over from the launch screen (at once when it has). */
export function whenFirstPageDrawn(callback: () => void): void {
  if (drawn) callback();
  else waiting.push(callback);
}

export const LaunchScreen = {
  hide(doc: Document = document): void {
    removeLaunchScreenElement(doc);
    if (!drawn) {
      drawn = true;
      // After this frame is on screen: the work waiting for it must not delay it.
      const callbacks = waiting.splice(0);
      if (callbacks.length > 0) requestAnimationFrame(() => setTimeout(() => callbacks.forEach((cb) => cb()), 0));
    }
    if (!isNativePlatform()) return;
    nativeSplash.hide({ fadeOutDuration: 0 }).catch((e: unknown) => platformLog('warning', 'Native splash hide failed', e));
  },
};
