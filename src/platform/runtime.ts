import { Capacitor } from '@capacitor/core';

/** True inside the Android shell, false in a browser or a test. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
