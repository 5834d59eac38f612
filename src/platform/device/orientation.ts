/*
 * Turns a list of wanted orientations into a lock or unlock on a device, or into a log entry in a
 * browser. The first call to `orientationControl` picks the implementation and keeps it in a
 * module variable, which the setter can replace.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNativePlatform } from '../runtime';
import { StandInLog } from '../stand_ins/stand_in_log';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** The device: one portrait orientation locks, anything wider lets it rotate. */
class DeviceOrientationControl implements OrientationControl {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Only the exact list `['portraitUp']` locks. `['portraitUp', 'portraitDown']`, a lone
    // `['landscapeLeft']` and an empty list all unlock.
    if (orientations.length === 1 && orientations[0] === 'portraitUp') {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } else {
      await ScreenOrientation.unlock();
    }
  }
}

/** A browser page cannot fix its orientation; the request is recorded. */
class BrowserOrientationControl implements OrientationControl {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Records a copy, so a later change to the caller's array does not alter the entry.
    StandInLog.record('orientation', 'setPreferredOrientations', [...orientations]);
  }
}

let control: OrientationControl | undefined;

export function orientationControl(): OrientationControl {
  if (!control) control = isNativePlatform() ? new DeviceOrientationControl() : new BrowserOrientationControl();
  return control;
}

/**
 * Passing `undefined` makes the next `orientationControl` call choose by platform again.
 */
export function setOrientationControl(next: OrientationControl | undefined): void {
  control = next;
}

/** The app window's size in logical (CSS) pixels. */
export function logicalWindowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}
